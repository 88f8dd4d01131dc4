import React from 'react';
import type { ApiClient } from '../../core/api/ApiClient';
import { useScreenModel } from '../../core/useScreenModel';
import type { Timers } from '../../platform/ports';
import { AppCard, AppText, Button, formatLira } from '../../ui';
import { palette } from '../../ui/theme';
import { CourierApi } from '../CourierApi';
import { EarningsModel } from './EarningsModel';
import { tallyText } from './FinishedJob';

export type FinishedJobBlockProps = {
  api: ApiClient;
  timers: Pick<Timers, 'now'>;
  /** The job's fee; shown only for a delivered job. */
  feeKurus?: number;
  onHome: () => void;
};

/** Under a job that is over: what it paid, what the day has made so far, and the way home. */
export function FinishedJobBlock({ api, timers, feeKurus, onHome }: FinishedJobBlockProps) {
  const [, state] = useScreenModel(() => new EarningsModel({ api: new CourierApi(api), timers }));
  return (
    <AppCard testID="active_job.finished" accentColor={palette.successGreen}>
      {feeKurus !== undefined && (
        <AppText testID="active_job.finished.fee" variant="heading">
          {`Bu işten kazancın: ${formatLira(feeKurus)} TL`}
        </AppText>
      )}
      <AppText testID="active_job.finished.today" variant="text" colour={palette.nearWhite} live>
        {state.loading ? 'Bugün: …' : `Bugün: ${tallyText(state.today)}`}
      </AppText>
      <Button
        testID="active_job.finished.home"
        variant="filled"
        icon="home"
        label="ANA SAYFAYA DÖN"
        onPress={onHome}
      />
    </AppCard>
  );
}

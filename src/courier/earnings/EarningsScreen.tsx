/*
 * Draws the earnings page from EarningsModel's state: an error box when there is a message, cards
 * for today and this week, then the finished jobs. Refreshing calls load on the same model, and
 * pressing a job hands its id to the parent. The page formats values but computes no totals
 * itself.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import type { ApiClient } from '../../core/api/ApiClient';
import { useScreenModel } from '../../core/useScreenModel';
import type { Platform } from '../../platform/ports';
import { AppText, formatLira, formatMoment, MessageBox, RowCard, ScreenPage } from '../../ui';
import { palette } from '../../ui/theme';
import { CourierApi } from '../CourierApi';
import { EarningsModel } from './EarningsModel';
import { finalStatusLabel, tallyText, type FinishedJob } from './FinishedJob';

export type EarningsScreenProps = {
  session: { api: ApiClient };
  platform: Pick<Platform, 'timers'>;
  onBack: () => void;
  /** Opens a finished job, which shows read-only. */
  onOpenJob: (jobId: string) => void;
};

/**
 * A status without an entry falls back to grey at the lookups in JobRow.
 */
const STATUS_COLOURS: Record<string, string> = {
  delivered: palette.successGreen,
  cancelled: palette.errorRed,
  failed: palette.errorRed,
};

/** "Kazancım": what today and this week earned, and the jobs that are over. */
export function EarningsScreen({ session, platform, onBack, onOpenJob }: EarningsScreenProps) {
  const [model, state] = useScreenModel(
    () => new EarningsModel({ api: new CourierApi(session.api), timers: platform.timers }),
  );
  const { loading, errorText, today, week, jobs, readAt } = state;
  // The spinner appears only for a load with no jobs to show yet; during a refresh the old list
  // stays visible until the new one replaces it.
  return (
    <ScreenPage
      title="Kazancım"
      onBack={onBack}
      headerTestID="earnings.header"
      listTestID="earnings.list"
      onRefresh={() => void model.load()}
    >
      {errorText !== undefined && <MessageBox testID="earnings.error" text={errorText} error />}
      <RowCard
        testID="earnings.today"
        icon="today"
        iconTile
        caption="BUGÜN"
        title={tallyText(today)}
        titleTestID="earnings.today.total"
      />
      <RowCard
        testID="earnings.week"
        icon="date-range"
        iconTile
        caption="BU HAFTA"
        title={tallyText(week)}
        titleTestID="earnings.week.total"
      />
      <AppText variant="heading" style={styles.heading}>
        Biten işler
      </AppText>
      {loading && jobs.length === 0 ? (
        <ActivityIndicator color={palette.accentAmber} testID="earnings.loading" />
      ) : jobs.length === 0 ? (
        <AppText testID="earnings.empty" variant="text" colour={palette.mutedGrey}>
          Henüz biten bir işin yok.
        </AppText>
      ) : (
        jobs.map((job) => <JobRow key={job.id} job={job} now={readAt} onPress={() => onOpenJob(job.id)} />)
      )}
    </ScreenPage>
  );
}

/**
 * The page passes readAt as now, so a row's time text is told from the same clock reading the
 * totals were counted from, not from the moment of the render.
 */
function JobRow({ job, now, onPress }: { job: FinishedJob; now: number; onPress: () => void }) {
  // Serves as the whole subtitle when the job has no end time, otherwise it follows the formatted
  // moment.
  const route = `${job.pickupArea} → ${job.dropoffArea}`;
  // Upper-casing names the Turkish locale because "i" must become "İ" there: "Teslim edildi" reads
  // "TESLİM EDİLDİ", where other locales would give a plain I.
  return (
    <RowCard
      testID={`earnings.job.${job.id}`}
      icon={job.status === 'delivered' ? 'check-circle' : 'cancel'}
      iconColour={STATUS_COLOURS[job.status] ?? palette.mutedGrey}
      caption={finalStatusLabel(job.status).toLocaleUpperCase('tr-TR')}
      captionColour={STATUS_COLOURS[job.status] ?? palette.mutedGrey}
      title={`${formatLira(job.feeKurus)} TL`}
      titleTestID={`earnings.job.${job.id}.fee`}
      subtitle={job.endedAt === undefined ? route : `${formatMoment(job.endedAt, now)} • ${route}`}
      subtitleTestID={`earnings.job.${job.id}.detail`}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 8 },
});

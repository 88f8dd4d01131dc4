/*
 * Draws the recipient's tracking page from the state of a PublicTrackingModel. The model polls and
 * publishes; the screen only turns its snapshot into a spinner, a message or the full page, and
 * keeps no state itself. Control flows back in one place: moving the map calls userMovedMap(),
 * which turns off mapFollows and with it the fitting of the map to its points.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useScreenModel } from '../../core/useScreenModel';
import type { Platform } from '../../platform/ports';
import {
  AppCard,
  AppText,
  BrandLogo,
  InfoTile,
  MessageBox,
  RowCard,
  ScreenPage,
  StatusStepper,
  stepForStatus,
} from '../../ui';
import { palette } from '../../ui/theme';
import type { CustomerApi } from '../CustomerApi';
import { arrivalLine, statusLook } from '../tracking/JobTrackingModel';
import { PublicTrackingModel } from './PublicTrackingModel';

export type PublicTrackingScreenProps = {
  token: string;
  api: Pick<CustomerApi, 'publicTracking'>;
  /**
   * The timers go to the model for polling, while routeMap supplies the map component that the
   * screen renders.
   */
  platform: Pick<Platform, 'timers' | 'routeMap'>;
  mapStyleUrl: string;
};

/** The page a tracking link opens: no sign-in, only the stage, the areas and the courier's first name. */
export function PublicTrackingScreen({ token, api, platform, mapStyleUrl }: PublicTrackingScreenProps) {
  const [model, state] = useScreenModel(
    () => new PublicTrackingModel({ token, api, timers: platform.timers }),
  );
  // An undefined view means that nothing has loaded yet or that the link was refused; errorText
  // tells the two apart. While a view is held it wins over errorText, so the page stays up through
  // a passing failure.
  const view = state.view;
  // The local name needs its capital letter, because JSX reads a lower-case tag as a built-in
  // element. Inside this function it hides the global Map.
  const Map = platform.routeMap.Component;
  // The arrival line is counted from receivedAt, the moment of the last good answer. A poll that
  // fails leaves both eta and receivedAt alone, so the announced time does not drift.
  return (
    <ScreenPage header={<BrandLogo compact />} listTestID="public_tracking">
      {view === undefined ? (
        state.errorText === undefined ? (
          <ActivityIndicator testID="public_tracking.loading" size="large" color={palette.accentAmber} />
        ) : (
          <MessageBox testID="public_tracking.error" text={state.errorText} error />
        )
      ) : (
        <>
          <AppCard testID="public_tracking.status">
            <AppText testID="public_tracking.status.title" variant="title" align="center">
              {statusLook(view.status).title}
            </AppText>
            <AppText variant="text" colour={palette.mutedGrey} align="center">
              {statusLook(view.status).description}
            </AppText>
          </AppCard>
          <StatusStepper testID="public_tracking.stepper" step={stepForStatus(view.status)} />
          <View style={styles.map}>
            <Map
              testID="public_tracking.map"
              styleUrl={mapStyleUrl}
              pickup={view.pickup}
              dropoffs={view.dropoffs}
              courier={view.courierPosition}
              fitPoints={state.mapFollows}
              onUserMoved={() => model.userMovedMap()}
            />
            {view.etaSeconds !== undefined && (
              <AppText testID="public_tracking.eta" variant="heading" align="center">
                {arrivalLine(view.etaSeconds, state.receivedAt)}
              </AppText>
            )}
          </View>
          {view.courierFirstName !== undefined && (
            <RowCard
              testID="public_tracking.courier"
              icon="delivery-dining"
              iconTile
              caption="KURYENİZ"
              title={view.courierFirstName}
            />
          )}
          <InfoTile
            testID="public_tracking.pickup"
            icon="storefront"
            caption="ALIŞ NOKTASI"
            value={view.pickupArea}
            colour={palette.accentAmber}
          />
          <InfoTile
            testID="public_tracking.dropoff"
            icon="flag"
            caption="TESLİM NOKTASI"
            value={view.dropoffAreas.join('\n')}
            colour={palette.successGreen}
          />
        </>
      )}
    </ScreenPage>
  );
}

/**
 * The gap separates the map from the arrival line under it.
 */
const styles = StyleSheet.create({
  map: { gap: 10 },
});

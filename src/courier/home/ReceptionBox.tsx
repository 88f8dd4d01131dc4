/*
 * Draws a warning from the state of an `OfferReception` model and draws nothing while that model
 * reports no problem. The component passes the presence, the bus and the platform ports to the
 * model through `useScreenModel`. The model's state decides the cause, the button label, the busy
 * look and the error line, and a press goes back to it as `fix()`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenModel } from '../../core/useScreenModel';
import type { AppServices } from '../../services/AppServices';
import { AppText, Button, Icon } from '../../ui';
import { palette, withAlpha } from '../../ui/theme';
import type { CourierPresence } from '../presence/CourierPresence';
import { OfferReception, RECEPTION_HEADING } from './OfferReception';

export type ReceptionBoxProps = {
  presence: CourierPresence;
  services: Pick<AppServices, 'platform' | 'bus'>;
  /** Runs a waiting realtime reconnect now; absent where the session has no channel. */
  reconnect?: () => void;
};

/** The amber box under the online status when offers cannot reach the phone; nothing otherwise. */
export function ReceptionBox({ presence, services, reconnect }: ReceptionBoxProps) {
  const [model, { problem, fixing, fixErrorText }] = useScreenModel(() => {
    const { platform, bus } = services;
    return new OfferReception({
      presence,
      bus,
      notifications: platform.notifications,
      geolocation: platform.geolocation,
      settingsPages: platform.settingsPages,
      lifecycle: platform.appLifecycle,
      timers: platform.timers,
      // Wrapped so that the model gets a function even without the prop; the call then does
      // nothing.
      reconnect: () => reconnect?.(),
    });
  });
  // This return has to stay below the hook: React needs the same hooks to run on every render,
  // with or without a problem.
  if (problem === undefined) return null;
  // The label is upper-cased by Turkish rules, where "i" becomes "İ": "Bildirim" shows as
  // "BİLDİRİM". The accessibility label keeps the original case.
  return (
    <View
      testID="courier_home.reception"
      style={styles.box}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <View style={styles.headingRow}>
        <Icon name="warning-amber" size={24} color={palette.accentAmber} />
        <AppText
          testID="courier_home.reception.heading"
          variant="heading"
          colour={palette.accentAmber}
          style={styles.heading}
        >
          {RECEPTION_HEADING}
        </AppText>
      </View>
      <AppText testID="courier_home.reception.cause" colour={palette.nearWhite}>
        {problem.text}
      </AppText>
      <Button
        testID="courier_home.reception.fix"
        label={problem.fixLabel.toLocaleUpperCase('tr-TR')}
        accessibilityLabel={problem.fixLabel}
        busy={fixing}
        onPress={() => void model.fix()}
      />
      {fixErrorText !== undefined && (
        <AppText testID="courier_home.reception.fix_error" variant="small" colour={palette.nearWhite}>
          {fixErrorText}
        </AppText>
      )}
    </View>
  );
}

/**
 * `flexShrink` lets a long heading wrap beside the icon; React Native's default of 0 would let it
 * run past the edge of the box.
 */
const styles = StyleSheet.create({
  box: {
    borderRadius: 20,
    borderWidth: 2,
    borderColor: palette.accentAmber,
    backgroundColor: withAlpha(palette.accentAmber, 0.12),
    padding: 16,
    gap: 8,
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { flexShrink: 1 },
});

import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppServices } from '../../services/AppServices';
import { Icon } from '../../ui/components/Icon';
import { fontWeights, minTouchTarget, palette, withAlpha } from '../../ui/theme';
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
  const [model] = useState(() => {
    const { platform, bus } = services;
    return new OfferReception({
      presence,
      bus,
      notifications: platform.notifications,
      geolocation: platform.geolocation,
      settingsPages: platform.settingsPages,
      lifecycle: platform.appLifecycle,
      timers: platform.timers,
      reconnect: () => reconnect?.(),
    });
  });
  useEffect(() => () => model.dispose(), [model]);
  const { problem, fixing, fixErrorText } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  if (problem === undefined) return null;
  return (
    <View
      testID="courier_home.reception"
      style={styles.box}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <View style={styles.headingRow}>
        <Icon name="warning-amber" size={24} color={palette.accentAmber} />
        <Text testID="courier_home.reception.heading" style={styles.heading}>
          {RECEPTION_HEADING}
        </Text>
      </View>
      <Text testID="courier_home.reception.cause" style={styles.cause}>
        {problem.text}
      </Text>
      <Pressable
        testID="courier_home.reception.fix"
        onPress={fixing ? undefined : () => void model.fix()}
        disabled={fixing}
        accessibilityRole="button"
        accessibilityLabel={problem.fixLabel}
        accessibilityState={{ disabled: fixing, busy: fixing }}
        style={[styles.fix, fixing && styles.fixing]}
      >
        {fixing ? (
          <ActivityIndicator color={palette.background} />
        ) : (
          <Text style={styles.fixLabel}>{problem.fixLabel.toLocaleUpperCase('tr-TR')}</Text>
        )}
      </Pressable>
      {fixErrorText !== undefined && (
        <Text testID="courier_home.reception.fix_error" style={styles.fixError}>
          {fixErrorText}
        </Text>
      )}
    </View>
  );
}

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
  heading: { color: palette.accentAmber, fontSize: 18, fontWeight: fontWeights.heaviest, flexShrink: 1 },
  cause: { color: palette.nearWhite, fontSize: 15, fontWeight: fontWeights.bold },
  fix: {
    marginTop: 4,
    minHeight: minTouchTarget + 4,
    borderRadius: 20,
    backgroundColor: palette.accentAmber,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  fixing: { opacity: 0.7 },
  fixLabel: {
    color: palette.background,
    fontSize: 16,
    fontWeight: fontWeights.heaviest,
    textAlign: 'center',
  },
  fixError: { color: palette.nearWhite, fontSize: 13 },
});

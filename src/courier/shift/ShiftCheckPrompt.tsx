/*
 * Puts a card on the courier home that invites the courier to try whether offers reach the phone,
 * and renders nothing while it is not due. ShiftCheckPromptModel decides that from the courier's
 * presence and a day remembered in the secure store; the component supplies both, along with the
 * clock, and draws the result. Both buttons hide the card through the model, and the filled one
 * then also calls onOpen.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SecureStore } from '../../core/storage/SecureStore';
import { useScreenModel } from '../../core/useScreenModel';
import type { Platform } from '../../platform/ports';
import { AppCard, AppText, Button } from '../../ui';
import { palette } from '../../ui/theme';
import type { CourierPresence } from '../presence/CourierPresence';
import { SHIFT_CHECK_TITLE } from './ShiftCheckModel';
import { ShiftCheckPromptModel } from './ShiftCheckPromptModel';

export type ShiftCheckPromptProps = {
  presence: CourierPresence;
  /**
   * The store keeps the day of the last offer, and the timers supply the clock that day is
   * compared with.
   */
  platform: Pick<Platform, 'secureStore' | 'timers'>;
  onOpen: () => void;
};

/** The card on the courier home that leads to the check before a shift, once a day. */
export function ShiftCheckPrompt({ presence, platform, onOpen }: ShiftCheckPromptProps) {
  const [model, { shown }] = useScreenModel(
    () =>
      new ShiftCheckPromptModel({
        presence,
        store: new SecureStore(platform.secureStore),
        now: () => platform.timers.now(),
        open: onOpen,
      }),
  );
  // Also the state at first, until the model has looked the day up.
  if (!shown) return null;
  return (
    <AppCard testID="courier_home.shift_check" accentColor={palette.accentAmber} style={styles.card}>
      <AppText variant="heading">{SHIFT_CHECK_TITLE}</AppText>
      <AppText variant="text" colour={palette.mutedGrey}>
        Vardiyaya başlamadan tekliflerin telefonuna ulaştığını dene.
      </AppText>
      <View style={styles.actions}>
        <Button
          testID="courier_home.shift_check.open"
          variant="filled"
          compact
          label="Kontrolü başlat"
          onPress={() => model.open()}
        />
        <Button
          testID="courier_home.shift_check.dismiss"
          variant="text"
          compact
          label="Şimdi değil"
          onPress={() => model.dismiss()}
        />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  actions: { flexDirection: 'row', gap: 12, flexWrap: 'wrap', alignItems: 'center' },
});

/*
 * Draws the driving settings card of the account page from the state of a CourierSettingsModel.
 * The hook supplies the model and its current state; the controls pass each change to the model
 * and show whatever the state then says, so a rejected write appears as the control moving back.
 */
import React from 'react';
import { useScreenModel } from '../../core/useScreenModel';
import { DevicePreferences } from '../../core/storage/DevicePreferences';
import type { Platform } from '../../platform/ports';
import { AppCard, AppText, SelectField, SwitchRow } from '../../ui';
import { palette } from '../../ui/theme';
import { NAVIGATION_LABELS } from '../navigation/navigationLinks';
import { ASK, CourierSettingsModel, type NavigationSetting } from './CourierSettingsModel';

const ASK_LABEL = 'Her seferinde sor';

/**
 * ASK is not a navigation app and has no entry in NAVIGATION_LABELS, so it is handled before the
 * lookup.
 */
const labelOf = (setting: NavigationSetting) => (setting === ASK ? ASK_LABEL : NAVIGATION_LABELS[setting]);

export type CourierSettingsSectionProps = {
  /**
   * Picking just two ports lets a caller pass a small object instead of a whole platform.
   */
  platform: Pick<Platform, 'secureStore' | 'navigationApps'>;
};

/** The navigation app "YOL TARİFİ" opens and whether offers are read out, kept on this phone. */
export function CourierSettingsSection({ platform }: CourierSettingsSectionProps) {
  const [model, state] = useScreenModel(
    () =>
      new CourierSettingsModel({
        preferences: new DevicePreferences(platform.secureStore),
        navigationApps: platform.navigationApps,
      }),
  );
  // Both controls stay disabled until loaded is true. Otherwise a choice made on the default
  // values could be overwritten when the load publishes what it read.
  return (
    <AppCard testID="account.courier_settings" accentColor={palette.accentAmber}>
      <AppText variant="heading">Sürüş ayarları</AppText>
      <SelectField
        testID="account.navigation"
        label="Navigasyon uygulaması"
        icon="navigation"
        options={state.options.map((value) => ({ value, label: labelOf(value) }))}
        value={state.navigation}
        valueText={labelOf(state.navigation)}
        enabled={state.loaded}
        onChange={(value) => void model.setNavigation(value)}
      />
      <SwitchRow
        testID="account.read_offer_aloud"
        title="Teklifi sesli oku"
        explanation="Yeni teklifin güzergâhı, ücreti ve süresi sesli okunur."
        value={state.readOfferAloud}
        enabled={state.loaded}
        onValueChange={(on) => void model.setReadOfferAloud(on)}
      />
    </AppCard>
  );
}

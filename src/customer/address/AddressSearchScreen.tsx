import { Icon } from '../../ui/components/Icon';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Platform } from '../../platform/ports';
import { AppCard, AppTextField, BigActionButton, MessageBox, ScreenHeader, useScreenInsets } from '../../ui';
import { fontWeights, minTouchTarget, outlinedButtonTheme, palette } from '../../ui/theme';
import { AddressSearchModel, type AddressSearchDeps } from './AddressSearchModel';
import type { PickedPlace } from './places';

export type AddressSearchScreenProps = {
  api: AddressSearchDeps['api'];
  platform: Pick<Platform, 'geolocation' | 'timers' | 'uuid'>;
  title: string;
  /** Closes with no result. */
  onBack: () => void;
  /** Closes with this place. */
  onPicked: (place: PickedPlace) => void;
};

export function AddressSearchScreen({ api, platform, title, onBack, onPicked }: AddressSearchScreenProps) {
  const [model] = useState(
    () =>
      new AddressSearchModel({
        api,
        geolocation: platform.geolocation,
        timers: platform.timers,
        uuid: platform.uuid,
        onPicked,
      }),
  );
  useEffect(() => () => model.dispose(), [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const insets = useScreenInsets();

  const trailing = state.busy ? (
    <ActivityIndicator testID="address_search.busy" size="small" color={palette.accentAmber} />
  ) : state.text !== '' ? (
    <Pressable
      testID="address_search.clear"
      onPress={() => model.clear()}
      accessibilityRole="button"
      accessibilityLabel="Temizle"
      style={styles.clear}
    >
      <Icon name="close" size={22} color={palette.mutedGrey} />
    </Pressable>
  ) : null;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.list, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
      keyboardShouldPersistTaps="handled"
      testID="address_search"
    >
      <ScreenHeader title={title} onBack={onBack} testID="address_search.header" />
      <AppTextField
        testID="address_search.field"
        label="Adres yazın"
        placeholder="Örn. kagitane mh merkez cd"
        icon="search"
        value={state.text}
        onChangeText={(text) => model.setText(text)}
        autoComplete="off"
        returnKeyType="search"
        trailing={trailing}
      />
      <Text style={styles.hint}>Türkçe karakter gerekmez. “sk”, “cd”, “mh” yazabilirsiniz.</Text>
      {state.errorText !== undefined && (
        <MessageBox testID="address_search.error" text={state.errorText} error />
      )}
      {state.suggestions.length > 0 ? (
        <View style={styles.suggestions} testID="address_search.suggestions">
          {state.suggestions.map((s, i) => (
            <AppCard
              key={`${s.placeId}-${i}`}
              testID={`address_search.suggestion.${i}`}
              padding={14}
              onPress={() => void model.choose(s)}
              accessibilityLabel={s.primaryText}
            >
              <View style={styles.row}>
                <Icon name="add-road" size={24} color={palette.accentAmber} />
                <View style={styles.rowText}>
                  <Text style={styles.primary}>{s.primaryText}</Text>
                  {s.secondaryText !== '' && <Text style={styles.secondary}>{s.secondaryText}</Text>}
                </View>
                <Icon name="chevron-right" size={24} color={palette.mutedGrey} />
              </View>
            </AppCard>
          ))}
        </View>
      ) : state.chosen === undefined ? (
        <View style={styles.empty} testID="address_search.empty">
          <Icon
            testID={state.searched ? 'address_search.empty.not_found' : 'address_search.empty.start'}
            name={state.searched ? 'location-off' : 'location-searching'}
            size={56}
            color={palette.mutedGrey}
          />
          <Text style={styles.emptyText} testID="address_search.empty.text">
            {state.searched
              ? 'Adresi bulamadık. Daha kısa yazmayı deneyin veya konumunuzu kullanın.'
              : 'İlçe, mahalle veya sokak adını yazın.'}
          </Text>
          <Pressable
            testID="address_search.current_location"
            onPress={() => void model.useCurrentLocation()}
            disabled={state.busy}
            accessibilityRole="button"
            accessibilityLabel="BULUNDUĞUM YERİ KULLAN"
            accessibilityState={{ disabled: state.busy }}
            style={({ pressed }) => [
              styles.outlined,
              state.busy && styles.disabled,
              pressed && styles.pressed,
            ]}
          >
            <Icon name="my-location" size={20} color={palette.nearWhite} />
            <Text style={styles.outlinedText}>BULUNDUĞUM YERİ KULLAN</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.chosenBlock}>
          <AppCard testID="address_search.chosen" accentColor={palette.successGreen}>
            <View style={styles.row}>
              <Icon name="check-circle" size={26} color={palette.successGreen} />
              <View style={styles.rowText}>
                <Text style={styles.primary} testID="address_search.chosen.address">
                  {state.chosen.address}
                </Text>
                <Text style={styles.secondary}>
                  Sokak düzeyinde seçim yaklaşık konumdur. Ücrete güvenlik payı eklenebilir.
                </Text>
              </View>
            </View>
          </AppCard>
          <BigActionButton
            testID="address_search.use"
            label="BU ADRESİ KULLAN"
            icon="check"
            onPress={() => model.useChosen()}
          />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { paddingHorizontal: 18, gap: 14 },
  clear: {
    width: minTouchTarget,
    height: minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -12,
  },
  hint: { color: palette.mutedGrey, fontSize: 12, fontWeight: fontWeights.bold },
  suggestions: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1, gap: 2 },
  primary: { color: palette.textWhite, fontSize: 15, fontWeight: fontWeights.heaviest },
  secondary: { color: palette.mutedGrey, fontSize: 12, fontWeight: fontWeights.bold },
  empty: { alignItems: 'center', gap: 14, paddingTop: 28 },
  emptyText: { color: palette.mutedGrey, fontSize: 14, fontWeight: fontWeights.bold, textAlign: 'center' },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    alignSelf: 'stretch',
    minHeight: outlinedButtonTheme.minHeight,
    borderRadius: outlinedButtonTheme.borderRadius,
    borderWidth: 1,
    borderColor: palette.borderGrey,
  },
  outlinedText: { color: palette.nearWhite, fontSize: 14, fontWeight: fontWeights.extraBold },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
  chosenBlock: { gap: 18 },
});

import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useScreenModel } from '../../core/useScreenModel';
import type { Platform } from '../../platform/ports';
import { AppText, AppTextField, Button, Icon, MessageBox, RowCard, ScreenPage } from '../../ui';
import { palette } from '../../ui/theme';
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
  const [model, state] = useScreenModel(
    () =>
      new AddressSearchModel({
        api,
        geolocation: platform.geolocation,
        timers: platform.timers,
        uuid: platform.uuid,
        onPicked,
      }),
  );

  const trailing = state.busy ? (
    <ActivityIndicator testID="address_search.busy" size="small" color={palette.accentAmber} />
  ) : state.text !== '' ? (
    <View style={styles.clear}>
      <Button
        testID="address_search.clear"
        variant="icon"
        icon="close"
        colour={palette.mutedGrey}
        label="Temizle"
        onPress={() => model.clear()}
      />
    </View>
  ) : null;

  return (
    <ScreenPage
      title={title}
      onBack={onBack}
      headerTestID="address_search.header"
      listTestID="address_search"
    >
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
      <AppText variant="small" colour={palette.mutedGrey}>
        Türkçe karakter gerekmez. “sk”, “cd”, “mh” yazabilirsiniz.
      </AppText>
      {state.errorText !== undefined && (
        <MessageBox testID="address_search.error" text={state.errorText} error />
      )}
      {state.suggestions.length > 0 ? (
        <View style={styles.suggestions} testID="address_search.suggestions">
          {state.suggestions.map((s, i) => (
            <RowCard
              key={`${s.placeId}-${i}`}
              testID={`address_search.suggestion.${i}`}
              icon="add-road"
              title={s.primaryText}
              subtitle={s.secondaryText === '' ? undefined : s.secondaryText}
              onPress={() => void model.choose(s)}
            />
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
          <AppText
            testID="address_search.empty.text"
            variant="text"
            colour={palette.mutedGrey}
            align="center"
          >
            {state.searched
              ? 'Adresi bulamadık. Daha kısa yazmayı deneyin veya konumunuzu kullanın.'
              : 'İlçe, mahalle veya sokak adını yazın.'}
          </AppText>
          <Button
            testID="address_search.current_location"
            variant="outlined"
            icon="my-location"
            label="BULUNDUĞUM YERİ KULLAN"
            enabled={!state.busy}
            onPress={() => void model.useCurrentLocation()}
          />
        </View>
      ) : (
        <View style={styles.chosenBlock}>
          <RowCard
            testID="address_search.chosen"
            icon="check-circle"
            iconColour={palette.successGreen}
            accentColor={palette.successGreen}
            title={state.chosen.address}
            titleTestID="address_search.chosen.address"
            subtitle="Sokak düzeyinde seçim yaklaşık konumdur. Ücrete güvenlik payı eklenebilir."
          />
          <Button
            testID="address_search.use"
            variant="big"
            label="BU ADRESİ KULLAN"
            icon="check"
            onPress={() => model.useChosen()}
          />
        </View>
      )}
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  clear: { marginRight: -12 },
  suggestions: { gap: 8 },
  empty: { alignItems: 'center', gap: 14, paddingTop: 28 },
  chosenBlock: { gap: 18 },
});

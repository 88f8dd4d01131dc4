import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenModel } from '../../core/useScreenModel';
import type { SessionStore } from '../../session/SessionStore';
import type { Platform } from '../../platform/ports';
import {
  AppCard,
  AppText,
  AppTextField,
  BigActionButton,
  Button,
  Icon,
  LoadingView,
  MessageBox,
  ScreenPage,
  SelectField,
  SnackbarProvider,
  useSnackbar,
  withAlpha,
  formatDay,
} from '../../ui';
import { palette } from '../../ui/theme';
import { CourierApi } from '../CourierApi';
import {
  CHOOSE_EXPIRY,
  CourierApplicationModel,
  EXPIRY_LABEL,
  reviewStatusColour,
  reviewStatusLabel,
  VEHICLE_TYPES,
  vehicleLabel,
} from './CourierApplicationModel';
import { documentRows, type DocumentRow } from './documents';

export type CourierApplicationScreenProps = {
  session: Pick<SessionStore, 'api' | 'subscribe' | 'getSnapshot'>;
  platform: Pick<Platform, 'filePicker' | 'datePicker' | 'timers'>;
  onBack: () => void;
};

export function CourierApplicationScreen(props: CourierApplicationScreenProps) {
  return (
    <SnackbarProvider testID="application.snackbar">
      <ApplicationPage {...props} />
    </SnackbarProvider>
  );
}

function ApplicationPage({ session, platform, onBack }: CourierApplicationScreenProps) {
  const snackbar = useSnackbar();
  const [model, state] = useScreenModel(
    () =>
      new CourierApplicationModel({
        api: new CourierApi(session.api),
        filePicker: platform.filePicker,
        datePicker: platform.datePicker,
        timers: platform.timers,
        showNotice: (text) => snackbar.show(text),
      }),
  );
  useSyncExternalStore(session.subscribe, session.getSnapshot);

  const approved = state.reviewStatus === 'approved';
  const page = {
    title: approved ? 'Belgelerim' : 'Kurye Başvurusu',
    onBack,
    headerTestID: 'application.header',
  };

  if (state.loading) {
    // The back control stays: a slow answer must not trap the courier on this page.
    return (
      <ScreenPage {...page} scroll={false}>
        <LoadingView testID="application.loading" />
      </ScreenPage>
    );
  }

  const colour = reviewStatusColour(state.reviewStatus);
  const editable = !state.saving;
  return (
    <ScreenPage {...page} listTestID="application.list" onRefresh={() => void model.load()}>
      <AppCard accentColor={colour} testID="application.status">
        <View style={styles.statusRow}>
          <Icon name={approved ? 'verified' : 'badge'} size={32} color={colour} />
          <View style={styles.grow}>
            <AppText variant="caption" colour={palette.mutedGrey}>
              DURUM
            </AppText>
            <AppText testID="application.status.label" variant="heading" colour={colour}>
              {reviewStatusLabel(state.reviewStatus)}
            </AppText>
            <AppText variant="small" colour={palette.mutedGrey}>
              {approved
                ? 'Çalışmaya hazırsınız. Belgeleriniz burada kalır.'
                : 'Bilgileri ve zorunlu belgeleri tamamlayın.'}
            </AppText>
          </View>
        </View>
      </AppCard>

      {state.errorText !== undefined && (
        <MessageBox testID="application.error" text={state.errorText} error />
      )}

      {!approved && (
        <View style={styles.section} testID="application.form">
          <AppText variant="heading" style={styles.heading}>
            1. Bilgiler
          </AppText>
          <AppTextField
            testID="application.national_id"
            label="T.C. kimlik no"
            icon="fingerprint"
            keyboardType="number-pad"
            value={state.nationalId}
            onChangeText={(t) => model.setNationalId(t)}
            enabled={editable}
          />
          <AppTextField
            testID="application.license_number"
            label="Ehliyet no"
            icon="credit-card"
            value={state.licenseNumber}
            onChangeText={(t) => model.setLicenseNumber(t)}
            enabled={editable}
          />
          <AppTextField
            testID="application.license_class"
            label="Ehliyet sınıfı"
            icon="category"
            autoCapitalize="characters"
            value={state.licenseClass}
            onChangeText={(t) => model.setLicenseClass(t)}
            enabled={editable}
          />
          <Button
            testID="application.expiry"
            variant="outlined"
            icon="calendar-month"
            label={state.licenseExpiry ? `${EXPIRY_LABEL}: ${formatDay(state.licenseExpiry)}` : CHOOSE_EXPIRY}
            enabled={editable}
            onPress={() => void model.chooseExpiry()}
          />
          <SelectField
            testID="application.vehicle"
            listTestID="application.vehicle.menu"
            label="Araç"
            icon="two-wheeler"
            options={VEHICLE_TYPES}
            value={state.vehicleType}
            valueText={vehicleLabel(state.vehicleType)}
            enabled={editable}
            onChange={(v) => model.setVehicleType(v)}
          />
          <AppTextField
            testID="application.plate"
            label="Plaka"
            icon="pin"
            autoCapitalize="characters"
            value={state.plate}
            onChangeText={(t) => model.setPlate(t)}
            enabled={editable}
          />
          <BigActionButton
            testID="application.save"
            icon="save"
            label={state.saving ? 'KAYDEDİLİYOR…' : 'BİLGİLERİ KAYDET'}
            enabled={!state.saving}
            onPress={() => void model.save()}
          />
        </View>
      )}

      <View style={styles.section} testID="application.documents">
        <AppText variant="heading" style={styles.heading}>
          {approved ? 'Belgeler' : '2. Belgeler'}
        </AppText>
        {documentRows(state.documents).map((row) => (
          <DocumentRowView
            key={row.type}
            row={row}
            enabled={!state.saving}
            onUpload={() => void model.upload(row.type)}
          />
        ))}
      </View>
    </ScreenPage>
  );
}

function DocumentRowView({
  row,
  enabled,
  onUpload,
}: {
  row: DocumentRow;
  enabled: boolean;
  onUpload: () => void;
}) {
  const id = `application.document.${row.type}`;
  return (
    <AppCard testID={id} padding={14}>
      <View style={styles.docRow}>
        <View style={[styles.docIcon, { backgroundColor: withAlpha(row.colour, 0.14) }]}>
          <Icon name="description" size={22} color={row.colour} />
        </View>
        <View style={styles.grow}>
          <AppText>{row.label}</AppText>
          <AppText testID={`${id}.status`} variant="small" colour={row.colour}>
            {row.statusText}
          </AppText>
        </View>
        <Button
          testID={`${id}.upload`}
          variant="tonal"
          label={row.buttonLabel}
          accessibilityLabel={`${row.label} ${row.buttonLabel}`}
          enabled={enabled}
          onPress={onUpload}
        />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1, gap: 2 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  section: { gap: 12 },
  heading: { marginTop: 4 },
  docRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  docIcon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});

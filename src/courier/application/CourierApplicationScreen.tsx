import { Icon } from '../../ui/components/Icon';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { SessionStore } from '../../session/SessionStore';
import type { Platform } from '../../platform/ports';
import {
  AppCard,
  AppTextField,
  BigActionButton,
  type IconName,
  MessageBox,
  noTabStop,
  ScreenHeader,
  SnackbarProvider,
  useScreenInsets,
  useSnackbar,
  withAlpha,
} from '../../ui';
import { CourierApi } from '../CourierApi';
import { dialogTheme, fontWeights, minTouchTarget, outlinedButtonTheme, palette } from '../../ui/theme';
import {
  CHOOSE_EXPIRY,
  CourierApplicationModel,
  formatExpiry,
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
  const [model] = useState(
    () =>
      new CourierApplicationModel({
        api: new CourierApi(session.api),
        filePicker: platform.filePicker,
        datePicker: platform.datePicker,
        timers: platform.timers,
        showNotice: (text) => snackbar.show(text),
      }),
  );
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const insets = useScreenInsets();
  const [vehicleMenuOpen, setVehicleMenuOpen] = useState(false);

  const approved = state.reviewStatus === 'approved';
  const header = (
    <ScreenHeader
      title={approved ? 'Belgelerim' : 'Kurye Başvurusu'}
      onBack={onBack}
      testID="application.header"
    />
  );
  const padding = { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 };

  if (state.loading) {
    // The back control stays: a slow answer must not trap the courier on this page.
    return (
      <View style={[styles.page, styles.list, padding]}>
        {header}
        <View style={styles.centre}>
          <ActivityIndicator testID="application.loading" size="large" color={palette.accentAmber} />
        </View>
      </View>
    );
  }

  const colour = reviewStatusColour(state.reviewStatus);
  const editable = !state.saving;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.list, padding]}
      keyboardShouldPersistTaps="handled"
      testID="application.list"
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => void model.load()}
          colors={[palette.accentAmber]}
          tintColor={palette.accentAmber}
          progressBackgroundColor={palette.surface}
        />
      }
    >
      {header}

      <AppCard accentColor={colour} testID="application.status">
        <View style={styles.statusRow}>
          <Icon name={approved ? 'verified' : 'badge'} size={32} color={colour} />
          <View style={styles.grow}>
            <Text style={styles.caption}>DURUM</Text>
            <Text testID="application.status.label" style={[styles.statusLabel, { color: colour }]}>
              {reviewStatusLabel(state.reviewStatus)}
            </Text>
            <Text style={styles.muted}>
              {approved
                ? 'Çalışmaya hazırsınız. Belgeleriniz burada kalır.'
                : 'Bilgileri ve zorunlu belgeleri tamamlayın.'}
            </Text>
          </View>
        </View>
      </AppCard>

      {state.errorText !== undefined && (
        <MessageBox testID="application.error" text={state.errorText} error />
      )}

      {!approved && (
        <View style={styles.section} testID="application.form">
          <Text style={styles.heading}>1. Bilgiler</Text>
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
          <OutlinedButton
            testID="application.expiry"
            icon="calendar-month"
            label={state.licenseExpiry ? formatExpiry(state.licenseExpiry) : CHOOSE_EXPIRY}
            enabled={editable}
            onPress={() => void model.chooseExpiry()}
          />
          <Pressable
            testID="application.vehicle"
            accessibilityRole="button"
            accessibilityLabel="Araç"
            accessibilityState={{ disabled: !editable, expanded: vehicleMenuOpen }}
            aria-expanded={vehicleMenuOpen}
            disabled={!editable}
            onPress={() => setVehicleMenuOpen(true)}
            style={[styles.dropdown, !editable && styles.disabled]}
          >
            <Icon name="two-wheeler" size={22} color={palette.mutedGrey} />
            <View style={styles.grow}>
              <Text style={styles.fieldLabel}>Araç</Text>
              <Text testID="application.vehicle.value" style={styles.fieldValue}>
                {vehicleLabel(state.vehicleType)}
              </Text>
            </View>
            <Icon name="arrow-drop-down" size={26} color={palette.mutedGrey} />
          </Pressable>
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
            height={78}
            label={state.saving ? 'KAYDEDİLİYOR…' : 'BİLGİLERİ KAYDET'}
            enabled={!state.saving}
            onPress={() => void model.save()}
          />
        </View>
      )}

      <View style={styles.section} testID="application.documents">
        <Text style={styles.heading}>{approved ? 'Belgeler' : '2. Belgeler'}</Text>
        {documentRows(state.documents).map((row) => (
          <DocumentRowView
            key={row.type}
            row={row}
            enabled={!state.saving}
            onUpload={() => void model.upload(row.type)}
          />
        ))}
      </View>

      <Modal
        visible={vehicleMenuOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setVehicleMenuOpen(false)}
      >
        <Pressable style={styles.backdrop} onPress={() => setVehicleMenuOpen(false)} {...noTabStop}>
          <View style={styles.menu} testID="application.vehicle.menu">
            {VEHICLE_TYPES.map((v) => (
              <Pressable
                key={v.value}
                testID={`application.vehicle.option.${v.value}`}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: v.value === state.vehicleType }}
                style={styles.menuItem}
                onPress={() => {
                  model.setVehicleType(v.value);
                  setVehicleMenuOpen(false);
                }}
              >
                <Text
                  style={[styles.menuText, v.value === state.vehicleType && { color: palette.accentAmber }]}
                >
                  {v.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </ScrollView>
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
          <Text style={styles.docLabel}>{row.label}</Text>
          <Text testID={`${id}.status`} style={[styles.docStatus, { color: row.colour }]}>
            {row.statusText}
          </Text>
        </View>
        <Pressable
          testID={`${id}.upload`}
          accessibilityRole="button"
          accessibilityLabel={`${row.label} ${row.buttonLabel}`}
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={onUpload}
          style={[styles.tonal, !enabled && styles.disabled]}
        >
          <Text style={styles.tonalText}>{row.buttonLabel}</Text>
        </Pressable>
      </View>
    </AppCard>
  );
}

function OutlinedButton({
  testID,
  label,
  icon,
  enabled,
  onPress,
}: {
  testID: string;
  label: string;
  icon: IconName;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      android_ripple={{ color: palette.borderGrey }}
      style={[styles.outlined, !enabled && styles.disabled]}
    >
      <Icon name={icon} size={20} color={outlinedButtonTheme.textColor} />
      <Text style={styles.outlinedText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { paddingHorizontal: 16, gap: 14 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 2 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  caption: { color: palette.mutedGrey, fontSize: 11, fontWeight: fontWeights.heaviest, letterSpacing: 1 },
  statusLabel: { fontSize: 18, fontWeight: fontWeights.heaviest },
  muted: { color: palette.mutedGrey, fontSize: 13 },
  section: { gap: 12 },
  heading: { color: palette.textWhite, fontSize: 17, fontWeight: fontWeights.heaviest, marginTop: 4 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    backgroundColor: palette.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  fieldLabel: { color: palette.mutedGrey, fontSize: 12, fontWeight: fontWeights.bold },
  fieldValue: { color: palette.textWhite, fontSize: 16, fontWeight: fontWeights.bold },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.55)',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  menu: {
    backgroundColor: dialogTheme.backgroundColor,
    borderRadius: dialogTheme.borderRadius,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    paddingVertical: 8,
  },
  menuItem: { minHeight: minTouchTarget, justifyContent: 'center', paddingHorizontal: 20 },
  menuText: { color: palette.nearWhite, fontSize: 16, fontWeight: fontWeights.bold },
  docRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  docIcon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  docLabel: { color: palette.textWhite, fontSize: 15, fontWeight: fontWeights.bold },
  docStatus: { fontSize: 13, fontWeight: fontWeights.bold },
  tonal: {
    minHeight: 40,
    minWidth: 88,
    borderRadius: 20,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.accentAmber, 0.2),
  },
  tonalText: { color: palette.accentAmber, fontSize: 13, fontWeight: fontWeights.heaviest },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    width: '100%',
    minHeight: outlinedButtonTheme.minHeight,
    borderRadius: outlinedButtonTheme.borderRadius,
    borderWidth: outlinedButtonTheme.borderWidth,
    borderColor: outlinedButtonTheme.borderColor,
    paddingHorizontal: 12,
  },
  outlinedText: {
    color: outlinedButtonTheme.textColor,
    fontSize: outlinedButtonTheme.fontSize,
    fontWeight: outlinedButtonTheme.fontWeight,
  },
  disabled: { opacity: 0.45 },
});

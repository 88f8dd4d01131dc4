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
import type { DeliveryJob } from '../../core/jobs/DeliveryJob';
import type { SessionStore } from '../../session/SessionStore';
import type { Platform } from '../../platform/ports';
import type { RealtimeEventBus } from '../../services/RealtimeEventBus';
import {
  AppCard,
  AppTextField,
  BigActionButton,
  type IconName,
  InfoTile,
  MessageBox,
  noTabStop,
  ScreenHeader,
  SnackbarProvider,
  StatusStepper,
  stepForStatus,
  useScreenInsets,
  useSnackbar,
} from '../../ui';
import { formatKm, formatLira } from '../../ui/format';
import {
  dialogTheme,
  filledButtonTheme,
  fontWeights,
  minTouchTarget,
  outlinedButtonTheme,
  palette,
  withAlpha,
} from '../../ui/theme';
import { CustomerApi } from '../CustomerApi';
import { canCancel, JobTrackingModel, statusLook, stopCaption, type StatusLook } from './JobTrackingModel';

export type JobTrackingScreenProps = {
  session: Pick<SessionStore, 'api'>;
  platform: Pick<Platform, 'timers' | 'urlLauncher'>;
  bus: Pick<RealtimeEventBus, 'subscribe' | 'drainPending' | 'onResynced'>;
  jobId: string;
  onBack: () => void;
  /** Support for this job: the list opened with the job's id. */
  onOpenSupport: (jobId: string) => void;
};

export function JobTrackingScreen(props: JobTrackingScreenProps) {
  return (
    <SnackbarProvider testID="tracking.snackbar">
      <Tracking {...props} />
    </SnackbarProvider>
  );
}

const ACCENTS: Record<StatusLook['accent'], string> = {
  green: palette.successGreen,
  red: palette.errorRed,
  orange: palette.accentOrange,
  amber: palette.accentAmber,
};

function Tracking({ session, platform, bus, jobId, onBack, onOpenSupport }: JobTrackingScreenProps) {
  const snackbar = useSnackbar();
  const [model] = useState(
    () =>
      new JobTrackingModel({
        jobId,
        api: new CustomerApi(session.api),
        bus,
        timers: platform.timers,
        urlLauncher: platform.urlLauncher,
        showNotice: (text) => snackbar.show(text),
      }),
  );
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const [dialogOpen, setDialogOpen] = useState(false);
  const insets = useScreenInsets();
  const job = state.job;

  const header = (
    <ScreenHeader
      title="Gönderi Takibi"
      onBack={onBack}
      testID="tracking.header"
      trailing={
        job === undefined ? undefined : (
          <Pressable
            testID="tracking.refresh"
            onPress={() => void model.refreshByHand()}
            accessibilityRole="button"
            accessibilityLabel="Yenile"
            style={({ pressed }) => [styles.tonal, pressed && styles.pressed]}
          >
            <Icon name="refresh" size={18} color={palette.nearWhite} />
            <Text style={styles.tonalText}>Yenile</Text>
          </Pressable>
        )
      }
    />
  );

  if (job === undefined) {
    return (
      <View style={[styles.page, styles.padded, { paddingTop: insets.top + 8 }]}>
        {header}
        <View style={styles.centre}>
          {state.errorText === undefined ? (
            <ActivityIndicator testID="tracking.loading" size="large" color={palette.accentAmber} />
          ) : (
            <View style={styles.failure}>
              <MessageBox testID="tracking.error" text={state.errorText} error />
              <FilledButton
                testID="tracking.try_again"
                label="YENİDEN DENE"
                enabled={!state.refreshing}
                onPress={() => void model.refreshByHand()}
              />
            </View>
          )}
        </View>
      </View>
    );
  }

  const look = statusLook(job.status);
  const accent = ACCENTS[look.accent];

  return (
    <View style={styles.page}>
      <ScrollView
        testID="tracking.list"
        style={styles.page}
        contentContainerStyle={[
          styles.list,
          { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 },
        ]}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void model.refreshByHand()}
            tintColor={palette.accentAmber}
            colors={[palette.accentAmber]}
            progressBackgroundColor={palette.surface}
          />
        }
      >
        {header}

        <AppCard testID="tracking.status" accentColor={accent}>
          <View style={styles.statusTop}>
            <View style={[styles.statusIcon, { backgroundColor: withAlpha(accent, 0.16) }]}>
              <Icon name={look.icon} size={40} color={accent} />
            </View>
            <Text testID="tracking.status.title" style={styles.statusTitle}>
              {look.title}
            </Text>
            <Text testID="tracking.status.description" style={styles.statusDescription}>
              {look.description}
            </Text>
          </View>
          <View style={styles.figures}>
            <Figure
              testID="tracking.distance"
              value={`${formatKm(job.routeDistanceM)} km`}
              caption="MESAFE"
            />
            <Figure
              testID="tracking.fee"
              value={`${formatLira(job.courierFeeKurus)} TL`}
              caption="KURYE ÜCRETİ"
            />
          </View>
        </AppCard>

        <StatusStepper testID="tracking.stepper" step={stepForStatus(job.status)} />

        <InfoTile
          testID="tracking.pickup"
          icon="storefront"
          caption="ALIŞ NOKTASI"
          value={job.pickupLine}
          colour={palette.accentAmber}
        />
        <Dropoffs job={job} />
        <InfoTile
          testID="tracking.method"
          icon={job.requiresCode ? 'lock' : 'person-pin-circle'}
          caption="TESLİM ŞEKLİ"
          value={job.requiresCode ? 'Kodlu teslim' : 'Teslim alan kişi kaydedilir'}
          colour={palette.accentAmber}
        />

        {job.courierName !== undefined && (
          <AppCard testID="tracking.courier" padding={14}>
            <View style={styles.courierRow}>
              <View style={[styles.tile, { backgroundColor: withAlpha(palette.accentAmber, 0.13) }]}>
                <Icon name="delivery-dining" size={22} color={palette.accentAmber} />
              </View>
              <View style={styles.courierText}>
                <Text style={styles.caption}>KURYENİZ</Text>
                <Text testID="tracking.courier.name" style={styles.courierName}>
                  {job.courierName}
                </Text>
              </View>
              {job.courierPhone !== undefined && job.courierPhone !== '' && (
                <Pressable
                  testID="tracking.courier.call"
                  onPress={() => void model.callCourier()}
                  accessibilityRole="button"
                  accessibilityLabel="Kuryeyi ara"
                  style={({ pressed }) => [styles.tonal, pressed && styles.pressed]}
                >
                  <Icon name="phone" size={18} color={palette.nearWhite} />
                  <Text style={styles.tonalText}>Kuryeyi ara</Text>
                </Pressable>
              )}
            </View>
          </AppCard>
        )}

        {job.deliveryCode !== undefined && job.deliveryCode !== '' && (
          <View testID="tracking.code" style={styles.codeBox}>
            <Text style={styles.codeCaption}>TESLİMAT KODU</Text>
            <Text testID="tracking.code.value" style={styles.code} accessibilityLabel={job.deliveryCode}>
              {job.deliveryCode}
            </Text>
            <Text style={styles.codeNote}>Kodu yalnız teslim alacak kişiyle paylaşın.</Text>
          </View>
        )}

        {state.errorText !== undefined && <MessageBox testID="tracking.error" text={state.errorText} error />}

        {job.status === 'no_courier' && (
          <BigActionButton
            testID="tracking.retry"
            label="TEKRAR KURYE ARA"
            icon="refresh"
            enabled={!state.busy}
            onPress={() => void model.retry()}
          />
        )}
        {canCancel(job.status) && (
          <OutlinedButton
            testID="tracking.cancel"
            label="GÖNDERİYİ İPTAL ET"
            icon="cancel"
            colour={palette.errorTextLight}
            enabled={!state.busy && !state.cancelling}
            onPress={() => setDialogOpen(true)}
          />
        )}
        <OutlinedButton
          testID="tracking.support"
          label="DESTEK / UYUŞMAZLIK"
          icon="support-agent"
          enabled
          onPress={() => onOpenSupport(jobId)}
        />
      </ScrollView>
      {dialogOpen && (
        <CancelDialog
          onClose={(reason) => {
            setDialogOpen(false);
            void model.cancel(reason);
          }}
        />
      )}
    </View>
  );
}

function Dropoffs({ job }: { job: DeliveryJob }) {
  if (!job.isMultiStop) {
    return (
      <InfoTile
        testID="tracking.dropoff"
        icon="flag"
        caption="TESLİM NOKTASI"
        value={job.dropoffLine}
        colour={palette.successGreen}
      />
    );
  }
  return (
    <>
      {job.stops.map((stop, index) => {
        const note = stop.note ?? '';
        return (
          <InfoTile
            key={`${index}:${stop.id}`}
            testID={`tracking.stop.${index}`}
            icon={stop.isDelivered ? 'check-circle' : 'location-on'}
            caption={stopCaption(stop.sequence, stop.isDelivered)}
            value={note === '' ? stop.addressLine : `${stop.addressLine}\nTarif: ${note}`}
            colour={stop.isDelivered ? palette.successGreen : palette.mutedGrey}
          />
        );
      })}
    </>
  );
}

function CancelDialog({ onClose }: { onClose: (reason: string | undefined) => void }) {
  const [reason, setReason] = useState('');
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onClose(undefined)}>
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onClose(undefined)}
          accessible={false}
          {...noTabStop}
        />
        <View
          testID="tracking.cancel_dialog"
          style={styles.dialog}
          accessibilityRole="alert"
          accessibilityViewIsModal
        >
          <Text style={styles.dialogTitle}>Gönderiyi iptal et</Text>
          <AppTextField
            testID="tracking.cancel_dialog.reason"
            label="İptal gerekçesi"
            value={reason}
            onChangeText={setReason}
            maxLines={3}
            maxLength={500}
          />
          <View style={styles.dialogActions}>
            <Pressable
              testID="tracking.cancel_dialog.dismiss"
              onPress={() => onClose(undefined)}
              accessibilityRole="button"
              style={styles.textButton}
            >
              <Text style={styles.textButtonLabel}>Vazgeç</Text>
            </Pressable>
            <Pressable
              testID="tracking.cancel_dialog.confirm"
              onPress={() => onClose(reason.trim())}
              accessibilityRole="button"
              style={styles.dialogFilled}
            >
              <Text style={styles.dialogFilledLabel}>İptal Et</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

function Figure({ value, caption, testID }: { value: string; caption: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text testID={testID} style={styles.figureValue}>
        {value}
      </Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

type ButtonProps = {
  testID: string;
  label: string;
  onPress: () => void;
  enabled: boolean;
};

function FilledButton({ testID, label, onPress, enabled }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      style={[styles.filled, !enabled && styles.filledDisabled]}
    >
      <Text style={[styles.filledLabel, !enabled && styles.filledLabelDisabled]}>{label}</Text>
    </Pressable>
  );
}

function OutlinedButton({
  testID,
  label,
  icon,
  onPress,
  enabled,
  colour = outlinedButtonTheme.textColor,
}: ButtonProps & { icon: IconName; colour?: string }) {
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      android_ripple={{ color: palette.borderGrey }}
      style={[styles.outlined, !enabled && styles.disabled]}
    >
      <Icon name={icon} size={20} color={colour} />
      <Text style={[styles.outlinedText, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  padded: { paddingHorizontal: 16 },
  centre: { flex: 1, justifyContent: 'center' },
  failure: { gap: 14 },
  list: { paddingHorizontal: 16, gap: 12 },
  tonal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: palette.borderGrey,
  },
  tonalText: { color: palette.nearWhite, fontSize: 13, fontWeight: fontWeights.extraBold },
  pressed: { opacity: 0.75 },
  statusTop: { alignItems: 'center', gap: 8 },
  statusIcon: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  statusTitle: {
    color: palette.textWhite,
    fontSize: 22,
    fontWeight: fontWeights.heaviest,
    textAlign: 'center',
  },
  statusDescription: { color: palette.mutedGrey, fontSize: 14, textAlign: 'center' },
  figures: { flexDirection: 'row', gap: 12, marginTop: 16 },
  figure: {
    flex: 1,
    backgroundColor: palette.background,
    borderRadius: 18,
    padding: 12,
    gap: 4,
    alignItems: 'center',
  },
  figureValue: { color: palette.textWhite, fontSize: 18, fontWeight: fontWeights.heaviest },
  caption: { color: palette.mutedGrey, fontSize: 10, fontWeight: fontWeights.heaviest },
  courierRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 43, height: 43, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  courierText: { flex: 1, gap: 2 },
  courierName: { color: palette.textWhite, fontSize: 15, fontWeight: fontWeights.extraBold },
  codeBox: {
    backgroundColor: withAlpha(palette.accentAmber, 0.12),
    borderColor: palette.accentAmber,
    borderWidth: 2,
    borderRadius: 24,
    padding: 18,
    alignItems: 'center',
    gap: 6,
  },
  codeCaption: { color: palette.accentAmber, fontSize: 12, fontWeight: fontWeights.heaviest },
  code: { color: palette.textWhite, fontSize: 44, fontWeight: fontWeights.heaviest, letterSpacing: 12 },
  codeNote: { color: palette.mutedGrey, fontSize: 13, textAlign: 'center' },
  filled: {
    minHeight: filledButtonTheme.minHeight,
    borderRadius: filledButtonTheme.borderRadius,
    backgroundColor: filledButtonTheme.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
  },
  filledDisabled: { backgroundColor: filledButtonTheme.disabledBackgroundColor },
  filledLabel: {
    color: filledButtonTheme.textColor,
    fontSize: filledButtonTheme.fontSize,
    fontWeight: filledButtonTheme.fontWeight,
  },
  filledLabelDisabled: { color: filledButtonTheme.disabledTextColor },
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
  outlinedText: { fontSize: outlinedButtonTheme.fontSize, fontWeight: outlinedButtonTheme.fontWeight },
  disabled: { opacity: 0.45 },
  scrim: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.55)', justifyContent: 'center', padding: 24 },
  dialog: {
    backgroundColor: dialogTheme.backgroundColor,
    borderRadius: dialogTheme.borderRadius,
    borderColor: dialogTheme.borderColor,
    borderWidth: dialogTheme.borderWidth,
    padding: 20,
    gap: 16,
  },
  dialogTitle: { color: palette.textWhite, fontSize: 18, fontWeight: fontWeights.heaviest },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  textButton: { minHeight: minTouchTarget, paddingHorizontal: 14, justifyContent: 'center' },
  textButtonLabel: { color: palette.accentAmber, fontSize: 15, fontWeight: fontWeights.extraBold },
  dialogFilled: {
    minHeight: minTouchTarget,
    paddingHorizontal: 20,
    borderRadius: filledButtonTheme.borderRadius,
    backgroundColor: filledButtonTheme.backgroundColor,
    justifyContent: 'center',
  },
  dialogFilledLabel: { color: filledButtonTheme.textColor, fontSize: 15, fontWeight: fontWeights.heaviest },
});

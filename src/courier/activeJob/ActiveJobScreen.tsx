import { Icon } from '../../ui/components/Icon';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { DeliveryJob, JobStop } from '../../core/jobs/DeliveryJob';
import { courierStatusLabel } from '../../core/jobs/DeliveryJob';
import type { SessionStore } from '../../session/SessionStore';
import type { AppServices } from '../../services/AppServices';
import {
  AppTextField,
  BigActionButton,
  DirectionsCard,
  formatKm,
  formatLira,
  type IconName,
  noTabStop,
  ScreenHeader,
  useScreenInsets,
} from '../../ui';
import {
  dialogTheme,
  filledButtonTheme,
  fontWeights,
  minTouchTarget,
  outlinedButtonTheme,
  palette,
  withAlpha,
} from '../../ui/theme';
import {
  ActiveJobModel,
  CANCEL_REASONS,
  CODE_LENGTH,
  PROGRESS_STEPS,
  RECIPIENT_TYPES,
  actionFor,
  canCancel,
  progressIndex,
  type ActiveJobState,
} from './ActiveJobModel';
import { CourierApi } from '../CourierApi';
import { ChoiceField } from './ChoiceField';

export type ActiveJobScreenProps = {
  session: Pick<SessionStore, 'api'>;
  services: Pick<AppServices, 'platform' | 'bus'>;
  jobId: string;
  onBack: () => void;
  /** Support for this job: the list opened with the job's id. */
  onOpenSupport: (jobId: string) => void;
};

export function ActiveJobScreen({ session, services, jobId, onBack, onOpenSupport }: ActiveJobScreenProps) {
  const [model] = useState(
    () =>
      new ActiveJobModel({
        api: new CourierApi(session.api),
        bus: services.bus,
        urlLauncher: services.platform.urlLauncher,
        jobId,
      }),
  );
  useEffect(() => () => model.dispose(), [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  return <ActiveJobView state={state} model={model} onBack={onBack} onOpenSupport={onOpenSupport} />;
}

type ViewProps = {
  state: ActiveJobState;
  model: ActiveJobModel;
  onBack: () => void;
  onOpenSupport: (jobId: string) => void;
};

function ActiveJobView({ state, model, onBack, onOpenSupport }: ViewProps) {
  const insets = useScreenInsets();
  const { job, errorText, busy } = state;
  return (
    <View style={styles.page} testID="active_job">
      <ScrollView
        contentContainerStyle={[
          styles.list,
          { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 },
        ]}
        testID="active_job.list"
      >
        <ScreenHeader title="Aktif İş" onBack={onBack} testID="active_job.header" />
        {job === undefined ? (
          errorText !== undefined ? (
            <Text style={styles.firstError} testID="active_job.error">
              {errorText}
            </Text>
          ) : (
            <ActivityIndicator
              color={palette.accentAmber}
              testID="active_job.loading"
              style={styles.loading}
            />
          )
        ) : (
          <>
            <StatusCard job={job} />
            <DirectionsCard
              testID="active_job.pickup"
              title="Alış noktası"
              body={job.pickupLine}
              icon="storefront"
              accentColor={palette.accentAmber}
              onDirections={() => void model.directionsToPickup()}
              onCall={job.callerPhone !== undefined ? () => void model.call(job.callerPhone) : undefined}
            />
            {job.isMultiStop ? (
              job.stops.map((stop, index) => (
                <StopCard key={`${stop.id}-${index}`} stop={stop} index={index} model={model} />
              ))
            ) : (
              <DirectionsCard
                testID="active_job.dropoff"
                title={
                  job.recipientName !== undefined ? `Teslim noktası — ${job.recipientName}` : 'Teslim noktası'
                }
                body={job.dropoffLine}
                icon="flag"
                accentColor={palette.successGreen}
                onDirections={() => void model.directionsToDropoff()}
                onCall={
                  job.recipientPhone !== undefined ? () => void model.call(job.recipientPhone) : undefined
                }
              />
            )}
            {job.packageNote !== undefined && job.packageNote !== '' && (
              <View style={styles.noteBox} testID="active_job.note">
                <Text style={styles.noteText}>{`Gönderi notu: ${job.packageNote}`}</Text>
              </View>
            )}
            <ActionButton job={job} busy={busy} onPress={() => model.pressAction()} />
            {canCancel(job.status) && (
              <OutlinedButton
                testID="active_job.cancel"
                label="İŞİ İPTAL ET"
                icon="cancel"
                colour={palette.errorTextLight}
                enabled={!busy}
                onPress={() => model.openCancel()}
              />
            )}
            <OutlinedButton
              testID="active_job.support"
              label="DESTEK"
              icon="support-agent"
              colour={palette.nearWhite}
              enabled
              onPress={() => onOpenSupport(job.id)}
            />
            {errorText !== undefined && (
              <Text style={styles.error} testID="active_job.error">
                {errorText}
              </Text>
            )}
          </>
        )}
      </ScrollView>
      {state.deliveryDialog !== undefined && <DeliveryDialogView state={state} model={model} />}
      {state.cancelDialog !== undefined && <CancelDialogView state={state} model={model} />}
    </View>
  );
}

function StatusCard({ job }: { job: DeliveryJob }) {
  return (
    <View style={styles.statusCard} testID="active_job.status">
      <View style={styles.statusRow}>
        <View style={styles.courierCircle}>
          <Icon name="delivery-dining" size={30} color={palette.accentAmber} />
        </View>
        <View style={styles.statusText}>
          <Text style={styles.statusLabel} testID="active_job.status.label">
            {courierStatusLabel(job.status)}
          </Text>
          <Text style={styles.amounts} testID="active_job.status.amounts">
            {`${formatKm(job.routeDistanceM)} km • ${formatLira(job.courierFeeKurus)} TL`}
          </Text>
          {job.isMultiStop && (
            <Text style={styles.muted} testID="active_job.status.stops">
              {`${job.stopCount} teslim noktası`}
            </Text>
          )}
        </View>
      </View>
      <ProgressRow position={progressIndex(job.status)} />
    </View>
  );
}

function ProgressRow({ position }: { position: number }) {
  return (
    <View style={styles.progressRow} testID="active_job.progress">
      {PROGRESS_STEPS.map((step, index) => (
        <ProgressMarker
          key={step}
          testID={`active_job.progress.${step}`}
          state={index < position ? 'done' : index === position ? 'current' : 'later'}
        />
      ))}
    </View>
  );
}

const MARKER_COLOURS = {
  done: palette.successGreen,
  current: palette.accentAmber,
  later: palette.borderGrey,
} as const;

function ProgressMarker({ state, testID }: { state: keyof typeof MARKER_COLOURS; testID: string }) {
  const target = state === 'current' ? 24 : 9;
  const [width] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const animation = Animated.timing(width, { toValue: target, duration: 250, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [target, width]);
  return (
    <Animated.View
      testID={testID}
      style={[styles.marker, { width, backgroundColor: MARKER_COLOURS[state] }]}
    />
  );
}

function StopCard({ stop, index, model }: { stop: JobStop; index: number; model: ActiveJobModel }) {
  let title = `${stop.sequence}. teslim`;
  if (stop.recipientName !== undefined) title += ` — ${stop.recipientName}`;
  if (stop.isDelivered) title += ' ✓';
  const body =
    stop.note !== undefined && stop.note !== ''
      ? `${stop.addressLine}\nTarif: ${stop.note}`
      : stop.addressLine;
  return (
    <DirectionsCard
      testID={`active_job.stop.${index}`}
      title={title}
      body={body}
      icon={stop.isDelivered ? 'check-circle' : 'flag'}
      accentColor={stop.isDelivered ? palette.successGreen : palette.infoBlue}
      onDirections={() => void model.directionsToStop(stop)}
      onCall={stop.recipientPhone !== undefined ? () => void model.call(stop.recipientPhone) : undefined}
    />
  );
}

function ActionButton({ job, busy, onPress }: { job: DeliveryJob; busy: boolean; onPress: () => void }) {
  const action = actionFor(job);
  if (action.kind === 'none') {
    return (
      <View style={styles.waitButton} testID="active_job.action" accessibilityState={{ disabled: true }}>
        <Text style={styles.waitLabel} testID="active_job.action.label">
          {action.label}
        </Text>
      </View>
    );
  }
  return (
    <BigActionButton
      testID="active_job.action"
      label={action.label}
      icon={action.icon}
      height={96}
      enabled={!busy}
      onPress={onPress}
    />
  );
}

type OutlinedButtonProps = {
  testID: string;
  label: string;
  icon: IconName;
  colour: string;
  enabled: boolean;
  onPress: () => void;
};

function OutlinedButton({ testID, label, icon, colour, enabled, onPress }: OutlinedButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      style={[styles.outlined, !enabled && styles.disabled]}
    >
      <Icon name={icon} size={20} color={colour} />
      <Text style={[styles.outlinedText, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

function DialogFrame({
  testID,
  title,
  onDismiss,
  children,
}: {
  testID: string;
  title: string;
  onDismiss: () => void;
  children: React.ReactNode;
}) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.scrim}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessible={false}
          {...noTabStop}
          testID={`${testID}.backdrop`}
        />
        <View style={styles.dialog} testID={testID} accessibilityViewIsModal>
          <ScrollView contentContainerStyle={styles.dialogContent} keyboardShouldPersistTaps="handled">
            <Text style={styles.dialogTitle} testID={`${testID}.title`}>
              {title}
            </Text>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function DialogButtons({
  testID,
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  testID: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <View style={styles.dialogActions}>
      <Pressable
        onPress={onCancel}
        style={styles.textButton}
        accessibilityRole="button"
        testID={`${testID}.dismiss`}
      >
        <Text style={styles.textButtonLabel}>Vazgeç</Text>
      </Pressable>
      <Pressable
        onPress={onConfirm}
        style={styles.filledButton}
        accessibilityRole="button"
        testID={`${testID}.confirm`}
      >
        <Text style={styles.filledButtonLabel}>{confirmLabel}</Text>
      </Pressable>
    </View>
  );
}

function DeliveryDialogView({ state, model }: { state: ActiveJobState; model: ActiveJobModel }) {
  const dialog = state.deliveryDialog;
  if (dialog === undefined) return null;
  return (
    <DialogFrame testID="active_job.delivery" title={dialog.title} onDismiss={() => model.dismissDialog()}>
      {dialog.asksCode && (
        <>
          <Text style={styles.dialogText}>Son teslim kodunu alıcıdan veya gönderenden alın.</Text>
          <AppTextField
            testID="active_job.delivery.code"
            label="4 haneli kod"
            icon="pin"
            keyboardType="number-pad"
            maxLength={CODE_LENGTH}
            value={dialog.code}
            onChangeText={(code) => model.updateDelivery({ code })}
          />
        </>
      )}
      <AppTextField
        testID="active_job.delivery.name"
        label="Kime teslim ettiniz?"
        icon="person"
        value={dialog.name}
        onChangeText={(name) => model.updateDelivery({ name })}
      />
      <ChoiceField
        testID="active_job.delivery.type"
        label="Teslim alan"
        options={RECIPIENT_TYPES}
        value={dialog.recipientType}
        onChange={(value) => model.chooseRecipientType(value)}
      />
      <AppTextField
        testID="active_job.delivery.note"
        label="Kısa teslim notu"
        icon="notes"
        maxLines={2}
        value={dialog.note}
        onChangeText={(note) => model.updateDelivery({ note })}
      />
      <DialogButtons
        testID="active_job.delivery"
        confirmLabel="TESLİM ETTİM"
        onCancel={() => model.dismissDialog()}
        onConfirm={() => model.confirmDelivery()}
      />
    </DialogFrame>
  );
}

function CancelDialogView({ state, model }: { state: ActiveJobState; model: ActiveJobModel }) {
  const dialog = state.cancelDialog;
  if (dialog === undefined) return null;
  return (
    <DialogFrame
      testID="active_job.cancel_dialog"
      title="İşi iptal et"
      onDismiss={() => model.dismissDialog()}
    >
      <ChoiceField
        testID="active_job.cancel_dialog.reason_code"
        label="İptal nedeni"
        options={CANCEL_REASONS}
        value={dialog.reasonCode}
        onChange={(reasonCode) => model.updateCancel({ reasonCode })}
      />
      <AppTextField
        testID="active_job.cancel_dialog.reason"
        label="Açıklama"
        icon="notes"
        maxLines={3}
        value={dialog.reason}
        onChangeText={(reason) => model.updateCancel({ reason })}
      />
      <Text style={styles.smallMuted}>
        Yasaklı, aşırı büyük, güvensiz veya yanlış beyan edilmiş bireysel gönderilerde otomatik kredi iadesi
        uygulanmayabilir.
      </Text>
      <DialogButtons
        testID="active_job.cancel_dialog"
        confirmLabel="İptal"
        onCancel={() => model.dismissDialog()}
        onConfirm={() => model.confirmCancel()}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { paddingHorizontal: 16, gap: 14 },
  loading: { marginTop: 48 },
  firstError: { color: palette.textWhite, textAlign: 'center', marginTop: 48, fontSize: 15 },
  statusCard: {
    backgroundColor: palette.surface,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: palette.accentAmber,
    padding: 18,
    gap: 16,
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  courierCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: withAlpha(palette.accentAmber, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusText: { flex: 1, gap: 4 },
  statusLabel: { color: palette.textWhite, fontSize: 22, fontWeight: fontWeights.heaviest },
  amounts: { color: palette.accentAmber, fontSize: 15, fontWeight: fontWeights.extraBold },
  muted: { color: palette.mutedGrey, fontSize: 13, fontWeight: fontWeights.bold },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  marker: { height: 9, borderRadius: 5 },
  noteBox: {
    backgroundColor: palette.background,
    borderRadius: 16,
    padding: 14,
    borderWidth: 1,
    borderColor: palette.borderGrey,
  },
  noteText: { color: palette.nearWhite, fontSize: 14, lineHeight: 20 },
  waitButton: {
    minHeight: 96,
    borderRadius: 26,
    backgroundColor: filledButtonTheme.disabledBackgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  waitLabel: {
    color: filledButtonTheme.disabledTextColor,
    fontSize: 19,
    fontWeight: fontWeights.heaviest,
    textAlign: 'center',
  },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: outlinedButtonTheme.minHeight,
    borderRadius: outlinedButtonTheme.borderRadius,
    borderWidth: outlinedButtonTheme.borderWidth,
    borderColor: outlinedButtonTheme.borderColor,
  },
  outlinedText: { fontSize: outlinedButtonTheme.fontSize, fontWeight: outlinedButtonTheme.fontWeight },
  disabled: { opacity: 0.4 },
  error: { color: palette.errorTextLight, textAlign: 'center', fontSize: 14, fontWeight: fontWeights.bold },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center', padding: 20 },
  dialog: {
    backgroundColor: dialogTheme.backgroundColor,
    borderRadius: dialogTheme.borderRadius,
    borderWidth: dialogTheme.borderWidth,
    borderColor: dialogTheme.borderColor,
    maxHeight: '90%',
  },
  dialogContent: { padding: 20, gap: 14 },
  dialogTitle: { color: palette.textWhite, fontSize: 20, fontWeight: fontWeights.heaviest },
  dialogText: { color: palette.nearWhite, fontSize: 14, lineHeight: 20 },
  smallMuted: { color: palette.mutedGrey, fontSize: 12, lineHeight: 17 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 12 },
  textButton: { minHeight: minTouchTarget, paddingHorizontal: 14, justifyContent: 'center' },
  textButtonLabel: { color: palette.accentAmber, fontSize: 15, fontWeight: fontWeights.extraBold },
  filledButton: {
    minHeight: minTouchTarget,
    paddingHorizontal: 18,
    borderRadius: 18,
    backgroundColor: filledButtonTheme.backgroundColor,
    justifyContent: 'center',
  },
  filledButtonLabel: { color: filledButtonTheme.textColor, fontSize: 15, fontWeight: fontWeights.heaviest },
});

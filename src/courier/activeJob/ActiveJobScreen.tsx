import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View, type TextInput } from 'react-native';
import type { DeliveryJob, JobStop } from '../../core/jobs/DeliveryJob';
import { courierStatusLabel } from '../../core/jobs/DeliveryJob';
import { hasFeature } from '../../core/features';
import { useScreenModel } from '../../core/useScreenModel';
import type { SessionStore } from '../../session/SessionStore';
import type { AppServices } from '../../services/AppServices';
import {
  AppCard,
  AppText,
  AppTextField,
  Button,
  Dialog,
  DirectionsCard,
  formatKm,
  formatLira,
  Icon,
  MessageBox,
  ScreenPage,
  SelectField,
  useScreenInsets,
} from '../../ui';
import { palette, withAlpha } from '../../ui/theme';
import {
  ActiveJobModel,
  CANCEL_REASONS,
  CODE_LENGTH,
  KEPT_OFFLINE,
  NO_SHOW_REASONS,
  PROGRESS_STEPS,
  RECIPIENT_TYPES,
  actionFor,
  canCancel,
  doorTarget,
  minutesSeconds,
  noShowPanel,
  progressIndex,
  type ActiveJobState,
} from './ActiveJobModel';
import { CourierApi } from '../CourierApi';
import { DevicePreferences } from '../../core/storage/DevicePreferences';
import { DirectionsChooser } from '../navigation/DirectionsChooser';
import { NavigationChoiceSheet } from '../navigation/NavigationChoiceSheet';
import { FinishedJobBlock } from '../earnings/FinishedJobBlock';

export type ActiveJobScreenProps = {
  session: Pick<SessionStore, 'api' | 'stageQueue' | 'bootstrap'>;
  services: Pick<AppServices, 'platform' | 'bus'>;
  jobId: string;
  onBack: () => void;
  /** Back to the courier's home, under whatever led here; the back arrow when not given. */
  onHome?: () => void;
  /** Support for this job: the list opened with the job's id. */
  onOpenSupport: (jobId: string) => void;
};

export function ActiveJobScreen({
  session,
  services,
  jobId,
  onBack,
  onHome = onBack,
  onOpenSupport,
}: ActiveJobScreenProps) {
  const { platform } = services;
  const [directions] = useState(
    () =>
      new DirectionsChooser({
        navigationApps: platform.navigationApps,
        preferences: new DevicePreferences(platform.secureStore),
        urlLauncher: platform.urlLauncher,
      }),
  );
  const [model, state] = useScreenModel(
    () =>
      new ActiveJobModel({
        api: new CourierApi(session.api),
        bus: services.bus,
        urlLauncher: platform.urlLauncher,
        queue: session.stageQueue,
        directions,
        screenAwake: platform.screenAwake,
        camera: platform.camera,
        timers: platform.timers,
        features: {
          photoProof: hasFeature(session.bootstrap, 'photo_proof'),
          noShow: hasFeature(session.bootstrap, 'no_show'),
        },
        jobId,
      }),
  );
  const { asking } = useSyncExternalStore(directions.subscribe, directions.getSnapshot);
  const { job, errorText, busy } = state;
  const insets = useScreenInsets();
  return (
    <ScreenPage
      testID="active_job"
      listTestID="active_job.list"
      title="Aktif İş"
      onBack={onBack}
      headerTestID="active_job.header"
      // The stage button stays under the thumb however long the stop list grows.
      footer={
        job === undefined ? undefined : (
          <View
            testID="active_job.action_bar"
            style={[styles.actionBar, { paddingBottom: insets.bottom + 12 }]}
          >
            <ActionButton job={job} busy={busy} onPress={() => model.pressAction()} />
          </View>
        )
      }
      overlay={
        <>
          {state.deliveryDialog !== undefined && <DeliveryDialogView state={state} model={model} />}
          {state.cancelDialog !== undefined && <CancelDialogView state={state} model={model} />}
          {asking !== undefined && (
            <NavigationChoiceSheet
              choices={asking.choices}
              onChoose={(choice) => void model.chooseNavigation(choice)}
              onClose={() => directions.dismiss()}
            />
          )}
          {state.noShowDialog !== undefined && <NoShowDialogView state={state} model={model} />}
        </>
      }
    >
      {job === undefined ? (
        errorText !== undefined ? (
          <AppText testID="active_job.error" live variant="text" align="center" style={styles.firstLine}>
            {errorText}
          </AppText>
        ) : (
          <ActivityIndicator
            color={palette.accentAmber}
            testID="active_job.loading"
            style={styles.firstLine}
          />
        )
      ) : (
        <>
          <StatusCard job={job} />
          <NoShowView
            job={job}
            state={state}
            model={model}
            noShow={hasFeature(session.bootstrap, 'no_show')}
          />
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
              <AppText
                variant="text"
                colour={palette.nearWhite}
              >{`Gönderi notu: ${job.packageNote}`}</AppText>
            </View>
          )}
          {state.keptOffline && <MessageBox testID="active_job.kept" text={KEPT_OFFLINE} />}
          {job.isTerminal && (
            <FinishedJobBlock
              api={session.api}
              timers={platform.timers}
              feeKurus={job.status === 'delivered' ? job.courierFeeKurus : undefined}
              onHome={onHome}
            />
          )}
          {canCancel(job.status) && (
            <Button
              testID="active_job.cancel"
              variant="outlined"
              label="İŞİ İPTAL ET"
              icon="cancel"
              colour={palette.errorTextLight}
              enabled={!busy}
              onPress={() => model.openCancel()}
            />
          )}
          <Button
            testID="active_job.support"
            variant="outlined"
            label="DESTEK"
            icon="support-agent"
            onPress={() => onOpenSupport(job.id)}
          />
          {errorText !== undefined && (
            <AppText
              testID="active_job.error"
              live
              variant="text"
              colour={palette.errorTextLight}
              align="center"
            >
              {errorText}
            </AppText>
          )}
        </>
      )}
    </ScreenPage>
  );
}

function StatusCard({ job }: { job: DeliveryJob }) {
  return (
    <AppCard testID="active_job.status" accentColor={palette.accentAmber} padding={18} style={styles.status}>
      <View style={styles.statusRow}>
        <View style={styles.courierCircle}>
          <Icon name="delivery-dining" size={30} color={palette.accentAmber} />
        </View>
        <View style={styles.statusText}>
          <AppText testID="active_job.status.label" variant="title">
            {courierStatusLabel(job.status)}
          </AppText>
          <AppText testID="active_job.status.amounts" colour={palette.accentAmber}>
            {`${formatKm(job.routeDistanceM)} km • ${formatLira(job.courierFeeKurus)} TL`}
          </AppText>
          {job.isMultiStop && (
            <AppText testID="active_job.status.stops" variant="small" colour={palette.mutedGrey}>
              {`${job.stopCount} teslim noktası`}
            </AppText>
          )}
        </View>
      </View>
      <ProgressRow position={progressIndex(job.status)} />
    </AppCard>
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
  // With nothing left to do the button stays, disabled, to say so.
  const idle = action.kind === 'none';
  return (
    <Button
      testID="active_job.action"
      variant="big"
      label={action.label}
      icon={idle ? undefined : action.icon}
      height={96}
      enabled={!idle && !busy}
      onPress={onPress}
    />
  );
}

function DeliveryDialogView({ state, model }: { state: ActiveJobState; model: ActiveJobModel }) {
  const dialog = state.deliveryDialog;
  const codeInput = useRef<TextInput>(null);
  const codeFocus = dialog?.codeFocus ?? 0;
  useEffect(() => {
    if (codeFocus > 0) codeInput.current?.focus();
  }, [codeFocus]);
  if (dialog === undefined) return null;
  return (
    <Dialog
      testID="active_job.delivery"
      title={dialog.title}
      onDismiss={() => model.dismissDialog()}
      actions={[
        { testID: 'active_job.delivery.dismiss', label: 'Vazgeç', onPress: () => model.dismissDialog() },
        {
          testID: 'active_job.delivery.confirm',
          label: 'TESLİM ETTİM',
          onPress: () => model.confirmDelivery(),
          primary: true,
          enabled: !state.busy,
        },
      ]}
    >
      {dialog.errorText !== undefined && (
        <AppText testID="active_job.delivery.error" live variant="text" colour={palette.errorTextLight}>
          {dialog.errorText}
        </AppText>
      )}
      {dialog.asksCode && (
        <>
          <AppText variant="text" colour={palette.nearWhite}>
            Son teslim kodunu alıcıdan veya gönderenden alın.
          </AppText>
          <AppTextField
            testID="active_job.delivery.code"
            label="4 haneli kod"
            icon="pin"
            keyboardType="number-pad"
            maxLength={CODE_LENGTH}
            inputRef={codeInput}
            error={dialog.errorText !== undefined && dialog.code === ''}
            value={dialog.code}
            onChangeText={(code) => model.updateDelivery({ code })}
          />
        </>
      )}
      {dialog.photoOffered && (
        <View style={styles.photoRow} testID="active_job.delivery.photo">
          <Button
            testID="active_job.delivery.photo.take"
            variant="tonal"
            icon="photo-camera"
            label={dialog.photo === undefined ? 'FOTOĞRAF ÇEK' : 'YENİDEN ÇEK'}
            enabled={!dialog.takingPhoto && !state.busy}
            onPress={() => void model.takePhoto()}
          />
          <AppText testID="active_job.delivery.photo.state" variant="small" colour={palette.mutedGrey}>
            {dialog.photo !== undefined
              ? 'Fotoğraf eklendi.'
              : dialog.photoRequired
                ? 'Bu teslimatta kapı fotoğrafı zorunlu.'
                : 'İsterseniz kapıda paketin fotoğrafını ekleyin.'}
          </AppText>
        </View>
      )}
      <AppTextField
        testID="active_job.delivery.name"
        label="Kime teslim ettiniz?"
        icon="person"
        value={dialog.name}
        onChangeText={(name) => model.updateDelivery({ name })}
      />
      <SelectField
        testID="active_job.delivery.type"
        presentation="inline"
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
    </Dialog>
  );
}

function NoShowView({
  job,
  state,
  model,
  noShow,
}: {
  job: DeliveryJob;
  state: ActiveJobState;
  model: ActiveJobModel;
  noShow: boolean;
}) {
  if (!noShow || doorTarget(job) === undefined) return null;
  const panel = noShowPanel(job, state.waitClock);
  if (panel === undefined) {
    return (
      <Button
        testID="active_job.no_show.start"
        variant="outlined"
        label="ALICIYA ULAŞAMADIM"
        icon="person-off"
        enabled={!state.busy}
        onPress={() => model.startNoShow()}
      />
    );
  }
  return (
    <AppCard
      testID="active_job.no_show"
      accentColor={palette.accentOrange}
      padding={16}
      style={styles.noShow}
    >
      <AppText variant="heading">Alıcı bekleniyor</AppText>
      <AppText testID="active_job.no_show.remaining" variant="title" colour={palette.accentAmber} live>
        {`Kalan süre: ${minutesSeconds(panel.remainingS)}`}
      </AppText>
      <AppText testID="active_job.no_show.waited" variant="small" colour={palette.mutedGrey}>
        {`Beklenen süre: ${minutesSeconds(panel.waitedS)}`}
      </AppText>
      {panel.phone !== undefined && (
        <Button
          testID="active_job.no_show.call"
          variant="tonal"
          label="ALICIYI ARA"
          icon="phone"
          onPress={() => void model.call(panel.phone)}
        />
      )}
      <Button
        testID="active_job.no_show.fail"
        variant="outlined"
        label="TESLİM EDİLEMEDİ"
        icon="block"
        colour={palette.errorTextLight}
        enabled={panel.waitOver && !state.busy}
        onPress={() => model.openNoShowFail()}
      />
      {!panel.waitOver && (
        <AppText testID="active_job.no_show.why" variant="small" colour={palette.mutedGrey}>
          10 dakikalık bekleme dolmadan teslim edilemedi olarak kapatılamaz. Alıcı gelirse teslim
          edebilirsiniz.
        </AppText>
      )}
    </AppCard>
  );
}

function NoShowDialogView({ state, model }: { state: ActiveJobState; model: ActiveJobModel }) {
  const dialog = state.noShowDialog;
  if (dialog === undefined) return null;
  return (
    <Dialog
      testID="active_job.no_show_dialog"
      title="Teslim edilemedi"
      onDismiss={() => model.dismissDialog()}
      actions={[
        {
          testID: 'active_job.no_show_dialog.dismiss',
          label: 'Vazgeç',
          onPress: () => model.dismissDialog(),
        },
        {
          testID: 'active_job.no_show_dialog.confirm',
          label: 'TESLİM EDİLEMEDİ',
          onPress: () => model.confirmNoShowFail(),
          primary: true,
        },
      ]}
    >
      <SelectField
        testID="active_job.no_show_dialog.reason"
        presentation="inline"
        label="Neden"
        options={NO_SHOW_REASONS}
        value={dialog.reasonCode}
        onChange={(value) => model.chooseNoShowReason(value)}
      />
    </Dialog>
  );
}

function CancelDialogView({ state, model }: { state: ActiveJobState; model: ActiveJobModel }) {
  const dialog = state.cancelDialog;
  if (dialog === undefined) return null;
  return (
    <Dialog
      testID="active_job.cancel_dialog"
      title="İşi iptal et"
      onDismiss={() => model.dismissDialog()}
      actions={[
        { testID: 'active_job.cancel_dialog.dismiss', label: 'Vazgeç', onPress: () => model.dismissDialog() },
        {
          testID: 'active_job.cancel_dialog.confirm',
          label: 'İptal',
          onPress: () => model.confirmCancel(),
          primary: true,
        },
      ]}
    >
      <SelectField
        testID="active_job.cancel_dialog.reason_code"
        presentation="inline"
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
      <AppText variant="small" colour={palette.mutedGrey}>
        Yasaklı, aşırı büyük, güvensiz veya yanlış beyan edilmiş bireysel gönderilerde otomatik kredi iadesi
        uygulanmayabilir.
      </AppText>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  firstLine: { marginTop: 48 },
  photoRow: { gap: 6 },
  noShow: { gap: 10 },
  actionBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: palette.background,
    borderTopWidth: 1,
    borderTopColor: palette.borderGrey,
  },
  status: { gap: 16 },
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
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  marker: { height: 9, borderRadius: 5 },
  noteBox: {
    backgroundColor: palette.background,
    borderRadius: 16,
    padding: 14,
    borderWidth: 1,
    borderColor: palette.borderGrey,
  },
});

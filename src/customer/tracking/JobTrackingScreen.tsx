import React, { useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { DeliveryJob } from '../../core/jobs/DeliveryJob';
import type { SnapshotStore } from '../../core/SnapshotStore';
import { useScreenModel } from '../../core/useScreenModel';
import type { SessionStore } from '../../session/SessionStore';
import type { Platform } from '../../platform/ports';
import type { RealtimeEventBus } from '../../services/RealtimeEventBus';
import {
  AppCard,
  AppText,
  AppTextField,
  Button,
  Dialog,
  Icon,
  InfoTile,
  MessageBox,
  RowCard,
  ScreenPage,
  SnackbarProvider,
  StatusStepper,
  stepForStatus,
  useSnackbar,
} from '../../ui';
import { formatKm, formatLira } from '../../ui/format';
import { palette, withAlpha } from '../../ui/theme';
import { CustomerApi } from '../CustomerApi';
import {
  arrivalLine,
  canCancel,
  JobTrackingModel,
  mapPoints,
  type LiveCourier,
  receivedLines,
  statusLook,
  stopCaption,
  type StatusLook,
} from './JobTrackingModel';

export type JobTrackingScreenProps = {
  session: Pick<SessionStore, 'api'>;
  platform: Pick<Platform, 'timers' | 'urlLauncher' | 'routeMap' | 'share'>;
  /** The tracking link, where the backend announces it: the web origin its page is served from. */
  trackingLink?: { webOrigin: string };
  /** The live map, where the backend announces courier tracking; its style document's URL. */
  map?: { styleUrl: string };
  bus: Pick<RealtimeEventBus, 'subscribe' | 'drainPending' | 'onResynced'>;
  jobId: string;
  onBack: () => void;
  /** Support for this job: the list opened with the job's id. */
  onOpenSupport: (jobId: string) => void;
  /** The call form, filled from this finished job. */
  onRepeat: (jobId: string) => void;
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

function Tracking({
  session,
  platform,
  bus,
  jobId,
  onBack,
  onOpenSupport,
  onRepeat,
  map,
  trackingLink,
}: JobTrackingScreenProps) {
  const snackbar = useSnackbar();
  const [model, state] = useScreenModel(
    () =>
      new JobTrackingModel({
        jobId,
        api: new CustomerApi(session.api),
        bus,
        timers: platform.timers,
        urlLauncher: platform.urlLauncher,
        share: platform.share,
        webOrigin: trackingLink?.webOrigin,
        showNotice: (text) => snackbar.show(text),
      }),
  );
  const [dialogOpen, setDialogOpen] = useState(false);
  const job = state.job;
  const page = {
    title: 'Gönderi Takibi',
    onBack,
    headerTestID: 'tracking.header',
  };

  if (job === undefined) {
    return (
      <ScreenPage {...page} scroll={false}>
        <View style={styles.centre}>
          {state.errorText === undefined ? (
            <ActivityIndicator testID="tracking.loading" size="large" color={palette.accentAmber} />
          ) : (
            <View style={styles.failure}>
              <MessageBox testID="tracking.error" text={state.errorText} error />
              <Button
                testID="tracking.try_again"
                label="YENİDEN DENE"
                enabled={!state.refreshing}
                onPress={() => void model.refreshByHand()}
              />
            </View>
          )}
        </View>
      </ScreenPage>
    );
  }

  const look = statusLook(job.status);
  const accent = ACCENTS[look.accent];

  return (
    <ScreenPage
      {...page}
      listTestID="tracking.list"
      onRefresh={() => void model.refreshByHand()}
      refreshing={state.refreshing}
      headerTrailing={
        <Button
          testID="tracking.refresh"
          variant="tonal"
          icon="refresh"
          label="Yenile"
          onPress={() => void model.refreshByHand()}
        />
      }
      overlay={
        dialogOpen && (
          <CancelDialog
            onClose={(reason) => {
              setDialogOpen(false);
              void model.cancel(reason);
            }}
          />
        )
      }
    >
      <AppCard testID="tracking.status" accentColor={accent}>
        <View style={styles.statusTop}>
          <View style={[styles.statusIcon, { backgroundColor: withAlpha(accent, 0.16) }]}>
            <Icon name={look.icon} size={40} color={accent} />
          </View>
          <AppText testID="tracking.status.title" variant="title" align="center">
            {look.title}
          </AppText>
          <AppText
            testID="tracking.status.description"
            variant="text"
            colour={palette.mutedGrey}
            align="center"
          >
            {look.description}
          </AppText>
        </View>
        <View style={styles.figures}>
          <Figure testID="tracking.distance" value={`${formatKm(job.routeDistanceM)} km`} caption="MESAFE" />
          <Figure
            testID="tracking.fee"
            value={`${formatLira(job.courierFeeKurus)} TL`}
            caption="KURYE ÜCRETİ"
          />
        </View>
      </AppCard>

      <StatusStepper testID="tracking.stepper" step={stepForStatus(job.status)} />

      {map !== undefined && (
        <LiveMap
          job={job}
          live={model.live}
          follows={state.mapFollows}
          styleUrl={map.styleUrl}
          Map={platform.routeMap.Component}
          onUserMoved={() => model.userMovedMap()}
        />
      )}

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
        <RowCard
          testID="tracking.courier"
          icon="delivery-dining"
          iconTile
          caption="KURYENİZ"
          title={job.courierName}
          titleTestID="tracking.courier.name"
          trailing={
            job.courierPhone !== undefined &&
            job.courierPhone !== '' && (
              <Button
                testID="tracking.courier.call"
                variant="tonal"
                icon="phone"
                label="Kuryeyi ara"
                onPress={() => void model.callCourier()}
              />
            )
          }
        />
      )}

      {job.status === 'delivered' && <Received job={job} nowMs={state.loadedAt} />}

      {job.deliveryCode !== undefined && job.deliveryCode !== '' && (
        <View testID="tracking.code" style={styles.codeBox}>
          <AppText variant="caption" colour={palette.accentAmber}>
            TESLİMAT KODU
          </AppText>
          <AppText
            testID="tracking.code.value"
            variant="figure"
            style={styles.code}
            accessibilityLabel={job.deliveryCode}
          >
            {job.deliveryCode}
          </AppText>
          <AppText variant="small" colour={palette.mutedGrey} align="center">
            Kodu yalnız teslim alacak kişiyle paylaşın.
          </AppText>
        </View>
      )}

      {state.errorText !== undefined && <MessageBox testID="tracking.error" text={state.errorText} error />}

      {job.status === 'no_courier' && (
        <Button
          testID="tracking.retry"
          variant="big"
          label="TEKRAR KURYE ARA"
          icon="refresh"
          enabled={!state.busy}
          onPress={() => void model.retry()}
        />
      )}
      {canCancel(job.status) && (
        <Button
          testID="tracking.cancel"
          variant="outlined"
          label="GÖNDERİYİ İPTAL ET"
          icon="cancel"
          colour={palette.errorTextLight}
          enabled={!state.busy && !state.cancelling}
          onPress={() => setDialogOpen(true)}
        />
      )}
      {trackingLink !== undefined && !job.isTerminal && (
        <Button
          testID="tracking.share"
          variant="tonal"
          label="TAKİP LİNKİNİ PAYLAŞ"
          icon="share"
          enabled={!state.sharing}
          onPress={() => void model.shareTrackingLink()}
        />
      )}
      {job.isTerminal && (
        <Button
          testID="tracking.repeat"
          variant="outlined"
          label="TEKRARLA"
          icon="replay"
          onPress={() => onRepeat(jobId)}
        />
      )}
      <Button
        testID="tracking.support"
        variant="outlined"
        label="DESTEK / UYUŞMAZLIK"
        icon="support-agent"
        onPress={() => onOpenSupport(jobId)}
      />
    </ScreenPage>
  );
}

/** The pickup, the drop-offs in order and the courier; the arrival estimate under the map. */
function LiveMap({
  job,
  live,
  follows,
  styleUrl,
  Map,
  onUserMoved,
}: {
  job: DeliveryJob;
  live: SnapshotStore<LiveCourier | undefined>;
  follows: boolean;
  styleUrl: string;
  Map: Platform['routeMap']['Component'];
  onUserMoved: () => void;
}) {
  const courier = useSyncExternalStore(live.subscribe, live.getSnapshot);
  const points = useMemo(() => mapPoints(job), [job]);
  if (points === undefined) return null;
  const eta = courier?.etaSeconds;
  return (
    <View style={styles.map}>
      <Map
        testID="tracking.map"
        styleUrl={styleUrl}
        pickup={points.pickup}
        dropoffs={points.dropoffs}
        courier={courier?.position}
        fitPoints={follows}
        onUserMoved={onUserMoved}
      />
      {eta !== undefined && courier !== undefined && (
        <AppText testID="tracking.eta" variant="heading" align="center">
          {arrivalLine(eta, courier.receivedAt)}
        </AppText>
      )}
    </View>
  );
}

/** Who took the parcel and when, and the courier's photo where there is one. */
function Received({ job, nowMs }: { job: DeliveryJob; nowMs: number }) {
  const { deliveredToName, deliveredAt, photoUrl } = job.details;
  const lines = receivedLines(deliveredToName, deliveredAt, nowMs);
  if (lines === undefined) return null;
  return (
    <InfoTile
      testID="tracking.received"
      icon="how-to-reg"
      caption="TESLİM ALAN"
      value={photoUrl === undefined ? lines : `${lines}\nFotoğraf: ${photoUrl}`}
      colour={palette.successGreen}
    />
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
    <Dialog
      testID="tracking.cancel_dialog"
      title="Gönderiyi iptal et"
      alert
      onDismiss={() => onClose(undefined)}
      actions={[
        { testID: 'tracking.cancel_dialog.dismiss', label: 'Vazgeç', onPress: () => onClose(undefined) },
        {
          testID: 'tracking.cancel_dialog.confirm',
          label: 'İptal Et',
          primary: true,
          onPress: () => onClose(reason.trim()),
        },
      ]}
    >
      <AppTextField
        testID="tracking.cancel_dialog.reason"
        label="İptal gerekçesi"
        value={reason}
        onChangeText={setReason}
        maxLines={3}
        maxLength={500}
      />
    </Dialog>
  );
}

function Figure({ value, caption, testID }: { value: string; caption: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <AppText testID={testID} variant="heading">
        {value}
      </AppText>
      <AppText variant="caption" colour={palette.mutedGrey}>
        {caption}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  failure: { gap: 14 },
  statusTop: { alignItems: 'center', gap: 8 },
  statusIcon: { width: 76, height: 76, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  figures: { flexDirection: 'row', gap: 12, marginTop: 16 },
  figure: {
    flex: 1,
    backgroundColor: palette.background,
    borderRadius: 18,
    padding: 12,
    gap: 4,
    alignItems: 'center',
  },
  codeBox: {
    backgroundColor: withAlpha(palette.accentAmber, 0.12),
    borderColor: palette.accentAmber,
    borderWidth: 2,
    borderRadius: 24,
    padding: 18,
    alignItems: 'center',
    gap: 6,
  },
  code: { letterSpacing: 12 },
  map: { gap: 10 },
});

import React, { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ApiClient } from '../../core/api/ApiClient';
import { hasFeature } from '../../core/features';
import type { DeviceRegistrar } from '../../services/DeviceRegistrar';
import type { AppServices } from '../../services/AppServices';
import { useScreenModel } from '../../core/useScreenModel';
import {
  AppCard,
  AppText,
  BottomNav,
  BrandLogo,
  Button,
  MessageBox,
  PowerButton,
  RowCard,
  ScreenPage,
  formatKm,
  formatLira,
} from '../../ui';
import { palette } from '../../ui/theme';
import { afterNextPaint } from '../../ui/afterNextPaint';
import { OfferAlertView } from '../alert/OfferAlertView';
import { OfferAnnouncer } from '../alert/OfferAnnouncer';
import { DevicePreferences } from '../../core/storage/DevicePreferences';
import { CourierApi } from '../CourierApi';
import { CourierHomeModel, type CourierHomeState } from './CourierHomeModel';
import { ReceptionBox } from './ReceptionBox';
import { ShiftCheckPrompt } from '../shift/ShiftCheckPrompt';

export type CourierHomeScreenProps = {
  session: {
    api: Pick<ApiClient, 'request' | 'upload'>;
    deviceRegistrar: Pick<DeviceRegistrar, 'heartbeat'>;
    reconnectRealtime?: () => void;
    bootstrap?: Readonly<Record<string, unknown>>;
  };
  services: Pick<AppServices, 'platform' | 'bus' | 'offerSound'>;
  /** Pushes the active job screen; `whenClosed` runs when the courier comes back. */
  onOpenActiveJob: (jobId: string, whenClosed: () => void) => void;
  onOpenAccount: () => void;
  /** Pushes the application screen; `whenClosed` runs when the courier comes back. */
  onOpenApplication: (whenClosed: () => void) => void;
  onOpenSupport: () => void;
  /** The check before a shift; offered once a day where the backend can send a test offer. */
  onOpenShiftCheck?: () => void;
  onOpenEarnings: () => void;
  /** The home is the screen in front (not covered by one it opened). */
  focused?: boolean;
};

export function CourierHomeScreen(props: CourierHomeScreenProps) {
  const { session, services, onOpenActiveJob } = props;
  const [model, state] = useScreenModel(
    () =>
      new CourierHomeModel({
        api: new CourierApi(session.api),
        bus: services.bus,
        lifecycle: services.platform.appLifecycle,
        geolocation: services.platform.geolocation,
        timers: services.platform.timers,
        offerSound: services.offerSound,
        heartbeat: () => session.deviceRegistrar.heartbeat(),
        openActiveJob: onOpenActiveJob,
        afterPaint: afterNextPaint,
      }),
  );
  // The alert hears of each offer as the home does, so it is drawn in one pass with the home.
  const [offers] = useState(() => ({
    subscribe: model.subscribe,
    current: () => model.getSnapshot().currentOffer,
  }));
  const [announcer] = useState(
    () =>
      new OfferAnnouncer({
        speech: services.platform.speech,
        preferences: new DevicePreferences(services.platform.secureStore),
        offerSound: services.offerSound,
      }),
  );
  // The same actions on every render: the alert then has nothing to catch up after drawing an offer.
  const [alertActions] = useState(() => ({
    accept: () => model.acceptCurrentOffer(),
    close: () => model.closeAlert(),
    onCloseError: (text: string) => model.presence.showError(text),
  }));
  const offer = state.currentOffer;
  // The home stays mounted under the alert, only hidden, and the alert waits mounted and hidden
  // beside it: an offer then only fills in the alert's texts, and the home is back at once,
  // scroll position and all.
  return (
    <View style={styles.page}>
      <View style={offer === undefined ? styles.page : styles.hidden}>
        <HomeContent
          model={model}
          presence={state.presence}
          activeJob={state.activeJob}
          bannerText={state.bannerText}
          showApplicationCard={state.showApplicationCard}
          refreshing={state.refreshing}
          onOpenAccount={props.onOpenAccount}
          onOpenApplication={props.onOpenApplication}
          onOpenSupport={props.onOpenSupport}
          onOpenShiftCheck={
            props.onOpenShiftCheck !== undefined && hasFeature(session.bootstrap ?? {}, 'test_offer')
              ? props.onOpenShiftCheck
              : undefined
          }
          onOpenEarnings={props.onOpenEarnings}
          services={services}
          session={session}
        />
      </View>
      <View style={offer === undefined ? styles.hidden : styles.alertLayer}>
        <OfferAlertView
          source={offers}
          accept={alertActions.accept}
          close={alertActions.close}
          onCloseError={alertActions.onCloseError}
          offerSound={services.offerSound}
          appLifecycle={services.platform.appLifecycle}
          timers={services.platform.timers}
          screenReader={services.platform.screenReader}
          afterPaint={afterNextPaint}
          announcer={announcer}
          inFront={props.focused}
        />
      </View>
    </View>
  );
}

type HomeContentProps = Omit<CourierHomeState, 'currentOffer'> &
  Pick<
    CourierHomeScreenProps,
    | 'onOpenAccount'
    | 'onOpenApplication'
    | 'onOpenSupport'
    | 'onOpenShiftCheck'
    | 'onOpenEarnings'
    | 'services'
    | 'session'
  > & {
    model: CourierHomeModel;
  };

const HomeContent = memo(function HomeContent({
  model,
  presence,
  activeJob,
  bannerText,
  showApplicationCard,
  refreshing,
  onOpenAccount,
  onOpenApplication,
  onOpenSupport,
  onOpenShiftCheck,
  onOpenEarnings,
  services,
  session,
}: HomeContentProps) {
  const { online, muted, busy, errorText } = presence;
  const hint = online
    ? muted
      ? 'Teklif sesi 30 dakika sessizde.'
      : 'Yeni teklif gelince sana haber vereceğiz.'
    : 'Başlamak için büyük düğmeye dokun.';
  const job = activeJob;
  const topBar = (
    <View style={styles.topBar}>
      <BrandLogo testID="courier_home.brand" heading />
      <View style={styles.topActions}>
        <Button
          testID="courier_home.mute"
          variant="icon"
          icon={muted ? 'notifications-off' : 'notifications-active'}
          label={muted ? 'Çağrı sesini aç' : '30 dakika sessize al'}
          enabled={online && !busy}
          onPress={() => model.toggleMute()}
        />
        <Button
          testID="courier_home.account"
          variant="icon"
          icon="person"
          label="Hesabım"
          onPress={onOpenAccount}
        />
      </View>
    </View>
  );
  return (
    <ScreenPage
      testID="courier_home"
      listTestID="courier_home.list"
      header={topBar}
      refreshing={refreshing}
      onRefresh={() => void model.refresh()}
      footer={
        <BottomNav
          testID="courier_home.nav"
          items={[
            {
              testID: 'courier_home.nav.jobs',
              icon: 'work',
              label: 'İşler',
              selected: true,
              onPress: () => undefined,
            },
            {
              testID: 'courier_home.nav.support',
              icon: 'support-agent',
              label: 'Destek',
              onPress: onOpenSupport,
            },
            {
              testID: 'courier_home.nav.earnings',
              icon: 'payments',
              label: 'Kazancım',
              onPress: onOpenEarnings,
            },
            { testID: 'courier_home.nav.account', icon: 'person', label: 'Hesabım', onPress: onOpenAccount },
          ]}
        />
      }
    >
      <View style={styles.presenceArea}>
        <PowerButton
          testID="courier_home.presence"
          on={online}
          busy={busy}
          label={online ? 'Çevrimdışı ol' : 'Çevrimiçi ol'}
          onIcon="satellite-alt"
          offIcon="delivery-dining"
          onPress={() => model.togglePresence()}
        />
        <AppText
          testID="courier_home.status"
          variant="display"
          colour={online ? palette.successGreen : palette.textWhite}
        >
          {online ? 'ÇEVRİMİÇİSİN' : 'ÇEVRİMDIŞISIN'}
        </AppText>
        <AppText testID="courier_home.hint" variant="text" colour={palette.mutedGrey} align="center">
          {hint}
        </AppText>
      </View>

      <ReceptionBox
        presence={model.presence}
        services={services}
        reconnect={() => session.reconnectRealtime?.()}
      />

      {onOpenShiftCheck !== undefined && (
        <ShiftCheckPrompt presence={model.presence} platform={services.platform} onOpen={onOpenShiftCheck} />
      )}

      {job !== undefined && (
        <RowCard
          testID="courier_home.active_job"
          accentColor={palette.accentAmber}
          onPress={() => model.openActiveJob()}
          icon="route"
          caption="AKTİF İŞİN"
          captionColour={palette.accentAmber}
          title={`${formatKm(job.routeDistanceM)} km • ${formatLira(job.courierFeeKurus)} TL`}
          titleTestID="courier_home.active_job.amounts"
          subtitle="Devam etmek için dokun"
        />
      )}

      {bannerText !== undefined && (
        <AppCard testID="courier_home.banner" style={styles.banner}>
          <AppText testID="courier_home.banner.text" variant="heading">
            {bannerText}
          </AppText>
          <Button
            testID="courier_home.banner.open"
            label="AÇIK İŞİ GÖR"
            onPress={() => void model.showOpenOffer()}
          />
        </AppCard>
      )}

      {errorText !== undefined && <MessageBox testID="courier_home.error" text={errorText} error />}

      {showApplicationCard && (
        <RowCard
          testID="courier_home.application"
          onPress={() => onOpenApplication(() => model.applicationClosed())}
          icon="badge"
          title="Başvuru ve belgeleri tamamla"
        />
      )}
    </ScreenPage>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  hidden: { display: 'none' },
  alertLayer: { ...StyleSheet.absoluteFill },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  topActions: { flexDirection: 'row', gap: 4 },
  presenceArea: { alignItems: 'center', gap: 10, paddingVertical: 18 },
  banner: { gap: 12 },
});

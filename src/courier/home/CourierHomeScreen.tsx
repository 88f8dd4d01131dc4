import { Icon } from '../../ui/components/Icon';
import React, { memo, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import type { ApiClient } from '../../core/api/ApiClient';
import type { DeviceRegistrar } from '../../services/DeviceRegistrar';
import type { AppServices } from '../../services/AppServices';
import {
  AppCard,
  BrandLogo,
  MessageBox,
  formatKm,
  formatLira,
  useScreenInsets,
  type IconName,
} from '../../ui';
import { fontWeights, minTouchTarget, navigationBarTheme, palette, withAlpha } from '../../ui/theme';
import { afterNextPaint } from '../../ui/afterNextPaint';
import { OfferAlertView } from '../alert/OfferAlertView';
import { CourierHomeModel, type CourierHomeState } from './courierHome';

export type CourierHomeScreenProps = {
  session: { api: Pick<ApiClient, 'request'>; deviceRegistrar: Pick<DeviceRegistrar, 'heartbeat'> };
  services: Pick<AppServices, 'platform' | 'bus' | 'offerSound'>;
  /** Pushes the active job screen; `whenClosed` runs when the courier comes back. */
  onOpenActiveJob: (jobId: string, whenClosed: () => void) => void;
  onOpenAccount: () => void;
  /** Pushes the application screen; `whenClosed` runs when the courier comes back. */
  onOpenApplication: (whenClosed: () => void) => void;
  onOpenSupport: () => void;
};

export function CourierHomeScreen(props: CourierHomeScreenProps) {
  const { session, services, onOpenActiveJob } = props;
  const [model] = useState(
    () =>
      new CourierHomeModel({
        api: session.api,
        bus: services.bus,
        lifecycle: services.platform.appLifecycle,
        geolocation: services.platform.geolocation,
        timers: services.platform.timers,
        offerSound: services.offerSound,
        heartbeat: () => session.deviceRegistrar.heartbeat(),
        openActiveJob: onOpenActiveJob,
      }),
  );
  useEffect(() => () => model.dispose(), [model]);
  // The alert hears of each offer as the home does, so it is drawn in one pass with the home.
  const [offers] = useState(() => ({
    subscribe: model.subscribe,
    current: () => model.getSnapshot().currentOffer,
  }));
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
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
        />
      </View>
      <View style={offer === undefined ? styles.hidden : styles.alertLayer}>
        <OfferAlertView
          source={offers}
          accept={() => model.acceptCurrentOffer()}
          close={() => model.closeAlert()}
          onCloseError={(text) => model.presence.showError(text)}
          offerSound={services.offerSound}
          appLifecycle={services.platform.appLifecycle}
          timers={services.platform.timers}
          afterPaint={afterNextPaint}
        />
      </View>
    </View>
  );
}

type HomeContentProps = Omit<CourierHomeState, 'currentOffer'> &
  Pick<CourierHomeScreenProps, 'onOpenAccount' | 'onOpenApplication' | 'onOpenSupport'> & {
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
}: HomeContentProps) {
  const insets = useScreenInsets();
  const { online, muted, busy, errorText } = presence;
  const hint = online
    ? muted
      ? 'Teklif sesi 30 dakika sessizde.'
      : 'Yeni teklif gelince sana haber vereceğiz.'
    : 'Başlamak için büyük düğmeye dokun.';
  const job = activeJob;
  return (
    <View style={styles.page} testID="courier_home">
      <ScrollView
        testID="courier_home.list"
        contentContainerStyle={[styles.list, { paddingTop: insets.top + 8 }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void model.refresh()}
            tintColor={palette.accentAmber}
            colors={[palette.accentAmber]}
            progressBackgroundColor={palette.surface}
          />
        }
      >
        <View style={styles.topBar}>
          <BrandLogo testID="courier_home.brand" heading />
          <View style={styles.topActions}>
            <IconButton
              testID="courier_home.mute"
              icon={muted ? 'notifications-off' : 'notifications-active'}
              label={muted ? 'Çağrı sesini aç' : '30 dakika sessize al'}
              enabled={online && !busy}
              onPress={() => model.toggleMute()}
            />
            <IconButton
              testID="courier_home.account"
              icon="person"
              label="Hesabım"
              enabled
              onPress={onOpenAccount}
            />
          </View>
        </View>

        <View style={styles.presenceArea}>
          <PresenceButton online={online} busy={busy} onPress={() => model.togglePresence()} />
          <Text
            testID="courier_home.status"
            style={[styles.status, { color: online ? palette.successGreen : palette.textWhite }]}
          >
            {online ? 'ÇEVRİMİÇİSİN' : 'ÇEVRİMDIŞISIN'}
          </Text>
          <Text testID="courier_home.hint" style={styles.hint}>
            {hint}
          </Text>
        </View>

        {job !== undefined && (
          <AppCard
            testID="courier_home.active_job"
            accentColor={palette.accentAmber}
            onPress={() => model.openActiveJob()}
            accessibilityLabel="Aktif iş"
          >
            <View style={styles.row}>
              <Icon name="route" size={28} color={palette.accentAmber} />
              <View style={styles.rowText}>
                <Text style={styles.smallAmber}>AKTİF İŞİN</Text>
                <Text testID="courier_home.active_job.amounts" style={styles.cardTitle}>
                  {`${formatKm(job.routeDistanceM)} km • ${formatLira(job.courierFeeKurus)} TL`}
                </Text>
                <Text style={styles.muted}>Devam etmek için dokun</Text>
              </View>
              <Icon name="chevron-right" size={26} color={palette.mutedGrey} />
            </View>
          </AppCard>
        )}

        {bannerText !== undefined && (
          <AppCard testID="courier_home.banner">
            <Text testID="courier_home.banner.text" style={styles.cardTitle}>
              {bannerText}
            </Text>
            <Pressable
              testID="courier_home.banner.open"
              onPress={() => void model.showOpenOffer()}
              accessibilityRole="button"
              style={styles.filledButton}
            >
              <Text style={styles.filledButtonLabel}>AÇIK İŞİ GÖR</Text>
            </Pressable>
          </AppCard>
        )}

        {errorText !== undefined && <MessageBox testID="courier_home.error" text={errorText} error />}

        {showApplicationCard && (
          <AppCard
            testID="courier_home.application"
            onPress={() => onOpenApplication(() => model.applicationClosed())}
            accessibilityLabel="Başvuru ve belgeleri tamamla"
          >
            <View style={styles.row}>
              <Icon name="badge" size={26} color={palette.accentAmber} />
              <Text style={[styles.cardTitle, styles.rowText]}>Başvuru ve belgeleri tamamla</Text>
              <Icon name="chevron-right" size={26} color={palette.mutedGrey} />
            </View>
          </AppCard>
        )}
      </ScrollView>

      <View style={[styles.navBar, { paddingBottom: insets.bottom + 6 }]} testID="courier_home.nav">
        <NavItem
          testID="courier_home.nav.jobs"
          icon="work"
          label="İşler"
          selected
          onPress={() => undefined}
        />
        <NavItem
          testID="courier_home.nav.support"
          icon="support-agent"
          label="Destek"
          onPress={onOpenSupport}
        />
        <NavItem testID="courier_home.nav.account" icon="person" label="Hesabım" onPress={onOpenAccount} />
      </View>
    </View>
  );
});

const ONLINE_FILL = `linear-gradient(135deg, ${palette.successGreen}, ${palette.deepGreen})`;

function PresenceButton({ online, busy, onPress }: { online: boolean; busy: boolean; onPress: () => void }) {
  const [scale] = useState(() => new Animated.Value(online ? 1 : 0.94));
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: online ? 1 : 0.94,
      duration: 300,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [online, scale]);
  const look: ViewStyle = online
    ? ({
        backgroundColor: palette.successGreen,
        experimental_backgroundImage: ONLINE_FILL,
        backgroundImage: ONLINE_FILL,
        borderColor: palette.successGreen,
        boxShadow: `0px 0px 36px ${withAlpha(palette.successGreen, 0.55)}`,
      } as ViewStyle)
    : { backgroundColor: palette.surface, borderColor: '#475569' };
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        testID="courier_home.presence"
        onPress={busy ? undefined : onPress}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={online ? 'Çevrimdışı ol' : 'Çevrimiçi ol'}
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.presenceButton, look]}
      >
        {busy ? (
          <ActivityIndicator testID="courier_home.presence.busy" color={palette.textWhite} size="large" />
        ) : (
          <Icon
            name={online ? 'satellite-alt' : 'delivery-dining'}
            size={72}
            color={online ? palette.background : palette.nearWhite}
          />
        )}
      </Pressable>
    </Animated.View>
  );
}

type IconButtonProps = {
  testID: string;
  icon: IconName;
  label: string;
  enabled: boolean;
  onPress: () => void;
};

function IconButton({ testID, icon, label, enabled, onPress }: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={[styles.iconButton, !enabled && styles.disabled]}
    >
      <Icon name={icon} size={24} color={palette.nearWhite} />
    </Pressable>
  );
}

type NavItemProps = {
  testID: string;
  icon: IconName;
  label: string;
  selected?: boolean;
  onPress: () => void;
};

function NavItem({ testID, icon, label, selected = false, onPress }: NavItemProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      style={styles.navItem}
    >
      <View style={[styles.navIndicator, selected && { backgroundColor: navigationBarTheme.indicatorColor }]}>
        <Icon name={icon} size={24} color={palette.nearWhite} />
      </View>
      <Text style={styles.navLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  hidden: { display: 'none' },
  alertLayer: { ...StyleSheet.absoluteFill },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 14 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  topActions: { flexDirection: 'row', gap: 4 },
  iconButton: {
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: minTouchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  presenceArea: { alignItems: 'center', gap: 10, paddingVertical: 18 },
  presenceButton: {
    width: 190,
    height: 190,
    borderRadius: 95,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: { fontSize: 28, fontWeight: fontWeights.heaviest, letterSpacing: 0.5 },
  hint: { color: palette.mutedGrey, fontSize: 15, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  rowText: { flex: 1, gap: 2 },
  smallAmber: {
    color: palette.accentAmber,
    fontSize: 11,
    fontWeight: fontWeights.heaviest,
    letterSpacing: 0.6,
  },
  cardTitle: { color: palette.textWhite, fontSize: 17, fontWeight: fontWeights.extraBold },
  muted: { color: palette.mutedGrey, fontSize: 13 },
  filledButton: {
    marginTop: 12,
    minHeight: 52,
    borderRadius: 20,
    backgroundColor: palette.accentAmber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledButtonLabel: { color: palette.background, fontSize: 16, fontWeight: fontWeights.heaviest },
  navBar: {
    flexDirection: 'row',
    backgroundColor: navigationBarTheme.backgroundColor,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: palette.borderGrey,
  },
  navItem: { flex: 1, alignItems: 'center', gap: 4, minHeight: minTouchTarget },
  navIndicator: { paddingHorizontal: 20, paddingVertical: 4, borderRadius: 16 },
  navLabel: { color: palette.nearWhite, fontSize: 11, fontWeight: fontWeights.extraBold },
});

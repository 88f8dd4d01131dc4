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
import {
  AppCard,
  BigActionButton,
  BrandLogo,
  MessageBox,
  StatChip,
  useScreenInsets,
  type IconName,
} from '../../ui';
import { bottomSheetTheme, fontWeights, minTouchTarget, navigationBarTheme, palette } from '../../ui/theme';
import { CustomerApi } from '../CustomerApi';
import {
  amountLine,
  availabilityLabel,
  CustomerHomeModel,
  greeting,
  homeStatusLabel,
  recentJobs,
} from './CustomerHomeModel';

export type CustomerHomeSession = Pick<SessionStore, 'api' | 'subscribe' | 'getSnapshot'>;

export type CustomerHomeScreenProps = {
  session: CustomerHomeSession;
  platform: Pick<Platform, 'timers' | 'appLifecycle'>;
  /** Whether the home is the screen in front; the availability poll runs only then. */
  focused: boolean;
  onOpenCallCourier: () => void;
  onOpenTracking: (jobId: string) => void;
  onOpenCredits: () => void;
  onOpenAccount: () => void;
  /** The support list, with no job attached. */
  onOpenSupport: () => void;
};

export function CustomerHomeScreen({
  session,
  platform,
  focused,
  onOpenCallCourier,
  onOpenTracking,
  onOpenCredits,
  onOpenAccount,
  onOpenSupport,
}: CustomerHomeScreenProps) {
  const [model] = useState(
    () =>
      new CustomerHomeModel({
        api: new CustomerApi(session.api),
        timers: platform.timers,
        appLifecycle: platform.appLifecycle,
      }),
  );
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  useEffect(() => model.setFocused(focused), [model, focused]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const { user, bootstrap } = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const [sheetOpen, setSheetOpen] = useState(false);
  const insets = useScreenInsets();

  // Each of these comes back to a reload; support and the account page do not.
  const openCall = () => {
    model.reloadWhenBack();
    onOpenCallCourier();
  };
  const openTracking = (jobId: string) => {
    model.reloadWhenBack();
    onOpenTracking(jobId);
  };
  const openCredits = () => {
    model.reloadWhenBack();
    onOpenCredits();
  };

  const active = model.activeJob;
  const recent = recentJobs(state.jobs);

  return (
    <View style={styles.page}>
      <ScrollView
        testID="customer_home.list"
        style={styles.page}
        contentContainerStyle={[styles.list, { paddingTop: insets.top + 8 }]}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void model.refresh()}
            tintColor={palette.accentAmber}
            colors={[palette.accentAmber]}
            progressBackgroundColor={palette.surface}
          />
        }
      >
        <View style={styles.header}>
          <BrandLogo compact />
          <View style={styles.headerButtons}>
            <TonalButton
              testID="customer_home.support"
              icon="support-agent"
              label="Destek"
              onPress={onOpenSupport}
            />
            <TonalButton
              testID="customer_home.account"
              icon="person"
              label="Hesabım"
              onPress={onOpenAccount}
            />
          </View>
        </View>

        <View>
          <Text testID="customer_home.greeting" style={styles.greeting} accessibilityRole="header">
            {greeting(user?.name)}
          </Text>
          <Text style={styles.subtitle}>Kurye çağırmak için yalnız iki adres seç.</Text>
        </View>

        <View style={styles.chips}>
          <StatChip
            testID="customer_home.online"
            icon="fiber-manual-record"
            value={state.online}
            label={availabilityLabel(bootstrap, 'courier_online')}
            colour={palette.successGreen}
          />
          <StatChip
            testID="customer_home.available"
            icon="delivery-dining"
            value={state.available}
            label={availabilityLabel(bootstrap, 'courier_available')}
            colour={palette.accentAmber}
          />
        </View>

        <BigActionButton
          testID="customer_home.call"
          label="KURYE ÇAĞIR"
          icon="delivery-dining"
          height={78}
          onPress={openCall}
        />

        {active !== undefined && (
          <AppCard
            testID="customer_home.active"
            accentColor={palette.accentAmber}
            onPress={() => openTracking(active.id)}
            accessibilityLabel={`AKTİF GÖNDERİ: ${homeStatusLabel(active.status)}`}
          >
            <View style={styles.row}>
              <View style={styles.iconTile}>
                <Icon name="route" size={24} color={palette.accentAmber} />
              </View>
              <View style={styles.rowText}>
                <Text style={styles.caption}>AKTİF GÖNDERİ</Text>
                <Text testID="customer_home.active.status" style={styles.rowTitle}>
                  {homeStatusLabel(active.status)}
                </Text>
                <Text style={styles.rowSubtitle}>{amountLine(active)}</Text>
              </View>
              <Icon name="chevron-right" size={24} color={palette.mutedGrey} />
            </View>
          </AppCard>
        )}

        <AppCard testID="customer_home.credits" onPress={openCredits} accessibilityLabel="KREDİM">
          <View style={styles.row}>
            <View style={styles.iconTile}>
              <Icon name="account-balance-wallet" size={24} color={palette.accentAmber} />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.caption}>KREDİM</Text>
              <Text style={styles.rowSubtitle}>Çağrı ve eşleştirme için kullanılır</Text>
            </View>
            <Text testID="customer_home.credits.value" style={styles.credits}>
              {state.credits === undefined ? '—' : String(state.credits)}
            </Text>
          </View>
        </AppCard>

        <Text style={styles.heading}>Son gönderiler</Text>
        {state.loading && (
          <ActivityIndicator testID="customer_home.loading" size="large" color={palette.accentAmber} />
        )}
        {state.errorText !== undefined && (
          <MessageBox testID="customer_home.error" text={state.errorText} error />
        )}
        {!state.loading && state.jobs.length === 0 && (
          <MessageBox
            testID="customer_home.empty"
            text="Henüz gönderiniz yok. İlk kuryeyi çağırabilirsiniz."
          />
        )}
        {recent.map((job, index) => (
          <JobRow
            key={`${index}:${job.id}`}
            testID={`customer_home.recent.${job.id}`}
            job={job}
            onPress={() => openTracking(job.id)}
          />
        ))}
      </ScrollView>

      <View style={[styles.navBar, { paddingBottom: insets.bottom + 6 }]} accessibilityRole="tablist">
        <NavItem testID="customer_home.nav.home" icon="home" label="Ana Sayfa" selected onPress={() => {}} />
        <NavItem
          testID="customer_home.nav.jobs"
          icon="inventory-2"
          label="Gönderiler"
          onPress={() => setSheetOpen(true)}
        />
        <NavItem testID="customer_home.nav.support" icon="support" label="Destek" onPress={onOpenSupport} />
        <NavItem testID="customer_home.nav.account" icon="person" label="Hesabım" onPress={onOpenAccount} />
      </View>

      <Modal visible={sheetOpen} transparent animationType="slide" onRequestClose={() => setSheetOpen(false)}>
        <Pressable
          testID="customer_home.sheet.backdrop"
          style={styles.backdrop}
          onPress={() => setSheetOpen(false)}
          accessibilityLabel="Kapat"
        />
        <View testID="customer_home.sheet" style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}>
          <View style={styles.handle} />
          <Text style={styles.sheetTitle}>Gönderilerim</Text>
          <ScrollView contentContainerStyle={styles.sheetList}>
            {state.jobs.length === 0 ? (
              <Text style={styles.rowSubtitle}>Henüz gönderiniz yok.</Text>
            ) : (
              state.jobs.map((job, index) => (
                <JobRow
                  key={`${index}:${job.id}`}
                  testID={`customer_home.sheet.job.${job.id}`}
                  job={job}
                  onPress={() => {
                    setSheetOpen(false);
                    openTracking(job.id);
                  }}
                />
              ))
            )}
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

function JobRow({ job, onPress, testID }: { job: DeliveryJob; onPress: () => void; testID: string }) {
  const label = homeStatusLabel(job.status);
  return (
    <AppCard testID={testID} onPress={onPress} padding={14} accessibilityLabel={label}>
      <View style={styles.row}>
        {job.isTerminal ? (
          <Icon testID={`${testID}.done`} name="check-circle" size={24} color={palette.successGreen} />
        ) : (
          <Icon testID={`${testID}.open`} name="delivery-dining" size={24} color={palette.accentAmber} />
        )}
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>{label}</Text>
          <Text style={styles.rowSubtitle}>{amountLine(job)}</Text>
        </View>
        <Icon name="chevron-right" size={24} color={palette.mutedGrey} />
      </View>
    </AppCard>
  );
}

type ButtonProps = { testID: string; icon: IconName; label: string; onPress: () => void };

function TonalButton({ testID, icon, label, onPress }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: palette.borderGrey }}
      style={({ pressed }) => [styles.tonal, pressed && styles.pressed]}
    >
      <Icon name={icon} size={18} color={palette.nearWhite} />
      <Text style={styles.tonalText}>{label}</Text>
    </Pressable>
  );
}

function NavItem({ testID, icon, label, onPress, selected = false }: ButtonProps & { selected?: boolean }) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={styles.navItem}
    >
      <View style={[styles.navIcon, selected && { backgroundColor: navigationBarTheme.indicatorColor }]}>
        <Icon name={icon} size={22} color={selected ? palette.accentAmber : palette.nearWhite} />
      </View>
      <Text style={styles.navLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  headerButtons: { flexDirection: 'row', gap: 8 },
  tonal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: minTouchTarget,
    paddingHorizontal: 12,
    borderRadius: minTouchTarget / 2,
    backgroundColor: palette.surface,
  },
  tonalText: { color: palette.nearWhite, fontSize: 13, fontWeight: fontWeights.extraBold },
  pressed: { opacity: 0.75 },
  greeting: { color: palette.textWhite, fontSize: 26, fontWeight: fontWeights.heaviest },
  subtitle: { color: palette.mutedGrey, fontSize: 14, marginTop: 4 },
  chips: { flexDirection: 'row', gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: minTouchTarget },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: '#FFB02024',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 2 },
  caption: { color: palette.mutedGrey, fontSize: 11, fontWeight: fontWeights.heaviest },
  rowTitle: { color: palette.textWhite, fontSize: 15, fontWeight: fontWeights.extraBold },
  rowSubtitle: { color: palette.mutedGrey, fontSize: 13 },
  credits: { color: palette.accentAmber, fontSize: 32, fontWeight: fontWeights.heaviest },
  heading: { color: palette.textWhite, fontSize: 18, fontWeight: fontWeights.heaviest, marginTop: 4 },
  navBar: {
    flexDirection: 'row',
    backgroundColor: navigationBarTheme.backgroundColor,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: palette.borderGrey,
  },
  navItem: { flex: 1, alignItems: 'center', gap: 4, minHeight: minTouchTarget },
  navIcon: { paddingHorizontal: 18, paddingVertical: 4, borderRadius: 16 },
  navLabel: {
    color: navigationBarTheme.labelColor,
    fontSize: navigationBarTheme.labelFontSize,
    fontWeight: navigationBarTheme.labelFontWeight,
  },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    maxHeight: '75%',
    backgroundColor: bottomSheetTheme.backgroundColor,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 10,
    gap: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: bottomSheetTheme.dragHandleColor,
  },
  sheetTitle: { color: palette.textWhite, fontSize: 18, fontWeight: fontWeights.heaviest },
  sheetList: { gap: 10, paddingBottom: 8 },
});

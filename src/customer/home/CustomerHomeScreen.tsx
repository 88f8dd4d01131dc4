import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { DeliveryJob } from '../../core/jobs/DeliveryJob';
import { useScreenModel } from '../../core/useScreenModel';
import type { SessionStore } from '../../session/SessionStore';
import type { Platform } from '../../platform/ports';
import {
  AppText,
  BottomNav,
  BrandLogo,
  Button,
  MessageBox,
  RowCard,
  ScreenPage,
  Sheet,
  StatChip,
} from '../../ui';
import { palette } from '../../ui/theme';
import { CustomerApi } from '../CustomerApi';
import {
  amountLine,
  areasLine,
  availabilityLabel,
  canRepeat,
  CustomerHomeModel,
  greeting,
  homeStatusLabel,
  recentJobs,
  rowLook,
  whenLine,
  type RowLook,
} from './CustomerHomeModel';

export type CustomerHomeSession = Pick<SessionStore, 'api' | 'subscribe' | 'getSnapshot'>;

export type CustomerHomeScreenProps = {
  session: CustomerHomeSession;
  platform: Pick<Platform, 'timers' | 'appLifecycle'>;
  /** Whether the home is the screen in front; the availability poll runs only then. */
  focused: boolean;
  onOpenCallCourier: () => void;
  onOpenTracking: (jobId: string) => void;
  /** The call form, filled from a finished job. */
  onRepeat: (jobId: string) => void;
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
  onRepeat,
  onOpenCredits,
  onOpenAccount,
  onOpenSupport,
}: CustomerHomeScreenProps) {
  const [model, state] = useScreenModel(
    () =>
      new CustomerHomeModel({
        api: new CustomerApi(session.api),
        timers: platform.timers,
        appLifecycle: platform.appLifecycle,
      }),
  );
  useEffect(() => model.setFocused(focused), [model, focused]);
  const { user, bootstrap } = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Each of these comes back to a reload; support and the account page do not.
  const openCall = () => {
    model.reloadWhenBack();
    onOpenCallCourier();
  };
  const openTracking = (jobId: string) => {
    model.reloadWhenBack();
    onOpenTracking(jobId);
  };
  const repeat = (jobId: string) => {
    model.reloadWhenBack();
    onRepeat(jobId);
  };
  const openCredits = () => {
    model.reloadWhenBack();
    onOpenCredits();
  };

  const active = model.activeJob;
  const recent = recentJobs(state.jobs);

  return (
    <ScreenPage
      listTestID="customer_home.list"
      onRefresh={() => void model.refresh()}
      refreshing={state.refreshing}
      header={
        <View style={styles.header}>
          <BrandLogo compact />
          <View style={styles.headerButtons}>
            <Button
              testID="customer_home.support"
              variant="tonal"
              icon="support-agent"
              label="Destek"
              onPress={onOpenSupport}
            />
            <Button
              testID="customer_home.account"
              variant="tonal"
              icon="person"
              label="Hesabım"
              onPress={onOpenAccount}
            />
          </View>
        </View>
      }
      footer={
        <BottomNav
          items={[
            {
              testID: 'customer_home.nav.home',
              icon: 'home',
              label: 'Ana Sayfa',
              selected: true,
              onPress: () => {},
            },
            {
              testID: 'customer_home.nav.jobs',
              icon: 'inventory-2',
              label: 'Gönderiler',
              onPress: () => setSheetOpen(true),
            },
            { testID: 'customer_home.nav.support', icon: 'support', label: 'Destek', onPress: onOpenSupport },
            { testID: 'customer_home.nav.account', icon: 'person', label: 'Hesabım', onPress: onOpenAccount },
          ]}
        />
      }
      overlay={
        sheetOpen && (
          <Sheet testID="customer_home.sheet" title="Gönderilerim" onClose={() => setSheetOpen(false)}>
            {state.jobs.length === 0 ? (
              <AppText variant="small" colour={palette.mutedGrey}>
                Henüz gönderiniz yok.
              </AppText>
            ) : (
              state.jobs.map((job, index) => (
                <JobRow
                  key={`${index}:${job.id}`}
                  testID={`customer_home.sheet.job.${job.id}`}
                  job={job}
                  nowMs={state.loadedAt}
                  onPress={() => {
                    setSheetOpen(false);
                    openTracking(job.id);
                  }}
                  onRepeat={() => {
                    setSheetOpen(false);
                    repeat(job.id);
                  }}
                />
              ))
            )}
          </Sheet>
        )
      }
    >
      <View>
        <AppText testID="customer_home.greeting" variant="display" accessibilityRole="header">
          {greeting(user?.name)}
        </AppText>
        <AppText variant="text" colour={palette.mutedGrey} style={styles.subtitle}>
          Kurye çağırmak için yalnız iki adres seç.
        </AppText>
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

      <Button
        testID="customer_home.call"
        variant="big"
        label="KURYE ÇAĞIR"
        icon="delivery-dining"
        height={78}
        onPress={openCall}
      />

      {active !== undefined && (
        <RowCard
          testID="customer_home.active"
          icon="route"
          iconTile
          accentColor={palette.accentAmber}
          caption="AKTİF GÖNDERİ"
          title={homeStatusLabel(active.status)}
          titleTestID="customer_home.active.status"
          subtitle={amountLine(active)}
          onPress={() => openTracking(active.id)}
        />
      )}

      <RowCard
        testID="customer_home.credits"
        icon="account-balance-wallet"
        iconTile
        caption="KREDİM"
        title="Çağrı ve eşleştirme için kullanılır"
        value={state.credits === undefined ? '—' : String(state.credits)}
        valueTestID="customer_home.credits.value"
        onPress={openCredits}
      />

      <AppText variant="heading" style={styles.heading}>
        Son gönderiler
      </AppText>
      {state.loading && (
        <ActivityIndicator testID="customer_home.loading" size="large" color={palette.accentAmber} />
      )}
      {state.errorText !== undefined && (
        <MessageBox testID="customer_home.error" text={state.errorText} error />
      )}
      {!state.loading && state.jobs.length === 0 && (
        <MessageBox testID="customer_home.empty" text="Henüz gönderiniz yok. İlk kuryeyi çağırabilirsiniz." />
      )}
      {recent.map((job, index) => (
        <JobRow
          key={`${index}:${job.id}`}
          testID={`customer_home.recent.${job.id}`}
          job={job}
          nowMs={state.loadedAt}
          onPress={() => openTracking(job.id)}
          onRepeat={() => repeat(job.id)}
        />
      ))}
    </ScreenPage>
  );
}

const TONES: Record<RowLook['tone'], string> = {
  success: palette.successGreen,
  failure: palette.errorRed,
  warning: palette.accentOrange,
  open: palette.accentAmber,
};

/**
 * A job heard as its date, status, areas and amounts; a finished one has "TEKRARLA" beside the card
 * rather than inside it, so that the card stays one control.
 */
function JobRow({
  job,
  nowMs,
  onPress,
  onRepeat,
  testID,
}: {
  job: DeliveryJob;
  /** "Dün" and "today" are counted from here. */
  nowMs: number;
  onPress: () => void;
  onRepeat: () => void;
  testID: string;
}) {
  const look = rowLook(job.status);
  return (
    <View style={styles.row}>
      <RowCard
        testID={testID}
        icon={look.icon}
        iconTestID={`${testID}.${look.tone}`}
        iconColour={TONES[look.tone]}
        caption={whenLine(job, nowMs)}
        title={homeStatusLabel(job.status)}
        subtitle={`${areasLine(job)}\n${amountLine(job)}`}
        subtitleTestID={`${testID}.lines`}
        onPress={onPress}
      />
      {canRepeat(job) && (
        <Button
          testID={`${testID}.repeat`}
          variant="text"
          icon="replay"
          label="TEKRARLA"
          onPress={onRepeat}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  headerButtons: { flexDirection: 'row', gap: 8 },
  subtitle: { marginTop: 4 },
  chips: { flexDirection: 'row', gap: 12 },
  heading: { marginTop: 4 },
  row: { gap: 2 },
});

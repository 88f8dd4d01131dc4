import { Icon } from '../../ui/components/Icon';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SessionStore } from '../../session/SessionStore';
import type { Platform } from '../../platform/ports';
import {
  AppCard,
  BigActionButton,
  MessageBox,
  ScreenHeader,
  SnackbarProvider,
  useScreenInsets,
  useSnackbar,
} from '../../ui';
import { fontWeights, palette, withAlpha } from '../../ui/theme';
import { CustomerApi } from '../CustomerApi';
import { balanceText, creditContact, CreditsModel } from './CreditsModel';

export type CreditsScreenProps = {
  session: Pick<SessionStore, 'api' | 'subscribe' | 'getSnapshot'>;
  platform: Pick<Platform, 'urlLauncher'>;
  onBack: () => void;
};

export function CreditsScreen(props: CreditsScreenProps) {
  return (
    <SnackbarProvider testID="credits.snackbar">
      <Credits {...props} />
    </SnackbarProvider>
  );
}

function Credits({ session, platform, onBack }: CreditsScreenProps) {
  const snackbar = useSnackbar();
  const [model] = useState(
    () =>
      new CreditsModel({
        api: new CustomerApi(session.api),
        urlLauncher: platform.urlLauncher,
        showNotice: (text) => snackbar.show(text),
      }),
  );
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const { bootstrap } = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const [pulled, setPulled] = useState(false);
  const insets = useScreenInsets();
  const contact = creditContact(bootstrap);

  const pull = async () => {
    setPulled(true);
    try {
      await model.load();
    } finally {
      setPulled(false);
    }
  };

  return (
    <ScrollView
      testID="credits.list"
      style={styles.page}
      contentContainerStyle={[styles.list, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
      refreshControl={
        <RefreshControl
          refreshing={pulled}
          onRefresh={() => void pull()}
          tintColor={palette.accentAmber}
          colors={[palette.accentAmber]}
          progressBackgroundColor={palette.surface}
        />
      }
    >
      <ScreenHeader
        title="Kredilerim"
        onBack={onBack}
        testID="credits.header"
        trailing={
          <Pressable
            testID="credits.refresh"
            onPress={() => void model.load()}
            accessibilityRole="button"
            accessibilityLabel="Yenile"
            style={({ pressed }) => [styles.tonal, pressed && styles.pressed]}
          >
            <Icon name="refresh" size={18} color={palette.nearWhite} />
            <Text style={styles.tonalText}>Yenile</Text>
          </Pressable>
        }
      />

      <AppCard testID="credits.balance" accentColor={palette.accentAmber}>
        <View style={styles.balance}>
          <View style={styles.wallet}>
            <Icon name="account-balance-wallet" size={30} color={palette.accentAmber} />
          </View>
          <Text style={styles.caption}>KULLANILABİLİR KREDİ</Text>
          <Text testID="credits.balance.value" style={styles.figure}>
            {state.loading ? '—' : balanceText(state.balance)}
          </Text>
          <Text style={styles.muted}>Kurye çağırma ve eşleştirme için kullanılır.</Text>
        </View>
      </AppCard>

      <AppCard testID="credits.topup">
        <View style={styles.topup}>
          <View style={styles.headingRow}>
            <Icon name="phone" size={22} color={palette.accentAmber} />
            <Text style={styles.heading}>Kredi yüklet</Text>
          </View>
          <Text testID="credits.notice" style={styles.muted}>
            {contact.notice}
          </Text>
          <BigActionButton
            testID="credits.dial"
            icon="call"
            height={82}
            label={`${contact.name}\n${contact.phoneDisplay}`}
            onPress={() => void model.dial(contact)}
          />
        </View>
      </AppCard>

      <AppCard testID="credits.info">
        <View style={styles.infoRow}>
          <Icon name="info" size={22} color={palette.infoBlue} />
          <Text style={[styles.muted, styles.infoText]}>
            Kurye taşıma ücreti kredi değildir. Uygulamada gösterilen taşıma ücreti teslimat sırasında
            doğrudan kuryeye nakit/elden ödenir.
          </Text>
        </View>
      </AppCard>

      {state.errorText !== undefined && <MessageBox testID="credits.error" text={state.errorText} error />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { paddingHorizontal: 16, gap: 14 },
  tonal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: palette.surface,
  },
  tonalText: { color: palette.nearWhite, fontSize: 13, fontWeight: fontWeights.extraBold },
  pressed: { opacity: 0.75 },
  balance: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  wallet: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: withAlpha(palette.accentAmber, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: palette.mutedGrey, fontSize: 12, fontWeight: fontWeights.heaviest },
  figure: { color: palette.accentAmber, fontSize: 56, fontWeight: fontWeights.heaviest },
  muted: { color: palette.mutedGrey, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  topup: { gap: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { color: palette.textWhite, fontSize: 17, fontWeight: fontWeights.heaviest },
  infoRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  infoText: { flex: 1, textAlign: 'left' },
});

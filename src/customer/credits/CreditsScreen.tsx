import React, { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenModel } from '../../core/useScreenModel';
import type { SessionStore } from '../../session/SessionStore';
import type { Platform } from '../../platform/ports';
import {
  AppCard,
  AppText,
  Button,
  Icon,
  MessageBox,
  ScreenPage,
  SnackbarProvider,
  useSnackbar,
} from '../../ui';
import { palette, withAlpha } from '../../ui/theme';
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
  const [model, state] = useScreenModel(
    () =>
      new CreditsModel({
        api: new CustomerApi(session.api),
        urlLauncher: platform.urlLauncher,
        showNotice: (text) => snackbar.show(text),
      }),
  );
  const { bootstrap } = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const [pulled, setPulled] = useState(false);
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
    <ScreenPage
      title="Kredilerim"
      onBack={onBack}
      headerTestID="credits.header"
      headerTrailing={
        <Button
          testID="credits.refresh"
          variant="tonal"
          icon="refresh"
          label="Yenile"
          onPress={() => void model.load()}
        />
      }
      listTestID="credits.list"
      onRefresh={() => void pull()}
      refreshing={pulled}
    >
      <AppCard testID="credits.balance" accentColor={palette.accentAmber}>
        <View style={styles.balance}>
          <View style={styles.wallet}>
            <Icon name="account-balance-wallet" size={30} color={palette.accentAmber} />
          </View>
          <AppText variant="caption" colour={palette.mutedGrey}>
            KULLANILABİLİR KREDİ
          </AppText>
          <AppText testID="credits.balance.value" variant="figure" colour={palette.accentAmber}>
            {state.loading ? '—' : balanceText(state.balance)}
          </AppText>
          <AppText variant="text" colour={palette.mutedGrey} align="center">
            Kurye çağırma ve eşleştirme için kullanılır.
          </AppText>
        </View>
      </AppCard>

      <AppCard testID="credits.topup">
        <View style={styles.topup}>
          <View style={styles.headingRow}>
            <Icon name="phone" size={22} color={palette.accentAmber} />
            <AppText variant="heading">Kredi yüklet</AppText>
          </View>
          <AppText testID="credits.notice" variant="text" colour={palette.mutedGrey} align="center">
            {contact.notice}
          </AppText>
          <Button
            testID="credits.dial"
            variant="big"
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
          <AppText variant="text" colour={palette.mutedGrey} style={styles.infoText}>
            Kurye taşıma ücreti kredi değildir. Uygulamada gösterilen taşıma ücreti teslimat sırasında
            doğrudan kuryeye nakit/elden ödenir.
          </AppText>
        </View>
      </AppCard>

      {state.errorText !== undefined && <MessageBox testID="credits.error" text={state.errorText} error />}
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  balance: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  wallet: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: withAlpha(palette.accentAmber, 0.14),
    alignItems: 'center',
    justifyContent: 'center',
  },
  topup: { gap: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  infoRow: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  infoText: { flex: 1 },
});

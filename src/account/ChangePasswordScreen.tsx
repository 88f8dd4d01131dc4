import { Icon } from '../ui/components/Icon';
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import type { SessionStore } from '../session/SessionStore';
import {
  AppCard,
  AppTextField,
  BigActionButton,
  MessageBox,
  ScreenHeader,
  SwitchRow,
  useScreenInsets,
} from '../ui';
import { palette } from '../ui/theme';
import { ChangePasswordModel } from './ChangePasswordModel';

export type ChangePasswordScreenProps = { session: Pick<SessionStore, 'api'>; onBack: () => void };

export function ChangePasswordScreen({ session, onBack }: ChangePasswordScreenProps) {
  const [model] = useState(() => new ChangePasswordModel({ api: session.api }));
  useEffect(() => () => model.dispose(), [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const insets = useScreenInsets();
  const editable = !state.saving;
  const nextInput = useRef<TextInput>(null);
  const againInput = useRef<TextInput>(null);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.list, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
      keyboardShouldPersistTaps="handled"
      testID="password.list"
    >
      <ScreenHeader title="Şifre Değiştir" onBack={onBack} testID="password.header" />

      <AppCard testID="password.info">
        <View style={styles.infoRow}>
          <Icon name="shield" size={26} color={palette.accentAmber} />
          <Text style={styles.infoText}>
            En az 10 karakter; büyük-küçük harf ve sayı kullanın. Şifrenizi başka sitelerde tekrar
            kullanmayın.
          </Text>
        </View>
      </AppCard>

      <AppTextField
        testID="password.current"
        label="Mevcut şifre"
        icon="lock-outline"
        value={state.current}
        onChangeText={(text) => model.setCurrent(text)}
        obscure
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="next"
        onSubmitEditing={() => nextInput.current?.focus()}
        enabled={editable}
      />
      <AppTextField
        testID="password.new"
        inputRef={nextInput}
        label="Yeni şifre"
        icon="lock"
        value={state.next}
        onChangeText={(text) => model.setNext(text)}
        obscure
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        onSubmitEditing={() => againInput.current?.focus()}
        enabled={editable}
      />
      <AppTextField
        testID="password.again"
        inputRef={againInput}
        label="Yeni şifre tekrar"
        icon="lock"
        value={state.again}
        onChangeText={(text) => model.setAgain(text)}
        obscure
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={() => void model.submit()}
        enabled={editable}
      />

      <AppCard testID="password.revoke">
        <SwitchRow
          testID="password.revoke.switch"
          title="Diğer cihazlardan çıkış yap"
          explanation="Bu telefondaki oturum açık kalır."
          value={state.revokeOtherSessions}
          onValueChange={(on) => model.setRevokeOtherSessions(on)}
          enabled={editable}
        />
      </AppCard>

      {state.message !== undefined && (
        <MessageBox
          testID="password.message"
          text={state.message}
          success={state.messageIsSuccess}
          error={!state.messageIsSuccess}
        />
      )}

      <BigActionButton
        testID="password.submit"
        label={state.saving ? 'DEĞİŞTİRİLİYOR…' : 'ŞİFREYİ DEĞİŞTİR'}
        icon="lock-reset"
        enabled={editable}
        onPress={() => void model.submit()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { paddingHorizontal: 16, gap: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  infoText: { flex: 1, color: palette.nearWhite, fontSize: 14, lineHeight: 20 },
});

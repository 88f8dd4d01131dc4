import React, { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { useScreenModel } from '../core/useScreenModel';
import type { SessionStore } from '../session/SessionStore';
import { AppCard, AppText, AppTextField, Button, Icon, MessageBox, ScreenPage, SwitchRow } from '../ui';
import { palette } from '../ui/theme';
import { ChangePasswordModel } from './ChangePasswordModel';

export type ChangePasswordScreenProps = { session: Pick<SessionStore, 'api'>; onBack: () => void };

export function ChangePasswordScreen({ session, onBack }: ChangePasswordScreenProps) {
  const [model, state] = useScreenModel(() => new ChangePasswordModel({ api: session.api }));
  const editable = !state.saving;
  const nextInput = useRef<TextInput>(null);
  const againInput = useRef<TextInput>(null);

  return (
    <ScreenPage
      title="Şifre Değiştir"
      onBack={onBack}
      headerTestID="password.header"
      listTestID="password.list"
    >
      <AppCard testID="password.info">
        <View style={styles.infoRow}>
          <Icon name="shield" size={26} color={palette.accentAmber} />
          <AppText variant="text" colour={palette.nearWhite} style={styles.infoText}>
            En az 10 karakter; büyük-küçük harf ve sayı kullanın. Şifrenizi başka sitelerde tekrar
            kullanmayın.
          </AppText>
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

      <Button
        variant="big"
        testID="password.submit"
        label={state.saving ? 'DEĞİŞTİRİLİYOR…' : 'ŞİFREYİ DEĞİŞTİR'}
        icon="lock-reset"
        enabled={editable}
        onPress={() => void model.submit()}
      />
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  infoText: { flex: 1 },
});

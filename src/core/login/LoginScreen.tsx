import React, { useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
// Direct paths, not the ui index: this screen is in the first chunk, the index would bring all.
import { AppCard } from '../../ui/components/AppCard';
import { AppText } from '../../ui/components/AppText';
import { AppTextField } from '../../ui/components/AppTextField';
import { BigActionButton } from '../../ui/components/BigActionButton';
import { BrandLogo } from '../../ui/components/BrandLogo';
import { ScreenPage } from '../../ui/components/ScreenPage';
import { palette } from '../../ui/theme';
import type { BuildSettings } from '../config/settings';
import { failureText } from '../errors';
import { webHostOf } from './webHost';

/** What the login screen needs of the session, which lives above this layer. */
export type LoginSession = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { readonly loading: boolean; readonly errorText?: string };
  signIn(email: string, password: string): Promise<void>;
};

export type LoginScreenProps = {
  session: LoginSession;
  settings: Pick<BuildSettings, 'reverbOrigin'>;
  /** For a failure that escapes the sign-in; by then this screen has been replaced. */
  showNotice: (text: string) => void;
};

/**
 * E-mail and password, handed to the session as typed (the e-mail trimmed). The shell swaps this
 * screen for its loading view as soon as a sign-in starts, so a failed one comes back empty.
 */
export function LoginScreen({ session, settings, showNotice }: LoginScreenProps) {
  const { loading, errorText } = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordInput = useRef<TextInput>(null);

  const submit = () => {
    if (session.getSnapshot().loading) return;
    // A refused sign-in ends in the session's error text; only a failed storage wipe gets here.
    session.signIn(email.trim(), password).catch((e: unknown) => showNotice(failureText(e)));
  };

  return (
    <ScreenPage centred>
      <View style={styles.logo}>
        <BrandLogo />
      </View>
      <AppText variant="display" align="center" accessibilityRole="header">
        Kurye çağırmak çok kolay.
      </AppText>
      <AppText variant="text" colour={palette.mutedGrey} align="center" style={styles.subtitle}>
        Hesabına gir ve başla.
      </AppText>
      <AppCard padding={18} style={styles.card} testID="login.card">
        <AppTextField
          testID="login.email"
          label="E-posta"
          icon="mail-outline"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
        />
        <AppTextField
          testID="login.password"
          inputRef={passwordInput}
          label="Şifre"
          icon="lock-outline"
          value={password}
          onChangeText={setPassword}
          obscure
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={submit}
        />
        {errorText ? (
          <AppText testID="login.error" live variant="text" colour={palette.errorTextLight} align="center">
            {errorText}
          </AppText>
        ) : null}
        <BigActionButton
          testID="login.submit"
          label="GİRİŞ YAP"
          icon="arrow-forward"
          onPress={submit}
          enabled={!loading}
        />
      </AppCard>
      <AppText variant="small" colour={palette.mutedGrey} align="center" style={styles.note}>
        {`Yeni hesap ve şifre sıfırlama işlemleri ${webHostOf(settings.reverbOrigin)} üzerinden yapılır.`}
      </AppText>
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  logo: { alignItems: 'center', marginBottom: 18 },
  subtitle: { marginBottom: 14 },
  // The card spaces its rows itself: one view less on the first frame.
  card: { marginBottom: 8, gap: 14 },
  note: { marginTop: 8 },
});

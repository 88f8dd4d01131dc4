import { Icon } from '../ui/components/Icon';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppServices } from '../services/AppServices';
import type { SessionStore } from '../session/SessionStore';
import {
  AppCard,
  AppTextField,
  MessageBox,
  ScreenHeader,
  SnackbarProvider,
  useScreenInsets,
  useSnackbar,
  type IconName,
} from '../ui';
import { fontWeights, minTouchTarget, outlinedButtonTheme, palette } from '../ui/theme';
import { AccountScreenModel, avatarInitial, roleLabel } from './AccountScreenModel';

export type AccountSession = Pick<SessionStore, 'api' | 'subscribe' | 'getSnapshot' | 'signOut'>;

export type AccountScreenProps = {
  session: AccountSession;
  services: Pick<AppServices, 'platform' | 'settings'>;
  /** Absent where the page is the home screen and there is nothing to go back to. */
  onBack?: () => void;
  onOpenChangePassword: () => void;
  /** The courier's application and documents; the entry shows for couriers only. */
  onOpenDocuments: () => void;
};

export function AccountScreen(props: AccountScreenProps) {
  return (
    <SnackbarProvider testID="account.snackbar">
      <AccountPage {...props} />
    </SnackbarProvider>
  );
}

function AccountPage({
  session,
  services,
  onBack,
  onOpenChangePassword,
  onOpenDocuments,
}: AccountScreenProps) {
  const snackbar = useSnackbar();
  const [model] = useState(
    () =>
      new AccountScreenModel({
        session,
        urlLauncher: services.platform.urlLauncher,
        settings: services.settings,
        showNotice: (text) => snackbar.show(text),
      }),
  );
  useEffect(() => () => model.dispose(), [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const { user } = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const [deletionOpen, setDeletionOpen] = useState(false);
  const insets = useScreenInsets();

  const name = user?.name ?? '';
  const email = user?.email ?? '';
  const role = user?.role ?? '';

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.list, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}
      keyboardShouldPersistTaps="handled"
      testID="account.list"
    >
      <ScreenHeader title="Hesabım" onBack={onBack} testID="account.header" />

      <AppCard accentColor={palette.accentAmber} testID="account.profile">
        <View style={styles.profileRow}>
          <View style={styles.avatar}>
            <Text testID="account.avatar" style={styles.avatarText}>
              {avatarInitial(name)}
            </Text>
          </View>
          <View style={styles.profileText}>
            <Text testID="account.name" style={styles.name}>
              {name}
            </Text>
            {email !== '' && (
              <Text testID="account.email" style={styles.email}>
                {email}
              </Text>
            )}
            <Text testID="account.role" style={styles.role}>
              {roleLabel(role)}
            </Text>
          </View>
        </View>
      </AppCard>

      <MenuRow
        testID="account.menu.password"
        icon="lock-reset"
        title="Şifre değiştir"
        explanation="Hesabınızı ve açık oturumlarınızı koruyun."
        onPress={onOpenChangePassword}
      />
      {role === 'courier' && (
        <MenuRow
          testID="account.menu.documents"
          icon="badge"
          title="Belgelerim"
          explanation="Kurye bilgilerinizi ve belgelerinizi görüntüleyin."
          onPress={onOpenDocuments}
        />
      )}
      <MenuRow
        testID="account.menu.privacy"
        icon="privacy-tip"
        title="Gizlilik politikası"
        explanation="Verilerin nasıl işlendiğini okuyun."
        onPress={() => void model.openPrivacy()}
      />
      <MenuRow
        testID="account.menu.web"
        icon="public"
        title="Web hesap işlemleri"
        explanation="Tarayıcıdaki hesap silme ve hukuk sayfasını açar."
        onPress={() => void model.openWebAccount()}
      />

      <AppCard padding={0} testID="account.deletion">
        <Pressable
          testID="account.deletion.toggle"
          onPress={() => setDeletionOpen((open) => !open)}
          accessibilityRole="button"
          accessibilityState={{ expanded: deletionOpen }}
          aria-expanded={deletionOpen}
          android_ripple={{ color: palette.borderGrey }}
          style={styles.deletionHead}
        >
          <Icon name="delete" size={24} color={palette.errorRed} />
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>Hesabı silme talebi</Text>
            <Text style={styles.rowExplanation}>Bu işlem dikkatle incelenir.</Text>
          </View>
          <Icon name={deletionOpen ? 'expand-less' : 'expand-more'} size={24} color={palette.mutedGrey} />
        </Pressable>
        {deletionOpen && (
          <View style={styles.deletionBody}>
            <Text style={styles.note}>
              Aktif iş veya bekleyen ödeme varsa talep işlem tamamlandıktan sonra sonuçlandırılır.
            </Text>
            <AppTextField
              testID="account.deletion.password"
              label="Mevcut şifre"
              icon="lock-outline"
              value={state.deletionPassword}
              onChangeText={(text) => model.setDeletionPassword(text)}
              obscure
              autoComplete="current-password"
              textContentType="password"
              enabled={!state.deleting}
            />
            <AppTextField
              testID="account.deletion.reason"
              label="Açıklama (isteğe bağlı)"
              icon="notes"
              value={state.deletionReason}
              onChangeText={(text) => model.setDeletionReason(text)}
              maxLines={3}
              enabled={!state.deleting}
            />
            <OutlinedButton
              testID="account.deletion.submit"
              label="HESAP SİLME TALEBİ OLUŞTUR"
              icon="delete-forever"
              colour={palette.errorTextLight}
              borderColour={palette.errorRed}
              enabled={!state.deleting}
              onPress={() => void model.requestDeletion()}
            />
          </View>
        )}
      </AppCard>

      {state.message !== undefined && (
        <MessageBox
          testID="account.message"
          text={state.message}
          success={state.messageIsSuccess}
          error={!state.messageIsSuccess}
        />
      )}

      <OutlinedButton
        testID="account.signout"
        label={state.signingOut ? 'ÇIKIŞ YAPILIYOR…' : 'ÇIKIŞ YAP'}
        icon="logout"
        busy={state.signingOut}
        enabled={!state.deleting && !state.signingOut}
        onPress={() => void model.signOut()}
      />
    </ScrollView>
  );
}

type MenuRowProps = {
  testID: string;
  icon: IconName;
  title: string;
  explanation: string;
  onPress: () => void;
};

function MenuRow({ testID, icon, title, explanation, onPress }: MenuRowProps) {
  return (
    <AppCard testID={testID} onPress={onPress} padding={14} accessibilityLabel={title}>
      <View style={styles.menuRow}>
        <Icon name={icon} size={24} color={palette.accentAmber} />
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>{title}</Text>
          {/* Wraps rather than cut: on a narrow phone the ellipsis ate the end of the sentence. */}
          <Text style={styles.rowExplanation}>{explanation}</Text>
        </View>
        <Icon name="chevron-right" size={24} color={palette.mutedGrey} />
      </View>
    </AppCard>
  );
}

type OutlinedButtonProps = {
  testID: string;
  label: string;
  icon: IconName;
  onPress: () => void;
  enabled: boolean;
  busy?: boolean;
  colour?: string;
  borderColour?: string;
};

function OutlinedButton({
  testID,
  label,
  icon,
  onPress,
  enabled,
  busy = false,
  colour = outlinedButtonTheme.textColor,
  borderColour = outlinedButtonTheme.borderColor,
}: OutlinedButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy }}
      android_ripple={{ color: palette.borderGrey }}
      style={[styles.outlined, { borderColor: borderColour }, !enabled && styles.disabled]}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}.progress`} size="small" color={colour} />
      ) : (
        <Icon name={icon} size={20} color={colour} />
      )}
      <Text style={[styles.outlinedText, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { paddingHorizontal: 16, gap: 12 },
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.accentAmber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: palette.background, fontSize: 24, fontWeight: fontWeights.heaviest },
  profileText: { flex: 1, gap: 2 },
  name: { color: palette.textWhite, fontSize: 18, fontWeight: fontWeights.heaviest },
  email: { color: palette.mutedGrey, fontSize: 13 },
  role: { color: palette.accentAmber, fontSize: 13, fontWeight: fontWeights.extraBold },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: minTouchTarget },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { color: palette.textWhite, fontSize: 15, fontWeight: fontWeights.extraBold },
  rowExplanation: { color: palette.mutedGrey, fontSize: 12 },
  deletionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    minHeight: minTouchTarget,
  },
  deletionBody: { paddingHorizontal: 14, paddingBottom: 14, gap: 12 },
  note: { color: palette.mutedGrey, fontSize: 13, lineHeight: 18 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    width: '100%',
    minHeight: outlinedButtonTheme.minHeight,
    borderRadius: outlinedButtonTheme.borderRadius,
    borderWidth: outlinedButtonTheme.borderWidth,
    paddingHorizontal: 12,
  },
  outlinedText: { fontSize: outlinedButtonTheme.fontSize, fontWeight: outlinedButtonTheme.fontWeight },
  disabled: { opacity: 0.45 },
});

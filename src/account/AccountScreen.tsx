import React, { useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { hasFeature } from '../core/features';
import { useScreenModel } from '../core/useScreenModel';
import type { AppServices } from '../services/AppServices';
import type { SessionStore } from '../session/SessionStore';
import {
  AppCard,
  AppText,
  AppTextField,
  Button,
  DisclosureCard,
  MessageBox,
  RowCard,
  ScreenPage,
  SnackbarProvider,
  useSnackbar,
} from '../ui';
import { palette } from '../ui/theme';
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
  /** The check before a shift; shown to couriers where the backend can send a test offer. */
  onOpenShiftCheck?: () => void;
  /** The courier's phone settings (navigation app, offers read out); shown for couriers only. */
  courierSettings?: ReactNode;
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
  onOpenShiftCheck,
  courierSettings,
}: AccountScreenProps) {
  const snackbar = useSnackbar();
  const [model, state] = useScreenModel(
    () =>
      new AccountScreenModel({
        session,
        urlLauncher: services.platform.urlLauncher,
        settings: services.settings,
        showNotice: (text) => snackbar.show(text),
      }),
  );
  const { user, bootstrap } = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const [deletionOpen, setDeletionOpen] = useState(false);

  const name = user?.name ?? '';
  const email = user?.email ?? '';
  const role = user?.role ?? '';

  return (
    <ScreenPage title="Hesabım" onBack={onBack} headerTestID="account.header" listTestID="account.list">
      <AppCard accentColor={palette.accentAmber} testID="account.profile">
        <View style={styles.profileRow}>
          <View style={styles.avatar}>
            <AppText testID="account.avatar" variant="title" colour={palette.background}>
              {avatarInitial(name)}
            </AppText>
          </View>
          <View style={styles.profileText}>
            <AppText testID="account.name" variant="heading">
              {name}
            </AppText>
            {email !== '' && (
              <AppText testID="account.email" variant="small" colour={palette.mutedGrey}>
                {email}
              </AppText>
            )}
            <AppText testID="account.role" variant="small" colour={palette.accentAmber}>
              {roleLabel(role)}
            </AppText>
          </View>
        </View>
      </AppCard>

      <RowCard
        testID="account.menu.password"
        icon="lock-reset"
        title="Şifre değiştir"
        subtitle="Hesabınızı ve açık oturumlarınızı koruyun."
        onPress={onOpenChangePassword}
      />
      {role === 'courier' && (
        <RowCard
          testID="account.menu.documents"
          icon="badge"
          title="Belgelerim"
          subtitle="Kurye bilgilerinizi ve belgelerinizi görüntüleyin."
          onPress={onOpenDocuments}
        />
      )}
      {role === 'courier' && onOpenShiftCheck !== undefined && hasFeature(bootstrap, 'test_offer') && (
        <RowCard
          testID="account.menu.shift_check"
          icon="fact-check"
          title="Vardiya öncesi kontrol"
          subtitle="Tekliflerin telefonuna ulaştığını dene."
          onPress={onOpenShiftCheck}
        />
      )}
      {role === 'courier' && courierSettings}
      <RowCard
        testID="account.menu.privacy"
        icon="privacy-tip"
        title="Gizlilik politikası"
        subtitle="Verilerin nasıl işlendiğini okuyun."
        onPress={() => void model.openPrivacy()}
      />
      <RowCard
        testID="account.menu.web"
        icon="public"
        title="Web hesap işlemleri"
        subtitle="Tarayıcıdaki hesap silme ve hukuk sayfasını açar."
        onPress={() => void model.openWebAccount()}
      />

      <DisclosureCard
        testID="account.deletion"
        icon="delete"
        iconColour={palette.errorRed}
        title="Hesabı silme talebi"
        subtitle="Bu işlem dikkatle incelenir."
        open={deletionOpen}
        onToggle={() => setDeletionOpen((open) => !open)}
      >
        <AppText variant="small" colour={palette.mutedGrey}>
          Aktif iş veya bekleyen ödeme varsa talep işlem tamamlandıktan sonra sonuçlandırılır.
        </AppText>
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
        <Button
          testID="account.deletion.submit"
          variant="outlined"
          label="HESAP SİLME TALEBİ OLUŞTUR"
          icon="delete-forever"
          colour={palette.errorTextLight}
          enabled={!state.deleting}
          onPress={() => void model.requestDeletion()}
        />
      </DisclosureCard>

      {state.message !== undefined && (
        <MessageBox
          testID="account.message"
          text={state.message}
          success={state.messageIsSuccess}
          error={!state.messageIsSuccess}
        />
      )}

      <Button
        testID="account.signout"
        variant="outlined"
        label={state.signingOut ? 'ÇIKIŞ YAPILIYOR…' : 'ÇIKIŞ YAP'}
        icon="logout"
        busy={state.signingOut}
        labelWhileBusy
        busyTestID="account.signout.progress"
        enabled={!state.deleting && !state.signingOut}
        onPress={() => void model.signOut()}
      />
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  profileRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.accentAmber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileText: { flex: 1, gap: 2 },
});

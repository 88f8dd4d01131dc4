import { Icon } from '../ui/components/Icon';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import type { SessionStore } from '../session/SessionStore';
import {
  AppCard,
  AppTextField,
  BigActionButton,
  MessageBox,
  ScreenHeader,
  SnackbarProvider,
  useScreenInsets,
  useSnackbar,
} from '../ui';
import { bottomSheetTheme, fontWeights, minTouchTarget, palette, withAlpha } from '../ui/theme';
import { SupportApi } from './SupportApi';
import { SupportListModel, type TicketDraft } from './SupportListModel';
import { ticketStatusLabel, ticketStatusTint } from './SupportTicket';

export type SupportListScreenProps = {
  session: Pick<SessionStore, 'api' | 'subscribe' | 'getSnapshot'>;
  /** The delivery job the list was opened for: new tickets are tied to it. */
  jobId?: string;
  onBack: () => void;
  /** Opens a ticket's conversation; `onClosed` runs when the user comes back from it. */
  onOpenTicket: (ticketId: string, onClosed: () => void) => void;
};

export function SupportListScreen(props: SupportListScreenProps) {
  return (
    <SnackbarProvider testID="support.snackbar">
      <SupportListPage {...props} />
    </SnackbarProvider>
  );
}

function SupportListPage({ session, jobId, onBack, onOpenTicket }: SupportListScreenProps) {
  const snackbar = useSnackbar();
  const [model] = useState(
    () =>
      new SupportListModel({
        api: new SupportApi(session.api),
        jobId,
        showNotice: (text) => snackbar.show(text),
      }),
  );
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const insets = useScreenInsets();
  const [sheetOpen, setSheetOpen] = useState(false);

  const open = (ticketId: string) => onOpenTicket(ticketId, () => void model.load());
  const closeSheet = (draft: TicketDraft | undefined) => {
    setSheetOpen(false);
    void model.submit(draft).then((ticket) => {
      if (ticket !== undefined) open(ticket.id);
    });
  };

  return (
    <>
      <ScrollView
        style={styles.page}
        contentContainerStyle={[
          styles.list,
          { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 },
        ]}
        testID="support.list"
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void model.load()}
            colors={[palette.accentAmber]}
            tintColor={palette.accentAmber}
            progressBackgroundColor={palette.surface}
          />
        }
      >
        <ScreenHeader title="Destek" onBack={onBack} testID="support.header" />
        <BigActionButton
          testID="support.new"
          icon="support-agent"
          height={78}
          label={jobId === undefined ? 'YENİ DESTEK KAYDI' : 'BU GÖNDERİ İÇİN DESTEK'}
          onPress={() => setSheetOpen(true)}
        />
        <Text style={styles.heading}>Kayıtlarım</Text>
        {state.loading && (
          <ActivityIndicator testID="support.loading" size="large" color={palette.accentAmber} />
        )}
        {state.errorText !== undefined && <MessageBox testID="support.error" text={state.errorText} error />}
        {!state.loading && state.tickets.length === 0 && (
          <AppCard testID="support.empty">
            <View style={styles.emptyBody}>
              <Icon name="forum" size={40} color={palette.mutedGrey} />
              <Text style={styles.emptyTitle}>Destek kaydınız yok</Text>
              <Text style={styles.muted}>Bir sorun yaşadığınızda yukarıdaki büyük düğmeyi kullanın.</Text>
            </View>
          </AppCard>
        )}
        {state.tickets.map((ticket) => {
          const tint = ticketStatusTint(ticket.status);
          return (
            <AppCard
              key={ticket.id}
              testID={`support.ticket.${ticket.id}`}
              padding={14}
              onPress={() => open(ticket.id)}
              accessibilityLabel={ticket.subject}
            >
              <View style={styles.ticketRow}>
                <View style={[styles.ticketIcon, { backgroundColor: withAlpha(tint, 0.14) }]}>
                  <Icon name="support-agent" size={22} color={tint} />
                </View>
                <View style={styles.grow}>
                  <Text style={styles.subject} numberOfLines={4}>
                    {ticket.subject}
                  </Text>
                  <Text testID={`support.ticket.${ticket.id}.line`} style={styles.muted}>
                    {`${ticket.referenceCode} • ${ticketStatusLabel(ticket.status)}`}
                  </Text>
                </View>
                <Icon name="chevron-right" size={24} color={palette.mutedGrey} />
              </View>
            </AppCard>
          );
        })}
      </ScrollView>
      {sheetOpen && <NewTicketSheet withDispute={jobId !== undefined} onClose={closeSheet} />}
    </>
  );
}

/** The new-ticket sheet; its fields start empty at every opening and keep nothing after. */
function NewTicketSheet({
  withDispute,
  onClose,
}: {
  withDispute: boolean;
  onClose: (draft: TicketDraft | undefined) => void;
}) {
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [dispute, setDispute] = useState(true);
  const insets = useScreenInsets();
  return (
    <Modal visible transparent animationType="slide" onRequestClose={() => onClose(undefined)}>
      <KeyboardAvoidingView behavior="padding" style={styles.sheetHost}>
        <Pressable style={styles.backdrop} onPress={() => onClose(undefined)} accessibilityLabel="Kapat" />
        <View
          testID="support.sheet"
          style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}
          accessibilityViewIsModal
        >
          <View style={styles.handle} />
          <Text style={styles.sheetTitle}>Yeni destek kaydı</Text>
          <Text style={styles.muted}>Sorunu kısa ve anlaşılır biçimde anlatın.</Text>
          <AppTextField
            testID="support.sheet.subject"
            label="Konu"
            icon="subject"
            value={subject}
            onChangeText={setSubject}
          />
          <AppTextField
            testID="support.sheet.description"
            label="Açıklama"
            icon="chat-bubble-outline"
            maxLines={5}
            value={description}
            onChangeText={setDescription}
          />
          {withDispute && (
            <View style={styles.switchRow}>
              <View style={styles.grow}>
                <Text style={styles.switchTitle}>Teslimat uyuşmazlığı</Text>
                <Text style={styles.muted}>Bu kayıt ilgili gönderiye bağlanır.</Text>
              </View>
              <Switch
                testID="support.sheet.dispute"
                accessibilityLabel="Teslimat uyuşmazlığı"
                value={dispute}
                onValueChange={setDispute}
                trackColor={{ false: palette.borderGrey, true: withAlpha(palette.accentAmber, 0.5) }}
                thumbColor={dispute ? palette.accentAmber : palette.mutedGrey}
              />
            </View>
          )}
          <BigActionButton
            testID="support.sheet.send"
            icon="send"
            height={78}
            label="DESTEĞE GÖNDER"
            onPress={() =>
              onClose({
                subject: subject.trim(),
                description: description.trim(),
                dispute: withDispute && dispute,
              })
            }
          />
          <Pressable
            testID="support.sheet.cancel"
            accessibilityRole="button"
            onPress={() => onClose(undefined)}
            style={styles.textButton}
          >
            <Text style={styles.textButtonLabel}>Vazgeç</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { paddingHorizontal: 16, gap: 12 },
  grow: { flex: 1, gap: 2 },
  heading: { color: palette.textWhite, fontSize: 17, fontWeight: fontWeights.heaviest, marginTop: 8 },
  muted: { color: palette.mutedGrey, fontSize: 13 },
  emptyBody: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  emptyTitle: { color: palette.textWhite, fontSize: 16, fontWeight: fontWeights.extraBold },
  ticketRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ticketIcon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  subject: { color: palette.textWhite, fontSize: 15, fontWeight: fontWeights.bold },
  sheetHost: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  sheet: {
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
    marginBottom: 4,
  },
  sheetTitle: { color: palette.textWhite, fontSize: 19, fontWeight: fontWeights.heaviest },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: minTouchTarget },
  switchTitle: { color: palette.textWhite, fontSize: 15, fontWeight: fontWeights.bold },
  textButton: { minHeight: minTouchTarget, alignItems: 'center', justifyContent: 'center' },
  textButtonLabel: { color: palette.accentAmber, fontSize: 15, fontWeight: fontWeights.extraBold },
});

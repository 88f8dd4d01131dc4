/*
 * Draws the list of support tickets and the sheet that files a new one. Tickets, loading and error
 * text live in SupportListModel, while the page itself keeps only whether the sheet is open. A
 * draft goes from the sheet through closeSheet to the model's submit, and a ticket that comes back
 * is opened through onOpenTicket. The callback handed over with it reloads the list when the user
 * returns.
 */
import React, { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Switch, View } from 'react-native';
import { useScreenModel } from '../core/useScreenModel';
import type { SessionStore } from '../session/SessionStore';
import {
  AppCard,
  AppText,
  AppTextField,
  Button,
  Icon,
  MessageBox,
  RowCard,
  ScreenPage,
  Sheet,
  SnackbarProvider,
  useSnackbar,
} from '../ui';
import { minTouchTarget, palette, withAlpha } from '../ui/theme';
import { SupportApi } from './SupportApi';
import { SupportListModel, type TicketDraft } from './SupportListModel';
import { ticketStatusLabel, ticketStatusTint } from './SupportTicket';

export type SupportListScreenProps = {
  /**
   * Only three members are asked for, so a plain object with an api and a steady snapshot is
   * enough to render the screen.
   */
  session: Pick<SessionStore, 'api' | 'subscribe' | 'getSnapshot'>;
  /** The delivery job the list was opened for: new tickets are tied to it. */
  jobId?: string;
  onBack: () => void;
  /** Opens a ticket's conversation; `onClosed` runs when the user comes back from it. */
  onOpenTicket: (ticketId: string, onClosed: () => void) => void;
};

/**
 * The page is a component of its own because useSnackbar has to run beneath the provider. A hook
 * called here would not see a provider that this same component renders.
 */
export function SupportListScreen(props: SupportListScreenProps) {
  return (
    <SnackbarProvider testID="support.snackbar">
      <SupportListPage {...props} />
    </SnackbarProvider>
  );
}

function SupportListPage({ session, jobId, onBack, onOpenTicket }: SupportListScreenProps) {
  const snackbar = useSnackbar();
  // The factory captures session.api, jobId and the snackbar from the render in which it runs. The
  // model keeps those values, so a different jobId passed later does not reach a model that
  // already exists.
  const [model, state] = useScreenModel(
    () =>
      new SupportListModel({
        api: new SupportApi(session.api),
        jobId,
        // Used for a draft that is too short; a failed request goes to state.errorText and shows
        // as a message box in the page instead.
        showNotice: (text) => snackbar.show(text),
      }),
  );
  // The result is dropped on purpose: the subscription only redraws the page when the session
  // announces a change. getSnapshot must return the same object between announcements, or React
  // would keep rendering.
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  const [sheetOpen, setSheetOpen] = useState(false);

  const open = (ticketId: string) => onOpenTicket(ticketId, () => void model.load());
  // Cancel and send both end here. Cancel passes undefined, which submit answers with undefined
  // before making any request. The sheet closes at once, without waiting for the server.
  const closeSheet = (draft: TicketDraft | undefined) => {
    setSheetOpen(false);
    void model.submit(draft).then((ticket) => {
      // No ticket comes back for a cancelled or too short draft, for a second one sent while the
      // first is still being filed, for a failed request, or once the model is closed. In each
      // case the user stays on the list.
      if (ticket !== undefined) open(ticket.id);
    });
  };

  // The rows do not depend on loading, so a reload keeps the earlier tickets visible below the
  // spinner. The sheet is mounted only while sheetOpen is true, which is what empties its fields
  // between openings.
  return (
    <ScreenPage
      title="Destek"
      onBack={onBack}
      headerTestID="support.header"
      listTestID="support.list"
      onRefresh={() => void model.load()}
      overlay={sheetOpen && <NewTicketSheet withDispute={jobId !== undefined} onClose={closeSheet} />}
    >
      <Button
        testID="support.new"
        variant="big"
        icon="support-agent"
        height={78}
        label={jobId === undefined ? 'YENİ DESTEK KAYDI' : 'BU GÖNDERİ İÇİN DESTEK'}
        onPress={() => setSheetOpen(true)}
      />
      <AppText variant="heading" style={styles.heading}>
        Kayıtlarım
      </AppText>
      {state.loading && (
        <ActivityIndicator testID="support.loading" size="large" color={palette.accentAmber} />
      )}
      {state.errorText !== undefined && <MessageBox testID="support.error" text={state.errorText} error />}
      {!state.loading && state.tickets.length === 0 && (
        <AppCard testID="support.empty">
          <View style={styles.emptyBody}>
            <Icon name="forum" size={40} color={palette.mutedGrey} />
            <AppText variant="heading">Destek kaydınız yok</AppText>
            <AppText variant="small" colour={palette.mutedGrey}>
              Bir sorun yaşadığınızda yukarıdaki büyük düğmeyi kullanın.
            </AppText>
          </View>
        </AppCard>
      )}
      {state.tickets.map((ticket) => (
        <RowCard
          key={ticket.id}
          testID={`support.ticket.${ticket.id}`}
          icon="support-agent"
          iconTile
          iconColour={ticketStatusTint(ticket.status)}
          title={ticket.subject}
          subtitle={`${ticket.referenceCode} • ${ticketStatusLabel(ticket.status)}`}
          subtitleTestID={`support.ticket.${ticket.id}.line`}
          onPress={() => open(ticket.id)}
        />
      ))}
    </ScreenPage>
  );
}

/** The new-ticket sheet; its fields start empty at every opening and keep nothing after. */
function NewTicketSheet({
  withDispute,
  onClose,
}: {
  withDispute: boolean;
  /**
   * Undefined means the sheet was dismissed; a draft means send was pressed. Lengths are not
   * checked here, the model does that.
   */
  onClose: (draft: TicketDraft | undefined) => void;
}) {
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // Starts on even when the switch is not drawn, so the send button combines it with withDispute.
  // Without a job, false && true gives false and an ordinary ticket is created. With a job, on
  // opens a dispute, and off creates a ticket that still carries the job id.
  const [dispute, setDispute] = useState(true);
  return (
    <Sheet testID="support.sheet" title="Yeni destek kaydı" onClose={() => onClose(undefined)}>
      <AppText variant="small" colour={palette.mutedGrey}>
        Sorunu kısa ve anlaşılır biçimde anlatın.
      </AppText>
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
        // The switch takes its own taps here, as it always has: the kit's SwitchRow hands them to its row.
        <View style={styles.switchRow}>
          <View style={styles.grow}>
            <AppText>Teslimat uyuşmazlığı</AppText>
            <AppText variant="small" colour={palette.mutedGrey}>
              Bu kayıt ilgili gönderiye bağlanır.
            </AppText>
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
      <Button
        testID="support.sheet.send"
        variant="big"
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
      <Button
        testID="support.sheet.cancel"
        variant="text"
        label="Vazgeç"
        onPress={() => onClose(undefined)}
      />
    </Sheet>
  );
}

/**
 * The growing text column pushes the switch to the end of its row, and the minimum height keeps
 * that row tall enough to touch.
 */
const styles = StyleSheet.create({
  heading: { marginTop: 8 },
  emptyBody: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: minTouchTarget },
  grow: { flex: 1, gap: 2 },
});

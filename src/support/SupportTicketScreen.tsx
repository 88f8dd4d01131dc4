/*
 * Draws one support conversation: a header with a refresh button, the ticket with its messages and
 * files, and a reply bar below. The screen holds no state of its own; it builds a
 * SupportTicketModel from the session and platform it is given, renders that model's state and
 * passes taps and typing back to it. The model catches failures and turns them into errorText,
 * which is why the handlers can drop the promises they get. Message times are told relative to
 * readAt, the moment of the last successful load, and not to the moment of rendering.
 */
import React, { useSyncExternalStore } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, StyleSheet, TextInput, View } from 'react-native';
import { useScreenModel } from '../core/useScreenModel';
import type { SessionStore } from '../session/SessionStore';
import type { Platform } from '../platform/ports';
import type { RealtimeEventBus } from '../services/RealtimeEventBus';
import {
  AppCard,
  AppText,
  Button,
  formatMoment,
  Icon,
  MessageBox,
  ScreenPage,
  typography,
  useScreenInsets,
} from '../ui';
import { inputTheme, minTouchTarget, palette, withAlpha } from '../ui/theme';
import { SupportApi } from './SupportApi';
import {
  isOwnMessage,
  sizeText,
  ticketStatusLabel,
  ticketStatusTint,
  type TicketMessage,
} from './SupportTicket';
import { SupportTicketModel } from './SupportTicketModel';

export type SupportTicketScreenProps = {
  /**
   * api feeds the SupportApi built below; subscribe and getSnapshot serve only the re-render on
   * session changes.
   */
  session: Pick<SessionStore, 'api' | 'subscribe' | 'getSnapshot'>;
  platform: Pick<Platform, 'filePicker' | 'appLifecycle' | 'timers'>;
  bus: Pick<RealtimeEventBus, 'subscribe'>;
  ticketId: string;
  onBack: () => void;
};

export function SupportTicketScreen({ session, platform, bus, ticketId, onBack }: SupportTicketScreenProps) {
  // The typed text lives in the model too: the input shows message and hands each change to
  // setMessage, so the model can empty the field after a successful send and keep it after a
  // failed one.
  const [model, { ticket, message, busy, errorText, readAt }] = useScreenModel(
    () =>
      new SupportTicketModel({
        api: new SupportApi(session.api),
        filePicker: platform.filePicker,
        ticketId,
        bus,
        appLifecycle: platform.appLifecycle,
        timers: platform.timers,
      }),
  );
  // The returned snapshot is not used. The call is here so that a change in the session renders
  // this screen again.
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  const insets = useScreenInsets();
  // The fallback covers two cases: no ticket loaded yet, and a ticket whose reference code came
  // back empty.
  const title = ticket !== undefined && ticket.referenceCode !== '' ? ticket.referenceCode : 'Destek';

  // Handed to ScreenPage as its footer. The bottom inset is added to the 8 points of padding, so
  // an inset of 34 gives 42. While busy, the attach button is disabled and the send button shows
  // progress, but the text field stays editable.
  const replyBar = (
    <View style={[styles.replyBar, { paddingBottom: insets.bottom + 8 }]} testID="ticket.reply">
      <Button
        testID="ticket.reply.attach"
        variant="text"
        icon="attach-file"
        label="Dosya ekle"
        enabled={!busy}
        onPress={() => void model.attach()}
      />
      <TextInput
        testID="ticket.reply.message"
        accessibilityLabel="Mesaj"
        placeholder="Mesaj yazın"
        placeholderTextColor={palette.mutedGrey}
        value={message}
        onChangeText={(t) => model.setMessage(t)}
        multiline
        numberOfLines={4}
        selectionColor={palette.accentAmber}
        cursorColor={palette.accentAmber}
        style={styles.input}
      />
      <Button
        testID="ticket.reply.send"
        icon="send"
        label="Gönder"
        compact
        busy={busy}
        labelWhileBusy
        busyTestID="ticket.reply.progress"
        onPress={() => void model.send()}
      />
    </View>
  );

  // The body has three forms. Without a ticket it is a spinner, or the error alone once a load has
  // failed; with a ticket it is the conversation, and an error goes below it so that a failed
  // refresh or send hides nothing. The refresh button calls load directly, which leaves the
  // running refresh timer as it is. Messages and files are keyed by their position, since their
  // parsed form carries no id.
  return (
    // The reply bar rides over the keyboard.
    <KeyboardAvoidingView behavior="padding" style={styles.page}>
      <ScreenPage
        title={title}
        onBack={onBack}
        headerTestID="ticket.header"
        headerTrailing={
          <Button
            testID="ticket.refresh"
            variant="tonal"
            icon="refresh"
            label="Yenile"
            onPress={() => void model.load()}
          />
        }
        listTestID="ticket.list"
        footer={replyBar}
      >
        {ticket === undefined ? (
          errorText === undefined ? (
            <ActivityIndicator testID="ticket.loading" size="large" color={palette.accentAmber} />
          ) : (
            <MessageBox testID="ticket.error" text={errorText} error />
          )
        ) : (
          <>
            <AppCard testID="ticket.summary">
              <AppText variant="heading">{ticket.subject}</AppText>
              <AppText
                testID="ticket.status"
                variant="small"
                colour={ticketStatusTint(ticket.status)}
                style={styles.status}
              >
                {ticketStatusLabel(ticket.status)}
              </AppText>
            </AppCard>
            {ticket.messages.map((m, i) => (
              <Bubble key={i} message={m} now={readAt} testID={`ticket.message.${i}`} />
            ))}
            {ticket.attachments.length > 0 && (
              <View style={styles.files} testID="ticket.files">
                <AppText>Dosyalar</AppText>
                {ticket.attachments.map((a, i) => (
                  <View key={i} style={styles.fileRow} testID={`ticket.file.${i}`}>
                    <Icon name="attach-file" size={20} color={palette.mutedGrey} />
                    <AppText
                      variant="text"
                      colour={palette.nearWhite}
                      numberOfLines={1}
                      style={styles.fileName}
                    >
                      {a.name}
                    </AppText>
                    <AppText variant="small" colour={palette.mutedGrey}>
                      {sizeText(a.sizeBytes)}
                    </AppText>
                  </View>
                ))}
              </View>
            )}
            {errorText !== undefined && <MessageBox testID="ticket.error" text={errorText} error />}
          </>
        )}
      </ScreenPage>
    </KeyboardAvoidingView>
  );
}

/**
 * One message, placed right for the user's own and left for the rest, both support and system. now
 * is the time of the last read, so the times in all bubbles are told from the same moment.
 */
function Bubble({ message, now, testID }: { message: TicketMessage; now: number; testID: string }) {
  // This one answer picks the text colour, the side, the time's colour and the accessibility
  // label, so they cannot disagree.
  const own = isOwnMessage(message);
  const text = own ? palette.textWhite : palette.nearWhite;
  return (
    <View
      testID={testID}
      accessibilityLabel={own ? 'Sizin mesajınız' : 'Destek mesajı'}
      style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}
    >
      <AppText variant="text" colour={text}>
        {message.body}
      </AppText>
      {message.attachments.map((a, i) => (
        <AppText key={i} variant="text" colour={text}>{`📎 ${a.name}`}</AppText>
      ))}
      <AppText
        variant="small"
        colour={own ? palette.nearWhite : palette.mutedGrey}
        style={own && styles.ownTime}
      >
        {formatMoment(message.createdAt, now)}
      </AppText>
    </View>
  );
}

/**
 * The less obvious sizes: fileName takes the free width, so a long name is cut to one line and the
 * size stays visible. Each bubble has one 4-point corner at the bottom, on the side it is aligned
 * to. The input grows from one touch target up to four text lines plus its vertical padding of 10
 * above and 10 below; a line height of 20 would give 4 * 20 + 20 = 100.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  status: { marginTop: 4 },
  files: { gap: 8, marginTop: 4 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fileName: { flex: 1 },
  bubble: { maxWidth: 330, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
  ownBubble: {
    alignSelf: 'flex-end',
    backgroundColor: withAlpha(palette.accentAmber, 0.22),
    borderBottomRightRadius: 4,
  },
  otherBubble: { alignSelf: 'flex-start', backgroundColor: palette.surface, borderBottomLeftRadius: 4 },
  ownTime: { opacity: 0.7 },
  replyBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: palette.borderGrey,
    backgroundColor: palette.surface,
  },
  input: {
    ...typography.text,
    flex: 1,
    minHeight: minTouchTarget,
    maxHeight: 4 * typography.text.lineHeight + 20,
    color: palette.textWhite,
    backgroundColor: palette.background,
    borderRadius: inputTheme.borderRadius,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});

import { Icon } from '../ui/components/Icon';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { SessionStore } from '../session/SessionStore';
import type { Platform } from '../platform/ports';
import { AppCard, MessageBox, ScreenHeader, useScreenInsets } from '../ui';
import { fontWeights, inputTheme, minTouchTarget, palette, withAlpha } from '../ui/theme';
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
  session: Pick<SessionStore, 'api' | 'subscribe' | 'getSnapshot'>;
  platform: Pick<Platform, 'filePicker'>;
  ticketId: string;
  onBack: () => void;
};

export function SupportTicketScreen({ session, platform, ticketId, onBack }: SupportTicketScreenProps) {
  const [model] = useState(
    () =>
      new SupportTicketModel({
        api: new SupportApi(session.api),
        filePicker: platform.filePicker,
        ticketId,
      }),
  );
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  useSyncExternalStore(session.subscribe, session.getSnapshot);
  const { ticket, message, busy, errorText } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const insets = useScreenInsets();
  const title = ticket !== undefined && ticket.referenceCode !== '' ? ticket.referenceCode : 'Destek';

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={[styles.list, { paddingTop: insets.top + 8 }]}
        keyboardShouldPersistTaps="handled"
        testID="ticket.list"
      >
        <ScreenHeader
          title={title}
          onBack={onBack}
          testID="ticket.header"
          trailing={
            <Pressable
              testID="ticket.refresh"
              accessibilityRole="button"
              onPress={() => void model.load()}
              style={styles.tonal}
            >
              <Icon name="refresh" size={18} color={palette.accentAmber} />
              <Text style={styles.tonalText}>Yenile</Text>
            </Pressable>
          }
        />
        {ticket === undefined ? (
          errorText === undefined ? (
            <ActivityIndicator testID="ticket.loading" size="large" color={palette.accentAmber} />
          ) : (
            <MessageBox testID="ticket.error" text={errorText} error />
          )
        ) : (
          <>
            <AppCard testID="ticket.summary">
              <Text style={styles.subject}>{ticket.subject}</Text>
              <Text
                testID="ticket.status"
                style={[styles.status, { color: ticketStatusTint(ticket.status) }]}
              >
                {ticketStatusLabel(ticket.status)}
              </Text>
            </AppCard>
            {ticket.messages.map((m, i) => (
              <Bubble key={i} message={m} testID={`ticket.message.${i}`} />
            ))}
            {ticket.attachments.length > 0 && (
              <View style={styles.files} testID="ticket.files">
                <Text style={styles.heading}>Dosyalar</Text>
                {ticket.attachments.map((a, i) => (
                  <View key={i} style={styles.fileRow} testID={`ticket.file.${i}`}>
                    <Icon name="attach-file" size={20} color={palette.mutedGrey} />
                    <Text style={styles.fileName} numberOfLines={1}>
                      {a.name}
                    </Text>
                    <Text style={styles.muted}>{sizeText(a.sizeBytes)}</Text>
                  </View>
                ))}
              </View>
            )}
            {errorText !== undefined && <MessageBox testID="ticket.error" text={errorText} error />}
          </>
        )}
      </ScrollView>

      <View style={[styles.replyBar, { paddingBottom: insets.bottom + 8 }]} testID="ticket.reply">
        <Pressable
          testID="ticket.reply.attach"
          accessibilityRole="button"
          accessibilityLabel="Dosya ekle"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => void model.attach()}
          style={[styles.textButton, busy && styles.disabled]}
        >
          <Icon name="attach-file" size={20} color={palette.accentAmber} />
          <Text style={styles.textButtonLabel}>Dosya ekle</Text>
        </Pressable>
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
        <Pressable
          testID="ticket.reply.send"
          accessibilityRole="button"
          accessibilityLabel="Gönder"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void model.send()}
          style={[styles.send, busy && styles.sendDisabled]}
        >
          {busy ? (
            <ActivityIndicator testID="ticket.reply.progress" size="small" color={palette.mutedGrey} />
          ) : (
            <Icon name="send" size={18} color={palette.background} />
          )}
          <Text style={[styles.sendLabel, busy && { color: palette.mutedGrey }]}>Gönder</Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

function Bubble({ message, testID }: { message: TicketMessage; testID: string }) {
  const own = isOwnMessage(message);
  return (
    <View
      testID={testID}
      accessibilityLabel={own ? 'Sizin mesajınız' : 'Destek mesajı'}
      style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]}
    >
      <Text style={[styles.body, own && styles.ownText]}>{message.body}</Text>
      {message.attachments.map((a, i) => (
        <Text key={i} style={[styles.body, own && styles.ownText]}>{`📎 ${a.name}`}</Text>
      ))}
      <Text style={[styles.time, own && styles.ownTime]}>{message.createdAt}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { paddingHorizontal: 16, gap: 10, paddingBottom: 16 },
  tonal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: withAlpha(palette.accentAmber, 0.2),
  },
  tonalText: { color: palette.accentAmber, fontSize: 13, fontWeight: fontWeights.heaviest },
  subject: { color: palette.textWhite, fontSize: 16, fontWeight: fontWeights.heaviest },
  status: { marginTop: 4, fontSize: 13, fontWeight: fontWeights.extraBold },
  heading: { color: palette.textWhite, fontSize: 15, fontWeight: fontWeights.heaviest },
  muted: { color: palette.mutedGrey, fontSize: 12 },
  files: { gap: 8, marginTop: 4 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  fileName: { flex: 1, color: palette.nearWhite, fontSize: 14 },
  bubble: { maxWidth: 330, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
  ownBubble: {
    alignSelf: 'flex-end',
    backgroundColor: withAlpha(palette.accentAmber, 0.22),
    borderBottomRightRadius: 4,
  },
  otherBubble: { alignSelf: 'flex-start', backgroundColor: palette.surface, borderBottomLeftRadius: 4 },
  body: { color: palette.nearWhite, fontSize: 15, lineHeight: 21 },
  ownText: { color: palette.textWhite },
  time: { color: palette.mutedGrey, fontSize: 11 },
  ownTime: { color: palette.nearWhite, opacity: 0.7 },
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
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: minTouchTarget,
    paddingHorizontal: 6,
  },
  textButtonLabel: { color: palette.accentAmber, fontSize: 13, fontWeight: fontWeights.extraBold },
  input: {
    flex: 1,
    minHeight: minTouchTarget,
    maxHeight: 4 * 21 + 20,
    color: palette.textWhite,
    fontSize: 15,
    backgroundColor: palette.background,
    borderRadius: inputTheme.borderRadius,
    borderWidth: 1,
    borderColor: palette.borderGrey,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  send: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: minTouchTarget,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: palette.accentAmber,
  },
  sendDisabled: { backgroundColor: palette.borderGrey },
  sendLabel: { color: palette.background, fontSize: 14, fontWeight: fontWeights.heaviest },
  disabled: { opacity: 0.45 },
});

import { Icon } from '../../ui/components/Icon';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppCard, BigActionButton, BrandLogo, checkboxProps, MessageBox, useScreenInsets } from '../../ui';
import { fontWeights, minTouchTarget, palette } from '../../ui/theme';
import { LegalAcceptance, type LegalDocument, type LegalSession } from './LegalAcceptance';

export type LegalScreenProps = { session: LegalSession };

/** Lists the current documents; the only way on is to tick every required one and accept. */
export function LegalScreen({ session }: LegalScreenProps) {
  const [legal] = useState(() => new LegalAcceptance(session));
  useEffect(() => {
    void legal.load();
    return () => legal.dispose();
  }, [legal]);
  const state = useSyncExternalStore(legal.subscribe, legal.getSnapshot);
  const insets = useScreenInsets();

  if (state.loading) {
    return (
      <View style={styles.loading} testID="legal.loading">
        <ActivityIndicator size="large" color={palette.accentAmber} />
      </View>
    );
  }
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.list,
        { paddingTop: 28 + insets.top, paddingBottom: 28 + insets.bottom },
      ]}
      testID="legal.list"
    >
      <BrandLogo compact />
      <Text style={styles.title} accessibilityRole="header">
        Sözleşmeleri Oku
      </Text>
      <Text style={styles.lead}>Devam etmek için zorunlu metinleri açıp kabul edin.</Text>
      {state.documents.map((doc, index) => (
        <DocumentCard
          key={`${index}:${doc.id}`}
          doc={doc}
          opened={state.opened.has(doc.id)}
          accepted={state.accepted.has(doc.id)}
          saving={state.saving}
          onToggleOpen={() => legal.toggleOpen(doc.id)}
          onToggleTick={() => legal.toggle(doc.id)}
        />
      ))}
      {state.errorText ? <MessageBox testID="legal.error" text={state.errorText} error /> : null}
      <BigActionButton
        testID="legal.accept"
        icon="verified-user"
        label={state.saving ? 'KAYDEDİLİYOR…' : 'KABUL ET VE DEVAM ET'}
        onPress={() => void legal.accept()}
        enabled={!state.saving}
      />
    </ScrollView>
  );
}

type DocumentCardProps = {
  doc: LegalDocument;
  opened: boolean;
  accepted: boolean;
  saving: boolean;
  onToggleOpen(): void;
  onToggleTick(): void;
};

function DocumentCard({ doc, opened, accepted, saving, onToggleOpen, onToggleTick }: DocumentCardProps) {
  const testID = `legal.doc.${doc.id}`;
  return (
    <AppCard
      padding={0}
      accentColor={accepted ? palette.successGreen : undefined}
      style={accepted ? undefined : styles.unticked}
      testID={`${testID}.card`}
    >
      <Pressable
        testID={testID}
        onPress={onToggleOpen}
        accessibilityRole="button"
        accessibilityState={{ expanded: opened }}
        aria-expanded={opened}
        android_ripple={{ color: palette.borderGrey }}
        style={styles.header}
      >
        <Icon
          name={accepted ? 'check-circle' : 'description'}
          size={26}
          color={accepted ? palette.successGreen : palette.accentAmber}
        />
        <View style={styles.headerText}>
          <Text style={styles.docTitle}>{doc.title}</Text>
          <Text style={styles.docKind}>{doc.required ? 'Zorunlu' : 'Bilgilendirme'}</Text>
        </View>
        <Icon name={opened ? 'expand-less' : 'expand-more'} size={24} color={palette.mutedGrey} />
      </Pressable>
      {opened ? (
        <View style={styles.opened}>
          <ScrollView style={styles.bodyBox} nestedScrollEnabled testID={`${testID}.body`}>
            <Text selectable style={styles.body}>
              {doc.body}
            </Text>
          </ScrollView>
          {doc.required ? (
            <Pressable
              testID={`${testID}.checkbox`}
              onPress={onToggleTick}
              disabled={saving}
              {...checkboxProps({ checked: accepted, enabled: !saving, onToggle: onToggleTick })}
              style={[styles.tickRow, saving && styles.disabled]}
            >
              <Icon
                name={accepted ? 'check-box' : 'check-box-outline-blank'}
                size={26}
                color={accepted ? palette.successGreen : palette.mutedGrey}
              />
              <Text style={styles.tickLabel}>Okudum ve kabul ediyorum</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: palette.background, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: palette.background },
  list: { paddingHorizontal: 20, gap: 14 },
  title: { color: palette.textWhite, fontSize: 26, fontWeight: fontWeights.heaviest, marginTop: 10 },
  lead: { color: palette.mutedGrey, fontSize: 15, marginBottom: 6 },
  // Only a ticked document is outlined, in green.
  unticked: { borderWidth: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, minHeight: minTouchTarget },
  headerText: { flex: 1, gap: 2 },
  docTitle: { color: palette.textWhite, fontSize: 16, fontWeight: fontWeights.extraBold },
  docKind: { color: palette.mutedGrey, fontSize: 13, fontWeight: fontWeights.bold },
  opened: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  bodyBox: {
    maxHeight: 360,
    backgroundColor: palette.background,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.borderGrey,
  },
  body: { color: palette.nearWhite, fontSize: 14, lineHeight: 21, padding: 14 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: minTouchTarget },
  tickLabel: { color: palette.nearWhite, fontSize: 15, fontWeight: fontWeights.bold },
  disabled: { opacity: 0.5 },
});

import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import {
  AppText,
  BigActionButton,
  BrandLogo,
  CheckboxRow,
  ExpandableCard,
  LoadingView,
  MessageBox,
  ScreenPage,
} from '../../ui';
import { palette } from '../../ui/theme';
import { useScreenModel } from '../useScreenModel';
import { LegalAcceptance, type LegalDocument, type LegalSession } from './LegalAcceptance';

export type LegalScreenProps = { session: LegalSession };

/** Lists the current documents; the only way on is to tick every required one and accept. */
export function LegalScreen({ session }: LegalScreenProps) {
  const [legal, state] = useScreenModel(() => new LegalAcceptance(session));

  if (state.loading) return <LoadingView testID="legal.loading" />;
  return (
    <ScreenPage listTestID="legal.list">
      <BrandLogo compact />
      <AppText variant="display" accessibilityRole="header" style={styles.title}>
        Sözleşmeleri Oku
      </AppText>
      <AppText variant="text" colour={palette.mutedGrey} style={styles.lead}>
        Devam etmek için zorunlu metinleri açıp kabul edin.
      </AppText>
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
    </ScreenPage>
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
    <ExpandableCard
      testID={testID}
      cardTestID={`${testID}.card`}
      // Only a ticked document is outlined, in green.
      accentColor={accepted ? palette.successGreen : undefined}
      icon={accepted ? 'check-circle' : 'description'}
      iconColour={accepted ? palette.successGreen : palette.accentAmber}
      title={doc.title}
      subtitle={doc.required ? 'Zorunlu' : 'Bilgilendirme'}
      expanded={opened}
      onToggle={onToggleOpen}
    >
      <ScrollView style={styles.bodyBox} nestedScrollEnabled testID={`${testID}.body`}>
        <AppText variant="text" colour={palette.nearWhite} selectable style={styles.body}>
          {doc.body}
        </AppText>
      </ScrollView>
      {doc.required ? (
        <CheckboxRow
          testID={`${testID}.checkbox`}
          label="Okudum ve kabul ediyorum"
          checked={accepted}
          checkedColour={palette.successGreen}
          enabled={!saving}
          onToggle={onToggleTick}
        />
      ) : null}
    </ExpandableCard>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 10 },
  lead: { marginBottom: 6 },
  bodyBox: {
    maxHeight: 360,
    backgroundColor: palette.background,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.borderGrey,
  },
  body: { padding: 14 },
});

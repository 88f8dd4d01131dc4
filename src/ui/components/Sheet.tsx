import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScreenInsets } from '../safeArea';
import { bottomSheetTheme, palette } from '../theme';
import { typography } from '../typography';

export type SheetProps = {
  title: string;
  /** Back, the "Kapat" backdrop. */
  onClose: () => void;
  children?: ReactNode;
  testID: string;
  /** The backdrop's id; `${testID}.backdrop` unless given. */
  backdropTestID?: string;
};

/**
 * A sheet that slides up from the bottom edge. Mount it to open it: a closed sheet leaves nothing
 * behind to find or tap. The dimmed screen behind it is the "Kapat" button.
 */
export function Sheet({
  title,
  onClose,
  children,
  testID,
  backdropTestID = `${testID}.backdrop`,
}: SheetProps) {
  const insets = useScreenInsets();
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <KeyboardAvoidingView behavior="padding" style={styles.host}>
        <Pressable
          testID={backdropTestID}
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Kapat"
        />
        <View testID={testID} style={[styles.sheet, { paddingBottom: insets.bottom + 16 }]}>
          <View style={styles.handle} />
          <Text style={styles.title}>{title}</Text>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  sheet: {
    maxHeight: '85%',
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
  },
  title: { ...typography.heading, color: palette.textWhite },
  content: { gap: 10, paddingBottom: 8 },
});

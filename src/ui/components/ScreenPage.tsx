import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useScreenInsets } from '../safeArea';
import { palette } from '../theme';
import { ScreenHeader } from './ScreenHeader';

export type ScreenPageProps = {
  children?: ReactNode;
  /** The standard header: a title, and a back button when there is somewhere to go back to. */
  title?: string;
  onBack?: () => void;
  headerTrailing?: ReactNode;
  headerTestID?: string;
  /** Drawn instead of the standard header (a home screen's brand row). */
  header?: ReactNode;
  /** The whole page. */
  testID?: string;
  /** The scrolling list. */
  listTestID?: string;
  /** Off: the content fills the page and does not scroll (a loading state). */
  scroll?: boolean;
  /** Pull to refresh. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Centred on the page, no wider than a phone (the sign-in form). */
  centred?: boolean;
  /** Under the list, pinned to the bottom edge (a BottomNav, which takes the bottom inset itself). */
  footer?: ReactNode;
  /** Over the page: its dialogs and sheets. */
  overlay?: ReactNode;
};

/** A screen: the system bars' insets, a header, a list that scrolls and keeps taps with the keyboard up. */
export function ScreenPage({
  children,
  title,
  onBack,
  headerTrailing,
  headerTestID,
  header,
  testID,
  listTestID,
  scroll = true,
  onRefresh,
  refreshing = false,
  centred = false,
  footer,
  overlay,
}: ScreenPageProps) {
  const insets = useScreenInsets();
  const top =
    header ??
    (title !== undefined ? (
      <ScreenHeader title={title} onBack={onBack} trailing={headerTrailing} testID={headerTestID} />
    ) : null);
  const padding = {
    paddingTop: insets.top + (centred ? 32 : 8),
    paddingBottom: footer === undefined ? insets.bottom + 32 : 24,
  };
  const column = [styles.column, centred && styles.centred, padding];
  const body = scroll ? (
    <ScrollView
      testID={listTestID}
      style={styles.page}
      contentContainerStyle={column}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh === undefined ? undefined : (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[palette.accentAmber]}
            tintColor={palette.accentAmber}
            progressBackgroundColor={palette.surface}
          />
        )
      }
    >
      {top}
      {children}
    </ScrollView>
  ) : (
    <View testID={listTestID} style={[styles.page, ...column]}>
      {top}
      {children}
    </View>
  );
  return (
    <View style={styles.page} testID={testID}>
      {/* Only the centred form is lifted over the keyboard; lists scroll their field into view. */}
      {centred ? (
        <KeyboardAvoidingView style={styles.page} behavior="height">
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
      )}
      {footer}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  column: { paddingHorizontal: 16, gap: 14 },
  centred: {
    flexGrow: 1,
    justifyContent: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    paddingHorizontal: 22,
    gap: 10,
  },
});

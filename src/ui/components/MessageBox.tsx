import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { bringIntoView } from '../bringIntoView';
import { fontWeights, palette } from '../theme';

export type MessageBoxProps = {
  text: string;
  error?: boolean;
  success?: boolean;
  /** Scrolled into view and focused whenever its text changes (a form's validation message). */
  takeFocus?: boolean;
  testID?: string;
};

/** Error wins over success; with neither flag the box is a neutral note. */
export function messageBoxColours({
  error = false,
  success = false,
}: Pick<MessageBoxProps, 'error' | 'success'>) {
  if (error) return { background: palette.errorBoxBackground, text: palette.errorTextLight };
  if (success) return { background: palette.successBoxBackground, text: palette.successGreen };
  return { background: palette.surface, text: palette.mutedGrey };
}

export function MessageBox({ text, error, success, takeFocus = false, testID = 'message' }: MessageBoxProps) {
  const colours = messageBoxColours({ error, success });
  const ref = useRef<View>(null);
  useEffect(() => {
    if (takeFocus) bringIntoView(ref.current);
  }, [takeFocus, text]);
  return (
    <View
      ref={ref}
      tabIndex={takeFocus ? -1 : undefined}
      testID={testID}
      style={[styles.box, { backgroundColor: colours.background }]}
      accessibilityLiveRegion="polite"
      accessibilityRole={error === true ? 'alert' : undefined}
    >
      <Text testID={`${testID}.text`} style={[styles.text, { color: colours.text }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', borderRadius: 18, paddingVertical: 14, paddingHorizontal: 16 },
  text: { textAlign: 'center', fontWeight: fontWeights.extraBold },
});

import { Icon } from './Icon';
import React, { useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import type { IconName } from '../icons';
import { fontWeights, inputTheme, palette } from '../theme';

export type AppTextFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  icon?: IconName;
  obscure?: boolean;
  maxLines?: number;
  keyboardType?: TextInputProps['keyboardType'];
  /** Applied to every change before it reaches onChangeText (digits only, a length limit, …). */
  inputFilters?: readonly ((text: string) => string)[];
  enabled?: boolean;
  /** Draws the error border and marks the field invalid for assistive technology. */
  error?: boolean;
  /**
   * The field's name when its label alone would repeat another field's on the same screen
   * ("Kapı no" of the pickup and of the drop-off); the label otherwise.
   */
  accessibilityLabel?: string;
  /** Given to the input itself, so browser tests can fill it; the frame gets `${testID}.field`. */
  testID?: string;
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  returnKeyType?: TextInputProps['returnKeyType'];
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLength?: number;
  /** To move the focus here from another field. */
  inputRef?: Ref<TextInput>;
  /** Shown in the empty field. */
  placeholder?: string;
  /** Drawn at the end of the field (a clear button, a progress indicator). */
  trailing?: ReactNode;
};

/** How many lines the input may take: a hidden input is always a single line. */
export function effectiveLines(obscure: boolean, maxLines: number): number {
  return obscure ? 1 : Math.max(1, Math.trunc(maxLines));
}

export function AppTextField({
  value,
  onChangeText,
  label,
  icon,
  obscure = false,
  maxLines = 1,
  keyboardType,
  inputFilters = [],
  enabled = true,
  error = false,
  testID = 'field',
  onSubmitEditing,
  returnKeyType,
  autoComplete,
  textContentType,
  autoCapitalize,
  maxLength,
  inputRef,
  placeholder,
  trailing,
  accessibilityLabel,
}: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const lines = effectiveLines(obscure, maxLines);
  const multiline = lines > 1;
  const border = focused
    ? { borderColor: inputTheme.focusedBorderColor, borderWidth: inputTheme.focusedBorderWidth }
    : error
      ? { borderColor: inputTheme.errorBorderColor, borderWidth: inputTheme.errorBorderWidth }
      : { borderColor: inputTheme.borderColor, borderWidth: inputTheme.borderWidth };
  return (
    <View testID={`${testID}.field`} style={[styles.frame, border, !enabled && styles.disabled]}>
      {icon !== undefined && (
        <Icon
          name={icon}
          size={22}
          color={inputTheme.iconColor}
          style={multiline ? styles.iconTop : undefined}
        />
      )}
      <View style={styles.column}>
        <Text style={styles.label}>{label}</Text>
        <TextInput
          ref={inputRef}
          testID={testID}
          value={value}
          onChangeText={(text) => onChangeText(inputFilters.reduce((t, filter) => filter(t), text))}
          accessibilityLabel={accessibilityLabel ?? label}
          // The browser build reads it; Android's TextInput has no such state.
          {...({ 'aria-invalid': error } as Partial<TextInputProps>)}
          // Android and browsers both mask a secure entry with dots; neither lets us pick the glyph.
          secureTextEntry={obscure}
          multiline={multiline}
          numberOfLines={lines}
          keyboardType={keyboardType ?? 'default'}
          editable={enabled}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={returnKeyType}
          autoComplete={autoComplete}
          textContentType={textContentType}
          autoCapitalize={autoCapitalize ?? (obscure ? 'none' : undefined)}
          autoCorrect={obscure ? false : undefined}
          maxLength={maxLength}
          placeholder={placeholder}
          placeholderTextColor={palette.mutedGrey}
          selectionColor={palette.accentAmber}
          cursorColor={palette.accentAmber}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[styles.input, multiline && { minHeight: 22 * lines }]}
        />
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    backgroundColor: inputTheme.backgroundColor,
    borderRadius: inputTheme.borderRadius,
    paddingHorizontal: inputTheme.padding,
    paddingVertical: 8,
  },
  disabled: { opacity: 0.55 },
  iconTop: { alignSelf: 'flex-start', marginTop: 10 },
  column: { flex: 1 },
  label: { color: inputTheme.labelColor, fontSize: 12, fontWeight: fontWeights.bold },
  input: {
    color: palette.textWhite,
    fontWeight: fontWeights.bold,
    fontSize: 16,
    paddingVertical: 4,
    paddingHorizontal: 0,
  },
});

// The outlined text field of the account forms: label, accent outline while
// focused, the field's message under it. Its label is its accessible name.
import { useState } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { AppText } from './AppText';
import { colors, fonts, rtl } from '../theme';

export function TextField({
  label,
  value,
  onChangeText,
  error,
  secure = false,
  keyboardType = 'default',
  maxLength,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  /** Masked, without suggestions or autocorrection. */
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Also shows the character counter. */
  maxLength?: number;
  testID?: string;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.box}>
      <AppText style={styles.label}>{label}</AppText>
      <TextInput
        style={[styles.input, focused && styles.focused, error ? styles.failed : null]}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        secureTextEntry={secure}
        autoCorrect={!secure}
        autoComplete={secure ? 'off' : undefined}
        spellCheck={!secure}
        keyboardType={keyboardType}
        maxLength={maxLength}
        cursorColor={colors.accent}
        selectionColor={colors.accent}
        accessibilityLabel={label.trim()}
        testID={testID}
      />
      <View style={styles.under}>
        {error ? (
          <AppText style={styles.error} testID={testID && `${testID}-error`}>
            {error}
          </AppText>
        ) : (
          <View />
        )}
        {maxLength !== undefined && (
          <AppText style={styles.counter}>{`${value.length}/${maxLength}`}</AppText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginVertical: 6, ...rtl },
  label: {
    fontSize: 13,
    color: colors.grey500,
    textAlign: 'right',
    marginBottom: 2,
  },
  input: {
    height: 46,
    borderWidth: 1,
    borderColor: colors.grey400,
    borderRadius: 10,
    paddingHorizontal: 12,
    // A text input is no AppText: it names the face itself.
    fontFamily: fonts.main,
    fontSize: 14,
    textAlign: 'right',
    writingDirection: 'rtl',
    // The browser's caret; phones take `cursorColor`.
    ...({ caretColor: colors.accent } as object),
  },
  focused: { borderColor: colors.accent },
  failed: { borderColor: colors.errorRed },
  under: { flexDirection: 'row', justifyContent: 'space-between', minHeight: 4 },
  error: { fontSize: 12, color: colors.errorRed, textAlign: 'right' },
  counter: { fontSize: 11, color: colors.grey500 },
});

// The frame of the date and time dialogs: a title, the field, confirm and cancel.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { ModalLayer } from './modalLayer';
import { colors, rtl } from '../theme';

/**
 * The frame holds no value and never closes itself: it stays until its parent stops rendering it,
 * so a confirm that is refused leaves the dialog open with the field as it was.
 */
export function PickerDialog({
  title,
  onConfirm,
  onCancel,
  children,
}: {
  title: string;
  onConfirm: () => void;
  /**
   * Serves both the cancel button and the layer's own close request, so the two ways out end
   * alike.
   */
  onCancel: () => void;
  /**
   * The field between title and buttons; its value stays with the caller, which reads it in
   * `onConfirm`.
   */
  children: ReactNode;
}) {
  return (
    <ModalLayer label={title} onRequestClose={onCancel}>
      <View style={styles.overlay}>
        <View style={styles.box} testID="picker-dialog" accessibilityViewIsModal>
          <AppText style={styles.title}>{title}</AppText>
          {children}
          <View style={styles.buttons}>
            <DialogButton text="تأكيد" onPress={onConfirm} testID="picker-confirm" />
            <DialogButton text="الغاء" onPress={onCancel} testID="picker-cancel" />
          </View>
        </View>
      </View>
    </ModalLayer>
  );
}

/**
 * The text is also the accessibility label, so what is seen and what is spoken can't drift apart.
 */
function DialogButton({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
    >
      <AppText style={styles.buttonText}>{text}</AppText>
    </Pressable>
  );
}

/**
 * The box fills the width inside the overlay's padding up to 360: a 320 wide window leaves 320 -
 * 48 = 272, an 800 wide one gives 360.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.black50,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 16,
    gap: 12,
    ...rtl,
  },
  title: { fontSize: 16, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 8,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, color: colors.white },
});

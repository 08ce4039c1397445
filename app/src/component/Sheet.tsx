// A bottom sheet over the current screen: slides up, closes by a tap above it
// or the system back (unless the caller keeps it open while busy).
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { BannerHost } from './Banner';
import { ModalLayer } from './modalLayer';
import { keyboardRoom } from '../platform/traits';
import { colors, rtl } from '../theme';

export function Sheet({
  visible,
  onClose,
  children,
  dismissable = true,
  style,
  label,
  testID,
}: {
  visible: boolean;
  /** The sheet's name for assistive technology. */
  label: string;
  onClose: () => void;
  children: ReactNode;
  /** False while the sheet must stay up (e.g. a request is running). */
  dismissable?: boolean;
  style?: ViewStyle;
  testID?: string;
}) {
  const rise = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!visible) return;
    rise.setValue(0);
    const animation = Animated.timing(rise, { toValue: 1, duration: 250, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [visible, rise]);

  const close = () => {
    if (dismissable) onClose();
  };
  // A closed modal shows nothing anyway: while closed the sheet keeps no layer in the page.
  if (!visible) return null;
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [600, 0] });
  return (
    <ModalLayer visible={visible} label={label} onRequestClose={close}>
      {/* The sheet rises with the on-screen keyboard, so its fields stay visible. */}
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardRoom}>
        <Pressable style={styles.backdrop} onPress={close} testID="sheet-backdrop" />
        <Animated.View
          style={[styles.sheet, style, { transform: [{ translateY }] }]}
          testID={testID}
        >
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
      <BannerHost layer />
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...(StyleSheet.absoluteFill as object), backgroundColor: colors.black40 },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
    maxHeight: '90%',
    ...rtl,
  },
});

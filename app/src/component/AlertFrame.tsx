// An alert's dark overlay, closing it when tapped, and its card, which rises into the middle
// from 400 below in 200 ms, eased in and out (Animated's default easing).
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface AlertFrameProps {
  onDismiss: () => void;
  overlayStyle: StyleProp<ViewStyle>;
  cardStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function AlertFrame({ onDismiss, overlayStyle, cardStyle, children }: AlertFrameProps) {
  const rise = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(rise, { toValue: 1, duration: 200, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [rise]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });

  return (
    <Pressable style={overlayStyle} onPress={onDismiss} testID="alert-overlay">
      <Animated.View style={[cardStyle, { transform: [{ translateY }] }]}>{children}</Animated.View>
    </Pressable>
  );
}

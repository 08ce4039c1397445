import { Pressable } from 'react-native';

import { Button } from './Button';
import { colors } from '../theme';

/**
 * The shared wide button with its tap handler; its text is its accessible name.
 * White on the accent colour unless told otherwise.
 */
export function PressButton({
  text,
  color = colors.accent,
  textColor = colors.white,
  onPress,
  testID,
}: {
  text: string;
  color?: string;
  textColor?: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text.trim()}
      testID={testID}
    >
      <Button text={text} color={color} textColor={textColor} />
    </Pressable>
  );
}

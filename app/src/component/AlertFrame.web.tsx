// An alert's dark overlay, closing it when tapped, and its card, which rises into the middle
// from 400 below in 200 ms, eased in and out. In the browser the card rises by a Web Animation,
// which the compositor runs, where an animated value would restyle it from script every frame.
import { useLayoutEffect, useRef } from 'react';
import { Pressable, View } from 'react-native';

import type { AlertFrameProps } from './AlertFrame';

/**
 * The phones' easing (Animated's default, in then out): the ease-in curve to halfway, then the
 * same curve turned round, which is ease-out, from there.
 */
const RISE: Keyframe[] = [
  { transform: 'translateY(400px)', easing: 'cubic-bezier(0.42, 0, 1, 1)' },
  { offset: 0.5, transform: 'translateY(200px)', easing: 'cubic-bezier(0, 0, 0.58, 1)' },
  { transform: 'translateY(0px)' },
];
const RISE_MS = 200;

export function AlertFrame({ onDismiss, overlayStyle, cardStyle, children }: AlertFrameProps) {
  const card = useRef<View>(null);
  // Before the first frame, so that the card is first drawn 400 below.
  useLayoutEffect(() => {
    (card.current as unknown as HTMLElement).animate(RISE, RISE_MS);
  }, []);

  return (
    <Pressable style={overlayStyle} onPress={onDismiss} testID="alert-overlay">
      <View ref={card} style={cardStyle}>
        {children}
      </View>
    </Pressable>
  );
}

// The pull-to-refresh frame of a list in the browser, which has no such gesture: a touch
// or a mouse drag down from the top of the list past a threshold shows the spinner and
// reloads. React Native Web puts the scroll view inside the list's refresh control, with
// the scroll view's style, so the frame finds it as its first child.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { PullToRefreshProps } from './PullToRefresh';
import { Spinner } from './Spinner';
import { colors } from '../theme';

/** How far the list must be pulled, in CSS pixels, before letting go reloads it. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
/** Moves smaller than this are taps, not pulls. */
const SLOP = 6;

interface Pull {
  startY: number;
  distance: number;
}

/** Follows drags on `frame`; `release` is called with how far the list was pulled. */
function usePullGesture(
  frame: React.RefObject<HTMLElement | null>,
  onPull: (distance: number) => void,
  release: (distance: number) => void,
) {
  const handlers = useRef({ onPull, release });
  handlers.current = { onPull, release };
  useEffect(() => {
    const node = frame.current;
    if (!node) return;
    let pull: Pull | null = null;
    let pulled = false;
    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;
    const start = (y: number) => {
      pull = atTop() ? { startY: y, distance: 0 } : null;
    };
    /** True while the move is a pull, which the page must not scroll or select for. */
    const move = (y: number): boolean => {
      if (!pull) return false;
      const dy = y - pull.startY;
      if (dy <= 0 || !atTop()) {
        if (pull.distance > 0) handlers.current.onPull(0);
        pull = dy < 0 ? null : { ...pull, distance: 0 };
        return false;
      }
      if (dy < SLOP && pull.distance === 0) return false;
      pull.distance = Math.min(MAX_PULL, dy / 2 + PULL_THRESHOLD / 2);
      pulled = true;
      handlers.current.onPull(pull.distance);
      return true;
    };
    const end = () => {
      if (pull && pull.distance > 0) handlers.current.release(pull.distance);
      pull = null;
    };

    const touchStart = (e: TouchEvent) => start(e.touches[0].clientY);
    const touchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const mouseDown = (e: MouseEvent) => {
      pulled = false;
      if (e.button === 0) start(e.clientY);
    };
    const mouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    // A pull that ends over a button is not a tap on it.
    const click = (e: MouseEvent) => {
      if (!pulled) return;
      pulled = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const listeners: [EventTarget, string, (e: never) => void, AddEventListenerOptions][] = [
      [node, 'touchstart', touchStart, { passive: true }],
      [node, 'touchmove', touchMove, { passive: false }],
      [node, 'touchend', end, {}],
      [node, 'touchcancel', end, {}],
      [node, 'mousedown', mouseDown, { capture: true }],
      [node, 'click', click, { capture: true }],
      [window, 'mousemove', mouseMove, {}],
      [window, 'mouseup', end, {}],
    ];
    for (const [target, type, listener, options] of listeners) {
      target.addEventListener(type, listener as EventListener, options);
    }
    return () => {
      for (const [target, type, listener, options] of listeners) {
        target.removeEventListener(type, listener as EventListener, options);
      }
    };
  }, [frame]);
}

export function PullToRefresh({
  refreshing,
  onRefresh,
  style,
  children,
}: PullToRefreshProps & { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const frame = useRef<HTMLElement | null>(null);
  const [distance, setDistance] = useState(0);
  usePullGesture(frame, setDistance, (pulled) => {
    setDistance(0);
    if (pulled >= PULL_THRESHOLD && !refreshing) onRefresh();
  });
  const offset = refreshing ? PULL_THRESHOLD : distance;
  return (
    <View ref={frame as never} style={[style, styles.frame]}>
      {children}
      {offset > 0 && (
        <View
          style={[styles.spinner, { transform: [{ translateY: offset - 40 }] }]}
          testID="pull-spinner"
        >
          <Spinner animating={refreshing} label="جار التحديث" hidesWhenStopped={false} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 1px 4px ${colors.black25}`,
  },
});

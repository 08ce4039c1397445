// A wrap-around picture carousel: one page fills the width, it advances by itself
// every 10 s with a 0.8 s slide while its screen is in front, follows swipes, and shrinks
// pages as they move off centre. The next page lies to the left, as the layout reads
// right to left.
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { colors, rtl } from '../theme';

export const AUTO_PLAY_MS = 10_000;
const SLIDE_MS = 800;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

export const Carousel = memo(function Carousel({
  count,
  height,
  renderPage,
  onPageChange,
  testID,
}: {
  count: number;
  height: number;
  renderPage: (index: number) => ReactNode;
  onPageChange: (index: number) => void;
  testID?: string;
}) {
  const window = useWindowDimensions();
  const [measured, setWidth] = useState(0);
  const width = measured || window.width;
  const [position, setPosition] = useState(0);
  // How far the strip has moved from `position`, in pages: -1 shows the next page.
  const shift = useRef(new Animated.Value(0)).current;
  const moving = useRef(false);
  const state = useRef({ position, width, count, onPageChange });
  state.current = { position, width, count, onPageChange };

  const settle = (pages: -1 | 0 | 1, duration: number) => {
    moving.current = true;
    Animated.timing(shift, {
      toValue: pages,
      duration,
      easing: fastOutSlowIn,
      useNativeDriver: false,
    }).start(({ finished }) => {
      moving.current = false;
      if (!finished) return;
      const { position: at, count: n, onPageChange: changed } = state.current;
      if (pages !== 0) {
        const next = at - pages;
        setPosition(next);
        changed(((next % n) + n) % n);
      }
      shift.setValue(0);
    });
  };

  const restart = useRef(() => {});
  // A covered screen's carousel stands still: its slides would only take frames from the top one.
  // Followed without a rebuild: covering and uncovering the screen change nothing drawn here.
  const whileInFront = useCallback(() => {
    if (count < 2) return undefined;
    let timer: ReturnType<typeof setInterval>;
    restart.current = () => {
      clearInterval(timer);
      timer = setInterval(() => {
        if (!moving.current) settle(-1, SLIDE_MS);
      }, AUTO_PLAY_MS);
    };
    restart.current();
    return () => {
      clearInterval(timer);
      shift.stopAnimation();
      restart.current = () => {};
    };
    // settle reads the latest values through `state`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count, shift]);
  useFocusEffect(whileInFront);

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) =>
        state.current.count > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_, g) => {
        if (state.current.width > 0) shift.setValue(-g.dx / state.current.width);
      },
      onPanResponderRelease: (_, g) => {
        const quarter = state.current.width / 4;
        settle(g.dx > quarter ? -1 : g.dx < -quarter ? 1 : 0, 300);
        restart.current();
      },
      onPanResponderTerminate: () => settle(0, 300),
    }),
  ).current;

  const pages = count < 2 ? [0] : [-1, 0, 1];
  return (
    <View
      style={[styles.strip, { height }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID={testID}
      {...pan.panHandlers}
    >
      {width > 0 &&
        pages.map((offset) => {
          const absolute = position + offset;
          const index = ((absolute % count) + count) % count;
          // Where this page stands relative to the centre, in pages (0 = centred).
          const place = Animated.add(shift, offset);
          const translateX = Animated.multiply(place, -width);
          const scale = place.interpolate({
            inputRange: [-1, 0, 1],
            outputRange: [0.7, 1, 0.7],
            extrapolate: 'clamp',
          });
          return (
            <Animated.View
              key={absolute}
              style={[styles.page, { width, height, transform: [{ translateX }, { scale }] }]}
            >
              {renderPage(index)}
            </Animated.View>
          );
        })}
    </View>
  );
});

/** One dot per page; the current one is three times as wide and in the accent colour. */
export const PageDots = memo(function PageDots({
  count,
  current,
  width,
  height,
  testID,
}: {
  count: number;
  current: number;
  width: number;
  height: number;
  testID?: string;
}) {
  return (
    <View style={styles.dots} testID={testID}>
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} active={i === current} width={width} height={height} />
      ))}
    </View>
  );
});

function Dot({ active, width, height }: { active: boolean; width: number; height: number }) {
  const grow = useRef(new Animated.Value(active ? 1 : 0)).current;
  // A new dot already stands as it should.
  const target = useRef(active);
  useEffect(() => {
    if (target.current === active) return;
    target.current = active;
    const animation = Animated.timing(grow, {
      toValue: active ? 1 : 0,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, grow]);
  return (
    <Animated.View
      testID={active ? 'dot-active' : 'dot'}
      style={{
        height,
        borderRadius: height / 2,
        width: grow.interpolate({ inputRange: [0, 1], outputRange: [width, width * 3] }),
        backgroundColor: grow.interpolate({
          inputRange: [0, 1],
          outputRange: [colors.grey500, colors.accent],
        }),
      }}
    />
  );
}

const styles = StyleSheet.create({
  strip: { overflow: 'hidden', width: '100%' },
  page: { position: 'absolute', top: 0, left: 0 },
  dots: { flexDirection: 'row', ...rtl, justifyContent: 'center', gap: 8 },
});

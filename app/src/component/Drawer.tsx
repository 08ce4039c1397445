// The side drawer, from the right edge: the brand's picture and name, the
// entries of a signed-in user or of a guest, and the credit line. Any screen
// hosts it by rendering `AppDrawer` last on its page and a `MenuButton`.
// It lies inside its host's page, so screens opened from it come on top and
// find it still open when they close.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderHandlers,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativePicture } from './DecorativePicture';
import {
  BellIcon,
  InfoIcon,
  ListIcon,
  MenuIcon,
  ShareIcon,
  SignInIcon,
  SignOutIcon,
} from './Icons';
import { shareInvitation } from './SupportSheets';
import { images } from '../assets';
import { useStorage } from '../models/Storage';
import { openOnTop, replaceWith, signOutTo } from '../navigation';
import { AppText } from './AppText';
import { onBackButton } from '../platform/backButton';
import { onEscapeKey } from '../platform/page';
import { drawerOpensFromEdge } from '../platform/traits';
import { colors, rtl } from '../theme';

const ICON = 24;
const EDGE = 20;
const APP_BAR = 56;
const BOTTOM_BAR = 80;

/** Whether the host's drawer is open, and the two ways to change it. */
export function useDrawer() {
  const [open, setOpen] = useState(false);
  const show = useCallback(() => setOpen(true), []);
  const hide = useCallback(() => setOpen(false), []);
  return { open, show, hide };
}

export type DrawerControl = ReturnType<typeof useDrawer>;

/** The button that opens the drawer: in an app bar, or floating where `style` places it. */
export function MenuButton({
  drawer,
  style,
  color,
}: {
  drawer: DrawerControl;
  style?: StyleProp<ViewStyle>;
  color?: string;
}) {
  return (
    <Pressable
      style={[styles.menu, style]}
      onPress={drawer.show}
      testID="menu-button"
      accessibilityRole="button"
      accessibilityLabel="القائمة"
    >
      <MenuIcon size={28} color={color} />
    </Pressable>
  );
}

interface Entry {
  text: string;
  icon: ReactNode;
  action: () => void;
}

const toStart = () => signOutTo(() => replaceWith('StartScreen'));

const SIGNED_IN: Entry[] = [
  {
    text: 'قائمة الطلبات',
    icon: <ListIcon size={ICON} />,
    action: () => openOnTop('OrdersScreen'),
  },
  { text: 'الاشعارات', icon: <BellIcon size={ICON} />, action: () => openOnTop('MessageScreen') },
  { text: 'ادع اصدقائك', icon: <ShareIcon size={ICON} />, action: shareInvitation },
  {
    text: 'عن مطبخ زورفاني',
    icon: <InfoIcon size={ICON} />,
    action: () => openOnTop('AboutScreen'),
  },
  { text: 'تسجيل خروج', icon: <SignOutIcon size={ICON} />, action: toStart },
];

const GUEST: Entry[] = [
  { text: 'ادع اصدقائك', icon: <ShareIcon size={ICON} />, action: shareInvitation },
  {
    text: 'عن مطبخ زورفاني',
    icon: <InfoIcon size={ICON} />,
    action: () => openOnTop('AboutScreen'),
  },
  {
    text: 'تسجيل الدخول',
    icon: <SignInIcon size={ICON} />,
    action: () => replaceWith('HomeScreen', { pageIndex: 0 }),
  },
];

/**
 * The slide: 0 closed, 1 open, animated on `open` changes and followed by a finger. The
 * drawer stays in the page while it is open or on its way.
 */
function useSlide(drawer: DrawerControl, width: number) {
  const progress = useRef(new Animated.Value(0)).current;
  const [shown, setShown] = useState(false);
  const { open, show, hide } = drawer;

  const settle = useCallback(
    (to: 0 | 1) => {
      Animated.timing(progress, { toValue: to, duration: 220, useNativeDriver: false }).start(
        ({ finished }) => finished && to === 0 && setShown(false),
      );
    },
    [progress],
  );

  // Opening puts the drawer in the page at once; closing takes it out when the slide ends.
  if (open && !shown) setShown(true);
  // A drawer that opens closed has nowhere to slide to.
  const target = useRef<0 | 1>(0);
  useEffect(() => {
    const to = open ? 1 : 0;
    if (to === target.current) return;
    target.current = to;
    settle(to);
  }, [open, settle]);
  useEffect(() => () => progress.stopAnimation(), [progress]);

  // A swipe from the right edge (phones) pulls the closed drawer in; a swipe to the right pushes it out.
  const drag = useMemo(() => {
    const follow = (from: number, dx: number) =>
      progress.setValue(Math.min(1, Math.max(0, from - dx / width)));
    const edge = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => setShown(true),
      onPanResponderMove: (_, g) => follow(0, g.dx),
      onPanResponderRelease: (_, g) => {
        if (-g.dx > width / 3 || g.vx < -0.5) show();
        else settle(0);
      },
      onPanResponderTerminate: () => settle(0),
    });
    const panel = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dx > 12 && g.dx > 2 * Math.abs(g.dy),
      onPanResponderMove: (_, g) => follow(1, g.dx),
      onPanResponderRelease: (_, g) => {
        if (g.dx > width / 3 || g.vx > 0.5) hide();
        else settle(1);
      },
      onPanResponderTerminate: () => settle(1),
    });
    return { edge, panel };
  }, [progress, width, show, hide, settle]);

  return { progress, shown, drag };
}

/** Back (Android) and Escape (web) close the open drawer while its host is the screen on top. */
function useCloseKeys(drawer: DrawerControl) {
  const focused = useIsFocused();
  const { open, hide } = drawer;
  useEffect(() => {
    if (!open || !focused) return;
    const stopBack = onBackButton(() => {
      hide();
      return true;
    });
    const stopEscape = onEscapeKey(hide);
    return () => {
      stopBack();
      stopEscape();
    };
  }, [open, focused, hide]);
}

/** The backdrop and the panel with the entries, slid in by `progress`. */
function Panel({
  drawer,
  width,
  progress,
  panHandlers,
}: {
  drawer: DrawerControl;
  width: number;
  progress: Animated.Value;
  panHandlers: GestureResponderHandlers;
}) {
  const { _isRegistration } = useStorage();
  const insets = useSafeAreaInsets();
  const entries = _isRegistration ? SIGNED_IN : GUEST;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  return (
    <View style={styles.layer} testID="drawer-layer">
      <Animated.View style={[styles.backdrop, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={drawer.hide}
          accessibilityRole="button"
          accessibilityLabel="اغلاق القائمة"
          testID="drawer-backdrop"
        />
      </Animated.View>
      <Animated.View
        style={[styles.panel, { width, paddingTop: insets.top, transform: [{ translateX }] }]}
        testID="drawer"
        accessibilityViewIsModal
        onAccessibilityEscape={drawer.hide}
        {...panHandlers}
      >
        <DecorativePicture source={images.bafa2} style={styles.header} />
        <AppText style={styles.brand}>مطابخ زورفاني</AppText>
        {entries.map((entry) => (
          <Pressable
            key={entry.text}
            style={styles.entry}
            onPress={entry.action}
            accessibilityRole="button"
            accessibilityLabel={entry.text}
            testID={`drawer-${entry.text}`}
          >
            <AppText style={styles.entryText}>{entry.text}</AppText>
            {entry.icon}
          </Pressable>
        ))}
        <View style={styles.fill} />
        <Pressable
          style={[styles.credit, { marginBottom: 30 + insets.bottom }]}
          onPress={() => openOnTop('VeltoScreen')}
          accessibilityRole="link"
          accessibilityLabel="Designed by Velto"
          testID="drawer-credit"
        >
          <Text style={styles.creditText}>Designed by Velto</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

export function AppDrawer({ drawer }: { drawer: DrawerControl }) {
  const { width: windowWidth } = useWindowDimensions();
  const width = Math.min(304, windowWidth * 0.85);
  const { progress, shown, drag } = useSlide(drawer, width);
  const insets = useSafeAreaInsets();
  useCloseKeys(drawer);
  // The strip leaves the app bar and a bottom bar free, whose buttons reach the right edge.
  const strip = { top: insets.top + APP_BAR, bottom: insets.bottom + BOTTOM_BAR };
  return (
    <>
      {shown && (
        <Panel
          drawer={drawer}
          width={width}
          progress={progress}
          panHandlers={drag.panel.panHandlers}
        />
      )}
      {/* Stays in the page during its own drag, so that the gesture is not cut off. */}
      {drawerOpensFromEdge && !drawer.open && (
        <View style={[styles.edge, strip]} {...drag.edge.panHandlers} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  menu: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  edge: { position: 'absolute', right: 0, width: EDGE },
  // Above the app bar, whose own layer lifts its shadow over the page.
  layer: { ...(StyleSheet.absoluteFill as object), zIndex: 2 },
  backdrop: { ...(StyleSheet.absoluteFill as object), backgroundColor: colors.black54 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    backgroundColor: colors.white,
    ...rtl,
    boxShadow: `0px 0px 12px ${colors.black25}`,
  },
  header: { width: '100%', height: 240 },
  brand: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: 8,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  entryText: { fontSize: 16, color: colors.ink },
  fill: { flex: 1 },
  credit: { alignSelf: 'center', padding: 6 },
  creditText: { fontSize: 16, fontWeight: 'bold', color: colors.ink },
});

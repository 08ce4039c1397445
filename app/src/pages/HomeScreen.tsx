// The frame after the start: app bar with the menu and the bell, the body of
// the current tab, the curved bottom bar, and the refreshes of the user's
// record, notifications, points, opening times and cart count.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { LoginScreen } from './LoginScreen';
import { MainScreen } from './MainScreen';
import { OrderScreen } from './OrderScreen';
import { ProfileScreen } from './ProfileScreen';
import { AppBar } from '../component/AppBar';
import { CurvedBottomBar, type BarItem } from '../component/CurvedBottomBar';
import { AppDrawer, MenuButton, useDrawer } from '../component/Drawer';
import { BellIcon, CartIcon, HomeIcon, PersonIcon } from '../component/Icons';
import { SweetAlert } from '../component/SweetAlert';
import { log } from '../log';
import { getCount } from '../models/api/cart';
import * as home from '../models/api/home';
import { retry } from '../models/offline';
import { useRetries } from '../models/retry';
import { useSession } from '../models/session';
import { storage, useStored } from '../models/Storage';
import type { ScreenProps } from '../navigation';
import { platform } from '../platform';
import { afterPaint } from '../platform/page';
import { colors, rtl } from '../theme';

export const HOME_TITLE = 'مطبخ زورفاني  ';
const ICON = { size: 40, color: colors.ink };

// The tabs take nothing from the shell and follow the store themselves: the shell's own
// rebuilds (a tab change, the cart dot, the bell dot) leave the tab that shows as it is.
const LoginTab = memo(LoginScreen);
const MainTab = memo(MainScreen);
const OrderTab = memo(OrderScreen);
const ProfileTab = memo(ProfileScreen);

function RedDot({ testID }: { testID: string }) {
  return <View style={styles.dot} testID={testID} />;
}

/**
 * The shell's refreshes of the store: the user's record, notifications, points, opening
 * times and cart count at opening, some again at each tab change and after the messages.
 * They fill the store, not the shell, and run again on events, so they do not go through
 * `useLoad`.
 */
function useShellRefreshes(navigation: ScreenProps<'HomeScreen'>['navigation']) {
  const [notiDot, setNotiDot] = useState(false);
  const retries = useRetries();
  // The user and the phone as they were when the shell opened.
  const session = useSession();
  const copied = useRef({ ...session, phone: storage.phone ?? '' });
  const awaitingMessages = useRef(false);

  const setNoti = useCallback(() => setNotiDot(storage.hasNoti), []);

  // Reading the messages clears the store's flag after the shell's own refresh has
  // answered; the dot must not go on saying there is something unread.
  useEffect(
    () =>
      storage.subscribe(() => {
        if (!storage.hasNoti) setNotiDot(false);
      }),
    [],
  );

  const getUserInfo = useCallback(async () => {
    const { id, phone } = copied.current;
    try {
      const pushToken = await platform.push.getToken().catch(() => null);
      const answer = await home.getUserInfo(id, phone, pushToken);
      if (answer.status === 204) {
        await storage.logout();
        return;
      }
      if (answer.status !== 200) return;
      const { user } = answer;
      storage.addInfo(
        user.id,
        user.name,
        user.phone,
        user.points,
        user.state,
        user.token,
        user.promo,
      );
      if (user.active === 0) {
        SweetAlert.info(
          'لقد تم حظر حسابك',
          'لقد تم حظر حسابك من قبل ادارة المطعم ، اذا كان لديك اي استفسار يرجى التواصل معنا ',
        );
      }
    } catch (error) {
      log('user refresh failed', error);
    }
  }, []);

  const getNoti = useCallback(async () => {
    try {
      const answer = await home.getUserNoti(copied.current.id);
      if (answer.status === 202) storage.setHasNoti(false);
      else if (answer.status === 200 && answer.count > 0) storage.setHasNoti(true);
      else return;
      setNoti();
    } catch (error) {
      log('notification refresh failed', error);
    }
  }, [setNoti]);

  const getPoints = useCallback(async () => {
    try {
      const answer = await home.getPoints(copied.current.id);
      if (answer.status === 200) storage.setPoints(answer.points);
    } catch (error) {
      log('points refresh failed', error);
    }
  }, []);

  const getTime = useCallback(() => {
    retries.run('opening times refresh', retry.onLoss.retryMs, 'lostConnection', async () => {
      const answer = await home.getTimesFromUser(copied.current.id);
      if (answer.status === 200 && retries.active) storage.setRestTime(answer.restTime);
    });
  }, [retries]);

  // They change nothing in the shell's first frame: they start once it is drawn.
  useEffect(() => {
    let open = true;
    void afterPaint().then(() => {
      if (!open) return;
      if (copied.current.token !== '') {
        void getUserInfo();
        void getNoti();
        void getPoints();
        getTime();
      }
      void getCount();
    });
    return () => {
      open = false;
    };
  }, [getUserInfo, getNoti, getPoints, getTime]);

  // One notification refresh each time the messages screen, opened from the bell, closes.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaitingMessages.current) return;
        awaitingMessages.current = false;
        void getNoti();
      }),
    [navigation, getNoti],
  );

  const refreshOnTab = () => {
    void getCount();
    if (storage._isRegistration) {
      void getNoti();
      void getPoints();
    }
  };

  const openMessages = () => {
    awaitingMessages.current = true;
    navigation.navigate('MessageScreen');
  };

  return { notiDot, refreshOnTab, openMessages };
}

export function HomeScreen({ route, navigation }: ScreenProps<'HomeScreen'>) {
  const signedIn = useStored((store) => store._isRegistration);
  const hasItems = useStored((store) => store.count >= 1);
  const [pageIndex, setPageIndex] = useState(route.params?.pageIndex ?? 1);
  const { notiDot, refreshOnTab, openMessages } = useShellRefreshes(navigation);

  const changeTab = (index: number) => {
    setPageIndex(index);
    // Nothing they bring shows in the new tab's first frame.
    void afterPaint().then(refreshOnTab);
  };

  const drawer = useDrawer();

  const items: BarItem[] = [
    { icon: <PersonIcon {...ICON} />, label: 'الحساب', testID: 'tab-account' },
    { icon: <HomeIcon {...ICON} />, label: 'الرئيسية', testID: 'tab-main' },
    {
      icon: (
        <View>
          <CartIcon {...ICON} />
          {hasItems && <RedDot testID="cart-dot" />}
        </View>
      ),
      label: 'السلة',
      testID: 'tab-cart',
    },
  ];

  return (
    <View style={styles.page} testID="HomeScreen">
      <AppBar
        title={HOME_TITLE}
        titleTestID="home-title"
        start={<MenuButton drawer={drawer} />}
        end={
          signedIn && (
            <Pressable
              onPress={openMessages}
              testID="bell"
              accessibilityRole="button"
              accessibilityLabel="الاشعارات"
            >
              <BellIcon size={28} />
              {notiDot && <RedDot testID="bell-dot" />}
            </Pressable>
          )
        }
      />
      <View style={styles.body} testID={`home-tab-${pageIndex}`}>
        {pageIndex === 0 && (signedIn ? <ProfileTab /> : <LoginTab />)}
        {pageIndex === 1 && <MainTab />}
        {pageIndex === 2 && <OrderTab />}
      </View>
      <CurvedBottomBar items={items} index={pageIndex} onTap={changeTab} />
      <AppDrawer drawer={drawer} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, ...rtl },
  body: { flex: 1 },
  dot: {
    position: 'absolute',
    top: 2,
    right: 2,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.alarm,
  },
});

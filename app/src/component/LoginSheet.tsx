// The login and registration sheet. Every host (start screen, the home
// shell's login page, the cart) mounts one and passes its own behaviour: the
// status option of the login, where a signed-in user goes, how the
// confirmation screen comes, the busy state and the wrong-password title.
import { CommonActions, StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { accountAlerts } from './accountAlerts';
import { useOneAtATime } from './oneAtATime';
import { PressButton } from './PressButton';
import { Sheet } from './Sheet';
import { SweetAlert } from './SweetAlert';
import { TabBar, tabTextStyle } from './Tabs';
import { TextField } from './TextField';
import { colors, rtl } from '../theme';
import { nameRule, passwordRule, phoneRule, validate } from './validation';
import { log } from '../log';
import { storeUser, userLogin, userRegestration, type Credentials } from '../models/api/account';
import { hasConnection } from '../models/CheckConnection';
import { navigationRef, replaceWith, resetTo } from '../navigation';
import { platform } from '../platform';
import { AppText } from './AppText';

export const WRONG_PASSWORD_TITLE = ' كلمة المرور غير صحيحة ';

export interface LoginHostBehaviour {
  /** "/user-login" takes every status as an answer (an unknown one alerts) instead of only 2xx. */
  everyStatus: boolean;
  /** The confirmation screen is pushed on top, or replaces the screen on top. */
  confirmation: 'push' | 'replace';
  /** After a login of a confirmed account. */
  onConfirmedLogin: () => void;
  /** Title of the alert for a wrong password (203). */
  wrongPasswordTitle: string;
}

const homeOnMainTab = () => replaceWith('HomeScreen', { pageIndex: 1 });

export const START_HOST: LoginHostBehaviour = {
  everyStatus: true,
  confirmation: 'push',
  onConfirmedLogin: homeOnMainTab,
  wrongPasswordTitle: WRONG_PASSWORD_TITLE,
};

export const LOGIN_PAGE_HOST: LoginHostBehaviour = {
  everyStatus: false,
  confirmation: 'replace',
  // Back to the first screen; when the shell is the only one it already shows the profile.
  onConfirmedLogin: () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.dispatch(StackActions.popToTop());
    }
  },
  wrongPasswordTitle: WRONG_PASSWORD_TITLE,
};

export const CART_HOST: LoginHostBehaviour = {
  everyStatus: false,
  confirmation: 'replace',
  onConfirmedLogin: homeOnMainTab,
  wrongPasswordTitle: ' كامة المرور غير صحيحة ',
};

function openConfirmation(how: 'push' | 'replace'): void {
  if (how === 'replace') replaceWith('ConfirmationScreen');
  else if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('ConfirmationScreen'));
}

/**
 * After a registration: the screen on top closes, then the confirmation screen
 * comes (on top of what is left, or in place of it). With no screen left it is
 * the only one.
 */
function openConfirmationAfterClose(how: 'push' | 'replace'): void {
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const left = routes.slice(0, how === 'push' ? -1 : -2);
  if (left.length === 0) {
    resetTo('ConfirmationScreen');
    return;
  }
  // The stack's screens hold no navigators of their own: name, key and parameters are all.
  const kept = left.map(({ key, name, params }) => ({ key, name, params }));
  navigationRef.dispatch(
    CommonActions.reset({ index: left.length, routes: [...kept, { name: 'ConfirmationScreen' }] }),
  );
}

async function askPushToken(): Promise<string | null> {
  try {
    return await platform.push.getToken();
  } catch (error) {
    log('no push token', error);
    return null;
  }
}

/**
 * Sign-in and registration from the sheet, one at a time: the connection check, the sheet
 * closed, the host busy while the request runs, then what the answer asks for.
 */
function useAccountEntry({
  onClose,
  behaviour,
  userId,
  onBusy,
}: {
  onClose: () => void;
  behaviour: LoginHostBehaviour;
  userId: number;
  onBusy?: (busy: boolean) => void;
}) {
  const id = useRef(userId);
  useEffect(() => {
    id.current = userId;
  }, [userId]);
  const oneAtATime = useOneAtATime();

  /** Connection check, sheet closed, busy while the request runs (answered or failed). */
  const send = async <T,>(request: (credentials: Credentials) => Promise<T>, typed: Typed) => {
    // The check comes first, while the sheet is still open; the sign-in is sent whatever it finds.
    await hasConnection();
    onClose();
    onBusy?.(true);
    try {
      const pushToken = await askPushToken();
      return await request({ ...typed, userId: id.current, pushToken });
    } finally {
      onBusy?.(false);
    }
  };

  const login = (typed: Typed) =>
    oneAtATime('login', async () => {
      const answer = await send(
        (credentials) => userLogin(credentials, { everyStatus: behaviour.everyStatus }),
        typed,
      );
      switch (answer.status) {
        case 200: {
          const { user } = answer;
          storeUser(user);
          if (user.state === 0) openConfirmation(behaviour.confirmation);
          else behaviour.onConfirmedLogin();
          return;
        }
        case 202:
          accountAlerts.barredNumber();
          return;
        case 203:
          SweetAlert.error(
            behaviour.wrongPasswordTitle,
            'كلمة المرور غير صحيحة يرجى التأكد من المعلومات واعادة المحاولة من جديد',
          );
          return;
        case 204:
          accountAlerts.userMissing();
          return;
        case 206:
          accountAlerts.blockedUser();
          return;
        default:
          accountAlerts.registrationFailed();
      }
    });

  const regesteration = (username: string, typed: Typed) =>
    oneAtATime('registration', async () => {
      const answer = await send((credentials) => userRegestration(username, credentials), typed);
      switch (answer.status) {
        case 200:
          storeUser(answer.user);
          openConfirmationAfterClose(behaviour.confirmation);
          return;
        case 201:
          SweetAlert.info('الحساب موجود بالفعل', answer.message ?? undefined);
          return;
        case 202:
          accountAlerts.barredNumber();
          return;
        default:
          accountAlerts.registrationFailed();
      }
    });

  return { login, regesteration };
}

export function LoginSheet({
  visible,
  onClose,
  behaviour,
  userId,
  onBusy,
}: {
  visible: boolean;
  onClose: () => void;
  behaviour: LoginHostBehaviour;
  /** The host's copy of the store's id, read when the request is sent. */
  userId: number;
  /** The host's busy state: true once the sheet has closed, false when the request has ended. */
  onBusy?: (busy: boolean) => void;
}) {
  // The tab outlives the sheet: it reopens on the tab last selected.
  const [tab, setTab] = useState(0);
  const { login, regesteration } = useAccountEntry({ onClose, behaviour, userId, onBusy });

  // A sheet stays above every screen, so it closes for the recovery screen to show.
  const forgotPassword = () => {
    onClose();
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('ForgetPassordScreen'));
  };

  return (
    <Sheet visible={visible} onClose={onClose} label="تسجيل الدخول" testID="login-sheet">
      <View style={styles.content}>
        <TabBar
          selected={tab}
          onSelect={setTab}
          tabs={[
            { name: 'تسجيل دخول', testID: 'login-tab' },
            {
              name: 'تسجيل',
              testID: 'register-tab',
              label: (color) => (
                <AppText style={[tabTextStyle, { color }]}>
                  <Text style={styles.newMark}>{' (جديد) '}</Text>
                  تسجيل
                </AppText>
              ),
            },
          ]}
        />
        {/* Mounted only while open, so that every opening starts with empty fields. */}
        {visible && (
          <Forms
            tab={tab}
            onLogin={(typed) => void login(typed)}
            onForgotPassword={forgotPassword}
            onRegister={(username, typed) => void regesteration(username, typed)}
          />
        )}
      </View>
    </Sheet>
  );
}

type Typed = Pick<Credentials, 'phone' | 'password'>;

/** Both tabs' fields; each tab's button validates and sends what its own fields hold. */
function Forms({
  tab,
  onLogin,
  onRegister,
  onForgotPassword,
}: {
  tab: number;
  onLogin: (typed: Typed) => void;
  onForgotPassword: () => void;
  onRegister: (username: string, typed: Typed) => void;
}) {
  const [login, setLogin] = useState({ phone: '', password: '' });
  const [registration, setRegistration] = useState({ name: '', phone: '', password: '' });
  const [errors, setErrors] = useState<Record<string, string | undefined>>({});

  const submitLogin = () => {
    const { errors: found, valid } = validate({
      phone: [login.phone, phoneRule],
      password: [login.password, passwordRule],
    });
    setErrors(found);
    if (valid) onLogin(login);
  };

  const submitRegistration = () => {
    const { errors: found, valid } = validate({
      name: [registration.name, nameRule],
      regPhone: [registration.phone, phoneRule],
      regPassword: [registration.password, passwordRule],
    });
    setErrors(found);
    if (valid) onRegister(registration.name, registration);
  };

  const typeLogin = (key: keyof typeof login) => (text: string) =>
    setLogin((fields) => ({ ...fields, [key]: text }));
  const typeRegistration = (key: keyof typeof registration) => (text: string) =>
    setRegistration((fields) => ({ ...fields, [key]: text }));

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled">
      {tab === 0 ? (
        <View>
          <TextField
            label="رقم الهاتف "
            value={login.phone}
            onChangeText={typeLogin('phone')}
            keyboardType="numeric"
            error={errors.phone}
            testID="login-phone"
          />
          <TextField
            label="كلمة المرور "
            value={login.password}
            onChangeText={typeLogin('password')}
            secure
            error={errors.password}
            testID="login-password"
          />
          <Pressable
            onPress={onForgotPassword}
            accessibilityRole="link"
            accessibilityLabel="نسيت كلمة المرور !"
            testID="forgot-password"
          >
            <AppText style={styles.link}>نسيت كلمة المرور !</AppText>
          </Pressable>
          <PressButton text="تسجيل دخول " onPress={submitLogin} testID="login-submit" />
        </View>
      ) : (
        <View>
          <TextField
            label="اسم المستخدم "
            value={registration.name}
            onChangeText={typeRegistration('name')}
            error={errors.name}
            testID="register-name"
          />
          <TextField
            label="رقم الهاتف "
            value={registration.phone}
            onChangeText={typeRegistration('phone')}
            error={errors.regPhone}
            testID="register-phone"
          />
          <TextField
            label="كلمة المرور "
            value={registration.password}
            onChangeText={typeRegistration('password')}
            secure
            error={errors.regPassword}
            testID="register-password"
          />
          <PressButton text="تسجيل " onPress={submitRegistration} testID="register-submit" />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { height: 400, width: '100%', padding: 10, ...rtl },
  page: { height: 320 },
  newMark: { fontSize: 12 },
  link: {
    fontSize: 13,
    color: colors.accent,
    textAlign: 'right',
    marginVertical: 6,
  },
});

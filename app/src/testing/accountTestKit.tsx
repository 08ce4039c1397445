// Shared pieces of the account screens' tests: a blank or signed-in store, a
// user object as the server answers it, and a home shell stand-in whose tabs
// host the login page (0) and a cart-like host of the login sheet (2).
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { CART_HOST, LoginSheet } from '../component/LoginSheet';
import { storage, useStorage } from '../models/Storage';
import type { ScreenProps } from '../navigation';
import { LoginScreen } from '../pages/LoginScreen';
import { ProfileScreen } from '../pages/ProfileScreen';

export function signedOut(id = 0): void {
  Object.assign(storage, {
    id,
    name: undefined,
    phone: undefined,
    points: undefined,
    promo: undefined,
    token: '',
    state: false,
    _isRegistration: false,
  });
}

export function signedIn(): void {
  Object.assign(storage, {
    id: 42,
    name: 'سارة',
    phone: '07701234567',
    points: 350,
    promo: 'ZR1234',
    token: 'secret-token',
    state: true,
    _isRegistration: true,
  });
}

export const userJson = (overrides: Record<string, unknown> = {}) => ({
  id: 42,
  name: 'سارة',
  phone: '07701234567',
  points: 350,
  state: 1,
  token: 'fresh-token',
  promo: 'ZR1234',
  ...overrides,
});

export function CartHost() {
  const [open, setOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  return (
    <View testID="cart-host">
      {loading && <Text>cart loading</Text>}
      <Pressable onPress={() => setOpen(true)} testID="open-login">
        <Text>تسجيل الدخول</Text>
      </Pressable>
      <LoginSheet
        visible={open}
        onClose={() => setOpen(false)}
        behaviour={CART_HOST}
        userId={storage.id}
        onBusy={setLoading}
      />
    </View>
  );
}

/** Stands for the home shell: tab 0 the profile or login page, tab 2 a cart host, else its name. */
export function FakeHomeScreen({ route }: ScreenProps<'HomeScreen'>) {
  const { _isRegistration } = useStorage();
  const pageIndex = route.params?.pageIndex ?? 1;
  if (pageIndex === 0) return _isRegistration ? <ProfileScreen /> : <LoginScreen />;
  if (pageIndex === 2) return <CartHost />;
  return <Text testID={`HomeScreen ${pageIndex}`}>HomeScreen</Text>;
}

export async function type(testID: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/** Opens the host's sheet and sends a valid login. */
export async function loginWith(phone = '07701234567', password = 'password1'): Promise<void> {
  await fireEvent.press(screen.getByTestId('open-login'));
  await type('login-phone', phone);
  await type('login-password', password);
  await fireEvent.press(screen.getByTestId('login-submit'));
}

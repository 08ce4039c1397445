/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their stand-ins lazily */

import { configure } from '@testing-library/react-native';

// Waits end as soon as their condition holds; the limit only matters on a slow machine.
configure({ asyncUtilTimeout: 10000 });

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      items.delete(key);
    },
  };
});

jest.mock('expo-crypto', () => ({
  getRandomBytes: (size: number) => new Uint8Array(require('crypto').randomBytes(size)),
}));

// Push messages come through the platform layer, which tests replace by fakes.
jest.mock('expo-notifications', () => ({}));

// The map is drawn by native code (phones) or Leaflet (web); tests see its stand-in.
jest.mock('./src/platform/MapView', () => require('./src/platform/fakes').fakeMapModule);

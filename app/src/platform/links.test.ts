/*
 * Checks how `links` turns the clipboard's answer into a result or an error, and when sharing
 * falls back to copying. The clipboard module is mocked, so each test sets the answer it needs
 * before calling, while the platform name and the global navigator are swapped by hand and put
 * back after each share test.
 */
import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import { links } from './links';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

describe('links.copy', () => {
  it('resolves when the clipboard took the text', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
    await expect(links.copy('ZR1234')).resolves.toBeUndefined();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('ZR1234');
  });

  it('fails when the clipboard refused it, so no copied banner shows', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(false);
    await expect(links.copy('ZR1234')).rejects.toThrow('refused');
  });
});

describe('links.share', () => {
  const os = Platform.OS;
  const browser = globalThis.navigator;
  afterEach(() => {
    Platform.OS = os;
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
  });
  // An empty object has no `share` function, which is what sends `share` to the clipboard;
  // `configurable` lets `afterEach` define the property again.
  const browserWithoutShare = () =>
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });

  it('copies the text in a browser without the Web Share API', async () => {
    Platform.OS = 'web';
    browserWithoutShare();
    jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
    await expect(links.share('ادع اصدقائك')).resolves.toBe('copied');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('ادع اصدقائك');
  });
});

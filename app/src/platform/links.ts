import * as Clipboard from 'expo-clipboard';
import { Linking, Platform, Share } from 'react-native';

import type { Links } from './types';

export const links: Links = {
  open: async (url) => {
    await Linking.openURL(url);
  },
  share: async (text) => {
    // A browser without the Web Share API gets the text on its clipboard instead.
    if (Platform.OS === 'web' && typeof globalThis.navigator?.share !== 'function') {
      await links.copy(text);
      return 'copied';
    }
    await Share.share({ message: text });
    return 'shared';
  },
  copy: async (text) => {
    // The web's fallback copy reports a refusal by answering false.
    if (!(await Clipboard.setStringAsync(text))) throw new Error('the clipboard refused the text');
  },
  copiedText: () => Clipboard.getStringAsync(),
};

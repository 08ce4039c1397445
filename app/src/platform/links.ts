import * as Clipboard from 'expo-clipboard';
import { Linking, Share } from 'react-native';

import type { Links } from './types';

export const links: Links = {
  open: async (url) => {
    await Linking.openURL(url);
  },
  share: async (text) => {
    await Share.share({ message: text });
  },
  copy: async (text) => {
    // The web's fallback copy reports a refusal by answering false.
    if (!(await Clipboard.setStringAsync(text))) throw new Error('the clipboard refused the text');
  },
  copiedText: () => Clipboard.getStringAsync(),
};

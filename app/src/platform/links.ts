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
    await Clipboard.setStringAsync(text);
  },
  copiedText: () => Clipboard.getStringAsync(),
};

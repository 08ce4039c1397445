import type { Push } from './types';

// Browsers get no push messages from us: no token, no listeners, nothing shown.
export const push: Push = {
  init: async () => {},
  getToken: async () => null,
  requestPermission: async () => false,
  onForegroundMessage: () => () => {},
  onOpenedMessage: () => () => {},
  showNotification: async () => {},
};

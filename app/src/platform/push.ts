import * as Notifications from 'expo-notifications';
import { Platform as RN } from 'react-native';

import type { Push, PushMessage } from './types';

export const CHANNEL_ID = 'high_importance_channel';
const CHANNEL_NAME = 'High Importance Notifications';

function toMessage(notification: Notifications.Notification): PushMessage {
  const { title, body } = notification.request.content;
  return {
    id: notification.request.identifier,
    title: title ?? undefined,
    body: body ?? undefined,
  };
}

export const push: Push = {
  async init() {
    if (RN.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
        name: CHANNEL_NAME,
        importance: Notifications.AndroidImportance.HIGH,
        showBadge: true,
        enableVibrate: true,
        enableLights: false,
      });
    }
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  },
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  },
  onForegroundMessage(listener) {
    const sub = Notifications.addNotificationReceivedListener((n) => listener(toMessage(n)));
    return () => sub.remove();
  },
  onOpenedMessage(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) =>
      listener(toMessage(r.notification)),
    );
    return () => sub.remove();
  },
  async showNotification(message) {
    await Notifications.scheduleNotificationAsync({
      content: { title: message.title, body: message.body, color: '#2196F3' },
      trigger: RN.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
  },
};

// Push messages on phones through expo-notifications: the Android channel, the
// foreground presentation, the device's push token, the listeners and the
// notification the app shows itself for a message that arrives in the foreground.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform as RN } from 'react-native';

import { log } from '../log';
import type { Push, PushMessage } from './types';
import { colors } from '../theme';

export const CHANNEL_ID = 'high_importance_channel';
const CHANNEL_NAME = 'High Importance Notifications';
/** The primary blue of the app theme. */
const ACCENT_BLUE = colors.blue;
export const BACKGROUND_TASK = 'background-push-message';

/** What runs for a message that arrives while the app is in the background: one log line. */
export function onBackgroundMessage(): Promise<void> {
  log('background push message received');
  return Promise.resolve();
}

// Tasks must be defined when the bundle loads, before the platform can start one.
TaskManager.defineTask(BACKGROUND_TASK, onBackgroundMessage);

function isPush(notification: Notifications.Notification): boolean {
  const { trigger } = notification.request;
  return trigger !== null && 'type' in trigger && trigger.type === 'push';
}

export function toMessage(notification: Notifications.Notification): PushMessage {
  const { title, body } = notification.request.content;
  return {
    id: notification.request.identifier,
    title: title ?? undefined,
    body: body ?? undefined,
    android: RN.OS === 'android',
    pushed: isPush(notification),
  };
}

/**
 * On Android the app shows a foreground push message as its own notification, so the
 * platform must not present the pushed one as well; everything else is presented
 * with alert, badge and sound.
 */
export function presentation(notification: Notifications.Notification) {
  const show = !(RN.OS === 'android' && isPush(notification));
  return {
    shouldShowBanner: show,
    shouldShowList: show,
    shouldPlaySound: show,
    shouldSetBadge: show,
  };
}

export const push: Push = {
  async init() {
    await Notifications.registerTaskAsync(BACKGROUND_TASK).catch((error: unknown) =>
      log('background push handler not registered', error),
    );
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
      handleNotification: async (notification) => presentation(notification),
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
    // The received message's own identity, so that each message is a notification of its own.
    // Presented in the foreground, it reaches the received listener as well, not as a push.
    await Notifications.scheduleNotificationAsync({
      identifier: `shown-${message.id}`,
      content: {
        title: message.title ?? null,
        body: message.body ?? null,
        color: ACCENT_BLUE,
        sound: true,
        autoDismiss: true,
      },
      trigger: RN.OS === 'android' ? { channelId: CHANNEL_ID } : null,
    });
  },
};

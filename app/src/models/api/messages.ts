// Announcements for everybody, the user's own notifications, and marking them read.
import { apiClient } from '../CheckConnection';
import { listFromJson } from '../json';
import { Message } from '../Message';
import { NotificationMessage } from '../NotificationMessage';
import { otherStatus, type OtherStatus } from './answer';

/** "/get-messages"; every status is an answer, only 200 carries the list. */
export async function getMessages(
  signal?: AbortSignal,
): Promise<{ status: 200; messages: Message[] } | OtherStatus> {
  const { status, body } = await apiClient().get('/get-messages', {
    auth: 'bearer',
    everyStatus: true,
    signal,
  });
  return status === 200 ? { status, messages: listFromJson(body, Message) } : otherStatus(status);
}

/** "/get-user-notification-messages/"; only 200 carries the list. */
export async function getUserNotificationMessages(
  userId: number,
  signal?: AbortSignal,
): Promise<{ status: 200; notifications: NotificationMessage[] } | OtherStatus> {
  const { status, body } = await apiClient().get(`/get-user-notification-messages/${userId}`, {
    auth: 'bearer',
    everyStatus: true,
    signal,
  });
  return status === 200
    ? { status, notifications: listFromJson(body, NotificationMessage) }
    : otherStatus(status);
}

/** "/read-user-notification-messages/": marks all of the user's notifications read on 200. */
export async function readUserNotificationMessages(
  userId: number,
): Promise<{ status: 200 } | OtherStatus> {
  const { status } = await apiClient().get(`/read-user-notification-messages/${userId}`, {
    auth: 'bearer',
    everyStatus: true,
  });
  return status === 200 ? { status } : otherStatus(status);
}

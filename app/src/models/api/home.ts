// Home refreshes, addresses, tracking and messages.
import { apiClient } from '../CheckConnection';
import { asObject, readFree, readInt, requireInt } from '../json';
import { RestTime } from '../RestTime';
import { readUser, type UserObject } from '../User';
import { otherStatus, type OtherStatus } from './answer';

/** Registers the device's push token; 200 answers the id the server keeps this device under. */
export async function sendToken(
  token: string,
): Promise<{ status: 200; userId: number } | OtherStatus> {
  const { status, body } = await apiClient().post('/send-token', { token }, { everyStatus: true });
  return status === 200
    ? { status, userId: requireInt(asObject(body), 'user_id') }
    : otherStatus(status);
}

/** The user as login answers it, with the account's active flag. */
export interface UserInfo extends UserObject {
  active: number | null;
}

/** The signed-in user's record; `user` only on 200 (204 means the account is gone). */
export async function getUserInfo(
  userId: number,
  phone: string,
  pushToken: string | null,
): Promise<{ status: 200; user: UserInfo } | { status: 204 } | OtherStatus> {
  const path = `/get-user-info/${userId}/${encodeURIComponent(`{${phone}}`)}`;
  const { status, body } = await apiClient().post(
    path,
    { token: pushToken },
    { auth: 'bearer', everyStatus: true },
  );
  if (status === 204) return { status };
  if (status !== 200) return otherStatus(status);
  // The whole user object or nothing: a partial one would blank the stored name, phone and token.
  const user: UserInfo = { ...readUser(body), active: readInt(asObject(body), 'active') };
  return { status, user };
}

/** Unread notifications: 200 with "count", 202 when there are none. */
export async function getUserNoti(
  userId: number,
): Promise<{ status: 200; count: number } | { status: 202 } | OtherStatus> {
  const { status, body } = await apiClient().get(`/get-user-noti/${userId}`, {
    auth: 'bearer',
    everyStatus: true,
  });
  if (status === 200) return { status, count: requireInt(asObject(body), 'count') };
  return status === 202 ? { status } : otherStatus(status);
}

/** The points balance, sent as a number or as a text of digits. A status outside 2xx throws. */
export async function getPoints(
  userId: number,
): Promise<{ status: 200; points: number } | OtherStatus> {
  const { status, body } = await apiClient().get(`/get-points/${userId}`, { auth: 'bearer' });
  if (status !== 200) return otherStatus(status);
  const o = asObject(body);
  const raw = readFree(o, 'points');
  const points =
    typeof raw === 'string' && /^\s*-?\d+\s*$/.test(raw) ? Number(raw) : requireInt(o, 'points');
  return { status, points };
}

/** The opening times for the user's cart; `restTime` only on 200. */
export async function getTimesFromUser(
  userId: number,
): Promise<{ status: 200; restTime: RestTime } | OtherStatus> {
  const { status, body } = await apiClient().get(`/get-times-from-user/${userId}`, {
    auth: 'bearer',
    everyStatus: true,
  });
  return status === 200 ? { status, restTime: RestTime.fromJson(body) } : otherStatus(status);
}

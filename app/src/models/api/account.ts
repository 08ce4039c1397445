// The account calls: sign-in, registration, the confirmation code, password
// recovery and change, name change and deletion. Each answers its status and,
// for the statuses that carry one, what the caller reads from the body. The start of a
// recovery, its new password and the profile's calls run the connectivity check first;
// sign-in and registration check at the sheet's press, before it closes.
import { apiClient, type RequestOptions } from '../CheckConnection';
import { asObject, readText, requireInt, requireText } from '../json';
import { storage } from '../Storage';
import { readUser, type UserObject } from '../User';
import { otherStatus, type OtherStatus } from './answer';
import { offline } from '../offline';

/** Keeps a user object in the store (and the local record). */
export function storeUser(user: UserObject): void {
  storage.addInfo(user.id, user.name, user.phone, user.points, user.state, user.token, user.promo);
}

export interface Credentials {
  phone: string;
  password: string;
  /** The host's copy of the store's id: a device id, or 0. */
  userId: number;
  /** The device's push token; null where there is none. */
  pushToken: string | null;
}

/** "/user-login"; the start screen takes every status as an answer, the other hosts only 2xx. */
export async function userLogin(
  credentials: Credentials,
  options: { everyStatus: boolean },
): Promise<{ status: 200; user: UserObject } | { status: 202 | 203 | 204 | 206 } | OtherStatus> {
  const { phone, password, userId, pushToken } = credentials;
  const { status, body } = await apiClient().post(
    '/user-login',
    { phone, password, user_id: userId, token: pushToken },
    { everyStatus: options.everyStatus },
  );
  if (status === 200) return { status, user: readUser(body) };
  if (status === 202 || status === 203 || status === 204 || status === 206) return { status };
  return otherStatus(status);
}

/** "/user-regestration"; 201: the number has an account already, 202: it is barred. */
export async function userRegestration(
  name: string,
  credentials: Credentials,
): Promise<
  | { status: 200; user: UserObject }
  /** The server's own text for an existing account; null when it sent none. */
  | { status: 201; message: string | null }
  | { status: 202 }
  | OtherStatus
> {
  const { phone, password, userId, pushToken } = credentials;
  const answer = await apiClient().post('/user-regestration', {
    name,
    phone,
    password,
    user_id: userId,
    token: pushToken,
  });
  const { status, body } = answer;
  if (status === 200) return { status, user: readUser(body) };
  if (status === 201) {
    return { status, message: body !== null ? readText(asObject(body), 'message') : null };
  }
  if (status === 202) return { status };
  return otherStatus(status);
}

/**
 * How the code calls are sent: the confirmation screen with the new user's
 * bearer token; the password recovery without a header.
 */
export type CodeAuth = 'newAccount' | 'recovery';

const codeOptions = (auth: CodeAuth): RequestOptions =>
  auth === 'recovery' ? {} : { auth: 'bearer' };

/** A wrong code (204) or one that has expired (205). */
type CodeRefused = { status: 204 | 205 };

/** "/user-confirmation"; in the recovery a 200 carries the user object. */
export async function userConfirmation(
  id: number,
  code: string,
  auth: 'recovery',
): Promise<{ status: 200; user: UserObject } | CodeRefused | OtherStatus>;
export async function userConfirmation(
  id: number,
  code: string,
  auth: 'newAccount',
): Promise<{ status: 200 } | CodeRefused | OtherStatus>;
export async function userConfirmation(
  id: number,
  code: string,
  auth: CodeAuth,
): Promise<{ status: 200; user?: UserObject } | CodeRefused | OtherStatus> {
  const { status, body } = await apiClient().post(
    '/user-confirmation',
    { id, code },
    codeOptions(auth),
  );
  if (status === 200) return auth === 'recovery' ? { status, user: readUser(body) } : { status };
  if (status === 204 || status === 205) return { status };
  return otherStatus(status);
}

/** 200 alone, or another status. */
type DoneOrOther = { status: 200 } | OtherStatus;

const doneOr = (status: number): DoneOrOther => (status === 200 ? { status } : otherStatus(status));

export async function userResendCode(id: number, auth: CodeAuth): Promise<DoneOrOther> {
  const answer = await apiClient().post('/user-resend-code', { id }, codeOptions(auth));
  return doneOr(answer.status);
}

/** "/user-forget-password"; a 200 answers the id of the account being recovered, 201: no account. */
export async function userForgetPassword(
  phone: string,
): Promise<{ status: 200; id: number } | { status: 201 } | OtherStatus> {
  const { status, body } = await apiClient().post(
    '/user-forget-password',
    { phone },
    offline.warnFirst,
  );
  if (status === 200) return { status, id: requireInt(asObject(body), 'id') };
  return status === 201 ? { status } : otherStatus(status);
}

const profileCall = { auth: 'bearer', ...offline.warnFirst } as const;

/** The new password at the end of a recovery ("/user-change-password/0"), with its token. */
export async function userResetPassword(id: number, password: string): Promise<DoneOrOther> {
  const answer = await apiClient().post('/user-change-password/0', { id, password }, profileCall);
  return doneOr(answer.status);
}

/** The profile's password change ("/user-change-password/1"); 201: the old password is wrong. */
export async function userChangePassword(
  id: number,
  oldPassword: string,
  password: string,
): Promise<DoneOrOther | { status: 201 }> {
  const { status } = await apiClient().post(
    '/user-change-password/1',
    { id, old_password: oldPassword, password },
    profileCall,
  );
  return status === 201 ? { status } : doneOr(status);
}

/** "/user-change-name"; a 200 answers the name as the server now holds it. */
export async function userChangeName(
  id: number,
  name: string,
): Promise<{ status: 200; name: string } | OtherStatus> {
  const { status, body } = await apiClient().post('/user-change-name', { id, name }, profileCall);
  return status === 200
    ? { status, name: requireText(asObject(body), 'name') }
    : otherStatus(status);
}

export async function userDeleteAccount(id: number): Promise<DoneOrOther> {
  const answer = await apiClient().post('/user-delete-account', { id }, profileCall);
  return doneOr(answer.status);
}

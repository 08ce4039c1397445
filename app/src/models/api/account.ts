// The account calls: sign-in, registration, the confirmation code, password
// recovery and change, name change and deletion. Each answers its status and,
// for the statuses that carry one, what the caller reads from the body.
import { apiClient } from '../CheckConnection';
import { asObject, readText, requireInt, requireText, ShapeError } from '../json';
import { storage } from '../Storage';

/** The user as login, registration and the recovery's code check answer it. */
export interface UserObject {
  id: number;
  name: string;
  phone: string;
  points: number;
  state: number;
  token: string | null;
  promo: string;
}

/** Every key must be there with its type; only "token" may be null. */
export function readUser(json: unknown): UserObject {
  const o = asObject(json);
  if (!('token' in o)) throw new ShapeError('token', 'missing');
  return {
    id: requireInt(o, 'id'),
    name: requireText(o, 'name'),
    phone: requireText(o, 'phone'),
    points: requireInt(o, 'points'),
    state: requireInt(o, 'state'),
    token: readText(o, 'token'),
    promo: requireText(o, 'promo'),
  };
}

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
export async function userLogin(credentials: Credentials, options: { everyStatus: boolean }) {
  const { phone, password, userId, pushToken } = credentials;
  const answer = await apiClient().post(
    '/user-login',
    { phone, password, user_id: userId, token: pushToken },
    { everyStatus: options.everyStatus },
  );
  return { status: answer.status, user: answer.status === 200 ? readUser(answer.body) : null };
}

export async function userRegestration(name: string, credentials: Credentials) {
  const { phone, password, userId, pushToken } = credentials;
  const answer = await apiClient().post('/user-regestration', {
    name,
    phone,
    password,
    user_id: userId,
    token: pushToken,
  });
  const { status, body } = answer;
  return {
    status,
    user: status === 200 ? readUser(body) : null,
    /** The server's own text for an existing account (201); null when it sent none. */
    message: status === 201 && body !== null ? readText(asObject(body), 'message') : null,
  };
}

/**
 * How the code calls are sent: the confirmation screen with the new user's
 * bearer token; the password recovery without a header.
 */
export type CodeAuth = { token: string | null } | 'recovery';

const codeOptions = (auth: CodeAuth) => (auth === 'recovery' ? {} : { token: auth.token });

/** "/user-confirmation"; in the recovery a 200 carries the user object. */
export async function userConfirmation(id: number, code: string, auth: CodeAuth) {
  const answer = await apiClient().post('/user-confirmation', { id, code }, codeOptions(auth));
  return {
    status: answer.status,
    user: auth === 'recovery' && answer.status === 200 ? readUser(answer.body) : null,
  };
}

export async function userResendCode(id: number, auth: CodeAuth) {
  const answer = await apiClient().post('/user-resend-code', { id }, codeOptions(auth));
  return { status: answer.status };
}

/** "/user-forget-password"; a 200 answers the id of the account being recovered. */
export async function userForgetPassword(phone: string) {
  const answer = await apiClient().post('/user-forget-password', { phone });
  return {
    status: answer.status,
    id: answer.status === 200 ? requireInt(asObject(answer.body), 'id') : null,
  };
}

/** The new password at the end of a recovery ("/user-change-password/0"). */
export async function userResetPassword(id: number, password: string, token: string | null) {
  const answer = await apiClient().post('/user-change-password/0', { id, password }, { token });
  return { status: answer.status };
}

/** The profile's password change ("/user-change-password/1"); 201: the old password is wrong. */
export async function userChangePassword(
  id: number,
  oldPassword: string,
  password: string,
  token: string | null,
) {
  const answer = await apiClient().post(
    '/user-change-password/1',
    { id, old_password: oldPassword, password },
    { token },
  );
  return { status: answer.status };
}

/** "/user-change-name"; a 200 answers the name as the server now holds it. */
export async function userChangeName(id: number, name: string, token: string | null) {
  const answer = await apiClient().post('/user-change-name', { id, name }, { token });
  return {
    status: answer.status,
    name: answer.status === 200 ? requireText(asObject(answer.body), 'name') : null,
  };
}

export async function userDeleteAccount(id: number, token: string | null) {
  const answer = await apiClient().post('/user-delete-account', { id }, { token });
  return { status: answer.status };
}

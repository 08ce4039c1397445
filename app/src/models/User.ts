// The user as the account answers carry it; no record class, the store keeps its fields.
import { asObject, readText, requireInt, requireText, ShapeError } from './json';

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

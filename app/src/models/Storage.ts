// The one in-memory store of the signed-in user and of the few values that
// several screens share. Screens read it once (`storage`) or
// follow it (`useStorage`), rebuilding whenever an operation notifies.
import { useSyncExternalStore } from 'react';

import { DBHelper, type UserRow } from './DBHerlper';
import type { Offer } from './Offers';
import type { Restaurant } from './Restaurant';
import type { RestTime } from './RestTime';
import { log } from '../log';

/** Ids handed out to devices without an account start here; they never count as confirmed. */
export const DEVICE_ID_START = 10000000;

function wholeNumber(row: UserRow, key: 'user_id' | 'points' | 'state'): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`local user record: ${key} is not a whole number`);
  }
  return value;
}

function text(row: UserRow, key: 'name' | 'phone' | 'token' | 'promo'): string {
  const value = row[key];
  if (typeof value !== 'string') throw new Error(`local user record: ${key} is not text`);
  return value;
}

export class Storage {
  id = 0;
  name: string | undefined = undefined;
  phone: string | undefined = undefined;
  points: number | undefined = undefined;
  state = false;
  _isRegistration = false;
  token: string | undefined = '';
  promo: string | undefined = undefined;
  count = 0;
  hasNoti = false;
  rests: Restaurant[] = [];
  images: Offer[] = [];
  restTime: RestTime | undefined = undefined;
  dbHelper = new DBHelper();

  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private notify(): void {
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }

  /** A write that nobody waits for: its failure is only logged. */
  private background(what: string, write: Promise<unknown>): void {
    write.catch((error) => log(`user record ${what} failed`, error));
  }

  async checkLogin(): Promise<void> {
    const rows = await this.dbHelper.readData();
    const row = rows[0];
    if (!row) {
      this._isRegistration = false;
      this.background('insert', this.dbHelper.insertData(0));
      return;
    }
    const confirmed = wholeNumber(row, 'state') === 1;
    this.setUserInfo(
      wholeNumber(row, 'user_id'),
      text(row, 'name'),
      text(row, 'phone'),
      wholeNumber(row, 'points'),
      text(row, 'token'),
      text(row, 'promo'),
    );
    if (confirmed) {
      this._isRegistration = true;
      this.setState();
    } else {
      this._isRegistration = false;
    }
  }

  setUserInfo(
    id: number,
    name: string,
    phone: string,
    points: number,
    token: string | undefined,
    promo: string,
  ): void {
    Object.assign(this, { id, name, phone, points, token, promo });
    this.notify();
  }

  addInfo(
    id: number,
    name: string,
    phone: string,
    points: number,
    stateCode: number,
    token: string | null | undefined,
    promo: string,
  ): void {
    Object.assign(this, { id, name, phone, points });
    this.state = stateCode === 1 && id < DEVICE_ID_START;
    if (stateCode === 1) this._isRegistration = true;
    this.token = token ?? undefined;
    this.promo = promo;
    this.background(
      'update',
      this.dbHelper.updateData({
        kind: 'full',
        userId: id,
        name,
        phone,
        points,
        state: stateCode,
        token,
        promo,
      }),
    );
    this.notify();
  }

  /** The account is confirmed; the record keeps it so that the next start is signed in. */
  setState(): void {
    this.state = true;
    this._isRegistration = true;
    this.background('confirm', this.dbHelper.updateData({ kind: 'confirmed' }));
    this.notify();
  }

  /** Signs out. Waits for the record to be blanked; if that fails the store is left as it was. */
  async logout(): Promise<void> {
    await this.dbHelper.updateData({ kind: 'blank' });
    this._isRegistration = false;
    this.id = 0;
    this.name = undefined;
    this.phone = undefined;
    this.token = undefined;
    this.state = false;
    this.points = 0;
  }

  setPoints(points: number): void {
    this.points = points;
    this.background('points', this.dbHelper.updateData({ kind: 'points', points }));
    this.notify();
  }

  async setName(name: string): Promise<void> {
    this.name = name;
    await this.dbHelper.updateData({ kind: 'name', name });
    this.notify();
  }

  setId(id: number): void {
    this.id = id;
    this.background(
      'id',
      this.dbHelper
        .hasRows()
        .then((filled) =>
          filled
            ? this.dbHelper.updateData({ kind: 'userId', userId: id })
            : this.dbHelper.insertData(id),
        ),
    );
  }

  setCount(count: number): void {
    this.count = count;
    this.notify();
  }

  setHasNoti(flag: boolean): void {
    this.hasNoti = flag;
    this.notify();
  }

  setRests(rests: Restaurant[]): void {
    this.rests = rests;
    this.notify();
  }

  setImages(images: Offer[]): void {
    this.images = images;
    this.notify();
  }

  setRestTime(restTime: RestTime): void {
    this.restTime = restTime;
    this.notify();
  }

  getRestTime(): RestTime | undefined {
    return this.restTime;
  }
}

/** The app's one store. */
export const storage = new Storage();

/** Follows the store: the calling view rebuilds on every notify. */
export function useStorage(): Storage {
  useSyncExternalStore(storage.subscribe, storage.getVersion, storage.getVersion);
  return storage;
}

/**
 * Follows one value read from the store (a number, a flag, a list the store holds): the
 * calling view rebuilds only when a notify changes that value.
 */
export function useStored<T>(select: (store: Storage) => T): T {
  const read = () => select(storage);
  return useSyncExternalStore(storage.subscribe, read, read);
}

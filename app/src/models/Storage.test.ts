/*
 * Exercises the store, its SQLite record and the useStored hook together. The store tests act on a
 * new Storage, wait for the writes that nobody awaits, then compare the fields in memory, the
 * number of notifications and the raw row. The hook tests use the shared storage instance instead,
 * as useStored reads no other, and so must put its values back.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as SQLite from 'expo-sqlite';

import { DATABASE_NAME, DBHelper, type UserRow } from './DBHerlper';
import { Storage, storage, useStored } from './Storage';

// The Jest stand-in of expo-sqlite also offers helpers to inspect the raw tables.
const { __rawDatabase, __resetDatabases } =
  SQLite as unknown as typeof import('../../__mocks__/expo-sqlite');

/**
 * A zero timeout runs after the promise callbacks already queued, which gives background writes a
 * chance to finish before the table is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The table as stored: the token column holds what is on disk, not the plain token. */
function rawRows(): UserRow[] {
  return __rawDatabase(DATABASE_NAME)!.prepare('SELECT * FROM user ORDER BY id').all() as UserRow[];
}

/** A store on a fresh database, counting its notifications. */
async function freshStore(prepare?: (db: DBHelper) => Promise<unknown>) {
  __resetDatabases();
  // The static _db outlives a single test, so it is cleared along with the databases it belongs
  // to.
  (DBHelper as unknown as { _db: null })._db = null;
  // Tests that update the record pass insertData(0) here, because updateData changes nothing while
  // row 1 is missing.
  if (prepare) await prepare(new DBHelper());
  const store = new Storage();
  let notified = 0;
  store.subscribe(() => (notified += 1));
  return { store, notified: () => notified };
}

describe('Storage', () => {
  it('on an empty table stays signed out, inserts the blank row and does not notify', async () => {
    const { store, notified } = await freshStore();
    await store.checkLogin();
    // checkLogin returns without waiting for the insert of the blank row, so the table may only be
    // read after this.
    await settle();
    expect(notified()).toBe(0);
    expect(store).toMatchObject({ id: 0, _isRegistration: false, state: false });
    expect(rawRows()).toEqual([
      expect.objectContaining({
        user_id: 0,
        name: '',
        phone: '',
        state: 0,
        points: 0,
        token: '',
        promo: '',
      }),
    ]);
  });

  // state needs code 1 and an id below 10000000, while _isRegistration needs only code 1: 9999999
  // gives true and true, 10000000 gives false and true. Code 0 never clears _isRegistration, so
  // the last case keeps the true it started with.
  it.each([
    // id, state code, before signed in, → state, _isRegistration, stored state column
    [9999999, 1, false, true, true, 1],
    [10000000, 1, false, false, true, 1],
    // The largest device id, 15 digits, kept exactly.
    [999999999999999, 1, false, false, true, 1],
    [42, 0, false, false, false, 0],
    [42, 0, true, false, true, 0],
  ])(
    'addInfo id %i code %i (signed in before: %s) → state %s, registered %s, column %i',
    async (id, code, before, state, registered, column) => {
      const { store, notified } = await freshStore((db) => db.insertData(0));
      store._isRegistration = before;
      // The name holds both kinds of quote, to show that it reaches the row unchanged.
      store.addInfo(id, 'O\'Brien "x"', '07712345678', 5, code, 'tok-1', 'PROMO');
      await settle();
      expect(notified()).toBe(1);
      expect(store).toMatchObject({ id, state, _isRegistration: registered, token: 'tok-1' });
      const [row] = rawRows();
      expect(row).toMatchObject({ user_id: id, name: 'O\'Brien "x"', state: column, points: 5 });
      expect(row.token).not.toContain('tok-1');
    },
  );

  it('restores a confirmed user at the next start, and a user waiting for the code signed out', async () => {
    const { store } = await freshStore((db) => db.insertData(0));
    store.addInfo(7, 'Ali', '07712345678', 3, 0, 'tok-7', 'P7');
    await settle();
    store.setHasNoti(true);
    await settle();
    // A new Storage begins with default fields, so whatever it shows after checkLogin came from
    // the record. With the state column at 0, id and token are loaded but the user stays signed
    // out.
    const waiting = new Storage();
    await waiting.checkLogin();
    expect(waiting).toMatchObject({ id: 7, _isRegistration: false, state: false, token: 'tok-7' });

    store.setState();
    await settle();
    const confirmed = new Storage();
    let notified = 0;
    confirmed.subscribe(() => (notified += 1));
    await confirmed.checkLogin();
    expect(confirmed).toMatchObject({
      id: 7,
      name: 'Ali',
      _isRegistration: true,
      state: true,
      token: 'tok-7',
      promo: 'P7',
    });
    // One notification comes from setUserInfo and the second from setState, which runs only for a
    // confirmed record.
    expect(notified).toBe(2);
  });

  it('logout blanks the record without notifying and keeps the shared values', async () => {
    const { store, notified } = await freshStore((db) => db.insertData(0));
    store.addInfo(7, 'Ali', '077', 3, 1, 'tok', 'P');
    store.setCount(2);
    const before = notified();
    await store.logout();
    expect(notified()).toBe(before);
    // promo differs between the two places: logout leaves 'P' in memory but blanks the column.
    expect(store).toMatchObject({
      id: 0,
      _isRegistration: false,
      state: false,
      points: 0,
      token: undefined,
      count: 2,
      promo: 'P',
    });
    expect(rawRows()[0]).toMatchObject({ user_id: 0, name: '', token: '', state: 0, promo: '' });
  });

  it('logout leaves the store as it was when the write fails', async () => {
    const { store } = await freshStore((db) => db.insertData(0));
    store.addInfo(7, 'Ali', '077', 3, 1, 'tok', 'P');
    // Set up after addInfo, which also calls updateData and would otherwise use up the single
    // rejection. logout awaits this write before it touches a field, so the failure leaves the
    // user signed in.
    jest.spyOn(store.dbHelper, 'updateData').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.logout()).rejects.toThrow('disk full');
    expect(store).toMatchObject({ id: 7, _isRegistration: true, token: 'tok' });
  });

  it('setId inserts the blank row on an empty table and only changes user_id otherwise', async () => {
    const { store, notified } = await freshStore();
    store.setId(10000005);
    // setId first asks hasRows and only then writes, hence the second wait for the longer chain.
    await settle();
    await settle();
    expect(rawRows()).toEqual([expect.objectContaining({ id: 1, user_id: 10000005, name: '' })]);
    store.addInfo(10000005, 'Ali', '077', 1, 0, 'tok', 'P');
    store.setId(10000006);
    await settle();
    await settle();
    expect(rawRows()).toEqual([expect.objectContaining({ id: 1, user_id: 10000006, name: 'Ali' })]);
    // The one notification is addInfo's; setId changes the id silently, both times.
    expect(notified()).toBe(1);
  });

  it('leaves the store signed out when the record has a column of the wrong type', async () => {
    const { store } = await freshStore((db) => db.insertData(0));
    // state is 1, so this record would otherwise sign the user in. The bad user_id throws while
    // the arguments of setUserInfo are being read, before any field is assigned.
    __rawDatabase(DATABASE_NAME)!.prepare("UPDATE user SET user_id = 'x', state = 1").run();
    await expect(store.checkLogin()).rejects.toThrow('user_id');
    expect(store._isRegistration).toBe(false);
  });

  it('getRestTime answers nothing before setRestTime', async () => {
    const { store } = await freshStore();
    expect(store.getRestTime()).toBeUndefined();
  });
});

const fullUser = (token: string | null) =>
  ({
    kind: 'full',
    userId: 1,
    name: 'a',
    phone: 'b',
    points: 0,
    state: 1,
    token,
    promo: '',
  }) as const;

describe('DBHelper token column', () => {
  it('reads a plain token written before and encrypts it at the next full update', async () => {
    await freshStore((db) => db.insertData(0));
    __rawDatabase(DATABASE_NAME)!.prepare("UPDATE user SET token = 'old-plain', state = 1").run();
    const db = new DBHelper();
    // A stored token without the enc1: prefix is handed back as it is.
    expect((await db.readData())[0].token).toBe('old-plain');
    await db.updateData(fullUser('old-plain'));
    expect(rawRows()[0].token).toMatch(/^enc1:/);
    expect((await db.readData())[0].token).toBe('old-plain');
  });

  it('stores an absent token as empty text', async () => {
    await freshStore((db) => db.insertData(0));
    const db = new DBHelper();
    await db.updateData(fullUser(null));
    // Empty text rather than NULL matters to checkLogin, which throws on a token that is not a
    // string.
    expect(rawRows()[0].token).toBe('');
  });

  it('changes nothing when row 1 does not exist', async () => {
    await freshStore();
    expect(await new DBHelper().updateData({ kind: 'name', name: 'x' })).toBe(0);
  });
});

describe('useStored', () => {
  // The hook reads the module's one store, so values left behind would leak into later tests.
  afterEach(() => {
    storage.setCount(0);
    storage.setHasNoti(false);
  });

  it('rebuilds its view when the value it reads changes, and on no other notification', async () => {
    let builds = 0;
    // The callback runs on each render, so builds counts the rebuilds of the view.
    const { result } = await renderHook(() => {
      builds += 1;
      return useStored((store) => store.count >= 1);
    });
    const first = builds;
    expect(result.current).toBe(false);
    // Both calls notify, yet the selected value stays false (0 >= 1), and useSyncExternalStore
    // skips a render when the snapshot is unchanged.
    await act(() => {
      storage.setHasNoti(true);
      storage.setCount(0);
    });
    expect(builds).toBe(first);
    await act(() => storage.setCount(3));
    expect(result.current).toBe(true);
    // Going from 0 to 3 flips the selected flag to true, which costs exactly one more render.
    expect(builds).toBe(first + 1);
    await act(() => storage.setCount(0));
    expect(result.current).toBe(false);
  });
});

// The staff API's records: the types the server's writers return and the pages' readers give.
// Every answer is checked on arrival: a record of the wrong shape is dropped (or the request
// counts as failed), never half shown.

export interface Line {
  name: string;
  count: number;
  price: number;
  additions: string[];
  byPoints: boolean;
}

export interface Move {
  from: number;
  to: number;
  fromLabel: string;
  toLabel: string;
  by: string;
  at: string;
}

export interface BoardOrder {
  id: number;
  state: number;
  stateLabel: string;
  /** The customer cancelled it: it stays marked for a while, then leaves the board. */
  cancelled: boolean;
  cancelledAt: string | null;
  sentAt: string;
  /** null: as soon as possible. */
  deliverAt: string | null;
  branchId: number;
  branchName: string;
  restaurantName: string;
  customer: { name: string; phone: string };
  address: { title: string; latitude: number; longitude: number } | null;
  lines: Line[];
  note: string;
  promoCode: string | null;
  subtotal: number;
  discount: number;
  total: number;
  driver: { id: number; name: string } | null;
  rating: number;
  moves: Move[];
}

export interface Branch {
  id: number;
  name: string;
  restaurantId: number;
  restaurantName: string;
  /** The restaurant's saved hours, HH:mm, for all its branches; null when not known. */
  opensAt: string | null;
  closesAt: string | null;
}

export interface Driver {
  id: number;
  name: string;
  phone: string;
  branchId: number;
  activeRuns: number;
  /** How he signs in on his page; null while he has no password. */
  username: string | null;
  /** When his phone last sent a position for a run under way; null when it never did. */
  positionAt: string | null;
}

/** When each driver's phone last sent a position, by driver id. */
export type DriverPositions = ReadonlyMap<number, string | null>;

export interface Thresholds {
  newMinutes: number;
  preparingMinutes: number;
  deliveryMinutes: number;
}

export interface Board {
  orders: BoardOrder[];
  branches: Branch[];
  drivers: Driver[];
  lastEventId: string;
  thresholds: Thresholds;
}

/** A meal of a restaurant's menu as its stock answer names it. */
export interface StockMeal {
  id: number;
  name: string;
  soldOut: boolean;
}

export interface Me {
  kind: 'manager' | 'kitchen' | 'driver';
  name: string;
  branchId: number | null;
  driverId: number | null;
}

type Json = Record<string, unknown>;

class Malformed extends Error {}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A record's JSON before it is read: only the record's own keys may be asked for. */
type Wire<T> = { readonly [K in keyof T]?: unknown };
type Key<T> = Extract<keyof T, string>;

function object<T>(value: unknown): Wire<T> {
  if (!isObject(value)) throw new Malformed('not an object');
  return value as Wire<T>;
}

function int<T>(json: Wire<T>, key: Key<T>): number {
  const value = json[key];
  if (!Number.isSafeInteger(value)) throw new Malformed(key);
  return value as number;
}

function num<T>(json: Wire<T>, key: Key<T>): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Malformed(key);
  return value;
}

function text<T>(json: Wire<T>, key: Key<T>): string {
  const value = json[key];
  if (typeof value !== 'string') throw new Malformed(key);
  return value;
}

function time<T>(json: Wire<T>, key: Key<T>): string {
  const value = text(json, key);
  if (Number.isNaN(Date.parse(value))) throw new Malformed(key);
  return value;
}

function list<T, I>(json: Wire<T>, key: Key<T>, read: (item: unknown) => I): I[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new Malformed(key);
  return value.map(read);
}

/** A time of day as HH:mm, or null for anything else. */
const clockOrNull = (value: unknown): string | null =>
  typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(value) ? value : null;

const optional = <T>(value: unknown, read: (value: unknown) => T): T | null =>
  value === null || value === undefined ? null : read(value);

function orderOf(value: unknown): BoardOrder {
  const json = object<BoardOrder>(value);
  const customer = object<BoardOrder['customer']>(json.customer);
  return {
    id: int(json, 'id'),
    state: int(json, 'state'),
    stateLabel: text(json, 'stateLabel'),
    cancelled: json.cancelled === true,
    cancelledAt: optional(json.cancelledAt, () => time(json, 'cancelledAt')),
    sentAt: time(json, 'sentAt'),
    deliverAt: optional(json.deliverAt, () => time(json, 'deliverAt')),
    branchId: int(json, 'branchId'),
    branchName: text(json, 'branchName'),
    restaurantName: text(json, 'restaurantName'),
    customer: { name: text(customer, 'name'), phone: text(customer, 'phone') },
    address: optional(json.address, (item) => {
      const address = object<NonNullable<BoardOrder['address']>>(item);
      return {
        title: text(address, 'title'),
        latitude: num(address, 'latitude'),
        longitude: num(address, 'longitude'),
      };
    }),
    lines: list(json, 'lines', (item) => {
      const line = object<Line>(item);
      return {
        name: text(line, 'name'),
        count: int(line, 'count'),
        price: num(line, 'price'),
        additions: list(line, 'additions', (addition) => {
          if (typeof addition !== 'string') throw new Malformed('addition');
          return addition;
        }),
        byPoints: line.byPoints === true,
      };
    }),
    note: typeof json.note === 'string' ? json.note : '',
    promoCode: typeof json.promoCode === 'string' && json.promoCode ? json.promoCode : null,
    subtotal: num(json, 'subtotal'),
    discount: num(json, 'discount'),
    total: num(json, 'total'),
    driver: optional(json.driver, (item) => {
      const driver = object<NonNullable<BoardOrder['driver']>>(item);
      return { id: int(driver, 'id'), name: text(driver, 'name') };
    }),
    rating: typeof json.rating === 'number' && Number.isFinite(json.rating) ? json.rating : 0,
    moves: list(json, 'moves', (item) => {
      const move = object<Move>(item);
      return {
        from: int(move, 'from'),
        to: int(move, 'to'),
        fromLabel: text(move, 'fromLabel'),
        toLabel: text(move, 'toLabel'),
        by: text(move, 'by'),
        at: time(move, 'at'),
      };
    }),
  };
}

/** The order, or null when the server sent something else. */
export function readOrder(value: unknown): BoardOrder | null {
  try {
    return orderOf(value);
  } catch (error) {
    if (error instanceof Malformed) return null;
    throw error;
  }
}

/** The orders that read; one malformed order never hides the others. */
export function readOrders(value: unknown): BoardOrder[] {
  if (!Array.isArray(value)) return [];
  return value.map(readOrder).filter((order): order is BoardOrder => order !== null);
}

export function readBoard(value: unknown): Board | null {
  try {
    const json = object<Board>(value);
    const thresholds = object<Thresholds>(json.thresholds);
    return {
      orders: readOrders(json.orders),
      branches: list(json, 'branches', (item) => {
        const branch = object<Branch>(item);
        return {
          id: int(branch, 'id'),
          name: text(branch, 'name'),
          restaurantId: int(branch, 'restaurantId'),
          restaurantName: text(branch, 'restaurantName'),
          opensAt: clockOrNull(branch.opensAt),
          closesAt: clockOrNull(branch.closesAt),
        };
      }),
      drivers: list(json, 'drivers', (item) => {
        const driver = object<Driver>(item);
        return {
          id: int(driver, 'id'),
          name: text(driver, 'name'),
          phone: text(driver, 'phone'),
          branchId: int(driver, 'branchId'),
          activeRuns: int(driver, 'activeRuns'),
          username: typeof driver.username === 'string' ? driver.username : null,
          positionAt: positionAtOf(driver.positionAt),
        };
      }),
      lastEventId: String(json.lastEventId ?? ''),
      thresholds: {
        newMinutes: num(thresholds, 'newMinutes'),
        preparingMinutes: num(thresholds, 'preparingMinutes'),
        deliveryMinutes: num(thresholds, 'deliveryMinutes'),
      },
    };
  } catch (error) {
    if (error instanceof Malformed) return null;
    throw error;
  }
}

const positionAtOf = (value: unknown): string | null =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : null;

/** A board's ping: when each driver last sent his position; null when it says nothing of it. */
export function readPositions(value: unknown): DriverPositions | null {
  if (!isObject(value) || !Array.isArray(value.drivers)) return null;
  const positions = new Map<number, string | null>();
  for (const item of value.drivers) {
    if (isObject(item) && Number.isSafeInteger(item.id)) {
      positions.set(item.id as number, positionAtOf(item.positionAt));
    }
  }
  return positions;
}

/** A restaurant's live meals with their sold-out mark; null when the answer is something else. */
export function readStock(value: unknown): StockMeal[] | null {
  if (!isObject(value) || !Array.isArray(value.meals)) return null;
  const meals: StockMeal[] = [];
  for (const item of value.meals) {
    if (!isObject(item)) continue;
    const { id, name, sold_out: soldOut } = item;
    if (Number.isSafeInteger(id) && typeof name === 'string' && typeof soldOut === 'boolean') {
      meals.push({ id: id as number, name, soldOut });
    }
  }
  return meals;
}

export function readMe(value: unknown): Me | null {
  if (!isObject(value)) return null;
  const { kind, name, branchId, driverId } = value as Wire<Me>;
  if (kind !== 'manager' && kind !== 'kitchen' && kind !== 'driver') return null;
  if (typeof name !== 'string') return null;
  return {
    kind,
    name,
    branchId: Number.isSafeInteger(branchId) ? (branchId as number) : null,
    driverId: Number.isSafeInteger(driverId) ? (driverId as number) : null,
  };
}

/** The Arabic text of an error answer, if it carries one. */
export const messageOf = (value: unknown): string | null =>
  isObject(value) && typeof value.message === 'string' && value.message ? value.message : null;

/** A 409 answer carries the order as it now is. */
export const isObjectWithOrder = (value: unknown): value is { order: unknown } =>
  isObject(value) && 'order' in value;

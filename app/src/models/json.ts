// Strict readers for the server's JSON and the record base built on them.
// A value of the wrong type or a missing required field throws ShapeError,
// which callers treat as a failed request. Messages name the key, never the value.

export type JsonObject = { [key: string]: unknown };

export class ShapeError extends Error {
  /** Where the fault is, as keys and list indexes: `meal.offer`, `[2].price`; empty at the top. */
  readonly path: string;
  readonly problem: string;

  constructor(path: string, problem: string) {
    super(path === '' ? problem : `${path}: ${problem}`);
    this.name = 'ShapeError';
    this.path = path;
    this.problem = problem;
  }
}

/** A record class: built from JSON by `fromJson`, typed by its constructor. */
export interface Kind<T> {
  new (fields: never): T;
  fromJson(json: unknown): unknown;
}

export function asObject(json: unknown): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ShapeError('', 'expected an object');
  }
  return json as JsonObject;
}

/** Maps a JSON array through `kind.fromJson` in order; one bad element fails the whole list. */
export function listFromJson<T>(json: unknown, kind: Kind<T>): T[] {
  if (!Array.isArray(json)) throw new ShapeError('', 'expected a list');
  // One guard for the whole list: long menus are read on a slow phone's main thread.
  const list: T[] = new Array(json.length);
  let index = 0;
  try {
    for (; index < json.length; index++) list[index] = kind.fromJson(json[index]) as T;
  } catch (error) {
    throw atStep(`[${index}]`, error);
  }
  return list;
}

/** A reading fault from below `step`, its path starting there; other errors as they are. */
function atStep(step: string, error: unknown): unknown {
  if (!(error instanceof ShapeError)) return error;
  const path = error.path === '' || error.path.startsWith('[') ? error.path : `.${error.path}`;
  return new ShapeError(step + path, error.problem);
}

function within<T>(step: string, build: () => T): T {
  try {
    return build();
  } catch (error) {
    throw atStep(step, error);
  }
}

function readChecked<T>(
  o: JsonObject,
  key: string,
  check: (value: unknown) => value is T,
  expected: string,
): T | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new ShapeError(key, `expected ${expected}`);
  return value;
}

const isWhole = (value: unknown): value is number => Number.isInteger(value);
const isNumber = (value: unknown): value is number => Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/** A whole number; a fraction, text or any other type fails. Absent or null gives null. */
export const readInt = (o: JsonObject, key: string) =>
  readChecked(o, key, isWhole, 'a whole number');
/** Any JSON number (once parsed, 33 and 33.0 are the same value). */
export const readDecimal = (o: JsonObject, key: string) =>
  readChecked(o, key, isNumber, 'a number');
export const readText = (o: JsonObject, key: string) => readChecked(o, key, isText, 'text');
/** Whatever JSON value the key holds, unchecked. */
export const readFree = (o: JsonObject, key: string): unknown => o[key] ?? null;

function readNested<T>(o: JsonObject, key: string, build: (value: unknown) => T): T | null {
  const value = o[key];
  if (value === undefined || value === null) return null;
  return within(key, () => build(value));
}

export const readRecord = <T>(o: JsonObject, key: string, kind: Kind<T>) =>
  readNested(o, key, (value) => kind.fromJson(value) as T);
export const readList = <T>(o: JsonObject, key: string, kind: Kind<T>) =>
  readNested(o, key, (value) => listFromJson(value, kind));

function need<T>(key: string, value: T | null): T {
  if (value === null) throw new ShapeError(key, 'missing');
  return value;
}

export const requireInt = (o: JsonObject, key: string) => need(key, readInt(o, key));
export const requireDecimal = (o: JsonObject, key: string) => need(key, readDecimal(o, key));
export const requireText = (o: JsonObject, key: string) => need(key, readText(o, key));
export const requireRecord = <T>(o: JsonObject, key: string, kind: Kind<T>) =>
  need(key, readRecord(o, key, kind));

// Records are declared as a table of fields in the order of their JSON keys;
// `record()` turns the table into a class with `fromJson` and `toJson`.

export interface Field<T, K extends string = string, J = unknown> {
  readonly key: K;
  read(o: JsonObject): T;
  /** The value as the server writes it, and as `toJson` does. */
  write(value: T): J;
  /** Leave the key out of `toJson` when the value is empty. */
  readonly omitEmpty?: boolean;
}

type Writable = { toJson(): JsonObject };

/** A number as written: a plain one, or one that writes itself (a coordinate sent as 33.0). */
export type JsonNumber = number | { toJSON(): string };

const plain = <K extends string>(key: K): Field<unknown, K, unknown> => ({
  key,
  read: (o) => readFree(o, key),
  write: (value) => value,
});

/** A scalar field read in one step, the reader's checks inlined. */
const checked = <T, K extends string>(
  key: K,
  check: (value: unknown) => value is T,
  expected: string,
  required = false,
): Field<T | null, K, T | null> => ({
  key,
  read: (o) => {
    const value = o[key];
    if (value === undefined || value === null) {
      if (required) throw new ShapeError(key, 'missing');
      return null;
    }
    if (!check(value)) throw new ShapeError(key, `expected ${expected}`);
    return value;
  },
  write: (value) => value,
});

const nested = <T extends Writable, K extends string, J>(
  key: K,
  kind: Kind<T>,
  omitEmpty: boolean,
): Field<T | null, K, J | null> => ({
  key,
  read: (o) => readRecord(o, key, kind),
  write: (value) => (value?.toJson() ?? null) as J | null,
  omitEmpty,
});

/** A record class with the table of fields it was made from. */
type RecordKind<T, S> = Kind<T> & { readonly fields: S };

export const field = {
  int: <K extends string>(key: K) => checked(key, isWhole, 'a whole number'),
  decimal: <K extends string>(key: K) =>
    checked(key, isNumber, 'a number') as Field<number | null, K, JsonNumber | null>,
  text: <K extends string>(key: K) => checked(key, isText, 'text'),
  free: plain,
  requiredInt: <K extends string>(key: K) =>
    checked(key, isWhole, 'a whole number', true) as Field<number, K, number>,
  /** A nested record, left out of `toJson` when absent. */
  nested: <K extends string, T extends Writable, S extends Schema>(
    key: K,
    kind: RecordKind<T, S>,
  ) =>
    nested<T, K, JsonShape<S>>(key, kind, true) as Field<T | null, K, JsonShape<S> | null> & {
      readonly omitEmpty: true;
    },
  /** A nested record, written as null when absent. */
  nestedOrNull: <K extends string, T extends Writable, S extends Schema>(
    key: K,
    kind: RecordKind<T, S>,
  ) => nested<T, K, JsonShape<S>>(key, kind, false),
  requiredNested: <K extends string, T extends Writable, S extends Schema>(
    key: K,
    kind: RecordKind<T, S>,
  ): Field<T, K, JsonShape<S>> => ({
    key,
    read: (o) => requireRecord(o, key, kind),
    write: (value) => value.toJson() as JsonShape<S>,
  }),
};

type Schema = { [name: string]: Field<unknown> };

export type Fields<S extends Schema> = {
  readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never;
};

type KeyOf<F> = F extends { readonly key: infer K extends string } ? K : never;
type WrittenOf<F> = F extends { write(value: never): infer J } ? J : never;
type Omitted<F> = F extends { readonly omitEmpty: true } ? true : false;

/**
 * The JSON a table of fields reads, key by key as the server must write it: every key of the
 * table, and a nested record left out when empty as an optional key.
 */
export type JsonShape<S> = {
  [N in keyof S as Omitted<S[N]> extends true ? never : KeyOf<S[N]>]: WrittenOf<S[N]>;
} & {
  [N in keyof S as Omitted<S[N]> extends true ? KeyOf<S[N]> : never]?: WrittenOf<S[N]>;
};

/** The JSON a record class reads. */
export type JsonOf<C> = C extends { readonly fields: infer S } ? JsonShape<S> : never;

interface RecordClass<S extends Schema> {
  new (fields: Fields<S>): Fields<S> & Writable;
  fromJson<R>(this: new (fields: Fields<S>) => R, json: unknown): R;
  readonly fields: S;
}

export function record<S extends Schema>(schema: S): RecordClass<S> {
  const names = Object.keys(schema);
  const readers = names.map((name) => schema[name]);

  class Base {
    static readonly fields = schema;

    constructor(fields: Fields<S>) {
      Object.assign(this, fields);
    }

    static fromJson<R>(this: new (fields: Fields<S>) => R, json: unknown): R {
      const o = asObject(json);
      // Filled in place: no constructor runs, and no second object is copied in.
      const built = Object.create(this.prototype) as JsonObject;
      for (let i = 0; i < names.length; i++) built[names[i]] = readers[i].read(o);
      return built as R;
    }

    toJson(): JsonObject {
      const values = this as unknown as JsonObject;
      const json: JsonObject = {};
      for (const name of names) {
        const { key, write, omitEmpty } = schema[name];
        const value = values[name] ?? null;
        if (value !== null || !omitEmpty) json[key] = write(value);
      }
      return json;
    }
  }

  return Base as unknown as RecordClass<S>;
}

/**
 * Whether two answers hold the same: lists alike item by item, plain objects and records of
 * the same kind alike field by field. Any other object is the same only as itself.
 */
export function sameAnswer(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const kind = Object.getPrototypeOf(a) as object | null;
  if (kind !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameAnswer(item, other[i]));
  }
  const comparable =
    kind === null || kind === Object.prototype || typeof (a as Writable).toJson === 'function';
  if (!comparable) return false;
  const left = a as JsonObject;
  const right = b as JsonObject;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.hasOwn(right, key) && sameAnswer(left[key], right[key]))
  );
}

/*
 * Fixes how server JSON becomes typed values: which values each reader accepts, when it gives null
 * and when it throws a ShapeError whose path leads to the fault. Single values come first, then
 * nested records and whole lists, which are built with the real Meal class. The last group covers
 * sameAnswer, which decides whether two parsed answers are alike.
 */
import {
  asObject,
  JsonObject,
  listFromJson,
  readDecimal,
  readFree,
  readInt,
  readList,
  readRecord,
  readText,
  requireInt,
  requireRecord,
  sameAnswer,
  ShapeError,
} from './json';
import { Location } from './Location';
import { Meal } from './Meal';

/**
 * A meal that parses as it stands. The extra fields are spread last, so a test can break one of
 * them: meal({ offer: null }) replaces the 0 and fails at "offer".
 */
const meal = (extra: JsonObject = {}) => ({ id: 1, offer: 0, new_price: 0, category: 2, ...extra });

/**
 * Hands back the ShapeError so that a test can look at its path and message. Any other error is
 * rethrown unchanged, and a run that throws nothing fails the test instead of passing unnoticed.
 */
function shapeErrorOf(run: () => unknown): ShapeError {
  try {
    run();
  } catch (error) {
    if (error instanceof ShapeError) return error;
    throw error;
  }
  throw new Error('expected a ShapeError');
}

describe('scalar readers', () => {
  const readers = { readInt, readDecimal, readText };
  // JSON.parse keeps the server's spelling out of the test: "5000.0" and "44.0" parse to whole numbers.
  const cases: [keyof typeof readers, string, unknown][] = [
    ['readInt', '12', 12],
    ['readInt', '0', 0],
    ['readInt', '-3', -3],
    ['readInt', '5000.0', 5000],
    ['readInt', '5000.5', ShapeError],
    ['readInt', '"12"', ShapeError],
    ['readInt', 'true', ShapeError],
    ['readInt', '[1]', ShapeError],
    ['readInt', '{}', ShapeError],
    ['readInt', '1e400', ShapeError],
    ['readDecimal', '33.5', 33.5],
    ['readDecimal', '33', 33],
    ['readDecimal', '44.0', 44],
    ['readDecimal', '-1e-3', -0.001],
    ['readDecimal', '"33.5"', ShapeError],
    ['readDecimal', 'false', ShapeError],
    ['readDecimal', '{}', ShapeError],
    ['readText', '""', ''],
    ['readText', '"مطعم"', 'مطعم'],
    ['readText', '12', ShapeError],
    ['readText', 'true', ShapeError],
    ['readText', '["a"]', ShapeError],
    ['readText', '{}', ShapeError],
  ];

  // ShapeError in the last column marks a refusal and is compared by identity. The text is parsed
  // first, so 1e400 reaches readInt as Infinity and is refused although its type is number.
  it.each(cases)('%s of %s', (reader, json, expected) => {
    const o = { v: JSON.parse(json) };
    if (expected === ShapeError) {
      expect(shapeErrorOf(() => readers[reader](o, 'v')).path).toBe('v');
    } else {
      expect(readers[reader](o, 'v')).toBe(expected);
    }
  });

  it.each(Object.keys(readers) as (keyof typeof readers)[])(
    '%s gives null when absent or null',
    (reader) => {
      expect(readers[reader]({}, 'v')).toBeNull();
      expect(readers[reader]({ v: null }, 'v')).toBeNull();
    },
  );

  it('names the key but never the value in the message', () => {
    const error = shapeErrorOf(() => readInt({ token: 'Bearer s3cr3t' }, 'token'));
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ShapeError');
    expect(error.message).toContain('token');
    expect(error.message).not.toContain('s3cr3t');
  });
});

describe('readFree', () => {
  it.each([4, '4.5', true, { a: 1 }, [1, 2]])('keeps %p as it is', (value) => {
    expect(readFree({ v: value }, 'v')).toBe(value);
  });

  it('gives null when absent', () => {
    expect(readFree({}, 'v')).toBeNull();
  });
});

describe('required readers', () => {
  it('keeps a present zero', () => {
    expect(requireInt({ v: 0 }, 'v')).toBe(0);
  });

  // A null counts as missing here, just like an absent key, where readInt would give null for
  // both.
  it.each([{}, { v: null }])('fails when the value is missing: %p', (o) => {
    expect(shapeErrorOf(() => requireInt(o, 'v')).message).toBe('v: missing');
    expect(shapeErrorOf(() => requireRecord(o, 'v', Meal)).message).toBe('v: missing');
  });

  it('still checks the type', () => {
    expect(() => requireInt({ v: '1' }, 'v')).toThrow(ShapeError);
  });
});

describe('nested readers', () => {
  it('build the nested record', () => {
    expect(readRecord({ m: meal() }, 'm', Meal)).toBeInstanceOf(Meal);
    expect(readRecord({ m: null }, 'm', Meal)).toBeNull();
    expect(
      readList({ l: [meal({ id: 1 }), meal({ id: 2 })] }, 'l', Meal)?.map((m) => m.id),
    ).toEqual([1, 2]);
    expect(readList({}, 'l', Meal)).toBeNull();
  });

  // The path is built from the outside in: the second meal's bad price reads as l[1].price, with
  // the index counted from zero. The rows hold functions so that the error is thrown inside
  // shapeErrorOf and not while the table is being built.
  it.each([
    [() => readRecord({ m: meal({ offer: null }) }, 'm', Meal), 'm.offer'],
    [() => readRecord({ m: [] }, 'm', Meal), 'm'],
    [() => readList({ l: [meal(), meal({ price: '5' })] }, 'l', Meal), 'l[1].price'],
    [() => readList({ l: meal() }, 'l', Meal), 'l'],
  ])('report the path of a fault (%#)', (run, path) => {
    expect(shapeErrorOf(run).path).toBe(path);
  });
});

describe('listFromJson', () => {
  it('maps every element in order', () => {
    const meals = listFromJson([meal({ id: 7 }), meal({ id: 3 }), meal({ id: 5 })], Meal);
    expect(meals.map((m) => m.id)).toEqual([7, 3, 5]);
    expect(meals.every((m) => m instanceof Meal)).toBe(true);
    expect(listFromJson([], Meal)).toEqual([]);
  });

  // Good elements around a bad one are not returned as a partial list. With no key above the list,
  // the path starts at the index.
  it('fails as a whole when one element does not map', () => {
    const error = shapeErrorOf(() => listFromJson([meal(), meal({ offer: null }), meal()], Meal));
    expect(error.path).toBe('[1].offer');
    expect(error.message).toBe('[1].offer: missing');
  });

  it.each([null, {}, 'x', 3])('fails on a body that is not a list: %p', (json) => {
    expect(() => listFromJson(json, Meal)).toThrow(ShapeError);
  });
});

describe('asObject', () => {
  it.each([null, undefined, [], 'x', 3, true])('refuses %p', (json) => {
    expect(() => asObject(json)).toThrow(ShapeError);
  });

  it('passes an object through', () => {
    const o = { a: 1 };
    expect(asObject(o)).toBe(o);
  });
});

describe('sameAnswer', () => {
  const one = () => Meal.fromJson(meal({ meal_name: 'برگر', offer: 1 }));
  const withName = (name: string) => Meal.fromJson(meal({ meal_name: name }));
  // Spreading this record below copies its fields but not its class, so that row differs in kind
  // alone.
  const place = Location.fromJson({ id: 1, user_id: 2, title: 'البيت' });
  // Several rows rule out a simpler comparison. The objects with b and c have equally many keys
  // and read undefined for each other's, so key presence must count. Dates and maps hold no fields
  // of their own to compare, yet must not pass as alike. NaN must equal itself, which === denies.
  it.each<[string, unknown, unknown, boolean]>([
    ['records read from alike answers', one(), one(), true],
    ['lists of alike records', [one(), withName('x')], [one(), withName('x')], true],
    ['plain objects holding records', { list: [one()], n: 1 }, { list: [one()], n: 1 }, true],
    ['records with one field apart', withName('a'), withName('b'), false],
    ['records of two kinds', place, { ...place }, false],
    ['lists of two lengths', [one()], [one(), one()], false],
    ['a missing field', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['a list and an object', [1], { 0: 1 }, false],
    ['two dates of one moment', new Date(5), new Date(5), false],
    ['two empty maps', new Map(), new Map(), false],
    ['NaN and NaN', NaN, NaN, true],
    ['null and undefined', null, undefined, false],
  ])('%s: %p', (_name, a, b, same) => {
    expect(sameAnswer(a, b)).toBe(same);
    // Asked both ways round, since a check that walks only the first value's keys could depend on
    // the order.
    expect(sameAnswer(b, a)).toBe(same);
  });
});

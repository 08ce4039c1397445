/*
 * Feeds redact texts, objects and errors that hold secrets and checks what is left of them. Texts
 * that parse as JSON are masked by key like objects, other texts go through the patterns, and
 * nesting is followed only to a fixed depth.
 */
import { redact } from './log';

describe('redact', () => {
  // A field masked by pattern always gets a quoted "***", even where the value had no quotes, as
  // in token=xyz. The bearer form keeps its word and loses only what follows it.
  it.each([
    ['Authorization: Bearer abc.def', 'Authorization: Bearer ***'],
    ['{"phone":"077","password":"s3cret!"}', '{"phone":"077","password":"***"}'],
    ['{"old_password":"a1","newPassword":"b2"}', '{"old_password":"***","newPassword":"***"}'],
    ['{"id":5,"code":"123456"}', '{"id":5,"code":"***"}'],
    ['token=xyz next', 'token="***" next'],
    ['/path?push_token=abc&id=2', '/path?push_token="***"&id=2'],
    ['no secrets here', 'no secrets here'],
    // A quote inside a secret hides none of it: as JSON, in a text, or cut off.
    ['{"password":"se\\"cret pw","id":1}', '{"password":"***","id":1}'],
    ['[{"token":"a\\"b, c"}]', '[{"token":"***"}]'],
    ['sent {"password":"se\\"cret pw", "id":1} at 5', 'sent {"password":"***", "id":1} at 5'],
    ['sent {"password":"se\\"cret pw', 'sent {"password":"***"'],
    ['sent {"password":"trailing\\', 'sent {"password":"***"'],
  ])('masks %s', (input, output) => {
    expect(redact(input)).toBe(output);
  });

  it.each([
    ['renamed passwords', { old_password: 'a', newPassword: 'b', password_confirmation: 'c' }],
    ['tokens of every kind', { accessToken: 'a', push_token: 'b', TOKEN: 'c', tokenCipher: 'd' }],
    ['codes', { code: '123456', promocode: 'ZR1', confirmationCode: '654321' }],
    ['headers', { Authorization: 'Bearer x', 'x-secret': 'y' }],
  ])('masks %s at any depth', (_, secrets) => {
    // The innermost object sits at depth 7: six keys down, plus one step for the list. That is the
    // last depth still looked into, as redact drops objects from depth 8 on.
    const deep = { a: { b: { c: { d: { e: { f: [{ keep: 1, ...secrets }] } } } } } };
    const masked = redact(deep) as typeof deep;
    const inner = masked.a.b.c.d.e.f[0] as Record<string, unknown>;
    expect(inner.keep).toBe(1);
    for (const key of Object.keys(secrets)) expect(inner[key]).toBe('***');
  });

  // The key is tested before its value is looked at, so nothing inside the object needs a telling
  // name.
  it('masks a secret key whose value is an object, whole', () => {
    expect(redact({ user: { id: 5, token: { value: 'abc' }, name: 'Ali' } })).toEqual({
      user: { id: 5, token: '***', name: 'Ali' },
    });
  });

  // Twenty wrappers put the secret at depth 20, while redact replaces the object at depth 8 by the
  // marker. The same limit turns a cycle into a finite copy, which JSON.stringify can print
  // without throwing.
  it('drops what lies too deep to look through, and ends on a cycle', () => {
    let deep: Record<string, unknown> = { password: 'deep-secret', note: 'deep-note' };
    for (let i = 0; i < 20; i++) deep = { next: deep, secretless: `level ${i}` };
    const printed = JSON.stringify(redact(deep));
    expect(printed).not.toContain('deep-secret');
    expect(printed).not.toContain('deep-note');
    expect(printed).toContain('[…]');

    const cycle: Record<string, unknown> = { id: 1 };
    cycle.self = cycle;
    expect(JSON.stringify(redact(cycle))).toContain('[…]');
  });

  // An error is turned into its name and message first, then masked as a text.
  it('masks secrets inside error messages', () => {
    expect(redact(new Error('failed with Bearer abc'))).toBe('Error: failed with Bearer ***');
  });
});

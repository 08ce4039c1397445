import { redact } from './log';

describe('redact', () => {
  it.each([
    ['Authorization: Bearer abc.def', 'Authorization: Bearer ***'],
    ['{"phone":"077","password":"s3cret!"}', '{"phone":"077","password":"***"}'],
    ['token=xyz next', 'token="***" next'],
    ['no secrets here', 'no secrets here'],
  ])('masks %s', (input, output) => {
    expect(redact(input)).toBe(output);
  });

  it('masks secret keys at any depth and keeps the rest', () => {
    expect(
      redact({
        user: { id: 5, token: 'abc', name: 'Ali' },
        headers: { Authorization: 'Bearer x' },
      }),
    ).toEqual({ user: { id: 5, token: '***', name: 'Ali' }, headers: { Authorization: '***' } });
  });

  it('masks secrets inside error messages', () => {
    expect(redact(new Error('failed with Bearer abc'))).toBe('Error: failed with Bearer ***');
  });
});

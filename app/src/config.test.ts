/*
 * Pins down which server addresses a build accepts and how a picture's file name becomes a URL.
 * The development flag is passed explicitly, so neither result depends on the build that runs the
 * tests.
 */
import { baseUrl, checkBaseUrl, storageUrl } from './config';

describe('checkBaseUrl', () => {
  it.each([
    ['https://api.example.com/', 'https://api.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s in every build', (address, base) => {
    expect(checkBaseUrl(address, false)).toBe(base);
    expect(checkBaseUrl(address, true)).toBe(base);
  });

  it.each(['http://192.168.1.20:8080', 'http://10.0.2.2:8080', 'http://172.16.0.5'])(
    'accepts plain HTTP to the private host %s only in a development build',
    (address) => {
      expect(checkBaseUrl(address, true)).toBe(address.replace(/\/$/, ''));
      expect(() => checkBaseUrl(address, false)).toThrow(/HTTPS/);
    },
  );

  it.each([
    'http://api.example.com',
    'http://8.8.8.8',
    'http://172.32.0.1',
    'http://192.168.1.20.example.com',
    'ftp://localhost',
    'not a url',
  ])('refuses %s', (address) => {
    expect(() => checkBaseUrl(address, true)).toThrow();
  });
});

describe('storageUrl', () => {
  it.each([
    ['m1.jpg', '/storage/meals-image/m1.jpg'],
    ['../../api/user-delete', '/storage/meals-image/..%2F..%2Fapi%2Fuser-delete'],
    ['a b?c#d.jpg', '/storage/meals-image/a%20b%3Fc%23d.jpg'],
  ])('keeps the file name %s inside its folder', (file, path) => {
    expect(storageUrl.meal(file)).toBe(baseUrl + path);
    // Parsing resolves bare ".." segments, so an unchanged path proves that the encoded slashes
    // keep the name one segment.
    expect(new URL(storageUrl.meal(file)).pathname).toBe(path);
  });
});

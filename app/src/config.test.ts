import { checkBaseUrl } from './config';

describe('checkBaseUrl', () => {
  it.each([
    ['https://api.example.com/', 'https://api.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
  ])('accepts %s', (address, base) => {
    expect(checkBaseUrl(address)).toBe(base);
  });

  it.each(['http://api.example.com', 'http://8.8.8.8', 'ftp://localhost', 'not a url'])(
    'refuses %s',
    (address) => {
      expect(() => checkBaseUrl(address)).toThrow();
    },
  );
});

// Which builds the phone configuration lets through: each profile with and without its settings.
const { mkdtempSync, rmSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { buildSettings } = require('./app.config');

/**
 * The folder and file are made while the file loads, not in a `beforeAll`, because the `test.each`
 * tables below read `dir` and `COMPLETE` before any hook runs.
 */
const dir = mkdtempSync(join(tmpdir(), 'zorvani-config-'));
const firebaseFile = join(dir, 'google-services.json');
// An empty object is enough: `buildSettings` checks that the path exists and does not read the
// file.
writeFileSync(firebaseFile, '{}');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const BASE = { version: '1.0.0', appId: 'com.zorvani.app' };
const COMPLETE = {
  EXPO_PUBLIC_API_URL: 'https://api.zorvani.example',
  GOOGLE_MAPS_API_KEY: 'maps-key',
  GOOGLE_SERVICES_JSON: firebaseFile,
};
/**
 * `toThrow` with a string looks for it anywhere in the message, so these leave out the parts that
 * vary, such as the profile name and the rejected address.
 */
const API_REFUSED = "EXPO_PUBLIC_API_URL must be the brand's HTTPS server address";
const MAPS = 'GOOGLE_MAPS_API_KEY is not set';
const FIREBASE = "GOOGLE_SERVICES_JSON must name the Firebase project's google-services.json";

describe.each(['preview', 'production'])('a %s build', (profile) => {
  test.each([
    ['every setting', {}, null],
    ['no API address', { EXPO_PUBLIC_API_URL: undefined }, API_REFUSED],
    ['a plain-HTTP API address', { EXPO_PUBLIC_API_URL: 'http://10.0.0.5:8080' }, API_REFUSED],
    ['an API address that is no URL', { EXPO_PUBLIC_API_URL: 'api.zorvani' }, API_REFUSED],
    ['no maps key', { GOOGLE_MAPS_API_KEY: '' }, MAPS],
    ['no Firebase file', { GOOGLE_SERVICES_JSON: undefined }, FIREBASE],
    ['a Firebase file that is not there', { GOOGLE_SERVICES_JSON: join(dir, 'gone') }, FIREBASE],
    [
      'no Android settings, building for iOS',
      { GOOGLE_MAPS_API_KEY: '', GOOGLE_SERVICES_JSON: undefined, EAS_BUILD_PLATFORM: 'ios' },
      null,
    ],
  ])('with %s', (_case, change, refusal) => {
    // `change` is spread last so that it wins: an `undefined` in it replaces the value from
    // `COMPLETE`, which `buildSettings` sees as a setting that is not set.
    const env = { ...COMPLETE, APP_PROFILE: profile, ...change };
    if (refusal) {
      expect(() => buildSettings(env, BASE)).toThrow(refusal);
    } else {
      // An array inside `toMatchObject` must match in length too, so a single warning fails this
      // case.
      expect(buildSettings(env, BASE)).toMatchObject({ release: true, warnings: [] });
    }
  });
});

test('a development build without settings builds and names what will not work', () => {
  const settings = buildSettings({ APP_PROFILE: 'development' }, BASE);
  expect(settings).toMatchObject({ release: false, mapsKey: '', googleServicesFile: undefined });
  // The order is that of the checks in `buildSettings`, maps before Firebase. The missing API
  // address adds no third warning, since it is checked for release profiles only.
  expect(settings.warnings).toEqual([
    expect.stringContaining(MAPS),
    expect.stringContaining(FIREBASE),
  ]);
  expect(buildSettings({}, BASE).profile).toBe('development');
});

test.each([
  ['development', 'com.zorvani.app.dev'],
  ['preview', 'com.zorvani.app.preview'],
  ['production', 'com.zorvani.app'],
])('a %s build installs as %s', (profile, appId) => {
  expect(buildSettings({ ...COMPLETE, APP_PROFILE: profile }, BASE).appId).toBe(appId);
});

// The last three cases name no profile and so run as development, where missing settings merely
// warn: a malformed version or build number throws even there.
test.each([
  [{ APP_PROFILE: 'staging' }, 'APP_PROFILE must be one of development, preview, production'],
  [{ APP_VERSION: '1.2' }, 'APP_VERSION must be three numbers'],
  [{ BUILD_NUMBER: '0' }, 'BUILD_NUMBER must be a whole number from 1'],
  [{ BUILD_NUMBER: '12a' }, 'BUILD_NUMBER must be a whole number from 1'],
])('refuses %o in any profile', (change, message) => {
  expect(() => buildSettings({ ...COMPLETE, ...change }, BASE)).toThrow(message);
});

test('takes the version and build number from the build', () => {
  const settings = buildSettings({ ...COMPLETE, APP_VERSION: '2.4.1', BUILD_NUMBER: '31' }, BASE);
  // The build number arrives as the string '31' and leaves as a number, the form Android's
  // `versionCode` gets.
  expect(settings).toMatchObject({ version: '2.4.1', buildNumber: 31 });
});

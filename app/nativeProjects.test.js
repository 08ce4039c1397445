/**
 * What the stores would get: the native projects that `expo prebuild` makes from this app for a
 * production and a development build, read as the platform tools read them. Android's manifest
 * is checked together with the manifests of the npm libraries that the build links and merges in
 * (the Maven libraries they pull in, such as Firebase messaging and Play services, are not
 * fetched here: a real build's merged manifest is the one to read on a phone).
 */
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');
const { spawn } = require('node:child_process');
const {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const appDir = __dirname;
const rootModules = join(appDir, '..', 'node_modules');
/**
 * Every variable the configuration reads. `prebuild` clears them from the inherited environment,
 * so a value set on the machine cannot slip into the development build, which has to run without
 * them. A setting added to app.config.js belongs here too.
 */
const SETTINGS = [
  'APP_PROFILE',
  'APP_ID',
  'APP_VERSION',
  'BUILD_NUMBER',
  'EXPO_PUBLIC_API_URL',
  'GOOGLE_MAPS_API_KEY',
  'GOOGLE_SERVICES_JSON',
  'EAS_BUILD_PLATFORM',
];

/** Runs a command to its end; resolves with its output, rejects with it on failure. */
function run(args, cwd, env) {
  // The arguments start with a script's path, which runs under the same Node binary as the tests.
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    // Both streams go into one string: the configuration's warnings are written with
    // `console.warn`, to stderr, and the last test looks for them here.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    // `close` comes after both pipes have ended, so the output is complete; `exit` could come
    // before the last chunks.
    child.on('close', (code) =>
      code === 0 ? done(output) : fail(new Error(`${args.join(' ')} failed:\n${output}`)),
    );
  });
}

/** A copy of the app's configuration and pictures in a temporary folder, prebuilt there. */
async function prebuild(settings) {
  // Each call gets a folder of its own, so two prebuilds can run at once and the generated android
  // and ios folders stay out of the app's. The caller owns the folder; `afterAll` deletes it.
  const dir = mkdtempSync(join(tmpdir(), 'zorvani-prebuild-'));
  for (const file of ['app.json', 'app.config.js', 'package.json']) {
    cpSync(join(appDir, file), join(dir, file));
  }
  cpSync(join(appDir, 'src', 'assets', 'images'), join(dir, 'src', 'assets', 'images'), {
    recursive: true,
  });
  // The copied app.config.js requires `expo/config-plugins`, and Node looks for it in a
  // node_modules beside the file or above it. The link provides that without copying the packages.
  symlinkSync(rootModules, join(dir, 'node_modules'), 'dir');
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of SETTINGS) delete env[name];
  const fileSettings = {};
  // Here the setting holds the file's content, while app.config.js expects a path. The content is
  // written into the folder, and `fileSettings`, spread last below, puts the path in its place.
  if (settings.GOOGLE_SERVICES_JSON) {
    writeFileSync(join(dir, 'google-services.json'), settings.GOOGLE_SERVICES_JSON);
    fileSettings.GOOGLE_SERVICES_JSON = join(dir, 'google-services.json');
  }
  const expo = join(rootModules, 'expo', 'bin', 'cli');
  const output = await run([expo, 'prebuild', '--no-install'], dir, {
    ...env,
    ...settings,
    ...fileSettings,
  });
  return { dir, output };
}

const read = (dir, ...path) => readFileSync(join(dir, ...path), 'utf8');

/** The permissions a manifest asks for, and those it removes from the libraries' manifests. */
function permissionsOf(manifest) {
  const asked = new Set();
  const removed = new Set();
  for (const entry of manifest.manifest['uses-permission'] ?? []) {
    const name = entry.$['android:name'];
    // An entry marked `tools:node="remove"` asks for nothing: it tells the manifest merger to drop
    // that permission even when a library asks for it.
    (entry.$['tools:node'] === 'remove' ? removed : asked).add(name);
  }
  return { asked, removed };
}

/** The manifests of the Android libraries the build links, as autolinking finds them. */
async function libraryManifests(dir, env) {
  // Two lists are needed, as Expo modules and plain React Native libraries are resolved by
  // separate commands. Both run in the prebuilt folder and print JSON.
  const autolinking = join(
    rootModules,
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  const expoModules = JSON.parse(
    await run([autolinking, 'resolve', '-p', 'android', '--json'], dir, env),
  );
  const reactNative = JSON.parse(
    await run([autolinking, 'react-native-config', '-p', 'android', '--json'], dir, env),
  );
  // The set keeps a folder named by both lists from being read twice. A React Native library
  // without an Android part has no `sourceDir` and is filtered out.
  const folders = new Set([
    ...expoModules.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies)
      .map((d) => d.platforms.android?.sourceDir)
      .filter(Boolean),
  ]);
  const files = [...folders]
    .map((folder) => join(folder, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
  return Promise.all(files.map((file) => AndroidConfig.Manifest.readAndroidManifestAsync(file)));
}

/** The permissions of the release build: the app's own, the libraries', less those removed. */
function releasePermissions(appManifest, libraries) {
  // Just the app's own removals are applied; those in a library's manifest are ignored. If the app
  // asks for A and removes B, and a library asks for A and B, the result is [A].
  const own = permissionsOf(appManifest);
  const all = new Set(own.asked);
  for (const library of libraries) for (const name of permissionsOf(library).asked) all.add(name);
  return [...all].filter((name) => !own.removed.has(name)).sort();
}

/**
 * Kept in alphabetical order, because `releasePermissions` sorts its result and `toEqual` compares
 * arrays position by position.
 */
const RELEASE_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
];

/**
 * Kept as a string, since the Android test expects the copy in the native project to equal it
 * character for character.
 */
const FIREBASE_FILE = JSON.stringify({
  project_info: { project_number: '1', project_id: 'stand-in' },
  client: [],
});

/**
 * Filled once by `beforeAll` and shared by all the tests, which only read it: a prebuild is too
 * slow to repeat for each.
 */
const builds = {};

// The prebuilds run side by side, and the hook has four minutes instead of the 60 seconds that
// jest.config.js sets.
beforeAll(async () => {
  const [production, development] = await Promise.all([
    prebuild({
      APP_PROFILE: 'production',
      EXPO_PUBLIC_API_URL: 'https://api.example.test',
      GOOGLE_MAPS_API_KEY: 'maps-key-stand-in',
      GOOGLE_SERVICES_JSON: FIREBASE_FILE,
      APP_VERSION: '1.2.3',
      BUILD_NUMBER: '7',
    }),
    prebuild({ APP_PROFILE: 'development' }),
  ]);
  // Stored before anything is parsed, so that `afterAll` still finds the folders to delete when a
  // read below fails.
  Object.assign(builds, { production, development });
  for (const build of Object.values(builds)) {
    build.manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(build.dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    // The generated iOS project's name is part of this path and of others further down; if it
    // changes, they all have to follow.
    build.infoPlist = plist.parse(read(build.dir, 'ios', 'mtbkhzwrfany', 'Info.plist'));
    build.entitlements = plist.parse(
      read(build.dir, 'ios', 'mtbkhzwrfany', 'mtbkhzwrfany.entitlements'),
    );
  }
  builds.production.libraries = await libraryManifests(builds.production.dir, process.env);
}, 240_000);

afterAll(() => {
  for (const { dir } of Object.values(builds)) rmSync(dir, { recursive: true, force: true });
});

const application = (manifest) => manifest.manifest.application[0];
/**
 * Plain values such as the map key sit in `android:value`, references such as the icon in
 * `android:resource`; either ends up under the entry's name.
 */
const metaData = (manifest) =>
  Object.fromEntries(
    (application(manifest)['meta-data'] ?? []).map((m) => [
      m.$['android:name'],
      m.$['android:value'] ?? m.$['android:resource'],
    ]),
  );

describe('the Android app', () => {
  test('asks for exactly the permissions it uses, libraries included', () => {
    const { manifest, libraries } = builds.production;
    // Guards the next check: if autolinking found few or no libraries, their permissions would be
    // missing from the comparison without any sign of it.
    expect(libraries.length).toBeGreaterThan(10);
    expect(releasePermissions(manifest, libraries)).toEqual(RELEASE_PERMISSIONS);
  });

  test('can see the apps it opens links in: browser, dialler and mail', () => {
    // Each intent becomes an [action, scheme] pair. The tel and mailto pairs are those
    // `LINK_QUERIES` adds; https is not in that list and has to come from elsewhere in the
    // prebuild.
    const intents = builds.production.manifest.manifest.queries[0].intent.map((intent) => [
      intent.action[0].$['android:name'],
      intent.data.map((d) => d.$['android:scheme']).join(),
    ]);
    expect(intents).toEqual(
      expect.arrayContaining([
        ['android.intent.action.VIEW', 'https'],
        ['android.intent.action.VIEW', 'tel'],
        ['android.intent.action.VIEW', 'mailto'],
      ]),
    );
  });

  test('carries each profile its own id, the version, build number and Firebase file', () => {
    const gradle = read(builds.production.dir, 'android', 'app', 'build.gradle');
    // The closing quote matters: without it the pattern would also accept an id with a suffix,
    // such as the development build's.
    expect(gradle).toMatch(/applicationId 'com\.zorvani\.app'\n/);
    expect(gradle).toMatch(/versionCode 7\n/);
    expect(gradle).toMatch(/versionName "1\.2\.3"/);
    expect(read(builds.production.dir, 'android', 'app', 'google-services.json')).toBe(
      FIREBASE_FILE,
    );
    expect(read(builds.development.dir, 'android', 'app', 'build.gradle')).toMatch(
      /applicationId 'com\.zorvani\.app\.dev'\n/,
    );
  });

  test('gives the map its key, and the notifications a monochrome icon and the blue', () => {
    const meta = metaData(builds.production.manifest);
    expect(meta['com.google.android.geo.API_KEY']).toBe('maps-key-stand-in');
    for (const prefix of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
      expect(meta[`${prefix}.default_notification_icon`]).toBe('@drawable/notification_icon');
      expect(meta[`${prefix}.default_notification_color`]).toBe('@color/notification_icon_color');
    }
    const res = join(builds.production.dir, 'android', 'app', 'src', 'main', 'res');
    expect(existsSync(join(res, 'drawable-xxxhdpi', 'notification_icon.png'))).toBe(true);
    const colors = readFileSync(join(res, 'values', 'colors.xml'), 'utf8');
    expect(colors).toContain('<color name="notification_icon_color">#2196F3</color>');
    expect(colors).toContain('<color name="splashscreen_background">#F0CA44</color>');
    expect(colors).toContain('<color name="iconBackground">#F0CA44</color>');
    expect(readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8')).toContain(
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    );
  });

  test('is never mirrored by the system', () => {
    for (const { manifest, dir } of Object.values(builds)) {
      expect(application(manifest).$['android:supportsRtl']).toBe('false');
      const strings = read(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
      expect(strings).toMatch(/name="ExpoLocalization_supportsRTL"[^>]*>false</);
    }
  });

  test('takes plain HTTP only in a debug build', async () => {
    expect(application(builds.production.manifest).$['android:usesCleartextTraffic']).toBe('false');
    for (const library of builds.production.libraries) {
      // Most of this path may be absent in a library's manifest. A missing attribute gives
      // `undefined`, which passes; an explicit 'true' fails.
      expect(library.manifest.application?.[0]?.$?.['android:usesCleartextTraffic']).not.toBe(
        'true',
      );
    }
    // Gradle merges this debug manifest over the main one in debug builds alone, so plain HTTP can
    // be on here while the main manifest says 'false'.
    const debug = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(builds.development.dir, 'android', 'app', 'src', 'debug', 'AndroidManifest.xml'),
    );
    expect(application(debug).$['android:usesCleartextTraffic']).toBe('true');
  });
});

describe('the iOS app', () => {
  test('asks for the location while in use only, in Arabic, and for nothing else', () => {
    for (const { infoPlist } of Object.values(builds)) {
      // Filtering by suffix catches a usage text that a library's plugin adds under any name. The
      // local network text is set aside because a development build may carry it; a later test
      // checks that production does not.
      const usage = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
      expect(usage.filter((key) => key !== 'NSLocalNetworkUsageDescription')).toEqual([
        'NSLocationWhenInUseUsageDescription',
      ]);
      expect(infoPlist.NSLocationWhenInUseUsageDescription).toBe(
        'نحتاج موقعك لتحديد عنوان التوصيل',
      );
    }
  });

  test('has English as its one localization and is never mirrored', () => {
    for (const { infoPlist, dir } of Object.values(builds)) {
      expect(infoPlist.CFBundleLocalizations).toEqual(['en']);
      expect(infoPlist.ExpoLocalization_supportsRTL).toBe(false);
      const project = read(dir, 'ios', 'mtbkhzwrfany.xcodeproj', 'project.pbxproj');
      expect(project).toMatch(/knownRegions = \(\s*en,\s*Base,\s*\);/);
    }
  });

  test('runs in the background for remote notifications only', () => {
    for (const { infoPlist } of Object.values(builds)) {
      expect(infoPlist.UIBackgroundModes).toEqual(['remote-notification']);
    }
  });

  test('reaches the local network and APNs sandbox only in a development build', () => {
    const { production, development } = builds;
    // `withNativeRules` deletes one key from this object and leaves the rest, so the whole object
    // is compared: any other exception to HTTPS would show up here.
    expect(production.infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    expect(production.infoPlist.NSBonjourServices).toBeUndefined();
    expect(production.infoPlist.NSLocalNetworkUsageDescription).toBeUndefined();
    expect(production.entitlements['aps-environment']).toBe('production');
    expect(development.infoPlist.NSAppTransportSecurity.NSAllowsLocalNetworking).toBe(true);
    expect(development.entitlements['aps-environment']).toBe('development');
  });

  test('opens on the splash colour', () => {
    const assets = join(builds.production.dir, 'ios', 'mtbkhzwrfany', 'Images.xcassets');
    const color = JSON.parse(
      readFileSync(join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8'),
    ).colors[0].color.components;
    // The colour set stores each component as a fraction of 1. For red, 0xF0 is 240 and 240 / 255
    // is about 0.941; multiplying by 255 and rounding gives 240 again, whatever the number of
    // decimals written.
    const byte = (part) => Math.round(Number(part) * 255);
    expect([color.red, color.green, color.blue].map(byte)).toEqual([0xf0, 0xca, 0x44]);
    const storyboard = read(
      builds.production.dir,
      'ios',
      'mtbkhzwrfany',
      'SplashScreen.storyboard',
    );
    // The colour set has an effect only if the storyboard refers to it by name, so both halves are
    // checked.
    expect(storyboard).toContain('<color key="backgroundColor" name="SplashScreenBackground"/>');
  });

  test('carries the profile id, the version and the build number', () => {
    expect(builds.production.infoPlist.CFBundleShortVersionString).toBe('1.2.3');
    // A string here, although `buildSettings` returns a number: the configuration converts it back
    // for iOS, while Android's `versionCode` stays numeric.
    expect(builds.production.infoPlist.CFBundleVersion).toBe('7');
    const project = (build) => read(build.dir, 'ios', 'mtbkhzwrfany.xcodeproj', 'project.pbxproj');
    expect(project(builds.production)).toContain('PRODUCT_BUNDLE_IDENTIFIER = "com.zorvani.app";');
    expect(project(builds.development)).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = "com.zorvani.app.dev";',
    );
  });
});

test('a development build without its settings still builds and says what will not work', () => {
  // The warnings appear because this build sets `APP_PROFILE`; without it the configuration prints
  // none. `EAS_BUILD_PLATFORM` was cleared, so the Android settings are checked.
  expect(builds.development.output).toContain(
    'warning: GOOGLE_MAPS_API_KEY is not set: the map screens of an Android development build cannot open',
  );
  expect(builds.development.output).toContain('warning: GOOGLE_SERVICES_JSON');
  // The configuration passes an empty key to the maps plugin, which must then leave the entry out
  // rather than write an empty one.
  expect(metaData(builds.development.manifest)['com.google.android.geo.API_KEY']).toBeUndefined();
});

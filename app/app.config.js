// The phone apps' configuration: app.json, with each build profile's settings taken from the
// build's environment (eas.json names the profile; keys and the push service's file come from
// the build's own settings, never from the repository), and the native rules every build keeps.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');
const { existsSync } = require('node:fs');
const { resolve } = require('node:path');

/** The three builds; each non-production one has an id of its own, so all three install side by side. */
const PROFILES = {
  development: { idSuffix: '.dev', release: false },
  preview: { idSuffix: '.preview', release: true },
  production: { idSuffix: '', release: true },
};

/**
 * What a profile's build takes from its environment. A release build (preview, production)
 * refuses, with one line naming the setting, what would make the app fail on a phone; a
 * development build gets the same line as a warning and builds.
 */
function buildSettings(env, base) {
  const profileName = env.APP_PROFILE || 'development';
  const profile = PROFILES[profileName];
  if (!profile) {
    throw new Error(
      `APP_PROFILE must be one of ${Object.keys(PROFILES).join(', ')}: ${profileName}`,
    );
  }
  const warnings = [];
  const need = (ok, message) => {
    if (ok) return;
    if (profile.release) throw new Error(message);
    warnings.push(message);
  };
  const build = `${profileName} build`;

  const apiUrl = env.EXPO_PUBLIC_API_URL;
  if (profile.release) {
    need(
      isHttps(apiUrl),
      `EXPO_PUBLIC_API_URL must be the brand's HTTPS server address for a ${build}: ${apiUrl ?? 'not set'}`,
    );
  }
  // The platform being built, where the build says so (EAS does); otherwise both are checked.
  const android = env.EAS_BUILD_PLATFORM !== 'ios';
  const mapsKey = env.GOOGLE_MAPS_API_KEY || '';
  const googleServicesFile =
    env.GOOGLE_SERVICES_JSON && existsSync(resolve(env.GOOGLE_SERVICES_JSON))
      ? env.GOOGLE_SERVICES_JSON
      : undefined;
  if (android) {
    need(
      mapsKey !== '',
      `GOOGLE_MAPS_API_KEY is not set: the map screens of an Android ${build} cannot open`,
    );
    need(
      googleServicesFile !== undefined,
      `GOOGLE_SERVICES_JSON must name the Firebase project's google-services.json: an Android ${build} gets no push token without it`,
    );
  }

  const version = env.APP_VERSION || base.version;
  if (!/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(`APP_VERSION must be three numbers such as 1.2.0: ${version}`);
  }
  const buildNumber = env.BUILD_NUMBER || '1';
  if (!/^[1-9]\d{0,8}$/.test(buildNumber)) {
    throw new Error(`BUILD_NUMBER must be a whole number from 1: ${buildNumber}`);
  }
  return {
    profile: profileName,
    release: profile.release,
    appId: (env.APP_ID || base.appId) + profile.idSuffix,
    version,
    buildNumber: Number(buildNumber),
    mapsKey,
    googleServicesFile,
    warnings,
  };
}

function isHttps(address) {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Intents the app hands to other apps (dialler, mail, browser), visible to it on Android 11+. */
const LINK_QUERIES = [
  ['android.intent.action.VIEW', 'tel'],
  ['android.intent.action.VIEW', 'mailto'],
];

/**
 * Rules for what the native projects say, whatever the libraries' plugins add: the app is laid
 * out left to right by the system (every screen sets its own direction), takes no plain HTTP
 * outside a development build, and runs in the background only for remote notifications.
 */
const withNativeRules = (config, { release }) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const application = manifest.application[0];
    application.$['android:supportsRtl'] = 'false';
    // A debug build's own manifest allows plain HTTP for a development server.
    application.$['android:usesCleartextTraffic'] = 'false';
    const queries = (manifest.queries ??= [{}])[0];
    const intents = (queries.intent ??= []);
    for (const [action, scheme] of LINK_QUERIES) {
      const known = intents.some(
        (intent) =>
          intent.action?.[0]?.$['android:name'] === action &&
          intent.data?.some((data) => data.$['android:scheme'] === scheme),
      );
      if (!known) {
        intents.push({
          action: [{ $: { 'android:name': action } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults.UIBackgroundModes = ['remote-notification'];
    if (release) {
      // The development client's way to find a development server on the local network.
      delete mod.modResults.NSAppTransportSecurity?.NSAllowsLocalNetworking;
      delete mod.modResults.NSBonjourServices;
      delete mod.modResults.NSLocalNetworkUsageDescription;
    }
    return mod;
  });
};

module.exports = ({ config }) => {
  const settings = buildSettings(process.env, {
    version: config.version,
    appId: config.android.package,
  });
  // Only a build names its profile; `expo start`, exports and tests read the config quietly.
  if (process.env.APP_PROFILE) {
    for (const warning of settings.warnings) console.warn(`warning: ${warning}`);
  }
  const phoneConfig = {
    ...config,
    version: settings.version,
    ios: {
      ...config.ios,
      bundleIdentifier: settings.appId,
      buildNumber: String(settings.buildNumber),
      // Development builds receive from APNs' sandbox, the others from its production service.
      entitlements: { 'aps-environment': settings.release ? 'production' : 'development' },
    },
    android: {
      ...config.android,
      package: settings.appId,
      versionCode: settings.buildNumber,
      googleServicesFile: settings.googleServicesFile,
    },
    plugins: [
      ...config.plugins,
      // Google's maps on Android only; iOS draws with the system's maps.
      ['react-native-maps', { androidGoogleMapsApiKey: settings.mapsKey }],
    ],
  };
  return withNativeRules(phoneConfig, settings);
};
module.exports.buildSettings = buildSettings;

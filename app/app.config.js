// The app config of app.json, with the map service's key taken from the build's
// environment: the key is a setting of each build, never part of the code.
module.exports = ({ config }) => ({
  ...config,
  plugins: [
    ...(config.plugins ?? []),
    [
      'react-native-maps',
      // Google's maps on Android only; iOS draws with the system's maps.
      { androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' },
    ],
  ],
});

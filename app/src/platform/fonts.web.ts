/* eslint-disable @typescript-eslint/no-require-imports -- only a development page loads the TTF files */
// The built page declares the two faces itself (woff2 subsets written by the web build, with
// the browser's face shown while they load), so the app waits for nothing. A development
// server's page has no such rules: there the TTF files load as on the phones.
export const useAppFonts: () => boolean = __DEV__
  ? require('./fontFiles').useFontFiles
  : () => true;

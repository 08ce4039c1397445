// Builds the board (kitchen.html), the driver's page (driver.html) and the back office
// (manage.html); their scripts and styles go under staff-assets/ with a content hash in every
// name. The back office draws the customers' app's own components for its previews: React
// Native as react-native-web, the browser's files (.web.tsx) first, as the app's web export.
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const DEFAULT_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const DEFAULT_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** The app's packaged pictures, required by Metro, as the bundler's own asset addresses. */
const packagedPictures: Plugin = {
  name: 'packaged-pictures',
  transform(code, id) {
    if (!id.endsWith('/app/src/assets/index.ts')) return null;
    return code.replace(
      /require\(((["'])[^"']+\2)\)/g,
      (_all, path: string) => `({ uri: new URL(${path}, import.meta.url).href })`,
    );
  },
};

export default defineConfig({
  plugins: [packagedPictures],
  resolve: {
    alias: {
      'react-native': 'react-native-web',
      'expo-asset': fileURLToPath(new URL('src/manage/packagedAsset.ts', import.meta.url)),
    },
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  define: {
    // What the app's code reads from its own bundler: a production build on this origin.
    __DEV__: 'false',
    'process.env.EXPO_PUBLIC_API_URL': '""',
    'process.env.NODE_ENV': '"production"',
    // The customers' app's map settings, so both maps show the same tiles.
    MAP_TILES: JSON.stringify(process.env.EXPO_PUBLIC_MAP_TILES || DEFAULT_TILES),
    MAP_ATTRIBUTION: JSON.stringify(process.env.EXPO_PUBLIC_MAP_ATTRIBUTION || DEFAULT_ATTRIBUTION),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'staff-assets',
    rollupOptions: {
      input: { kitchen: 'kitchen.html', driver: 'driver.html', manage: 'manage.html' },
      // react-native-web marks its modules "use client", which means nothing in this bundle.
      onwarn(warning, warn) {
        if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
      },
    },
  },
});

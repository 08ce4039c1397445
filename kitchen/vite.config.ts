// Builds the board (kitchen.html) and the driver's page (driver.html); their scripts and
// styles go under staff-assets/ with a content hash in every name.
import { defineConfig } from 'vite';

const DEFAULT_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const DEFAULT_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

export default defineConfig({
  // The customers' app's map settings, so both maps show the same tiles.
  define: {
    MAP_TILES: JSON.stringify(process.env.EXPO_PUBLIC_MAP_TILES || DEFAULT_TILES),
    MAP_ATTRIBUTION: JSON.stringify(process.env.EXPO_PUBLIC_MAP_ATTRIBUTION || DEFAULT_ATTRIBUTION),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsDir: 'staff-assets',
    rollupOptions: { input: { kitchen: 'kitchen.html', driver: 'driver.html' } },
  },
});

// The map view in the browser. Leaflet is a large library that only the map screens need,
// so it comes as a chunk of its own with the first map shown; until then the map's place
// shows its background.
import { Asset } from 'expo-asset';

import { onDemand } from '../onDemand';
import type { MapViewProps, MarkerPicture } from './types';
import { colors } from '../theme';

export const MAP_BACKGROUND = colors.map;

export const MapView = onDemand<MapViewProps>(
  'MapView',
  () => import('./LeafletMap').then((m) => m.LeafletMap),
  MAP_BACKGROUND,
);

/** Fetches a packaged picture for markers; resolves once the browser can draw it. */
export async function loadMarkerPicture(
  source: number,
  width: number,
  height: number,
): Promise<MarkerPicture> {
  const { uri } = Asset.fromModule(source);
  await new Promise<void>((resolve, reject) => {
    const picture = new window.Image();
    picture.onload = () => resolve();
    picture.onerror = () => reject(new Error('marker picture did not load'));
    picture.src = uri;
  });
  return { source, width, height, uri };
}

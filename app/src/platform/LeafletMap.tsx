// The map view in the browser: Leaflet with map tiles from a setting. Markers are
// our own HTML (Leaflet's stylesheet names marker pictures Metro cannot resolve),
// so they show even when no tile can be fetched. Loaded by MapView.web.tsx with the first map.
import L from 'leaflet';
import { useEffect, useMemo, useState } from 'react';
import {
  AttributionControl,
  MapContainer,
  Marker,
  TileLayer,
  useMap,
  ZoomControl,
} from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { addLeafletStyle } from './leafletStyle';
import { MAP_BACKGROUND } from './MapView.web';
import type { Camera, MapController, MapMarker, MapViewProps } from './types';
import { colors } from '../theme';

addLeafletStyle();

const TILES = process.env.EXPO_PUBLIC_MAP_TILES || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const ATTRIBUTION =
  process.env.EXPO_PUBLIC_MAP_ATTRIBUTION ||
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

const PIN = { width: 26, height: 38 };
const PIN_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN.width}" height="${PIN.height}" viewBox="0 0 26 38" aria-hidden="true">` +
  `<path d="M13 1C6.4 1 1 6.3 1 12.9 1 22 13 37 13 37s12-15 12-24.1C25 6.3 19.6 1 13 1z" fill="${colors.pin}" stroke="${colors.pinEdge}" stroke-width="1.5"/>` +
  `<circle cx="13" cy="13" r="4.5" fill="${colors.white}"/></svg>`;

const attribute = (value: string | number) =>
  String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The marker's element; it carries its id and position so that the page can be checked. */
function iconOf(marker: MapMarker): L.DivIcon {
  const picture = marker.picture;
  const size = picture ? { width: picture.width, height: picture.height } : PIN;
  const face = picture
    ? `<img src="${attribute(picture.uri)}" width="${picture.width}" height="${picture.height}" alt="" />`
    : PIN_SVG;
  return L.divIcon({
    className: 'map-marker',
    html:
      `<div data-testid="marker-${attribute(marker.id)}" data-latitude="${marker.latitude}"` +
      ` data-longitude="${marker.longitude}" data-picture="${picture ? 'yes' : 'no'}"` +
      ` aria-hidden="true">${face}</div>`,
    iconSize: [size.width, size.height],
    // A pin stands on its point, a picture sits on its centre.
    iconAnchor: picture ? [size.width / 2, size.height / 2] : [size.width / 2, size.height],
  });
}

function MarkerOf({ marker }: { marker: MapMarker }) {
  const icon = useMemo(() => iconOf(marker), [marker]);
  return (
    <Marker
      position={[marker.latitude, marker.longitude]}
      icon={icon}
      interactive={false}
      keyboard={false}
    />
  );
}

function Created({ onCreated }: { onCreated: (controller: MapController) => void }) {
  const map = useMap();
  const [controller] = useState<MapController>(() => ({
    animateCamera: (camera: Camera) =>
      map.flyTo([camera.latitude, camera.longitude], camera.zoom, { duration: 0.6 }),
  }));
  useEffect(() => onCreated(controller), [controller, onCreated]);
  return null;
}

export function LeafletMap({ initialCamera, markers, onCreated, label, testID }: MapViewProps) {
  const [first] = useState(initialCamera);
  return (
    <View style={StyleSheet.absoluteFill} testID={testID} accessibilityLabel={label} role="region">
      <MapContainer
        center={[first.latitude, first.longitude]}
        zoom={first.zoom}
        zoomSnap={0}
        attributionControl={false}
        zoomControl={false}
        style={{ width: '100%', height: '100%', backgroundColor: MAP_BACKGROUND }}
      >
        {/* At the top: the map screens cover the map's foot with their panels. */}
        <AttributionControl position="topright" />
        {/* Leaflet's own buttons, named in the app's language. */}
        <ZoomControl position="topleft" zoomInTitle="تكبير" zoomOutTitle="تصغير" />
        <TileLayer url={TILES} attribution={ATTRIBUTION} />
        {markers.map((marker) => (
          <MarkerOf key={marker.id} marker={marker} />
        ))}
        <Created onCreated={onCreated} />
      </MapContainer>
    </View>
  );
}

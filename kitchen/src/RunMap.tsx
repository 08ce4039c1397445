// The customer's address on a map, with the customers' app's tile setting. The pin is our own
// drawing: Leaflet's stylesheet names marker pictures of its own.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';

declare const MAP_TILES: string;
declare const MAP_ATTRIBUTION: string;

const PIN = L.divIcon({
  className: 'pin',
  html:
    '<svg xmlns="http://www.w3.org/2000/svg" width="26" height="38" viewBox="0 0 26 38" aria-hidden="true">' +
    '<path d="M13 1C6.4 1 1 6.3 1 12.9 1 22 13 37 13 37s12-15 12-24.1C25 6.3 19.6 1 13 1z" fill="#E53935" stroke="#B71C1C" stroke-width="1.5"/>' +
    '<circle cx="13" cy="13" r="4.5" fill="#FFFFFF"/></svg>',
  iconSize: [26, 38],
  iconAnchor: [13, 38],
});

export function RunMap({
  latitude,
  longitude,
  label,
}: {
  latitude: number;
  longitude: number;
  label: string;
}) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!element.current) return;
    const map = L.map(element.current, { center: [latitude, longitude], zoom: 15 });
    L.tileLayer(MAP_TILES, { attribution: MAP_ATTRIBUTION }).addTo(map);
    L.marker([latitude, longitude], { icon: PIN, interactive: false, keyboard: false }).addTo(map);
    return () => {
      map.remove();
    };
  }, [latitude, longitude]);
  return <div className="map" ref={element} role="region" aria-label={label} />;
}

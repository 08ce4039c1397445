// While the driver has a run open, his phone's position goes to each open run every 3 s.
// The browser asks for the permission once; a refusal is said plainly and not asked again.
import { useEffect, useRef, useState } from 'react';

import { call } from './api';

const EVERY_MS = 3_000;
const HAS_GEOLOCATION = 'geolocation' in navigator;

export type PositionState = 'idle' | 'asking' | 'sending' | 'refused' | 'unavailable';

export function usePositions(runIds: number[]): PositionState {
  const [state, setState] = useState<PositionState>('asking');
  const latest = useRef<GeolocationCoordinates | null>(null);
  const open = runIds.length > 0;
  const ids = useRef(runIds);
  useEffect(() => {
    ids.current = runIds;
  }, [runIds]);

  useEffect(() => {
    if (!open || !HAS_GEOLOCATION) return;
    const watch = navigator.geolocation.watchPosition(
      (position) => {
        latest.current = position.coords;
        setState('sending');
      },
      (error) => setState(error.code === error.PERMISSION_DENIED ? 'refused' : 'unavailable'),
      { enableHighAccuracy: true, maximumAge: 2_000 },
    );
    const send = () => {
      const coords = latest.current;
      if (!coords) return;
      for (const id of ids.current) {
        void call('POST', `/runs/${id}/position`, {
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          ...(coords.heading !== null &&
            !Number.isNaN(coords.heading) && { heading: coords.heading }),
        });
      }
    };
    const timer = setInterval(send, EVERY_MS);
    return () => {
      navigator.geolocation.clearWatch(watch);
      clearInterval(timer);
    };
  }, [open]);

  if (!open) return 'idle';
  return HAS_GEOLOCATION ? state : 'unavailable';
}

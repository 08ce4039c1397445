// While the driver has a run open, his phone's position goes to each open run every 3 s.
// The browser asks for the permission once; a refusal is said plainly and not asked again, and
// so is a position that stopped coming: an old one is never sent as if it were new.
import { useEffect, useRef, useState } from 'react';

import { call } from './api';

const EVERY_MS = 3_000;
/** No new fix for this long: the phone has stopped telling where it is. */
const STALE_MS = 20_000;
const HAS_GEOLOCATION = 'geolocation' in navigator;

export type PositionState = 'idle' | 'asking' | 'sending' | 'stale' | 'refused' | 'unavailable';

export function usePositions(runIds: number[]): PositionState {
  const [state, setState] = useState<PositionState>('asking');
  const latest = useRef<{ coords: GeolocationCoordinates; at: number } | null>(null);
  const open = runIds.length > 0;
  const ids = useRef(runIds);
  useEffect(() => {
    ids.current = runIds;
  }, [runIds]);

  useEffect(() => {
    if (!open || !HAS_GEOLOCATION) return;
    const watch = navigator.geolocation.watchPosition(
      (position) => {
        latest.current = { coords: position.coords, at: Date.now() };
        setState('sending');
      },
      (error) => setState(error.code === error.PERMISSION_DENIED ? 'refused' : 'unavailable'),
      { enableHighAccuracy: true, maximumAge: 2_000 },
    );
    const send = () => {
      if (!latest.current) return;
      const { coords, at } = latest.current;
      if (Date.now() - at > STALE_MS) {
        setState((current) => (current === 'sending' ? 'stale' : current));
        return;
      }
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

// How long ago a driver's phone last sent where he is, on the tickets of his runs: a page that
// went quiet (a locked phone, a closed page) is seen on the board, not hidden by a guess.
import { createContext, useContext } from 'react';

import { useNow } from './clock';
import { ageText } from './format';
import type { DriverPositions } from '../../contract/staff';

/** Past this, a run's position is no longer live: the driver's page has gone quiet. */
const QUIET_MS = 30_000;

export const PositionsContext = createContext<DriverPositions>(new Map());

export function DriverSeen({ driverId }: { driverId: number }) {
  const positions = useContext(PositionsContext);
  const now = useNow();
  const at = positions.get(driverId);
  if (at === undefined) return null;
  if (at === null) return <p className="seen quiet-page">لم يرسل هاتف السائق موقعه بعد</p>;
  const ago = Math.max(0, now - Date.parse(at));
  const when = ago < 60_000 ? 'أقل من دقيقة' : ageText(Math.floor(ago / 60_000));
  return ago > QUIET_MS ? (
    <p className="seen quiet-page">هاتف السائق صامت: آخر موقع منذ {when}</p>
  ) : (
    <p className="seen">آخر موقع من السائق منذ {when}</p>
  );
}

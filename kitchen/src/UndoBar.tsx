// The way back from a wrong tap: for a few seconds after a move this tablet made that can be
// taken back, a bar at the foot of the board offers "تراجع", counting down.
import { useEffect, useState } from 'react';

import { undoMove, type Outcome } from './actions';
import { UNDO_MS } from '../../contract/orderStates';

export interface Undoable {
  id: number;
  /** What was done, as the bar says it. */
  text: string;
  until: number;
}

export function UndoBar({
  undoable,
  onDone,
}: {
  undoable: Undoable;
  /** The undo's answer, or null when the window ran out untouched. */
  onDone: (id: number, outcome: Outcome | null) => void;
}) {
  const [left, setLeft] = useState(() => secondsLeft(undoable.until));
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const timer = setInterval(() => {
      const next = secondsLeft(undoable.until);
      setLeft(next);
      if (next === 0) onDone(undoable.id, null);
    }, 250);
    return () => clearInterval(timer);
  }, [undoable, onDone]);

  const undo = async () => {
    setBusy(true);
    onDone(undoable.id, await undoMove(undoable.id));
  };

  return (
    <div className="undo" role="status">
      <span>
        {undoable.text} · {left} ث
      </span>
      <button type="button" disabled={busy} onClick={() => void undo()}>
        تراجع
      </button>
    </div>
  );
}

const secondsLeft = (until: number) => Math.max(0, Math.ceil((until - Date.now()) / 1000));

/** The bar for a move just made. */
export const undoableOf = (id: number, text: string): Undoable => ({
  id,
  text,
  until: Date.now() + UNDO_MS,
});

// The question before a move that cannot be taken back, on the board and the driver page.
import type { Confirmation } from './board';

/** The question before a move that cannot be taken back: yes and no far apart. */
export function Confirm({
  confirmation,
  orderTitle,
  busy,
  onYes,
  onNo,
}: {
  confirmation: Confirmation;
  orderTitle: string;
  busy: boolean;
  onYes: () => void;
  onNo: () => void;
}) {
  return (
    <div className="confirm" role="alertdialog" aria-label={confirmation.title}>
      <p>{confirmation.question(orderTitle)}</p>
      <button type="button" className="yes" disabled={busy} onClick={onYes}>
        {confirmation.yes}
      </button>
      <button type="button" className="no" onClick={onNo}>
        لا، رجوع
      </button>
    </div>
  );
}

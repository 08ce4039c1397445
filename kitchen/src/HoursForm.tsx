// A restaurant's opening hours, for the restaurants of the account's branches: the form starts
// at the hours saved, which are the restaurant's for all its branches.
import { useId, useState, type FormEvent } from 'react';

import { send } from './actions';
import type { Branch } from '../../contract/staff';

/**
 * Reads the first two characters of an "HH:MM" time and drops the minutes: '09:45' gives 9.
 */
const hourOf = (time: string) => Number(time.slice(0, 2));

/**
 * Edits one restaurant at a time. The fields are a draft copied from the saved hours, and the
 * caller hears of them through onSaved only after the server has accepted them.
 */
export function HoursForm({
  branches,
  onSaved,
}: {
  branches: Branch[];
  onSaved: (restaurantId: number, open: string, close: string) => void;
}) {
  // One entry per restaurant, since hours are shared by its branches. For a repeated id the Map
  // keeps the last branch, in the place of the first.
  const restaurants = [...new Map(branches.map((b) => [b.restaurantId, b])).values()];
  const savedOf = (id: string) => restaurants.find((b) => String(b.restaurantId) === id);
  const [restaurantId, setRestaurantId] = useState(String(restaurants[0]?.restaurantId ?? ''));
  // The saved hours are read on the first render only, so a later update of the board does not
  // overwrite what is being typed.
  const [open, setOpen] = useState(savedOf(restaurantId)?.opensAt ?? '');
  const [close, setClose] = useState(savedOf(restaurantId)?.closesAt ?? '');
  const [result, setResult] = useState<string | null>(null);
  const [closeError, setCloseError] = useState<string | null>(null);
  const restaurantField = useId();
  const closeHelp = useId();

  // Refills the fields by hand, because useState ignores its initial value after the first render.
  // It looks up the id passed in, as restaurantId still holds the old one here.
  const choose = (id: string) => {
    setRestaurantId(id);
    setOpen(savedOf(id)?.opensAt ?? '');
    setClose(savedOf(id)?.closesAt ?? '');
    setResult(null);
    setCloseError(null);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setResult(null);
    // The app counts whole hours and never past midnight.
    if (!open || !close) return setCloseError('أدخل ساعة الفتح وساعة الإغلاق');
    // Compares hours alone: 09:00 to 09:45 is refused because 9 <= 9, and 22:00 to 02:00 because 2
    // <= 22, while 09:30 to 10:00 passes.
    if (hourOf(close) <= hourOf(open)) {
      return setCloseError('ساعة الإغلاق يجب أن تكون بعد ساعة الفتح');
    }
    setCloseError(null);
    const outcome = await send(`/restaurants/${restaurantId}/hours`, { open, close });
    // On failure the caller is not told, and the typed hours stay in the fields for another try.
    if (!outcome.error) onSaved(Number(restaurantId), open, close);
    setResult(outcome.error ?? 'تم حفظ ساعات العمل');
  };

  return (
    <form className="panel" onSubmit={(event) => void submit(event)} noValidate>
      <fieldset>
        <legend>ساعات العمل</legend>
        <label htmlFor={restaurantField}>المطعم</label>
        <select
          id={restaurantField}
          value={restaurantId}
          onChange={(e) => choose(e.target.value)}
          required
        >
          {restaurants.map((b) => (
            <option key={b.restaurantId} value={String(b.restaurantId)}>
              {b.restaurantName}
            </option>
          ))}
        </select>
        <p className="quiet">ساعات المطعم كلّه، لكل فروعه. تُحسب الساعات كاملة.</p>
        <label>
          يفتح
          <input type="time" value={open} onChange={(e) => setOpen(e.target.value)} required />
        </label>
        <label>
          يغلق
          <input
            type="time"
            value={close}
            onChange={(e) => setClose(e.target.value)}
            required
            aria-invalid={closeError !== null}
            aria-describedby={closeError ? closeHelp : undefined}
          />
        </label>
        {closeError && (
          <p className="error" id={closeHelp}>
            {closeError}
          </p>
        )}
        <button type="submit">حفظ</button>
        {result && <p role="status">{result}</p>}
      </fieldset>
    </form>
  );
}

// A restaurant's opening hours, for the restaurants of the account's branches.
import { useId, useState, type FormEvent } from 'react';

import { send } from './actions';
import type { Branch } from '../../contract/staff';

export function HoursForm({ branches }: { branches: Branch[] }) {
  const restaurants = [...new Map(branches.map((b) => [b.restaurantId, b.restaurantName]))];
  const [restaurantId, setRestaurantId] = useState(String(restaurants[0]?.[0] ?? ''));
  const [open, setOpen] = useState('10:00');
  const [close, setClose] = useState('23:00');
  const [result, setResult] = useState<string | null>(null);
  const restaurantField = useId();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const outcome = await send(`/restaurants/${restaurantId}/hours`, { open, close });
    setResult(outcome.error ?? 'تم حفظ ساعات العمل');
  };

  return (
    <form className="panel" onSubmit={(event) => void submit(event)}>
      <fieldset>
        <legend>ساعات العمل</legend>
        <label htmlFor={restaurantField}>المطعم</label>

        <select
          id={restaurantField}
          value={restaurantId}
          onChange={(e) => setRestaurantId(e.target.value)}
          required
        >
          {restaurants.map(([id, name]) => (
            <option key={id} value={String(id)}>
              {name}
            </option>
          ))}
        </select>
        <label>
          يفتح
          <input type="time" value={open} onChange={(e) => setOpen(e.target.value)} required />
        </label>
        <label>
          يغلق
          <input type="time" value={close} onChange={(e) => setClose(e.target.value)} required />
        </label>
        <button type="submit">حفظ</button>
        {result && <p role="status">{result}</p>}
      </fieldset>
    </form>
  );
}

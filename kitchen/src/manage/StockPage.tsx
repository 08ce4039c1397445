// Sold out now: one tap takes a meal off the customers' menus, another brings it back.

import { text, useList, type Json } from './client';
import { ActionButton, Loading } from './parts';

export function StockPage({ restaurantId, title }: { restaurantId: number; title: string }) {
  // The restaurant's id is part of the path, so a change of restaurant triggers a new read.
  const { items, error, reload } = useList(`/restaurants/${restaurantId}/stock`, 'meals');
  return (
    <section className="stock" aria-labelledby="stock-title">
      <h2 id="stock-title">{title}</h2>
      <p className="quiet">الوجبة النافدة تختفي من قائمة الزبائن عند فتحها التالي.</p>
      <Loading error={error}>
        {items && (
          <ul className="rows">
            {items.map((meal) => {
              // The same strict test as in SoldOutButton, so the tag and the button's wording
              // agree for each meal.
              const soldOut = meal.sold_out === true;
              return (
                <li key={meal.id as number} className={soldOut ? 'sold-out' : undefined}>
                  <span>{text(meal.name)}</span>
                  {soldOut && <span className="tag">نفدت</span>}
                  <SoldOutButton meal={meal} name={text(meal.name)} onDone={reload} />
                </li>
              );
            })}
          </ul>
        )}
      </Loading>
    </section>
  );
}

/** One tap: the meal is sold out now, or back. */
export function SoldOutButton({
  meal,
  name,
  onDone,
}: {
  /**
   * Needs a numeric `id` for the path and `sold_out` for the current state; the name comes
   * separately, so the record may keep it under another key.
   */
  meal: Json;
  name: string;
  onDone: () => void;
}) {
  // The button posts the state wanted, not a toggle: a sold-out meal sends `sold_out: false`. A
  // second tap before the list is read again therefore repeats the same request instead of undoing
  // it. The label changes only once `onDone` has brought a new record.
  const soldOut = meal.sold_out === true;
  return (
    <ActionButton
      label={soldOut ? `إعادة ${name}` : `نفدت ${name}`}
      path={`/meals/${meal.id as number}/sold-out`}
      body={{ sold_out: !soldOut }}
      pressed={soldOut}
      onDone={onDone}
    />
  );
}

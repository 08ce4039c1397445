// The meals sold out now in the board's restaurants, read anew at every round the live board
// counts. A restaurant whose answer did not come keeps what it showed before.
import { useEffect, useState } from 'react';

import { call } from './api';
import { readStock } from '../../contract/staff';

export interface SoldOut {
  restaurantId: number;
  meals: { id: number; name: string }[];
}

export function useSoldOut(restaurantIds: readonly number[], round: number): SoldOut[] {
  const [held, setHeld] = useState<ReadonlyMap<number, SoldOut['meals']>>(new Map());
  const key = restaurantIds.join(',');
  useEffect(() => {
    let closed = false;
    const ids = key === '' ? [] : key.split(',').map(Number);
    void Promise.all(
      ids.map(async (id) => {
        const answer = await call('GET', `/manage/restaurants/${id}/stock`);
        const meals = answer.status === 200 ? readStock(answer.body) : null;
        return [
          id,
          meals?.filter((meal) => meal.soldOut).map(({ id, name }) => ({ id, name })),
        ] as const;
      }),
    ).then((answers) => {
      if (closed) return;
      setHeld((before) => {
        const next = new Map<number, SoldOut['meals']>();
        for (const [id, meals] of answers) {
          const kept = meals ?? before.get(id);
          if (kept) next.set(id, kept);
        }
        return next;
      });
    });
    return () => {
      closed = true;
    };
  }, [key, round]);
  return [...held].map(([restaurantId, meals]) => ({ restaurantId, meals }));
}

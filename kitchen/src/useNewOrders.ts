// New orders until someone taps them: which waiting orders this tablet has not seen yet (kept
// across a reload), and the alert that repeats while any of them waits: a chime every few
// seconds and a flashing title. Nothing runs while no order waits unseen.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { stillUnseen, waitingCount } from './board';
import { chime, soundAtLoad, switchSoundOff, switchSoundOn, type SoundState } from './sound';
import type { BoardOrder } from '../../contract/staff';

const STORED = 'kitchen.unseen';
const CHIME_EVERY_MS = 5_000;
const FLASH_EVERY_MS = 1_000;
export const TITLE = 'لوحة الطلبات';
const FLASH_TITLE = '🔔 طلب جديد';

function storedUnseen(): Set<number> {
  try {
    const ids: unknown = JSON.parse(localStorage.getItem(STORED) ?? '[]');
    return new Set(Array.isArray(ids) ? ids.filter((id) => Number.isSafeInteger(id)) : []);
  } catch {
    return new Set();
  }
}

function store(ids: ReadonlySet<number>): void {
  try {
    if (ids.size === 0) localStorage.removeItem(STORED);
    else localStorage.setItem(STORED, JSON.stringify([...ids]));
  } catch {
    // Without storage a reload forgets them; the alert still runs until then.
  }
}

/** The ids of the waiting orders not yet tapped here, and the sound's switch. */
export function useNewOrders() {
  const [held, setHeld] = useState<ReadonlySet<number>>(storedUnseen);
  const [sound, setSound] = useState<SoundState>('off');
  useEffect(() => soundAtLoad(setSound), []);

  const arrived = useCallback((ids: number[]) => {
    setHeld((current) => new Set([...current, ...ids]));
    chime('arrived');
  }, []);
  const seen = useCallback((id: number) => {
    setHeld((current) => {
      if (!current.has(id)) return current;
      const next = new Set(current);
      next.delete(id);
      return next;
    });
  }, []);

  // Where the browser holds the sound back, any tap on the page lets it play.
  useEffect(() => {
    if (sound !== 'blocked') return;
    const tapped = () => void switchSoundOn().then(setSound);
    document.addEventListener('pointerdown', tapped, { once: true });
    return () => document.removeEventListener('pointerdown', tapped);
  }, [sound]);

  const toggleSound = useCallback(
    () => void (sound === 'on' ? switchSoundOff() : switchSoundOn()).then(setSound),
    [sound],
  );

  return { held, arrived, seen, sound, toggleSound };
}

/**
 * The unseen orders that still wait (kept for a reload), and the alert while there are any;
 * the waiting count in the title at all times.
 */
export function useAlert(
  held: ReadonlySet<number>,
  orders: ReadonlyMap<number, BoardOrder>,
  loaded: boolean,
): ReadonlySet<number> {
  // Ids of orders gone (taken elsewhere, cancelled) are let go once the orders are known.
  const unseen = useMemo(() => (loaded ? stillUnseen(held, orders) : held), [held, orders, loaded]);
  useEffect(() => store(unseen), [unseen]);

  const alerting = unseen.size > 0;
  useEffect(() => {
    if (!alerting) return;
    const timer = setInterval(() => chime('arrived'), CHIME_EVERY_MS);
    return () => clearInterval(timer);
  }, [alerting]);

  const waiting = waitingCount(orders);
  useEffect(() => {
    const title = waiting > 0 ? `(${waiting}) ${TITLE}` : TITLE;
    document.title = title;
    if (!alerting) return;
    let flashed = false;
    const timer = setInterval(() => {
      flashed = !flashed;
      document.title = flashed ? FLASH_TITLE : title;
    }, FLASH_EVERY_MS);
    return () => {
      clearInterval(timer);
      document.title = title;
    };
  }, [waiting, alerting]);
  return unseen;
}

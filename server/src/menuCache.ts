// The customers' menus, each written out and compressed once and kept until the catalogue
// changes: the back office clears them at every change it makes.
import type { Db } from './db.js';
import type { Encoded } from './encoded.js';

const caches = new WeakMap<Db, Map<number, Encoded>>();

/** The menus kept for this database, by restaurant id. */
export function menuCache(db: Db): Map<number, Encoded> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  return cache;
}

/** Every menu is read afresh at its next load. */
export const catalogueChanged = (db: Db) => menuCache(db).clear();

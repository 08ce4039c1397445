// The menu's records as the back office shows them, and how each is read.
import type { Ctx } from '../context.js';
import type { MealRow, RestaurantRow } from '../records.js';
import type { Kind } from './store.js';

/** The main screen cuts meal and restaurant names after this many characters. */
export const CARD_NAME_CHARS = 17;

/**
 * The way back from clock(): "09:00:00" gives 9. Minutes are dropped, so the view also carries the
 * full from_time and to_time.
 */
const hour = (row: string) => Number(row.slice(0, 2));
/** A whole hour as the opening times keep it. */
export const clock = (h: number) => `${String(h).padStart(2, '0')}:00:00`;

/**
 * A warning goes out with the record and refuses nothing. A name of 17 characters gives an empty
 * list, one of 18 a single message under the given field.
 */
const cutWarning = (field: string, text: string) =>
  text.length > CARD_NAME_CHARS
    ? [{ field, message: `الشاشة الرئيسية تعرض أول ${CARD_NAME_CHARS} حرفاً فقط من الاسم` }]
    : [];

/**
 * SQLite keeps flags as 0 and 1; the views turn them into booleans for the forms.
 */
export function restaurantView(r: RestaurantRow & { retired: number; version: number }) {
  return {
    id: r.id,
    name: r.name,
    logo: r.logo,
    bg: r.bg,
    open_hour: hour(r.from_time),
    close_hour: hour(r.to_time),
    from_time: r.from_time,
    to_time: r.to_time,
    retired: r.retired === 1,
    version: r.version,
    warnings: cutWarning('name', r.name),
  };
}

export interface AdditionRow {
  id: number;
  meal_id: number;
  item_name: string;
  item_price: number;
}

/**
 * The three photo columns become one list without the empty ones, so a meal with only photo1 and
 * photo3 shows two pictures and the slot numbers are lost. The additions are shown as given:
 * choosing them is the caller's task.
 */
export function mealView(m: MealRow, additions: AdditionRow[]) {
  return {
    id: m.id,
    restaurant: m.rest_id,
    category: m.category_id,
    meal_name: m.meal_name,
    component: m.component,
    price: m.price,
    offer: m.offer !== 0,
    new_price: m.new_price,
    pictures: [m.photo1, m.photo2, m.photo3].filter((p): p is string => p !== null),
    point_system: m.point_system,
    pre_booking: m.pre_booking === 1,
    sold_out: m.sold_out === 1,
    retired: m.retired === 1,
    version: m.version,
    additions: additions.map((a) => ({
      id: a.id,
      item_name: a.item_name,
      item_price: a.item_price,
    })),
    warnings: cutWarning('meal_name', m.meal_name),
  };
}

/**
 * Each read runs its query anew and gives undefined for an unknown id. Retired records are still
 * read, with retired set, so that they can be shown and restored.
 */
export function catalogueKinds(ctx: Ctx) {
  const { db } = ctx;
  const restaurant: Kind<ReturnType<typeof restaurantView>> = {
    table: 'restaurants',
    kind: 'restaurant',
    title: 'المطعم',
    read: (id) => {
      const row = db.prepare('SELECT * FROM restaurants WHERE id = ?').get(id);
      return row ? restaurantView(row as Parameters<typeof restaurantView>[0]) : undefined;
    },
  };
  const category: Kind<{
    id: number;
    restaurant: number;
    category_name: string;
    position: number;
    retired: boolean;
    version: number;
  }> = {
    table: 'categories',
    kind: 'category',
    title: 'القسم',
    read: (id) => {
      const row = db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as
        | {
            id: number;
            rest_id: number;
            category_name: string;
            position: number;
            retired: number;
            version: number;
          }
        | undefined;
      // A missing row passes through as undefined; otherwise rest_id is renamed to restaurant, the
      // name the forms use.
      return (
        row && {
          id: row.id,
          restaurant: row.rest_id,
          category_name: row.category_name,
          position: row.position,
          retired: row.retired === 1,
          version: row.version,
        }
      );
    },
  };
  const meal: Kind<ReturnType<typeof mealView>> = {
    table: 'meals',
    kind: 'meal',
    title: 'الوجبة',
    read: (id) => {
      const row = db.prepare('SELECT * FROM meals WHERE id = ?').get(id) as MealRow | undefined;
      // Leaves before the additions are queried, since mealView needs a row.
      if (!row) return undefined;
      // Retired additions are left out here, though a retired meal itself is still read. Ordering
      // by id keeps the list steady between reads.
      const additions = db
        .prepare('SELECT * FROM additions WHERE meal_id = ? AND retired = 0 ORDER BY id')
        .all(id) as AdditionRow[];
      return mealView(row, additions);
    },
  };
  const offer: Kind<{
    id: number;
    image: string;
    position: number;
    retired: boolean;
    version: number;
  }> = {
    table: 'offers',
    kind: 'offer',
    title: 'صورة العرض',
    read: (id) => {
      const row = db.prepare('SELECT * FROM offers WHERE id = ?').get(id) as
        | { id: number; image: string; position: number; retired: number; version: number }
        | undefined;
      // retired has to come after the spread, or the row's number would overwrite the boolean.
      return row && { ...row, retired: row.retired === 1 };
    },
  };
  return { restaurant, category, meal, offer };
}

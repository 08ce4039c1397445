// The menu as the brand keeps it: restaurants, their categories and meals with additions, and
// the home carousel's pictures. What the customers' app reads changes at the menus' next load.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { nowIso, type Ctx } from '../context.js';
import { idParam } from '../http.js';
import { catalogueChanged } from '../menuCache.js';
import type { MealRow } from '../records.js';
import { missing, Refusal } from './errors.js';
import { dinars, flag, order, pictureName, recordId, version, whole, words } from './fields.js';
import { requireManager } from './guard.js';
import { recordChange } from './history.js';
import { catalogueKinds, clock, mealView, type AdditionRow } from './menu.js';
import { requirePicture } from './pictures.js';
import { change, create, firstColumn, retireRoute } from './store.js';
import type { StaffAccount } from '../staff/session.js';

/**
 * Serves the back office's reading and writing of the catalogue. A write checks the manager,
 * parses the body with a schema from here, checks it against the database and the stored pictures,
 * and only then calls `create` or `change` with a callback that writes the row. The `kinds`
 * readers give the rows that most answers are made of. Reordering goes its own way through
 * `reorder`, which has its own transaction, history record and menu notice.
 */
const restaurantFields = z.object({
  name: words(1, 100),
  logo: pictureName,
  bg: pictureName,
  open_hour: whole(0, 23),
  close_hour: whole(1, 23),
});
const categoryFields = z.object({ category_name: words(1, 60) });
/**
 * An addition with an id is one the meal already has; without an id it is new. `checkMeal` and
 * `writeAdditions` both branch on this.
 */
const additionFields = z.object({
  id: recordId.optional(),
  item_name: words(1, 100),
  item_price: dinars(0),
});
/**
 * `price` is what the meal sells at; during an offer `new_price` is the higher amount shown struck
 * through. The one to three pictures fill photo1 to photo3 in their order.
 */
const mealFields = z.object({
  category: recordId,
  meal_name: words(1, 100),
  component: words(0, 2000),
  price: dinars(1),
  offer: flag,
  new_price: dinars(0),
  pictures: z
    .array(pictureName, { invalid_type_error: 'يجب أن تكون قائمة' })
    .min(1, 'أضف صورة واحدة على الأقل')
    .max(3, 'ثلاث صور على الأكثر'),
  point_system: whole(0, 10_000_000),
  pre_booking: flag,
  additions: z.array(additionFields, { invalid_type_error: 'يجب أن تكون قائمة' }).max(50),
});
const offerFields = z.object({ image: pictureName });
/**
 * Puts the rows of a group (a restaurant's categories, the carousel's pictures) in the order
 * of `ids`, which must name each of them once; recorded as the group's order before and after.
 */
function reorder(
  ctx: Ctx,
  by: StaffAccount,
  table: 'categories' | 'offers',
  groupId: number,
  ids: number[],
) {
  // The carousel is a single group without an owner, so its condition tests the parameter itself:
  // with `groupId` 0 it holds for every row, with any other value for none. Both tables can then
  // be queried with one parameter.
  const where = table === 'categories' ? 'WHERE rest_id = ?' : 'WHERE ? = 0';
  // Retired rows are not filtered out, so `ids` has to name them as well.
  const current = () =>
    firstColumn(ctx.db, `SELECT id FROM ${table} ${where} ORDER BY position, id`, groupId);
  // Reading, checking and writing share one transaction: a refusal or a failed update leaves all
  // positions as they were.
  return ctx.db.transaction(() => {
    const before = current();
    const want = new Set(before);
    // All three tests are needed. For a group of 1, 2, 3 the list [1, 2] fails on length, [1, 2,
    // 2] on the repeat and [1, 2, 9] on the unknown id. An empty list passes only for an empty
    // group.
    if (
      ids.length !== want.size ||
      new Set(ids).size !== ids.length ||
      !ids.every((id) => want.has(id))
    )
      throw new Refusal('ids', 'يجب أن تذكر كل عناصر القائمة مرة واحدة');
    // The version goes up with the position, so an edit form loaded before the move holds a
    // version the row no longer has.
    const set = ctx.db.prepare(
      `UPDATE ${table} SET position = ?, version = version + 1 WHERE id = ?`,
    );
    // Positions become 0, 1, 2 and so on without gaps, replacing whatever numbers stood there.
    ids.forEach((id, position) => set.run(position, id));
    recordChange(ctx, by, `${table} order`, groupId, 'order', before, ids);
    catalogueChanged(ctx.db);
    return { ids };
  })();
}

/**
 * Registers the catalogue's routes on `app`. Handlers written here call `manager` before they
 * parse the body or read the database, so a caller who isn't allowed learns nothing about either.
 * `storageDir` is where named pictures are looked for.
 */
export function catalogueRoutes(app: FastifyInstance, ctx: Ctx, storageDir: string) {
  const { db } = ctx;
  const kinds = catalogueKinds(ctx);
  // Returns the account of the manager, which the writing routes pass on as the author of the
  // change. The request type is borrowed from `requireManager`, so the two can't drift apart.
  const manager = (req: Parameters<typeof requireManager>[1]) => requireManager(ctx, req);
  // For routes with the restaurant in their path. Retired restaurants must be found too, since new
  // ones start out retired and need categories and meals before they are shown.
  const restaurantOf = (id: number) => {
    const found = kinds.restaurant.read(id);
    if (!found) throw missing('المطعم');
    return found;
  };

  // Restaurants: a new one stays hidden from the customers until it is brought back from
  // retired, once it has a branch.
  const checkRestaurant = (body: z.infer<typeof restaurantFields>) => {
    requirePicture(storageDir, 'restaurant-image', body.logo, 'logo');
    requirePicture(storageDir, 'restaurant-image', body.bg, 'bg');
    // Both hours lie in the same day: 10 to 23 passes, while 22 to 2 is refused, as are equal
    // hours.
    if (body.close_hour <= body.open_hour)
      throw new Refusal('close_hour', 'يجب أن تكون بعد ساعة الفتح');
  };

  app.get('/restaurants', async (req) => {
    manager(req);
    // Ids first, then each through the same reader as a single restaurant, so lists and single
    // answers have one shape. Nothing awaits between the two, hence the `!`.
    const ids = firstColumn(db, 'SELECT id FROM restaurants ORDER BY id');
    return { restaurants: ids.map((id) => kinds.restaurant.read(id)!) };
  });

  app.post('/restaurants', async (req) => {
    const by = manager(req);
    const body = restaurantFields.parse(req.body);
    checkRestaurant(body);
    const now = nowIso(ctx);
    return create(ctx, by, kinds.restaurant, () =>
      Number(
        db
          .prepare(
            `INSERT INTO restaurants (name, logo, bg, from_time, to_time, retired, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
          )
          .run(
            body.name,
            body.logo,
            body.bg,
            clock(body.open_hour),
            clock(body.close_hour),
            now,
            now,
          ).lastInsertRowid,
      ),
    );
  });

  app.put('/restaurants/:id', async (req) => {
    const by = manager(req);
    const body = restaurantFields.extend({ version }).parse(req.body);
    checkRestaurant(body);
    // Neither `version` nor `retired` is written by this statement: the version sent goes to
    // `change`, and hiding or showing has its own route.
    return change(ctx, by, kinds.restaurant, idParam(req), body.version, 'update', (before) => {
      db.prepare(
        'UPDATE restaurants SET name = ?, logo = ?, bg = ?, from_time = ?, to_time = ?, updated_at = ? WHERE id = ?',
      ).run(
        body.name,
        body.logo,
        body.bg,
        clock(body.open_hour),
        clock(body.close_hour),
        nowIso(ctx),
        before.id,
      );
    });
  });

  retireRoute(app, ctx, '/restaurants', kinds.restaurant, (id, retired) => {
    // Only a branch that is itself not retired counts. Retiring a restaurant is never refused
    // here; the check bites only on bringing one back.
    const branch = db.prepare('SELECT 1 FROM branches WHERE rest_id = ? AND retired = 0').get(id);
    if (!retired && !branch) throw new Refusal('retired', 'أضف فرعاً للمطعم قبل عرضه للزبائن');
  });

  // Categories, in the order of the menu's tabs.
  app.get('/restaurants/:id/categories', async (req) => {
    manager(req);
    const rest = restaurantOf(idParam(req));
    // Retired categories are listed too, so these are exactly the ids that `reorder` expects back.
    const ids = firstColumn(
      db,
      'SELECT id FROM categories WHERE rest_id = ? ORDER BY position, id',
      rest.id,
    );
    return { categories: ids.map((id) => kinds.category.read(id)!) };
  });

  app.post('/restaurants/:id/categories', async (req) => {
    const by = manager(req);
    const rest = restaurantOf(idParam(req));
    const body = categoryFields.parse(req.body);
    // The new category goes last: after positions 0, 1, 2 it gets 3, and in an empty restaurant -1
    // + 1 = 0. Retired categories keep their positions and count in the maximum.
    return create(ctx, by, kinds.category, () =>
      Number(
        db
          .prepare(
            `INSERT INTO categories (rest_id, category_name, position)
             VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM categories WHERE rest_id = ?))`,
          )
          .run(rest.id, body.category_name, rest.id).lastInsertRowid,
      ),
    );
  });

  app.put('/categories/:id', async (req) => {
    const by = manager(req);
    const body = categoryFields.extend({ version }).parse(req.body);
    return change(ctx, by, kinds.category, idParam(req), body.version, 'update', (before) => {
      db.prepare('UPDATE categories SET category_name = ? WHERE id = ?').run(
        body.category_name,
        before.id,
      );
    });
  });

  app.post('/restaurants/:id/categories/order', async (req) => {
    const by = manager(req);
    const rest = restaurantOf(idParam(req));
    // The restaurant in the path is the group, so the id of another restaurant's category is
    // refused by `reorder`.
    return reorder(ctx, by, 'categories', rest.id, order.parse(req.body).ids);
  });

  retireRoute(app, ctx, '/categories', kinds.category);

  // Meals with their additions, written together.
  const checkMeal = (restId: number, body: z.infer<typeof mealFields>, mealId: number | null) => {
    // The category must belong to the meal's own restaurant and not be retired; otherwise a meal
    // could end up under another restaurant's tab.
    const cat = db
      .prepare('SELECT 1 FROM categories WHERE id = ? AND rest_id = ? AND retired = 0')
      .get(body.category, restId);
    if (!cat) throw new Refusal('category', 'ليس من أقسام هذا المطعم');
    // With an offer, price 5000 and new price 7000 pass, while 5000 and 5000 are refused. Without
    // one the new price isn't compared, so 0 will do.
    if (body.offer && body.new_price <= body.price)
      throw new Refusal('new_price', 'يجب أن يكون أعلى من السعر ليظهر مشطوباً');
    body.pictures.forEach((name, i) =>
      requirePicture(storageDir, 'meals-image', name, `pictures.${i}`),
    );
    // `writeAdditions` updates by id alone, so this is what keeps a request from changing another
    // meal's addition. A meal being created has no additions yet (`mealId` is null), and any id is
    // refused. The index in the field name points the form at the right line.
    body.additions.forEach((a, i) => {
      if (a.id === undefined) return;
      const own =
        mealId !== null &&
        db.prepare('SELECT 1 FROM additions WHERE id = ? AND meal_id = ?').get(a.id, mealId);
      if (!own) throw new Refusal(`additions.${i}.id`, 'ليست من إضافات هذه الوجبة');
    });
  };
  /** The additions as listed: the listed kept or added, the others retired. */
  const writeAdditions = (mealId: number, additions: z.infer<typeof additionFields>[]) => {
    // Retiring must come before the inserts: a new row's id isn't in `kept`, so it would be
    // retired at once. For a meal with additions 4, 5 and 6 and a list of 4 and a new one, 5 and 6
    // are retired, 4 is updated and the new one added. The ids travel as one JSON parameter, and
    // an empty list retires them all.
    const kept = additions.filter((a) => a.id !== undefined).map((a) => a.id);
    db.prepare(
      'UPDATE additions SET retired = 1 WHERE meal_id = ? AND id NOT IN (SELECT value FROM json_each(?))',
    ).run(mealId, JSON.stringify(kept));
    for (const a of additions) {
      if (a.id === undefined) {
        db.prepare('INSERT INTO additions (meal_id, item_name, item_price) VALUES (?, ?, ?)').run(
          mealId,
          a.item_name,
          a.item_price,
        );
      } else {
        // Setting `retired` to 0 brings back an addition that was dropped earlier and is listed
        // again.
        db.prepare(
          'UPDATE additions SET item_name = ?, item_price = ?, retired = 0 WHERE id = ?',
        ).run(a.item_name, a.item_price, a.id);
      }
    }
  };
  // The values stand in the column order shared by the INSERT and the UPDATE of meals, from
  // category_id to pre_booking. A column added or moved here must change in both statements. Flags
  // become 0 or 1, and absent second and third pictures become null.
  const mealColumns = (body: z.infer<typeof mealFields>) => [
    body.category,
    body.meal_name,
    body.component,
    body.price,
    body.offer ? 1 : 0,
    body.new_price,
    body.pictures[0],
    body.pictures[1] ?? null,
    body.pictures[2] ?? null,
    body.point_system,
    body.pre_booking ? 1 : 0,
  ];

  // Every meal of the restaurant, retired and sold out ones included, with their additions.
  app.get('/restaurants/:id/meals', async (req) => {
    manager(req);
    const rest = restaurantOf(idParam(req));
    const rows = db
      .prepare(
        `SELECT m.* FROM meals m JOIN categories c ON c.id = m.category_id
          WHERE m.rest_id = ? ORDER BY c.position, c.id, m.id`,
      )
      .all(rest.id) as MealRow[];
    // One query for the whole restaurant instead of one per meal, grouped by meal afterwards.
    // Retired additions are left out, and a meal with none gets an empty list.
    const additions = db
      .prepare(
        `SELECT a.* FROM additions a JOIN meals m ON m.id = a.meal_id
          WHERE m.rest_id = ? AND a.retired = 0 ORDER BY a.id`,
      )
      .all(rest.id) as AdditionRow[];
    const byMeal = new Map<number, AdditionRow[]>();
    for (const a of additions) byMeal.set(a.meal_id, [...(byMeal.get(a.meal_id) ?? []), a]);
    return { meals: rows.map((m) => mealView(m, byMeal.get(m.id) ?? [])) };
  });

  app.get('/meals/:id', async (req) => {
    manager(req);
    const found = kinds.meal.read(idParam(req));
    if (!found) throw missing('الوجبة');
    return found;
  });

  app.post('/meals', async (req) => {
    const by = manager(req);
    const body = mealFields.extend({ restaurant: recordId }).parse(req.body);
    // Here the restaurant comes in the body, so an unknown one is refused as a wrong field, not
    // reported as a missing page.
    if (!kinds.restaurant.read(body.restaurant)) throw new Refusal('restaurant', 'غير موجود');
    checkMeal(body.restaurant, body, null);
    const now = nowIso(ctx);
    // The additions need the new meal's id, so they are written in the same callback, after the
    // meal's row.
    return create(ctx, by, kinds.meal, () => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO meals (rest_id, category_id, meal_name, component, price, offer, new_price,
                                photo1, photo2, photo3, point_system, pre_booking, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(body.restaurant, ...mealColumns(body), now, now).lastInsertRowid,
      );
      writeAdditions(id, body.additions);
      return id;
    });
  });

  app.put('/meals/:id', async (req) => {
    const by = manager(req);
    const body = mealFields.extend({ version }).parse(req.body);
    const id = idParam(req);
    // Read ahead of the change because the body doesn't name a restaurant: the stored one decides
    // which categories are allowed, and an edit can't move a meal to another restaurant.
    const current = kinds.meal.read(id);
    if (!current) throw missing('الوجبة');
    checkMeal(current.restaurant, body, id);
    return change(ctx, by, kinds.meal, id, body.version, 'update', () => {
      db.prepare(
        `UPDATE meals SET category_id = ?, meal_name = ?, component = ?, price = ?, offer = ?, new_price = ?,
                photo1 = ?, photo2 = ?, photo3 = ?, point_system = ?, pre_booking = ?, updated_at = ?
          WHERE id = ?`,
      ).run(...mealColumns(body), nowIso(ctx), id);
      // The list sent is the full list: an addition left out of the body is retired, not left
      // alone.
      writeAdditions(id, body.additions);
    });
  });

  retireRoute(app, ctx, '/meals', kinds.meal);

  // The home carousel's pictures, in their order.
  app.get('/offers', async (req) => {
    manager(req);
    const ids = firstColumn(db, 'SELECT id FROM offers ORDER BY position, id');
    return { offers: ids.map((id) => kinds.offer.read(id)!) };
  });

  app.post('/offers', async (req) => {
    const by = manager(req);
    const body = offerFields.parse(req.body);
    requirePicture(storageDir, 'offers-image', body.image, 'image');
    // Put at the end of the carousel, by the same rule as a new category.
    return create(ctx, by, kinds.offer, () =>
      Number(
        db
          .prepare(
            'INSERT INTO offers (image, position) VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM offers))',
          )
          .run(body.image).lastInsertRowid,
      ),
    );
  });

  app.put('/offers/:id', async (req) => {
    const by = manager(req);
    const body = offerFields.extend({ version }).parse(req.body);
    requirePicture(storageDir, 'offers-image', body.image, 'image');
    return change(ctx, by, kinds.offer, idParam(req), body.version, 'update', (before) => {
      db.prepare('UPDATE offers SET image = ? WHERE id = ?').run(body.image, before.id);
    });
  });

  // Arguments are evaluated left to right, so the manager check still comes before the body is
  // parsed. The 0 is the group that `reorder` needs for the carousel.
  app.post('/offers/order', async (req) =>
    reorder(ctx, manager(req), 'offers', 0, order.parse(req.body).ids),
  );

  retireRoute(app, ctx, '/offers', kinds.offer);
}

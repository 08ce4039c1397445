// Branches, drivers with their sign-in, the staff accounts and the loyalty categories.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { nowIso, type Ctx } from '../context.js';
import { idParam } from '../http.js';
import { getBranch, type BranchRow, type DriverRow } from '../records.js';
import { missing, Refusal } from './errors.js';
import { coordinate, flag, phone, pictureName, recordId, version, whole, words } from './fields.js';
import { requireManager } from './guard.js';
import { recordChange } from './history.js';
import { requirePicture } from './pictures.js';
import { change, create, firstColumn, retireRoute, type Kind } from './store.js';
import { addStaff, setDriverPassword } from '../staff/accounts.js';
import { endSessionsOf } from '../staff/session.js';

/**
 * Serves the back office's lists and saves for the people and places behind the orders. Each
 * handler checks for a manager first, then parses the body, runs the checks that need the database
 * and only then writes. The Kind objects are the one way records are read for an answer, so lists
 * and single records have the same shape and secrets are dropped in one place. Edits carry the
 * version the form was opened with, and handlers that bypass the shared create and change helpers
 * write their own history entry.
 */
const branchFields = z.object({
  branch: words(1, 100),
  branch_name: words(1, 100),
  latitude: coordinate(90),
  longitude: coordinate(180),
});
/**
 * Staff names only; the route also checks that no driver signs in with the same one.
 */
const username = words(3, 40).regex(/^[A-Za-z0-9._-]+$/, 'حروف لاتينية وأرقام فقط');
const driverFields = z.object({
  driver_name: words(1, 100),
  driver_phone: phone,
  driver_photo: pictureName,
  branch_id: recordId,
  active: flag,
});
/**
 * Null makes the account a manager, but the key itself has to be sent: nullable does not mean
 * optional.
 */
const staffFields = z.object({ branch_id: recordId.nullable() });
/**
 * Zero is let through here because only the gold category forbids it, which the route checks once
 * it knows which one is being saved.
 */
const categoryFields = z.object({ title: words(1, 60), value: whole(0, 1_000_000_000) });

interface StaffRow {
  id: number;
  username: string;
  branch_id: number | null;
  version: number;
  created_at: string;
}

/** A staff account as the back office and the change history show it: never its hash. */
export const staffKind = (
  ctx: Ctx,
): Kind<Omit<StaffRow, 'created_at'> & { kind: 'manager' | 'kitchen' }> => ({
  table: 'staff',
  kind: 'staff',
  title: 'الحساب',
  // The columns are named one by one instead of with *, so a column added to the table stays out
  // of answers and history until it is listed here.
  read: (id) => {
    const row = ctx.db
      .prepare('SELECT id, username, branch_id, version FROM staff WHERE id = ?')
      .get(id) as StaffRow | undefined;
    // The kind is not stored but follows from branch_id, so changing the branch is what changes
    // the role.
    return row && { ...row, kind: row.branch_id === null ? 'manager' : 'kitchen' };
  },
});

export function peopleRoutes(app: FastifyInstance, ctx: Ctx, storageDir: string) {
  const { db } = ctx;
  const manager = (req: Parameters<typeof requireManager>[1]) => requireManager(ctx, req);

  const branch: Kind<BranchRow & { retired: boolean; version: number }> = {
    table: 'branches',
    kind: 'branch',
    title: 'الفرع',
    read: (id) => {
      const row = db.prepare('SELECT * FROM branches WHERE id = ?').get(id) as
        (BranchRow & { retired: number; version: number }) | undefined;
      return row && { ...row, retired: row.retired === 1 };
    },
  };
  // The sign-in's hash stays in the database only.
  const driver: Kind<
    Omit<DriverRow, 'password_hash' | 'state'> & {
      active: boolean;
      can_sign_in: boolean;
      retired: boolean;
      version: number;
    }
  > = {
    table: 'drivers',
    kind: 'driver',
    title: 'السائق',
    read: (id) => {
      const row = db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as
        (DriverRow & { retired: number; version: number }) | undefined;
      if (!row) return undefined;
      // Takes the hash and the raw state out of what is answered. Any other column passes through
      // in rest, so a new private column has to be pulled out here as well.
      const { password_hash: hash, state, ...rest } = row;
      // can_sign_in tells only whether a password is set, and retired has to follow the spread to
      // replace the row's number.
      return {
        ...rest,
        active: state === 1,
        can_sign_in: hash !== null,
        retired: row.retired === 1,
      };
    },
  };
  const staff = staffKind(ctx);
  const loyalty: Kind<{
    id: number;
    title: string;
    value: number;
    is_gold: number;
    version: number;
  }> = {
    table: 'user_categories',
    kind: 'loyalty category',
    title: 'الفئة',
    read: (id) =>
      db
        .prepare('SELECT id, title, value, is_gold, version FROM user_categories WHERE id = ?')
        .get(id) as
        { id: number; title: string; value: number; is_gold: number; version: number } | undefined,
  };
  const ids = (sql: string) => firstColumn(db, sql);
  // Refuses an unknown or retired branch under the form field that named it, so nobody is newly
  // assigned to a closed one.
  const liveBranch = (id: number, field: string) => {
    const found = getBranch(db, id);
    if (!found || (found as BranchRow & { retired: number }).retired)
      throw new Refusal(field, 'الفرع غير موجود');
    return found;
  };

  // Branches: the label of the checkout's picker, the name after the restaurant's, the map.
  app.get('/branches', async (req) => {
    manager(req);
    return {
      branches: ids('SELECT id FROM branches ORDER BY rest_id, id').map((id) => branch.read(id)!),
    };
  });
  app.post('/restaurants/:id/branches', async (req) => {
    const by = manager(req);
    const restId = idParam(req);
    // Only existence is asked, not whether the restaurant is retired, so its branches can be set
    // up before it is shown again.
    if (!db.prepare('SELECT 1 FROM restaurants WHERE id = ?').get(restId)) throw missing('المطعم');
    const b = branchFields.parse(req.body);
    const now = nowIso(ctx);
    // The callback does the insert and hands back the new row's id. Number() is there because the
    // database's type for it also allows a bigint.
    return create(ctx, by, branch, () =>
      Number(
        db
          .prepare(
            `INSERT INTO branches (rest_id, branch, branch_name, latitude, longitude, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(restId, b.branch, b.branch_name, b.latitude, b.longitude, now, now).lastInsertRowid,
      ),
    );
  });
  app.put('/branches/:id', async (req) => {
    const by = manager(req);
    // Only an edit asks for a version; a new record has none to compare.
    const b = branchFields.extend({ version }).parse(req.body);
    return change(ctx, by, branch, idParam(req), b.version, 'update', (before) => {
      db.prepare(
        'UPDATE branches SET branch = ?, branch_name = ?, latitude = ?, longitude = ?, updated_at = ? WHERE id = ?',
      ).run(b.branch, b.branch_name, b.latitude, b.longitude, nowIso(ctx), before.id);
    });
  });
  // A restaurant customers can see keeps a branch to cook its carts; the open carts of a
  // retired branch go to another of the restaurant's, as a new cart would.
  retireRoute(app, ctx, '/branches', branch, (id, retired) => {
    // Restoring needs none of this, and carts moved away earlier are not brought back.
    if (!retired) return;
    const { rest_id: restId } = getBranch(db, id)!;
    // The live branch with the lowest id, or undefined when this was the last one.
    const [other] = firstColumn(
      db,
      'SELECT id FROM branches WHERE rest_id = ? AND id <> ? AND retired = 0 ORDER BY id LIMIT 1',
      restId,
      id,
    );
    const shown = db.prepare('SELECT 1 FROM restaurants WHERE id = ? AND retired = 0').get(restId);
    // Thrown before any cart is touched. A retired restaurant may lose its last branch; its carts
    // then stay where they are.
    if (shown && other === undefined)
      throw new Refusal('retired', 'آخر فرع لمطعم معروض للزبائن؛ أوقف المطعم أولاً');
    // Only open carts move. Orders already sent keep the branch that received them, which the
    // day's figures group by.
    if (other !== undefined)
      db.prepare('UPDATE orders SET branch_id = ? WHERE is_cart = 1 AND branch_id = ?').run(
        other,
        id,
      );
  });

  // Drivers.
  app.get('/drivers', async (req) => {
    manager(req);
    return {
      drivers: ids('SELECT id FROM drivers ORDER BY branch_id, id').map((id) => driver.read(id)!),
    };
  });
  // Checks the form against the stored pictures and branches, then gives the values in the column
  // order that both the INSERT and the UPDATE rely on. Both routes call it before writing, so a
  // refused form changes nothing.
  const driverColumns = (d: z.infer<typeof driverFields>) => {
    requirePicture(storageDir, 'drivers-image', d.driver_photo, 'driver_photo');
    liveBranch(d.branch_id, 'branch_id');
    return [d.driver_name, d.driver_phone, d.driver_photo, d.branch_id, d.active ? 1 : 0];
  };
  app.post('/drivers', async (req) => {
    const by = manager(req);
    const columns = driverColumns(driverFields.parse(req.body));
    const now = nowIso(ctx);
    return create(ctx, by, driver, () =>
      Number(
        db
          .prepare(
            `INSERT INTO drivers (driver_name, driver_phone, driver_photo, branch_id, state, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(...columns, now, now).lastInsertRowid,
      ),
    );
  });
  app.put('/drivers/:id', async (req) => {
    const by = manager(req);
    const body = driverFields.extend({ version }).parse(req.body);
    const columns = driverColumns(body);
    return change(ctx, by, driver, idParam(req), body.version, 'update', (before) => {
      // The factor keeps a retired driver inactive: active on a retired row gives 1 * (1 - 1) = 0,
      // on a live one 1 * (1 - 0) = 1.
      db.prepare(
        `UPDATE drivers SET driver_name = ?, driver_phone = ?, driver_photo = ?, branch_id = ?,
                state = ? * (1 - retired), updated_at = ? WHERE id = ?`,
      ).run(...columns, nowIso(ctx), before.id);
    });
  });
  // A retired driver takes no runs, whatever his form says, and can no longer sign in.
  retireRoute(app, ctx, '/drivers', driver, (id, retired) => {
    // Nothing is undone on restore: the driver stays inactive and without a password until the
    // form is saved as active and a new password is made.
    if (!retired) return;
    db.prepare('UPDATE drivers SET state = 0, password_hash = NULL WHERE id = ?').run(id);
    // Clearing the hash stops new sign-ins only; a session already open has to be ended
    // separately.
    endSessionsOf(ctx, { driverId: id });
  });
  // A new password, shown once in this answer; his sessions end.
  app.post('/drivers/:id/password', async (req) => {
    const by = manager(req);
    const found = driver.read(idParam(req));
    // A retired driver is answered as missing, since a new password would give back the sign-in
    // that retiring took away.
    if (!found || found.retired) throw missing('السائق');
    const answer = await setDriverPassword(ctx, found.id);
    // Runs after the password is set, so a failed attempt leaves no entry. The history gets the
    // username alone, never the password.
    recordChange(ctx, by, 'driver', found.id, 'password', null, { username: answer.username });
    return answer;
  });

  // Staff accounts: a kitchen of one branch, or a manager (branch_id null).
  app.get('/staff', async (req) => {
    manager(req);
    return { staff: ids('SELECT id FROM staff ORDER BY id').map((id) => staff.read(id)!) };
  });
  app.post('/staff', async (req) => {
    const by = manager(req);
    const body = staffFields.extend({ username }).parse(req.body);
    // A manager has no branch, so there is nothing to check for null.
    if (body.branch_id !== null) liveBranch(body.branch_id, 'branch_id');
    // Names are unique across staff and drivers together. The second query runs only when the
    // first finds nothing.
    const taken =
      db.prepare('SELECT 1 FROM staff WHERE username = ?').get(body.username) ??
      db.prepare('SELECT 1 FROM drivers WHERE username = ?').get(body.username);
    if (taken) throw new Refusal('username', 'اسم المستخدم مستعمل');
    const made = await addStaff(ctx, body.username, body.branch_id);
    // The id is looked up by name, which identifies one account after the check above; the history
    // entry and the answer need it.
    const [id] = firstColumn(db, 'SELECT id FROM staff WHERE username = ?', body.username);
    recordChange(ctx, by, 'staff', id, 'create', null, staff.read(id));
    // The password is added to this answer only; staff.read never returns one.
    return { ...staff.read(id)!, password: made.password };
  });
  app.put('/staff/:id', async (req) => {
    const by = manager(req);
    const body = staffFields.extend({ version }).parse(req.body);
    if (body.branch_id !== null) liveBranch(body.branch_id, 'branch_id');
    const id = idParam(req);
    // Managers cannot turn their own account into a kitchen's, so the one acting stays a manager.
    // Saving null on it passes.
    if (id === by.staffId && body.branch_id !== null)
      throw new Refusal('branch_id', 'لا يمكنك إلغاء صلاحية المدير من حسابك');
    return change(ctx, by, staff, id, body.version, 'update', () => {
      db.prepare('UPDATE staff SET branch_id = ?, updated_at = ? WHERE id = ?').run(
        body.branch_id,
        nowIso(ctx),
        id,
      );
      // Runs on each save, even one that leaves the branch as it was, so no session goes on under
      // the old role. Managers who save their own account have to sign in again.
      endSessionsOf(ctx, { staffId: id });
    });
  });
  app.post('/staff/:id/password', async (req) => {
    const by = manager(req);
    const found = staff.read(idParam(req));
    if (!found) throw missing('الحساب');
    // The stored name and branch are passed back unchanged, and the answer is read by the old id,
    // so this relies on addStaff keeping the row of a name that exists.
    const made = await addStaff(ctx, found.username, found.branch_id);
    recordChange(ctx, by, 'staff', found.id, 'password', null, { username: found.username });
    return { ...staff.read(found.id)!, password: made.password };
  });
  // Staff accounts name no order (moves keep the name as text), so they go for good.
  app.post('/staff/:id/delete', async (req) => {
    const by = manager(req);
    const found = staff.read(idParam(req));
    if (!found) throw missing('الحساب');
    // Since nobody can delete their own account, the manager doing the deleting is left.
    if (found.id === by.staffId) throw new Refusal('username', 'لا يمكنك حذف حسابك');
    // The row and its history entry go through together or not at all. The entry uses the record
    // read beforehand, as it can no longer be read after the DELETE.
    db.transaction(() => {
      db.prepare('DELETE FROM staff WHERE id = ?').run(found.id);
      recordChange(ctx, by, 'staff', found.id, 'delete', found, null);
    })();
    return { deleted: found.id };
  });

  // Loyalty categories: the gold one's value is the amount to collect within a month.
  app.get('/loyalty', async (req) => {
    manager(req);
    return {
      categories: ids('SELECT id FROM user_categories ORDER BY id').map((id) => loyalty.read(id)!),
    };
  });
  app.put('/loyalty/:id', async (req) => {
    const by = manager(req);
    const body = categoryFields.extend({ version }).parse(req.body);
    const id = idParam(req);
    // An unknown id gives undefined here and falls through to change(). For the gold category 0 is
    // refused and 1 accepted; the others may be 0.
    if (loyalty.read(id)?.is_gold && body.value < 1)
      throw new Refusal('value', 'يجب أن يكون أكبر من صفر للفئة الذهبية');
    return change(ctx, by, loyalty, id, body.version, 'update', () => {
      db.prepare(
        'UPDATE user_categories SET title = ?, value = ?, updated_at = ? WHERE id = ?',
      ).run(body.title, body.value, nowIso(ctx), id);
    });
  });
}

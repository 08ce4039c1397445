// Pictures sent from the back office: checked to be a JPEG, PNG or WebP picture, turned to the
// size the app draws it at, and stored under a name of its own (the picture routes are cached
// for a day, so a changed picture is a new file). A picture no record names any more is
// removed a week after, since phones keep the menus that show it for a while.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

import type { Ctx } from '../context.js';
import { NAMED_PICTURES, PICTURE_DIRS } from '../pictures.js';
import { Refusal } from './errors.js';
import { requireManager } from './guard.js';
import { firstColumn } from './store.js';
import { StaffError } from '../staff/errors.js';

type Dir = (typeof PICTURE_DIRS)[number];

/** Each use of a picture: where it is kept and the size the app draws it at (3x). */
export const SHAPES = {
  meal: { dir: 'meals-image', width: 1200, height: 675 },
  logo: { dir: 'restaurant-image', width: 420, height: 420 },
  background: { dir: 'restaurant-image', width: 780, height: 780 },
  offer: { dir: 'offers-image', width: 1200, height: 675 },
  driver: { dir: 'drivers-image', width: 300, height: 300 },
} as const satisfies Record<string, { dir: Dir; width: number; height: number }>;
export type PictureUse = keyof typeof SHAPES;

/** The largest file taken; the JSON requests keep their own, smaller limit. */
export const PICTURE_MAX_BYTES = 8 * 1024 * 1024;
/** Larger pictures are refused before they are decoded. */
const MAX_PIXELS = 50_000_000;
const UNUSED_GRACE_MS = 7 * 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** The formats taken, by their first bytes. */
const SIGNATURES: [format: string, test: (b: Buffer) => boolean][] = [
  ['jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['png', (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))],
  [
    'webp',
    (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
];

const NOT_A_PICTURE = 'يجب أن يكون صورة JPEG أو PNG أو WebP';

/** The picture, converted to its use's size as WebP; refused unless it is a whole picture. */
export async function convertPicture(data: Buffer, use: PictureUse): Promise<Buffer> {
  const signed = SIGNATURES.find(([, test]) => test(data));
  if (!signed) throw new Refusal('file', NOT_A_PICTURE);
  const { width, height } = SHAPES[use];
  try {
    const image = sharp(data, { limitInputPixels: MAX_PIXELS, failOn: 'error' });
    const meta = await image.metadata();
    if (meta.format !== signed[0]) throw new Refusal('file', NOT_A_PICTURE);
    return await image
      .rotate()
      .resize(width, height, { fit: 'cover' })
      .webp({ quality: 80 })
      .toBuffer();
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw new Refusal('file', 'الملف تالف أو ليس صورة');
  }
}

/** A stored picture of that folder, for a record to name. */
export function requirePicture(storageDir: string, dir: Dir, name: string, field: string): void {
  if (!existsSync(join(storageDir, dir, name)))
    throw new Refusal(field, 'الصورة غير موجودة، ارفعها من جديد');
}

/** Forgets, then removes, the uploads that no record has named for a week. */
export function sweepUploads(ctx: Ctx, storageDir: string): void {
  const now = ctx.clock.now();
  const { db } = ctx;
  for (const dir of PICTURE_DIRS) {
    const named = new Set(firstColumn<string | null>(db, NAMED_PICTURES[dir]));
    const uploads = db.prepare('SELECT name, unused_since FROM uploads WHERE dir = ?').all(dir) as {
      name: string;
      unused_since: number | null;
    }[];
    for (const upload of uploads) {
      if (named.has(upload.name)) {
        if (upload.unused_since !== null)
          db.prepare('UPDATE uploads SET unused_since = NULL WHERE dir = ? AND name = ?').run(
            dir,
            upload.name,
          );
      } else if (upload.unused_since === null) {
        db.prepare('UPDATE uploads SET unused_since = ? WHERE dir = ? AND name = ?').run(
          now,
          dir,
          upload.name,
        );
      } else if (now - upload.unused_since >= UNUSED_GRACE_MS) {
        rmSync(join(storageDir, dir, upload.name), { force: true });
        db.prepare('DELETE FROM uploads WHERE dir = ? AND name = ?').run(dir, upload.name);
      }
    }
  }
}

export async function pictureRoutes(app: FastifyInstance, ctx: Ctx, storageDir: string) {
  await app.register(multipart, { limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 0 } });

  let sweptAt = -Infinity;
  app.addHook('onRequest', async () => {
    if (ctx.clock.now() - sweptAt < SWEEP_EVERY_MS) return;
    sweptAt = ctx.clock.now();
    sweepUploads(ctx, storageDir);
  });

  // One file, in the form field "file"; answers the stored name for the record to name.
  app.post('/pictures/:use', async (req) => {
    requireManager(ctx, req);
    const use = (req.params as { use: string }).use;
    if (!Object.hasOwn(SHAPES, use)) throw new StaffError(404, 'not-found', 'نوع صورة غير معروف');
    if (!req.isMultipart()) throw new Refusal('file', 'أرسل الصورة في نموذج ملف');
    const file = await req.file();
    if (!file) throw new Refusal('file', 'لم تُرسل صورة');
    let data: Buffer;
    try {
      data = await file.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new StaffError(
          413,
          'too-large',
          `الملف: أكبر من ${PICTURE_MAX_BYTES / 1024 / 1024} ميغابايت`,
        );
      }
      throw error;
    }
    const shape = SHAPES[use as PictureUse];
    const picture = await convertPicture(data, use as PictureUse);
    const name = `${use}-${randomBytes(8).toString('hex')}.webp`;
    const path = join(storageDir, shape.dir, name);
    const part = `${path}.${randomBytes(6).toString('hex')}.part`;
    writeFileSync(part, picture);
    renameSync(part, path);
    ctx.db
      .prepare('INSERT INTO uploads (dir, name, uploaded_at) VALUES (?, ?, ?)')
      .run(shape.dir, name, ctx.clock.now());
    return {
      name,
      use,
      width: shape.width,
      height: shape.height,
      bytes: picture.length,
      url: `/storage/${shape.dir}/${name}`,
    };
  });
}

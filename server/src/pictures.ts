/*
 * Paints simple shapes into a pixel buffer and encodes the result as PNG with nothing but Node's
 * zlib. `ensurePictures` is the way in from the database: for each name without a file it calls
 * `drawPicture`, which seeds a number sequence from the name and hands it to the drawing function
 * of the folder. Each drawing takes its numbers from that sequence in a fixed order, so adding,
 * removing or reordering a `rand()` call changes the pictures that follow from the same names.
 * Later shapes cover earlier ones, so the gradient comes first.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import type { Db } from './db.js';

// Demo pictures, drawn here from nothing but their file names.

type Rgb = [number, number, number];

/**
 * Pixels lie row by row from the top left, three bytes each (red, green, blue), and start black.
 * No transparency is stored: alpha is used up as a shape is blended in.
 */
class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 3);
  }

  /**
   * Moves each channel towards `c` by the share `alpha`: 100 towards 200 at 0.25 gives 125. Points
   * off the canvas are ignored, which lets shapes run over the edge. `x` and `y` must be whole,
   * since a fractional index writes nothing to a Buffer.
   */
  private blend(x: number, y: number, c: Rgb, alpha: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const a = alpha > 1 ? 1 : alpha;
    const i = (y * this.width + x) * 3;
    const d = this.data;
    d[i] += (c[0] - d[i]) * a;
    d[i + 1] += (c[1] - d[i + 1]) * a;
    d[i + 2] += (c[2] - d[i + 2]) * a;
  }

  gradient(top: Rgb, bottom: Rgb, diagonal = false): void {
    const { width, height, data } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // `t` starts at 0 and stays just under 1, so the last row only comes close to `bottom`.
        // Pixels are overwritten here, not blended.
        const t = diagonal ? (x / width + y / height) / 2 : y / height;
        const i = (y * width + x) * 3;
        data[i] = top[0] + (bottom[0] - top[0]) * t;
        data[i + 1] = top[1] + (bottom[1] - top[1]) * t;
        data[i + 2] = top[2] + (bottom[2] - top[2]) * t;
      }
    }
  }

  /** A filled disc with a soft one-pixel edge. */
  circle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++) {
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        const dx = x - cx;
        const dy = y - cy;
        // The distance to the rim serves as alpha. With r = 10, a pixel 9.5 from the centre gets
        // 1, one at 10 gets 0.5 and one at 10.5 gets 0; larger values further in are capped by
        // `blend`.
        this.blend(x, y, c, r - Math.sqrt(dx * dx + dy * dy) + 0.5);
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb, alpha = 1): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++)
        this.blend(x, y, c, alpha);
    }
  }

  stripes(c: Rgb, every: number, alpha: number): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // `x + y` is constant along a diagonal, so the stripes slant; with `every` at 48, 24
        // pixels are tinted and the next 24 left alone.
        if ((x + y) % every < every / 2) this.blend(x, y, c, alpha);
      }
    }
  }

  png(): Buffer {
    // PNG wants a filter byte before each row, here 0 for unfiltered, so a row takes width * 3 + 1
    // bytes.
    const rows = Buffer.alloc((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      rows[y * (this.width * 3 + 1)] = 0;
      this.data.copy(
        rows,
        y * (this.width * 3 + 1) + 1,
        y * this.width * 3,
        (y + 1) * this.width * 3,
      );
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // 8 bits a channel, colour type 2 (RGB without alpha), then the default compression and filter
    // methods and no interlacing. This must agree with the three bytes a pixel in `data`.
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed results; `>>> 0` makes the sum unsigned, as `writeUInt32BE`
  // throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length.
 * The 13 bytes of IHDR thus become a chunk of 8 + 13 + 4 = 25.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Hue in degrees, saturation and lightness from 0 to 1; hues past 360 wrap round through `% 12`,
 * so callers may add to a hue freely. `hsl(0, 1, 0.5)` gives [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

/** A small deterministic random sequence seeded by the file name. */
function randomFrom(name: string): () => number {
  let h = 2166136261;
  for (const ch of name) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507) ^ Math.imul(h ^ (h >>> 13), 3266489909);
    // Made unsigned first, so the remainder cannot be negative: results run from 0 to 0.9999 and
    // never reach 1.
    return ((h >>>= 0) % 10000) / 10000;
  };
}

const WHITE: Rgb = [255, 255, 255];
const ACCENT: Rgb = [255, 204, 1];

function meal(rand: () => number): Canvas {
  const c = new Canvas(480, 270);
  const hue = 10 + rand() * 40;
  c.gradient(hsl(hue, 0.55, 0.78), hsl(hue + 15, 0.5, 0.55), true);
  c.circle(240, 140, 118, [225, 225, 225]);
  c.circle(240, 135, 112, WHITE);
  c.circle(240, 135, 84, hsl(rand() * 50, 0.7, 0.45));
  for (let i = 0; i < 9; i++) {
    const a = rand() * Math.PI * 2;
    // Less than 60 from the centre plus a radius under 20 keeps every piece inside the disc of
    // radius 84.
    const d = rand() * 60;
    const colour = i % 3 === 0 ? hsl(110, 0.6, 0.38) : hsl(rand() * 360, 0.65, 0.55);
    c.circle(240 + Math.cos(a) * d, 135 + Math.sin(a) * d, 8 + rand() * 12, colour);
  }
  return c;
}

function logo(rand: () => number): Canvas {
  const c = new Canvas(256, 256);
  const colour = hsl(rand() * 360, 0.6, 0.45);
  c.gradient(colour, hsl(0, 0, 0.15));
  c.circle(128, 128, 104, WHITE);
  c.circle(128, 128, 88, colour);
  c.rect(96, 70, 12, 116, WHITE);
  c.rect(148, 70, 12, 116, WHITE);
  c.circle(154, 84, 16, WHITE);
  return c;
}

function background(rand: () => number): Canvas {
  const c = new Canvas(720, 360);
  const hue = rand() * 360;
  c.gradient(hsl(hue, 0.5, 0.35), hsl(hue + 40, 0.55, 0.6), true);
  c.stripes(WHITE, 48, 0.08);
  for (let i = 0; i < 14; i++)
    c.circle(rand() * 720, rand() * 360, 10 + rand() * 40, hsl(hue + 180, 0.5, 0.7));
  return c;
}

function offer(rand: () => number): Canvas {
  const c = new Canvas(800, 450);
  const hue = rand() * 60;
  c.gradient(hsl(hue, 0.75, 0.5), hsl(hue + 30, 0.7, 0.3), true);
  c.rect(0, 300, 800, 80, ACCENT, 0.9);
  c.circle(600, 210, 150, WHITE);
  c.circle(600, 210, 112, hsl(hue + 10, 0.8, 0.45));
  for (let i = 0; i < 5; i++) c.rect(60, 80 + i * 40, 220 - i * 30, 18, WHITE, 0.8);
  return c;
}

function driver(rand: () => number): Canvas {
  const c = new Canvas(256, 256);
  c.gradient(hsl(200 + rand() * 30, 0.5, 0.75), hsl(210, 0.5, 0.55));
  // The centre lies below the 256-pixel canvas, so only the top of this disc shows, from about y =
  // 160; the next disc overlaps it.
  c.circle(128, 270, 110, hsl(rand() * 360, 0.45, 0.35));
  c.circle(128, 110, 56, hsl(28, 0.45, 0.62));
  return c;
}

/**
 * The literal types key `NAMED_PICTURES`, so a new folder does not compile without its query.
 * `drawPicture` gives no such warning: an unlisted folder falls through to its last line.
 */
export const PICTURE_DIRS = [
  'meals-image',
  'restaurant-image',
  'offers-image',
  'drivers-image',
] as const;

export function drawPicture(dir: (typeof PICTURE_DIRS)[number], name: string): Buffer {
  const rand = randomFrom(name);
  if (dir === 'meals-image') return meal(rand).png();
  if (dir === 'offers-image') return offer(rand).png();
  if (dir === 'drivers-image') return driver(rand).png();
  return (name.startsWith('bg') ? background(rand) : logo(rand)).png();
}

/** The picture names that records hold, by folder, as a column "f". */
export const NAMED_PICTURES: Record<(typeof PICTURE_DIRS)[number], string> = {
  'meals-image':
    'SELECT photo1 AS f FROM meals UNION SELECT photo2 FROM meals UNION SELECT photo3 FROM meals',
  'restaurant-image': 'SELECT logo AS f FROM restaurants UNION SELECT bg FROM restaurants',
  'offers-image': 'SELECT image AS f FROM offers UNION SELECT photo FROM promocodes',
  'drivers-image': 'SELECT driver_photo AS f FROM drivers',
};

/**
 * Draws every picture the database names that the storage folder does not hold yet. Each goes
 * in under its name only once it is whole: servers that share a folder never read half of one.
 */
export function ensurePictures(db: Db, storageDir: string): void {
  for (const dir of PICTURE_DIRS) {
    mkdirSync(join(storageDir, dir), { recursive: true });
    for (const { f } of db.prepare(NAMED_PICTURES[dir]).all() as { f: string | null }[]) {
      // Null, empty and otherwise shaped names are skipped. With no slash allowed and no dot but
      // that of `.png`, a name cannot lead out of its folder.
      if (!f || !/^[a-z0-9-]+\.png$/.test(f)) continue;
      const file = join(storageDir, dir, f);
      if (existsSync(file)) continue;
      // The random part keeps two servers drawing the same picture from writing to one temporary
      // file. It sits beside the target so that the rename stays within one file system; if both
      // finish, the second replaces the first with the same picture.
      const part = `${file}.${randomBytes(6).toString('hex')}.part`;
      writeFileSync(part, drawPicture(dir, f));
      renameSync(part, file);
    }
  }
}

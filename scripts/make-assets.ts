/**
 * Draws the app's pictures and icons from simple vector shapes and writes them under
 * app/src/assets. The PNG, GIF and JPEG encoders below use nothing but node:zlib.
 *
 *   npx tsx scripts/make-assets.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Turns shapes, which are inside tests with a bounding box, into image files. A picture is a list
 * of parts; Canvas samples each part's shape against the pixel grid and blends its paint over what
 * is already there, so list order is painting order. The finished canvas goes to the PNG or JPEG
 * encoder directly, or as flattened bytes to the GIF encoder, and save writes the result. The
 * tables of drawings are built first, and the statements at the end render and write them one
 * after another.
 */
const OUT = join(__dirname, '..', 'app', 'src', 'assets');
/** Files the web page names itself (its splash, the install icons), copied as they are. */
const PUBLIC = join(__dirname, '..', 'app', 'public');

// ---------------------------------------------------------------------------------------------
// Shapes: a bounding box and an inside test, both in drawing units. Point lists are flat
// [x0, y0, x1, y1, ...] arrays; angles are degrees with y pointing down (90 is straight down).

type Box = [number, number, number, number];
/**
 * The box must enclose the whole shape: Canvas visits only the pixels under it, and anything
 * outside is cut off.
 */
type Shape = { box: Box; hit: (x: number, y: number) => boolean };

/**
 * Wraps a raw test so that a point outside the box fails before the costlier test runs. This also
 * makes the box a real limit, which rect relies on when its corner radius is 0.
 */
const shape = (box: Box, hit: Shape['hit']): Shape => ({
  box,
  // The edges themselves count as inside.
  hit: (x, y) => x >= box[0] && x <= box[2] && y >= box[1] && y <= box[3] && hit(x, y),
});

/**
 * Splits the flat list by index parity, even for x and odd for y. The pad widens the box for
 * strokes: a line of width 4 reaches 2 units beyond its points.
 */
const bounds = (pts: number[], pad = 0): Box => {
  const xs = pts.filter((_, i) => i % 2 === 0);
  const ys = pts.filter((_, i) => i % 2 === 1);
  return [
    Math.min(...xs) - pad,
    Math.min(...ys) - pad,
    Math.max(...xs) + pad,
    Math.max(...ys) + pad,
  ];
};

/**
 * Scales the offset from the centre by each radius, so the test becomes that of a unit circle.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number) =>
  shape(
    [cx - rx, cy - ry, cx + rx, cy + ry],
    (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  );

/**
 * A negative radius gives a box whose left lies right of its right, so no point hits; ring depends
 * on that when its line is wider than its diameter.
 */
const circle = (cx: number, cy: number, r: number) => ellipse(cx, cy, r, r);

/**
 * Measures how far a point lies from the inner rectangle left after taking r off each side. With a
 * 10 x 10 rectangle at 0,0 and r = 2, the point (0.5, 0.5) is 1.5 away on both axes; 4.5 exceeds
 * 4, so the corner is rounded off there.
 */
const rect = (x: number, y: number, w: number, h: number, r = 0) =>
  shape([x, y, x + w, y + h], (px, py) => {
    // Zero between the two corner centres, otherwise the distance to the nearer one; dy does the
    // same vertically.
    const dx = Math.max(x + r - px, px - (x + w - r), 0);
    const dy = Math.max(y + r - py, py - (y + h - r), 0);
    return dx * dx + dy * dy <= r * r;
  });

/** Filled polygon, even-odd rule. */
const poly = (pts: number[]) =>
  shape(bounds(pts), (x, y) => {
    // Casts a ray to the right and flips the answer at each edge it crosses, so an odd number of
    // crossings means inside. j trails i by one point and starts at the last, which closes the
    // outline without repeating the first point.
    let inside = false;
    for (let i = 0, j = pts.length - 2; i < pts.length; j = i, i += 2) {
      const [xi, yi, xj, yj] = [pts[i], pts[i + 1], pts[j], pts[j + 1]];
      // The first comparison is true when the edge's ends lie on different sides of y. A corner
      // shared by two edges is thus not counted twice, and a horizontal edge never reaches the
      // division by yj - yi.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  });

/** A straight stroke of width w with round ends. */
const seg = (ax: number, ay: number, bx: number, by: number, w: number) =>
  shape(bounds([ax, ay, bx, by], w / 2), (x, y) => {
    // Finds the nearest point of the line to (x, y) and compares the squared distance with half
    // the width squared, which saves a square root.
    const [dx, dy] = [bx - ax, by - ay];
    const len2 = dx * dx + dy * dy;
    // t is the position along the line, 0 at the first end and 1 at the second. Clamping it gives
    // the round ends; a line of zero length takes t = 0 and becomes a dot.
    const t = len2 ? Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2)) : 0;
    return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (w * w) / 4;
  });

/**
 * The joint box takes the smallest left and top and the largest right and bottom of the parts.
 * Overlaps count once, so a translucent paint stays even where parts cross.
 */
const union = (...parts: Shape[]) =>
  shape(
    [0, 1, 2, 3].map((i) => (i < 2 ? Math.min : Math.max)(...parts.map((s) => s.box[i]))) as Box,
    (x, y) => parts.some((s) => s.hit(x, y)),
  );

/**
 * Taking b away can only shrink a, so a's box still fits; the same holds for the intersection in
 * clip.
 */
const minus = (a: Shape, b: Shape) => shape(a.box, (x, y) => !b.hit(x, y) && a.hit(x, y));
const clip = (a: Shape, b: Shape) => shape(a.box, (x, y) => b.hit(x, y) && a.hit(x, y));

/** A stroke through the points with round joins and ends. */
const path = (pts: number[], w: number) =>
  union(
    ...Array.from({ length: pts.length / 2 - 1 }, (_, i) =>
      seg(pts[2 * i], pts[2 * i + 1], pts[2 * i + 2], pts[2 * i + 3], w),
    ),
  );

/**
 * The line is centred on radius r: r = 9 and w = 2 cover radii from 8 to 10, and the middle stays
 * unpainted.
 */
const ring = (cx: number, cy: number, r: number, w: number) =>
  minus(circle(cx, cy, r + w / 2), circle(cx, cy, r - w / 2));

/** Outline of a rounded rectangle, the line centred on its edge. */
const frame = (x: number, y: number, w: number, h: number, r: number, sw: number) =>
  minus(
    rect(x - sw / 2, y - sw / 2, w + sw, h + sw, r + sw / 2),
    rect(x + sw / 2, y + sw / 2, w - sw, h - sw, Math.max(r - sw / 2, 0)),
  );

/** Rotates by deg about the origin, scales by k, then moves by (dx, dy). */
const place = (s: Shape, dx: number, dy: number, k = 1, deg = 0): Shape => {
  // c and n are the cosine and sine of the angle; a positive angle turns clockwise on screen
  // because y points down.
  const [c, n] = [Math.cos((deg * Math.PI) / 180), Math.sin((deg * Math.PI) / 180)];
  const [x0, y0, x1, y1] = s.box;
  // Turns the four corners of the old box. In the flat list an odd index holds a y, whose x is
  // just before it, and an even index holds an x, whose y is just after it. The box around the
  // turned corners may be loose but still encloses the shape.
  const corners = [x0, y0, x1, y0, x0, y1, x1, y1].map((v, i, a) =>
    i % 2 ? dy + k * (n * a[i - 1] + c * v) : dx + k * (c * v - n * a[i + 1]),
  );
  return shape(bounds(corners), (x, y) => {
    // The test runs backwards: the sample point is moved, scaled and turned back into the shape's
    // own units, and the original test answers there. k must not be 0.
    const [u, v] = [(x - dx) / k, (y - dy) / k];
    return s.hit(c * u + n * v, -n * u + c * v);
  });
};

/**
 * Angle 0 points right, 90 down, 180 left and 270 up.
 */
const polar = (cx: number, cy: number, r: number, deg: number) => [
  cx + r * Math.cos((deg * Math.PI) / 180),
  cy + r * Math.sin((deg * Math.PI) / 180),
];

/**
 * Approximates an arc with chords of at most 5 degrees and returns both end points: 180 to 360
 * gives 36 chords and 37 points. When a1 is below a0 the points run the other way.
 */
const arcPts = (cx: number, cy: number, r: number, a0: number, a1: number) => {
  // At least two chords, so a very short arc still has a middle point.
  const n = Math.max(2, Math.ceil(Math.abs(a1 - a0) / 5));
  return Array.from({ length: n + 1 }, (_, i) => polar(cx, cy, r, a0 + ((a1 - a0) * i) / n)).flat();
};

/**
 * Alternates outer and inner radius, starting with an outer point straight up. n = 4 gives eight
 * points 45 degrees apart.
 */
const starPts = (cx: number, cy: number, ro: number, ri: number, n: number) =>
  Array.from({ length: 2 * n }, (_, i) =>
    polar(cx, cy, i % 2 ? ri : ro, -90 + (i * 180) / n),
  ).flat();

/** A heart reaching size to each side of cx, its middle at cy. */
const heartPts = (cx: number, cy: number, size: number) =>
  Array.from({ length: 73 }, (_, i) => {
    // Steps of 5 degrees around the whole curve. The 73rd point falls on the first, so path draws
    // a closed outline and poly can fill the same list.
    const t = (i / 72) * 2 * Math.PI;
    // Runs from about 12 at the top of the lobes down to -17 at the tip, where t is half a turn.
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    // Dividing by 16 keeps the curve's proportions for a half width of size. The 0.16 centres it:
    // the lobes end about 0.9 x size above cy, and the tip 0.9 x size below.
    return [cx + size * Math.sin(t) ** 3, cy - size * (0.16 + y / 16)];
  }).flat();

/** A map pin: a circle of radius r at (cx, cy) drawn out to a point at tipY. */
const pinPts = (cx: number, cy: number, r: number, tipY: number) => {
  // The tip must lie farther below the centre than r; otherwise the square root is of a negative
  // number and the points become NaN.
  const d = tipY - cy;
  // The arcsine of r / d in degrees. It marks where lines from the tip touch the circle, so the
  // sides leave the arc without a kink. For r = 6.5 and d = 11.5 it is about 34, and the arc runs
  // from 146 over the top to 394.
  const a = (Math.atan2(r / d, Math.sqrt(1 - (r / d) ** 2)) * 180) / Math.PI;
  const arc = arcPts(cx, cy, r, 180 - a, 360 + a);
  // Ends on the arc's first point again, which closes the outline for path; poly does not need it
  // but is not harmed.
  return [...arc, cx, tipY, arc[0], arc[1]];
};

/** A wavy vertical line; phase 0..1 moves the waves upwards. */
const wavePts = (x: number, top: number, bottom: number, amp: number, phase: number) =>
  Array.from({ length: 25 }, (_, i) => {
    // Goes from the bottom up in 24 equal steps.
    const y = bottom - ((bottom - top) * i) / 24;
    // One wave is 22 units long. Phase 1 gives the same line as phase 0, which lets the animation
    // loop without a jump.
    return [x + amp * Math.sin(2 * Math.PI * ((y - bottom) / 22 + phase)), y];
  }).flat();

// ---------------------------------------------------------------------------------------------
// Painting: straight-alpha RGBA, each shape anti-aliased by SS x SS samples per pixel.

type RGBA = [number, number, number, number];
/**
 * A hex colour, or a function of the position in drawing units that gives the colour there; Canvas
 * calls it once per touched pixel, at the pixel's centre.
 */
type Paint = string | ((x: number, y: number) => RGBA);
/** A shape, its paint and an optional opacity. */
type Part = [Shape, Paint, number?];

/**
 * Reads #RRGGBB or #RRGGBBAA. Colours stay 0 to 255 while alpha becomes 0 to 1, so #00000030 is
 * black at 48 / 255, about 0.19.
 */
const rgba = (hex: string): RGBA => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
  hex.length > 7 ? parseInt(hex.slice(7, 9), 16) / 255 : 1,
];

/** Colours spread evenly from (x0, y0) to (x1, y1). */
const linear = (x0: number, y0: number, x1: number, y1: number, stops: string[]) => {
  // Parsed once here, since the returned function runs for each pixel. At least two stops are
  // needed, and the start and end points must differ.
  const cols = stops.map(rgba);
  const [dx, dy] = [x1 - x0, y1 - y0];
  return (x: number, y: number): RGBA => {
    // The point's position along the gradient line; beyond either end the end colour continues.
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    // f counts in stops. With five stops, t = 0.6 gives f = 2.4: 40 % of the way from the third
    // colour to the fourth.
    const f = t * (cols.length - 1);
    // The cap keeps i + 1 within the list at t = 1, where the last pair is used with a fraction of
    // 1.
    const i = Math.min(Math.floor(f), cols.length - 2);
    return cols[i].map((v, c) => v + (cols[i + 1][c] - v) * (f - i)) as RGBA;
  };
};

/** Parts drawn in their own units, scaled by k and moved by (dx, dy). */
const moved = (parts: Part[], dx: number, dy: number, k = 1): Part[] =>
  parts.map(([s, p, a]) => [
    place(s, dx, dy, k),
    typeof p === 'string' ? p : (x: number, y: number) => p((x - dx) / k, (y - dy) / k),
    a,
  ]);

/**
 * Samples per pixel side: 4 gives 16 samples, so edge coverage moves in steps of 1/16. The time
 * spent on hit tests grows with its square.
 */
const SS = 4;

/**
 * Collects painted shapes in floating point and rounds once, in bytes, so stacked translucent
 * layers do not add up rounding errors.
 */
class Canvas {
  /**
   * Four numbers per pixel, row by row from the top left: red, green and blue from 0 to 255, not
   * multiplied by alpha, then alpha from 0 to 1.
   */
  readonly px: Float64Array;

  /** w x h pixels; one drawing unit is `unit` pixels. */
  constructor(
    readonly w: number,
    readonly h: number,
    readonly unit = 1,
  ) {
    // A new array is zero throughout, so the canvas starts out transparent.
    this.px = new Float64Array(w * h * 4);
  }

  /**
   * Paints one shape over the present content. Its box, turned into pixels and cut to the canvas,
   * limits the loops, so parts reaching past the edge are simply cropped.
   */
  fill(s: Shape, paint: Paint, alpha = 1) {
    const u = this.unit;
    // Rounding down here and up for the far side keeps pixels that the box covers in part.
    const x0 = Math.max(0, Math.floor(s.box[0] * u));
    const y0 = Math.max(0, Math.floor(s.box[1] * u));
    const x1 = Math.min(this.w, Math.ceil(s.box[2] * u));
    const y1 = Math.min(this.h, Math.ceil(s.box[3] * u));
    // A plain colour is parsed once per call; a paint function leaves this undefined.
    const flat = typeof paint === 'string' ? rgba(paint) : undefined;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let n = 0;
        for (let i = 0; i < SS * SS; i++) {
          // Samples sit at the middle of a 4 x 4 grid within the pixel: 0.125, 0.375, 0.625 and
          // 0.875 on each axis, divided by u to get drawing units.
          if (s.hit((x + ((i % SS) + 0.5) / SS) / u, (y + (Math.floor(i / SS) + 0.5) / SS) / u))
            n++;
        }
        // Besides saving work, this avoids dividing zero by zero below when an untouched pixel is
        // still transparent.
        if (!n) continue;
        const col = flat ?? (paint as Exclude<Paint, string>)((x + 0.5) / u, (y + 0.5) / u);
        // Coverage acts as further opacity: an opaque colour at opacity 0.5 that hits 8 of 16
        // samples gets 0.25.
        const a = (col[3] * alpha * n) / (SS * SS);
        const o = (y * this.w + x) * 4;
        // What the new layer leaves visible of the old one. The colours are then averaged by these
        // two shares: on an empty pixel da is 0, so the new colour is stored unmixed and soft
        // edges do not darken.
        const da = this.px[o + 3] * (1 - a);
        const oa = a + da;
        for (let c = 0; c < 3; c++) this.px[o + c] = (col[c] * a + this.px[o + c] * da) / oa;
        this.px[o + 3] = oa;
      }
    }
    return this;
  }

  /**
   * Paints back to front and returns the canvas, so that a call can go straight on to an encoder
   * or to bytes.
   */
  draw(parts: Part[]) {
    for (const [s, paint, alpha] of parts) this.fill(s, paint, alpha);
    return this;
  }

  /** 8-bit RGBA bytes, optionally flattened onto an opaque background. */
  bytes(bg?: string) {
    // Leaves px untouched, so the same canvas can be read again with another background.
    const out = new Uint8Array(this.w * this.h * 4);
    const b = bg ? rgba(bg) : undefined;
    for (let o = 0; o < out.length; o += 4) {
      const a = this.px[o + 3];
      for (let c = 0; c < 3; c++) {
        // With a background the colour is mixed by alpha: white at 0.5 over black gives 128.
        // Without one the colour is kept and the alpha byte carries the transparency.
        out[o + c] = Math.round(b ? this.px[o + c] * a + b[c] * (1 - a) : this.px[o + c]);
      }
      out[o + 3] = b ? 255 : Math.round(a * 255);
    }
    return out;
  }
}

// ---------------------------------------------------------------------------------------------
// Encoders.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Eight shift steps per byte value, done ahead of time with the CRC-32 polynomial that PNG
  // prescribes, low bit first.
  for (let k = 0; k < 8; k++) n = n & 1 ? 0xedb88320 ^ (n >>> 1) : n >>> 1;
  // Turns the signed result of the bit operations into an unsigned number.
  return n >>> 0;
});

/**
 * Takes one table lookup per byte. Starting from all ones and inverting at the end are part of the
 * standard; an empty buffer gives 0.
 */
const crc32 = (buf: Buffer) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

/**
 * Low byte first, as GIF stores its numbers: 480 becomes 224, 1. Values must fit in 16 bits.
 */
const u16le = (n: number) => [n & 255, n >> 8];

/**
 * Writes a PNG with alpha: the signature, a header chunk, one chunk holding all compressed rows,
 * and the empty end chunk.
 */
function png(c: Canvas): Buffer {
  // The length counts the data alone, while the checksum covers the type name as well. Both are
  // stored high byte first.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(c.w, 0);
  ihdr.writeUInt32BE(c.h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter method, no interlace
  const px = c.bytes();
  // Each row gets one byte in front for its filter type. The buffer starts as zeros and the copy
  // begins one byte later, so the type stays 0, meaning no filter. At 96 pixels a row takes 385
  // bytes.
  const raw = Buffer.alloc((c.w * 4 + 1) * c.h);
  for (let y = 0; y < c.h; y++)
    raw.set(px.subarray(y * c.w * 4, (y + 1) * c.w * 4), y * (c.w * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** GIF LZW: variable code width up to 12 bits, a clear code whenever the table fills up. */
function lzw(indices: Uint8Array): number[] {
  // Codes 0 to 255 stand for single pixels, 256 clears the table and 257 ends the data, so the
  // first free code is 258 and codes start at 9 bits. The input needs at least one pixel.
  const clear = 256;
  const out: number[] = [];
  let [acc, nbits, size, next] = [0, 0, 9, 258];
  // Maps a known run plus its next pixel to the code of the longer run.
  const dict = new Map<number, number>();
  // Packs codes low bit first. At most 7 bits wait in acc before a code of up to 12 is added, so
  // 32-bit operations are enough.
  const emit = (code: number) => {
    acc |= code << nbits;
    nbits += size;
    for (; nbits >= 8; nbits -= 8, acc >>>= 8) out.push(acc & 255);
  };
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    // The run's code sits above the low 8 bits and the pixel within them, so different pairs get
    // different keys.
    const key = (prefix << 8) | indices[i];
    const code = dict.get(key);
    if (code !== undefined) {
      // The longer run is known already, so nothing is written yet and the search goes on from it.
      prefix = code;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The width grows one entry later than the table seems to ask, because a decoder builds its
      // table one step behind: storing code 511 keeps 9 bits, storing 512 moves to 10.
      if (next > 1 << size && size < 12) size++;
    } else {
      // The clear code still goes out in the old width; only then do both sides start again at 9
      // bits.
      emit(clear);
      dict.clear();
      [size, next] = [9, 258];
    }
    // The pixel that broke the run starts the next one.
    prefix = indices[i];
  }
  // The last run is still pending when the loop ends, and the end code must follow it.
  emit(prefix);
  emit(clear + 1);
  // Writes out the remaining bits, with zeros above them.
  if (nbits) out.push(acc & 255);
  return out;
}

/** Looping animated GIF of opaque frames sharing one palette of the 256 most used colours. */
function gif(frames: Uint8Array[], w: number, h: number, delayCs: number): Buffer {
  // Packs red, green and blue into one number and ignores alpha, so frames must be flattened
  // beforehand.
  const key = (px: Uint8Array, o: number) => (px[o] << 16) | (px[o + 1] << 8) | px[o + 2];
  // Counts over all frames together, since one palette serves them all.
  const counts = new Map<number, number>();
  for (const px of frames)
    for (let o = 0; o < px.length; o += 4)
      counts.set(key(px, o), (counts.get(key(px, o)) ?? 0) + 1);
  const palette = [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 256)
    .map(([k]) => k);
  // Remembers the palette index per colour across frames, so the search through the palette runs
  // once for each distinct colour.
  const nearest = new Map<number, number>();
  const indexOf = (k: number) => {
    let best = nearest.get(k);
    // Compared with undefined because index 0 is a valid answer.
    if (best !== undefined) return best;
    let bestD = Infinity;
    palette.forEach((p, i) => {
      const d =
        ((p >> 16) - (k >> 16)) ** 2 +
        (((p >> 8) & 255) - ((k >> 8) & 255)) ** 2 +
        ((p & 255) - (k & 255)) ** 2;
      // Squared distance in RGB; on a tie the earlier entry wins, which is the more frequent
      // colour.
      if (d < bestD) [best, bestD] = [i, d];
    });
    nearest.set(k, best!);
    return best!;
  };
  // Signature, size and a flag byte announcing a shared table of 256 colours, followed by
  // background index and pixel ratio, both 0.
  const bytes: number[] = [...Buffer.from('GIF89a'), ...u16le(w), ...u16le(h), 0xf7, 0, 0];
  // The table must have its full 256 entries, so a shorter palette is filled up with black.
  for (let i = 0; i < 256; i++)
    bytes.push(...[16, 8, 0].map((s) => ((palette[i] ?? 0) >> s) & 255));
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop for ever
  for (const px of frames) {
    const idx = new Uint8Array(w * h);
    for (let i = 0; i < idx.length; i++) idx[i] = indexOf(key(px, i * 4));
    // The frame's delay in hundredths of a second; the flags leave the frame standing until the
    // next one covers it.
    bytes.push(0x21, 0xf9, 4, 0x04, ...u16le(delayCs), 0, 0);
    // The frame fills the whole picture. The final 8 is the pixel size in bits, which has to agree
    // with the 9-bit start in lzw.
    bytes.push(0x2c, 0, 0, 0, 0, ...u16le(w), ...u16le(h), 0, 8);
    const data = lzw(idx);
    // GIF splits the data into blocks of at most 255 bytes, each led by its length: 600 bytes
    // become 255, 255 and 90. The zero after the loop ends the frame's data.
    for (let o = 0; o < data.length; o += 255)
      bytes.push(Math.min(255, data.length - o), ...data.slice(o, o + 255));
    bytes.push(0);
  }
  // The trailer byte that ends a GIF.
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

/**
 * Baseline JPEG, YCbCr 4:4:4. The Huffman tables are fixed-length (4-bit DC, 8-bit AC codes):
 * larger than optimised ones but valid for every decoder, and they need no stored tables.
 */
function jpeg(c: Canvas, bg: string): Buffer {
  // JPEG has no alpha, so the canvas is flattened onto bg first.
  const px = c.bytes(bg);
  // Lists the block's positions diagonal by diagonal, starting 0, 1, 8, 16, 9, 2, which puts fine
  // detail last and gathers zeros there.
  const zigzag: number[] = [];
  for (let s = 0; s < 15; s++) {
    for (let k = 0; k <= s; k++) {
      // Odd diagonals run downwards and even ones upwards; the test below drops positions outside
      // the 8 x 8 block.
      const row = s % 2 ? k : s - k;
      if (row < 8 && s - row < 8) zigzag.push(row * 8 + s - row);
    }
  }
  // Divisors from 2 in the top left to 30 in the bottom right, so fine detail is rounded more
  // coarsely. One table serves all three components.
  const quant = Array.from({ length: 64 }, (_, i) => 2 + 2 * ((i >> 3) + (i & 7)));
  // The cosine table for frequency u (row) at sample x (column). The halving and the smaller
  // factor for u = 0 give the scale that JPEG decoders expect.
  const cos = Array.from({ length: 64 }, (_, i) => {
    const [u, x] = [i >> 3, i & 7];
    return ((u ? 1 : Math.SQRT1_2) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  });
  // A symbol joins the count of zeros before a value (high 4 bits) with the value's bit length
  // (low 4). 0x00 ends a block early, and 0xf0 stands for sixteen zeros.
  const acSymbols = [0x00, 0xf0];
  for (let r = 0; r < 16; r++) for (let s = 1; s <= 10; s++) acSymbols.push((r << 4) | s);
  // With codes of equal length, Huffman numbering simply counts up, so a symbol's place in the
  // list is its code. The 162 symbols end at code 161, clear of the all-ones code that JPEG
  // reserves.
  const acCode = new Map(acSymbols.map((sym, i) => [sym, i]));

  const out: number[] = [];
  let [acc, nbits] = [0, 0];
  // Writes the low len bits of value, highest first; a length of 0 writes nothing.
  const put = (value: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++nbits === 8) {
        out.push(acc);
        // A 0xff byte in the data would read as the start of a marker, so a zero follows it.
        if (acc === 0xff) out.push(0);
        [acc, nbits] = [0, 0];
      }
    }
  };
  // The number of bits a value needs without its sign: 0 gives 0, -3 gives 2 and 5 gives 3.
  const category = (v: number) => (v ? Math.floor(Math.log2(Math.abs(v))) + 1 : 0);
  // Negative values are shifted up to start with a 0 bit, which tells the decoder the sign. In two
  // bits, 3 is written as 11 and -3 as 00.
  const putValue = (v: number, s: number) => put(v >= 0 ? v : v + (1 << s) - 1, s);

  // The previous block's first coefficient for each component; it lives outside the loops because
  // the differences run through the whole picture.
  const pred = [0, 0, 0];
  const block = new Float64Array(64);
  const tmp = new Float64Array(64);
  for (let by = 0; by < c.h; by += 8) {
    for (let bx = 0; bx < c.w; bx += 8) {
      for (let comp = 0; comp < 3; comp++) {
        for (let i = 0; i < 64; i++) {
          const o = (Math.min(by + (i >> 3), c.h - 1) * c.w + Math.min(bx + (i & 7), c.w - 1)) * 4;
          const [r, g, b] = [px[o], px[o + 1], px[o + 2]];
          // Brightness is shifted by 128 to centre on zero; the two colour differences are centred
          // already.
          block[i] =
            comp === 0
              ? 0.299 * r + 0.587 * g + 0.114 * b - 128
              : comp === 1
                ? -0.1687 * r - 0.3313 * g + 0.5 * b
                : 0.5 * r - 0.4187 * g - 0.0813 * b;
        }
        // Separable 2-D DCT: rows, then columns.
        for (let y = 0; y < 8; y++) {
          for (let u = 0; u < 8; u++) {
            let s = 0;
            for (let x = 0; x < 8; x++) s += cos[u * 8 + x] * block[y * 8 + x];
            tmp[y * 8 + u] = s;
          }
        }
        const q = new Array<number>(64);
        for (let v = 0; v < 8; v++) {
          for (let u = 0; u < 8; u++) {
            let s = 0;
            for (let y = 0; y < 8; y++) s += cos[v * 8 + y] * tmp[y * 8 + u];
            // Dividing and rounding is the lossy step; the result is still in row order, and
            // zigzag is applied when writing.
            q[v * 8 + u] = Math.round(s / quant[v * 8 + u]);
          }
        }
        // Only the change from the previous block is stored, as its bit length in 4 bits followed
        // by the value itself.
        const diff = q[0] - pred[comp];
        pred[comp] = q[0];
        put(category(diff), 4);
        putValue(diff, category(diff));
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const v = q[zigzag[k]];
          if (!v) {
            run++;
            continue;
          }
          // A symbol can hold at most 15 zeros. A run of 20 writes one 0xf0 for sixteen and leaves
          // 4 for the value's own symbol.
          for (; run > 15; run -= 16) put(acCode.get(0xf0)!, 8);
          const s = category(v);
          put(acCode.get((run << 4) | s)!, 8);
          putValue(v, s);
          run = 0;
        }
        // Zeros up to the block's end need a single code; it is left out when the last coefficient
        // is not zero.
        if (run) put(acCode.get(0)!, 8);
      }
    }
  }
  // Fills the last byte with ones: with 3 bits written, five more follow.
  if (nbits) put(0xff, 8 - nbits);

  // The stored length includes its own two bytes but not the marker.
  const segment = (marker: number, data: number[]) => [
    0xff,
    marker,
    ...[(data.length + 2) >> 8, (data.length + 2) & 255],
    ...data,
  ];
  // How many codes exist of each length from 1 to 16; here a single length holds them all.
  const counts = (len: number, n: number) =>
    Array.from({ length: 16 }, (_, i) => (i === len - 1 ? n : 0));
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...zigzag.map((i) => quant[i])]),
    ...segment(0xc0, [
      8,
      c.h >> 8,
      c.h & 255,
      c.w >> 8,
      c.w & 255,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      0,
      3,
      0x11,
      0,
    ]),
    ...segment(0xc4, [0x00, ...counts(4, 12), ...Array.from({ length: 12 }, (_, i) => i)]),
    ...segment(0xc4, [0x10, ...counts(8, acSymbols.length), ...acSymbols]),
    ...segment(0xda, [3, 1, 0, 2, 0, 3, 0, 0, 63, 0]),
    ...out,
    0xff,
    0xd9,
  ]);
}

// ---------------------------------------------------------------------------------------------
// Drawings.

const ACCENT = '#FFCC01';
/**
 * The background of the animated splash and of the icons built by onSplash.
 */
const SPLASH = '#F0CA44';
const AMBER = '#FFBB00';
const ORANGE = '#FF9F1C';
/**
 * logoSilhouette picks the logo's dark parts by this very value, so a part drawn in another shade
 * would drop out of the tinted icons.
 */
const INK = '#232323';
const WHITE = '#FFFFFF';
const MIST = '#E4E4E4';
const GREY = '#BDBDBD';
const RED = '#F04E4E';

/** The brand mark: a steaming pot on a flame inside a yellow-rimmed disc, radius 100 about 0,0. */
const logo = (t: number): Part[] => [
  [circle(0, 0, 100), ACCENT],
  [circle(0, 0, 86), WHITE],
  ...[-24, 0, 24].map((x, i): Part => [path(wavePts(x, -78, -54, 4, t + i / 3), 6), INK]),
  [clip(ellipse(0, -14, 38, 24), rect(-40, -40, 80, 26)), INK],
  [circle(0, -40, 6), INK],
  [rect(-64, 0, 20, 10, 5), INK],
  [rect(44, 0, 20, 10, 5), INK],
  [rect(-46, -10, 92, 56, 16), INK],
  [rect(-54, -16, 108, 12, 6), INK],
  [rect(-46, 10, 92, 10), ACCENT],
  ...[-22, 0, 22].map((x, i): Part => {
    // Heights swing between 10 and 18, a third of a cycle apart: at t = 0 they are 14, about 17.5
    // and about 10.5. They return to the start at t = 1.
    const h = 14 + 4 * Math.sin(2 * Math.PI * (t + i / 3));
    return [union(circle(x, 64, 5), poly([x - 5, 64, x + 5, 64, x, 64 - h])), ORANGE];
  }),
];

/**
 * The logo's pot, steam and flames as one white shape on nothing, its band cut out: for the
 * icons that the system tints itself (Android's status bar and themed launcher icons).
 */
const logoSilhouette = (): Part[] => {
  // Reuses the logo's own parts, so a change to the pot reaches these icons too.
  const parts = logo(0);
  const drawn = parts.filter(([, paint]) => paint === INK || paint === ORANGE).map(([s]) => s);
  // Index 0 is the big disc, which has the same colour as the band; without i > 0 it would cut
  // away the whole drawing.
  const band = parts.filter(([, paint], i) => i > 0 && paint === ACCENT).map(([s]) => s);
  return [[minus(union(...drawn), union(...band)), WHITE]];
};

/** A round dot of radius r at each point. */
const dots = (pts: number[], r: number, paint: Paint): Part[] =>
  Array.from({ length: pts.length / 2 }, (_, i) => [circle(pts[2 * i], pts[2 * i + 1], r), paint]);

/** A covered dish on a plate with steam, in a 400 x 300 frame. */
const cloche: Part[] = [
  ...[170, 200, 230].map((x, i): Part => [path(wavePts(x, 40, 80, 5, i / 3), 7), GREY]),
  [ellipse(200, 228, 150, 18), MIST],
  [ellipse(200, 224, 132, 12), WHITE],
  [circle(200, 98, 13), INK],
  [clip(ellipse(200, 210, 112, 104), rect(80, 100, 240, 110)), ACCENT],
  [path(arcPts(200, 210, 84, 205, 245), 10), WHITE, 0.55],
  [rect(82, 204, 236, 14, 7), AMBER],
];

/** Background and decoration shared by the empty-list pictures (400 x 300). */
const emptyScene = (opaque: boolean): Part[] => [
  ...(opaque ? [[rect(0, 0, 400, 300), '#FFF8E6'] as Part] : []),
  [circle(200, 150, 118), '#FFEDB8'],
  [ellipse(200, 252, 112, 10), '#00000012'],
  [poly(starPts(88, 82, 14, 4, 4)), ACCENT],
  [poly(starPts(318, 66, 9, 3, 4)), AMBER],
  [circle(330, 206, 6), ACCENT],
  [circle(72, 196, 4), AMBER],
];

/** A delivery scooter facing right, in a 24 grid. */
const scooter = (body: string, dark: string): Part[] => [
  [rect(2.5, 6.5, 7, 6, 1.2), dark],
  [rect(2.5, 8.8, 7, 1.3), body],
  [path([18, 17.5, 14.5, 14.5, 17, 7.5], 2), dark],
  [seg(16, 7.5, 19.2, 7.5, 2), dark],
  [rect(3.5, 12.5, 12, 3.6, 1.8), body],
  ...[6, 18].flatMap((x): Part[] => [
    [circle(x, 17.5, 2.7), dark],
    [circle(x, 17.5, 1), body],
  ]),
];

/** A phone handset in a 24 grid: a curved grip with an ear and a mouth piece. */
const handset = (() => {
  // Puts a rounded block at angle a on the grip's arc and turns it to point onward along the
  // curve: 172 + 90 = 262 at one end, 98 - 90 = 8 at the other.
  const end = (a: number, dir: number) =>
    place(rect(-1.2, -2.9, 5, 5.8, 1.6), ...(polar(16, 8, 9, a) as [number, number]), 1, dir);
  return union(path(arcPts(16, 8, 9, 98, 172), 3), end(172, 262), end(98, 8));
})();

/** A line icon in a 24 grid drawn with a soft glow under its stroke. */
const neon = (make: (w: number) => Shape): Part[] => [
  [make(4.6), ACCENT, 0.14],
  [make(3), ACCENT, 0.3],
  [make(1.7), '#F2A100'],
];

/**
 * Keys become file names under icons/. The drawings use a 24 x 24 grid, and the width w comes from
 * neon, which draws the same lines three times, widest first.
 */
const icons: Record<string, Part[]> = {
  'neon-order': neon((w) =>
    union(
      frame(5, 4, 14, 17, 2.5, w),
      frame(9, 2.5, 6, 3.2, 1.2, w),
      seg(8.5, 10, 15.5, 10, w),
      seg(8.5, 13.5, 15.5, 13.5, w),
      seg(8.5, 17, 12.5, 17, w),
    ),
  ),
  'neon-notification': neon((w) =>
    union(
      path([4, 17.5, 6, 15, ...arcPts(12, 10, 6, 180, 360), 18, 15, 20, 17.5, 4, 17.5], w),
      path(arcPts(12, 18.5, 2.2, 0, 180), w),
      seg(12, 3.2, 12, 4, w),
    ),
  ),
  'neon-location': neon((w) => union(path(pinPts(12, 9.5, 6.5, 21), w), ring(12, 9.5, 2.3, w))),
  'neon-favorite': neon((w) => path(heartPts(12, 12.5, 8.5), w)),
  'neon-info': neon((w) =>
    union(ring(12, 12, 9, w), circle(12, 7.6, w * 0.7), seg(12, 11, 12, 16.5, w)),
  ),
  'neon-share': neon((w) =>
    union(
      ring(17.5, 5.5, 2.6, w),
      ring(6.5, 12, 2.6, w),
      ring(17.5, 18.5, 2.6, w),
      seg(8.8, 10.7, 15.2, 6.8, w),
      seg(8.8, 13.3, 15.2, 17.2, w),
    ),
  ),
  'neon-support': neon((w) =>
    union(
      path(arcPts(12, 12.5, 7.5, 180, 360), w),
      frame(3.5, 12, 4, 6.5, 1.6, w),
      frame(16.5, 12, 4, 6.5, 1.6, w),
      path([18.5, 18.5, 17, 20.5, 14, 20.5], w),
      circle(12.8, 20.5, w * 0.75),
    ),
  ),
  phone: [
    [circle(12, 12, 12), ACCENT],
    [place(handset, 0, 0.6), INK],
  ],
  whatsapp: [
    [circle(12, 12, 12), '#25D366'],
    [ring(12, 11.6, 7.6, 1.9), WHITE],
    [poly([5.3, 15.6, 3.8, 20.6, 9, 18.9]), WHITE],
    [place(handset, 5.8, 6, 0.5), WHITE],
  ],
};

/** A round alert badge with a white glyph, in a 24 grid. */
const badge = (bg: string, glyph: Shape): Part[] => [
  [circle(12, 12, 11), bg],
  [glyph, WHITE],
];

/**
 * Kept apart from its colour because two pictures use it: white on the gradient, and filled with
 * the gradient on nothing.
 */
const instagramGlyph = union(
  frame(3, 3, 18, 18, 5.2, 2.1),
  ring(12, 12, 4.1, 2.1),
  circle(16.9, 7.1, 1.25),
);
/**
 * Runs from the bottom left to the top right, each pair of neighbouring colours taking a quarter
 * of the way.
 */
const instagramPaint = linear(2, 22, 22, 2, [
  '#FEDA75',
  '#FA7E1E',
  '#D62976',
  '#962FBF',
  '#4F5BD5',
]);
/**
 * Drawn three times by its picture, twice slightly shifted in colour and then in white on top,
 * which leaves coloured fringes.
 */
const tiktokNote = union(
  ring(10, 15.6, 3.2, 2.5),
  seg(13.2, 15.6, 13.2, 4.6, 2.5),
  path(arcPts(18.2, 4.6, 5, 180, 100), 2.5),
);

/** Food doodles scattered over a cream sheet (720 x 540), shown faintly behind a bottom sheet. */
const pattern = (): Part[] => {
  // A fixed start gives the same sheet on every run. Each rnd call advances it, so adding or
  // moving a call rearranges the doodles after it.
  let seed = 7;
  // A multiplicative generator with results from 0 up to but not including 1; the products stay
  // small enough for exact arithmetic in a double.
  const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  // Each motif is drawn around 0,0, so place turns and scales it about its own middle.
  const motifs = [
    union(
      ...[-3, 0, 3].map((x) => seg(x, -10, x, -4, 1.6)),
      path([-3, -4, 0, -1, 3, -4], 1.6),
      seg(0, -2, 0, 10, 2.4),
    ),
    union(ring(0, 0, 9, 2), ring(0, 0, 5.5, 1.2)),
    poly(heartPts(0, 0, 8)),
    poly(starPts(0, 0, 8, 3.5, 5)),
    union(path(wavePts(-4, -9, 9, 2, 0), 2), path(wavePts(4, -9, 9, 2, 0.5), 2)),
    union(ellipse(0, -6, 3.5, 5), seg(0, -1, 0, 10, 2.2)),
  ];
  const colours = [ACCENT, AMBER, '#F3D36B'];
  const parts: Part[] = [[rect(0, 0, 720, 540), '#FFF9E8']];
  // Six rows of eight cells, 90 units each, fill 720 x 540 exactly.
  for (let gy = 0; gy < 6; gy++) {
    for (let gx = 0; gx < 8; gx++) {
      // The middle of the cell, shifted by up to 15 units each way.
      const [x, y] = [gx * 90 + 45 + (rnd() - 0.5) * 30, gy * 90 + 45 + (rnd() - 0.5) * 30];
      const motif = place(
        motifs[(gx + gy * 3) % motifs.length],
        x,
        y,
        1.5 + rnd() * 0.6,
        (rnd() - 0.5) * 70,
      );
      // Stepping by gx + gy gives cells that touch side by side or one above the other different
      // colours.
      parts.push([motif, colours[(gx + gy) % 3]]);
    }
  }
  return parts;
};

/** A picture of w x h pixels drawn in units of `unit` pixels. */
const pic = (w: number, h: number, unit: number, parts: Part[]) => ({ w, h, unit, parts });

/**
 * Keys become file names under images/. Width divided by unit is the drawing's extent: 512 / 2.56
 * gives 200 units, so the logo moved to 100, 100 sits in the middle.
 */
const images: Record<string, ReturnType<typeof pic>> = {
  logo: pic(512, 512, 2.56, moved(logo(0), 100, 100, 0.98)),
  bafa: pic(400, 300, 1, [[circle(200, 150, 130), '#FFF1C7'], ...cloche]),
  bafa2: pic(720, 480, 1, [
    [rect(0, 0, 720, 480), linear(0, 0, 720, 480, [ACCENT, SPLASH])],
    [circle(90, 70, 120), WHITE, 0.14],
    [circle(650, 420, 160), WHITE, 0.12],
    [poly(starPts(600, 90, 18, 5, 4)), WHITE, 0.8],
    [poly(starPts(130, 390, 12, 4, 4)), WHITE, 0.8],
    ...moved(logo(0), 360, 240, 1.9),
  ]),
  mainImage: pic(640, 360, 1, [
    [rect(0, 0, 640, 360), linear(0, 0, 640, 360, ['#FFF6D2', '#FFE27A'])],
    [circle(80, 300, 140), WHITE, 0.3],
    [circle(580, 40, 120), WHITE, 0.3],
    ...moved(cloche, 120, 20),
  ]),
  noOrder: pic(400, 300, 1, [
    ...emptyScene(false),
    [path(arcPts(200, 124, 32, 180, 360), 8), INK],
    [poly([140, 124, 260, 124, 272, 250, 128, 250]), ACCENT],
    [poly([140, 124, 260, 124, 262, 144, 138, 144]), AMBER],
    [circle(168, 132, 5), INK],
    [circle(232, 132, 5), INK],
    [circle(178, 184, 6), INK],
    [circle(222, 184, 6), INK],
    [path(arcPts(200, 230, 18, 215, 325), 5), INK],
  ]),
  noData: pic(400, 300, 1, [
    ...emptyScene(false),
    [rect(135, 70, 130, 178, 14), AMBER],
    [rect(150, 94, 100, 140, 8), WHITE],
    [rect(170, 60, 60, 24, 8), INK],
    [path([166, 122, 234, 122], 7), MIST],
    [path([166, 146, 234, 146], 7), MIST],
    [path([166, 170, 214, 170], 7), MIST],
    [circle(264, 202, 22), WHITE, 0.85],
    [ring(264, 202, 26, 9), INK],
    [seg(283, 221, 306, 244, 12), INK],
  ]),
  noLmeals: pic(400, 300, 1, [
    ...emptyScene(true),
    [circle(200, 150, 80), WHITE],
    [ring(200, 150, 62, 3), MIST],
    [path(heartPts(200, 150, 36), 8), ACCENT],
    ...[88, 98, 108].map((x): Part => [seg(x, 86, x, 118, 5), GREY]),
    [seg(88, 120, 108, 120, 5), GREY],
    [seg(98, 120, 98, 214, 8), GREY],
    [poly([302, 86, 313, 92, 313, 152, 302, 152]), GREY],
    [seg(307.5, 152, 307.5, 214, 9), GREY],
  ]),
  noLocation: pic(400, 300, 1, [
    ...emptyScene(true),
    [poly([110, 108, 170, 95, 170, 225, 110, 238]), '#FFE27A'],
    [poly([170, 95, 230, 108, 230, 238, 170, 225]), ACCENT],
    [poly([230, 108, 290, 95, 290, 225, 230, 238]), '#FFE27A'],
    ...dots([128, 212, 146, 200, 164, 194, 236, 196, 254, 186, 270, 170], 3, WHITE),
    [ellipse(200, 198, 16, 5), '#00000022'],
    [poly(pinPts(200, 120, 30, 196)), RED],
    [circle(200, 120, 12), WHITE],
  ]),
  noNoti: pic(400, 300, 1, [
    ...emptyScene(true),
    [circle(200, 76, 10), INK],
    [circle(200, 216, 14), INK],
    [
      union(
        circle(200, 132, 52),
        rect(148, 132, 104, 42),
        poly([148, 170, 252, 170, 272, 202, 128, 202]),
      ),
      ACCENT,
    ],
    [rect(118, 196, 164, 14, 7), AMBER],
    [path(arcPts(200, 132, 38, 200, 250), 7), WHITE, 0.6],
    ...[
      [270, 72, 22],
      [302, 46, 16],
      [324, 28, 11],
    ].map(([x, y, s]): Part => [path([x, y, x + s, y, x, y + s, x + s, y + s], 5), INK]),
  ]),
  noAD: pic(400, 300, 1, [
    ...emptyScene(true),
    [rect(168, 160, 22, 56, 8), INK],
    [rect(110, 124, 30, 52, 9), INK],
    [poly([135, 130, 255, 86, 255, 214, 135, 170]), ACCENT],
    [ellipse(255, 150, 16, 64), AMBER],
    [path(arcPts(262, 150, 46, -35, 35), 7), GREY],
    [path(arcPts(262, 150, 70, -30, 30), 7), MIST],
  ]),
  track: pic(128, 128, 128 / 24, [
    ...dots(
      [0, 1, 2, 3, 4, 5, 6].flatMap((i) => [
        5 + (11 * i) / 7,
        19.5 - (9.5 * i) / 7 + 3 * Math.sin((Math.PI * i) / 7),
      ]),
      0.7,
      '#232323BF',
    ),
    [ring(4.5, 19.8, 1.8, 1.4), INK],
    [ellipse(17.5, 17.2, 3, 0.8), '#00000030'],
    [poly(pinPts(17.5, 8, 5, 17)), RED],
    [circle(17.5, 8, 2), WHITE],
  ]),
  fast: pic(128, 128, 128 / 24, [
    ...[9, 12.5, 16].map((y, i): Part => [seg(0.8 + i, y, 4 + i * 0.5, y, 1.4), INK]),
    ...moved(scooter(ACCENT, INK), 3.2, 0, 0.85),
  ]),
  driver: pic(96, 96, 4, [
    [circle(12, 12, 11.5), WHITE],
    [circle(12, 12, 10), ACCENT],
    ...moved(scooter(WHITE, INK), 4.5, 4.2, 0.65),
  ]),
  discount: pic(96, 96, 4, [
    [poly(starPts(12, 12, 11.5, 9.5, 14)), ACCENT],
    [ring(8.8, 8.8, 2, 1.6), INK],
    [ring(15.2, 15.2, 2, 1.6), INK],
    [seg(15.6, 7.4, 8.4, 16.6, 1.8), INK],
  ]),
  'icons8-location-100': pic(100, 100, 100 / 24, [
    [ellipse(12, 21.3, 4, 1.1), '#00000033'],
    [poly(pinPts(12, 9, 6.8, 21.2)), RED],
    [circle(12, 9, 2.7), WHITE],
  ]),
  facebook2: pic(120, 120, 5, [
    [circle(12, 12, 12), '#1877F2'],
    [
      clip(
        union(
          rect(11.6, 9.2, 3.6, 16),
          path([...arcPts(17.9, 9.2, 4.5, 180, 270), 18.8, 4.7], 3.6),
          rect(9.6, 10.8, 8.6, 3.2),
        ),
        circle(12, 12, 12),
      ),
      WHITE,
    ],
  ]),
  instagram: pic(120, 120, 5, [
    [rect(0, 0, 24, 24, 6.5), instagramPaint],
    [instagramGlyph, WHITE],
  ]),
  'icons8-instagram-120': pic(120, 120, 5, [[instagramGlyph, instagramPaint]]),
  tiktok: pic(120, 120, 5, [
    [rect(0, 0, 24, 24, 6.5), '#111111'],
    [place(tiktokNote, -0.5, -0.4), '#25F4EE'],
    [place(tiktokNote, 0.5, 0.4), '#FE2C55'],
    [tiktokNote, WHITE],
  ]),
  VeltoLOGO: pic(512, 512, 512 / 24, [
    [rect(1, 1, 22, 22, 5.5), linear(1, 1, 23, 23, ['#1B2A4A', '#1FA2A8'])],
    [path([6.5, 7, 12, 17.5, 17.5, 7], 3), WHITE],
    [circle(19, 17.5, 1.4), ACCENT],
  ]),
  error: pic(96, 96, 4, badge('#E53935', union(seg(8, 8, 16, 16, 2.6), seg(16, 8, 8, 16, 2.6)))),
  info: pic(96, 96, 4, badge('#1E88E5', union(circle(12, 7.3, 1.6), seg(12, 11, 12, 17, 2.6)))),
  success: pic(96, 96, 4, badge('#43A047', path([7, 12.5, 10.5, 16, 17.5, 8.5], 2.6))),
};

// ---------------------------------------------------------------------------------------------

const save = (rel: string, data: Buffer, root = OUT) => {
  const file = join(root, rel);
  // Creates missing folders and accepts existing ones; an older file of the same name is then
  // overwritten.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${rel} (${data.length} bytes)`);
};

for (const [name, { w, h, unit, parts }] of Object.entries(images)) {
  save(`images/${name}.png`, png(new Canvas(w, h, unit).draw(parts)));
}
// 96 pixels at 4 per unit match the icons' 24 grid.
for (const [name, parts] of Object.entries(icons)) {
  save(`icons/${name}.png`, png(new Canvas(96, 96, 4).draw(parts)));
}
// The pattern's first part covers the full sheet with an opaque colour, so the white given here
// does not show through.
save('images/bg.JPG', jpeg(new Canvas(720, 540).draw(pattern()), WHITE));

// The splash logo on the splash colour: steam and flames go through one cycle in eight frames.
const frames = Array.from({ length: 8 }, (_, i) =>
  new Canvas(480, 480, 2.4).draw(moved(logo(i / 8), 100, 100, 0.96)).bytes(SPLASH),
);
// A delay of 10 is a tenth of a second, so the eight frames loop in 0.8 s.
save('logo.gif', gif(frames, 480, 480, 10));

// The web page's own splash logo (drawn before the script arrives, as the GIF's first frame),
// and the install icons: the disc alone, and on the splash colour for masks and Apple's icon.
save(
  'splash-logo.png',
  png(new Canvas(288, 288, 1.44).draw(moved(logo(0), 100, 100, 0.96))),
  PUBLIC,
);
// At size / 200 the drawing is 200 units wide at both sizes; a scale of 0.98 leaves 2 units free
// around the disc.
for (const size of [192, 512]) {
  const disc = new Canvas(size, size, size / 200).draw(moved(logo(0), 100, 100, 0.98));
  save(`icons/icon-${size}.png`, png(disc), PUBLIC);
}
/**
 * The rectangle fills the square to its corners, so these icons have no transparent pixels; k sets
 * the disc's radius as a share of half the width.
 */
const onSplash = (size: number, k: number) =>
  new Canvas(size, size, size / 200).draw([
    [rect(0, 0, 200, 200), SPLASH],
    ...moved(logo(0), 100, 100, k),
  ]);
// A mask may cut everything outside the middle 80 %: the disc stays within it.
save('icons/icon-maskable-512.png', png(onSplash(512, 0.78)), PUBLIC);
// A larger disc than in the maskable icon: radius 86 of 100 leaves 14 units to the edge.
save('icons/apple-touch-icon.png', png(onSplash(180, 0.86)), PUBLIC);

// The phones' icons. Android cuts an adaptive icon's layers to a mask that keeps at least the
// middle 66 dp of 108: the disc stays within it, on the splash colour as the background layer.
const adaptive = (parts: Part[]) =>
  png(new Canvas(1024, 1024, 1024 / 200).draw(moved(parts, 100, 100, 0.6)));
// 66 / 108 of the half width is about 61 units, and the scale of 0.6 gives the disc a radius of
// 60. The background stays transparent here.
save('images/adaptive-icon.png', adaptive(logo(0)));
// The same scale keeps the pot where it stands in the coloured icon.
save('images/adaptive-icon-monochrome.png', adaptive(logoSilhouette()));
// The status bar draws a small icon's alpha alone: a coloured one would be a white square.
save(
  'images/notification-icon.png',
  png(new Canvas(96, 96, 96 / 180).draw(moved(logoSilhouette(), 90, 90))),
);
// The native splash's picture is empty: the phone shows the splash colour alone until the app's
// own splash scales the logo in from nothing.
save('images/splash-blank.png', png(new Canvas(200, 200)));

// Screenshots of whole screens held against the pictures committed in e2e/screens/. A shot is
// taken with the page's clock stopped, the fonts and the pictures in view loaded, and only once
// two shots in a row are the same, so that no animation, caret or shimmer is caught half-way;
// the page's clock must have been installed (`context.clock.install`) before the page opened.
// `UPDATE_SCREENS=1 npm test -w e2e` writes the pictures anew from the code as it is.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pixelmatch from 'pixelmatch';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

const screensDir = join(import.meta.dirname, 'screens');
const updating = process.env.UPDATE_SCREENS === '1';

/**
 * How far a pixel's colour may stray before it counts as changed (pixelmatch's scale, 0 to 1:
 * 0.01 lets a grey move by about two steps of 255), and how many changed pixels that are not
 * anti-aliased edges a shot may have: the rounded corner of a panel under a veil comes out a
 * few steps apart from run to run. A colour or a face changed anywhere changes far more.
 */
const COLOUR_THRESHOLD = 0.01;
const CHANGED_PIXELS = 8;

/** How many shots, each after some of the stopped clock's time is let run, until two agree. */
const SETTLE_TRIES = 30;
const SETTLE_STEP_MS = 400;
const PAUSE_AHEAD_MS = 1000;

const decoded = (png: Buffer): PNG => PNG.sync.read(png);

/** How many pixels of two shots differ beyond anti-aliasing; `diff` is drawn with them. */
function changedPixels(a: PNG, b: PNG, diff?: PNG): number {
  if (a.width !== b.width || a.height !== b.height) return Math.max(a.width, b.width) ** 2;
  return pixelmatch(a.data, b.data, diff?.data, a.width, a.height, {
    threshold: COLOUR_THRESHOLD,
    includeAA: false,
  });
}

/**
 * Waits for the faces, for every picture in view to be loaded (or to have failed), and for
 * no spinner or shimmer (an endless animation) to be left in view.
 */
async function loaded(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Inline callbacks only: the test runner's compiler names a function kept in a variable with
  // a helper that the page does not have.
  await page.waitForFunction(() =>
    ([...document.images].filter((img) => !img.complete) as Element[])
      .concat(
        document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getComputedTiming().iterations === Infinity,
          )
          .map((animation) => (animation.effect as KeyframeEffect).target)
          .filter((target) => target !== null),
      )
      .every((element) => {
        const r = element.getBoundingClientRect();
        const inView = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        return !inView || !element.checkVisibility();
      }),
  );
}

/**
 * The screen as it rests: the page's clock is stopped (timers, frames, the carousel's turn)
 * and let run a step at a time between shots until two shots agree; then it runs on.
 */
async function restingShot(page: Page, mask: Locator[]): Promise<PNG> {
  await loaded(page);
  // A moment ahead, as the clock cannot be stopped in its past.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + PAUSE_AHEAD_MS);
  try {
    const shoot = async () =>
      decoded(
        await page.screenshot({
          animations: 'disabled',
          caret: 'hide',
          scale: 'css',
          mask,
          maskColor: '#FF00FF',
        }),
      );
    let last = await shoot();
    for (let tries = 0; tries < SETTLE_TRIES; tries++) {
      await page.clock.runFor(SETTLE_STEP_MS);
      await loaded(page);
      const shot = await shoot();
      if (Buffer.compare(shot.data, last.data) === 0) return shot;
      last = shot;
    }
    throw new Error(`the screen did not come to rest in ${SETTLE_TRIES} shots`);
  } finally {
    await page.clock.resume();
  }
}

/**
 * Holds screens against their committed pictures `e2e/screens/<name>.png` (with
 * UPDATE_SCREENS=1, writes those pictures instead). `match` goes on past a screen that
 * differs, writing the shot and a picture of the differences to a temporary folder;
 * `assertAllMatched` then fails, naming every screen that differed and its folder.
 */
export function screenComparison() {
  const differing: string[] = [];
  return {
    async match(page: Page, name: string, { mask = [] as Locator[] } = {}): Promise<void> {
      const shot = await restingShot(page, mask);
      const file = join(screensDir, `${name}.png`);
      if (updating) {
        mkdirSync(screensDir, { recursive: true });
        writeFileSync(file, PNG.sync.write(shot));
        return;
      }
      const expected = decoded(readFileSync(file));
      const diff = new PNG({ width: shot.width, height: shot.height });
      const changed = changedPixels(expected, shot, diff);
      if (changed <= CHANGED_PIXELS) return;
      const dir = mkdtempSync(join(tmpdir(), `screen-${name}-`));
      writeFileSync(join(dir, `${name}.actual.png`), PNG.sync.write(shot));
      writeFileSync(join(dir, `${name}.diff.png`), PNG.sync.write(diff));
      differing.push(`"${name}" in ${changed} pixels (the shot and its differences: ${dir})`);
    },
    assertAllMatched(): void {
      if (differing.length > 0) {
        throw new Error(`screens differ from e2e/screens/: ${differing.join('; ')}`);
      }
    },
  };
}

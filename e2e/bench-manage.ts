// Prints how long the back office takes to draw a restaurant's menu of 2,000 meals, from the
// tap on the restaurant to the list drawn (its request included), with the CPU slowed 4× and
// not; the goal is under a second. The server is the real one with a big menu seeded.
import { launchBrowser, startServer } from './harness.ts';

const MEALS = 2000;
const RUNS = 7;
const BIG = 'قائمة زورفاني الكبيرة';
const SMALL = 'مشويات زورفاني';

const served = await startServer({ env: { SEED_BIG_MENU: String(MEALS) } });
const browser = await launchBrowser();
try {
  const password = /Staff sign-in \(password (\S+)\)/.exec(served.output())?.[1] ?? '';
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  // tsx names inner functions with a helper that the page must have too.
  await page.addInitScript('window.__name = (f) => f;');
  await page.goto(`${served.baseUrl}/manage`);
  await page.getByLabel('اسم المستخدم', { exact: true }).fill('manager');
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByRole('button', { name: BIG, exact: true }).waitFor();
  const cdp = await page.context().newCDPSession(page);

  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Measured in the page: the test driver's own look-ups over 2,000 rows stay out of it.
      times.push(
        await page.evaluate(
          async ({ big, small, meals }) => {
            const chip = (name: string) =>
              [...document.querySelectorAll<HTMLButtonElement>('.chips button')].find(
                (b) => b.textContent === name,
              )!;
            const rows = () => document.querySelectorAll('.rows li').length;
            const until = (done: () => boolean) =>
              new Promise<void>((resolve) => {
                const check = () => (done() ? resolve() : requestAnimationFrame(check));
                check();
              });
            chip(small).click();
            await until(() => rows() > 0 && rows() < meals);
            const start = performance.now();
            chip(big).click();
            await until(() => rows() > meals);
            // Until the frame that shows it has been painted.
            await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
            return performance.now() - start;
          },
          { big: BIG, small: SMALL, meals: MEALS },
        ),
      );
    }
    times.sort((a, b) => a - b);
    console.log(
      `back office, a menu of ${MEALS} meals opened, CPU ${rate}× slower: median ${Math.round(times[RUNS >> 1])} ms (${times.map(Math.round).join(', ')}; goal under 1000 ms)`,
    );
  }
} finally {
  await browser.close();
  await served.stop();
}

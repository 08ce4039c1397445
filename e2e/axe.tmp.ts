/*
 * Walks a guest from the splash to a meal's details and prints the serious and critical axe
 * violations found at each stop. Violations are logged, not asserted, so the walk goes on past
 * them. All steps share one page and run in order.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { launchBrowser, phonePage, startServer } from './harness.ts';
const served = await startServer();
const browser = await launchBrowser();
const { page } = await phonePage(browser, served.baseUrl);
/**
 * Examines whatever the shared page shows at that moment, so each call comes after a wait for its
 * screen. Prints at most four elements per violation, each cut to 220 characters.
 */
async function check(where: string) {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  for (const v of violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'))
    console.log(where, v.id, v.impact, v.nodes.length, '\n   ', v.nodes.slice(0, 4).map((n) => n.html.slice(0, 220)).join('\n    '));
}
await page.goto('/');
await page.waitForTimeout(1000); await check('splash');
await page.getByTestId('LocationServices').filter({ visible: true }).waitFor(); await check('location');
await page.getByRole('button', { name: 'استمر' }).click();
await page.getByTestId('StartScreen').filter({ visible: true }).waitFor(); await check('start');
await page.getByTestId('StartScreen').getByTestId('open-login').click(); await page.waitForTimeout(800); await check('login sheet');
await page.keyboard.press('Escape'); await page.waitForTimeout(500);
// After the reload either screen may come up, so both are accepted and the location step is taken
// only if shown.
await page.goto('/'); await page.getByTestId('StartScreen').or(page.getByTestId('LocationServices')).filter({ visible: true }).waitFor();
if (await page.getByTestId('LocationServices').isVisible()) await page.getByRole('button', { name: 'استمر' }).click();
await page.getByTestId('guest-entry').click();
await page.getByTestId('MainScreen').waitFor(); await page.getByTestId('top-meals').waitFor(); await check('main');
await page.getByTestId('restaurant-1').click(); await page.getByTestId('menu').waitFor(); await page.waitForTimeout(500); await check('menu');
const heart = page.getByTestId('menu').locator('[data-testid^="heart-"]').first();
/**
 * The meal's test id is derived from its heart's: heart-12 gives meal-12.
 */
const mealId = (await heart.getAttribute('data-testid'))!.replace('heart', 'meal');
await page.getByTestId('MealsScreen').getByTestId(mealId).click(); await page.getByTestId('MealDetails').waitFor(); await page.waitForTimeout(800); await check('meal');
await browser.close(); await served.stop();

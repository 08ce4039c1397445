// Where things stand on the page in the browser build: pictures that must not hide a
// control, rows laid out the way the brand's screens read, tabs that start selected.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';

import { phonePage, servedBrowser } from './harness.ts';
import { confirmedAccount, enterAsGuest, logIn } from './visitors.ts';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on the page');
  return found;
}

describe('layout', () => {
  // The server and browser are shared by both tests, while each opens a page context of its own
  // and closes it at the end.
  const env = servedBrowser();

  it("keeps the card's arrow and texts clear of its logo, and starts the menu on its first tab", async () => {
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await enterAsGuest(page);
    const card = page.getByTestId('restaurants').getByRole('button').first();
    await card.waitFor();
    // The drawn svg is measured and not the element around it, whose box could be wider than the
    // arrow.
    const arrow = await box(card.getByTestId('restaurant-more').locator('svg'));
    const logo = await box(card.getByTestId('restaurant-logo'));
    assert.ok(
      arrow.x + arrow.width <= logo.x,
      `the arrow ends at ${arrow.x + arrow.width}, the logo starts at ${logo.x}`,
    );
    // "عرض وجبات" above the logo, the name below it: no box crosses the logo's.
    const name = (await card.getAttribute('aria-label'))?.replace('عرض وجبات ', '') ?? '';
    // The name is taken from the card's own label, so the test is not tied to a particular
    // restaurant. It is matched exactly, to find the element that holds the name and nothing more.
    const texts = {
      more: await box(card.getByText('عرض وجبات')),
      name: await box(card.getByText(name, { exact: true })),
    };
    assert.ok(texts.more.y + texts.more.height <= logo.y, JSON.stringify({ ...texts, logo }));
    assert.ok(logo.y + logo.height <= texts.name.y, JSON.stringify({ ...texts, logo }));
    // The logo stands 110 from the panel's left edge and 60 above its bottom.
    const whole = await box(card);
    // Compared without tolerance, so a shift of a single pixel fails. With a card from y 300 to
    // 500, the logo has to end at 440.
    assert.deepEqual(
      [logo.x - whole.x, whole.y + whole.height - (logo.y + logo.height)],
      [110, 60],
    );

    await card.click();
    await page.getByTestId('menu').waitFor();
    const tabs = page.getByTestId('MealsScreen').getByRole('tab');
    assert.equal(await tabs.first().getAttribute('aria-selected'), 'true');
    // The first tab being selected does not rule out a second one, so the selected tabs of this
    // screen are counted as well.
    assert.equal(
      await page.getByTestId('MealsScreen').locator('[role="tab"][aria-selected="true"]').count(),
      1,
    );
    await context.close();
  });

  it('sets each profile menu line left to right, its picture at the far right after the title', async () => {
    const account = await confirmedAccount(env.served);
    const { context, page } = await phonePage(env.browser, env.served.baseUrl);
    await logIn(page, account);
    await page.getByTestId('tab-account').click();
    const line = page.getByTestId('menu-طلباتي');
    const title = await box(line.getByText('طلباتي', { exact: true }));
    const icon = await box(line.getByTestId('menu-icon'));
    const whole = await box(line);
    // The boxes are compared by their real place on the page, so the order holds whatever the text
    // direction of the line.
    assert.ok(icon.x >= title.x + title.width, 'the picture stands after the title');
    // Up to 2 pixels are allowed at the edge: in a line ending at 374, a picture ending at 373
    // passes and one ending at 372 does not.
    assert.ok(whole.x + whole.width - (icon.x + icon.width) < 2, 'the picture is at the far right');
    await context.close();
  });
});

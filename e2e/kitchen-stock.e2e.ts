// The board's strip of sold-out meals follows the marks live: a meal a kitchen marks sold out
// on its back-office page appears on its board without a reload, and leaves it when marked back.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertAccessible } from './a11y.ts';
import { servedBrowser } from './harness.ts';
import { button, COLUMNS, signedIn, TABLET } from './staffPages.ts';

describe("the board's sold-out strip", () => {
  const env = servedBrowser();

  it('lists a meal marked sold out and lets it go when marked back', async () => {
    const { context, page: board } = await signedIn(
      env.browser,
      env.served,
      '/kitchen',
      'kitchen-1',
      TABLET,
    );
    const strip = board.getByRole('region', { name: 'نفدت الآن', exact: true });
    await board.getByRole('region', { name: COLUMNS.new, exact: true }).waitFor();
    assert.equal(await strip.count(), 0, 'nothing is sold out at first');

    // The same session's back-office page, beside the board.
    const stock = await context.newPage();
    await stock.goto('/manage');
    const first = stock.getByRole('button', { name: /^نفدت / }).first();
    const name = (await first.textContent())!.replace(/^نفدت /, '');
    await first.click();
    await button(stock, `إعادة ${name}`).waitFor();

    await strip.getByText(name, { exact: true }).waitFor();
    await assertAccessible(board, 'the board with a sold-out meal');

    await button(stock, `إعادة ${name}`).click();
    await button(stock, `نفدت ${name}`).waitFor();
    await strip.waitFor({ state: 'detached' });
    await context.close();
  });
});

// The board and the driver page in an evening rush: 60 open orders on a tablet held either
// way. A new order stands in sight and alerts until it is tapped; customers' texts stay inside
// their cards; a frozen server is noticed and caught up with; a wrong tap is taken back.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { assertAccessible } from './a11y.ts';
import { offlineExceptServer, openAt, phonePage, servedBrowser } from './harness.ts';
import {
  button,
  card,
  inColumn,
  PHONE,
  signedIn,
  TABLET,
  UPRIGHT,
  waitForDriverAt,
} from './staffPages.ts';
import { apiSession, confirmedAccount, logIn, type Account } from './visitors.ts';

/**
 * Split in two by the setup below: 9 orders stay waiting and the other 51 are moved on, 17 for
 * each of the three customers who send them.
 */
const OPEN_ORDERS = 60;
/**
 * One word of 1000 letters without a space, so nothing but a forced break can keep it inside the
 * card; the width checks depend on that.
 */
const LONG_NOTE = 'X'.repeat(1000);
/** A right-to-left override in a name: without isolation it reverses the phone beside it. */
const OVERRIDE_NAME = '\u202Eزبون مقلوب';

type Session = Awaited<ReturnType<typeof apiSession>>;

/** Counts the tones the page makes: each chime starts oscillators of the Web Audio API. */
async function countTones(page: Page) {
  // An init script runs at the next load, before the page's own code. A page that is already open
  // has to be reloaded before the count exists, and each later reload starts it again from 0.
  await page.addInitScript(() => {
    const made = { tones: 0 };
    (window as unknown as { made: typeof made }).made = made;
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      made.tones++;
      // The original is called with the same context, so the sound still plays and the page
      // notices no difference.
      return create.call(this);
    };
  });
  // Hands back a reader, not a number: each call asks the page for its count at that moment, so a
  // test compares two readings taken at different times.
  return () => page.evaluate(() => (window as unknown as { made: { tones: number } }).made.tones);
}

/**
 * The box is measured where it stands, without scrolling to it, so a target below the fold fails.
 * Across, the whole width must fit; downwards only the top must be in view. In a view 800 px high,
 * a card starting at 790 passes and one at 800 does not.
 */
async function insideViewport(page: Page, target: Locator) {
  const box = await target.boundingBox();
  const view = page.viewportSize()!;
  assert.ok(box, 'the card is drawn');
  assert.ok(box.y >= 0 && box.y < view.height, `the card's top at ${box.y} px`);
  assert.ok(box.x >= 0 && box.x + box.width <= view.width, `the card spans ${box.x}+${box.width}`);
}

// The tests share one server and one database and run in order, so each finds the orders its
// forerunners left. `servedBrowser` must be called before the `before` below is registered: its
// hook fills `env`, which that one uses.
describe('the board in an evening rush', () => {
  const env = servedBrowser();
  const customers: Session[] = [];
  const accounts: Account[] = [];
  let noteOrder = 0;

  before(async () => {
    // The hours test further down reads these very values back from the form and from the server,
    // so change them together.
    await env.served.admin('POST', '/restaurants/2/times', {
      from_time: '00:00:00',
      to_time: '23:59:59',
    });
    // The same index names a person in both lists: `accounts[5]` logs in on a page as the one who
    // orders through `customers[5]`. Customers 0 to 2 make the rush; 3 to 5 are kept for the
    // single tests.
    for (let i = 0; i < 6; i++) {
      // The clock never runs back here and `i` grows by one, so the six numbers differ. Their 07
      // at the start is what the board test looks for in the phone link.
      const phone = `0771${String(Date.now() + i).slice(-7)}`;
      const account = await confirmedAccount(
        env.served,
        phone,
        i === 0 ? OVERRIDE_NAME : undefined,
      );
      accounts.push(account);
      customers.push(await apiSession(env.served, account));
    }
    // Nine waiting (three a customer may have), the rest being prepared or on their way.
    const states = [1, 2, 4] as const;
    // These go first because each order leaves the waiting state before its customer sends the
    // next; the nine that stay waiting would otherwise use up the allowance. `i % 3` picks
    // customer and state together, so customer 0 has all 17 orders in state 1, customer 1 those in
    // state 2 and customer 2 those in state 4.
    for (let i = 0; i < OPEN_ORDERS - 9; i++) {
      const id = await customers[i % 3].sendOrder();
      await env.served.stepTo(id, states[i % 3]);
    }
    // Three each for customers 0 to 2, which fills their allowance: a later test that needs a new
    // order must take another customer. The first, from customer 0, carries both the long note and
    // the overriding name, so a single ticket tests both.
    for (let i = 0; i < 9; i++) {
      const id = await customers[i % 3].sendOrder(i === 0 ? LONG_NOTE : '');
      if (i === 0) noteOrder = id;
    }
  });

  // The second size runs on what the first left behind, its extra order included, so the checks
  // compare counts read from the page rather than fixed totals.
  for (const size of [TABLET, UPRIGHT]) {
    it(`at ${size.width}×${size.height}, a new order stands in sight and alerts until it is tapped`, async () => {
      const board = await signedIn(env.browser, env.served, '/kitchen', 'manager', size);
      const tones = await countTones(board.page);
      await board.page.reload();
      // A browser lets a page play sound only after a user's gesture, so the button is pressed
      // after the reload, not before it.
      await button(board.page, 'تشغيل صوت التنبيه').click();
      await button(board.page, 'صوت التنبيه يعمل').waitFor();
      await inColumn(board.page, 'new', noteOrder).waitFor();

      const noted = card(board.page, noteOrder);
      // Tickets readable across the kitchen, many in sight, every column's head in view.
      for (const column of ['قيد الموافقة', 'قيد التجهيز', 'قيد التوصيل', 'انتهت اليوم']) {
        await insideViewport(board.page, board.page.getByRole('heading', { name: column }));
      }
      // Computed sizes come as text such as "28px"; `parseFloat` keeps the number. The smaller of
      // the two has to reach the limit.
      const sizes = await noted.evaluate((ticket) =>
        ['.number', '.age'].map((part) =>
          parseFloat(getComputedStyle(ticket.querySelector(part)!).fontSize),
        ),
      );
      assert.ok(Math.min(...sizes) >= 28, `number and age drawn at ${sizes} px`);
      const inSight = await board.page.getByRole('article').evaluateAll(
        (tickets) =>
          tickets.filter((t) => {
            // Only tickets that fit from top to bottom count; one cut off by the screen's edge
            // does not.
            const box = t.getBoundingClientRect();
            return box.top >= 0 && box.bottom <= window.innerHeight;
          }).length,
      );
      assert.ok(inSight >= 6, `${inSight} whole tickets in sight`);
      // The dish totals add up the orders being prepared (one meal each here).
      const preparing = await board.page
        .getByRole('region', { name: 'قيد التجهيز', exact: true })
        .getByRole('article')
        .count();
      // The expected text comes from the tickets just counted: with 17 in the column, the totals
      // must show exactly "17 ×".
      await board.page
        .getByRole('group')
        .filter({ hasText: 'المطلوب تجهيزه' })
        .getByText(`${preparing} ×`, { exact: true })
        .waitFor();

      // Customers' texts stay inside their cards; the page never scrolls sideways.
      const column = board.page.getByRole('region', { name: 'قيد الموافقة', exact: true });
      // The extra pixel allows for fractional widths, which the browser reports unrounded.
      const [cardBox, columnBox] = [await noted.boundingBox(), await column.boundingBox()];
      assert.ok(cardBox && columnBox);
      assert.ok(cardBox.width <= columnBox.width + 1, `a card ${cardBox.width} px wide`);
      const sideways = await board.page.evaluate(
        () => document.documentElement.scrollWidth - window.innerWidth,
      );
      // Below zero is fine too: an upright scrollbar counts in `innerWidth` but not in
      // `scrollWidth`.
      assert.ok(sideways <= 0, `the page scrolls ${sideways} px sideways`);
      // The phone's digits read left to right beside a name that overrides its direction.
      await noted.getByText('التفاصيل', { exact: true }).click();
      const phone = noted.getByRole('link', { name: /^07/ });
      await phone.waitFor();
      // (A loop, not a helper: a function declared inside the page's code would not survive.)
      const [first, last] = await phone.evaluate((link) => {
        const text = link.querySelector('bdi')!.firstChild!;
        const lefts: number[] = [];
        // Measures the first and the last digit, each as a range of one character; for an
        // eleven-digit number these are offsets 0 and 10. The text itself reads the same either
        // way, so only the drawn positions can show a reversal.
        for (const at of [0, text.textContent!.length - 1]) {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          lefts.push(range.getBoundingClientRect().left);
        }
        return lefts;
      });
      assert.ok(first < last, 'the phone number is not reversed');
      await noted.getByText('التفاصيل', { exact: true }).click();

      // Customer 3 sends one order at each size and one more after the freeze, and none is
      // accepted. That makes the three waiting orders a customer may have, so a fourth needs
      // someone else.
      const fresh = await customers[3].sendOrder();
      const shown = card(board.page, fresh);
      await shown.getByText('طلب جديد', { exact: true }).waitFor();
      await insideViewport(board.page, shown);
      await assertAccessible(board.page, `the board with a new order at ${size.width}`);

      // The alert repeats while the order waits unseen, and stops once it is tapped.
      const heard = await tones();
      // The wait must be longer than the pause between two chimes, here and below; if that pause
      // grows past 5.5 s, this check fails and the one for silence proves nothing.
      await board.page.waitForTimeout(5_500);
      assert.ok((await tones()) > heard, 'the chime came again');
      await shown.getByRole('heading').click();
      await shown.getByText('طلب جديد', { exact: true }).waitFor({ state: 'detached' });
      // Read only after the label has gone, so a chime made before the tap took effect is not held
      // against the silence that follows.
      const stopped = await tones();
      await board.page.waitForTimeout(5_500);
      assert.equal(await tones(), stopped, 'no chime once the order was seen');

      // A manager picks a branch: each branch's tickets alone, together all of them.
      const branch = board.page.getByLabel('الفرع', { exact: true });
      const tickets = () => board.page.getByRole('article').count();
      const all = await tickets();
      const options = await branch
        .locator('option')
        .evaluateAll((found) =>
          found.map((option) => (option as HTMLOptionElement).value).filter(Boolean),
        );
      let apart = 0;
      for (const value of options) {
        await branch.selectOption(value);
        apart += await tickets();
      }
      // A ticket shown under two branches would make the sum too big, one shown under none too
      // small.
      assert.equal(apart, all);
      await branch.selectOption('');
      await board.context.close();
    });
  }

  it('notices a frozen server within 40 s and catches up once it runs again', async () => {
    const board = await signedIn(env.browser, env.served, '/kitchen', 'manager', TABLET);
    await inColumn(board.page, 'new', noteOrder).waitFor();
    // A stopped process closes no connection, so the board gets no error to react to and has to
    // notice the silence itself.
    env.served.freeze();
    const frozenAt = Date.now();
    try {
      // Waits longer than the 40 s allowed, so a notice after 42 s fails below with its measured
      // time instead of a bare timeout.
      await board.page.getByText('غير متصل', { exact: true }).waitFor({ timeout: 45_000 });
      const noticed = Date.now() - frozenAt;
      assert.ok(noticed < 40_000, `offline shown after ${noticed} ms`);
      const bar = await board.page.getByRole('alert').filter({ hasText: 'غير متصل' }).boundingBox();
      const page = await board.page.evaluate(() => document.documentElement.clientWidth);
      assert.ok(bar && bar.width >= page - 1, `the offline bar ${bar?.width} px of ${page}`);
      await assertAccessible(board.page, 'the board offline');
    } finally {
      // Runs even when a check above fails; a server left frozen would hang every test after this
      // one.
      env.served.thaw();
    }

    const sent = await customers[3].sendOrder();
    await inColumn(board.page, 'new', sent).waitFor();
    await board.page.getByText('غير متصل', { exact: true }).waitFor({ state: 'detached' });
    // The order could arrive both by catching up and as live news; it must still make one ticket.
    assert.equal(await card(board.page, sent).count(), 1);
    await board.context.close();
  });

  it('takes back an accept within its window, so the customer hears nothing, and not after', async () => {
    const board = await signedIn(env.browser, env.served, '/kitchen', 'manager', TABLET);
    const orderId = await customers[4].sendOrder();
    const accepted = `طلبك قيد التجهيز (رقم الطلب ${orderId})`;
    // Found by the exact text with the order's number in it, so pushes for other orders stay out.
    const pushes = async () =>
      ((await env.served.admin('GET', '/outbox')) as OutboxRow[]).filter(
        (m) => m.body === accepted,
      );

    await button(card(board.page, orderId), 'قبول').click();
    await inColumn(board.page, 'preparing', orderId).waitFor();
    await board.page.getByText(`قُبل: طلب ${orderId}`, { exact: false }).waitFor();
    await assertAccessible(board.page, 'the board offering an undo');
    await button(board.page, 'تراجع').click();
    await inColumn(board.page, 'new', orderId).waitFor();
    // Read before the second accept, while this order has had just one push.
    const [dropped] = await pushes();
    assert.equal(dropped.state, 'cancelled', 'the held push was taken back before it left');

    // Accepted again and left: the bar goes with its window, the server refuses a late undo.
    await button(card(board.page, orderId), 'قبول').click();
    await inColumn(board.page, 'preparing', orderId).waitFor();
    await button(board.page, 'تراجع').waitFor({ state: 'detached', timeout: 15_000 });
    // Sent from inside the page, so it carries the manager's own session: the refusal is about the
    // time, not about who asks.
    const late = await board.page.evaluate(
      async (id) => (await fetch(`/staff/orders/${id}/undo`, { method: 'POST' })).status,
      orderId,
    );
    assert.equal(late, 409);
    await inColumn(board.page, 'preparing', orderId).waitFor();

    // Sent without tracking, then delivered only once the board is told so twice.
    await button(card(board.page, orderId), 'إرسال بلا تتبع').click();
    await inColumn(board.page, 'delivering', orderId).waitFor();
    await button(card(board.page, orderId), 'تم التسليم').click();
    await card(board.page, orderId).getByRole('alertdialog', { name: 'تأكيد التسليم' }).waitFor();
    await assertAccessible(board.page, 'a delivery to confirm on the board');
    // The first tap only opens the question; the order must not have moved yet.
    assert.equal(await inColumn(board.page, 'delivering', orderId).count(), 1);
    await button(card(board.page, orderId), 'نعم، تم التسليم').click();
    await inColumn(board.page, 'finished', orderId).waitFor();
    await board.context.close();
  });

  it('starts the hours form at the saved hours and keeps announcements to the manager, previewed and confirmed', async () => {
    const board = await signedIn(env.browser, env.served, '/kitchen', 'manager', TABLET);
    const page = board.page;
    await button(page, 'ساعات العمل').click();
    await page.getByLabel('المطعم', { exact: true }).selectOption('2');
    assert.equal(await page.getByLabel('يفتح', { exact: true }).inputValue(), '00:00');
    assert.equal(await page.getByLabel('يغلق', { exact: true }).inputValue(), '23:59');
    await page.getByLabel('يغلق', { exact: true }).fill('00:30');
    await button(page, 'حفظ').click();
    await page.getByText('ساعة الإغلاق يجب أن تكون بعد ساعة الفتح', { exact: true }).waitFor();
    await assertAccessible(page, 'the hours form refusing a closing hour');
    // Asks the server rather than the form, which shows minutes only: 23:59:59 stands there as
    // 23:59.
    const times = (await (await fetch(`${env.served.baseUrl}/api/get-times/2`)).json()) as {
      to_time: string;
    };
    assert.equal(times.to_time, '23:59:59', 'nothing saved');
    await button(page, 'ساعات العمل').click();

    await button(page, 'إعلان جديد').click();
    await page.getByLabel('العنوان', { exact: true }).fill('عرض الليلة');
    await page.getByLabel('النص', { exact: true }).fill('خصم على كل الوجبات حتى منتصف الليل');
    await button(page, 'معاينة').click();
    const preview = page.getByRole('article', { name: 'الإعلان كما يظهر في التطبيق' });
    await preview.getByText('عرض الليلة', { exact: true }).waitFor();
    await assertAccessible(page, 'an announcement previewed');
    await button(page, 'نعم، أرسله لكل الزبائن').click();
    await page.getByText('تم الإرسال', { exact: true }).waitFor();
    const listed = (await customers[5].as('GET', '/get-messages')).body as {
      message_title: string;
    }[];
    assert.equal(listed[0].message_title, 'عرض الليلة');

    // A kitchen is offered no announcement, and the server refuses one all the same.
    const orders = (await env.served.admin('GET', '/orders')) as { branch: number }[];
    const kitchen = await signedIn(
      env.browser,
      env.served,
      '/kitchen',
      `kitchen-${orders[0].branch}`,
      TABLET,
    );
    assert.equal(await button(kitchen.page, 'إعلان جديد').count(), 0);
    // Goes past the page, where the button is missing, to show that the server checks the role
    // itself.
    const refused = await kitchen.page.evaluate(
      async () =>
        (
          await fetch('/staff/announcements', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ title: 'عرض', body: 'للجميع' }),
          })
        ).status,
    );
    assert.equal(refused, 403);
    for (const opened of [board, kitchen]) await opened.context.close();
  });

  it('brings a run to the driver at once; when his page goes quiet the board says so and the map keeps where he was', async () => {
    const board = await signedIn(env.browser, env.served, '/kitchen', 'manager', TABLET);
    const orderId = await customers[5].sendOrder();
    await button(card(board.page, orderId), 'قبول').click();
    const ticket = inColumn(board.page, 'preparing', orderId);
    const choice = ticket.getByLabel('السائق');
    // Takes the second entry of the list, whose value is the driver's number; the same number
    // signs him in and is chosen for the run.
    const driverId = Number(await choice.locator('option').nth(1).getAttribute('value'));
    const driver = await signedIn(env.browser, env.served, '/driver', `driver-${driverId}`, PHONE);
    // His runs so far (the rush gave him some, or none), then this one the moment it is sent.
    await driver.page
      .getByRole('article')
      .first()
      .or(driver.page.getByText('لا توجد طلبات للتوصيل الآن.'))
      .waitFor();
    assert.equal(await card(driver.page, orderId).count(), 0);

    await choice.selectOption(String(driverId));
    await button(ticket, 'إرسال مع سائق').click();
    const sentAt = Date.now();
    const run = card(driver.page, orderId);
    await run.waitFor();
    const reached = Date.now() - sentAt;
    assert.ok(reached < 3_000, `the run reached the driver after ${reached} ms`);
    await driver.page.getByText('يُرسل موقعك إلى الزبون كل 3 ثوانٍ.').waitFor();
    await driver.page.getByText(/^أبقِ هذه الصفحة ظاهرة حتى التسليم/).waitFor();
    await assertAccessible(driver.page, 'the driver page with a new run');

    const onBoard = card(board.page, orderId);
    await onBoard.getByText(/^آخر موقع من السائق منذ/).waitFor();
    const customer = await phonePage(env.browser, env.served.baseUrl);
    await offlineExceptServer(customer.context, env.served);
    // The same person who sent the order through `customers[5]`, now on a page of their own. That
    // page's own position is in Baghdad, far from the point awaited below, so the two cannot be
    // confused.
    await logIn(customer.page, accounts[5]);
    await openAt(customer.page, `/tracking?order=${orderId}`);
    await waitForDriverAt(customer.page, 30.52, 47.8);

    // His phone locks: nothing more comes. The board says so; the map stays where he was.
    await driver.context.close();
    await onBoard.getByText(/^هاتف السائق صامت/).waitFor({ timeout: 60_000 });
    await assertAccessible(board.page, 'the board with a driver gone quiet');
    // Longer than the 3 s between two positions, so at least one has failed to come before the map
    // is checked again.
    await customer.page.waitForTimeout(3_500);
    await waitForDriverAt(customer.page, 30.52, 47.8);
    for (const opened of [board, customer]) await opened.context.close();
  });

  it('keeps an order its customer cancelled on the board, marked and heard, a reload too', async () => {
    const board = await signedIn(env.browser, env.served, '/kitchen', 'manager', TABLET);
    const tones = await countTones(board.page);
    await board.page.reload();
    await button(board.page, 'تشغيل صوت التنبيه').click();
    const orderId = await customers[4].sendOrder();
    const ticket = card(board.page, orderId);
    await ticket.getByText('طلب جديد', { exact: true }).waitFor();
    // Tapped first, so the alert for the new order is over before the count is read and does not
    // pass for the sound of the cancel.
    await ticket.getByRole('heading').click();
    const before = await tones();
    const cancelled = await customers[4].as('POST', '/order-cancel', { id: orderId });
    assert.equal(cancelled.status, 200);
    await ticket.getByText('ألغاه الزبون', { exact: true }).waitFor();
    assert.ok((await tones()) > before, 'the cancel was heard');
    assert.equal(await button(ticket, 'قبول').count(), 0, 'nothing to do with it');
    await assertAccessible(board.page, 'the board with a cancelled order');
    // A fresh load forgets what the open page had in memory, so the mark has to be there without
    // the live news. The tone count starts anew as well, which is why it was read earlier.
    await board.page.reload();
    await card(board.page, orderId).getByText('ألغاه الزبون', { exact: true }).waitFor();
    await board.context.close();
  });
});

/**
 * Just the two fields the undo test reads; the cast to it checks nothing while running.
 */
interface OutboxRow {
  body: string;
  state: string;
}

/*
 * Covers the loyalty screen in two layers: the progress fraction computed from a parsed standing,
 * and the rendered screen with its ring, offers and purchase answers. The server helper supplies a
 * usable standing and one offer, and a test replaces single routes to reach the other branches.
 * The set-up uses user 5 with 640 stored points, a number that differs from the cash amounts, so
 * the two sources of the ring's figure can be told apart.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { progressOf } from './UserCategory';
import { Categ } from '../models/Categ';
import { storage } from '../models/Storage';
import { renderScreen, stubApi, type Reply } from '../testing';
import { asUser, setUpScreenTests } from '../testing/catalogueTestKit';

const category = (id: number, title: string, value = 0) => ({
  id,
  title,
  value,
  created_at: null,
  updated_at: null,
});
/**
 * A null goldValue drops the whole gold category, not just its value. A userCategory of 1 leads to
 * the teal variant and the default 2 in the amber test to the points variant.
 */
const standing = (cash: number | null, goldValue: number | null, userCategory = 1) => ({
  cash,
  user_category: category(userCategory, userCategory === 1 ? 'الفئة العادية' : 'الفئة الذهبية'),
  gold: goldValue === null ? null : category(2, 'الفئة الذهبية', goldValue),
});
const OFFER = {
  id: 11,
  promo_title: 'خصم ٢٠٪',
  promo_value: 20,
  max_value: 5000,
  promo_state: 1,
  type: 1,
  points: 300,
  photo: 'g.jpg',
  created_at: null,
  updated_at: null,
};

/**
 * Later keys win in the spread, so an override with the same method and path replaces one default
 * and keeps the other. The returned array grows as requests arrive, so tests can inspect it after
 * the screen has settled.
 */
function server(routes: Record<string, Reply> = {}) {
  return stubApi({
    'GET /get-user-category/5': { status: 200, body: standing(30000, 100000) },
    'GET /get-gold-offer': { status: 200, body: [OFFER] },
    ...routes,
  });
}

setUpScreenTests(() => {
  asUser(5);
  storage.points = 640;
});

describe('loyalty progress', () => {
  // 150000 / 100000 is 1.5 and is capped at 1. 5 / 0 is Infinity and ends at 1 too, while 0 / 0 is
  // NaN and has to become 0.
  it.each([
    [30000, 100000, 0.3],
    [150000, 100000, 1],
    [0, 100000, 0],
    [5, 0, 1],
    [0, 0, 0],
  ])('cash %i of a gold value %i fills %f of the ring', (cash, value, pers) => {
    expect(progressOf(Categ.fromJson(standing(cash, value)))).toBeCloseTo(pers);
  });

  it.each([[standing(null, 100)], [standing(10, null)]])(
    'gives no progress for a standing without cash or gold value',
    (json) => expect(progressOf(Categ.fromJson(json))).toBeNull(),
  );
});

describe('CategoryScreen', () => {
  it('shows category 1 in teal with the collected cash and the gold goal', async () => {
    const sent = server();
    await renderScreen('CategoryScreen');
    expect(await screen.findByTestId('upper-teal')).toBeTruthy();
    expect(screen.getByText('المبلغ المجمع')).toBeTruthy();
    expect(screen.getByText('د.ع')).toBeTruthy();
    expect(screen.getByTestId('ring-number').props.children).toBe(30000);
    expect(screen.getByTestId('category-line').props.children).toBe(
      'قم بجمع 100000 د.ع خلال شهر لتتمكن من الدخول للفئة الذهبية',
    );
    // The standing is the first request, as the offers wait until it has arrived.
    expect(sent[0].headers.Authorization).toBe('Bearer tok-5');
    expect(await screen.findByTestId('gold-offer-11')).toBeTruthy();
  });

  it.each([
    [30000, 0.3],
    [250000, 1],
    [0, 0],
  ])('fills the ring on screen for cash %i to %f', async (cash, pers) => {
    server({ 'GET /get-user-category/5': { status: 200, body: standing(cash, 100000) } });
    await renderScreen('CategoryScreen');
    await screen.findByTestId('ring');
    const fill = screen.queryByTestId('ring-fill');
    // An empty ring has no fill circle at all, so there is no dash to measure.
    if (pers === 0) {
      expect(fill).toBeNull();
      return;
    }
    // The first number of the dash array is the full circumference, and the offset is the hidden
    // share of it: 0.7 of the length for 30000 out of 100000.
    const length = Number(String(fill!.props.strokeDasharray).split(/[ ,]/)[0]);
    expect(Number(fill!.props.strokeDashoffset) / length).toBeCloseTo(1 - pers);
  });

  it('shows another category in amber with the stored points', async () => {
    server({ 'GET /get-user-category/5': { status: 200, body: standing(500, 100000, 2) } });
    await renderScreen('CategoryScreen');
    expect(await screen.findByTestId('upper-amber')).toBeTruthy();
    expect(screen.getByText('عدد النقاط')).toBeTruthy();
    expect(screen.getByText('نقطة')).toBeTruthy();
    expect(screen.getByTestId('ring-number').props.children).toBe(640);
    expect(screen.getByTestId('category-title').props.children).toBe('الفئة الذهبية');
  });

  it.each([
    ['another status', { status: 500, body: {} } as Reply],
    ['a standing without a gold value', { status: 200, body: standing(10, null) } as Reply],
  ])('stays on its spinner on %s', async (_, reply) => {
    const sent = server({ 'GET /get-user-category/5': reply });
    await renderScreen('CategoryScreen');
    // The spinner is there from the first render, so the check means little before the request has
    // gone out.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(screen.getByTestId('standing-loading')).toBeTruthy();
    expect(sent.some((r) => r.path === '/get-gold-offer')).toBe(false);
  });

  it('says "لا يوجد عروض" when the offers fail', async () => {
    // The standing keeps its default reply here, so the upper part loads and just the offers fail;
    // they must end as an empty list and not as a lasting spinner.
    server({ 'GET /get-gold-offer': 'offline' });
    await renderScreen('CategoryScreen');
    expect(await screen.findByText('لا يوجد عروض')).toBeTruthy();
  });

  // 201 and 500 share the general error text because neither has an answer of its own. The last
  // column tells whether the sheet is still open afterwards: 200 alone closes it.
  it.each([
    [
      200,
      'تم اضافة العرض',
      ' تم اضافة هذا العرض الى قائمة العروض الخاصة بك سيتم اضافتها تلقائياً الى طلبك ',
      false,
    ],
    [202, 'لا يمكنك شراء العرض', ' يجب ان تكون ضمن الفئة الذهبية لتتمكن من شراء العرض ', true],
    [203, 'لديك عرض فعال', '  لديك بالفعل عرض فعال يمكنك استخدامة في طلبك القادم   ', true],
    [204, 'عدد النقاط غير كافي ', ' عدد النقاط غير كافي لشراء هذا العرض  ', true],
    [201, 'حدثت مشكلة اثناء العملية ', ' حدثت مشكلة اثناء العملية يرجى اعادة المحاولة  ', true],
    [500, 'حدثت مشكلة اثناء العملية ', ' حدثت مشكلة اثناء العملية يرجى اعادة المحاولة  ', true],
  ])('answers a purchase with %i: "%s"', async (status, title, text, sheetStays) => {
    const sent = server({
      'POST /add-gold-promo': { status, body: status === 204 ? undefined : {} },
    });
    await renderScreen('CategoryScreen');
    await fireEvent.press(await screen.findByTestId('gold-offer-11'));
    await fireEvent.press(await screen.findByTestId('buy-gold'));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // queryByTestId gives null for a missing element instead of throwing, so one assertion fits
    // both outcomes.
    expect(screen.queryByTestId('buy-gold') !== null).toBe(sheetStays);
    const buy = sent.find((r) => r.path === '/add-gold-promo')!;
    expect(buy.body).toEqual({ user_id: 5, promo: 11 });
    expect(buy.headers.Authorization).toBe('Bearer tok-5');
    // The stored points stay at 640 even after a 200: the screen does not subtract the offer's 300
    // itself.
    expect(storage.points).toBe(640);
  });
});

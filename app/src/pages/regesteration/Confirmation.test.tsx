/*
 * Drives the confirmation screen through its test ids, with a stubbed API and Jest's fake clock in
 * place of real seconds. A test opens the screen with its routes, moves the clock or presses a
 * button, lets pending promises finish, then checks the requests sent, the alert, the shared
 * storage or the current route. The stored id and token are set before the screen opens, because
 * the requests are built from them. Storage outlives a single test, so it is set up again before
 * each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MESSAGES } from '../../component/validation';
import { storage } from '../../models/Storage';
import { navigationRef } from '../../navigation';
import { renderScreen, stubApi, type Routes } from '../../testing';
import { signedOut, type } from '../../testing/accountTestKit';

/**
 * The ticks set React state, so the clock moves inside act.
 */
const seconds = (n: number) => act(async () => jest.advanceTimersByTime(n * 1000));
/**
 * An empty async act lets answered promises and the renders they cause finish without moving the
 * clock.
 */
const settle = () => act(async () => {});
const countdown = () => screen.getByTestId('countdown').props.children;
/**
 * A query rather than a get, so that no alert reads as undefined instead of throwing.
 */
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;

beforeEach(() => {
  // This has to come before the render: the countdown calls setInterval on mount, and a real timer
  // would not follow the advanced clock.
  jest.useFakeTimers();
  signedOut();
  Object.assign(storage, { id: 42, token: 'new-user-token' });
});
afterEach(() => jest.useRealTimers());

/**
 * The stub is in place before the screen renders. The returned list fills as requests go out, so a
 * test can take it at the start and read it after a press.
 */
async function openWith(routes: Routes) {
  const sent = stubApi(routes);
  await renderScreen('ConfirmationScreen');
  return sent;
}

describe('confirmation countdown', () => {
  it('runs from 03:00 to 00:00 and shows the resend link one second later', async () => {
    await openWith({});
    expect(countdown()).toBe('03:00');
    await seconds(1);
    expect(countdown()).toBe('02:59');
    await seconds(179);
    expect(countdown()).toBe('00:00');
    expect(screen.queryByTestId('resend-code')).toBeNull();
    await seconds(1);
    expect(screen.queryByTestId('countdown')).toBeNull();
    expect(screen.getByTestId('resend-code')).toBeTruthy();
  });

  it('a resend answered 200 starts again from 03:00; another status keeps the link', async () => {
    // The route reads this variable when it answers, so changing it later changes the answer to
    // the next press.
    let status = 200;
    const sent = await openWith({ 'POST /user-resend-code': () => ({ status, body: {} }) });
    await seconds(181);
    await fireEvent.press(screen.getByTestId('resend-code'));
    await settle();
    expect(sent[0].body).toEqual({ id: 42 });
    expect(sent[0].headers.Authorization).toBe('Bearer new-user-token');
    expect(countdown()).toBe('03:00');
    await seconds(2);
    expect(countdown()).toBe('02:58');

    status = 201;
    // With the 2 seconds above this makes 181 since the restart: 180 ticks down to 00:00 and one
    // more that brings the link back.
    await seconds(179);
    await fireEvent.press(screen.getByTestId('resend-code'));
    await settle();
    expect(alertTitle()).toBe(' خلل اثناء الارسال ');
    expect(screen.getByTestId('resend-code', { includeHiddenElements: true })).toBeTruthy();
  });

  it('stops ticking when the screen closes', async () => {
    const cleared = jest.spyOn(global, 'clearInterval');
    stubApi({});
    // Starting on another screen gives goBack somewhere to return to, which unmounts the
    // confirmation screen.
    await renderScreen('StartScreen');
    await act(async () => navigationRef.navigate('ConfirmationScreen'));
    // Counted just before leaving, so that earlier clearInterval calls do not pass for the
    // cleanup.
    const before = cleared.mock.calls.length;
    await act(async () => navigationRef.goBack());
    expect(cleared.mock.calls.length).toBeGreaterThan(before);
  });
});

describe('confirmation code', () => {
  it('sends nothing for an empty code, and a short code shows its message', async () => {
    const sent = await openWith({});
    await fireEvent.press(screen.getByTestId('confirm-code'));
    // An empty code returns before the rule is checked, so there is no request and no message
    // either.
    expect(screen.queryByTestId('code-field-error')).toBeNull();
    await type('code-field', '12345');
    await fireEvent.press(screen.getByTestId('confirm-code'));
    expect(screen.getByTestId('code-field-error').props.children).toBe(MESSAGES.codeShort);
    expect(sent).toEqual([]);
  });

  it('a 200 confirms the user in the store and opens the home shell on its main tab', async () => {
    const sent = await openWith({ 'POST /user-confirmation': { status: 200, body: {} } });
    await type('code-field', '123456');
    await fireEvent.press(screen.getByTestId('confirm-code'));
    await settle();
    expect(sent[0].body).toEqual({ id: 42, code: '123456' });
    expect(sent[0].headers.Authorization).toBe('Bearer new-user-token');
    expect(storage).toMatchObject({ state: true, _isRegistration: true });
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'HomeScreen',
      params: { pageIndex: 1 },
    });
  });

  // The third column is the alert's text; undefined for 205 means that this alert has a title
  // alone.
  it.each([
    [204, ' رمز التأكيد غير صحيح ', 'رمز التأكيد غير صحيح يرجى التأكد من الرمز واعادة المحاولة'],
    [205, ' رمز التأكيد منتهي الصلاحية ', undefined],
    [202, ' خلل اثناء التسجيل ', 'حدث خلل اثناء التسجيل يرجى اعادة المحاولة من جديد'],
  ])('a %i shows %j and keeps the code', async (status, title, text) => {
    // 204 and 205 answers carry no body.
    await openWith({
      'POST /user-confirmation': { status, body: status === 202 ? {} : undefined },
    });
    await type('code-field', '123456');
    await fireEvent.press(screen.getByTestId('confirm-code'));
    await settle();
    expect(alertTitle()).toBe(title);
    expect(screen.queryByTestId('alert-text')?.props.children).toBe(text);
    expect(storage._isRegistration).toBe(false);
    expect(screen.getByTestId('code-field', { includeHiddenElements: true }).props.value).toBe(
      '123456',
    );
  });

  it('ends the busy overlay when the request fails without an answer', async () => {
    // Replaced once the request is made, so the test can hold the answer back, see the overlay,
    // and then let the request fail.
    let fail = () => {};
    await openWith({
      'POST /user-confirmation': () => new Promise((resolve) => (fail = () => resolve('offline'))),
    });
    await type('code-field', '123456');
    await fireEvent.press(screen.getByTestId('confirm-code'));
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await act(async () => fail());
    await settle();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The last branch of the status check alerts on any unlisted status, so no alert shows that a
    // failed request never gets as far as that check.
    expect(alertTitle()).toBeUndefined();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ConfirmationScreen');
  });
});

/*
 * Walks the recovery screen through its steps with a stubbed API and a fake clock. Small helpers
 * complete the phone step and the code step, so a test about a later step reaches it the way a
 * user does. A default set of routes answers 200 throughout, and a test replaces the one answer it
 * is about. Storage starts with an id other than the recovered account's, which shows whether a
 * step has written to it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MESSAGES } from '../../component/validation';
import { storage } from '../../models/Storage';
import { navigationRef } from '../../navigation';
import { renderScreen, stubApi, type Reply, type SentRequest } from '../../testing';
import { signedOut, type, userJson } from '../../testing/accountTestKit';

const seconds = (n: number) => act(async () => jest.advanceTimersByTime(n * 1000));
const settle = () => act(async () => {});
const alertTitle = () => screen.queryByTestId('alert-title')?.props.children;
/**
 * Later steps add to the same list of requests, so a test picks its request by path instead of
 * counting positions.
 */
const to = (sent: SentRequest[], path: string) => sent.filter((request) => request.path === path);

beforeEach(() => {
  jest.useFakeTimers();
  // Differs from the 42 that the routes return: storage still holding 10000007 means that no
  // recovered user was stored.
  signedOut(10000007);
});
afterEach(() => jest.useRealTimers());

/**
 * The id from the first answer must come back in the later requests, and the token from the second
 * must be the bearer of the password change. A test spreads this and puts its own route after it,
 * as the later key wins.
 */
const RECOVERY: Record<string, Reply> = {
  'POST /user-forget-password': { status: 200, body: { id: 42 } },
  'POST /user-confirmation': { status: 200, body: userJson({ token: 'recovered-token' }) },
  'POST /user-resend-code': { status: 200, body: {} },
  'POST /user-change-password/0': { status: 200, body: {} },
};

async function open(routes: Record<string, Reply> = RECOVERY) {
  const sent = stubApi(routes);
  await renderScreen('ForgetPassordScreen');
  return sent;
}

/**
 * The default has the 11 characters the button asks for. With another length the press does
 * nothing and the phone step stays.
 */
async function phoneStep(phone = '07701234567') {
  await type('recovery-phone', phone);
  await fireEvent.press(screen.getByTestId('recovery-continue'));
  await settle();
}

async function codeStep(code = '123456') {
  await type('code-field', code);
  await fireEvent.press(screen.getByTestId('confirm-code'));
  await settle();
}

describe('password recovery, phone step', () => {
  // One character too few and one too many: 10 and 12.
  it.each(['0770123456', '077012345678'])(
    'does nothing for %j (not 11 characters)',
    async (phone) => {
      const sent = await open();
      await phoneStep(phone);
      expect(sent).toEqual([]);
      expect(screen.getByTestId('recovery-phone')).toBeTruthy();
    },
  );

  // Only the length counts: 0770-123-45 has nine digits and two dashes, which makes 11, and the
  // dashes are sent too.
  it('sends any 11 characters as typed, without a bearer header', async () => {
    const sent = await open();
    await phoneStep('0770-123-45');
    expect(sent[0]).toMatchObject({
      path: '/user-forget-password',
      body: { phone: '0770-123-45' },
    });
    expect(sent[0].headers.Authorization).toBeUndefined();
    expect(screen.getByTestId('code-field')).toBeTruthy();
  });

  it.each([
    [201, ' المستخدم غير موجود '],
    [206, ' خلل اثناء التسجيل '],
  ])('a %i shows %j and stays on the phone step', async (status, title) => {
    await open({ 'POST /user-forget-password': { status, body: {} } });
    await phoneStep();
    expect(alertTitle()).toBe(title);
    expect(screen.getByTestId('recovery-phone', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('password recovery, code and new password', () => {
  it('counts the time spent on the phone step', async () => {
    await open();
    // The clock runs while the phone field is still showing: 180 - 60 = 120 seconds, which reads
    // 02:00 once the code step appears.
    await seconds(60);
    await phoneStep();
    expect(screen.getByTestId('countdown').props.children).toBe('02:00');
  });

  it('checks the code without a header, signs the user in, then sets the password with the fresh token', async () => {
    const sent = await open();
    await phoneStep();
    await codeStep();
    const [check] = to(sent, '/user-confirmation');
    expect(check.body).toEqual({ id: 42, code: '123456' });
    expect(check.headers.Authorization).toBeUndefined();
    // All of this is stored before a new password has been typed, since the code check alone signs
    // the user in.
    expect(storage).toMatchObject({
      id: 42,
      token: 'recovered-token',
      state: true,
      _isRegistration: true,
    });

    // Seven characters are refused on the device: the message shows and no request leaves.
    await type('recovery-password', '1234567');
    await fireEvent.press(screen.getByTestId('recovery-change'));
    expect(screen.getByTestId('recovery-password-error').props.children).toBe(
      MESSAGES.passwordShort,
    );
    expect(to(sent, '/user-change-password/0')).toEqual([]);

    await type('recovery-password', 'new-password');
    await fireEvent.press(screen.getByTestId('recovery-change'));
    await settle();
    const [reset] = to(sent, '/user-change-password/0');
    expect(reset.body).toEqual({ id: 42, password: 'new-password' });
    // The token came with the code answer, so this request depends on the user being stored first.
    expect(reset.headers.Authorization).toBe('Bearer recovered-token');
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'HomeScreen',
      params: { pageIndex: 1 },
    });
  });

  it('a wrong code alerts and stores nothing', async () => {
    await open({ ...RECOVERY, 'POST /user-confirmation': { status: 204 } });
    await phoneStep();
    await codeStep();
    expect(alertTitle()).toBe(' رمز التأكيد غير صحيح ');
    expect(storage.id).toBe(10000007);
    expect(screen.getByTestId('code-field', { includeHiddenElements: true })).toBeTruthy();
  });

  // The code field still showing means that the branch for a 200 was not entered, as its first act
  // is to move to the password step.
  it('a code answer without a valid user object stores nothing and stays', async () => {
    await open({ ...RECOVERY, 'POST /user-confirmation': { status: 200, body: { id: 42 } } });
    await phoneStep();
    await codeStep();
    expect(storage).toMatchObject({ id: 10000007, _isRegistration: false });
    expect(screen.getByTestId('code-field')).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('resends the code to the recovered account without a header, and restarts the countdown', async () => {
    const sent = await open();
    await phoneStep();
    // 180 ticks down to 00:00 and one more to show the link.
    await seconds(181);
    await fireEvent.press(screen.getByTestId('resend-code'));
    await settle();
    const [resend] = to(sent, '/user-resend-code');
    expect(resend.body).toEqual({ id: 42 });
    expect(resend.headers.Authorization).toBeUndefined();
    expect(screen.getByTestId('countdown').props.children).toBe('03:00');
  });

  // The user is already signed in at this point, so the failure costs only the password change,
  // which can be tried again on the same step.
  it('a failed new password alerts and keeps the step', async () => {
    await open({ ...RECOVERY, 'POST /user-change-password/0': { status: 202, body: {} } });
    await phoneStep();
    await codeStep();
    await type('recovery-password', 'new-password');
    await fireEvent.press(screen.getByTestId('recovery-change'));
    await settle();
    expect(alertTitle()).toBe(' خلل اثناء العملية ');
    expect(navigationRef.getCurrentRoute()?.name).toBe('ForgetPassordScreen');
  });
});

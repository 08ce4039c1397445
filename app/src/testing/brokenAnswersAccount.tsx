// The account's screens against broken answers: registering, signing in, the code, the
// password's recovery and the profile's changes.
import { screen } from '@testing-library/react-native';

import { renderScreen, type Routes } from '.';
import { type, userJson } from './accountTestKit';
import {
  BROKEN,
  guest,
  later,
  present,
  presentHidden,
  press,
  shapes,
  route,
  shell,
  STATUS_ONLY,
  user,
  without,
  type Target,
} from './brokenAnswers';

/**
 * Each press waits for its target with findByTestId, while type looks the field up at once. The
 * tab must therefore be pressed before any typing, so that the registration fields are already
 * mounted when type asks for them.
 */
async function register() {
  await press('open-login');
  await press('register-tab');
  await type('register-name', 'سارة');
  await type('register-phone', '07701234567');
  await type('register-password', 'password1');
  await press('register-submit');
}
async function login() {
  await press('open-login');
  await type('login-phone', '07701234567');
  await type('login-password', 'password1');
  await press('login-submit');
}
/**
 * Doubles as a step of the opening in the password-change target, where RECOVERY answers the
 * confirmation well and the next step has to appear.
 */
async function code() {
  await type('code-field', '123456');
  await press('confirm-code');
}
async function recoveryPhone() {
  await type('recovery-phone', '07701234567');
  await press('recovery-continue');
}
async function resend() {
  // later moves jest's fake clock, so the three minutes cost no real time. It depends on the fake
  // timers that testBrokenAnswers installs before each case.
  await later(181);
  await press('resend-code');
}
/**
 * Good answers that carry the recovery past its phone and code steps. The harness spreads these
 * routes first and sets the tested request last, so the confirmation target overrides the good
 * confirmation here with its broken reply.
 */
const RECOVERY: Routes = {
  'POST /user-forget-password': { status: 200, body: { id: 42 } },
  'POST /user-confirmation': { status: 200, body: userJson({ token: 'recovered-token' }) },
};

/**
 * Each target runs once per answer. The first has five entries of BROKEN and three wrong shapes,
 * which makes eight cases. Its status alert is expected for 418 alone, since 500 is left out; the
 * 200 answers, the lost connection and the time-out must show no alert.
 */
export const ACCOUNT_TARGETS: Target[] = [
  {
    screen: 'StartScreen',
    request: 'POST /user-login',
    // Every status is an answer here: an unknown one has its alert.
    answers: [
      ...without(BROKEN, '500 with an HTML page'),
      ...shapes([userJson()], userJson({ state: '1' }), userJson({ token: 5 })),
    ],
    // The id differs from the 42 in userJson, so a wrong-shaped body that was stored anyway would
    // change held() and fail the case.
    given: () => guest(10000005),
    open: () => renderScreen('StartScreen'),
    act: login,
    shows: () => {
      present('open-login');
      expect(route()).toBe('StartScreen');
    },
    alerts: { status: ' خلل اثناء التسجيل ' },
  },
  {
    screen: 'StartScreen',
    request: 'POST /user-regestration',
    answers: [
      ...BROKEN,
      ...shapes([userJson()], userJson({ id: null })),
      ['201 with a list', { status: 201, body: ['exists'] }],
    ],
    given: () => guest(10000005),
    open: () => renderScreen('StartScreen'),
    act: register,
    // The 201 reply is not one of the UNNAMED_STATUS objects, so it counts as a failure. With no
    // alerts named, every answer here must end without one, on the start screen.
    shows: () => {
      present('open-login');
      expect(route()).toBe('StartScreen');
    },
  },
  {
    screen: 'LoginScreen',
    request: 'POST /user-login',
    answers: [...without(BROKEN, '500 with an HTML page'), ...shapes([userJson()])],
    given: () => guest(10000005),
    open: shell(0),
    act: login,
    // A guest has _isRegistration false, which makes tab 0 show the login page. No alerts are
    // named, so unlike on StartScreen a 418 must pass without one.
    shows: () => present('LoginScreen'),
  },
  {
    screen: 'ConfirmationScreen',
    request: 'POST /user-confirmation',
    answers: without(STATUS_ONLY, 'no network'),
    // guest clears the token through signedOut and then sets this one. Both the id and the token
    // are part of held(), so a failed confirmation must leave them in place.
    given: () => guest(42, 'new-user-token'),
    open: () => renderScreen('ConfirmationScreen'),
    act: code,
    // The typed code has to survive the failure, so the field's value is checked and not just its
    // presence.
    shows: () => {
      expect(screen.getByTestId('code-field').props.value).toBe('123456');
      expect(route()).toBe('ConfirmationScreen');
    },
  },
  {
    screen: 'ConfirmationScreen',
    request: 'POST /user-resend-code',
    answers: without(STATUS_ONLY, 'a time-out'),
    given: () => guest(42, 'new-user-token'),
    open: () => renderScreen('ConfirmationScreen'),
    act: resend,
    shows: () => present('resend-code'),
  },
  {
    screen: 'ForgetPassordScreen',
    request: 'POST /user-forget-password',
    answers: [...without(BROKEN, 'a time-out'), ...shapes([{ id: 42 }], { id: '42' })],
    given: () => guest(10000007),
    open: () => renderScreen('ForgetPassordScreen'),
    act: recoveryPhone,
    shows: () => present('recovery-phone'),
  },
  {
    screen: 'ForgetPassordScreen',
    request: 'POST /user-confirmation',
    answers: [...BROKEN, ...shapes([userJson()], userJson({ points: 'many' }))],
    routes: RECOVERY,
    given: () => guest(10000007),
    // The phone step belongs to the opening because the harness takes its snapshot and clears the
    // recorded writes after open. Whatever that step stores is then not blamed on the broken
    // confirmation.
    open: async () => {
      await renderScreen('ForgetPassordScreen');
      await recoveryPhone();
    },
    act: code,
    shows: () => expect(screen.getByTestId('code-field').props.value).toBe('123456'),
  },
  {
    screen: 'ForgetPassordScreen',
    request: 'POST /user-resend-code',
    answers: without(STATUS_ONLY, 'a time-out'),
    routes: RECOVERY,
    given: () => guest(10000007),
    open: async () => {
      await renderScreen('ForgetPassordScreen');
      await recoveryPhone();
    },
    act: resend,
    shows: () => present('resend-code'),
  },
  {
    screen: 'ForgetPassordScreen',
    request: 'POST /user-change-password/0',
    answers: STATUS_ONLY,
    routes: RECOVERY,
    given: () => guest(10000007),
    // Two good steps come first, and the snapshot follows them. The recovered-token reply is thus
    // part of the starting state.
    open: async () => {
      await renderScreen('ForgetPassordScreen');
      await recoveryPhone();
      await code();
    },
    // type does not wait for its field. The second of fake time that the harness lets pass between
    // open and act gives the password step time to appear.
    act: async () => {
      await type('recovery-password', 'new-password');
      await press('recovery-change');
    },
    shows: () => expect(route()).toBe('ForgetPassordScreen'),
  },
  {
    screen: 'ProfileScreen',
    request: 'POST /user-change-name',
    answers: [...BROKEN, ...shapes([{ name: 'سارة علي' }], { name: 7 })],
    given: user,
    open: shell(0),
    act: async () => {
      await press('open-user-sheet');
      await type('new-name', 'سارة علي');
      await press('change-name');
    },
    // The sheet's field is looked up with hidden elements included. The name must still be the old
    // one, trailing space included, because the children are compared exactly; an early switch to
    // the new name would fail here.
    shows: () => {
      presentHidden('new-name');
      expect(screen.getByTestId('profile-name').props.children).toBe('سارة ');
    },
  },
  {
    screen: 'ProfileScreen',
    request: 'POST /user-change-password/1',
    answers: STATUS_ONLY,
    given: user,
    open: shell(0),
    act: async () => {
      await press('open-user-sheet');
      await press('password-tab');
      await type('old-password', 'old-password');
      await type('new-password', 'new-password');
      await press('change-password');
    },
    shows: () => presentHidden('new-password'),
  },
  {
    screen: 'ProfileScreen',
    request: 'POST /user-delete-account',
    answers: STATUS_ONLY,
    given: user,
    open: shell(0),
    // Three presses lead from the open sheet to the request; the last one sends it.
    act: async () => {
      await press('open-user-sheet');
      await press('delete-link');
      await press('delete-continue');
      await press('delete-account');
    },
    // The delete button must still be mounted and the route unchanged, while the harness checks
    // that user 42 is still in the store.
    shows: () => {
      presentHidden('delete-account');
      expect(route()).toBe('HomeScreen');
    },
  },
];

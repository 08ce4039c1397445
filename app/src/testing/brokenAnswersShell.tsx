// The home shell's own requests against broken answers.
import { screen } from '@testing-library/react-native';

import { userJson } from './accountTestKit';
import { BROKEN, present, shapes, shell, user, type Target } from './brokenAnswers';

/**
 * The variants below spread this object and replace one field, so points '350' or token 7 is wrong
 * by its type alone.
 */
const USER_INFO = { ...userJson({ id: 42, token: 'secret-token', state: 1 }), active: 1 };

export const SHELL_TARGETS: Target[] = [
  {
    screen: 'HomeScreen',
    request: 'POST /get-user-info/',
    // A partial user object must not blank the stored name, phone and token.
    answers: [
      ...BROKEN,
      ...shapes(
        [USER_INFO],
        { id: 42 },
        { ...USER_INFO, points: '350' },
        { ...USER_INFO, token: 7 },
      ),
    ],
    given: user,
    open: shell(1),
    // Only the tab is checked on screen, since a refused user object has no fallback view of its
    // own here.
    shows: () => present('home-tab-1'),
  },
  {
    screen: 'HomeScreen',
    request: 'GET /get-user-noti/',
    answers: [...BROKEN, ...shapes([{ count: 2 }], { count: '2' })],
    given: user,
    open: shell(1),
    shows: () => {
      present('bell');
      // Neither a count of 2 inside a list nor the text '2' may light the dot.
      expect(screen.queryByTestId('bell-dot')).toBeNull();
    },
  },
  {
    screen: 'HomeScreen',
    request: 'GET /get-points/',
    answers: [...BROKEN, ...shapes([{ points: 5 }], { points: true })],
    given: user,
    open: shell(1),
    // The odd shape is a boolean, which must not pass for a number of points.
    shows: () => present('home-tab-1'),
  },
  {
    screen: 'HomeScreen',
    request: 'GET /get-times-from-user/',
    answers: [
      ...BROKEN,
      ...shapes([{ from_time: '09:00', to_time: '22:00' }], { from_time: 9, to_time: 22 }),
    ],
    given: user,
    open: shell(1),
    // Here the hours come as the bare numbers 9 and 22 where the list variant has '09:00' and
    // '22:00'.
    shows: () => present('home-tab-1'),
  },
  {
    screen: 'HomeScreen',
    request: 'GET /items-count/',
    answers: [...BROKEN, ...shapes([{ count: 3 }], { count: '3' })],
    given: user,
    open: shell(1),
    // The text '3' must not be taken for three items, so the dot stays away.
    shows: () => expect(screen.queryByTestId('cart-dot')).toBeNull(),
  },
];

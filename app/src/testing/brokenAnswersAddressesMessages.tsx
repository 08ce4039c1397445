// The saved addresses and the messages screens against broken answers.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '.';
import { storage } from '../models/Storage';
import { navigationRef } from '../navigation';
import {
  BROKEN,
  present,
  route,
  shapes,
  shell,
  STATUS_ONLY,
  user,
  type Target,
} from './brokenAnswers';

/**
 * A valid row, which the wrong shapes spoil in one place each: a text id, a numeric title, or a
 * wrapping object instead of a list. Its id 2 appears in the test ids of the row and its delete
 * button.
 */
const ADDRESS = {
  id: 2,
  user_id: 42,
  title: 'البيت---قرب الجامع',
  latitude: 33.31,
  longitude: 44.36,
  accuracy: null,
  heading: null,
  created_at: '2026-12-01T10:00:00.000Z',
  updated_at: '2026-12-01T10:00:00.000Z',
};

const press = async (testID: string) => fireEvent.press(await screen.findByTestId(testID));

export const ADDRESSES_AND_MESSAGES_TARGETS: Target[] = [
  {
    screen: 'LocationScreen',
    request: 'POST /user-get-locations',
    answers: [
      ...BROKEN,
      ...shapes([{ ...ADDRESS, id: 'two' }], { locations: [ADDRESS] }, [{ ...ADDRESS, title: 5 }]),
    ],
    given: user,
    open: () => renderScreen('LocationScreen'),
    // The fallback is the loading mark itself, which stays up after a failed or malformed list.
    shows: () => present('addresses-loading'),
  },
  {
    screen: 'LocationScreen',
    request: 'POST /user-remove-location',
    answers: STATUS_ONLY,
    routes: { 'POST /user-get-locations': { status: 200, body: [ADDRESS] } },
    given: user,
    open: () => renderScreen('LocationScreen'),
    act: () => press('delete-address-2'),
    // The row must still be listed, so a removal may show only once the server has confirmed it.
    shows: () => present('address-2'),
  },
  {
    screen: 'MessageScreen',
    request: 'GET /get-messages',
    answers: [...BROKEN, ...shapes([{ id: 'one' }], { messages: [] }, [{ message_title: 3 }])],
    given: user,
    open: () => renderScreen('MessageScreen'),
    shows: () => present('no-announcements'),
  },
  {
    screen: 'MessageScreen',
    request: 'GET /get-user-notification-messages/',
    answers: [...BROKEN, ...shapes([{ id: 1, isread: '0' }], { notifications: [] })],
    given: user,
    open: () => renderScreen('MessageScreen'),
    act: () => press('tab-notifications'),
    // The malformed row has isread as the text '0'. It must neither be listed nor light the unread
    // dot.
    shows: () => {
      present('no-notifications');
      expect(screen.queryByTestId('notifications-dot')).toBeNull();
    },
  },
  {
    screen: 'MessageScreen',
    request: 'GET /read-user-notification-messages/',
    // Only a 200 clears the flag, so the store keeps it set through every other answer.
    answers: STATUS_ONLY,
    // The flag is set after user(), because shared() inside it resets hasNoti to false.
    given: () => {
      user();
      storage.hasNoti = true;
    },
    open: shell(1),
    // Pressing the bell leaves the shell, and the way back is part of the act. goBack is wrapped
    // in act so that the navigation's updates are applied before the checks.
    act: async () => {
      await press('bell');
      await act(async () => navigationRef.goBack());
    },
    shows: () => expect(route()).toBe('HomeScreen'),
  },
];

/*
 * Checks the phone push module against mocked Expo modules, so that no real notification or task
 * is touched. Loading the module already defines the background task, so those calls are copied
 * before `beforeEach` clears the mocks. The tests then switch the reported platform through the
 * shared `os` variable, which is set back to Android before each one, and look at what the module
 * returns or hands to the mocks.
 */
import { Platform } from 'react-native';

import { log } from '../log';
import {
  BACKGROUND_TASK,
  CHANNEL_ID,
  onBackgroundMessage,
  presentation,
  push,
  toMessage,
} from './push';

jest.mock('../log', () => ({ log: jest.fn() }));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 5 },
  registerTaskAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));
const Notifications = jest.requireMock('expo-notifications');
const TaskManager = jest.requireMock('expo-task-manager');
// Taken before the first test clears the mocks: the task is defined when the module loads.
const definedTasks = [...TaskManager.defineTask.mock.calls];

let os: string = 'android';
// A getter rather than a fixed value: the push module reads `Platform.OS` inside its functions, so
// assigning `os` in a test takes effect without loading the module again.
Object.defineProperty(Platform, 'OS', { get: () => os });

/**
 * Holds just the fields that `presentation` and `toMessage` read; the cast to `never` lets the
 * partial object pass as a full notification.
 */
const received = (trigger: unknown) =>
  ({ request: { identifier: 'x', content: {}, trigger } }) as never;

describe('push on phones', () => {
  beforeEach(() => {
    // Clears recorded calls but keeps the mocks' implementations, so the async fakes still
    // resolve.
    jest.clearAllMocks();
    os = 'android';
  });

  it('defines a background handler at load that writes one log line', async () => {
    expect(definedTasks).toEqual([[BACKGROUND_TASK, onBackgroundMessage]]);
    await onBackgroundMessage();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('registers the background handler and creates the high importance channel on Android', async () => {
    await push.init();
    expect(Notifications.registerTaskAsync).toHaveBeenCalledWith(BACKGROUND_TASK);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(CHANNEL_ID, {
      name: 'High Importance Notifications',
      importance: 5,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
    });
    expect(Notifications.setNotificationHandler).toHaveBeenCalled();
  });

  it('creates no channel where the platform has none and still starts when the task is refused', async () => {
    os = 'ios';
    // Rejects a single call. `init` catches it and logs, so the handler below must still be set.
    Notifications.registerTaskAsync.mockRejectedValueOnce(new Error('no task manager'));
    await push.init();
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(Notifications.setNotificationHandler).toHaveBeenCalled();
  });

  // Only a push on Android is held back, since the app shows that one itself. A trigger with just
  // a channel has no `type` and so counts as the app's own.
  it.each([
    ['android', { type: 'push' }, false],
    ['android', { channelId: CHANNEL_ID }, true],
    ['ios', { type: 'push' }, true],
  ])('on %s presents a notification triggered by %j: %s', (platform, trigger, shown) => {
    os = platform;
    expect(presentation(received(trigger))).toEqual({
      shouldShowBanner: shown,
      shouldShowList: shown,
      shouldPlaySound: shown,
      shouldSetBadge: shown,
    });
  });

  // The null row matters because `in` throws on null; the trigger must be tested for null first.
  it.each([
    [{ type: 'push' }, true],
    [{ channelId: CHANNEL_ID }, false],
    [null, false],
  ])('reads a notification triggered by %j as pushed: %s', (trigger, pushed) => {
    expect(toMessage(received(trigger))).toMatchObject({ id: 'x', android: true, pushed });
  });

  it('shows two messages as two notifications on the channel, each with its own id', async () => {
    await push.showNotification({
      id: 'a',
      title: 'عنوان',
      body: 'نص',
      android: true,
      pushed: true,
    });
    await push.showNotification({
      id: 'b',
      title: 'عنوان',
      body: 'نص',
      android: true,
      pushed: true,
    });
    const requests = Notifications.scheduleNotificationAsync.mock.calls.map(
      ([request]: [{ identifier: string; trigger: unknown; content: { title: string } }]) =>
        request,
    );
    // Title and body are the same in both messages, so only the ids taken from `a` and `b` keep
    // the two apart.
    expect(requests.map((r: { identifier: string }) => r.identifier)).toEqual([
      'shown-a',
      'shown-b',
    ]);
    expect(requests[0].trigger).toEqual({ channelId: CHANNEL_ID });
    expect(requests[0].content).toMatchObject({ title: 'عنوان', body: 'نص', autoDismiss: true });
  });
});

/*
 * Drives `Retries` on fake timers to check which failures are tried again, when trying stops and
 * what cancelling does.
 */
import { ApiError } from './CheckConnection';
import { Retries } from './retry';

const lost = () => new ApiError('offline', 'socket');
const wrong = () => new ApiError('status', '500', 500);

describe('Retries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Advancing by zero fires no later timer but lets pending promise callbacks run, so the first
  // rejection is handled.
  const settle = () => jest.advanceTimersByTimeAsync(0);

  // Three tries fit starts at 0, 5 and 10 s. A status error is not a lost connection, hence one
  // try.
  it.each([
    ['lostConnection', lost, 3],
    ['lostConnection', wrong, 1],
    ['anyFailure', wrong, 3],
  ] as const)('with %s, a %p failure is tried %i times in 10 s', async (when, failure, tries) => {
    const retries = new Retries();
    const attempt = jest.fn(async () => {
      throw failure();
    });
    retries.run('request', 5_000, when, attempt);
    await settle();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(attempt).toHaveBeenCalledTimes(tries);
  });

  it('stops once an attempt succeeds', async () => {
    const retries = new Retries();
    const attempt = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(lost())
      .mockResolvedValueOnce(undefined);
    retries.run('request', 5_000, 'lostConnection', attempt);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('drops waiting retries and attempts in flight when cancelled', async () => {
    const retries = new Retries();
    // Assigned when the attempt runs, so `run` must start the first attempt synchronously. The
    // rejection then arrives after the cancel and must schedule nothing.
    let fail!: (error: unknown) => void;
    const attempt = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    retries.run('request', 5_000, 'anyFailure', attempt);
    retries.cancel();
    expect(retries.active).toBe(false);
    fail(lost());
    await jest.advanceTimersByTimeAsync(30_000);
    expect(attempt).toHaveBeenCalledTimes(1);
    // A cancelled instance stays cancelled: a new `run` makes no attempt.
    retries.run('request', 5_000, 'anyFailure', attempt);
    expect(attempt).toHaveBeenCalledTimes(1);
  });
});

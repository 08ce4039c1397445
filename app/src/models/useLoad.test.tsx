/*
 * Runs `useLoad` in a bare hook with hand-made requests and checks what it returns, how often it
 * asks and how often it redraws. Time is faked: advancing by 0 ms lets settled promises through,
 * and larger steps reach the retries. Where the order of answers matters, a request returns a
 * promise that the test resolves itself, so an answer can arrive late, out of turn or after the
 * screen closed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from './CheckConnection';
import { UNCHANGED, useLoad } from './useLoad';

const lost = () => new ApiError('offline', 'socket');

// The next frame is drawn when a test says so; at once unless a test holds it.
let mockPainted: () => Promise<void> = () => Promise.resolve();
// Jest lifts this call above the imports and lets the factory refer to outside variables only when
// their names start with `mock`. The arrow function looks `mockPainted` up at each call, so a test
// can exchange it later.
jest.mock('../platform/page', () => ({
  ...jest.requireActual('../platform/page'),
  afterPaint: () => mockPainted(),
}));

describe('useLoad', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads on open, keeps the data while reloading and takes the newest answer', async () => {
    let n = 0;
    const request = jest.fn(async () => ++n);
    const { result } = await renderHook(() => useLoad(request, { what: 'numbers' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current).toMatchObject({ data: 1, loading: false, failed: false });
    // `reload` resolves when its attempt ends, so awaiting it inside `act` is enough to see the
    // second answer.
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 2, loading: false });
  });

  it('retries a lost connection every 5 s and stops when the screen closes', async () => {
    const request = jest.fn(async (): Promise<number> => {
      throw lost();
    });
    const { result, unmount } = await renderHook(() =>
      useLoad(request, { what: 'numbers', retryMs: 5000 }),
    );
    // Attempts run at 0, 5 and 10 s, which makes three. `loading` stays true along with `failed`,
    // because a further retry is waiting.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(request).toHaveBeenCalledTimes(3);
    expect(result.current).toMatchObject({ data: undefined, loading: true, failed: true });
    await unmount();
    // Without the cancel on unmount, these 20 s would bring four more attempts, at 15, 20, 25 and
    // 30 s.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(request).toHaveBeenCalledTimes(3);
  });

  // The error's kind is 'status', so `isLostConnection` is false even though `retryMs` is set;
  // `loading` ends because nothing else is coming.
  it('does not retry a wrong answer under the lost-connection rule', async () => {
    const request = jest.fn(async (): Promise<number> => {
      throw new ApiError('status', '500', 500);
    });
    const { result } = await renderHook(() => useLoad(request, { what: 'numbers', retryMs: 5000 }));
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(request).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ loading: false, failed: true });
  });

  it('drops an answer that arrives after close and aborts its request', async () => {
    let signal: AbortSignal | undefined;
    let answer: (value: number) => void = () => {};
    // This request notes its signal but answers despite the abort, so the late 7 has to be dropped
    // by the hook itself.
    const request = (s: AbortSignal) => {
      signal = s;
      return new Promise<number>((resolve) => (answer = resolve));
    };
    const { result, unmount } = await renderHook(() => useLoad(request, { what: 'numbers' }));
    const before = result.current;
    await unmount();
    expect(signal?.aborted).toBe(true);
    answer(7);
    await jest.advanceTimersByTimeAsync(0);
    // The same object as before the close, meaning that the hook did not render again.
    expect(result.current).toBe(before);
  });

  it('hands over only the answers it takes: none after a newer attempt or after close', async () => {
    const answers: ((value: number) => void)[] = [];
    const onData = jest.fn();
    const request = () => new Promise<number>((resolve) => answers.push(resolve));
    const { result, unmount } = await renderHook(() =>
      useLoad(request, { what: 'numbers', onData }),
    );
    let second: Promise<void> = Promise.resolve();
    // The reload is started but not awaited here: its answer is only given below, so waiting for
    // it would hang.
    await act(async () => {
      second = result.current.reload();
    });
    // The first attempt is already outdated when its 1 arrives, so only the 2 is shown and handed
    // over.
    answers[0](1);
    answers[1](2);
    await act(() => second);
    expect(result.current.data).toBe(2);
    expect(onData.mock.calls).toEqual([[2]]);
    const third = result.current.reload();
    await unmount();
    answers[2](3);
    // An attempt dropped by the close still resolves its reload, so a caller waiting on it is not
    // left hanging.
    await third;
    expect(onData).toHaveBeenCalledTimes(1);
  });

  it('keeps what it shows on an answer that changes nothing, and asks nothing once closed', async () => {
    // UNCHANGED as the second answer ends the loading and leaves the 1 in place.
    const answers: (number | typeof UNCHANGED)[] = [1, UNCHANGED];
    const request = jest.fn(async () => answers.shift() ?? 9);
    const { result, unmount } = await renderHook(() => useLoad(request, { what: 'numbers' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 1, loading: false, failed: false });
    const reload = result.current.reload;
    await unmount();
    // The reload kept from before the close returns without asking, so the count stays at the two
    // earlier requests.
    await reload();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('asks nothing while disabled and starts once enabled', async () => {
    const request = jest.fn(async () => 1);
    const { result, rerender } = await renderHook(
      ({ enabled }: { enabled: boolean }) => useLoad(request, { what: 'numbers', enabled }),
      { initialProps: { enabled: false } },
    );
    // `loading` starts out equal to `enabled`, so a disabled screen does not show a wait that
    // nothing would end.
    expect(result.current.loading).toBe(false);
    expect(request).not.toHaveBeenCalled();
    await rerender({ enabled: true });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current.data).toBe(1);
  });

  describe('draws the screen again only when what it reads changes', () => {
    // The first two answers are equal but separate arrays, so keeping the first one takes a
    // comparison by content.
    const answers = () => {
      const queue = [[{ a: 1 }], [{ a: 1 }], [{ a: 2 }]];
      return jest.fn(async () => queue.shift() ?? []);
    };
    /** A second answer that waits until the test lets it through. */
    const heldSecond = () => {
      let calls = 0;
      // Replaced once the second call is under way; the returned wrapper looks it up when called,
      // or it would keep this empty function.
      let release = () => {};
      const request = jest.fn(async () => {
        if (++calls === 2) await new Promise<void>((resolve) => (release = resolve));
        return [{ a: calls }];
      });
      return { request, release: () => release() };
    };

    it('a screen that reads the data: not for a reload, nor for an alike answer', async () => {
      let draws = 0;
      const request = answers();
      const { result } = await renderHook(() => {
        draws++;
        const loaded = useLoad(request, { what: 'rows' });
        // Reading a field is what subscribes the screen to it. `loading` is not read in this test,
        // so its changes cause no draw.
        void loaded.data;
        return loaded;
      });
      await act(() => jest.advanceTimersByTimeAsync(0));
      const first = result.current.data;
      expect(first).toEqual([{ a: 1 }]);
      // One draw for the mount and one for the first answer. The alike answer adds none, and the
      // changed one makes three.
      expect(draws).toBe(2);
      await act(() => result.current.reload());
      expect(result.current.data).toBe(first);
      expect(draws).toBe(2);
      await act(() => result.current.reload());
      expect(result.current.data).toEqual([{ a: 2 }]);
      expect(draws).toBe(3);
    });

    it('a screen that reads loading: as it goes on and off', async () => {
      const seen: boolean[] = [];
      const { request, release } = heldSecond();
      const { result } = await renderHook(() => {
        const loaded = useLoad(request, { what: 'rows' });
        seen.push(loaded.loading);
        return loaded;
      });
      await act(() => jest.advanceTimersByTimeAsync(0));
      let reloaded: Promise<void> = Promise.resolve();
      await act(async () => {
        reloaded = result.current.reload();
      });
      // One entry per render: the mount, the first answer, then the reload that is still held.
      // Releasing it adds the closing `false`.
      expect(seen).toEqual([true, false, true]);
      release();
      await act(() => reloaded);
      expect(seen).toEqual([true, false, true, false]);
    });
  });

  describe('with afterPaint', () => {
    let paint = () => {};
    beforeEach(() => {
      // Each wait for a frame hands its resolver to `paint`, so the frame is drawn when the test
      // calls it.
      mockPainted = () => new Promise<void>((resolve) => (paint = resolve));
    });
    afterEach(() => {
      mockPainted = () => Promise.resolve();
    });

    it('asks once the next frame is drawn, not before', async () => {
      const request = jest.fn(async () => 1);
      const { result } = await renderHook(() =>
        useLoad(request, { what: 'numbers', afterPaint: true }),
      );
      // Passing time alone must not start the request; only the frame may. The screen counts as
      // loading in the meantime.
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(request).not.toHaveBeenCalled();
      expect(result.current.loading).toBe(true);
      await act(async () => paint());
      expect(request).toHaveBeenCalledTimes(1);
      expect(result.current).toMatchObject({ data: 1, loading: false });
    });

    it('asks nothing when the screen closed before that frame', async () => {
      const request = jest.fn(async () => 1);
      const { unmount } = await renderHook(() =>
        useLoad(request, { what: 'numbers', afterPaint: true }),
      );
      await unmount();
      // The frame still arrives after the close and calls `reload`, which finds the screen closed
      // and returns before asking.
      paint();
      await jest.advanceTimersByTimeAsync(0);
      expect(request).not.toHaveBeenCalled();
    });
  });
});

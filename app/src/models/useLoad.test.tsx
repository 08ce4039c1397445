import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from './CheckConnection';
import { useLoad } from './useLoad';

const lost = () => new ApiError('offline', 'socket');

describe('useLoad', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads on open, keeps the data while reloading and takes the newest answer', async () => {
    let n = 0;
    const request = jest.fn(async () => ++n);
    const { result } = await renderHook(() => useLoad(request, { what: 'numbers' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current).toMatchObject({ data: 1, loading: false, failed: false });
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
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(request).toHaveBeenCalledTimes(3);
    expect(result.current).toMatchObject({ data: undefined, loading: true, failed: true });
    await unmount();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(request).toHaveBeenCalledTimes(3);
  });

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
    expect(result.current).toBe(before);
  });

  it('asks nothing while disabled and starts once enabled', async () => {
    const request = jest.fn(async () => 1);
    const { result, rerender } = await renderHook(
      ({ enabled }: { enabled: boolean }) => useLoad(request, { what: 'numbers', enabled }),
      { initialProps: { enabled: false } },
    );
    expect(result.current.loading).toBe(false);
    expect(request).not.toHaveBeenCalled();
    await rerender({ enabled: true });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current.data).toBe(1);
  });
});

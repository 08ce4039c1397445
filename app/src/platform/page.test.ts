/*
 * Exercises the browser page helpers without a browser: a fake observer, bare objects as elements
 * and an event target as the document. The resize tests install the fake first and let
 * `keepLayoutOfHiddenViews` work on it, then push entries in at the bottom and look at which ones
 * reach the callback at the top. Globals that a test group replaces are put back after each test.
 */
import { afterPaint, keepLayoutOfHiddenViews, onEscapeKey } from './page.web';

/** The browser's observer as far as the page uses it: the test delivers its entries. */
class FakeObserver {
  /**
   * The latest instance built, through which a test reaches the callback handed to the underlying
   * observer.
   */
  static last: FakeObserver | null = null;
  constructor(readonly deliver: ResizeObserverCallback) {
    FakeObserver.last = this;
  }
  unobserve() {}
}

/** An element that is drawn (has boxes) while `drawn` says so. */
const element = () => {
  // `Object.assign` returns this same object, so setting `drawn` on the element later changes what
  // `getClientRects` answers.
  const shown = { drawn: true };
  return Object.assign(shown, {
    getClientRects: () => (shown.drawn ? [{ width: 1, height: 1 }] : []),
  });
};

/** An entry for `target` at the given size. */
const sizedEntry = (target: ReturnType<typeof element>, width: number, height: number) =>
  ({ contentRect: { width, height }, target }) as unknown as ResizeObserverEntry;

/** An entry for an element of the given size, drawn (with boxes) or not. */
const entry = (width: number, height: number, drawn: boolean) => {
  const target = element();
  target.drawn = drawn;
  return sizedEntry(target, width, height);
};

describe('keepLayoutOfHiddenViews', () => {
  const global = globalThis as unknown as { window?: { ResizeObserver?: unknown } };
  const before = global.window;
  beforeEach(() => {
    // The fake has to be in place before the call below, and is set afresh for each test so that
    // one test's changes to `window` do not carry into the next.
    global.window = { ResizeObserver: FakeObserver };
    keepLayoutOfHiddenViews();
  });
  afterEach(() => {
    global.window = before;
  });

  function observe() {
    const heard: ResizeObserverEntry[][] = [];
    // Read from `window` at call time, after `beforeEach` has run, to get the class as
    // `keepLayoutOfHiddenViews` left it.
    const Observer = global.window!.ResizeObserver as typeof ResizeObserver;
    const observer = new Observer((entries) => heard.push(entries));
    return {
      heard,
      observer,
      deliver: (...entries: ResizeObserverEntry[]) =>
        FakeObserver.last!.deliver(entries, {} as ResizeObserver),
    };
  }

  it('passes on what is drawn, a view shrunk to nothing included, and holds back hidden ones', () => {
    const { heard, deliver } = observe();
    const sized = entry(390, 120, true);
    // Same 0 by 0 size as the hidden entry below; only the boxes tell them apart, so size alone
    // cannot decide what is held back.
    const shrunk = entry(0, 0, true);
    const hidden = entry(0, 0, false);
    deliver(sized, hidden, shrunk);
    expect(heard).toEqual([[sized, shrunk]]);
  });

  it('says nothing when every view it heard of is hidden, and reports them once drawn again', () => {
    const { heard, deliver } = observe();
    deliver(entry(0, 0, false), entry(0, 0, false));
    expect(heard).toEqual([]);
    const shown = entry(390, 844, true);
    deliver(shown);
    expect(heard).toEqual([[shown]]);
  });

  // One view goes 390x120, hidden at 0x0, then 390x120 again: only the first is heard, as the
  // hidden size does not replace the last reported one. Growing to 390x200 is heard at once.
  it('holds back a view drawn again at the size it last reported, until observed anew', () => {
    const { heard, observer, deliver } = observe();
    const view = element();
    const first = sizedEntry(view, 390, 120);
    deliver(first);
    view.drawn = false;
    deliver(sizedEntry(view, 0, 0));
    view.drawn = true;
    deliver(sizedEntry(view, 390, 120));
    expect(heard).toEqual([[first]]);

    const grown = sizedEntry(view, 390, 200);
    deliver(grown);
    expect(heard).toEqual([[first], [grown]]);

    // Unobserving must forget the remembered size, so the same 390x200 that would have been held
    // back is heard again.
    observer.unobserve(view as unknown as Element);
    const again = sizedEntry(view, 390, 200);
    deliver(again);
    expect(heard).toEqual([[first], [grown], [again]]);
  });
});

describe('onEscapeKey', () => {
  const global = globalThis as unknown as { document?: unknown };
  const before = global.document;
  // A plain event target is enough, as the handler only needs key events dispatched on `document`.
  const page = new EventTarget();
  beforeEach(() => {
    global.document = page;
  });
  afterEach(() => {
    global.document = before;
  });
  // A bare `Event` has no `key`, so it is added by hand.
  const press = (key: string) => page.dispatchEvent(Object.assign(new Event('keydown'), { key }));

  it('hears Escape and no other key, until it is stopped', () => {
    const handler = jest.fn();
    const stop = onEscapeKey(handler);
    press('Enter');
    press('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
    // The count stays at 1 after this second Escape, which shows that the listener is really gone.
    press('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('afterPaint', () => {
  // With fake timers the test decides when time passes, so it can look between the steps.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('resolves in the task after the next frame, not before that frame', async () => {
    let done = false;
    void afterPaint().then(() => (done = true));
    // Timers alone (a task before the frame) do not let it through.
    await jest.advanceTimersByTimeAsync(0);
    // Advancing by 0 ms runs only what is already due, so a promise resolved by a bare zero-delay
    // timer would fail here.
    expect(done).toBe(false);
    // The frame, then the task after it.
    await jest.advanceTimersByTimeAsync(20);
    expect(done).toBe(true);
  });
});

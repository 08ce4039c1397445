import { keepLayoutOfHiddenViews, onEscapeKey } from './page.web';

/** The browser's observer as far as the page uses it: the test delivers its entries. */
class FakeObserver {
  static last: FakeObserver | null = null;
  constructor(readonly deliver: ResizeObserverCallback) {
    FakeObserver.last = this;
  }
}

/** An entry for an element of the given size, drawn (with boxes) or not. */
const entry = (width: number, height: number, drawn: boolean) =>
  ({
    contentRect: { width, height },
    target: { getClientRects: () => (drawn ? [{ width, height }] : []) },
  }) as unknown as ResizeObserverEntry;

describe('keepLayoutOfHiddenViews', () => {
  const global = globalThis as unknown as { window?: { ResizeObserver?: unknown } };
  const before = global.window;
  beforeEach(() => {
    global.window = { ResizeObserver: FakeObserver };
    keepLayoutOfHiddenViews();
  });
  afterEach(() => {
    global.window = before;
  });

  function observe() {
    const heard: ResizeObserverEntry[][] = [];
    const Observer = global.window!.ResizeObserver as typeof ResizeObserver;
    new Observer((entries) => heard.push(entries));
    return {
      heard,
      deliver: (...entries: ResizeObserverEntry[]) =>
        FakeObserver.last!.deliver(entries, {} as ResizeObserver),
    };
  }

  it('passes on what is drawn, a view shrunk to nothing included, and holds back hidden ones', () => {
    const { heard, deliver } = observe();
    const sized = entry(390, 120, true);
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
});

describe('onEscapeKey', () => {
  const global = globalThis as unknown as { document?: unknown };
  const before = global.document;
  const page = new EventTarget();
  beforeEach(() => {
    global.document = page;
  });
  afterEach(() => {
    global.document = before;
  });
  const press = (key: string) => page.dispatchEvent(Object.assign(new Event('keydown'), { key }));

  it('hears Escape and no other key, until it is stopped', () => {
    const handler = jest.fn();
    const stop = onEscapeKey(handler);
    press('Enter');
    press('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
    press('Escape');
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

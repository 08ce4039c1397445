// Every built screen against a broken server or network: for each request it
// makes, answers that are not JSON, of the wrong shape, with a status nobody
// names, or none at all. The screen must end in its own fallback: no busy state
// left up, no alert but the one it names, and the store and the local record
// exactly as they were. An uncaught error fails the case by itself. Each area's
// screens and requests are listed in a brokenAnswers<Area> kit beside this one.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakePlatform, renderScreen, stubApi, type Reply, type Routes } from '.';
import { signedIn, signedOut } from './accountTestKit';
import { restaurantJson } from './catalogueTestKit';
import { Offer } from '../models/Offers';
import { Restaurant } from '../models/Restaurant';
import { RestTime } from '../models/RestTime';
import { storage } from '../models/Storage';
import { navigationRef } from '../navigation';

export const HTML =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body></body></html>';

/** What any request can meet: a body that is no JSON or nothing, an unnamed status, no answer. */
export const BROKEN: [string, Reply][] = [
  ['an HTML page with 200', { status: 200, text: HTML }],
  ['a null body', { status: 200, body: null }],
  ['418 in plain text', { status: 418, text: "I'm a teapot" }],
  ['500 with an HTML page', { status: 500, text: HTML }],
  ['no network', 'offline'],
  ['a time-out', 'timeout'],
];
export const NO_STATUS = BROKEN.filter(([, reply]) => reply === 'offline' || reply === 'timeout');
export const UNNAMED_STATUS = BROKEN.filter(
  ([, reply]) => typeof reply === 'object' && reply.status > 299,
);
/** For requests whose status alone is the answer: every 200 is a success there. */
export const STATUS_ONLY = [...UNNAMED_STATUS, ...NO_STATUS];
const isUnnamedStatus = (reply: Reply) => UNNAMED_STATUS.some(([, r]) => r === reply);

/** 200 answers whose body has the wrong shape. */
export const shapes = (...bodies: unknown[]): [string, Reply][] =>
  bodies.map((body) => [`200 with ${JSON.stringify(body).slice(0, 60)}`, { status: 200, body }]);

/**
 * Leaves out answers covered beside the screen, or the time-out where a button's handler
 * answers its request's own promise: the press waits for it, and under fake timers it never
 * settles. Those screens treat a time-out as they do a lost connection.
 */
export const without = (answers: [string, Reply][], ...labels: string[]) =>
  answers.filter(([label]) => !labels.includes(label));

export interface Target {
  screen: string;
  /** "METHOD /path", or a prefix of it ending in "/". */
  request: string;
  answers: [string, Reply][];
  /** The good answers the screen needs to get as far as the request. */
  routes?: Routes;
  /** Who is signed in, and what else the store holds. */
  given: () => void;
  /** Opens the screen. */
  open: () => Promise<unknown>;
  /** What sends the request, where the opening alone does not. */
  act?: () => Promise<unknown>;
  /** The screen's fallback, as it shows. */
  shows: () => void;
  /** The alert the screen names for a status it does not know, and for a failure. */
  alerts?: { status?: string; failure?: string };
}

export const present = (testID: string) => expect(screen.getByTestId(testID)).toBeTruthy();
export const presentHidden = (testID: string) =>
  expect(screen.getByTestId(testID, { includeHiddenElements: true })).toBeTruthy();
export const route = () => navigationRef.getCurrentRoute()?.name;
export const later = (seconds: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(seconds * 1000);
  });

// One world: the store holds a restaurant, an offer picture and opening times besides the user.
function shared() {
  Object.assign(storage, {
    count: 0,
    hasNoti: false,
    rests: [Restaurant.fromJson(restaurantJson)],
    images: [Offer.fromJson({ image: 'o1.jpg' })],
    restTime: RestTime.fromJson({ from_time: '10:00', to_time: '23:00' }),
  });
}
export const user = () => {
  signedIn();
  shared();
};
export const guest = (id: number, token = '') => {
  signedOut(id);
  storage.token = token;
  shared();
};

const held = () => ({
  user: [storage.id, storage.name, storage.phone, storage.points, storage.promo, storage.token],
  flags: [storage.state, storage._isRegistration, storage.count, storage.hasNoti],
  rests: storage.rests.map((r) => r.toJson()),
  images: storage.images.map((o) => o.toJson()),
  restTime: storage.restTime?.toJson() ?? null,
});

export const shell = (pageIndex: number) => () => renderScreen('HomeScreen', { pageIndex });

export async function press(testID: string) {
  await fireEvent.press(await screen.findByTestId(testID));
}

const casesOf = (targets: Target[]) =>
  targets.flatMap((target) =>
    target.answers.map(
      ([label, reply]) => [target.screen, target.request, label, target, reply] as const,
    ),
  );
/** Runs every case of the targets given. */
export function testBrokenAnswers(targets: Target[]) {
  const cases = casesOf(targets);
  beforeEach(() => {
    jest.useFakeTimers();
    installFakePlatform();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  describe('screens against broken answers', () => {
    it.each(cases)('%s: %s answered with %s', async (_, request, _label, target, reply) => {
      const sent = stubApi({ ...target.routes, [request]: reply });
      target.given();
      // The store as it was before the request: at the opening, or once the steps before it are done.
      let before = held();
      const writes = jest.spyOn(storage.dbHelper, 'updateData');
      await target.open();
      if (target.act) {
        await later(1);
        before = held();
        writes.mockClear();
        await target.act();
      }
      // The client gives up on a request without an answer once its time-out timer fires.
      if (reply === 'timeout') {
        const abort = jest.spyOn(AbortController.prototype, 'abort');
        await later(1);
        await act(async () => void jest.runOnlyPendingTimers());
        expect(abort).toHaveBeenCalled();
      }
      await later(2);

      const asked = sent.filter((r) => `${r.method} ${r.path}`.startsWith(request));
      expect(asked.length).toBeGreaterThan(0);
      target.shows();
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
      const alert = isUnnamedStatus(reply) ? target.alerts?.status : target.alerts?.failure;
      const titles = screen.queryAllByTestId('alert-title').map((t) => t.props.children);
      expect(titles).toEqual(alert === undefined ? [] : [alert]);
      expect(held()).toEqual(before);
      expect(writes).not.toHaveBeenCalled();
    });
  });
}

/*
 * Checks how an address title is split, then drives the saved-addresses screen for user 5 against
 * a stubbed server. The screen tests rest mostly on counting requests: a list request after the
 * first one shows that the screen reloaded, and an unchanged count shows that it did not. Where
 * the list has to change during a test, the route is a function that reads a variable the removal
 * route reassigns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as navigation from '../navigation';
import { getTitleAndSubTitle } from './LocationScreen';
import { flush, renderScreen, stubApi, type Reply, type Routes } from '../testing';
import { asUser, setUpScreenTests } from '../testing/catalogueTestKit';

/**
 * Builds an address as the server sends it. The title holds the name and the landmark in one
 * string, joined by three hyphens.
 */
const address = (id: number, title: string) => ({
  id,
  user_id: 5,
  title,
  latitude: 33.31,
  longitude: 44.36,
  accuracy: 5,
  heading: 0,
  created_at: '2026-12-01T10:00:00.000Z',
  updated_at: '2026-12-01T10:00:00.000Z',
});

/**
 * Method and path in one string serve both as the route key and as the key that count compares
 * with.
 */
const LIST = 'POST /user-get-locations';
const REMOVE = 'POST /user-remove-location';

function server(routes: Routes) {
  const sent = stubApi(routes);
  // Filters the recorded requests anew at each call, so the same function can be asked before and
  // after an action.
  const count = (key: string) => sent.filter((r) => `${r.method} ${r.path}` === key).length;
  return { sent, count };
}

setUpScreenTests(() => asUser(5));

describe('getTitleAndSubTitle', () => {
  // Only the first separator cuts, so a landmark may contain another one. A title that starts with
  // the separator has an empty name, and null gives two empty parts.
  it.each([
    ['البيت---قرب الجامع', 'البيت', 'قرب الجامع'],
    ['Home---Gate 2---left side', 'Home', 'Gate 2---left side'],
    ['No separator', 'No separator', ''],
    ['---only landmark', '', 'only landmark'],
    [null, '', ''],
  ])('%j is the name %j and the landmark %j', (title, name, landmark) => {
    expect([getTitleAndSubTitle(title, 1), getTitleAndSubTitle(title, 2)]).toEqual([
      name,
      landmark,
    ]);
  });
});

describe('LocationScreen', () => {
  it('shows a card for each address with its name and landmark, asked with the token', async () => {
    const { sent } = server({
      [LIST]: {
        status: 200,
        body: [address(2, 'البيت---قرب الجامع'), address(1, 'العمل---بناية 3---الطابق 2')],
      },
    });
    await renderScreen('LocationScreen');
    expect(await screen.findByTestId('address-2')).toBeTruthy();
    expect(screen.getByText('العناوين')).toBeTruthy();
    expect(screen.getByText('قرب الجامع')).toBeTruthy();
    expect(screen.getByText('بناية 3---الطابق 2')).toBeTruthy();
    expect(screen.getByTestId('add-address')).toBeTruthy();
    expect(sent[0].body).toEqual({ user_id: 5 });
    expect(sent[0].headers.Authorization).toBe('Bearer tok-5');
  });

  it('deletes at a tap without asking and shows the empty state once the last one is gone', async () => {
    // The removal route swaps in an empty list, which the reload after the deletion then receives.
    let saved = [address(2, 'البيت---قرب الجامع')];
    const { sent } = server({
      [LIST]: () => ({ status: 200, body: saved }),
      [REMOVE]: () => {
        saved = [];
        return { status: 200, body: {} };
      },
    });
    await renderScreen('LocationScreen');
    await fireEvent.press(await screen.findByTestId('delete-address-2'));
    expect(await screen.findByText(' لا يوجد عناوين :(')).toBeTruthy();
    expect(screen.queryByTestId('add-address')).toBeNull();
    // No dialog may appear: the single press on the delete button has already sent the removal.
    expect(screen.queryByTestId('alert-title')).toBeNull();
    const removal = sent.find((r) => r.path === '/user-remove-location')!;
    expect(removal.body).toEqual({ id: 2 });
    expect(removal.headers.Authorization).toBe('Bearer tok-5');
  });

  it.each([
    ['another status', { status: 404, body: {} }],
    ['a lost connection', 'offline'],
  ] as [string, Reply][])(
    'keeps the list and asks nothing more when deleting meets %s',
    async (_, reply) => {
      const { count } = server({
        [LIST]: { status: 200, body: [address(2, 'البيت---قرب الجامع')] },
        [REMOVE]: reply,
      });
      await renderScreen('LocationScreen');
      await fireEvent.press(await screen.findByTestId('delete-address-2'));
      // Lets a wrongly started reload reach the server before the counts are read; without the
      // wait, a list count of one would prove little.
      await act(flush);
      expect(count(REMOVE)).toBe(1);
      expect(count(LIST)).toBe(1);
      expect(screen.getByTestId('address-2')).toBeTruthy();
    },
  );

  it.each([
    ['another status', { status: 500, body: [] }],
    ['a lost connection', 'offline'],
    ['a list that does not map', { status: 200, body: [{ id: 'x' }] }],
  ] as [string, Reply][])(
    'leaves the spinner up when the first list meets %s',
    async (_, reply) => {
      // None of these replies yields a first list, so the addresses stay undefined, which the
      // screen shows as loading and not as an empty list.
      server({ [LIST]: reply });
      await renderScreen('LocationScreen');
      await act(flush);
      expect(screen.getByTestId('addresses-loading')).toBeTruthy();
    },
  );

  it('fetches again only when the add screen answers that it saved', async () => {
    const { count } = server({
      [LIST]: { status: 200, body: [address(2, 'البيت---قرب الجامع')] },
    });
    // The first half uses the real navigation: going back from the add screen without saving must
    // not cause a fetch.
    const { navigation: stack } = await renderScreen('LocationScreen');
    await fireEvent.press(await screen.findByTestId('add-address'));
    expect(stack.getCurrentRoute()?.name).toBe('AddLocationScreen');
    await act(async () => stack.goBack());
    await act(flush);
    expect(count(LIST)).toBe(1);

    // The second half replaces the add screen's answer, first with false and then with true. Only
    // the second press may raise the list count from 1 to 2.
    const opened = jest
      .spyOn(navigation, 'openForResult')
      .mockResolvedValueOnce([false, ''])
      .mockResolvedValueOnce([true, '17']);
    await fireEvent.press(screen.getByTestId('add-address'));
    await act(flush);
    expect(count(LIST)).toBe(1);
    await fireEvent.press(screen.getByTestId('add-address'));
    await waitFor(() => expect(count(LIST)).toBe(2));
    expect(opened).toHaveBeenLastCalledWith('AddLocationScreen', {});
    // Puts the real function back, so later tests navigate as usual.
    opened.mockRestore();
  });

  it('is opened from the profile menu', async () => {
    server({ [LIST]: { status: 200, body: [] } });
    // Page 0 of the home shell holds the profile menu for a signed-in user, and its addresses
    // entry leads here.
    const { navigation: stack } = await renderScreen('HomeScreen', { pageIndex: 0 });
    await fireEvent.press(await screen.findByTestId('menu-العناوين'));
    expect(stack.getCurrentRoute()?.name).toBe('LocationScreen');
    expect(await screen.findByTestId('no-addresses')).toBeTruthy();
  });
});

/*
 * Exercises alerts, banners and the number format through what ends up on screen.
 * `renderWithHosts` mounts the hosts, then the tests call the plain functions from outside React
 * and look for the result. Those calls change state that mounted components watch, so they run
 * inside `act`, which lets the update render before anything is checked. The banner tests also
 * cover where a banner is drawn once a sheet or an alert lies over the app.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { showBanner, BANNER_MS } from './Banner';
import { KFormatter } from './Constants';
import { Sheet } from './Sheet';
import { SweetAlert } from './SweetAlert';
import { renderWithHosts } from '../testing';

describe('SweetAlert', () => {
  it('shows an info alert without a description as title and button only, and closes it', async () => {
    await renderWithHosts(<></>);
    await act(async () => {
      SweetAlert.info('لقد تم حظر حسابك');
    });
    expect(screen.getByText('لقد تم حظر حسابك')).toBeTruthy();
    // Without a description the text element is left out altogether, not drawn empty.
    expect(screen.queryByTestId('alert-text')).toBeNull();
    await fireEvent.press(screen.getByText('حسنا'));
    expect(screen.queryByText('لقد تم حظر حسابك')).toBeNull();
  });

  it('stacks alerts; "حسنا" closes the top one only', async () => {
    await renderWithHosts(<></>);
    await act(async () => {
      SweetAlert.error('first', 'one');
      SweetAlert.success('second', 'two');
    });
    expect(screen.getAllByText('حسنا')).toHaveLength(2);
    // Alerts render in the order they were opened, so index 1 is the button of the newer one,
    // "second".
    await fireEvent.press(screen.getAllByText('حسنا')[1]);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
  });

  it('runs the chosen button of a question, and counts the close mark as dismissing', async () => {
    const yes = jest.fn();
    const dismissed = jest.fn();
    await renderWithHosts(<></>);
    const ask = () =>
      SweetAlert.ask({
        kind: 'info',
        title: 'هل ترغب بحذف السلة الحالية',
        buttons: [{ text: 'حسنا', onPress: yes }, { text: 'الغاء' }],
        onDismiss: dismissed,
      });
    await act(async () => {
      ask();
    });
    await fireEvent.press(screen.getByText('حسنا'));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('الغاء')).toBeNull();

    // The question is asked again because the first press closed it. The mocks aren't reset, so
    // the counts below cover both rounds.
    await act(async () => {
      ask();
    });
    await fireEvent.press(screen.getByTestId('alert-close'));
    // A total of one also shows that pressing the button in the first round did not count as
    // dismissing.
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(yes).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('هل ترغب بحذف السلة الحالية')).toBeNull();
  });
});

describe('top banner', () => {
  // Fake timers let the tests step through the banner's lifetime without waiting; real ones come
  // back afterwards for the other tests.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows for 2 s and a newer banner replaces an older one', async () => {
    await renderWithHosts(<></>);
    await act(async () => showBanner('warning', 'يرجى التحقق من اتصالك بالانترنت !'));
    expect(screen.getByText('يرجى التحقق من اتصالك بالانترنت !')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => showBanner('done', 'تم'));
    expect(screen.queryByText('يرجى التحقق من اتصالك بالانترنت !')).toBeNull();
    // By now BANNER_MS + 900 ms have passed since the first banner, so a timer left over from it
    // would already have removed the second. The next step of 200 ms ends 100 ms past the second
    // one's own time.
    await act(async () => jest.advanceTimersByTime(BANNER_MS - 100));
    expect(screen.getByText('تم')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('banner')).toBeNull();
  });
});

describe('top banner over sheets and alerts', () => {
  // Holds its own open state, so a press on the backdrop really removes the sheet and its modal
  // layer.
  function OpenSheet() {
    const [open, setOpen] = useState(true);
    return (
      <Sheet visible={open} onClose={() => setOpen(false)} label="ورقة" testID="sheet">
        <Text>sheet</Text>
      </Sheet>
    );
  }

  /** The one banner on screen, and whether it sits in a modal layer (a sheet or an alert). */
  function banner() {
    // More than one host can be mounted at a time, so the length check guards against the same
    // banner being drawn twice.
    const [shown] = screen.getAllByTestId('banner');
    expect(screen.getAllByTestId('banner')).toHaveLength(1);
    type Node = { type: unknown; parent: Node | null };
    let node = shown as unknown as Node | null;
    // Climbs the rendered tree until it meets a Modal or runs out of parents; null at the end
    // means the banner sits in the app itself.
    while (node && node.type !== 'Modal') node = node.parent;
    return { inModal: node !== null };
  }

  it('shows above an open sheet or alert and in the app once they are closed', async () => {
    await renderWithHosts(<OpenSheet />);
    await act(async () => showBanner('warning', 'يرجى التحقق من اتصالك بالانترنت !'));
    expect(banner().inModal).toBe(true);
    // The banner is still showing when the sheet goes, so it has to move from the sheet's host to
    // the app's, and then into the alert's.
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(screen.queryByText('sheet')).toBeNull();
    expect(banner().inModal).toBe(false);
    await act(async () => {
      SweetAlert.error('خطأ');
    });
    expect(banner().inModal).toBe(true);
  });
});

describe('KFormatter', () => {
  it.each([
    [1000, '1,000'],
    [250, '250'],
    [12500, '12,500'],
    [0, '0'],
  ])('formats %i as %s', (value, text) => {
    expect(KFormatter.format(value)).toBe(text);
  });
});

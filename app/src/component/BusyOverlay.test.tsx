/*
 * Runs the overlay on fake timers and reads the first dot's vertical offset from its flattened
 * style, so the loop's timing is checked without real waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BusyOverlay } from './BusyOverlay';

describe('the saving dots', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('bounce the first dot once every 1400 ms', async () => {
    await render(<BusyOverlay visible />);
    const lift = () => {
      const dot = screen.getByTestId('busy-overlay').children[0];
      if (typeof dot === 'string') throw new Error('no dots');
      const first = dot.children[0];
      if (typeof first === 'string') throw new Error('no dot');
      const { transform } = StyleSheet.flatten(first.props.style) as {
        transform: { translateY: number }[];
      };
      return transform[0].translateY;
    };
    // Advances add up: 175, 1375, then 1575 ms, which is 175 ms into the second cycle. With no
    // delay, the first dot rises and falls within 700 ms, then rests.
    const at = async (ms: number) => {
      await act(async () => jest.advanceTimersByTime(ms));
      return lift();
    };
    // Up in its bounce, at rest near the end of the cycle, and up again in the next one.
    expect(await at(175)).toBeLessThan(-5);
    expect(await at(1200)).toBe(0);
    expect(await at(200)).toBeLessThan(-5);
  });
});

/*
 * Holds react-native-web's style check to letting a layout direction through, reading each outcome
 * from the style object, which the check edits in place, and from a silenced console.error.
 */
import { rtl } from './theme';

// What react-native-web's style sheets check in a development build, and take out when
// they refuse it.
const { validate } = jest.requireActual<{ validate: (style: object) => void }>(
  'react-native-web/dist/cjs/exports/StyleSheet/validate',
);

describe('right to left through the web style check of a development build', () => {
  it.each([
    ['right to left', rtl],
    ['left to right', { direction: 'ltr' }],
  ])('keeps %s, and says nothing', (_, direction) => {
    const refused = jest.spyOn(console, 'error').mockImplementation(() => {});
    // A fresh copy, since validate deletes refused keys from the object it is given and rtl is
    // shared.
    const style = { ...direction, flexDirection: 'row' };
    validate(style);
    expect(style).toEqual({ ...direction, flexDirection: 'row' });
    expect(refused).not.toHaveBeenCalled();
    refused.mockRestore();
  });

  it('still refuses what the web cannot draw', () => {
    const refused = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Two values in one margin shorthand are refused: the key is deleted, leaving {}, and one
    // error is logged.
    const style: Record<string, unknown> = { margin: '1px 2px' };
    validate(style);
    expect(style).toEqual({});
    expect(refused).toHaveBeenCalledTimes(1);
    refused.mockRestore();
  });
});

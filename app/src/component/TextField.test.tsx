import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextField } from './TextField';
import { colors } from '../theme';

it('draws the text cursor in the accent colour on phones and in the browser', async () => {
  await render(<TextField label=" عنوان الموقع " value="" onChangeText={() => {}} testID="f" />);
  const field = screen.getByTestId('f');
  expect(field.props.cursorColor).toBe(colors.accent);
  // React Native Web hands the style's caret colour to the browser's input.
  expect(StyleSheet.flatten(field.props.style)).toMatchObject({ caretColor: colors.accent });
});

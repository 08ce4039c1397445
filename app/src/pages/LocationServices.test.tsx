/*
 * Presses the continue button under four permission states and checks how often the system prompt
 * appears and that the start screen always follows.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { PermissionStatus } from '../platform/types';
import { installFakePlatform, renderScreen, stubApi } from '../testing';

describe('location permission screen', () => {
  // Only the first two states can still be prompted for; the others go straight on.
  it.each<[PermissionStatus, number]>([
    ['undetermined', 1],
    ['denied', 1],
    ['granted', 0],
    ['deniedForever', 0],
  ])(
    'with the permission %s, "استمر" prompts %i times and goes on to the start screen',
    async (permission, prompts) => {
      const fakes = installFakePlatform();
      fakes.location.permission = permission;
      stubApi({});
      await renderScreen('LocationServices');
      await fireEvent.press(screen.getByRole('button', { name: 'استمر' }));
      expect(fakes.location.prompts).toBe(prompts);
      expect(await screen.findByTestId('StartScreen')).toBeTruthy();
    },
  );
});

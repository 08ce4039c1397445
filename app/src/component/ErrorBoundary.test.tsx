/*
 * Checks the boundary in two settings: around a stack screen made to throw by a global flag, and
 * on its own around a child that throws while a local variable is set. Either way the cause is
 * removed before retry is pressed. The environment variables and the flag outlive a test, so the
 * teardown deletes them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { installFakePlatform, renderScreen, renderWithHosts, stubApi } from '../testing';

/**
 * Holds the `where` of the boundary that should throw; the component reads the same global.
 */
const asked = globalThis as { __throwWhileDrawing?: string };

describe('error boundary', () => {
  let printed: jest.SpyInstance;
  beforeEach(() => {
    process.env.DEBUG_LOG = '1';
    printed = jest.spyOn(console, 'log').mockImplementation(() => {});
    // React also reports caught drawing errors here, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // Deleted, not set to undefined, which `process.env` would store as the text "undefined".
    delete process.env.DEBUG_LOG;
    delete process.env.EXPO_PUBLIC_TEST_HOOKS;
    delete asked.__throwWhileDrawing;
    jest.restoreAllMocks();
  });

  it('shows the fallback in place of a stack screen that throws, and draws it again on retry', async () => {
    process.env.EXPO_PUBLIC_TEST_HOOKS = '1';
    asked.__throwWhileDrawing = 'LocationServices';
    installFakePlatform();
    stubApi({});
    await renderScreen('LocationServices');
    expect(screen.getByText('حدث خطأ غير متوقع')).toBeTruthy();
    expect(screen.queryByTestId('LocationServices')).toBeNull();
    expect(printed).toHaveBeenCalledWith(
      '[zorvani]',
      'LocationServices failed to draw',
      'Error: LocationServices was asked to throw',
    );

    // Cleared before the press: the remounted screen would otherwise throw again and bring the
    // fallback back.
    delete asked.__throwWhileDrawing;
    await fireEvent.press(screen.getByRole('button', { name: 'اعادة المحاولة' }));
    expect(screen.getByTestId('LocationServices')).toBeTruthy();
    expect(screen.queryByText('حدث خطأ غير متوقع')).toBeNull();
  });

  it('asks nothing of the test flag unless the build has the test hooks', async () => {
    asked.__throwWhileDrawing = 'LocationServices';
    installFakePlatform();
    stubApi({});
    await renderScreen('LocationServices');
    expect(screen.getByTestId('LocationServices')).toBeTruthy();
  });

  it('logs the error redacted and draws the children again on retry', async () => {
    let broken = true;
    function Counter() {
      // The initializer runs on mounting, so "drawn 2" shows that retry started a new `Counter`.
      const [n] = useState(() => (broken ? 1 : 2));
      if (broken) throw new Error('refused: Authorization: Bearer secret-token');
      return <Text>{`drawn ${n}`}</Text>;
    }
    await renderWithHosts(
      <ErrorBoundary where="app">
        <Counter />
      </ErrorBoundary>,
    );
    // All calls in one string, so the token is found whichever argument holds it.
    const logged = JSON.stringify(printed.mock.calls);
    expect(logged).toContain('app failed to draw');
    expect(logged).not.toContain('secret-token');
    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: 'اعادة المحاولة' }));
    expect(screen.getByText('drawn 2')).toBeTruthy();
  });
});

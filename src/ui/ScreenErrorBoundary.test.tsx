/*
 * Renders the app with a home screen that the test controls, then follows a drawing error from the
 * boundary to the platform's reportedErrors and on through the error screen's two buttons. The
 * first test retries a failing screen in place; the second breaks a screen pushed over a working
 * dashboard and leaves it. Presses run inside an async act, so the updates they start are applied
 * before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp } from '../../test/test-utils';
import { useServices } from '../services/services';
import type { AppScreens, ScreenParams } from '../services/navigation';
import { HOME_LABEL, SCREEN_ERROR_TEXT, SCREEN_ERROR_TITLE } from './ScreenErrorBoundary';
import { RETRY_LABEL } from './texts';

// React logs every error a boundary catches; the tests look at what the app itself does with it.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a screen that throws while it is drawn', () => {
  test('shows the error screen, reports the error, and "Coba Lagi" draws the screen again', async () => {
    const failure = new Error('gambar gagal');
    // Dashboard reads this variable on every draw, so the test decides between presses whether the
    // next try throws.
    let broken = true;
    function Dashboard() {
      if (broken) throw failure;
      return <Text>dasbor</Text>;
    }
    const { platform } = renderApp({ home: Dashboard });
    expect(await screen.findByText(SCREEN_ERROR_TITLE)).toBeTruthy();
    expect(screen.getByText(SCREEN_ERROR_TEXT)).toBeTruthy();
    expect(platform.reportedErrors).toEqual([failure]);

    // This try still fails: attempt goes from 0 to 1, the new key mounts Dashboard afresh, and its
    // second throw is reported again.
    await act(async () => fireEvent.press(screen.getByText(RETRY_LABEL)));
    expect(screen.getByText(SCREEN_ERROR_TITLE)).toBeTruthy();
    expect(platform.reportedErrors).toEqual([failure, failure]);

    broken = false;
    await act(async () => fireEvent.press(screen.getByText(RETRY_LABEL)));
    expect(screen.getByText('dasbor')).toBeTruthy();
    expect(screen.queryByText(SCREEN_ERROR_TITLE)).toBeNull();
  });

  test('a pushed screen fails alone; "Kembali ke Beranda" leaves the stack with the dashboard', async () => {
    // Kept outside Dashboard so the test can await the push's outcome after the screen has gone.
    let pushed: Promise<unknown> | null = null;
    function Dashboard() {
      const { navigator } = useServices();
      // A service without fields: the search screen cannot draw its form.
      const broken = { service: {} } as ScreenParams<AppScreens, 'Search'>;
      const open = () => {
        pushed = navigator.push('Search', broken);
      };
      return <Text onPress={open}>dasbor</Text>;
    }
    const { platform, services } = renderApp({ home: Dashboard });
    const dashboard = await screen.findByText('dasbor');
    await act(async () => fireEvent.press(dashboard));
    expect(await screen.findByText(SCREEN_ERROR_TITLE)).toBeTruthy();
    expect(platform.reportedErrors).toEqual([expect.any(TypeError)]);

    await act(async () => fireEvent.press(screen.getByText(HOME_LABEL)));
    expect(screen.getByText('dasbor')).toBeTruthy();
    expect(screen.queryByText(SCREEN_ERROR_TITLE)).toBeNull();
    // Seeing the dashboard is not enough: the failed screen must have left the stack too.
    expect(services.navigator.canPop()).toBe(false);
    // Whoever pushed the screen learns that it went without a result.
    await expect(pushed).resolves.toBeUndefined();
  });
});

/*
 * Checks how a download fraction becomes the dialog's text and bar, how seldom the content renders
 * while the fraction changes quickly, and when `progressPainted` lets a waiting flow go on. The
 * component tests write `progress.value` and then let a frame pass on the faked clock, because the
 * content's subscription only requests an animation frame and the value is read inside it. An
 * assertion made before that frame still sees the previous text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Animated, AppState } from 'react-native';

import { Observable } from '../ui/Observable';
import { DownloadProgressContent } from './DownloadProgressContent';
import { progressPainted } from './paintedProgress';
import { progressText } from './progressText';

// The rows pin rounding and clamping: 0.125 is 12.5 percent and reads 13%, 0.994999 stays at 99%
// while 0.995 already reads 100%, and 1.5 and -0.2 are held to 100% and 0%.
test.each([
  [null, 'Progress ...'],
  [0, 'Progress 0%'],
  [0.125, 'Progress 13%'],
  [0.25, 'Progress 25%'],
  [0.994999, 'Progress 99%'],
  [0.995, 'Progress 100%'],
  [0.999499, 'Progress 100%'],
  [1.5, 'Progress 100%'],
  [-0.2, 'Progress 0%'],
])('progress %p reads %j', (fraction, text) => {
  expect(progressText(fraction)).toBe(text);
});

describe('the progress dialog content', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The next frame, in which the content reads the value. */
  const nextFrame = () => act(() => jest.advanceTimersByTime(20));

  test('follows the observable: indeterminate, then a filled bar', () => {
    const progress = new Observable<number | null>(null);
    render(<DownloadProgressContent progress={progress} />);
    expect(screen.getByText('Progress ...')).toBeTruthy();
    act(() => {
      progress.value = 0.25;
    });
    nextFrame();
    expect(screen.getByText('Progress 25%')).toBeTruthy();
    expect(screen.getByTestId('download-progress-bar').props.accessibilityValue).toMatchObject({
      now: 25,
    });
  });

  test('is drawn again only when the text or the bar by a pixel would change, once a frame', () => {
    const progress = new Observable<number | null>(0);
    let renders = 0;
    render(
      <Profiler id="progress" onRender={() => renders++}>
        <DownloadProgressContent progress={progress} />
      </Profiler>,
    );
    // A bar 200 pixels wide: a pixel is half a percent.
    fireEvent(screen.getByTestId('download-progress-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 4 } },
    });
    nextFrame();
    // Mounting and measuring the bar have rendered already, so the count starts over to cover the
    // download alone.
    renders = 0;
    // 100 MB told in 64 KiB pieces, twenty pieces a frame.
    const total = 100 * 1024 * 1024;
    const piece = 64 * 1024;
    let frames = 0;
    // 100 MiB in 64 KiB pieces makes 1,600 values; with a frame after every twentieth there are 80
    // frames, so the bound below is min(81, 200) = 81 renders.
    for (let received = piece; received <= total; received += piece) {
      progress.value = received / total;
      if ((received / piece) % 20 === 0) {
        nextFrame();
        frames++;
      }
    }
    nextFrame();
    expect(screen.getByText('Progress 100%')).toBeTruthy();
    // At most one render a frame, and at most one for each of the bar's 200 pixels.
    expect(renders).toBeLessThanOrEqual(Math.min(frames + 1, 200));
    // The lower bound keeps the test honest: content that had stopped following the value would
    // also stay under the upper one.
    expect(renders).toBeGreaterThan(50);
  });

  test('the bar runs no animation while the fraction is known, one while it is not', () => {
    // The moving bar starts its loop in an effect when it mounts, and it is mounted only while the
    // fill is null, so the number of calls tells how often an animation was started.
    const loops = jest.spyOn(Animated, 'loop');
    const progress = new Observable<number | null>(0);
    render(<DownloadProgressContent progress={progress} />);
    for (let i = 1; i <= 100; i++) {
      act(() => {
        progress.value = i / 100;
      });
      nextFrame();
    }
    expect(loops).not.toHaveBeenCalled();
    act(() => {
      progress.value = null;
    });
    nextFrame();
    expect(loops).toHaveBeenCalledTimes(1);
    loops.mockRestore();
  });

  describe('progressPainted, which the flow awaits before it closes the dialog', () => {
    const appState = AppState as { currentState: unknown };
    // `AppState` is shared by the tests, so the value found here is put back after each of them.
    const stateBefore = appState.currentState;
    afterEach(() => (appState.currentState = stateBefore));

    /** Whether the promise has resolved once pending callbacks ran. */
    async function isDone(promise: Promise<void>): Promise<boolean> {
      let done = false;
      void promise.then(() => (done = true));
      // The empty async `act` runs pending promise callbacks without moving the faked clock, so a
      // promise that still waits for a frame reports false.
      await act(async () => {});
      return done;
    }

    test('resolves once the last figure has been drawn and a frame has passed', async () => {
      const progress = new Observable<number | null>(0.97);
      // No view, nothing to wait for.
      await expect(isDone(progressPainted(progress))).resolves.toBe(true);
      render(<DownloadProgressContent progress={progress} />);
      nextFrame();
      nextFrame();
      await expect(isDone(progressPainted(progress))).resolves.toBe(true);

      // The last byte, and the flow asks at once: the view has not read it yet.
      progress.value = 1;
      const painted = progressPainted(progress);
      await expect(isDone(painted)).resolves.toBe(false);
      expect(screen.getByText('Progress 97%')).toBeTruthy();
      // Read and drawn, not yet painted.
      nextFrame();
      expect(screen.getByText('Progress 100%')).toBeTruthy();
      await expect(isDone(painted)).resolves.toBe(false);
      nextFrame();
      nextFrame();
      await expect(isDone(painted)).resolves.toBe(true);
    });

    test.each([
      ['the view goes', () => screen.unmount()],
      [
        'the app goes to the background',
        () => {
          appState.currentState = 'background';
          // Changing `currentState` notifies nobody; the listeners are taken from the recorded
          // `addEventListener` calls and told by hand.
          for (const [, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
            listener('background');
          }
        },
      ],
    ])('resolves without a frame when %s', async (_case, change) => {
      const progress = new Observable<number | null>(0.5);
      render(<DownloadProgressContent progress={progress} />);
      progress.value = 1;
      const painted = progressPainted(progress);
      await expect(isDone(painted)).resolves.toBe(false);
      // No frame is advanced after this, so only the change itself can resolve the promise.
      act(change);
      await expect(isDone(painted)).resolves.toBe(true);
    });
  });
});

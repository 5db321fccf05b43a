import { act, render, screen } from '@testing-library/react-native';

import { Observable } from '../ui/Observable';
import { DownloadProgressContent } from './DownloadProgressContent';
import { progressText } from './progressText';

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

test('the dialog content follows the observable: indeterminate, then a filled bar', () => {
  const progress = new Observable<number | null>(null);
  render(<DownloadProgressContent progress={progress} />);
  expect(screen.getByText('Progress ...')).toBeTruthy();
  act(() => {
    progress.value = 0.25;
  });
  expect(screen.getByText('Progress 25%')).toBeTruthy();
  expect(screen.getByTestId('download-progress-bar').props.accessibilityValue).toMatchObject({
    now: 25,
  });
});

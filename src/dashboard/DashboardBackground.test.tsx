/*
 * Checks how often the dashboard background is painted and what it draws. The geometry module's
 * line function is wrapped in a mock that still runs the real code, so each call to it stands for
 * one paint. The tests send layout events by hand, since the component learns its size only from
 * them when it is given no initial size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DashboardBackground } from './DashboardBackground';
import { backgroundLines } from './dashboardBackgroundGeometry';

jest.mock('./dashboardBackgroundGeometry', () => {
  const actual = jest.requireActual('./dashboardBackgroundGeometry');
  return { ...actual, backgroundLines: jest.fn(actual.backgroundLines) };
});

const paints = backgroundLines as jest.Mock;

// The background is decorative, hidden from accessibility services, so queries must look past that.
const hidden = { includeHiddenElements: true };

function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('dashboard-background', hidden), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
}

// The sequence covers both guards: the unchanged size keeps its old state object, and the memoised
// painter compares width and height.
test('paints once per size: rebuilding or a same-size layout does not repaint', () => {
  const { rerender } = render(<DashboardBackground />);
  expect(paints).not.toHaveBeenCalled();

  layout(360, 640);
  expect(paints).toHaveBeenCalledTimes(1);
  expect(paints).toHaveBeenLastCalledWith(360, 640);

  rerender(<DashboardBackground />);
  layout(360, 640);
  expect(paints).toHaveBeenCalledTimes(1);

  layout(640, 360);
  expect(paints).toHaveBeenCalledTimes(2);
  expect(paints).toHaveBeenLastCalledWith(640, 360);
});

test('the painting covers the area and draws the lines as one stroked path', () => {
  render(<DashboardBackground />);
  layout(360, 640);
  const paint = screen.getByTestId('dashboard-background-paint', hidden);
  expect(paint.props).toMatchObject({ width: 360, height: 640 });
  const [path] = paint.findAll(
    (node: { props: { d?: unknown } }) => typeof node.props.d === 'string',
  );
  // Every line starts with its own "M" command, so the count is the number of lines at 360 by 640.
  expect(String(path.props.d).match(/M/g)).toHaveLength(63);
});

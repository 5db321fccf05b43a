/*
 * Renders ScreenFrame as the app's home screen and checks which safe-area views enclose its
 * content, and whether the title is drawn. Each case pairs the frame's props with the expected
 * edges and role.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp } from '../../test/test-utils';
import { ScreenFrame, type ScreenFrameProps } from './ScreenFrame';

type Node = ReturnType<typeof screen.getByText>;
type FrameCase = Pick<ScreenFrameProps, 'title' | 'back' | 'insetBody'>;

/** The safe-area views around the content, innermost first: what each keeps clear, and its role. */
function safeAreasAround(content: Node) {
  const found: { edges: unknown; role: unknown }[] = [];
  // Climbs from the content to the root, which is why the innermost view comes first.
  for (let node = content.parent; node; node = node.parent) {
    // A string type marks a host element; components that merely pass edges down are skipped, so
    // one safe area is not counted twice.
    if (typeof node.type === 'string' && node.props.edges !== undefined) {
      found.push({ edges: node.props.edges, role: node.props.role });
    }
  }
  return found;
}

/**
 * The frame passes lists of edge names, but the host view carries a mode for each side, with "off"
 * for a side left out.
 */
const ALL = { top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' };
const BELOW_BAR = { top: 'off', right: 'additive', bottom: 'additive', left: 'additive' };

// A browser has no system bars or cut-outs, so only here does it show what a device keeps clear.
describe('the screen frame on a device', () => {
  test.each<[string, FrameCase, { edges: object; role: unknown }[], boolean]>([
    [
      'without a title: no app bar, clear of every edge',
      {},
      [{ edges: ALL, role: undefined }],
      false,
    ],
    [
      'with a title: the app bar, then the main region clear of the other edges',
      { title: 'Judul', back: true },
      [{ edges: BELOW_BAR, role: 'main' }],
      true,
    ],
    ['with a title and an edge-to-edge body', { title: 'Judul', insetBody: false }, [], true],
  ])('%s', async (_case, props, safeAreas, appBar) => {
    const Home = () => (
      <ScreenFrame {...props} testID="frame">
        <Text>isi</Text>
      </ScreenFrame>
    );
    renderApp({ home: Home });
    const content = await screen.findByText('isi');
    expect(safeAreasAround(content)).toEqual(safeAreas);
    // The title text stands in for the app bar, since the frame draws it nowhere else.
    expect(screen.queryByText('Judul') !== null).toBe(appBar);
  });
});

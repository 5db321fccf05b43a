/*
 * Checks that icons are drawn from the generated path table, first through the lookup alone and
 * then through the rendered SVG, for both Material names and Paper's own names.
 */
import { render } from '@testing-library/react-native';

import { ICON_PATHS } from './icons.generated';
import { iconPaths, MaterialIcon, materialIcon, PaperNamedIcon } from './icons';

/**
 * Collects the path data in drawing order from the serialised tree; a tree with no paths gives an
 * empty list instead of null.
 */
const drawnPaths = (json: ReturnType<ReturnType<typeof render>['toJSON']>) =>
  JSON.stringify(json).match(/"d":"[^"]*"/g) ?? [];

// The key joins style and name, so 'home_work' in the default style falls back to the question
// mark although its outlined drawing exists.
test.each`
  name                   | style         | key
  ${'home_work'}         | ${'outlined'} | ${'outlined/home_work'}
  ${'star_border'}       | ${'rounded'}  | ${'rounded/star_border'}
  ${'add'}               | ${'default'}  | ${'default/add'}
  ${'home_work'}         | ${'default'}  | ${'default/help_outline'}
  ${'no_such_icon_name'} | ${'outlined'} | ${'default/help_outline'}
`('$name ($style) is drawn from $key', ({ name, style, key }) => {
  // toBe compares identity: iconPaths hands out the table's own array, not a copy.
  expect(iconPaths(materialIcon(name, style))).toBe(ICON_PATHS[key]);
});

// The opaque form of #123456 is 0xff123456, which as a signed number is -15584170.
test('an icon is an SVG drawing in the given colour, hidden from accessibility services', () => {
  const icon = materialIcon('print', 'outlined');
  const screen = render(<MaterialIcon icon={icon} size={30} color="#123456" testID="icon" />);
  const svg = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(svg.props).toMatchObject({ width: 30, height: 30 });
  expect(screen.queryByTestId('icon')).toBeNull();
  // the printer and its paper-tray light: a path and a circle of the outlined glyph
  expect(drawnPaths(screen.toJSON())).toHaveLength(ICON_PATHS['outlined/print'].length);
  // the native form carries the colour as a signed 32-bit ARGB number
  expect(JSON.stringify(screen.toJSON())).toContain(`"payload":${0xff123456 | 0}`);
});

// 'arrow-left' goes through the alias table, while 'menu-down' has no alias, becomes 'menu_down'
// and ends at the fallback.
test.each`
  paperName       | key
  ${'arrow-left'} | ${'default/arrow_back'}
  ${'close'}      | ${'default/close'}
  ${'menu-down'}  | ${'default/help_outline'}
`("Paper's $paperName is drawn from $key", ({ paperName, key }) => {
  const screen = render(<PaperNamedIcon name={paperName} size={24} color="#fff" />);
  expect(drawnPaths(screen.toJSON())).toEqual(ICON_PATHS[key].map((d) => `"d":"${d}"`));
});

/*
 * Checks which icon set and glyph each name and style pair resolves to. Style counts as much as
 * name: 'delete' gives delete-outline when outlined and delete by default, and 'home_work' even
 * changes set. The last row expects an unknown name to give the help-outline glyph of the material
 * set.
 */
import { materialIcon, resolveGlyph } from './icons';

test.each`
  name                   | style         | set            | glyph
  ${'home_work'}         | ${'outlined'} | ${'community'} | ${'home-city-outline'}
  ${'home_work'}         | ${'default'}  | ${'material'}  | ${'home-work'}
  ${'landscape'}         | ${'outlined'} | ${'community'} | ${'image-filter-hdr-outline'}
  ${'restaurant_menu'}   | ${'outlined'} | ${'material'}  | ${'restaurant-menu'}
  ${'delete'}            | ${'outlined'} | ${'material'}  | ${'delete-outline'}
  ${'delete'}            | ${'default'}  | ${'material'}  | ${'delete'}
  ${'star_border'}       | ${'rounded'}  | ${'material'}  | ${'star-border'}
  ${'error_outline'}     | ${'default'}  | ${'material'}  | ${'error-outline'}
  ${'qrcode-scan'}       | ${'default'}  | ${'community'} | ${'qrcode-scan'}
  ${'no_such_icon_name'} | ${'outlined'} | ${'material'}  | ${'help-outline'}
`('$name ($style) is drawn with the $set glyph $glyph', ({ name, style, set, glyph }) => {
  expect(resolveGlyph(materialIcon(name, style))).toEqual({ set, glyph });
});

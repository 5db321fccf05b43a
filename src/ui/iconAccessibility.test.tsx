import { render, screen } from '@testing-library/react-native';

import { MaterialIcon, materialIcon } from './icons';

// Icons are decorative unless named: a screen reader skips them, or reads their name as an image.
test.each([
  ['without a label: hidden', undefined],
  ['with a label: an image by that name', 'Lunas'],
])('an icon %s', async (_name, label) => {
  render(
    <MaterialIcon icon={materialIcon('check_circle')} accessibilityLabel={label} testID="icon" />,
  );
  await screen.findByTestId('icon', { includeHiddenElements: true });
  if (label === undefined) {
    expect(screen.queryByTestId('icon')).toBeNull();
  } else {
    expect(screen.getByRole('img', { name: label })).toBeTruthy();
  }
});

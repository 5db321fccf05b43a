/*
 * Checks the size of the strip around the button and who answers a tap on it, by looking at the
 * outer Pressable itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TargetButton } from './TargetButton';

function renderButton(options: { disabled?: boolean; compact?: boolean } = {}) {
  const onPress = jest.fn();
  render(
    <TargetButton onPress={onPress} testID="button" {...options}>
      Tutup
    </TargetButton>,
  );
  // The target is the outermost view; the button draws inside it.
  const target = screen.root;
  return { onPress, target };
}

describe('a button in its touch target', () => {
  // The strip is half of what the button lacks to 48: (48 - 40) / 2 = 4, and (48 - 38) / 2 = 5.
  // The equal negative margin cancels the padding in the layout.
  test.each([
    ['a 40-pixel button gets a strip of 4 above and below', false, 4],
    ['a compact 38-pixel one a strip of 5', true, 5],
  ])('%s, taking no room', (_name, compact, extra) => {
    const { target } = renderButton({ compact });
    expect(StyleSheet.flatten(target.props.style)).toMatchObject({
      paddingVertical: extra,
      marginVertical: -extra,
    });
  });

  test.each([
    ['answers a tap on its strip as the button does', false, 1],
    ['answers none while its button is disabled', true, 0],
  ])('%s', (_name, disabled, calls) => {
    const { onPress, target } = renderButton({ disabled });
    // Fired at the outer Pressable, so its own disabled flag has to stop the tap.
    fireEvent.press(target);
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});

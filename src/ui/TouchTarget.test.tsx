/*
 * Renders a TouchTarget around a Paper Button and checks the target's padding, margin and press
 * handling. The wrapper and the button share one mock, so its call count covers both, and a press
 * fired at the wrapper's test id reaches only the wrapper's own handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { TouchTarget } from './TouchTarget';

function renderTarget(disabled = false, buttonHeight: 38 | 40 = 40) {
  const onPress = jest.fn();
  render(
    <TouchTarget onPress={onPress} disabled={disabled} buttonHeight={buttonHeight} testID="target">
      <Button onPress={onPress} disabled={disabled}>
        Tutup
      </Button>
    </TouchTarget>,
  );
  return onPress;
}

const strip = () => StyleSheet.flatten(screen.getByTestId('target').props.style);

describe('a touch target around a button', () => {
  // The strip is half of what the button lacks to 48: (48 - 40) / 2 = 4 and (48 - 38) / 2 = 5.
  test.each([
    [40, 4],
    [38, 5],
  ] as const)(
    'a button %i tall gets a strip of %i above and below, taking no room',
    (height, extra) => {
      renderTarget(false, height);
      expect(strip()).toMatchObject({ paddingVertical: extra, marginVertical: -extra });
    },
  );

  test.each([
    ['answers a tap on its strip as the button does', false, 1],
    ['answers none while its button is disabled', true, 0],
  ])('%s', (_name, disabled, calls) => {
    const onPress = renderTarget(disabled);
    fireEvent.press(screen.getByTestId('target'));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });
});

import { screen, within } from '@testing-library/react-native';

/** The texts drawn inside each element with this test ID, in order: one list per element. */
export function textsByTestId(testID: string): unknown[][] {
  return screen.getAllByTestId(testID).map((element) =>
    within(element)
      .getAllByText(/.*/)
      .map((text) => text.props.children),
  );
}

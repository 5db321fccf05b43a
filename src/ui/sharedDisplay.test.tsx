/*
 * Pins the look and content of the small display components that screens share: label and value
 * lines, and the error box. Each test renders a component, finds it by text or test ID, and
 * compares its flattened style with the literal numbers and colours expected. Because
 * toMatchObject compares only the listed properties, a component may gain other styles without
 * failing here.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ErrorBox } from './ErrorBox';
import { InfoLine, InfoLines } from './InfoLine';
import { textsByTestId } from './testing/texts';

/**
 * A style prop may be a nested array of styles; flattening merges them, later ones winning, so the
 * checks see the values that take effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never);

describe('InfoLine', () => {
  // The label column must hold its width whatever the text: the last row's address repeats twelve
  // times, long enough to squeeze a label that could shrink.
  test.each([
    ['a short label', 'Tahun', '2026'],
    ['an empty label', '', 'Rp. 1.250.000'],
    ['a long value', 'Alamat', 'Jl. Merdeka '.repeat(12).trim()],
  ])('with %s keeps the 116-wide label column and a right-aligned value', (_case, label, value) => {
    render(<InfoLine row={{ label, value }} />);
    const valueText = screen.getByText(value);
    expect(flat(valueText.props.style)).toMatchObject({
      flex: 1,
      textAlign: 'right',
      fontWeight: '700',
    });
    const labelText = screen.getByText(label);
    expect(flat(labelText.props.style)).toMatchObject({ width: 116, marginRight: 8, fontSize: 13 });
    const row = flat(screen.getByTestId('info-line').props.style);
    expect(row).toMatchObject({
      flexDirection: 'row',
      alignItems: 'flex-start',
      paddingVertical: 5,
    });
  });
});

describe('InfoLines', () => {
  // Both rows share the label Tahun on purpose: lines with equal labels must both appear, in the
  // order given.
  test('one line per row, in order; nothing at all without rows', () => {
    const rows = [
      { label: 'Tahun', value: '2026' },
      { label: 'Tahun', value: '2025' },
    ];
    const { rerender } = render(<InfoLines rows={rows} />);
    expect(textsByTestId('info-line')).toEqual([
      ['Tahun', '2026'],
      ['Tahun', '2025'],
    ]);
    // The gap it would keep from what is above goes with it.
    rerender(<InfoLines rows={[]} style={{ marginTop: 8 }} />);
    // Null means not even an empty container is drawn, although a style was passed.
    expect(screen.toJSON()).toBeNull();
  });
});

describe('ErrorBox', () => {
  test('shows the message beside the icon, centred on each other, in a red box', async () => {
    render(<ErrorBox message={'Koneksi ke server terlalu lama.\nCoba lagi.'} />);
    await act(async () => {}); // the icon font finishes loading
    const box = screen.getByTestId('error-box');
    expect(flat(box.props.style)).toMatchObject({
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: '#FFECEB',
      borderColor: '#FCA5A5',
      borderWidth: 1,
      borderRadius: 8,
      padding: 14,
    });
    // The message is looked up with its line break, so it must reach the screen as one text, not
    // split in two.
    const message = screen.getByText('Koneksi ke server terlalu lama.\nCoba lagi.');
    expect(flat(message.props.style)).toMatchObject({ flex: 1, marginLeft: 10, color: '#7F1D1D' });
  });
});

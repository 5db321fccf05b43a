/*
 * Drives dialogs and snack bars through the whole rendered app: a test calls a service, the
 * controller notifies its subscribers, and the assertions read the screen that results. Opening,
 * closing and value changes run inside act, so the re-render is finished before the next lookup.
 * Dialog tests also await the result promise, which settles once, when the dialog closes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { Text } from 'react-native-paper';

import { settle } from '../../test/settle';
import { renderApp } from '../../test/test-utils';
import { Observable, useObservable } from './Observable';

function Home() {
  return <Text>home</Text>;
}

/**
 * The hook subscribes this component itself, so a new value redraws the text while the dialog's
 * spec stays the same object.
 */
function Countdown({ value }: { value: Observable<number> }) {
  return <Text>{`sisa ${useObservable(value)}`}</Text>;
}

describe('dialogs', () => {
  test('close with the chosen action value, or undefined when dismissed', async () => {
    const { services } = renderApp({ home: Home });
    const spec = {
      title: 'Izin Galeri',
      content: 'Boleh?',
      actions: [
        { label: 'Batal', value: false },
        { label: 'Izinkan', value: true, filled: true },
      ],
    };
    let answer!: Promise<boolean | undefined>;
    // The promise is kept rather than awaited here: it stays pending until an action is pressed,
    // so awaiting it inside act would hang.
    await act(async () => {
      answer = services.dialogs.show(spec);
    });
    expect(screen.getByText('Izin Galeri')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Izinkan')));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText('Izin Galeri')).toBeNull();

    let handle!: ReturnType<typeof services.dialogs.open<boolean>>;
    act(() => {
      handle = services.dialogs.open(spec);
    });
    // Closing from code without a value resolves to undefined, the same result as a dismissal. The
    // spec can be reused because open makes a new entry with its own id each time.
    await act(async () => handle.close());
    await expect(handle.result).resolves.toBeUndefined();
    expect(handle.isOpen).toBe(false);
  });

  test('content that follows an observable re-renders when it changes', async () => {
    const { services } = renderApp({ home: Home });
    const value = new Observable(20);
    await act(async () => {
      services.dialogs.open({
        title: 'Menunggu',
        content: <Countdown value={value} />,
        dismissible: false,
      });
    });
    expect(screen.getByText('sisa 20')).toBeTruthy();
    await act(async () => {
      value.value = 19;
    });
    expect(screen.getByText('sisa 19')).toBeTruthy();
  });
});

describe('the dialog frame', () => {
  const pressHardwareBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  // The backdrop is a touch target only: screen readers skip it.
  const backdrop = () => screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });

  // Each way of dismissing runs against both kinds of dialog, first the fixed one and then the
  // default, which is dismissible when the spec does not say.
  test.each([
    ['back', pressHardwareBack],
    ['a tap on the backdrop', () => act(() => fireEvent.press(backdrop()))],
  ])('%s closes a dismissible dialog, and not one that is not', async (_name, dismiss) => {
    const { services } = renderApp({ home: Home });
    let fixed!: ReturnType<typeof services.dialogs.open>;
    await act(async () => {
      fixed = services.dialogs.open({ title: 'Menunggu', content: '...', dismissible: false });
    });
    // The plain query leaves out elements hidden from accessibility and the helper includes them,
    // so the pair shows that the backdrop is drawn yet hidden.
    expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
    expect(backdrop()).toBeTruthy();
    await dismiss();
    expect(fixed.isOpen).toBe(true);

    let open!: ReturnType<typeof services.dialogs.open>;
    await act(async () => {
      // The handle's close works even when dismissible is false. It comes before the second open
      // so that the new dialog is alone in the stack when the dismissal is repeated.
      fixed.close();
      open = services.dialogs.open({ title: 'Info', content: '...' });
    });
    await dismiss();
    expect(open.isOpen).toBe(false);
    await expect(open.result).resolves.toBeUndefined();
  });
});

describe('snack bars', () => {
  // Fake timers have to be in place before a notice is shown, or its duration would run on the
  // real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('show for 4 seconds, and a newer one replaces the one shown', async () => {
    const { services } = renderApp({ home: Home });
    await act(settle);
    act(() => services.snackBar.show('Nomor VA disalin.'));
    expect(screen.getByText('Nomor VA disalin.')).toBeTruthy();
    act(() => services.snackBar.show('QRIS tersimpan di Galeri.'));
    expect(screen.queryByText('Nomor VA disalin.')).toBeNull();
    // No fake time passes between the two calls to show, so 3900 ms is still inside the 4000 ms
    // duration, and the further 1000 ms makes 4900 and takes the notice down.
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('QRIS tersimpan di Galeri.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('QRIS tersimpan di Galeri.')).toBeNull();
  });
});

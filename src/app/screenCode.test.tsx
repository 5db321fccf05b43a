/*
 * Runs the Android and the browser version of the same screen wrapper side by side, with loaders
 * whose promises the tests settle by hand. The Android wrapper calls its loader when it is
 * created, the browser one when the screen is first drawn, so the moment of settling decides what
 * a render shows. Failures are observed through an error boundary around the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { loadedScreen } from './screenCode.native';
import { loadedScreen as loadedScreenInBrowser } from './screenCode.web';

function Greeting({ name }: { name: string }) {
  return <Text>halo {name}</Text>;
}

/**
 * The promise's executor runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Keeps its error until it is mounted anew, so a retry needs a new key.
 */
class Boundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>gagal</Text> : this.props.children;
  }
}

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * updates.
 */
const settle = () => act(async () => {});

afterEach(() => jest.restoreAllMocks());

describe('Android: every screen is in the one bundle', () => {
  test('a screen whose code has arrived draws in the first render, with no empty frame', async () => {
    // The bundler's import() evaluates the module at once and settles its promise.
    const Screen = loadedScreen(() => Promise.resolve(Greeting));
    // The wrapper stores the component in a promise callback; rendering before that has run would
    // take the Suspense path instead.
    await settle();
    render(<Screen name="Tarvela" />);
    expect(screen.getByText('halo Tarvela')).toBeTruthy();
  });

  test('a screen mounted before its code arrived waits for it, then draws', async () => {
    const code = deferred<typeof Greeting>();
    const Screen = loadedScreen(() => code.promise);
    render(<Screen name="Tarvela" />);
    expect(screen.queryByText('halo Tarvela')).toBeNull();
    code.resolve(Greeting);
    await settle();
    expect(screen.getByText('halo Tarvela')).toBeTruthy();
  });

  test('code that fails reaches the error boundary when the screen is drawn', async () => {
    // React reports errors caught by a boundary on the console; this keeps the expected one out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const Screen = loadedScreen<{ name: string }>(() => Promise.reject(new Error('hilang')));
    await settle();
    render(
      <Boundary>
        <Screen name="Tarvela" />
      </Boundary>,
    );
    await settle();
    expect(screen.getByText('gagal')).toBeTruthy();
  });
});

describe('browser: each screen is its own bundle, loaded when first drawn', () => {
  test('a failed load stays failed for that mount; the next mount loads again and draws', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // One entry for each call of the loader, so its length counts the loads and each can be
    // settled separately.
    const tries: ReturnType<typeof deferred<typeof Greeting>>[] = [];
    const drawn = jest.fn();
    const Screen = loadedScreenInBrowser(() => {
      tries.push(deferred());
      return tries[tries.length - 1].promise;
    }, drawn);
    // A new key draws the screen afresh, as the error screen's "Coba Lagi" does.
    const view = (attempt: number) => (
      <View>
        <Boundary key={attempt}>
          <Screen name="Tarvela" />
        </Boundary>
      </View>
    );

    const { rerender } = render(view(1));
    expect(tries).toHaveLength(1);
    tries[0].reject(new Error('koneksi putus'));
    await settle();
    expect(screen.getByText('gagal')).toBeTruthy();

    // The new mount runs the screen's state initializer again, which sees the recorded failure and
    // makes a fresh lazy component; a plain rerender would keep the failed one.
    await act(async () => rerender(view(2)));
    expect(tries).toHaveLength(2);
    tries[1].resolve(Greeting);
    await settle();
    expect(screen.getByText('halo Tarvela')).toBeTruthy();
    expect(drawn).toHaveBeenCalled();

    // Loaded once: later mounts use the same code.
    await act(async () => rerender(view(3)));
    expect(screen.getByText('halo Tarvela')).toBeTruthy();
    // The third mount finds no failure recorded and reuses the lazy component that has already
    // resolved.
    expect(tries).toHaveLength(2);
  });
});

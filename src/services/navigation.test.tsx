/*
 * Mounts a real native stack with three small screens and checks that a push resolves with what
 * its screen hands back when it closes. A test pushes through the root navigator, then closes the
 * screen either with its own button or with the container's goBack. The first way carries a
 * result, the second gives undefined unless a guard refuses it. The setup mounts a new tree and
 * navigator per call, so tests share no stack.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import {
  RootNavigator,
  useBackGuard,
  useScreenNavigator,
  useScreenParams,
  type ScreenType,
} from './navigation';

interface TestScreens {
  /**
   * The first type argument is what a push passes in, the second what it resolves with: Child
   * takes a label and answers a boolean.
   */
  Home: ScreenType<undefined, undefined>;
  Child: ScreenType<{ label: string }, boolean>;
  Guarded: ScreenType<undefined, string>;
}

const Stack = createNativeStackNavigator();

function setup() {
  const root = new RootNavigator<TestScreens>();
  let guardCalls = 0;

  function Home() {
    return <Text>home</Text>;
  }
  function Child() {
    const nav = useScreenNavigator(root);
    const params = useScreenParams<TestScreens, 'Child'>(root);
    return (
      <View>
        <Text>{params?.label}</Text>
        <Text onPress={() => nav.pop(true)}>pop true</Text>
        <Text onPress={() => nav.pop()}>pop</Text>
      </View>
    );
  }
  function Guarded() {
    const nav = useScreenNavigator(root);
    useBackGuard(root, () => {
      guardCalls++;
    });
    return (
      <View>
        <Text>guarded</Text>
        <Text onPress={() => nav.pop('left')}>leave</Text>
      </View>
    );
  }
  // The container's ref and state changes both go to the same root the screens use, tying its
  // pushes to this mounted stack. Animations are off so that transitions add no waiting.
  render(
    <NavigationContainer ref={root.container} onStateChange={root.onStateChange}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Child" component={Child} />
        <Stack.Screen name="Guarded" component={Guarded} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The count is handed out as a function because a plain number would stay at the 0 it had here.
  return { root, guardCalls: () => guardCalls };
}

async function push(start: () => Promise<unknown>) {
  // Wrapped, so that awaiting the push does not wait for the screen's result.
  let result!: Promise<unknown>;
  await act(async () => {
    // The braces keep the promise from being returned; otherwise act would wait for the screen to
    // close, which happens only later in the test.
    result = start();
  });
  return { result };
}

describe('push for a result', () => {
  test.each([
    ['pops itself with true', 'pop true', true],
    ['pops itself without a result', 'pop', undefined],
  ])('resolves when the screen %s', async (_name, button, expected) => {
    const { root } = setup();
    const { result } = await push(() => root.push('Child', { label: 'anak' }));
    expect(screen.getByText('anak')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(button)));
    await expect(result).resolves.toBe(expected);
    expect(screen.getByText('home')).toBeTruthy();
    expect(root.canPop()).toBe(false);
  });

  test('resolves undefined when the screen is left by back', async () => {
    const { root } = setup();
    const { result } = await push(() => root.push('Child', { label: 'anak' }));
    expect(root.canPop()).toBe(true);
    // Going back on the container bypasses the screen's own pop, so no result is supplied.
    await act(async () => root.container.goBack());
    await expect(result).resolves.toBeUndefined();
  });

  test('a guarded screen refuses back and stays until it pops itself', async () => {
    const { root, guardCalls } = setup();
    const { result } = await push(() => root.push('Guarded'));
    // A pending promise can't be inspected directly, so this flag shows whether the push has
    // settled.
    let settled = false;
    void result.then(() => (settled = true));

    await act(async () => root.container.goBack());
    expect(guardCalls()).toBe(1);
    expect(screen.getByText('guarded')).toBeTruthy();
    expect(settled).toBe(false);

    await act(async () => fireEvent.press(screen.getByText('leave')));
    await expect(result).resolves.toBe('left');
    // Still 1: the screen's own pop leaves without calling the guard again.
    expect(guardCalls()).toBe(1);
    expect(screen.getByText('home')).toBeTruthy();
  });

  // Two screens of the same name are open at once, so results must be matched to the push and not
  // to the name. The upper one closes first with true, and the lower one's promise is still there
  // to resolve with undefined.
  test('each push gets its own parameters and result', async () => {
    const { root } = setup();
    const { result: first } = await push(() => root.push('Child', { label: 'satu' }));
    const { result: second } = await push(() => root.push('Child', { label: 'dua' }));
    expect(screen.getByText('dua')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('pop true')));
    await expect(second).resolves.toBe(true);
    expect(screen.getByText('satu')).toBeTruthy();
    await act(async () => root.container.goBack());
    await expect(first).resolves.toBeUndefined();
  });
});

import { useEffect, useState, useSyncExternalStore } from 'react';

import { Listeners } from './Listeners';

/**
 * The state of a stateful screen: fields and algorithms in a plain class, so the algorithms can
 * run in tests with fake collaborators. The view subscribes and re-renders after each setState.
 *
 * `mounted` is true while the screen is shown. Every algorithm checks it after each await before it
 * touches state, shows anything or navigates.
 */
export abstract class StateObject {
  mounted = false;
  private readonly changes = new Listeners();
  private version = 0;

  /** Called once when the screen is first shown. */
  initState(): void {}

  /** Called once when the screen goes away; release what the state owns. */
  dispose(): void {}

  /** Applies a change and rebuilds the view; ignored once the screen is gone. */
  protected setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    this.version++;
    this.changes.notify();
  }

  readonly subscribe = this.changes.subscribe;

  readonly getVersion = (): number => this.version;

  /** Marks the state as shown and runs initState (the view calls it; tests may too). */
  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    this.initState();
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
  }
}

/**
 * Creates the state object once for the life of the component, mounts it after the first commit,
 * unmounts it when the component goes away, and re-renders on every setState.
 */
export function useStateObject<T extends StateObject>(create: () => T): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}

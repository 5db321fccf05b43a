/*
 * Holds one value and joins it to React: the setter stores and then notifies, and the hook redraws
 * its component from the stored value.
 */
import { useSyncExternalStore } from 'react';

import { Listeners } from './Listeners';

/** A value that tells its listeners when it changes to a different value. */
export class Observable<T> {
  private current: T;
  private readonly changes = new Listeners();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    // Object.is compares identity, so an object changed in place and assigned again notifies
    // nobody.
    if (this.changes.isClosed || Object.is(next, this.current)) return;
    this.current = next;
    this.changes.notify();
  }

  readonly subscribe = this.changes.subscribe;

  readonly get = (): T => this.current;

  dispose(): void {
    this.changes.close();
  }
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get, observable.get);
}

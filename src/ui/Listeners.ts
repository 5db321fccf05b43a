const noop = () => {};

/**
 * The listeners of one thing that changes: `subscribe` is what a view hands to
 * useSyncExternalStore (one function for the owner's life), `notify` is the owner's call after a
 * change. Once closed it forgets its listeners and takes no new ones, so a view drawn once more
 * after its owner was disposed subscribes without keeping anything alive.
 */
export class Listeners {
  private readonly listeners = new Set<() => void>();
  private closed = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.closed) return noop;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Calls every listener, in the order they subscribed. */
  notify(): void {
    this.listeners.forEach((listener) => listener());
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

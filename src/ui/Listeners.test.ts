/*
 * Pins down what Listeners promises its owner and its subscribers: calling order, unsubscribing
 * that can be repeated, and silence after closing.
 */
import { Listeners } from './Listeners';

describe('Listeners', () => {
  test('tells each listener in the order they subscribed, until it unsubscribes', () => {
    const listeners = new Listeners();
    const heard: string[] = [];
    const stopA = listeners.subscribe(() => heard.push('a'));
    listeners.subscribe(() => heard.push('b'));
    listeners.notify();
    stopA();
    stopA(); // a second call does nothing
    listeners.notify();
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  // Subscribing after the close still returns a function, so a late subscriber can run its usual
  // cleanup without checking for a closed owner.
  test('once closed it forgets its listeners and takes no new ones', () => {
    const listeners = new Listeners();
    const before = jest.fn();
    const after = jest.fn();
    listeners.subscribe(before);
    listeners.close();
    const stop = listeners.subscribe(after);
    listeners.notify();
    stop();
    expect(listeners.isClosed).toBe(true);
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
  });
});

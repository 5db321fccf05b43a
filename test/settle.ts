/**
 * Lets pending promise callbacks run: enough turns of the microtask queue for a flow to reach the
 * next step that waits on a timer, a dialog, a gate of the test or a real event. Inside act when
 * the callbacks update a rendered view; with fake timers it runs no timer.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

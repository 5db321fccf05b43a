/**
 * A passing test leaves a clean log: whatever a test writes to the console fails it, so that act()
 * warnings and stray output cannot pile up and hide a real failure. A test that expects a message
 * spies on the method itself: `jest.spyOn(console, 'error').mockImplementation(() => {})`.
 */
import { format } from 'node:util';

const METHODS = ['error', 'warn', 'log', 'info', 'debug'] as const;
const MAX_SHOWN = 2000;

let written: string[] = [];

for (const method of METHODS) {
  console[method] = (...args: unknown[]) => {
    const text = format(...args);
    written.push(
      `console.${method}: ${text.length > MAX_SHOWN ? `${text.slice(0, MAX_SHOWN)}…` : text}`,
    );
  };
}

function failIfWritten(when: string): void {
  const messages = written;
  written = [];
  if (messages.length === 0) return;
  throw new Error(`Unexpected console output ${when}:\n\n${messages.join('\n\n')}`);
}

afterEach(() => failIfWritten('in this test or its hooks'));
afterAll(() => failIfWritten("after this file's last test"));

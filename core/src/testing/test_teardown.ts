import { afterEach } from '@jest/globals';
// The library's entry point registers its own cleanup, which first yields to the event loop;
// this module is loaded before it so that its hook runs first (hooks run in the order registered).
import { cleanup } from '@testing-library/react-native/pure';

const disposables: { dispose(): void }[] = [];

/** Disposes `value` after the running test, latest first, once its screens are gone. */
export function disposeAfterTest<T extends { dispose(): void }>(value: T): T {
  disposables.push(value);
  return value;
}

afterEach(async () => {
  // The screens go at once: a query update due a moment after the last assertion would otherwise
  // land in the library's yield, outside act. Then the containers, whose query clients keep cache
  // timers (a finished mutation stays five minutes) that would hold the worker open.
  await cleanup();
  for (const value of disposables.splice(0).reverse()) value.dispose();
});

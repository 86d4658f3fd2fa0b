/**
 * How long any wait of a test may take: the testing library's, and `eventually`'s. Waits end
 * as soon as what they wait for holds, so a long bound costs nothing on a quiet machine and
 * keeps a busy one (CI shares its machine) from failing a test that is right.
 */
export const testWaitMs = 15_000;

/** A first render that evaluates the whole app anew (after `jest.resetModules()`), module by module. */
export const appStartWaitMs = 3 * testWaitMs;

/** Retries an assertion until it holds (or `testWaitMs` pass), for work that ends later. */
export async function eventually(check: () => void): Promise<void> {
  const deadline = Date.now() + testWaitMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

import type { ManagedTimerId, TimeoutCallback, TimeoutProvider } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native/pure';

import { disposeAfterTest } from './test_teardown';

/** The app's ten waits between attempts (200 ms doubled per retry, at most 6.4 s), as a test expects them. */
export const policyDelays = [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400];

class HeldTimerId {
  constructor(
    readonly clock: RetryClock,
    readonly id: number,
  ) {}

  [Symbol.toPrimitive](): number {
    return this.id;
  }
}

interface HeldTimer {
  readonly callback: TimeoutCallback;
  readonly delay: number;
}

let running: RetryClock | null = null;

/**
 * The clock of a test about automatic retries. While the test holds it, every wait the query
 * client sets (a retry's delay) waits until the test runs it, so the retries follow the real
 * policy on the test's time, never the machine's. Rendering, requests and the testing
 * library's waits keep real time. Pass it to `testContainer({ retries })`; it is let go after the test.
 */
export class RetryClock {
  private readonly held = new Map<number, HeldTimer>();
  private nextId = 1;
  /** The delay of every retry run so far, in order. */
  readonly delays: number[] = [];

  constructor() {
    running = this;
    disposeAfterTest(this);
  }

  /**
   * Waits until a failed attempt has set its retry's wait (the positive event), then runs
   * that retry without waiting out the delay.
   */
  async runNextRetry(): Promise<void> {
    await waitFor(() => expect(this.held.size).toBeGreaterThan(0));
    const [id, timer] = [...this.held].sort(([, a], [, b]) => a.delay - b.delay)[0];
    this.held.delete(id);
    this.delays.push(timer.delay);
    timer.callback();
  }

  /** Runs `count` retries one after the other; gives the delays the policy asked for. */
  async runRetries(count: number): Promise<number[]> {
    for (let retry = 0; retry < count; retry += 1) await this.runNextRetry();
    return this.delays;
  }

  /** Ends the test's hold: waits still held are dropped, and later ones are real again. */
  dispose(): void {
    this.held.clear();
    if (running === this) running = null;
  }

  hold(callback: TimeoutCallback, delay: number): HeldTimerId {
    const id = this.nextId++;
    this.held.set(id, { callback, delay });
    return new HeldTimerId(this, id);
  }

  cancel(id: number): void {
    this.held.delete(id);
  }
}

/**
 * The query client's timers under Jest: the platform's own, except a wait set while a test
 * holds a RetryClock. A wait of 0 (a value nothing watches any more) stays real.
 */
export const testTimeoutProvider: TimeoutProvider<ManagedTimerId> = {
  setTimeout: (callback, delay) =>
    running !== null && delay > 0 ? running.hold(callback, delay) : (setTimeout(callback, delay) as ManagedTimerId),
  clearTimeout: (id) => {
    if (id instanceof HeldTimerId) id.clock.cancel(id.id);
    else clearTimeout(id as Parameters<typeof clearTimeout>[0]);
  },
  setInterval: (callback, delay) => setInterval(callback, delay) as ManagedTimerId,
  clearInterval: (id) => clearInterval(id as Parameters<typeof clearInterval>[0]),
};

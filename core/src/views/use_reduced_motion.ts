import { useSyncExternalStore } from 'react';

import { watchReducedMotionSetting } from './reduced_motion';

// One watch of the setting for every screen that asks; the last value known outlives it.
let reduceMotion = false;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;

function report(reduce: boolean): void {
  if (reduce === reduceMotion) return;
  reduceMotion = reduce;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stopWatching ??= watchReducedMotionSetting(report);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    stopWatching?.();
    stopWatching = undefined;
  };
}

/**
 * Whether the parent asked the platform for less motion (`prefers-reduced-motion` on the web,
 * the system setting on phones): tab pages and theme changes then switch without animating.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => reduceMotion,
    () => false,
  );
}

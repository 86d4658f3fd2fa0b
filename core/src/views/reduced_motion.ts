import { AccessibilityInfo } from 'react-native';

import { reportFailure } from '../state/report';

/**
 * Phones: the system's reduce-motion setting, reported once known and on every change.
 * Returns the unsubscribe.
 */
export function watchReducedMotionSetting(onChange: (reduce: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
  // A platform that cannot say keeps motion on, as before it answered.
  AccessibilityInfo.isReduceMotionEnabled().then(onChange, (error) =>
    reportFailure('The reduce-motion setting could not be read', error),
  );
  return () => subscription.remove();
}

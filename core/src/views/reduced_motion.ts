import { AccessibilityInfo } from 'react-native';

/**
 * Phones: the system's reduce-motion setting, reported once known and on every change.
 * Returns the unsubscribe.
 */
export function watchReducedMotionSetting(onChange: (reduce: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
  // dropped: a platform that cannot say keeps motion on, as before it answered.
  AccessibilityInfo.isReduceMotionEnabled().then(onChange, () => undefined);
  return () => subscription.remove();
}

/* eslint-disable no-console -- the one place that keeps a known notice of the toolkit off the console */
import { Animated } from 'react-native';

const missingDriverWarning = 'Animated: `useNativeDriver` is not supported';

/**
 * The browser has only the JavaScript driver. Paper's animations ask for the native one,
 * and react-native-web warns once, at the first of them, that it falls back; on the web
 * that fallback is the plan. This spends the one warning at start, before any screen
 * animates; every other message goes through.
 */
export function acceptJsAnimationDriver(): void {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(missingDriverWarning)) return;
    warn.apply(console, args);
  };
  try {
    Animated.timing(new Animated.Value(0), { toValue: 1, duration: 0, useNativeDriver: true }).start();
  } finally {
    console.warn = warn;
  }
}

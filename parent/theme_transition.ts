import { useEffect, useMemo, useRef, useState } from 'react';

import { ThemeMeta, type AppTheme } from '../core/src/theme/tovrano_theme';
import { useReducedMotion } from '../core/src/views/use_reduced_motion';

/** How long a change of school theme takes, at an even pace. */
export const themeChangeMs = 200;

/**
 * The app's theme for `target`: a change of school theme (signing in or out)
 * moves linearly from the theme shown to the new one over `themeChangeMs`, or
 * switches at once for a parent who asked for less motion.
 */
export function useThemeTransition(target: ThemeMeta): AppTheme {
  const reduceMotion = useReducedMotion();
  const [shown, setShown] = useState(target);
  // With less motion asked for, the new theme is the one shown from the render that brings it.
  if (reduceMotion && shown !== target) setShown(target);
  const shownRef = useRef(target);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target || reduceMotion) return;
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / themeChangeMs);
      setShown(ThemeMeta.lerp(from, target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, reduceMotion]);
  return useMemo(() => shown.toThemeData(), [shown]);
}

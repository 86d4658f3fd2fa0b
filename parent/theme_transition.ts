import { useEffect, useMemo, useRef, useState } from 'react';

import { ThemeMeta, type AppTheme } from '../core/src/theme/tovrano_theme';

/** How long a change of school theme takes, at an even pace. */
export const themeChangeMs = 200;

/**
 * The app's theme for `target`: a change of school theme (signing in or out)
 * moves linearly from the theme shown to the new one over `themeChangeMs`.
 */
export function useThemeTransition(target: ThemeMeta): AppTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    shownRef.current = shown;
  }, [shown]);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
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
  }, [target]);
  return useMemo(() => shown.toThemeData(), [shown]);
}

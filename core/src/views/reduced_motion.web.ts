/**
 * Web: the browser's `prefers-reduced-motion`, reported at once and on every change.
 * Returns the unsubscribe.
 */
export function watchReducedMotionSetting(onChange: (reduce: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const media = window.matchMedia('(prefers-reduced-motion: reduce)');
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  onChange(media.matches);
  media.addEventListener('change', listener);
  return () => media.removeEventListener('change', listener);
}

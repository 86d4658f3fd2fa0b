import { useIsFocused } from 'expo-router';
import { useEffect, useRef } from 'react';

/**
 * Web: when a page pushed over this one closes (Back from a child's page), the keyboard's focus
 * goes back to the element that last had it here (the child's card), rather than to the start
 * of the document. Focus is read on every render, as for the page title: the router does not
 * send every page its focus events.
 */
export function useFocusReturn(): void {
  const focused = useIsFocused();
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!focused) return;
    const element = last.current;
    if (element !== null && element.isConnected && document.activeElement !== element) element.focus();
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, [focused]);
}

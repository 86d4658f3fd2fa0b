import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

const appName = 'Tovrano Parent';

/**
 * The browser tab's title while this page is the one shown: the page, then the app. A page
 * under another one (home under a child's page) takes its title back when it shows again.
 */
export function usePageTitle(title: string): void {
  useFocusEffect(
    useCallback(() => {
      document.title = `${title} · ${appName}`;
    }, [title]),
  );
}

import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';

import identity from './app_identity.json';

const appName = identity.name;

/**
 * The browser tab's title while this page is the one shown: the page, then the app. A page
 * under another one (home under a child's page) takes its title back when it shows again.
 * Focus is read on every render: home built by a sign-in gets no focus event of its own.
 */
export function usePageTitle(title: string): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) document.title = `${title} · ${appName}`;
  }, [focused, title]);
}

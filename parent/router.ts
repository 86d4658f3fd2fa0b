import { useNavigationContainerRef, useRouter, type Href } from 'expo-router';
import { useMemo } from 'react';

import type { AuthState } from '../core/src/auth/auth_controller';

/**
 * Where to go instead of `location`, or null to stay. Nothing moves while the
 * first restore is loading; after that a parent without a session is kept on
 * the login page and one with a session is moved off it.
 */
export function redirectFor(auth: AuthState, location: string): string | null {
  if (auth.isLoading && !auth.hasValue) return null;
  const atLogin = location === '/login';
  const signedIn = auth.value != null;
  if (!signedIn && !atLogin) return '/login';
  if (signedIn && atLogin) return '/';
  return null;
}

/** The shell's pages, the places a "go" leads to. */
export type ShellLocation = '/' | '/notifications' | '/profile';

interface NavigationState {
  readonly key?: string;
  readonly type?: string;
  readonly routes: readonly { readonly state?: NavigationState }[];
}

/**
 * The stacks that would still hold pages beneath the new one after a "go": from the top,
 * each stack on the chain of first routes, since popping to the top keeps the first route.
 */
export function stacksToClear(state: NavigationState | undefined): string[] {
  const keys: string[] = [];
  for (let level = state; level !== undefined; level = level.routes[0]?.state) {
    if (level.type === 'stack' && level.routes.length > 1 && level.key !== undefined) keys.push(level.key);
  }
  return keys;
}

export interface Navigator {
  /** Puts a page on top of the current one; back returns. */
  push(href: Href): void;
  /** Replaces the whole location, also pages pushed inside the shell; back does not return. */
  go(location: ShellLocation): void;
}

export function useNavigator(): Navigator {
  const router = useRouter();
  const root = useNavigationContainerRef();
  return useMemo(
    () => ({
      push: (href) => router.push(href),
      go: (location) => {
        for (const key of stacksToClear(root.getRootState())) root.dispatch({ type: 'POP_TO_TOP', target: key });
        router.replace(location);
      },
    }),
    [router, root],
  );
}

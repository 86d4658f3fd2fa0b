import type { AuthState } from '../core/src/auth/auth_controller';

/** The locations of the app and what each shows; the route files follow this table. */
export const routeTable = [
  { pattern: '/login', page: 'LoginScreen', inShell: false },
  { pattern: '/', page: 'HomeScreen', inShell: true },
  { pattern: '/notifications', page: 'NotificationsScreen', inShell: true },
  { pattern: '/profile', page: 'ProfileScreen', inShell: true },
  { pattern: '/child/:studentId', page: 'ChildDetailScreen', inShell: false },
] as const;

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

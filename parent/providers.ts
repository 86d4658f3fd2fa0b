import { queryOptions } from '@tanstack/react-query';

import type { TovranoApi } from '../core/src/api/tovrano_api';
import { tovranoApiProvider } from '../core/src/auth/providers';
import { useAuthState } from '../core/src/auth/use_auth_state';
import type { Session } from '../core/src/models/session';
import { ChildrenResult } from '../core/src/models/student';
import { useProvider } from '../core/src/state/container_context';
import { Loadable } from '../core/src/state/loadable';
import { useLoadable } from '../core/src/state/use_loadable';

// One root per area, so the screen, its retry and any invalidation name the same key.
export const childrenRoot = 'children';
export const childSummaryRoot = 'childSummary';
export const notificationsRoot = 'notifications';

/** The signed-in parent's children; nobody signed in gives the all-off, empty listing. */
export function childrenProvider(api: TovranoApi, session: Session | null) {
  return queryOptions({
    // The uid is the watched dependency: another parent is another query.
    queryKey: [childrenRoot, session?.uid ?? null] as const,
    queryFn: () => (session === null ? Promise.resolve(ChildrenResult.empty) : api.parent.children()),
  });
}

export function childSummaryProvider(api: TovranoApi, studentId: string) {
  return queryOptions({
    queryKey: [childSummaryRoot, studentId] as const,
    queryFn: () => api.parent.summary(studentId),
  });
}

export function notificationsProvider(api: TovranoApi) {
  return queryOptions({
    queryKey: [notificationsRoot] as const,
    queryFn: () => api.me.notifications(),
  });
}

export function useApi(): TovranoApi {
  return useProvider(tovranoApiProvider);
}

/** The listing waits for the first auth state before it asks for anything. */
export function useChildren(): Loadable<ChildrenResult> {
  const api = useApi();
  const auth = useAuthState();
  const waiting = auth.isLoading && !auth.hasValue;
  const listing = useLoadable({ ...childrenProvider(api, auth.value ?? null), enabled: !waiting });
  return waiting ? Loadable.loading() : listing;
}

export function useChildSummary(studentId: string) {
  return useLoadable(childSummaryProvider(useApi(), studentId));
}

/**
 * The inbox. The shell is on screen while the first restore runs, before anyone
 * is known to be signed in; asking then could only fail, so it waits for a session.
 */
export function useNotifications() {
  const auth = useAuthState();
  return useLoadable({ ...notificationsProvider(useApi()), enabled: auth.value != null });
}

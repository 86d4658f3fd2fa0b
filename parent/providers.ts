import {
  QueryObserver,
  queryOptions,
  useIsMutating,
  useMutation,
  useQueryClient,
  type QueryClient,
  type QueryKey,
  type QueryObserverOptions,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { TovranoApi } from '../core/src/api/tovrano_api';
import { authControllerProvider, type AuthState } from '../core/src/auth/auth_controller';
import { tovranoApiProvider } from '../core/src/auth/providers';
import { useAuthState } from '../core/src/auth/use_auth_state';
import type { Session } from '../core/src/models/session';
import { ChildrenResult } from '../core/src/models/student';
import { notificationServiceProvider } from '../core/src/notifications/providers';
import type { ProviderContainer } from '../core/src/state/container';
import { useContainer, useProvider } from '../core/src/state/container_context';
import { Loadable } from '../core/src/state/loadable';
import { queryClientProvider } from '../core/src/state/query_client';
import { reportFailure } from '../core/src/state/report';
import { useLoadable } from '../core/src/state/use_loadable';

// One root per area, so the screen, its retry and any invalidation name the same key.
export const childrenRoot = 'children';
export const childSummaryRoot = 'childSummary';
export const notificationsRoot = 'notifications';

export const childrenKey = () => [childrenRoot] as const;
export const childSummaryKey = (studentId: string) => [childSummaryRoot, studentId] as const;
export const notificationsKey = () => [notificationsRoot] as const;

/**
 * The one rule that keeps one parent's values from the next: the cache holds the values of
 * one signed-in parent. A change of parent (sign-in, sign-out) drops every value, so no key
 * needs to name the parent; a parent who has just signed in gets the signed-in area's first
 * loads at once. Called by the app root's session listener with every change of the auth state.
 */
export function sessionCacheListener(container: ProviderContainer): (next: AuthState, previous: AuthState) => void {
  return (next, previous) => {
    const parent = next.value ?? null;
    if ((parent?.uid ?? null) === (previous.value?.uid ?? null)) return;
    const client = container.read(queryClientProvider);
    client.removeQueries();
    // Home and the shell's badge ask for these first; asking now saves the time until they are built.
    if (parent !== null) prefetchSignedInArea(client, container.read(tovranoApiProvider), parent);
  };
}

/** The signed-in parent's children; nobody signed in gives the all-off, empty listing. */
export function childrenProvider(api: TovranoApi, session: Session | null) {
  return queryOptions({
    queryKey: childrenKey(),
    queryFn: () => (session === null ? Promise.resolve(ChildrenResult.empty) : api.parent.children()),
  });
}

export function childSummaryProvider(api: TovranoApi, studentId: string) {
  return queryOptions({
    queryKey: childSummaryKey(studentId),
    queryFn: () => api.parent.summary(studentId),
  });
}

export function notificationsProvider(api: TovranoApi) {
  return queryOptions({
    queryKey: notificationsKey(),
    queryFn: () => api.me.notifications(),
  });
}

function useApi(): TovranoApi {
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

/**
 * A value only a signed-in parent may ask for. Without a session nothing is asked: a page
 * still on screen while the parent signs out (a closing animation, a theme change), or a
 * shell shown before anyone is known to be signed in, would ask without a bearer.
 */
function useParentLoadable<T, K extends QueryKey>(options: UseQueryOptions<T, Error, T, K>): Loadable<T> {
  const auth = useAuthState();
  return useLoadable({ ...options, enabled: auth.value != null });
}

/** One child's summary. */
export function useChildSummary(studentId: string) {
  return useParentLoadable(childSummaryProvider(useApi(), studentId));
}

/** The inbox. */
export function useNotifications() {
  return useParentLoadable(notificationsProvider(useApi()));
}

export interface Refresh {
  /** True while a pull waits for the new value, or for the failure after the retries. */
  refreshing: boolean;
  /** The pull: invalidates the key and turns the indicator until the load has settled. */
  onRefresh: () => void;
  /** "Try again": invalidates the key; the screen shows what the new load brings. */
  retry: () => void;
}

/** Pull-to-refresh and retry for the queries under `queryKey`, shared by the screens with lists. */
export function useRefresh(queryKey: QueryKey): Refresh {
  const client = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  const invalidate = () => client.invalidateQueries({ queryKey });
  const onRefresh = () => {
    setRefreshing(true);
    // invalidateQueries settles (it never rejects) once the new value or the final failure is in.
    void invalidate().finally(() => setRefreshing(false));
  };
  return { refreshing, onRefresh, retry: () => void invalidate() };
}

/**
 * Marks an update read; every success reloads the inbox, so the row changes only when the
 * backend says so. `mutate` catches a failure: nothing changes and nothing goes unhandled.
 */
export function useMarkNotificationRead() {
  const api = useApi();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => api.me.markNotificationRead(id),
    onSuccess: () => client.invalidateQueries({ queryKey: notificationsKey() }),
    onError: (error) => reportFailure('An update could not be marked read', error),
  });
}

const signOutKey = ['signOut'] as const;

export interface SignOut {
  signOut: () => void;
  /** True while a sign-out is under way, whichever button started it. */
  signingOut: boolean;
}

/**
 * Sign-out as one operation: the device token goes first, while its removal still carries
 * the parent's identity token; a failed removal leaves the parent signed in. The router
 * reacts to the signed-out state, nothing navigates here. A failure is dropped: the parent
 * stays where they are, with nothing shown. While one runs (the token may take a while on
 * the web), another press starts nothing.
 */
export function useSignOut(): SignOut {
  const container = useContainer();
  const client = useQueryClient();
  const { mutate } = useMutation({
    mutationKey: signOutKey,
    mutationFn: async () => {
      await container.read(notificationServiceProvider).unregisterCurrentToken();
      await container.read(authControllerProvider).signOut();
    },
    onError: (error) => reportFailure('Signing out failed', error),
  });
  const signingOut = useIsMutating({ mutationKey: signOutKey }) > 0;
  const signOut = useCallback(() => {
    if (client.isMutating({ mutationKey: signOutKey }) === 0) mutate();
  }, [client, mutate]);
  return { signOut, signingOut };
}

/**
 * Starts the signed-in area's first loads as soon as a session is there, before home and
 * the shell are built. Each query is watched here until a screen watches it: with `gcTime: 0`
 * a value nothing watches is dropped, and home would ask again. A `prefetchQuery` with a longer
 * `gcTime` would not do: a query keeps the longest it was ever given, so the values would
 * outlive their screens.
 */
function prefetchSignedInArea(client: QueryClient, api: TovranoApi, session: Session): void {
  holdUntilWatched(client, childrenProvider(api, session));
  holdUntilWatched(client, notificationsProvider(api));
}

function holdUntilWatched<T, K extends QueryKey>(
  client: QueryClient,
  options: QueryObserverOptions<T, Error, T, T, K>,
): void {
  const observer = new QueryObserver(client, options);
  const release = observer.subscribe(() => undefined);
  const query = observer.getCurrentQuery();
  const stop = client.getQueryCache().subscribe((event) => {
    if (event.query !== query) return;
    if (event.type === 'removed' || (event.type === 'observerAdded' && query.getObserversCount() > 1)) {
      stop();
      release();
    }
  });
}

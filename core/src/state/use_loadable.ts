import {
  useQuery,
  useQueryClient,
  type Query,
  type QueryCache,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';

import { Loadable } from './loadable';

interface QueryView<T> {
  status: 'pending' | 'error' | 'success';
  data: T | undefined;
  error: unknown;
  isFetching: boolean;
  failureCount: number;
  failureReason: unknown;
}

/**
 * A query's state as a Loadable. `lastError` is the failure this query showed
 * before a refetch started: TanStack clears it when a query that never had data
 * fetches again, but a refresh must keep showing it.
 */
export function toLoadable<T>(query: QueryView<T>, lastError: { error: unknown } | undefined): Loadable<T> {
  const hasData = query.data !== undefined;
  const settled = hasData ? Loadable.data(query.data as T) : Loadable.loading<T>();
  if (!query.isFetching) {
    if (query.status === 'error') return Loadable.error<T>(query.error, settled);
    return query.status === 'success' ? settled : Loadable.loading<T>();
  }
  if (query.failureCount > 0) {
    // A retry is pending: loading that carries the failure, shown with the spinner.
    return Loadable.error<T>(query.failureReason, settled).toLoading({ refresh: false });
  }
  if (query.status === 'error') return Loadable.error<T>(query.error, settled).toLoading({ refresh: true });
  if (lastError !== undefined) return Loadable.error<T>(lastError.error, settled).toLoading({ refresh: true });
  return hasData ? settled.toLoading({ refresh: true }) : Loadable.loading<T>();
}

const lastFailures = new WeakMap<Query, unknown>();
const rememberingCaches = new WeakSet<QueryCache>();

/**
 * Keeps each query's last failure until it succeeds: TanStack clears a query's error
 * when one that never had data fetches again, yet a refresh must keep showing it.
 * Started by the first hook of a client; failures already in the cache count too
 * (a first load that failed before any screen watched it).
 */
function rememberFailures(cache: QueryCache): void {
  if (rememberingCaches.has(cache)) return;
  rememberingCaches.add(cache);
  for (const query of cache.getAll()) {
    if (query.state.status === 'error') lastFailures.set(query, query.state.error);
  }
  cache.subscribe((event) => {
    if (event.type !== 'updated') return;
    if (event.action.type === 'error') lastFailures.set(event.query, event.action.error);
    if (event.action.type === 'success') lastFailures.delete(event.query);
  });
}

function lastFailureOf(query: Query | undefined): { error: unknown } | undefined {
  return query !== undefined && lastFailures.has(query) ? { error: lastFailures.get(query) } : undefined;
}

export function useLoadable<T, K extends QueryKey>(options: UseQueryOptions<T, Error, T, K>): Loadable<T> {
  const cache = useQueryClient().getQueryCache();
  rememberFailures(cache);
  const query = useQuery(options);
  const cached = cache.find({ queryKey: options.queryKey, exact: true });
  return toLoadable<T>(
    {
      status: query.status,
      data: query.data,
      error: query.error,
      isFetching: query.isFetching,
      failureCount: query.failureCount,
      failureReason: query.failureReason,
    },
    query.isFetching ? lastFailureOf(cached) : undefined,
  );
}

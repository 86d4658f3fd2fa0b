import { useQuery, useQueryClient, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';

import { Loadable } from './loadable';
import { lastFailureOf } from './query_client';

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

export function useLoadable<T, K extends QueryKey>(options: UseQueryOptions<T, Error, T, K>): Loadable<T> {
  const client = useQueryClient();
  const query = useQuery(options);
  const cached = client.getQueryCache().find({ queryKey: options.queryKey, exact: true });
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

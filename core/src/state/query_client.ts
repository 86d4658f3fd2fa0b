import { QueryClient, type Query } from '@tanstack/react-query';

import { provider } from './container';
import { retryDelay, shouldRetry } from './retry';

const lastFailures = new WeakMap<Query, unknown>();

/**
 * The failure a query ended with last, kept until it succeeds: TanStack clears a
 * query's error when one that never had data fetches again, yet a refresh must
 * keep showing the error.
 */
export function lastFailureOf(query: Query | undefined): { error: unknown } | undefined {
  return query !== undefined && lastFailures.has(query) ? { error: lastFailures.get(query) } : undefined;
}

export interface QueryClientOptions {
  /** Tests shorten the delays; the app uses the shared policy. */
  retryDelay?: (retriesMade: number) => number;
}

export function createQueryClient(options: QueryClientOptions = {}): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetry,
        retryDelay: options.retryDelay ?? retryDelay,
        // Values load again only when the app asks (retry, pull, mark-read).
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        // Values are dropped as soon as no screen watches them.
        gcTime: 0,
        // An unreachable server must fail into the retries, never pause as "offline".
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    if (event.action.type === 'error') lastFailures.set(event.query, event.action.error);
    if (event.action.type === 'success') lastFailures.delete(event.query);
  });
  return client;
}

/** The app's one query client, created once per container. */
export const queryClientProvider = provider('queryClientProvider', () => createQueryClient(), {
  dispose: (client) => client.clear(),
});

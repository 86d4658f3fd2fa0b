import { onlineManager, QueryClient, type Query } from '@tanstack/react-query';

import { provider } from './container';
import { retryDelay, shouldRetry } from './retry';

export interface QueryClientOptions {
  /** Tests turn the automatic retries off, except those about them; the app always retries. */
  retries?: boolean;
}

export function createQueryClient(options: QueryClientOptions = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: (options.retries ?? true) && shouldRetry,
        retryDelay,
        // Values load again only when the app asks (retry, pull, mark-read).
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        // Values are dropped as soon as no screen watches them.
        gcTime: 0,
        // An unreachable server must fail into the retries, never pause as "offline"; a device
        // that comes back online tries again at once (retryFailedLoadsWhenOnline).
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

const failedOrRetrying = {
  predicate: (query: Query) => query.state.status === 'error' || query.state.fetchFailureCount > 0,
};

/**
 * When the device comes back online, every load that has failed, or waits out the back-off
 * before its next retry, starts again at once, with retries of its own; a value that loaded is
 * not asked for again. With `networkMode: 'always'` TanStack never pauses for the network, so
 * nothing of its own wakes a retry that waits: the wait is cancelled quietly and the load
 * started anew. Returns the unsubscribe.
 */
export function retryFailedLoadsWhenOnline(client: QueryClient): () => void {
  return onlineManager.subscribe((online) => {
    if (!online) return;
    // Not reverted: the failure stays shown while the new attempt runs, and the query stays found.
    void client.cancelQueries(failedOrRetrying, { silent: true, revert: false });
    void client.refetchQueries(failedOrRetrying);
  });
}

/** The app's one query client, created once per container. */
export const queryClientProvider = provider('queryClientProvider', () => createQueryClient(), {
  dispose: (client) => client.clear(),
});

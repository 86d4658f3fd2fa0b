import { QueryClient } from '@tanstack/react-query';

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
        // An unreachable server must fail into the retries, never pause as "offline".
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The app's one query client, created once per container. */
export const queryClientProvider = provider('queryClientProvider', () => createQueryClient(), {
  dispose: (client) => client.clear(),
});

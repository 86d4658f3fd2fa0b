import { QueryClient } from '@tanstack/react-query';

import { retryDelay, shouldRetry } from './retry';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetry,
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

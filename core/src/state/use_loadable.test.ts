import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import type { Loadable } from './loadable';
import { createQueryClient } from './query_client';
import { toLoadable, useLoadable } from './use_loadable';

const failure = new Error('down');
const base = {
  status: 'pending' as const,
  data: undefined,
  error: null,
  isFetching: false,
  failureCount: 0,
  failureReason: null,
};

/**
 * Packs a state into four words: status, value, failure, and the kind of loading. "loading v
 * failure reload" is a pending retry that still has its earlier value and carries the failure.
 */
const describe = (l: Loadable<string>) =>
  [
    l.status,
    l.hasValue ? l.value : '-',
    l.hasError ? 'failure' : '-',
    l.refreshing ? 'refresh' : l.reloading ? 'reload' : '-',
  ].join(' ');

// The order of checks in toLoadable matters here: a failureCount above 0 gives "reload" even with
// data, while a fetch with no failed attempt yet gives "refresh" if it carries data or an error.
test.each([
  ['first load', { ...base, isFetching: true }, undefined, 'loading - - -'],
  ['data', { ...base, status: 'success' as const, data: 'v' }, undefined, 'data v - -'],
  [
    'invalidated with data',
    { ...base, status: 'success' as const, data: 'v', isFetching: true },
    undefined,
    'loading v - refresh',
  ],
  [
    'retry pending after a refresh',
    {
      ...base,
      status: 'success' as const,
      data: 'v',
      isFetching: true,
      failureCount: 1,
      failureReason: failure,
    },
    undefined,
    'loading v failure reload',
  ],
  [
    'retry pending on the first load',
    { ...base, isFetching: true, failureCount: 2, failureReason: failure },
    undefined,
    'loading - failure reload',
  ],
  ['error after the retries', { ...base, status: 'error' as const, error: failure }, undefined, 'error - failure -'],
  [
    'error keeping earlier data',
    { ...base, status: 'error' as const, data: 'v', error: failure },
    undefined,
    'error v failure -',
  ],
  [
    '"Try again" after an error with no data',
    { ...base, isFetching: true },
    { error: failure },
    'loading - failure refresh',
  ],
  [
    'refetch of an error that kept data',
    { ...base, status: 'error' as const, data: 'v', error: failure, isFetching: true },
    undefined,
    'loading v failure refresh',
  ],
  ['waiting for a dependency', base, undefined, 'loading - - -'],
])('%s', (_name, query, lastError, expected) => {
  expect(describe(toLoadable<string>(query, lastError))).toBe(expected);
});

test('a screen that comes after a failed first load shows the failure while it loads again', async () => {
  const client = createQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, retry: false } });
  await client.prefetchQuery({ queryKey: ['value'], queryFn: () => Promise.reject(failure) });

  let answer!: (value: string) => void;
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
  const { result, unmount } = await renderHook(
    () => useLoadable({ queryKey: ['value'], queryFn: () => new Promise<string>((resolve) => (answer = resolve)) }),
    { wrapper },
  );
  // Watching a failed value asks again at once; the failure stays readable meanwhile.
  expect(describe(result.current)).toBe('loading - failure refresh');
  await act(async () => answer('v'));
  await waitFor(() => expect(describe(result.current)).toBe('data v - -'));
  await unmount();
  client.clear();
});

import { toLoadable } from './use_loadable';

const failure = new Error('down');
const base = {
  status: 'pending' as const,
  data: undefined,
  error: null,
  isFetching: false,
  failureCount: 0,
  failureReason: null,
};

const describe = (l: ReturnType<typeof toLoadable<string>>) =>
  [
    l.status,
    l.hasValue ? l.value : '-',
    l.hasError ? 'failure' : '-',
    l.refreshing ? 'refresh' : l.reloading ? 'reload' : '-',
  ].join(' ');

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

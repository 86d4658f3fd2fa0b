import type { CreateAxiosDefaults } from 'axios';

/**
 * axios's default XHR adapter follows redirects silently in the browser, with the
 * request's body, to any origin. fetch can refuse them: a redirect is then a network
 * failure, and nothing is sent to where it points.
 */
export const platformHttpOptions: CreateAxiosDefaults = {
  adapter: 'fetch',
  fetchOptions: { redirect: 'error' },
};

import type { CreateAxiosDefaults } from 'axios';

// Statuses whose responses have no body by definition.
const nullBodyStatuses = new Set([101, 103, 204, 205, 304]);

/**
 * Chromium gives a 204 an empty body stream; axios's size bound then wraps that stream in a
 * new Response, which the Fetch standard refuses for these statuses, and the request fails.
 */
async function fetchWithoutEmptyStreams(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const response = await fetch(input, init);
  if (response.body === null || !nullBodyStatuses.has(response.status)) return response;
  return new Response(null, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/**
 * axios's default XHR adapter follows redirects silently in the browser, with the
 * request's body, to any origin. fetch can refuse them: a redirect is then a network
 * failure, and nothing is sent to where it points.
 */
export const platformHttpOptions: CreateAxiosDefaults = {
  adapter: 'fetch',
  fetchOptions: { redirect: 'error' },
  env: { fetch: fetchWithoutEmptyStreams },
};

/** fetch's body is read through axios's counter, which stops at the size bound as bytes arrive. */
export const boundsBodyWhileReading = true;

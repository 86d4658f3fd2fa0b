import type { CreateAxiosDefaults } from 'axios';

/**
 * Node's http adapter follows no redirect with this. On native the platform's own
 * networking follows redirects before the XHR adapter sees an answer and ignores the
 * option; ApiClient refuses a final URL on another origin there instead.
 */
export const platformHttpOptions: CreateAxiosDefaults = { maxRedirects: 0 };

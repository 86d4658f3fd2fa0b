import type { CreateAxiosDefaults } from 'axios';

/*
 * Android and iOS: axios's XHR adapter over React Native's networking (OkHttp, NSURLSession).
 * The platform follows redirects before the adapter sees an answer and ignores
 * `maxRedirects`; ApiClient refuses a final URL on another origin instead. Its time-out is
 * the platform's: OkHttp's covers the whole call, NSURLSession's counts silence.
 */
export const platformHttpOptions: CreateAxiosDefaults = { adapter: 'xhr' };

/** The platform reads the whole body before the adapter can measure it: the text is counted. */
export const boundsBodyWhileReading = false;

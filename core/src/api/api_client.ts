import {
  create as createAxios,
  isAxiosError,
  AxiosError,
  type AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { genericFailureMessage, noConnectionMessage, ApiException } from './api_exception';
import { isJsonContentType } from './content_type';
import { boundsBodyWhileReading, platformHttpOptions } from './http_platform';
import type { IdentityClient } from './identity_client';
import { parseJsonText } from './json_body';
import { isJsonObject, optString, type JsonObject, type JsonValue } from '../models/json_reader';

/** No response within this time fails as "no connection". */
export const connectTimeoutMs = 20_000;

/** A response body larger than this, after decompression, is refused like one that never came. */
export const maxBodyBytes = 5 * 1024 * 1024;

export interface ApiClientOptions {
  /** Tests shorten this; the app always uses the default. */
  timeoutMs?: number;
}

/** Base URL and path joined as text, doubled slashes after the scheme collapsed. */
export function joinUrl(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  const schemeEnd = joined.indexOf('://');
  if (schemeEnd < 0) return joined.replace(/\/{2,}/g, '/');
  const head = joined.slice(0, schemeEnd + 3);
  return head + joined.slice(schemeEnd + 3).replace(/\/{2,}/g, '/');
}

/**
 * One id as exactly one path segment, so that no id can reach another endpoint.
 * "", "." and ".." cannot be sent as a segment at all: URL parsing collapses the
 * first into its neighbours and resolves the dots (also as %2E) to another path.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new TypeError(`The id "${id}" cannot be a path segment`);
  try {
    return encodeURIComponent(id);
  } catch {
    // A lone surrogate ("\ud800" is valid JSON) has no UTF-8 form: no URL can name it.
    throw new TypeError('An id with a lone surrogate cannot be a path segment');
  }
}

/** UTF-8 length of `text`, counted only as far as needed to know whether it exceeds `limit`. */
function exceedsBytes(text: string, limit: number): boolean {
  // Each UTF-16 unit is 1 to 3 bytes (a surrogate pair is 4 for 2 units).
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    bytes += unit < 0x80 ? 1 : unit < 0x800 || (unit >= 0xd800 && unit <= 0xdfff) ? 2 : 3;
    if (bytes > limit) return true;
  }
  return false;
}

// Statuses whose responses have no body by definition.
const bodilessStatuses = new Set([101, 103, 204, 205, 304]);

/**
 * The decoded body, or undefined when there is no usable one: the body did not arrive
 * whole (cut short, stalled, over the size bound), so no text reached the transform.
 */
function decodeBody(
  data: unknown,
  headers: AxiosHeaders | undefined,
  status: number | undefined,
): JsonValue | string | undefined {
  if (typeof data !== 'string') return undefined;
  if (!boundsBodyWhileReading && exceedsBytes(data, maxBodyBytes)) return undefined;
  const text = data;
  const contentType = headers?.getContentType();
  if (!isJsonContentType(typeof contentType === 'string' ? contentType : undefined)) return text;
  // Browsers pass a compressed body that ends early on as a shorter text (or none): JSON
  // that came compressed and is not whole is taken for that. Other broken JSON is a body
  // that is not a JSON object, like any other text.
  const compressed = wasCompressed(headers, status);
  if (compressed && text.trim() === '') return undefined;
  try {
    return parseJsonText(text);
  } catch {
    return compressed ? undefined : text;
  }
}

/** Whether the body came content-encoded (where the platform still shows the header). */
function wasCompressed(headers: AxiosHeaders | undefined, status: number | undefined): boolean {
  const encoding = headers?.get('content-encoding');
  if (typeof encoding !== 'string') return false;
  const named = encoding.trim().toLowerCase();
  return named !== '' && named !== 'identity' && !(status !== undefined && bodilessStatuses.has(status));
}

/** Gateway to the mobile API: adds the identity token and turns failures into ApiException. */
export class ApiClient {
  readonly http: AxiosInstance;
  private readonly origin: string | undefined;
  private sessionUser: () => string | null = () => null;

  constructor(
    private readonly auth: IdentityClient,
    baseUrl: string,
    options: ApiClientOptions = {},
  ) {
    this.origin = originOf(baseUrl);
    this.http = createAxios({
      ...platformHttpOptions,
      // The bearer token is the only credential: no cookie is sent or stored, and no HTTP
      // login challenge is answered. fetch runs with `credentials: 'omit'`; React Native's
      // XHR (which defaults to true) hands the platform `withCredentials: false`.
      withCredentials: false,
      timeout: options.timeoutMs ?? connectTimeoutMs,
      maxContentLength: maxBodyBytes,
      maxBodyLength: maxBodyBytes,
      responseType: 'text',
      // The body stays text until we know it is JSON; numbers keep their form.
      transformResponse: [
        function (this: unknown, data: unknown, headers: AxiosHeaders, status?: number) {
          return decodeBody(data, headers, status);
        },
      ],
      transformRequest: [
        (data: unknown, headers: AxiosHeaders) => {
          if (data === undefined) {
            // No body, no content type (axios would add a form type to POSTs).
            headers.set('Content-Type', false);
            return undefined;
          }
          headers.setContentType('application/json');
          return JSON.stringify(data);
        },
      ],
    });
    this.http.interceptors.request.use((config) => this.prepare(config, baseUrl));
  }

  /**
   * Binds requests to the session they are made for: `user` gives the uid of the identity
   * user whose token they may carry, or null for whoever is signed in (a sign-in under way).
   * The auth controller binds itself once.
   */
  followSession(user: () => string | null): void {
    this.sessionUser = user;
  }

  private async prepare(config: InternalAxiosRequestConfig, baseUrl: string): Promise<InternalAxiosRequestConfig> {
    config.url = joinUrl(baseUrl, config.url ?? '');
    // Read at the moment of the request: signing in or out takes effect at once.
    const session = this.sessionUser();
    const user = this.auth.currentUser;
    // Another tab signed out or in as someone else: nobody else's token goes out for the
    // session's pages, also while they are still on their way out.
    if (session !== null && user?.uid !== session) throw identityChanged(config);
    if (user !== null) {
      let token: string;
      try {
        token = await user.getIdToken(false);
      } catch {
        throw new AxiosError('Could not get the identity token', 'ERR_IDENTITY_TOKEN', config);
      }
      if (this.auth.currentUser?.uid !== user.uid) throw identityChanged(config);
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  }

  /** Runs one call and decodes its body; HTTP failures become ApiException. */
  async request<T>(call: () => Promise<AxiosResponse>, decode: (json: JsonObject) => T): Promise<T> {
    let response: AxiosResponse;
    try {
      response = await call();
    } catch (error) {
      throw this.translateFailure(error);
    }
    if (!this.usable(response)) throw new ApiException(0, noConnectionMessage);
    const body: unknown = response.data;
    return decode(isJsonObject(body) ? body : {});
  }

  /**
   * Whether a response may be read at all. A redirect is never followed into an answer,
   * and a body that did not arrive whole is no answer. Where the platform follows
   * redirects itself (native), an answer from another origin is refused.
   */
  private usable(response: AxiosResponse): boolean {
    if (response.data === undefined) return false;
    if (response.status >= 300 && response.status <= 399) return false;
    const request: unknown = response.request;
    const finalUrl =
      typeof request === 'object' && request !== null && 'responseURL' in request ? request.responseURL : undefined;
    return typeof finalUrl !== 'string' || finalUrl === '' || originOf(finalUrl) === this.origin;
  }

  private translateFailure(error: unknown): unknown {
    if (!isAxiosError(error)) return error;
    const response = error.response;
    if (response === undefined || !this.usable(response)) return new ApiException(0, noConnectionMessage);
    return translateStatusFailure(response);
  }
}

/** The identity changed under the request: it is not sent, and fails like one that found no server. */
function identityChanged(config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError('The signed-in user changed', 'ERR_IDENTITY_CHANGED', config);
}

const schemeAndAuthority = /^([a-z][a-z\d+.-]*):\/\/([^/?#]*)/i;

/**
 * Scheme and authority, lower-cased and without the scheme's default port. Read by hand:
 * React Native's URL class does not normalise its origin.
 */
export function originOf(url: string): string | undefined {
  const match = schemeAndAuthority.exec(url);
  if (match === null) return undefined;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : scheme === 'http' ? ':80' : undefined;
  const bare =
    defaultPort !== undefined && authority.endsWith(defaultPort) ? authority.slice(0, -defaultPort.length) : authority;
  return `${scheme}://${bare}`;
}

function translateStatusFailure(response: AxiosResponse): ApiException {
  const statusCode = response.status;
  const body: unknown = response.data;
  if (isJsonObject(body)) {
    // A non-text "error" or "code" is a TypeError here, not an ApiException.
    const message = optString(body, 'error') ?? genericFailureMessage;
    const code = optString(body, 'code');
    return new ApiException(statusCode, message, code);
  }
  return new ApiException(statusCode, noConnectionMessage);
}

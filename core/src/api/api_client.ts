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
import { decodeWith, parseBodyFor, parseJsonText, type BodyDecoder } from './json_body';
import { isJsonObject, optString, type JsonValue } from '../models/json_reader';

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

/** A JSON body, still text: `request` parses it as its decoder needs. */
class JsonText {
  constructor(
    readonly text: string,
    /** Came content-encoded (where the platform still shows the header). */
    readonly compressed: boolean,
  ) {}
}

/**
 * The body as text, JSON text, or undefined when there is no usable one: the body did not
 * arrive whole (cut short, stalled, over the size bound), so no text reached the transform.
 */
function receivedBody(
  data: unknown,
  headers: AxiosHeaders | undefined,
  status: number | undefined,
): JsonText | string | undefined {
  if (typeof data !== 'string') return undefined;
  if (!boundsBodyWhileReading && exceedsBytes(data, maxBodyBytes)) return undefined;
  const contentType = headers?.getContentType();
  if (!isJsonContentType(typeof contentType === 'string' ? contentType : undefined)) return data;
  const compressed = wasCompressed(headers, status);
  if (compressed && data.trim() === '') return undefined;
  return new JsonText(data, compressed);
}

/**
 * The body's value, parsed by `parse` when it is JSON, or undefined when it is no usable
 * body. Browsers pass a compressed body that ends early on as a shorter text (or none):
 * JSON that came compressed and is not whole is taken for that. Other broken JSON is a
 * body that is not a JSON object, like any other text.
 */
function bodyValue(data: unknown, parse: (text: string) => JsonValue): JsonValue | string | undefined {
  if (!(data instanceof JsonText)) return typeof data === 'string' ? data : undefined;
  try {
    return parse(data.text);
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    return data.compressed ? undefined : data.text;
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
      // The body stays text: `request` parses JSON as its decoder needs.
      transformResponse: [
        function (this: unknown, data: unknown, headers: AxiosHeaders, status?: number) {
          return receivedBody(data, headers, status);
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

  /**
   * Runs one call and decodes its body; HTTP failures become ApiException. A record type
   * as `decode` gets its body parsed as its key table needs (`keepsWrittenNumbers`).
   */
  async request<T>(call: () => Promise<AxiosResponse>, decode: BodyDecoder<T>): Promise<T> {
    let response: AxiosResponse;
    try {
      response = await call();
    } catch (error) {
      throw this.translateFailure(error);
    }
    const body = this.usable(response) ? bodyValue(response.data, (text) => parseBodyFor(text, decode)) : undefined;
    if (body === undefined) throw new ApiException(0, noConnectionMessage);
    return decodeWith(decode, isJsonObject(body) ? body : {});
  }

  /**
   * Whether a response may be read at all. A status HTTP does not have is no answer, a
   * redirect is never followed into one, and a body that did not arrive whole is none. Where the platform follows
   * redirects itself (native), an answer from another origin is refused.
   */
  private usable(response: AxiosResponse): boolean {
    if (response.data === undefined) return false;
    // No status outside 100 to 599 exists ("HTTP/1.1 000" parses as status 0, which axios
    // would count as a success).
    if (!(response.status >= 100 && response.status <= 599)) return false;
    if (response.status >= 300 && response.status <= 399) return false;
    const request: unknown = response.request;
    const finalUrl =
      typeof request === 'object' && request !== null && 'responseURL' in request ? request.responseURL : undefined;
    return typeof finalUrl !== 'string' || finalUrl === '' || originOf(finalUrl) === this.origin;
  }

  private translateFailure(error: unknown): unknown {
    if (!isAxiosError(error)) return error;
    const response = error.response;
    // an error body is read for its texts alone
    const plain = (text: string) => parseJsonText(text, false);
    const body = response !== undefined && this.usable(response) ? bodyValue(response.data, plain) : undefined;
    if (response === undefined || body === undefined) return new ApiException(0, noConnectionMessage);
    return translateStatusFailure(response.status, body);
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

function translateStatusFailure(statusCode: number, body: JsonValue | string): ApiException {
  if (isJsonObject(body)) {
    // A non-text "error" or "code" is a TypeError here, not an ApiException.
    const message = optString(body, 'error') ?? genericFailureMessage;
    const code = optString(body, 'code');
    return new ApiException(statusCode, message, code);
  }
  return new ApiException(statusCode, noConnectionMessage);
}

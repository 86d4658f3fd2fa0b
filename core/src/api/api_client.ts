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
import { isJsonContentType, parseJsonText } from './json_body';
import type { IdentityClient } from '../auth/identity_client';
import { isJsonObject, optString, type JsonObject, type JsonValue } from '../models/json_reader';

/** No response within this time fails as "no connection". */
export const connectTimeoutMs = 20_000;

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
  return encodeURIComponent(id);
}

function decodeBody(data: unknown, headers: AxiosHeaders | undefined): JsonValue | string {
  const text = typeof data === 'string' ? data : '';
  const contentType = headers?.getContentType();
  if (!isJsonContentType(typeof contentType === 'string' ? contentType : undefined)) return text;
  try {
    return parseJsonText(text);
  } catch {
    // Broken JSON is a body that is not a JSON object, like any other text.
    return text;
  }
}

/** Gateway to the mobile API: adds the identity token and turns failures into ApiException. */
export class ApiClient {
  readonly http: AxiosInstance;

  constructor(
    private readonly auth: IdentityClient,
    baseUrl: string,
    options: ApiClientOptions = {},
  ) {
    this.http = createAxios({
      timeout: options.timeoutMs ?? connectTimeoutMs,
      responseType: 'text',
      // The body stays text until we know it is JSON; numbers keep their form.
      transformResponse: [
        function (this: unknown, data: unknown, headers: AxiosHeaders) {
          return decodeBody(data, headers);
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

  private async prepare(
    config: InternalAxiosRequestConfig,
    baseUrl: string,
  ): Promise<InternalAxiosRequestConfig> {
    config.url = joinUrl(baseUrl, config.url ?? '');
    // Read at the moment of the request: signing in or out takes effect at once.
    const user = this.auth.currentUser;
    if (user !== null) {
      let token: string;
      try {
        token = await user.getIdToken(false);
      } catch {
        throw new AxiosError('Could not get the identity token', 'ERR_IDENTITY_TOKEN', config);
      }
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
      throw translateFailure(error);
    }
    const body: unknown = response.data;
    return decode(isJsonObject(body) ? body : {});
  }
}

function translateFailure(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  const response = error.response;
  const statusCode = response?.status ?? 0;
  const body: unknown = response?.data;
  if (response !== undefined && isJsonObject(body)) {
    // A non-text "error" or "code" is a TypeError here, not an ApiException.
    const message = optString(body, 'error') ?? genericFailureMessage;
    const code = optString(body, 'code');
    return new ApiException(statusCode, message, code);
  }
  return new ApiException(statusCode, noConnectionMessage);
}

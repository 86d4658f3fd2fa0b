import {
  AxiosError,
  AxiosHeaders,
  getAdapter,
  isAxiosError,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/*
 * Node (tests and tools). axios's http adapter has gaps here: its time-out only fires
 * when the connection goes quiet (a body that drips, or a 101 that never ends, keeps a
 * request open for ever); it inflates compressed bodies leniently, so one that ends early
 * reads as a shorter text, and only when one coding is named; it advertises `compress`,
 * which it cannot undo; and it reads a body in a transfer coding other than `chunked` as it
 * came. This adapter puts a deadline on the whole request, refuses a body whose framing it
 * cannot undo, and inflates the body itself, strictly and within the size bound.
 */

// Looked up when a request is sent: suites under React Native's test environment load this
// file with axios's browser build, which has no Node adapter, and send nothing.
const httpAdapter = (config: InternalAxiosRequestConfig) => getAdapter('http')(config);

type Inflater = (body: Buffer, options: zlib.ZlibOptions) => Promise<Buffer>;

const gunzip: Inflater = promisify(zlib.gunzip);
const inflate: Inflater = promisify(zlib.inflate);
const inflateRaw: Inflater = promisify(zlib.inflateRaw);

/** The content codings this client undoes, as HTTP names them. */
const inflaters: Record<string, Inflater> = {
  gzip: gunzip,
  'x-gzip': gunzip,
  // "deflate" is zlib-wrapped by the standard; some servers send it raw.
  deflate: (body, options) => (hasZlibHeader(body) ? inflate(body, options) : inflateRaw(body, options)),
  br: promisify(zlib.brotliDecompress),
};

/** What requests offer: exactly the codings undone above (x-gzip is only an alias). */
export const acceptEncoding = 'gzip, deflate, br';

/** A body coded more times than this is refused rather than inflated again and again. */
export const maxContentCodings = 3;

function hasZlibHeader(body: Buffer): boolean {
  return body.length >= 2 && (body[0] & 0x0f) === 8 && (body[0] * 256 + body[1]) % 31 === 0;
}

// Statuses whose responses have no body by definition, whatever their headers say.
const bodilessStatuses = new Set([101, 103, 204, 205, 304]);

function unreadable(message: string, config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosError {
  // No response attached: a body that cannot be read is no answer at all.
  return new AxiosError(message, AxiosError.ERR_BAD_RESPONSE, config, response.request);
}

/**
 * Whether the body is framed in a way HTTP/1.1 allows towards a client that sent no TE: by
 * its length, or chunked alone. Node's parser dechunks `gzip, chunked` and hands over the
 * gzip bytes, and reads `chunked, gzip` (or `gzip`) until the connection closes.
 */
function framedForUs(headers: AxiosHeaders): boolean {
  const coding: unknown = headers.get('transfer-encoding');
  return coding === undefined || coding === null || String(coding).trim().toLowerCase() === 'chunked';
}

/**
 * The content codings in the order they were applied, `identity` left out; undefined when
 * one of them is not undone here or there are too many. Node joins repeated header lines
 * with ", ", so two lines read as one list.
 */
function contentCodings(header: unknown): string[] | undefined {
  if (header === undefined || header === null) return [];
  const codings = String(header)
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
  if (codings.length > maxContentCodings) return undefined;
  return codings.every((coding) => Object.hasOwn(inflaters, coding)) ? codings : undefined;
}

/**
 * The body as text, inflated when it is encoded; throws when it cannot be read whole.
 * No body at all (the connection failed on the way) stays none.
 */
async function readBody(response: AxiosResponse, config: InternalAxiosRequestConfig): Promise<string | undefined> {
  const raw: unknown = response.data;
  if (!Buffer.isBuffer(raw)) return undefined;
  // axios's http adapter always answers with AxiosHeaders.
  const headers = response.headers instanceof AxiosHeaders ? response.headers : new AxiosHeaders();
  if (!framedForUs(headers)) {
    throw unreadable('The body is framed in a transfer coding this client does not undo', config, response);
  }
  let plain = raw;
  const named: unknown = headers.get('content-encoding');
  if (named !== undefined && !bodilessStatuses.has(response.status) && config.method !== 'head') {
    const codings = contentCodings(named);
    if (codings === undefined) {
      throw unreadable('The body is in content codings this client does not undo', config, response);
    }
    const limit = config.maxContentLength ?? -1;
    // Each step is bounded: no coding may inflate past the bound, the last one included.
    const options = limit >= 0 ? { maxOutputLength: Math.max(limit, 1) } : {};
    try {
      for (const coding of codings.reverse()) plain = await inflaters[coding](plain, options);
    } catch (error) {
      // Node's own errors come from another realm under Jest: told apart by their code.
      const tooLarge = (error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE';
      throw unreadable(
        tooLarge ? `maxContentLength size of ${limit} exceeded` : 'The compressed body ended early or is damaged',
        config,
        response,
      );
    }
    headers.delete('content-encoding');
    if (codings.length > 0) headers.delete('content-length');
  }
  const text = plain.toString('utf8');
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

async function nodeAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const timeout = config.timeout ?? 0;
  // axios's own time-out counts silence; this one counts from the start.
  const deadline = timeout > 0 ? AbortSignal.timeout(timeout) : undefined;
  const given = config.signal instanceof AbortSignal ? config.signal : undefined;
  const headers = new AxiosHeaders(config.headers);
  // axios would name `compress` too, which neither it nor this adapter undoes.
  headers.set('Accept-Encoding', acceptEncoding);
  const inner: InternalAxiosRequestConfig = {
    ...config,
    headers,
    decompress: false,
    responseType: 'arraybuffer',
    signal: deadline && given ? AbortSignal.any([deadline, given]) : (deadline ?? config.signal),
  };
  let response: AxiosResponse;
  try {
    response = await httpAdapter(inner);
  } catch (error) {
    // A failure status still carries its body, which must arrive whole like any other.
    if (isAxiosError(error) && error.response !== undefined) {
      error.response.data = await readBody(error.response, inner);
    }
    throw error;
  }
  response.data = await readBody(response, inner);
  return response;
}

/**
 * No redirect is followed (`maxRedirects: 0`), the whole request has a deadline, and a
 * compressed body counts only when it inflates whole. Node's reader stops at the size
 * bound as the bytes arrive (and as they inflate), so the text needs no second count.
 */
export const platformHttpOptions: CreateAxiosDefaults = { maxRedirects: 0, adapter: nodeAdapter };

export const boundsBodyWhileReading = true;

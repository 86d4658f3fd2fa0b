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
 * Node (tests and tools). axios's http adapter has two gaps here: its time-out only fires
 * when the connection goes quiet (a body that drips, or a 101 that never ends, keeps a
 * request open for ever), and it inflates compressed bodies leniently, so one that ends
 * early reads as a shorter text. This adapter puts a deadline on the whole request and
 * inflates the body itself, strictly and within the size bound.
 */

// Looked up when a request is sent: suites under React Native's test environment load this
// file with axios's browser build, which has no Node adapter, and send nothing.
const httpAdapter = (config: InternalAxiosRequestConfig) => getAdapter('http')(config);

const inflaters: Record<string, (body: Buffer, options: zlib.ZlibOptions) => Promise<Buffer>> = {
  gzip: promisify(zlib.gunzip),
  'x-gzip': promisify(zlib.gunzip),
  // "deflate" is zlib-wrapped by the standard; some servers send it raw.
  deflate: (body, options) => (hasZlibHeader(body) ? inflate(body, options) : inflateRaw(body, options)),
  br: promisify(zlib.brotliDecompress),
};
const inflate = promisify(zlib.inflate);
const inflateRaw = promisify(zlib.inflateRaw);

function hasZlibHeader(body: Buffer): boolean {
  return body.length >= 2 && (body[0] & 0x0f) === 8 && (body[0] * 256 + body[1]) % 31 === 0;
}

// Statuses whose responses have no body by definition, whatever their headers say.
const bodilessStatuses = new Set([101, 103, 204, 205, 304]);

/**
 * The body as text, inflated when it is encoded; throws when it cannot be read whole.
 * No body at all (the connection failed on the way) stays none.
 */
async function readBody(response: AxiosResponse, config: InternalAxiosRequestConfig): Promise<string | undefined> {
  const raw: unknown = response.data;
  if (!Buffer.isBuffer(raw)) return undefined;
  // axios's http adapter always answers with AxiosHeaders.
  const headers = response.headers instanceof AxiosHeaders ? response.headers : new AxiosHeaders();
  const encoding = String(headers.get('content-encoding') ?? '')
    .trim()
    .toLowerCase();
  const inflater = inflaters[encoding];
  let plain = raw;
  if (inflater !== undefined && !bodilessStatuses.has(response.status) && config.method !== 'head') {
    const limit = config.maxContentLength ?? -1;
    try {
      plain = await inflater(raw, limit >= 0 ? { maxOutputLength: Math.max(limit, 1) } : {});
    } catch (error) {
      // Node's own errors come from another realm under Jest: told apart by their code.
      const tooLarge = (error as { code?: unknown }).code === 'ERR_BUFFER_TOO_LARGE';
      throw new AxiosError(
        tooLarge ? `maxContentLength size of ${limit} exceeded` : 'The compressed body ended early or is damaged',
        AxiosError.ERR_BAD_RESPONSE,
        config,
        response.request,
      );
    }
    headers.delete('content-encoding');
    headers.delete('content-length');
  }
  const text = plain.toString('utf8');
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

async function nodeAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
  const timeout = config.timeout ?? 0;
  // axios's own time-out counts silence; this one counts from the start.
  const deadline = timeout > 0 ? AbortSignal.timeout(timeout) : undefined;
  const given = config.signal instanceof AbortSignal ? config.signal : undefined;
  const inner: InternalAxiosRequestConfig = {
    ...config,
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

/**
 * The one place a failure that the app drops on purpose goes: a registration the backend
 * refused, a push service with no token, a Firebase that did not start. Development builds
 * and tests warn on the console; release builds stay silent, until a crash reporter is
 * attached in `sendToCrashReporter`.
 *
 * What is written is safe anywhere: the reason (a fixed text of the caller) and the error's
 * name, code, status and a cleaned message, never the error itself. Errors carry more than
 * they show: an axios error holds the request with its bearer token and the response body, a
 * Firebase error the e-mail and token response in its `customData`, an `ApiException` the
 * backend's own text as its message.
 */

/** What may be written of an error. */
export interface FailureFacts {
  /** The error's class name ("ApiException", "FirebaseError"), or the kind of a thrown non-error. */
  readonly name: string;
  /** A short machine code ("auth/network-request-failed", "ERR_NETWORK"). */
  readonly code?: string;
  /** The HTTP status, where the failure has one. */
  readonly status?: number;
  /** An error's message up to any quoted body, with e-mail addresses and token-like texts taken out. */
  readonly message?: string;
}

export interface FailureReport {
  /** What failed, in words: a fixed text, never data. */
  readonly reason: string;
  readonly error: FailureFacts;
}

const identifier = /^[A-Za-z_$][\w$]{0,63}$/;
// Codes are short words joined by "/", "-" or "."; a token is far longer than 48 characters.
const shortCode = /^[A-Za-z0-9_]+(?:[/.-][A-Za-z0-9_]+)*$/;
const maxCodeLength = 48;
const maxMessageLength = 200;
const emailLike = /\S*@\S*/g;
// Tokens, keys and hashes: long runs of base64url-like characters with a digit among them.
const tokenLike = /[\w.:~+/=%-]{24,}/g;

function read(error: object, key: string): unknown {
  try {
    return (error as Record<string, unknown>)[key];
  } catch {
    // A getter that throws is as good as no value.
    return undefined;
  }
}

function codeOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return typeof value === 'string' && value.length <= maxCodeLength && shortCode.test(value) ? value : undefined;
}

function statusOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 999 ? value : undefined;
}

/** The message as it may be written, or none. */
function cleanMessage(name: string, message: unknown): string | undefined {
  // An ApiException's message is the backend's text; a SyntaxError quotes the text it could
  // not parse, a body as like as not.
  if (name === 'ApiException' || name === 'SyntaxError' || typeof message !== 'string') return undefined;
  // A body, where one is quoted, starts at its first brace or bracket.
  const bodyAt = message.search(/[{[]/);
  const cleaned = (bodyAt < 0 ? message : `${message.slice(0, bodyAt)}…`)
    .replace(emailLike, '<e-mail>')
    .replace(tokenLike, (run) => (/\d/.test(run) ? '<hidden>' : run))
    .trim();
  if (cleaned === '' || cleaned === '…') return undefined;
  return cleaned.length > maxMessageLength ? `${cleaned.slice(0, maxMessageLength)}…` : cleaned;
}

/** An Error of any realm (Node's own errors under Jest come from another). */
function isError(value: object): boolean {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/** The facts of `error` that may be written anywhere. */
function failureFacts(error: unknown): FailureFacts {
  if (typeof error !== 'object' || error === null) return { name: error === null ? 'null' : typeof error };
  const givenName = read(error, 'name');
  const anError = isError(error);
  const name = typeof givenName === 'string' && identifier.test(givenName) ? givenName : anError ? 'Error' : 'Object';
  const code = codeOf(read(error, 'code'));
  const status = statusOf(read(error, 'statusCode')) ?? statusOf(read(error, 'status'));
  // Only an error's message is one; another object's may be anything, a body say.
  const message = anError ? cleanMessage(name, read(error, 'message')) : undefined;
  return {
    name,
    ...(code === undefined ? {} : { code }),
    ...(status === undefined ? {} : { status }),
    ...(message === undefined ? {} : { message }),
  };
}

function isDevelopment(): boolean {
  // Metro defines __DEV__ for the app; the push worker's bundle and plain Node do not.
  if (typeof __DEV__ === 'boolean') return __DEV__;
  return typeof process === 'object' && process.env.NODE_ENV !== 'production';
}

/**
 * Where release builds send a report: nowhere yet. A crash reporter is attached here (its
 * `captureMessage(report.reason, { extra: { ...report.error } })`, say); it gets the report,
 * never the error object.
 */
function sendToCrashReporter(_report: FailureReport): void {}

/** Reports a failure that the app drops on purpose. */
export function reportFailure(reason: string, error: unknown): void {
  const report: FailureReport = { reason, error: failureFacts(error) };
  if (isDevelopment()) {
    // eslint-disable-next-line no-console -- the app's one console line: a dropped failure a developer can find
    console.warn(report.reason, report.error);
    return;
  }
  sendToCrashReporter(report);
}

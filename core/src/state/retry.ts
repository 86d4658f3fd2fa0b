/** Automatic retries of a failed load, shared by the query client and the session restore. */
export const maxRetries = 10;

const programmingErrors = [TypeError, RangeError, SyntaxError, ReferenceError];

/** A programming error (a malformed record, say) fails the same way every time. */
export function isRetryable(error: unknown): boolean {
  return !programmingErrors.some((type) => error instanceof type);
}

/** 200 ms doubled for every retry already made, at most 6.4 s. */
export function retryDelay(retriesMade: number): number {
  return Math.min(200 * 2 ** retriesMade, 6400);
}

export function shouldRetry(retriesMade: number, error: unknown): boolean {
  return retriesMade < maxRetries && isRetryable(error);
}

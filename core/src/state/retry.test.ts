/*
 * Pins down the retry rules: the growing wait, which errors are worth another try, and where
 * retrying stops.
 */
import { ApiException } from '../api/api_exception';
import { isRetryable, retryDelay, shouldRetry } from './retry';

// Five retries made give 200 * 32 = 6400, exactly the cap; nine would give 102400 without it.
test.each([
  [0, 200],
  [1, 400],
  [4, 3200],
  [5, 6400],
  [9, 6400],
])('after %i retries the next waits %i ms', (made, delay) => {
  expect(retryDelay(made)).toBe(delay);
});

test.each([
  [new ApiException(0, 'Could not reach the server. Check your connection.'), true],
  [new Error('auth/network-request-failed'), true],
  ['a thrown text', true],
  [new TypeError('"uid": required text is missing'), false],
  [new RangeError('x'), false],
  [new SyntaxError('x'), false],
  [new ReferenceError('x'), false],
])('%p retryable: %p', (error, expected) => {
  expect(isRetryable(error)).toBe(expected);
});

// The argument counts retries already made, so 9 still permits the tenth.
test('at most ten retries', () => {
  const failure = new Error('down');
  expect(shouldRetry(9, failure)).toBe(true);
  expect(shouldRetry(10, failure)).toBe(false);
});

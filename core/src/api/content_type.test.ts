/*
 * Runs isJsonContentType over a table of header values: parameters, letter case, absent values and
 * comma-joined lists.
 */
import { isJsonContentType } from './content_type';

// In the last row the comma sits inside quotes, so "text/html" is parameter text and the type
// stays application/json.
test.each([
  ['application/json', true],
  ['application/json; charset=utf-8', true],
  ['text/json', true],
  ['application/problem+json', true],
  ['Application/JSON ; charset=UTF-8', true],
  ['text/html', false],
  ['application/jsonp', false],
  [undefined, false],
  ['', false],
  // Two headers as fetch joins them: the last type that parses counts.
  ['application/json, application/json', true],
  ['text/html, application/json', true],
  ['application/json, text/html', false],
  ['application/json, nonsense', true],
  ['application/json, */*', true],
  ['text/plain; note="a, b", application/json', true],
  ['application/json; note="x, text/html"', true],
])('content type %j is JSON: %s', (type, expected) => {
  expect(isJsonContentType(type)).toBe(expected);
});

import fc from 'fast-check';

import { isJsonContentType, parseJsonText } from './json_body';
import { JsonNumber } from '../models/json_number';
import { isJsonObject, readNumber, type JsonValue } from '../models/json_reader';
import { parseJson } from '../models/test_json';

/** One canonical form for both parsers: numbers as value plus form, marks resolved. */
function canonical(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return `#${value.value}${value.integral ? 'i' : 'r'}`;
  if (typeof value === 'number') return canonical(JsonNumber.of(value));
  if (typeof value === 'string') {
    const marked = JsonNumber.fromMarked(value);
    return marked === undefined ? value : canonical(marked);
  }
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, canonical(v as JsonValue)]));
  }
  return value;
}

const numberText = fc.oneof(
  fc.integer({ min: -1_000_000, max: 1_000_000 }).map(String),
  fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.0`),
  fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.${'0'.repeat(3)}`),
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }).map(String),
  fc.integer({ min: 1, max: 9 }).map((n) => `${n}e2`),
  fc.integer({ min: 1, max: 9 }).map((n) => `${n}.5E-1`),
);
const text = fc.string().map((s) => JSON.stringify(s));
const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    numberText,
    text,
    fc.constantFrom('true', 'false', 'null', '"45.0"', '"1e2 apples"', '"a: 3.0, b"', '"[2.0]"'),
    fc.array(tie('value'), { maxLength: 5 }).map((items) => `[${items.join(',')}]`),
    fc
      .uniqueArray(fc.tuple(text, tie('value')), { maxLength: 5, selector: ([key]) => JSON.parse(key) as string })
      .map((entries) => `{${entries.map(([k, v]) => `${k}: ${v}`).join(', ')}}`),
  ),
})).value;

test('keeps every number in the form it was written, as a lossless parser does', () => {
  fc.assert(
    fc.property(jsonText, (source) => {
      expect(canonical(parseJsonText(source))).toEqual(canonical(parseJson(source)));
    }),
    { numRuns: 2000 },
  );
});

test.each([
  ['{"obtained": 45.0, "total": 50}', '45.0 / 50'],
  ['{"obtained": 4.5e1, "total": 5E1}', '45.0 / 50.0'],
  ['{"obtained": 45, "total": 50.5}', '45 / 50.5'],
])('%s prints as %s', (source, printed) => {
  const body = parseJsonText(source);
  if (!isJsonObject(body)) throw new Error('not an object');
  expect(`${readNumber(body, 'obtained')} / ${readNumber(body, 'total')}`).toBe(printed);
});

test.each([
  ['{"note": "45.0", "e": "1e2 apples"}', { note: '45.0', e: '1e2 apples' }],
  ['{"note": "marks: 45.0, total 50"}', { note: 'marks: 45.0, total 50' }],
  ['{"note": "[1.0]", "list": ["a,2.0,b"]}', { note: '[1.0]', list: ['a,2.0,b'] }],
  ['{"escaped": "say \\"x\\": 3.0, ok"}', { escaped: 'say "x": 3.0, ok' }],
])('texts that look like reals stay texts: %s', (source, expected) => {
  expect(parseJsonText(source)).toEqual(expected);
});

test('broken JSON still fails as broken JSON', () => {
  expect(() => parseJsonText('{"a": 45.0,')).toThrow(SyntaxError);
});

test.each([
  ['application/json', true],
  ['application/json; charset=utf-8', true],
  ['text/json', true],
  ['application/problem+json', true],
  ['text/html', false],
  ['application/jsonp', false],
  [undefined, false],
])('content type %s is JSON: %s', (type, expected) => {
  expect(isJsonContentType(type)).toBe(expected);
});

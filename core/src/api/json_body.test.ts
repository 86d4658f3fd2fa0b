/*
 * Checks the body parser in both of its modes: keeping whole reals such as 45.0 as JsonNumber
 * objects, and giving what JSON.parse gives. Generated JSON texts go through parseJsonText and are
 * compared with the test parser's result and with JSON.parse, after `canonical` or `valuesOf` has
 * turned the trees into plain data. Tables of fixed texts then pin the edge cases: repeated keys,
 * texts that look like numbers, overflow, broken JSON and deep nesting. The last group checks that
 * the decoder given to parseBodyFor picks the mode.
 */
import fc from 'fast-check';

import { decodeWith, parseBodyFor, parseJsonText, tooDeepMessage, type BodyDecoder } from './json_body';
import { Result, SubjectMark } from '../models/academics';
import { JsonNumber } from '../models/json_number';
import { isJsonObject, readNumber, readString, type JsonObject, type JsonValue } from '../models/json_reader';
import { InboxPage } from '../models/notification';
import { Session } from '../models/session';
import { ChildSummary, ChildrenResult } from '../models/student';
import { parseJson } from '../models/test_json';

/** One canonical form for both parsers: numbers as value plus form. */
function canonical(value: JsonValue): unknown {
  // a plain number that is whole was written as an integer; whole reals are JsonNumbers
  if (value instanceof JsonNumber) return `#${value.value}r`;
  // The suffix keeps numbers of equal value but different form apart: 45.0 gives #45r, 45 gives
  // #45i and 45.5 gives #45.5r.
  if (typeof value === 'number') return `#${value}${Number.isInteger(value) ? 'i' : 'r'}`;
  if (Array.isArray(value)) return value.map((item: JsonValue) => canonical(item));
  if (value !== null && typeof value === 'object') {
    // Object.fromEntries defines own properties, so an entry named __proto__ survives the copy; a
    // plain assignment would set the prototype instead.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, canonical(v as JsonValue)]));
  }
  return value;
}

/** The value with every JsonNumber replaced by its number: what JSON.parse gives. */
function valuesOf(value: JsonValue): unknown {
  // Has to come before the object branch, since a JsonNumber is an object too and would be copied
  // entry by entry.
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map((item: JsonValue) => valuesOf(item));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, valuesOf(v as JsonValue)]));
  }
  return value;
}

const digit = fc.constantFrom('0', '1', '5', '9');
/**
 * Each arm yields a token within the JSON grammar. `-70e-1` has a negative exponent and is still
 * whole (-7), `3.5E-1` is not (0.35), and `1e400` overflows to Infinity.
 */
const numberText = fc.oneof(
  fc.integer({ min: -1_000_000, max: 1_000_000 }).map(String),
  fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.0`),
  fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.${'0'.repeat(3)}`),
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.integer({ min: 1, max: 9 }).map((n) => `${n}e2`),
  fc.integer({ min: 1, max: 9 }).map((n) => `${n}.5E-1`),
  fc.integer({ min: 1, max: 99 }).map((n) => `-${n}0e-1`),
  fc.constantFrom('45.00', '4.5E+1', '450e-1', '-0.0', '-0', '1.0e2', '45.000000000000001', '0.99999999999999999'),
  fc.constantFrom('45.0000000000001', '1.5e0', '1e-400', '12345678901234567.5', '1e400', '-1e400'),
  // long mantissas, some of which round to a whole number, and exponents of every sign
  fc
    .tuple(fc.bigInt({ min: 0n, max: 10n ** 22n }), fc.string({ unit: digit, minLength: 1, maxLength: 20 }))
    .map(([whole, fraction]) => `${whole}.${fraction}`),
  fc
    .tuple(
      fc.integer({ min: 1, max: 99_999 }),
      fc.constantFrom('', '.0', '.5', '.25'),
      fc.constantFrom('e', 'E', 'e+', 'E-', 'e-'),
    )
    .chain(([mantissa, fraction, mark]) =>
      fc.integer({ min: 0, max: 6 }).map((exponent) => `${mantissa}${fraction}${mark}${exponent}`),
    ),
);
// Texts of hidden characters (DEL, U+0001), the characters numbers are made of, and any others.
const text = fc
  .oneof(
    fc.string(),
    fc.string({
      unit: fc.constantFrom('\u007f', '\u0001', 'e', ':', '4', '5', '.', '0', '"', '\\', ' ', ','),
    }),
  )
  .map((s) => JSON.stringify(s));
// Escapes of hidden characters, which JSON.stringify never writes.
const escapedMark = fc
  .tuple(fc.constantFrom('\\u007f', '\\u007F', '\\u007e', '\\u0001'), fc.constantFrom('', '7', '45.0', '\\u007f'))
  .map(([escape, rest]) => `"${escape}${rest}"`);
/**
 * `tie` refers back to the generator itself, so arrays and objects nest. numberText stands first
 * because oneof leans towards its first arm as the depth grows, which ends the recursion.
 */
const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    numberText,
    text,
    escapedMark,
    fc.constantFrom('true', 'false', 'null', '"45.0"', '"1e2 apples"', '"a: 3.0, b"', '"[2.0]"'),
    fc.array(tie('value'), { maxLength: 5 }).map((items) => `[${items.join(',')}]`),
    fc
      .uniqueArray(fc.tuple(text, tie('value')), {
        maxLength: 5,
        // Keys are compared by their decoded text, so no generated object repeats one; repeated
        // keys have their own table below.
        selector: ([key]) => JSON.parse(key) as string,
      })
      .map((entries) => `{${entries.map(([k, v]) => `${k}: ${v}`).join(', ')}}`),
  ),
})).value;

/** Both ways the API client parses a body: keeping written numbers, and as JSON.parse does. */
const parsers = [
  ['keeping written numbers', (text: string) => parseJsonText(text, true)],
  ['as JSON.parse', (text: string) => parseJsonText(text, false)],
] as const;

function object(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
}

test('keeps every number in the form it was written, as lossless-json does, and JSON.parse its values', () => {
  fc.assert(
    fc.property(jsonText, (source) => {
      // `canonical` loses the sign of a zero, `valuesOf` keeps it, and toEqual tells -0 from 0, so
      // the two comparisons complete each other.
      const written = parseJsonText(source, true);
      expect(canonical(written)).toEqual(canonical(parseJson(source)));
      // the same values as JSON.parse, with 45.0 as a JsonNumber
      expect(valuesOf(written)).toEqual(JSON.parse(source));
      expect(parseJsonText(source, false)).toEqual(JSON.parse(source));
    }),
    { numRuns: 2000 },
  );
});

test('a number reads as a real-form number exactly when it is written as a real and its value is whole', () => {
  // JSON allows no leading zero, so the digits 0015 become 15; the lookahead spares the last
  // digit, so 000 becomes 0.
  const written = fc.oneof(
    numberText,
    fc
      .tuple(
        fc.string({ unit: digit, minLength: 1, maxLength: 24 }),
        fc.string({ unit: digit, minLength: 1, maxLength: 24 }),
      )
      .map(([whole, fraction]) => `${whole.replace(/^0+(?=\d)/, '')}.${fraction}`),
  );
  fc.assert(
    fc.property(written, fc.constantFrom(' ', ''), (token, space) => {
      // The token ends at a blank in one case and directly at the closing brace in the other.
      const body = object(parseJsonText(`{"n":${space}${token}${space}}`, true));
      const value = Number(token);
      // A point or an exponent makes a token a real, but wholeness is judged on the rounded
      // double: 45.000000000000001 reads as 45 and counts as whole, 45.5 does not.
      const wholeReal = /[.eE]/.test(token) && Number.isInteger(value);
      // The parser accepts an overflowing token such as 1e400; it is readNumber that refuses it.
      if (!Number.isFinite(value)) return expect(() => readNumber(body, 'n')).toThrow(TypeError);
      const read = readNumber(body, 'n');
      expect(read instanceof JsonNumber).toBe(wholeReal);
      // Number() evens out a plain number and a JsonNumber, and toBe also compares the sign of a
      // zero.
      expect(Number(read)).toBe(value);
    }),
    { numRuns: 3000 },
  );
});

// JSON.parse keeps the last entry of a key sent twice; so does the form of its numbers.
test.each([
  ['{"a": 1.0, "a": 1}', '{"a": "#1i"}'],
  ['{"a": 1, "a": 1.0}', '{"a": "#1r"}'],
  ['{"a": [1.0, 2], "a": [1, 2.0]}', '{"a": ["#1i", "#2r"]}'],
  ['{"a": {"b": 2.0}, "a": {"b": 2}}', '{"a": {"b": "#2i"}}'],
  ['{"a": {"b": 2.0}, "a": 3}', '{"a": "#3i"}'],
  ['{"a": 3.0, "a": {"b": 2.0}}', '{"a": {"b": "#2r"}}'],
  ['{"a": "x", "a": 1.0}', '{"a": "#1r"}'],
  ['{"a": [{"b": 1.0}], "a": [{"c": 1}]}', '{"a": [{"c": "#1i"}]}'],
  ['{"__proto__": 1.0, "b": {"__proto__": [2.0]}}', '{"__proto__": "#1r", "b": {"__proto__": ["#2r"]}}'],
])('%s reads as %s', (source, expected) => {
  const value = parseJsonText(source, true);
  // The expected column uses the marks of `canonical`. Nothing of the earlier entry is merged in:
  // `[1.0, 2]` followed by `[1, 2.0]` leaves #1i and #2r.
  expect(canonical(value)).toEqual(JSON.parse(expected));
  // A JsonNumber under the key __proto__ is an object and would become the prototype if it were
  // assigned rather than defined.
  expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  expect(valuesOf(value)).toEqual(JSON.parse(source));
});

test.each([
  ['{"obtained": 45.0, "total": 50}', '45.0 / 50'],
  ['{"obtained": 4.5e1, "total": 5E1}', '45.0 / 50.0'],
  ['{"obtained": 45, "total": 50.5}', '45 / 50.5'],
])('%s prints as %s', (source, printed) => {
  const body = object(parseJsonText(source, true));
  // The form is kept, not the spelling: 4.5e1 is a whole real and prints as 45.0, while 50.5
  // prints as any plain number does.
  expect(`${readNumber(body, 'obtained')} / ${readNumber(body, 'total')}`).toBe(printed);
});

describe.each(parsers)('parsed %s', (_way, parse) => {
  test.each([
    ['{"note": "45.0", "e": "1e2 apples"}', { note: '45.0', e: '1e2 apples' }],
    ['{"note": "marks: 45.0, total 50"}', { note: 'marks: 45.0, total 50' }],
    ['{"note": "[1.0]", "list": ["a,2.0,b"]}', { note: '[1.0]', list: ['a,2.0,b'] }],
    ['{"escaped": "say \\"x\\": 3.0, ok"}', { escaped: 'say "x": 3.0, ok' }],
  ])('texts that look like reals stay texts: %s', (source, expected) => {
    expect(parse(source)).toEqual(expected);
  });

  test.each([
    '"\\u007freal:7"',
    '"\\u007F45.0"',
    '"\u007f45.0"',
    '"\u007f"',
    '"\u007f\u007f7"',
    '"\\u007f\u007f"',
    '"\\u0001real:7"',
    '"\\u0001"',
    '"\\u000145.0"',
    '"\\u0001\\u00017"',
    '"\\u0001-3"',
    '"a\\u00017"',
    '"\\\\u00017"',
  ])('the text %s stays a text, also beside a whole real', (written) => {
    const body = object(parse(`{"note": ${written}, "mark": 45.0}`));
    expect(readString(body, 'note')).toBe(JSON.parse(written));
    expect(Number(readNumber(body, 'mark'))).toBe(45);
    expect(() => readNumber(body, 'note')).toThrow('"note": expected number, got text');
  });

  // Each of these exceeds the largest double, about 1.8e308, and parses to an infinity. Parsing
  // does not throw, so the failure comes from readNumber, which knows the key.
  test.each(['1e400', '-1e400', '1' + '0'.repeat(400), '1.0e400'])('%s fails decoding, naming the key', (written) => {
    const body = object(parse(`{"total": ${written}}`));
    expect(() => readNumber(body, 'total')).toThrow(TypeError);
    expect(() => readNumber(body, 'total')).toThrow(/^"total": expected a finite number/);
  });

  // parseJsonText converts a RangeError and rethrows anything else, so a SyntaxError passes
  // through in both modes.
  test('broken JSON fails as broken JSON', () => {
    expect(() => parse('{"a": 45.0,')).toThrow(SyntaxError);
    expect(() => parse('{"a": "\\u0001", "b": 45.0')).toThrow(SyntaxError);
    expect(() => parse('{"a": "45.0')).toThrow(SyntaxError);
  });

  test.each(['01.0', '+1.0', '.5e1', '-.0', '00.0', '1.e5', '0x1.0'])(
    'a number token outside the JSON grammar, %s, fails as broken JSON',
    (written) => {
      expect(() => parse(`{"a": ${written}}`)).toThrow(SyntaxError);
      expect(() => parse(`[${written}, "\u007f"]`)).toThrow(SyntaxError);
    },
  );

  // parseJsonText returns null before it calls a parser; JSON.parse would throw on a blank text.
  test.each(['', ' ', '\n\t '])('the empty text %j is null', (text) => {
    expect(parse(text)).toBeNull();
  });
});

// Doubles near 45 lie about 7e-15 apart, so 45.000000000000001 rounds to 45 and prints as a whole
// real, while 45.0000000000001 stays a fraction. A negative zero prints without its sign.
test.each([
  ['45.0', '45.0'],
  ['45.00', '45.0'],
  ['4.5e1', '45.0'],
  ['4.5E+1', '45.0'],
  ['450e-1', '45.0'],
  ['1.0e2', '100.0'],
  ['-0.0', '0.0'],
  ['45.000000000000001', '45.0'],
  ['45', '45'],
  ['-0', '0'],
  ['45.5', '45.5'],
  ['45.0000000000001', '45.0000000000001'],
  ['1.5e0', '1.5'],
])('the number %s reads as %s', (written, printed) => {
  expect(String(readNumber(object(parseJsonText(`{"n": ${written}}`, true)), 'n'))).toBe(printed);
});

describe('nesting', () => {
  // Deep enough to exhaust the call stack of a recursive parser, while JSON.parse still follows
  // it.
  const depth = 10_000;
  const nested = `{"d": ${'['.repeat(depth)}1.0${']'.repeat(depth)}}`;

  test('JSON.parse follows 10,000 levels', () => {
    let inner = object(parseJsonText(nested, false)).d;
    // Each step opens one array, so 10,000 steps end at the innermost 1.0, a plain 1 in this mode.
    for (let level = 0; level < depth; level += 1) inner = (inner as readonly JsonValue[])[0];
    expect(inner).toBe(1);
  });

  test('a body too deep to keep its written numbers is a decoding failure, not a stack overflow', () => {
    // The exhausted stack raises a RangeError, which parseJsonText replaces with this one; toThrow
    // matches it by its message.
    expect(() => parseJsonText(nested, true)).toThrow(new TypeError(tooDeepMessage));
  });
});

describe('each record is parsed as its key table needs', () => {
  const text = '{"student": {"id": "s"}, "results": [{"id": "r", "obtainedMarks": 45.0}], "n": 45.0}';

  // A record type is asked whether its key table shows a written number. A function has no `keys`,
  // so its body goes through JSON.parse.
  test.each<[string, BodyDecoder<unknown>, boolean]>([
    ['ChildSummary, whose results show their marks as sent', ChildSummary, true],
    ['Result', Result, true],
    ['SubjectMark', SubjectMark, true],
    ['ChildrenResult', ChildrenResult, false],
    ['InboxPage', InboxPage, false],
    ['Session', Session, false],
    ['a function', (json: JsonObject) => json, false],
  ])('%s: whole reals kept as written, %s', (_name, decode, written) => {
    // `n` is read from the parsed body before any decoding, so its class alone tells which parser
    // ran.
    const body = object(parseBodyFor(text, decode));
    expect(readNumber(body, 'n') instanceof JsonNumber).toBe(written);
  });

  test('a summary shows 45.0 as sent', () => {
    // The same decoder goes to both calls: parseBodyFor chooses the parser by it, and decodeWith
    // then builds the record from the result.
    const summary = decodeWith(ChildSummary, object(parseBodyFor(text, ChildSummary)));
    expect(String(summary.results?.[0].obtainedMarks)).toBe('45.0');
  });
});

/*
 * Checks that bad input makes a record decoder fail in one controlled way: a TypeError whose
 * message starts with the quoted key. Random JSON text is built from each record's key names,
 * parsed for that record type and decoded; a body that happens to decode passes too. A second
 * table feeds fixed numbers too large for a double and checks which key is blamed.
 */
import fc from 'fast-check';

import { Homework, Result, StudentAttendance, SubjectMark } from './academics';
import { Challan, ChallanItem } from './fees';
import { isJsonObject, type TableRecord } from './json_reader';
import { InboxItem, InboxPage } from './notification';
import { PortalSettings } from './school';
import { Session } from './session';
import { ChildSummary, ChildrenResult, Student } from './student';
import { decodeWith, parseBodyFor } from '../api/json_body';

// Every decoder meets this many malformed bodies, parsed as the API client parses them.
const payloadsPerRecord = 10_000;

/**
 * The names mix a record's own keys with those of records nested in it, so that generated objects
 * get past the outer level: InboxPage lists `id`, `read` and `data` for its items. A key left out
 * here turns up only if a random string happens to match it.
 */
const decoders: [string, TableRecord<unknown>, readonly string[]][] = [
  ['Session', Session, ['uid', 'role', 'schoolId', 'name', 'email', 'studentIds', 'schoolName', 'theme', 'refresh']],
  ['Student', Student, ['id', 'name', 'className', 'section', 'rollNo', 'status', 'monthlyFee', 'concession']],
  ['PortalSettings', PortalSettings, ['enabled', 'showFees', 'showAttendance', 'showResults', 'showHomework']],
  ['ChildrenResult', ChildrenResult, ['students', 'portal', 'id', 'name', 'rollNo']],
  ['ChallanItem', ChallanItem, ['feeHeadId', 'name', 'amount']],
  ['Challan', Challan, ['id', 'month', 'items', 'total', 'paid', 'balance', 'status', 'amount']],
  ['Homework', Homework, ['id', 'subject', 'detail', 'date']],
  ['SubjectMark', SubjectMark, ['subject', 'total', 'obtained']],
  [
    'Result',
    Result,
    [
      'id',
      'marks',
      'totalMarks',
      'obtainedMarks',
      'percentage',
      'grade',
      'position',
      'examName',
      'subject',
      'obtained',
    ],
  ],
  ['StudentAttendance', StudentAttendance, ['present', 'absent', 'onLeave', 'total', 'percentage']],
  [
    'ChildSummary',
    ChildSummary,
    ['student', 'portal', 'fees', 'owing', 'challans', 'attendance', 'results', 'homework', 'id'],
  ],
  ['InboxItem', InboxItem, ['id', 'type', 'title', 'body', 'read', 'createdAt', 'data']],
  ['InboxPage', InboxPage, ['items', 'unreadCount', 'id', 'read', 'data']],
];

/** JSON text of values with the record's own keys at every level, numbers in every form. */
function malformedBody(keys: readonly string[]): fc.Arbitrary<string> {
  // Numbers are made as text because forms such as 45.0 and 4.5e1 would be lost in a JS number.
  // `-0` is spelled out since JSON.stringify(-0) gives "0", and 1e400 is valid JSON that overflows
  // to Infinity.
  const number = fc.oneof(
    fc.integer().map(String),
    fc.integer({ min: -500, max: 500 }).map((n) => `${n}.0`),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
    fc.constantFrom('1e400', '-0', '4.5e1', '12345678901234567890'),
  );
  const leaf = fc.oneof(
    number,
    fc.string().map((s) => JSON.stringify(s)),
    fc.constantFrom('true', 'false', 'null'),
  );
  // `leaf` must stay first: fast-check leans toward the first choice as nesting deepens, and
  // cross-shrinking falls back to it, which keeps bodies small and failures readable.
  const { value } = fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
      fc
        .uniqueArray(fc.tuple(fc.oneof(fc.constantFrom(...keys), fc.string()), tie('value')), {
          maxLength: 6,
          // Names are unique within an object, since of two equal keys JSON.parse would keep just
          // the last value.
          selector: ([key]) => key,
        })
        .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
    ),
  }));
  return value;
}

describe.each(decoders)('%s', (_name, type, keys) => {
  test(`${payloadsPerRecord} malformed bodies each decode or fail with the decoding TypeError`, () => {
    fc.assert(
      fc.property(malformedBody(keys), (text) => {
        // Parsing stays outside the `try`: the generated text is valid JSON, so an error thrown
        // here must fail the property and not pass as a decoding error.
        const body = parseBodyFor(text, type);
        try {
          // A top-level list, text, number, boolean or null is decoded as an empty object, which
          // tests the required keys and the fallbacks.
          decodeWith(type, isJsonObject(body) ? body : {});
        } catch (error) {
          if (!(error instanceof TypeError)) throw error;
          // The engine throws TypeErrors too, for instance on reading a property of undefined. The
          // leading quote tells the readers' own messages from those.
          expect(error.message).toMatch(/^"/);
        }
      }),
      { numRuns: payloadsPerRecord },
    );
  });
});

// Each number exceeds the largest double, about 1.8e308, so it becomes Infinity or -Infinity.
// `asNumber` subtracts the value from itself, gets NaN instead of 0 and throws. `int` keys such as
// `unreadCount` are covered too, as the check runs before the truncation. In the ChildSummary row
// the nested `owing` is named, not `fees`.
test.each<[string, TableRecord<unknown>, string, string]>([
  ['Challan', Challan, '{"id": "c", "total": 1e400}', 'total'],
  ['ChallanItem', ChallanItem, '{"amount": -1e400}', 'amount'],
  ['Result', Result, '{"id": "r", "percentage": 1.5e400}', 'percentage'],
  ['Result', Result, '{"id": "r", "position": -1e400}', 'position'],
  ['Result', Result, '{"id": "r", "obtainedMarks": 1.0e400}', 'obtainedMarks'],
  ['SubjectMark', SubjectMark, '{"obtained": 1E+999}', 'obtained'],
  ['StudentAttendance', StudentAttendance, '{"present": 1e400}', 'present'],
  ['Student', Student, `{"id": "s", "monthlyFee": 1${'0'.repeat(400)}}`, 'monthlyFee'],
  ['ChildSummary', ChildSummary, '{"student": {"id": "s"}, "fees": {"owing": 1e400}}', 'owing'],
  ['InboxPage', InboxPage, '{"unreadCount": 1e400}', 'unreadCount'],
])('%s: a number that is not finite fails decoding, naming %s', (_name, type, text, key) => {
  const body = parseBodyFor(text, type);
  if (!isJsonObject(body)) throw new Error('not an object');
  expect(() => decodeWith(type, body)).toThrow(TypeError);
  // `toThrow` takes either a class or a pattern, hence the second decoding. The key goes into the
  // pattern unescaped, so a row naming something like items[0] would need escaping.
  expect(() => decodeWith(type, body)).toThrow(new RegExp(`^"${key}": expected a finite number`));
});

/*
 * Tests the table-driven JSON reader itself, apart from what each record means. Small tables made
 * here are read through `readKeys` to check inherited key names, number forms, overflow and error
 * messages that name the key. Later tests run odd texts through the real records, then check which
 * records need a body parser that keeps written numbers. That last choice follows from the key
 * tables, so changing a key's kind in a model can change the expected list here.
 */
import { Homework, Result, StudentAttendance, SubjectMark } from './academics';
import { Challan, ChallanItem } from './fees';
import { JsonNumber } from './json_number';
import {
  isJsonObject,
  keepsWrittenNumbers,
  key,
  optString,
  readNumber,
  tableReader,
  type JsonObject,
  type KeyTable,
  type TableRecord,
} from './json_reader';
import { InboxItem, InboxPage } from './notification';
import { PortalSettings } from './school';
import { Session } from './session';
import { ChildSummary, ChildrenResult, Student } from './student';
import { parseJsonText } from '../api/json_body';

/** The table's fields read from `json`. */
function readKeys(json: JsonObject, table: KeyTable): Record<string, unknown> {
  return tableReader(table)(json);
}

/** A body parsed as the API client parses one that keeps written numbers. */
function body(text: string): JsonObject {
  const value = parseJsonText(text, true);
  if (!isJsonObject(value)) throw new Error(`not a JSON object: ${text}`);
  return value;
}

// Keys named after members of Object.prototype, which every parsed object inherits.
const inheritedNames = {
  toString: key.text.or('none'),
  constructor: key.record({ keys: {}, fromJson: (json) => Object.keys(json) }).optional,
  valueOf: key.number.optional,
  hasOwnProperty: key.boolean.or(false),
  plain: key.text.or(''),
};

describe('keys that Object.prototype holds', () => {
  test('an absent one is absent, never the inherited member', () => {
    // The spread copies own properties only, so 'none' must have been set by the table's default;
    // an inherited `toString` function would not show up here.
    expect({ ...readKeys(body('{"plain": "p"}'), inheritedNames) }).toEqual({
      toString: 'none',
      constructor: undefined,
      valueOf: undefined,
      hasOwnProperty: false,
      plain: 'p',
    });
  });

  test('a sent one is read like any other key', () => {
    const fields = readKeys(
      body('{"toString": "t", "constructor": {"a": 1}, "valueOf": 45.0, "hasOwnProperty": true}'),
      inheritedNames,
    );
    expect(fields.toString).toBe('t');
    // The nested record's `fromJson` returns its object's keys, so ['a'] shows that the sent
    // object reached it and not the inherited `Object` function.
    expect(fields.constructor).toEqual(['a']);
    expect(fields.valueOf).toEqual(JsonNumber.real(45));
    expect(String(fields.valueOf)).toBe('45.0');
    expect(fields.hasOwnProperty).toBe(true);
  });

  test('a sent one of the wrong type fails, naming the key', () => {
    expect(() => readKeys(body('{"toString": 3}'), inheritedNames)).toThrow('"toString": expected text, got number');
    expect(() => readKeys(body('{"valueOf": "3"}'), inheritedNames)).toThrow('"valueOf": expected number, got text');
  });
});

/**
 * One key of each numeric kind, so a single body shows that the first two keep the written form
 * while `key.int` drops it.
 */
const numbers = { n: key.number.required, shown: key.writtenNumber.required, count: key.int.or(0) };

// The printed form is the shortest that reads back, not the sent text: -3.00 prints as "-3.0" and
// 4.5e1 as "45.0". The 19-digit row exceeds what a double holds exactly, so its last digits
// change. -0.0 prints as "0.0" because `String(-0)` is "0".
test.each([
  ['45.0', '45.0', 45],
  ['-3.00', '-3.0', -3],
  ['-0.0', '0.0', -0],
  ['123456789012345.0', '123456789012345.0', 123456789012345],
  ['1234567890123456789.0', '1234567890123456800.0', 1234567890123456789],
  ['4.5e1', '45.0', 45],
  ['45.5', '45.5', 45.5],
  ['45', '45', 45],
])('a table reads the number %s as %s', (written, printed, value) => {
  const fields = readKeys(body(`{"n": ${written}, "shown": ${written}, "count": ${written}}`), numbers);
  for (const number of [fields.n, fields.shown]) {
    expect(String(number)).toBe(printed);
    // `Number` unwraps a `JsonNumber` through `valueOf`. `toBe` tells -0 from 0, so the -0.0 row
    // also proves that the sign survives although the text does not show it.
    expect(Number(number)).toBe(value);
  }
  expect(fields.count).toBe(Math.trunc(value));
});

// 1e400 is valid JSON but beyond a double's range, so it turns into Infinity, which the reader
// must refuse. The later bodies give the earlier keys valid values so that the failure reaches
// `shown` and then `count`.
test.each(['1e400', '-1e400'])('a table fails on %s with the key named', (written) => {
  expect(() => readKeys(body(`{"n": ${written}}`), numbers)).toThrow(/^"n": expected a finite number/);
  expect(() => readKeys(body(`{"n": 1, "shown": ${written}}`), numbers)).toThrow(/^"shown": expected a finite number/);
  expect(() => readKeys(body(`{"n": 1, "shown": 1, "count": ${written}}`), numbers)).toThrow(
    /^"count": expected a finite number/,
  );
});

// The escape puts a real DEL before "45.0", and the reader must not take that text for a number.
// The reverse holds too: a written 45.0 is refused as text, and the message calls it a number
// although it is held as an object.
test('a text that starts with DEL (U+007F) stays a text in a table', () => {
  const texts = { t: key.text.required, n: key.number.optional };
  expect(readKeys(body('{"t": "\\u007f45.0", "n": 45.0}'), texts)).toEqual({
    t: '\u007f45.0',
    n: JsonNumber.real(45),
  });
  expect(() => readKeys(body('{"t": 45.0}'), texts)).toThrow('"t": expected text, got number');
});

describe('a record built from an object made in code', () => {
  // Hidden characters (DEL, U+0001) and plain look-alikes of numbers.
  const texts = ['\u007f', '\u007f45.0', '\u007f\u007f45.0', '\u007f-3', '\u007f\u007f', '\u0001', '45.0', ''];

  test.each(texts)('reads the text %j as that text, in every kind of record', (text) => {
    expect(SubjectMark.fromJson({ subject: text }).subject).toBe(text);
    expect(Student.fromJson({ id: text, name: text }).name).toBe(text);
    // `status` gets the same text without failing, since `ChallanStatus.fromWire` turns unknown
    // words into unpaid.
    expect(Challan.fromJson({ id: 'c', month: text, status: text }).month).toBe(text);
    expect(Session.fromJson({ uid: 'u', role: 'parent', theme: text }).theme).toBe(text);
    const item = InboxItem.fromJson({ id: text, data: { note: text, list: [text] } });
    expect(item.id).toBe(text);
    expect(item.data).toEqual({ note: text, list: [text] });
    expect(Session.fromJson({ uid: 'u', role: 'parent', studentIds: [text] }).studentIds).toEqual([text]);
    expect(optString({ error: text }, 'error')).toBe(text);
  });

  // Even '45.0' is refused: a text is never converted to a number, however much it looks like one.
  test.each(texts)('refuses the text %j where a number is expected, calling it a text', (text) => {
    expect(() => SubjectMark.fromJson({ total: text })).toThrow('"total": expected number, got text');
    expect(() => StudentAttendance.fromJson({ present: text })).toThrow('"present": expected number, got text');
    expect(() => readNumber({ n: text }, 'n')).toThrow('"n": expected number, got text');
  });
});

describe('which bodies keep written numbers', () => {
  // A record is true when its own table or one it nests has a `key.writtenNumber`, as `Result` and
  // `SubjectMark` do. `StudentAttendance` and `Challan` use only `key.number` and `key.int` for
  // their numbers, so they are false.
  const records: [string, TableRecord<unknown>, boolean][] = [
    ['Session', Session, false],
    ['PortalSettings', PortalSettings, false],
    ['Student', Student, false],
    ['ChildrenResult', ChildrenResult, false],
    ['ChallanItem', ChallanItem, false],
    ['Challan', Challan, false],
    ['Homework', Homework, false],
    ['SubjectMark', SubjectMark, true],
    ['Result', Result, true],
    ['StudentAttendance', StudentAttendance, false],
    ['ChildSummary', ChildSummary, true],
    ['InboxItem', InboxItem, false],
    ['InboxPage', InboxPage, false],
  ];

  test.each(records)('%s: %s', (_name, type, keeps) => {
    expect(keepsWrittenNumbers(type.keys)).toBe(keeps);
  });

  /** The kind of every key of the table and of the tables it nests. */
  function kindsOf(table: KeyTable): string[] {
    // Follows nested record types down, so a `list` or `object` key inside a nested record is
    // found as well. It ends only if no table nests itself.
    return Object.values(table).flatMap((spec) => [spec.kind, ...(spec.type ? kindsOf(spec.type.keys) : [])]);
  }

  // Their bodies go through a parser that recurses: data carried unread, which may come
  // nested at any depth, belongs in records whose bodies JSON.parse reads.
  test.each(records.filter(([, , keeps]) => keeps))('%s carries no data unread', (_name, type) => {
    expect(kindsOf(type.keys)).not.toContain('list');
    expect(kindsOf(type.keys)).not.toContain('object');
  });
});

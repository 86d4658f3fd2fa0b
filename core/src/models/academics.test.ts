/*
 * Pins how the homework, mark, result and attendance records read JSON: what absent keys become,
 * which values are refused, and which numbers keep the form they were sent in. Most bodies go
 * through `jsonObject`, which keeps 45.0 distinct from 45; some are plain objects made in code,
 * and the `SubjectMark` table also uses the API's body parser. Comparisons of value alone would
 * miss a lost real form, so the tests also use `sameWireNumber`, `String` or `toString`.
 * `SubjectMark` is the record tested in both directions, read and written back.
 */
import { Homework, Result, StudentAttendance, SubjectMark } from './academics';
import { JsonNumber, sameWireNumber } from './json_number';
import { isJsonObject, type JsonObject } from './json_reader';
import { jsonObject, parseJson } from './test_json';
import { parseBodyFor } from '../api/json_body';
import { testRefusals } from '../testing/refusals';

describe('Homework.fromJson', () => {
  test('only id: empty subject, detail and date', () => {
    const homework = Homework.fromJson(jsonObject('{"id": "h1"}'));
    expect(homework).toMatchObject({
      id: 'h1',
      className: undefined,
      section: undefined,
      subject: '',
      detail: '',
      date: '',
    });
    expect(homework).toBeInstanceOf(Homework);
  });

  // `date` is a plain text key, so nothing parses or validates it: even "tomorrow" comes through
  // unchanged.
  test('dates are carried as sent', () => {
    const homework = Homework.fromJson(
      jsonObject(
        '{"id": "h", "className": "5", "section": "A", "subject": "Maths", "detail": "Ex 4.2", "date": "tomorrow"}',
      ),
    );
    expect(homework).toMatchObject({
      className: '5',
      section: 'A',
      subject: 'Maths',
      detail: 'Ex 4.2',
      date: 'tomorrow',
    });
  });

  // The empty-text default covers an absent `date`, not one of the wrong type: a number there is
  // refused even though it looks like a date.
  testRefusals(Homework.fromJson, [
    ['{"subject": "Maths"}', '"id"'],
    ['{"id": "h", "date": 20250301}', '"date"'],
  ]);
});

describe('Result.fromJson', () => {
  test('only id: zeros, empty grade, no exam name, no marks, no position', () => {
    const result = Result.fromJson(jsonObject('{"id": "r1"}'));
    expect(result).toMatchObject({
      id: 'r1',
      examId: undefined,
      studentId: undefined,
      marks: [],
      grade: '',
      position: undefined,
      examName: undefined,
    });
    // `sameWireNumber` compares the form as well as the value, so the default must be the plain
    // number 0; a `JsonNumber` of 0, which prints as "0.0", would fail.
    for (const number of [result.totalMarks, result.obtainedMarks, result.percentage]) {
      expect(sameWireNumber(number, 0)).toBe(true);
    }
  });

  test('a full result keeps its numbers in their sent form', () => {
    const result = Result.fromJson(
      jsonObject(`{
        "id": "r", "examId": "e", "studentId": "s", "totalMarks": 500.0, "obtainedMarks": 412,
        "percentage": 39.6, "grade": "B", "position": 2, "examName": "Mid-term",
        "marks": [{"subject": "English", "total": 100, "obtained": 82.5}]
      }`),
    );
    expect(result).toMatchObject({
      examId: 'e',
      studentId: 's',
      grade: 'B',
      position: 2,
      examName: 'Mid-term',
    });
    // `String` makes the form visible: 500.0 is held as a `JsonNumber` and prints its point, while
    // 412 and 39.6 are plain numbers and print as they are.
    expect([result.totalMarks, result.obtainedMarks, result.percentage].map(String)).toEqual(['500.0', '412', '39.6']);
    expect(result.marks).toHaveLength(1);
    expect(result.marks[0].obtained?.toString()).toBe('82.5');
  });

  // Truncation goes toward zero, which the negative row tells apart from rounding down: -2.5 gives
  // -2, where `Math.floor` would give -3.
  test.each([
    [3.9, 3],
    [3, 3],
    [-2.5, -2],
    [0.2, 0],
  ])('position %d truncates to %d', (sent, position) => {
    expect(Result.fromJson({ id: 'r', position: sent }).position).toBe(position);
  });

  // A bad element is named by its zero-based place in the list, so the 7 after one valid mark is
  // reported as "marks[1]". One bad element refuses the whole result; it is not skipped.
  testRefusals(Result.fromJson, [
    ['a marks element that is a number', '{"id": "r", "marks": [{"subject": "Urdu"}, 7]}', '"marks[1]"'],
    ['an obtained mark sent as text', '{"id": "r", "marks": [{"obtained": "40"}]}', '"obtained"'],
    ['marks an object', '{"id": "r", "marks": {"subject": "Urdu"}}', '"marks"'],
    ['percentage as text', '{"id": "r", "percentage": "40%"}', '"percentage"'],
    ['position as text', '{"id": "r", "position": "3rd"}', '"position"'],
    ['no id', '{"examName": "Finals"}', '"id"'],
  ]);
});

describe('SubjectMark', () => {
  test('defaults: empty subject, total 0, no obtained mark', () => {
    const mark = SubjectMark.fromJson({});
    expect(mark.subject).toBe('');
    expect(sameWireNumber(mark.total, 0)).toBe(true);
    expect(mark.obtained).toBeUndefined();
    expect(mark.toJson()).toEqual({ subject: '', total: 0, obtained: null });
  });

  // Parses with `SubjectMark` as the target record, so the rows go through the API's own parsing
  // rather than the test helper's. The check narrows the type for the table below and stops a row
  // whose text is not an object.
  const parsedBody = (text: string): JsonObject => {
    const body = parseBodyFor(text, SubjectMark);
    if (!isJsonObject(body)) throw new Error(`not a JSON object: ${text}`);
    return body;
  };

  // Marks as the API client parses them, as lossless-json does, and as code builds them.
  test.each<[string, JsonObject, string]>([
    ['reals, parsed', parsedBody('{"subject": "Maths", "total": 50.0, "obtained": 45.0}'), '"total":50,"obtained":45'],
    [
      'reals, parsed beside a text of DEL',
      parsedBody('{"subject": "Maths", "total": 50.0, "obtained": 45.0, "note": "\\u007f"}'),
      '"total":50,"obtained":45',
    ],
    [
      'reals, parsed losslessly',
      jsonObject('{"subject": "Maths", "total": 50.0, "obtained": 45.0}'),
      '"total":50,"obtained":45',
    ],
    ['integers', parsedBody('{"subject": "Maths", "total": 50, "obtained": 45}'), '"total":50,"obtained":45'],
    ['a fraction', parsedBody('{"subject": "Science", "total": 75, "obtained": 62.5}'), '"total":75,"obtained":62.5'],
    ['no obtained mark', parsedBody('{"subject": "Art", "total": 20}'), '"total":20,"obtained":null'],
    [
      'a null obtained mark',
      jsonObject('{"subject": "Art", "total": 20, "obtained": null}'),
      '"total":20,"obtained":null',
    ],
    ['nothing', {}, '"total":0,"obtained":null'],
    [
      'a parsed subject that starts with DEL',
      parsedBody('{"subject": "\\u007f45.0", "total": 5E1}'),
      '"total":50,"obtained":null',
    ],
    ['a subject of DEL alone, built in code', { subject: '\u007f', total: 50 }, '"total":50,"obtained":null'],
    [
      'a subject of DEL before a real, built in code',
      { subject: '\u007f45.0', total: JsonNumber.real(50), obtained: 45 },
      '"total":50,"obtained":45',
    ],
    ['a subject with two DELs, built in code', { subject: '\u007f\u007f7', total: 1.5 }, '"total":1.5,"obtained":null'],
  ])('%s: toJson reads back as the same mark, and JSON.stringify writes numbers', (_case, json, numbers) => {
    // Each row goes from JSON to mark, to wire object, and back to a mark. The way back uses the
    // object from `toJson`, not its JSON text, because the text no longer holds the real form:
    // 50.0 is written as 50.
    const mark = SubjectMark.fromJson(json);
    const written = mark.toJson();
    // The order of the keys matters here, since the last assertion compares the whole JSON text.
    expect(Object.keys(written)).toEqual(['subject', 'total', 'obtained']);
    const again = SubjectMark.fromJson(written);
    expect(again).toEqual(mark);
    // Form is checked on top of value: a total of 50.0 that came back as plain 50 would be a
    // different wire number.
    expect(sameWireNumber(again.total, mark.total)).toBe(true);
    expect(sameWireNumber(again.obtained, mark.obtained)).toBe(true);
    // The subject is escaped by `JSON.stringify` on the expected side too, so rows with DEL
    // characters compare correctly. The numbers must appear bare: a `JsonNumber` is written
    // through its `toJSON`, never as an object with a `value` field.
    expect(JSON.stringify(written)).toBe(`{"subject":${JSON.stringify(mark.subject)},${numbers}}`);
  });

  test('45.0 stays a real and 45 an integer through toJson', () => {
    // `toJson` hands over the `JsonNumber` itself, so `String` still gives "50.0" here, although
    // stringifying the same object would write 50.
    const real = SubjectMark.fromJson(jsonObject('{"subject": "Maths", "total": 50.0, "obtained": 45.0}')).toJson();
    expect(String(real.total)).toBe('50.0');
    expect(String(real.obtained)).toBe('45.0');
    const integral = SubjectMark.fromJson(jsonObject('{"total": 50, "obtained": 45}')).toJson();
    expect(String(integral.total)).toBe('50');
    expect(String(integral.obtained)).toBe('45');
    expect(parseJson('{"obtained": 45.0}')).toEqual({ obtained: JsonNumber.real(45) });
  });

  // Null rather than undefined keeps the key in the JSON text, because `JSON.stringify` drops
  // properties that are undefined.
  test('an absent obtained mark is written as null', () => {
    const written = SubjectMark.fromJson(jsonObject('{"subject": "Art", "total": 20}')).toJson();
    expect(written.obtained).toBeNull();
  });
});

describe('StudentAttendance.fromJson', () => {
  test('an empty object: all counts 0 and percentage 0', () => {
    const attendance = StudentAttendance.fromJson({});
    expect(attendance).toMatchObject({ present: 0, absent: 0, onLeave: 0, total: 0 });
    expect(sameWireNumber(attendance.percentage, 0)).toBe(true);
  });

  test('counts are truncated to integers, the percentage is kept as sent', () => {
    // 12.0 arrives as a `JsonNumber` and must leave as plain 12; 2.9 becomes 2 and 15.5 becomes
    // 15. The counts are truncated one by one, with no check that they add up to `total`.
    const attendance = StudentAttendance.fromJson(
      jsonObject('{"present": 12.0, "absent": 2.9, "onLeave": 1, "total": 15.5, "percentage": 91.67}'),
    );
    expect(attendance).toMatchObject({ present: 12, absent: 2, onLeave: 1, total: 15 });
    // `Number.isInteger` is false for any object, so this also proves that the count is no longer
    // a `JsonNumber`.
    expect(Number.isInteger(attendance.present)).toBe(true);
    expect(attendance.percentage.toString()).toBe('91.67');
  });

  // The record passes on the form its parser gives, and `jsonObject` keeps 80.0 as a real.
  // `percentage` is a `key.number`, which does not by itself ask for a body parser that keeps
  // written numbers; `key.writtenNumber` is the kind that does.
  test('a percentage of 80.0 keeps its real form', () => {
    expect(StudentAttendance.fromJson(jsonObject('{"percentage": 80.0}')).percentage.toString()).toBe('80.0');
  });

  testRefusals(StudentAttendance.fromJson, [
    ['{"present": "12"}', '"present"'],
    ['{"total": true}', '"total"'],
    ['{"percentage": "91%"}', '"percentage"'],
  ]);
});

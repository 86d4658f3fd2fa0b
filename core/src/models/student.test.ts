/*
 * Decodes student, children-list and child-summary records from JSON text and checks the values,
 * the defaults for missing keys and the key each refusal names. Most fixtures go through
 * jsonObject, so numbers keep the form they were written in and amounts are compared as text or
 * with sameWireNumber. Accepted payloads come first in each group, then a testRefusals table of
 * label, JSON text and the quoted key the failure must name. Several rows hold two faults at once,
 * which pins down the order in which keys are read.
 */
import { Homework, Result, StudentAttendance } from './academics';
import { Challan } from './fees';
import { sameWireNumber } from './json_number';
import { PortalSettings } from './school';
import { ChildSummary, ChildrenResult, Student } from './student';
import { jsonObject } from './test_json';
import { testRefusals } from '../testing/refusals';

describe('Student.fromJson', () => {
  test('only id: empty texts, status active, isActive true, optional entries absent', () => {
    const student = Student.fromJson(jsonObject('{"id": "s1"}'));
    expect(student).toMatchObject({
      id: 's1',
      name: '',
      fatherName: undefined,
      classId: undefined,
      className: '',
      section: '',
      rollNo: '',
      guardianName: undefined,
      guardianPhone: undefined,
      status: 'active',
      monthlyFee: undefined,
      concession: undefined,
      transportRouteId: undefined,
      isActive: true,
    });
    // The subset match above looks at properties only, so the class is checked separately.
    expect(student).toBeInstanceOf(Student);
  });

  test('a full student keeps every entry', () => {
    const student = Student.fromJson(
      jsonObject(`{
        "id": "s1", "name": "Ali", "fatherName": "Imran", "classId": "c5", "className": "Class 5",
        "section": "B", "rollNo": "12", "guardianName": "Imran", "guardianPhone": "0300",
        "status": "active", "monthlyFee": 2500, "concession": 250.5, "transportRouteId": "r1"
      }`),
    );
    expect(student).toMatchObject({
      name: 'Ali',
      fatherName: 'Imran',
      classId: 'c5',
      className: 'Class 5',
      section: 'B',
      rollNo: '12',
      guardianName: 'Imran',
      guardianPhone: '0300',
      transportRouteId: 'r1',
    });
    // The fee is built from its written digits by the JSON parser, so its text is compared instead
    // of a plain number.
    expect(String(student.monthlyFee)).toBe('2500');
    expect(String(student.concession)).toBe('250.5');
  });

  // isActive compares the status exactly, case included: only "left" and "struck_off" turn it off,
  // so "Left" and the unknown "graduated" still count as active. The empty text stays empty,
  // because the default "active" fills in for a missing key, not for an empty one.
  test.each([
    ['active', true],
    ['left', false],
    ['struck_off', false],
    ['Left', true],
    ['STRUCK_OFF', true],
    ['graduated', true],
    ['', true],
  ])('status %j gives isActive %s', (status, isActive) => {
    const student = Student.fromJson({ id: 's', status });
    expect(student.status).toBe(status);
    expect(student.isActive).toBe(isActive);
  });

  test.each(['2500', '2500.5'])('monthlyFee %s is accepted as sent', (fee) => {
    expect(String(Student.fromJson(jsonObject(`{"id": "s", "monthlyFee": ${fee}}`)).monthlyFee)).toBe(fee);
  });

  // A default or an optional key covers absence, not a wrong type: rollNo falls back to an empty
  // text when missing, yet the number 12 is refused instead of being turned into "12".
  testRefusals(Student.fromJson, [
    ['no id', '{"name": "Ali"}', '"id"'],
    ['a number as rollNo', '{"id": "s", "rollNo": 12}', '"rollNo"'],
    ['monthlyFee as text', '{"id": "s", "monthlyFee": "2500"}', '"monthlyFee"'],
    ['status a boolean', '{"id": "s", "status": false}', '"status"'],
    ['guardianPhone a number', '{"id": "s", "guardianPhone": 3001234567}', '"guardianPhone"'],
  ]);
});

describe('ChildrenResult.fromJson', () => {
  // Turning the portal on does not turn on its sections; each switch that is not sent reads as
  // false.
  test('no students and an enabled portal with every section off', () => {
    const result = ChildrenResult.fromJson(jsonObject('{"students": [], "portal": {"enabled": true}}'));
    expect(result.students).toEqual([]);
    expect(result.portal).toMatchObject({
      enabled: true,
      showFees: false,
      showAttendance: false,
      showResults: false,
      showHomework: false,
    });
  });

  test('students keep the backend order; no portal means every switch off', () => {
    // The ids are deliberately out of alphabetical order, so sorting them anywhere would fail the
    // next check.
    const result = ChildrenResult.fromJson(jsonObject('{"students": [{"id": "b"}, {"id": "a"}, {"id": "c"}]}'));
    expect(result.students.map((student) => student.id)).toEqual(['b', 'a', 'c']);
    expect(result.portal).toEqual(PortalSettings.allOff);
  });

  // Null counts as absent for both keys, so an empty body and explicit nulls end in the same
  // defaults.
  test.each([
    ['an empty body', '{}'],
    ['nulls', '{"students": null, "portal": null}'],
  ])('%s gives no students and every switch off', (_label, text) => {
    const result = ChildrenResult.fromJson(jsonObject(text));
    expect(result.students).toEqual([]);
    expect(result.portal).toEqual(PortalSettings.allOff);
  });

  // One bad element fails the whole list. An element of the wrong type is named by its zero-based
  // place, "students[1]" for the second, while a fault inside a student is named by the inner key.
  // The last row sends portal first in the text, yet "students" is named, so the order of the key
  // table decides and not the order in the JSON.
  testRefusals(ChildrenResult.fromJson, [
    ['students an object', '{"students": {"id": "s"}}', '"students"'],
    ['a student that is a text', '{"students": [{"id": "s"}, "t"]}', '"students[1]"'],
    ['one student without id', '{"students": [{"id": "s"}, {"name": "Ali"}]}', '"id"'],
    ['a student with a numeric rollNo', '{"students": [{"id": "s", "rollNo": 12}]}', '"rollNo"'],
    ['portal a list', '{"students": [], "portal": []}', '"portal"'],
    ['students are read before portal', '{"portal": 1, "students": 2}', '"students"'],
  ]);
});

/**
 * JSON text of one challan, for splicing into larger fixtures. The id goes in unescaped, so it
 * must not contain quotes or backslashes.
 */
const voucher = (id: string) => `{"id": "${id}", "month": "March", "total": 3000, "balance": 0.5}`;

describe('ChildSummary.fromJson', () => {
  test('only a student: no portal switches and no sections', () => {
    const summary = ChildSummary.fromJson(jsonObject('{"student": {"id": "s1"}}'));
    expect(summary.student).toBeInstanceOf(Student);
    expect(summary.student.id).toBe('s1');
    expect(summary.portal).toEqual(PortalSettings.allOff);
    // Without "fees" both owing and challans are undefined; the empty-list default for challans
    // applies only inside a fees object that was sent.
    expect(summary).toMatchObject({
      owing: undefined,
      challans: undefined,
      results: undefined,
      homework: undefined,
      attendance: undefined,
    });
    expect(summary).toBeInstanceOf(ChildSummary);
  });

  test('a full summary decodes every section in order', () => {
    const summary = ChildSummary.fromJson(
      jsonObject(`{
        "student": {"id": "s1", "name": "Ali"},
        "portal": {"enabled": true, "showFees": true, "showResults": true},
        "fees": {"owing": 2500.0, "challans": [${voucher('c1')}, ${voucher('c2')}]},
        "attendance": {"present": 12.0, "absent": 1, "total": 13, "percentage": 91.67},
        "results": [{"id": "r1", "percentage": 39.6}, {"id": "r2"}],
        "homework": [{"id": "h1", "subject": "Maths"}]
      }`),
    );
    // showHomework is off here although homework was sent, and the homework is still decoded
    // below: the switches do not filter the data.
    expect(summary.portal).toMatchObject({
      enabled: true,
      showFees: true,
      showResults: true,
      showHomework: false,
    });
    // The trailing ".0" survives only because the number keeps its written form; a plain
    // JavaScript number would print as 2500.
    expect(String(summary.owing)).toBe('2500.0');
    expect(summary.challans?.map((challan) => challan.id)).toEqual(['c1', 'c2']);
    expect(summary.challans?.[0]).toBeInstanceOf(Challan);
    expect(summary.results?.map((result) => result.id)).toEqual(['r1', 'r2']);
    expect(summary.results?.[0]).toBeInstanceOf(Result);
    expect(summary.homework?.[0]).toBeInstanceOf(Homework);
    expect(summary.attendance).toBeInstanceOf(StudentAttendance);
    // A count sent as 12.0 matches the number 12, and onLeave, which was not sent, reads as 0.
    expect(summary.attendance).toMatchObject({ present: 12, absent: 1, onLeave: 0, total: 13 });
    expect(String(summary.attendance?.percentage)).toBe('91.67');
  });

  // The last two columns are the expected owing, as text, and the number of challans, where
  // undefined means no list at all. An empty fees object gives 0 challans because the list default
  // applies inside it; a null or missing fees object gives undefined. The unknown key "other" is
  // ignored.
  test.each([
    ['"fees": {} gives no owing and an empty list', '"fees": {}', undefined, 0],
    ['"fees": null gives neither', '"fees": null', undefined, undefined],
    ['no fees gives neither', '"other": 1', undefined, undefined],
    ['owing 0 is kept', `"fees": {"owing": 0, "challans": [${voucher('c')}]}`, '0', 1],
    ['challans null is an empty list', '"fees": {"owing": 10.5, "challans": null}', '10.5', 0],
  ])('%s', (_label, entry, owing, challanCount) => {
    const summary = ChildSummary.fromJson(jsonObject(`{"student": {"id": "s"}, ${entry}}`));
    // Undefined is kept out of String, which would turn it into the text "undefined" and hide a
    // missing amount.
    expect(summary.owing === undefined ? undefined : String(summary.owing)).toBe(owing);
    expect(summary.challans?.length).toBe(challanCount);
  });

  // Guards against a truthiness check on the amount, which would make a settled account look like
  // one with no figure.
  test('owing 0 is the integer 0, not missing', () => {
    const summary = ChildSummary.fromJson(jsonObject('{"student": {"id": "s"}, "fees": {"owing": 0}}'));
    expect(sameWireNumber(summary.owing, 0)).toBe(true);
  });

  // These two keys are optional without a default, unlike challans: null reads as undefined here,
  // whereas a null challans inside fees becomes an empty list.
  test.each([
    ['results', '[]', []],
    ['results', 'null', undefined],
    ['homework', '[]', []],
    ['homework', 'null', undefined],
  ])('"%s": %s stays apart from no value', (key, sent, expected) => {
    const summary = ChildSummary.fromJson(jsonObject(`{"student": {"id": "s"}, "${key}": ${sent}}`));
    expect(key === 'results' ? summary.results : summary.homework).toEqual(expected);
  });

  // A sent but empty object still builds an attendance record, so the section is present with
  // zeros instead of undefined.
  test('"attendance": {} is all zeros, which reads as not yet marked', () => {
    const summary = ChildSummary.fromJson(jsonObject('{"student": {"id": "s"}, "attendance": {}}'));
    expect(summary.attendance).toMatchObject({ present: 0, absent: 0, onLeave: 0, total: 0 });
    expect(sameWireNumber(summary.attendance?.percentage, 0)).toBe(true);
  });

  // A required student refuses null as well as absence. Faults inside nested records are named by
  // the innermost key, so a voucher without id reports "id" and not "challans". In the row with
  // both a bad portal and an empty student, "id" is named because the student is decoded
  // completely before the portal is looked at.
  testRefusals(ChildSummary.fromJson, [
    ['an empty body', '{}', '"student"'],
    ['student null', '{"student": null}', '"student"'],
    ['student a list', '{"student": [{"id": "s"}]}', '"student"'],
    ['a student without id', '{"student": {}}', '"id"'],
    [
      'the third voucher without id',
      `{"student": {"id": "s"}, "fees": {"challans": [${voucher('a')}, ${voucher('b')}, {"month": "May"}]}}`,
      '"id"',
    ],
    ['owing as text', '{"student": {"id": "s"}, "fees": {"owing": "100"}}', '"owing"'],
    ['fees a list', '{"student": {"id": "s"}, "fees": []}', '"fees"'],
    ['challans an object', '{"student": {"id": "s"}, "fees": {"challans": {}}}', '"challans"'],
    ['a result with a mistyped entry', '{"student": {"id": "s"}, "results": [{"id": "r", "grade": 1}]}', '"grade"'],
    ['results an object', '{"student": {"id": "s"}, "results": {}}', '"results"'],
    ['a homework element that is a number', '{"student": {"id": "s"}, "homework": [1]}', '"homework[0]"'],
    ['attendance a number', '{"student": {"id": "s"}, "attendance": 90}', '"attendance"'],
    ['portal a text', '{"student": {"id": "s"}, "portal": "on"}', '"portal"'],
    // fees and attendance are taken before the student is decoded
    ['fees read before student', '{"fees": 1}', '"fees"'],
    ['attendance read before student', '{"attendance": []}', '"attendance"'],
    ['fees read before attendance', '{"attendance": [], "fees": 1}', '"fees"'],
    ['student read before portal', '{"portal": 1, "student": {}}', '"id"'],
  ]);
});

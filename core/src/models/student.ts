import { Homework, Result, StudentAttendance } from './academics';
import { Challan } from './fees';
import { type WireNumber } from './json_number';
import {
  fromJsonOf,
  key,
  optObject,
  tableReader,
  tableRecord,
  wireRecord,
  type FieldsOf,
  type JsonObject,
} from './json_reader';
import { PortalSettings } from './school';

const studentKeys = {
  id: key.text.required,
  name: key.text.or(''),
  fatherName: key.text.optional,
  classId: key.text.optional,
  className: key.text.or(''),
  section: key.text.or(''),
  rollNo: key.text.or(''),
  guardianName: key.text.optional,
  guardianPhone: key.text.optional,
  status: key.text.or('active'),
  monthlyFee: key.number.optional,
  concession: key.number.optional,
  transportRouteId: key.text.optional,
};

/** One enrolled student linked to the signed-in parent. */
export class Student extends wireRecord(studentKeys) {
  readonly isActive: boolean = this.status !== 'left' && this.status !== 'struck_off';

  static readonly fromJson = fromJsonOf(Student);
}

const portal = key.record(PortalSettings).or(PortalSettings.allOff);

// Students first, then the portal; one bad student fails the whole list.
const childrenKeys = {
  students: key.records(Student).or([]),
  portal,
};
const readChildren = tableReader(childrenKeys);

/** The children endpoint's answer: the parent's students and the school's switches. */
export class ChildrenResult {
  static readonly keys = childrenKeys;

  readonly portal: PortalSettings;
  readonly students: readonly Student[];

  constructor(json: JsonObject) {
    const fields = readChildren(json);
    this.portal = fields.portal;
    this.students = fields.students;
  }

  /** What nobody signed in sees: every switch off, no students. Shared, so frozen. */
  static readonly empty: ChildrenResult = Object.freeze(new ChildrenResult({}));

  static readonly fromJson = fromJsonOf(ChildrenResult);
}

const feesKeys = {
  owing: key.number.optional,
  challans: key.records(Challan).or([]),
};

const summaryKeys = {
  student: key.record(Student).required,
  portal,
  fees: key.record(tableRecord(feesKeys)).optional,
  results: key.records(Result).optional,
  homework: key.records(Homework).optional,
  attendance: key.record(StudentAttendance).optional,
};
const readSummaryKeys = tableReader(summaryKeys);

function readSummary(json: JsonObject): FieldsOf<typeof summaryKeys> {
  // The endpoint takes "fees" and "attendance" as objects before it decodes anything.
  optObject(json, 'fees');
  optObject(json, 'attendance');
  return readSummaryKeys(json);
}

/**
 * Everything about one child. An undefined section means the backend left it out,
 * which is kept apart from an empty list; whether a section shows is up to `portal`.
 */
export class ChildSummary {
  static readonly keys = summaryKeys;

  readonly student: Student;
  readonly portal: PortalSettings;
  readonly owing: WireNumber | undefined;
  readonly challans: readonly Challan[] | undefined;
  readonly results: readonly Result[] | undefined;
  readonly homework: readonly Homework[] | undefined;
  readonly attendance: StudentAttendance | undefined;

  constructor(json: JsonObject) {
    const fields = readSummary(json);
    this.student = fields.student;
    this.portal = fields.portal;
    this.owing = fields.fees?.owing;
    this.challans = fields.fees?.challans;
    this.results = fields.results;
    this.homework = fields.homework;
    this.attendance = fields.attendance;
  }

  static readonly fromJson = fromJsonOf(ChildSummary);
}

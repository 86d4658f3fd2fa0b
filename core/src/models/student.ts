import { Homework, Result, StudentAttendance } from './academics';
import { Challan } from './fees';
import { JsonNumber } from './json_number';
import {
  optNumber,
  optObject,
  optObjectList,
  optString,
  readObject,
  readString,
  type JsonObject,
} from './json_reader';
import { PortalSettings } from './school';

/** One enrolled student linked to the signed-in parent. */
export class Student {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly fatherName: string | undefined,
    readonly classId: string | undefined,
    readonly className: string,
    readonly section: string,
    readonly rollNo: string,
    readonly guardianName: string | undefined,
    readonly guardianPhone: string | undefined,
    readonly status: string,
    readonly monthlyFee: JsonNumber | undefined,
    readonly concession: JsonNumber | undefined,
    readonly transportRouteId: string | undefined,
    readonly isActive: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Student {
    const id = readString(json, 'id');
    const name = optString(json, 'name') ?? '';
    const fatherName = optString(json, 'fatherName');
    const classId = optString(json, 'classId');
    const className = optString(json, 'className') ?? '';
    const section = optString(json, 'section') ?? '';
    const rollNo = optString(json, 'rollNo') ?? '';
    const guardianName = optString(json, 'guardianName');
    const guardianPhone = optString(json, 'guardianPhone');
    const status = optString(json, 'status') ?? 'active';
    const monthlyFee = optNumber(json, 'monthlyFee');
    const concession = optNumber(json, 'concession');
    const transportRouteId = optString(json, 'transportRouteId');
    const isActive = status !== 'left' && status !== 'struck_off';
    return new Student(
      id,
      name,
      fatherName,
      classId,
      className,
      section,
      rollNo,
      guardianName,
      guardianPhone,
      status,
      monthlyFee,
      concession,
      transportRouteId,
      isActive,
    );
  }
}

/** The children endpoint's answer: the parent's students and the school's switches. */
export class ChildrenResult {
  private constructor(
    readonly portal: PortalSettings,
    readonly students: readonly Student[],
  ) {
    Object.freeze(this);
  }

  /** What nobody signed in sees: every switch off, no students. */
  static readonly empty = new ChildrenResult(PortalSettings.allOff, Object.freeze([]));

  /** Students first, then the portal; one bad student fails the whole list. */
  static fromJson(json: JsonObject): ChildrenResult {
    const students = Object.freeze(optObjectList(json, 'students', Student.fromJson) ?? []);
    const portal = PortalSettings.fromJson(optObject(json, 'portal'));
    return new ChildrenResult(portal, students);
  }
}

/**
 * Everything about one child. An undefined section means the backend left it out,
 * which is kept apart from an empty list; whether a section shows is up to `portal`.
 */
export class ChildSummary {
  private constructor(
    readonly student: Student,
    readonly portal: PortalSettings,
    readonly owing: JsonNumber | undefined,
    readonly challans: readonly Challan[] | undefined,
    readonly results: readonly Result[] | undefined,
    readonly homework: readonly Homework[] | undefined,
    readonly attendance: StudentAttendance | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ChildSummary {
    const fees = optObject(json, 'fees');
    const attendanceJson = optObject(json, 'attendance');
    const student = Student.fromJson(readObject(json, 'student'));
    const portal = PortalSettings.fromJson(optObject(json, 'portal'));
    const owing = fees === undefined ? undefined : optNumber(fees, 'owing');
    const challans =
      fees === undefined ? undefined : frozen(optObjectList(fees, 'challans', Challan.fromJson) ?? []);
    const results = frozen(optObjectList(json, 'results', Result.fromJson));
    const homework = frozen(optObjectList(json, 'homework', Homework.fromJson));
    const attendance =
      attendanceJson === undefined ? undefined : StudentAttendance.fromJson(attendanceJson);
    return new ChildSummary(student, portal, owing, challans, results, homework, attendance);
  }
}

function frozen<T>(list: T[] | undefined): readonly T[] | undefined {
  return list === undefined ? undefined : Object.freeze(list);
}

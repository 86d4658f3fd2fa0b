import { JsonNumber } from './json_number';
import {
  optInt,
  optNumber,
  optObjectList,
  optString,
  readString,
  type JsonObject,
} from './json_reader';

/** One piece of homework set for the child's class. */
export class Homework {
  private constructor(
    readonly id: string,
    readonly className: string | undefined,
    readonly section: string | undefined,
    readonly subject: string,
    readonly detail: string,
    readonly date: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Homework {
    const id = readString(json, 'id');
    const className = optString(json, 'className');
    const section = optString(json, 'section');
    const subject = optString(json, 'subject') ?? '';
    const detail = optString(json, 'detail') ?? '';
    const date = optString(json, 'date') ?? '';
    return new Homework(id, className, section, subject, detail, date);
  }
}

/** The mark in one subject; `obtained` is undefined when the mark was not given. */
export class SubjectMark {
  private constructor(
    readonly subject: string,
    readonly total: JsonNumber,
    readonly obtained: JsonNumber | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SubjectMark {
    const subject = optString(json, 'subject') ?? '';
    const total = optNumber(json, 'total') ?? JsonNumber.of(0);
    const obtained = optNumber(json, 'obtained');
    return new SubjectMark(subject, total, obtained);
  }

  /** The wire form; the numbers are written back as read, so 45.0 stays a real. */
  toJson(): JsonObject {
    return { subject: this.subject, total: this.total, obtained: this.obtained ?? null };
  }
}

/** One student's result in one exam. Marks and percentage are shown as sent, never computed. */
export class Result {
  private constructor(
    readonly id: string,
    readonly examId: string | undefined,
    readonly studentId: string | undefined,
    readonly marks: readonly SubjectMark[],
    readonly totalMarks: JsonNumber,
    readonly obtainedMarks: JsonNumber,
    readonly percentage: JsonNumber,
    readonly grade: string,
    readonly position: number | undefined,
    readonly examName: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Result {
    const id = readString(json, 'id');
    const examId = optString(json, 'examId');
    const studentId = optString(json, 'studentId');
    const marks = Object.freeze(optObjectList(json, 'marks', SubjectMark.fromJson) ?? []);
    const totalMarks = optNumber(json, 'totalMarks') ?? JsonNumber.of(0);
    const obtainedMarks = optNumber(json, 'obtainedMarks') ?? JsonNumber.of(0);
    const percentage = optNumber(json, 'percentage') ?? JsonNumber.of(0);
    const grade = optString(json, 'grade') ?? '';
    const position = optInt(json, 'position');
    const examName = optString(json, 'examName');
    return new Result(
      id,
      examId,
      studentId,
      marks,
      totalMarks,
      obtainedMarks,
      percentage,
      grade,
      position,
      examName,
    );
  }
}

/** This month's attendance; `total` 0 means not marked yet. Counts are truncated. */
export class StudentAttendance {
  private constructor(
    readonly present: number,
    readonly absent: number,
    readonly onLeave: number,
    readonly total: number,
    readonly percentage: JsonNumber,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StudentAttendance {
    const present = optInt(json, 'present') ?? 0;
    const absent = optInt(json, 'absent') ?? 0;
    const onLeave = optInt(json, 'onLeave') ?? 0;
    const total = optInt(json, 'total') ?? 0;
    const percentage = optNumber(json, 'percentage') ?? JsonNumber.of(0);
    return new StudentAttendance(present, absent, onLeave, total, percentage);
  }
}

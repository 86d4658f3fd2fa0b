import { fromJsonOf, key, wireRecord, type JsonObject } from './json_reader';

const homeworkKeys = {
  id: key.text.required,
  className: key.text.optional,
  section: key.text.optional,
  subject: key.text.or(''),
  detail: key.text.or(''),
  date: key.text.or(''),
};

/** One piece of homework set for the child's class. */
export class Homework extends wireRecord(homeworkKeys) {
  static readonly fromJson = fromJsonOf(Homework);
}

const subjectMarkKeys = {
  subject: key.text.or(''),
  total: key.writtenNumber.or(0),
  obtained: key.writtenNumber.optional,
};

/** The mark in one subject; `obtained` is undefined when the mark was not given. */
export class SubjectMark extends wireRecord(subjectMarkKeys) {
  static readonly fromJson = fromJsonOf(SubjectMark);

  /** The wire form; the numbers are written back as read, so 45.0 stays a real (and JSON.stringify writes 45). */
  toJson(): JsonObject {
    return { subject: this.subject, total: this.total, obtained: this.obtained ?? null };
  }
}

const resultKeys = {
  id: key.text.required,
  examId: key.text.optional,
  studentId: key.text.optional,
  marks: key.records(SubjectMark).or([]),
  // shown as sent: "45.0 / 50.0"
  totalMarks: key.writtenNumber.or(0),
  obtainedMarks: key.writtenNumber.or(0),
  percentage: key.number.or(0),
  grade: key.text.or(''),
  position: key.int.optional,
  examName: key.text.optional,
};

/** One student's result in one exam. Marks and percentage are shown as sent, never computed. */
export class Result extends wireRecord(resultKeys) {
  static readonly fromJson = fromJsonOf(Result);
}

const attendanceKeys = {
  present: key.int.or(0),
  absent: key.int.or(0),
  onLeave: key.int.or(0),
  total: key.int.or(0),
  percentage: key.number.or(0),
};

/** This month's attendance; `total` 0 means not marked yet. Counts are truncated. */
export class StudentAttendance extends wireRecord(attendanceKeys) {
  static readonly fromJson = fromJsonOf(StudentAttendance);
}

import type { Student } from '../../core/src/models/student';

/** "className section", plus " · Roll n" when the student has a roll number. */
export function classLine(student: Student): string {
  const base = `${student.className} ${student.section}`;
  return student.rollNo === '' ? base : `${base} · Roll ${student.rollNo}`;
}

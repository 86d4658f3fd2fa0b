import { isolated } from '../../core/src/format/isolated';
import type { Student } from '../../core/src/models/student';

/**
 * "className section", plus " · Roll n" when the student has a roll number. Each of the
 * backend's texts is isolated for direction: an override left open in one ends with it.
 */
export function classLine(student: Student): string {
  const base = `${isolated(student.className)} ${isolated(student.section)}`;
  return student.rollNo === '' ? base : `${base} · Roll ${isolated(student.rollNo)}`;
}

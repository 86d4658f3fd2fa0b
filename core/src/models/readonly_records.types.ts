/*
 * Records are immutable to the type checker, not frozen at run time: `npx tsc`
 * fails if any of these writes becomes allowed. Never called.
 */
import type { Result } from './academics';
import type { Challan } from './fees';
import type { JsonObject } from './json_reader';
import type { InboxItem, InboxPage } from './notification';
import type { PortalSettings } from './school';
import type { Session } from './session';
import type { ChildSummary, ChildrenResult, Student } from './student';

export function recordsAreReadOnly(
  records: {
    challan: Challan;
    result: Result;
    student: Student;
    portal: PortalSettings;
    session: Session;
    summary: ChildSummary;
    children: ChildrenResult;
    item: InboxItem;
    page: InboxPage;
  },
  data: JsonObject,
): void {
  const { challan, result, student, portal, session, summary, children, item, page } = records;
  // @ts-expect-error a field
  challan.balance = 0;
  // @ts-expect-error a list of nested records
  challan.items.push(challan.items[0]);
  // @ts-expect-error a nested record's field
  result.marks[0].obtained = 1;
  // @ts-expect-error a derived field
  student.isActive = false;
  // @ts-expect-error a switch
  portal.showFees = true;
  // @ts-expect-error a carried list
  session.studentIds.push('x');
  // @ts-expect-error a field whose name is not its key
  summary.owing = 0;
  // @ts-expect-error an optional list
  summary.challans?.pop();
  // @ts-expect-error
  children.students = [];
  // @ts-expect-error a carried object
  item.data = data;
  // @ts-expect-error a count
  page.unreadCount = 0;
}

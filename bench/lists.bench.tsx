/*
 * Times the first render of the home and notifications screens under Jest, with their data put in
 * the query cache beforehand. Each sample builds its own container, seeds it, renders once and
 * checks that the first row is there. Samples of two screens or sizes alternate, and their medians
 * are compared: home's long list over its short one goes to the report with 1.3, while the inbox
 * time is only printed.
 */
import { authControllerProvider } from '../core/src/auth/auth_controller';
import { InboxPage } from '../core/src/models/notification';
import { ChildrenResult } from '../core/src/models/student';
import { queryClientProvider } from '../core/src/state/query_client';
import { renderWithApp, screen, testContainer, testSession } from '../core/src/testing/test_utils';
import { settledState } from '../core/src/testing/auth_states';
import { childrenRoot, notificationsRoot } from '../parent/providers';
import { HomeScreen } from '../parent/screens/home_screen';
import { NotificationsScreen } from '../parent/screens/notifications_screen';
import { report } from './report';

function listing(count: number): ChildrenResult {
  return ChildrenResult.fromJson({
    portal: { enabled: true },
    students: Array.from({ length: count }, (_, i) => ({
      id: `st-${i}`,
      name: `Child ${i}`,
      className: `Class ${(i % 10) + 1}`,
      section: 'A',
      rollNo: String(i),
    })),
  });
}

/**
 * The count should be even, so that the unread total agrees with the flags: 30 items give 15, and
 * the 15 odd indexes are the unread ones.
 */
function inbox(count: number): InboxPage {
  const types = ['fee_reminder', 'fee_overdue', 'fee_received', 'absentee', 'announcement', 'other'];
  return InboxPage.fromJson({
    unreadCount: count / 2,
    items: Array.from({ length: count }, (_, i) => ({
      id: `n-${i}`,
      type: types[i % types.length],
      title: `Update ${i}`,
      body: 'Fee for March is due on the 10th.',
      read: i % 2 === 0,
    })),
  });
}

/** Milliseconds from rendering a screen whose value is already loaded to its first frame. */
async function firstRender(
  screenUi: React.ReactElement,
  seed: (c: ReturnType<typeof testContainer>) => void,
  expectText: string,
): Promise<number> {
  const container = testContainer({ baseUrl: 'http://127.0.0.1:9/api/mobile/v1', session: testSession });
  // Awaited before the clock starts, so settling the session is not part of the figure.
  await settledState(container.read(authControllerProvider));
  seed(container);
  // Nanoseconds as bigint, subtracted before the conversion to keep them exact: 2,500,000 becomes
  // 2.5 ms.
  const start = process.hrtime.bigint();
  const view = renderWithApp(screenUi, { container });
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  // Checked after the clock stops. With no await since the render, a screen still without its list
  // throws here instead of giving a time.
  expect(screen.getByText(expectText)).toBeTruthy();
  view.unmount();
  container.dispose();
  return elapsed;
}

/** Medians of runs taken in turn (a, b, a, b, ...), so drift hits both alike. */
async function pairedMedians(
  a: () => Promise<number>,
  b: () => Promise<number>,
  rounds = 15,
): Promise<[number, number]> {
  // One unrecorded run of each, so first-use costs stay out of the samples.
  await a();
  await b();
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    as.push(await a());
    bs.push(await b());
  }
  // Sorts a copy, by number; of 15 samples it takes index 7, the middle one.
  const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)];
  return [median(as), median(bs)];
}

/**
 * The key has to match the one home reads, including the uid of the session given to the
 * container.
 */
const seedChildren = (count: number) => (c: ReturnType<typeof testContainer>) =>
  c.read(queryClientProvider).setQueryData([childrenRoot, testSession.uid], listing(count));

test('first render of long lists', async () => {
  const [thousand, ten] = await pairedMedians(
    () => firstRender(<HomeScreen />, seedChildren(1000), 'Child 0'),
    () => firstRender(<HomeScreen />, seedChildren(10), 'Child 0'),
  );
  report(`home, 1,000 children / 10 children (${thousand.toFixed(1)} ms / ${ten.toFixed(1)} ms)`, thousand / ten, 1.3);
  // Home with 10 children is timed again, so both figures come from alternating runs.
  const [updates, home] = await pairedMedians(
    () =>
      firstRender(
        <NotificationsScreen />,
        (c) => c.read(queryClientProvider).setQueryData([notificationsRoot], inbox(30)),
        'Update 0',
      ),
    () => firstRender(<HomeScreen />, seedChildren(10), 'Child 0'),
  );
  process.stdout.write(
    `inbox, 30 items: first render ${updates.toFixed(1)} ms (home with 10 children ${home.toFixed(1)} ms; no target)\n`,
  );
});

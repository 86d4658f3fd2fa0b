/** @jest-environment node */
// Node's environment: React Native's preset replaces the network stack, and the
// screen has to reach the scripted server for real.
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { pagerCommands } from '../../core/src/testing/fake_pager_view';
import { sendJson, sendText, useScriptedServer } from '../../core/src/testing/scripted_server';
import {
  act,
  fireEvent,
  policyDelays,
  renderRouterWithApp,
  RetryClock,
  screen,
  signedInContainer,
  spokenText,
  textsOf,
  userEvent,
  waitFor,
  within,
} from '../../core/src/testing/test_utils';
import { useChildSummary } from '../providers';
import { ChildDetailScreen } from './child_detail_screen';
import { tabForKey } from './section_tabs';

type Json = Record<string, unknown>;
/** A body as JSON text, so that a test can send 45.0 as written. */
type Answer = { status?: number; body: Json | string };

const allOn = { enabled: true, showFees: true, showAttendance: true, showResults: true, showHomework: true };
const student = { id: 's1', name: 'Ayesha Khan', className: 'Class 5', section: 'A', rollNo: '12' };

/**
 * `parts` is spread last, so it can replace the student or the switches. Without parts every
 * switch is on and no section has data, which gives each tab its empty text.
 */
function summary(parts: Json = {}): Json {
  return { student, portal: allOn, ...parts };
}

const server = useScriptedServer();
let answers: Record<string, Answer>;
/**
 * While set, it holds back the answer to each request that arrives. A test sets it before the
 * request it wants to catch; once resolved it may stay set, since awaiting it again passes at
 * once.
 */
let gate: Promise<void> | undefined;

beforeEach(() => {
  gate = undefined;
  answers = {};
  server.answer(async (request, response) => {
    if (gate) await gate;
    // `/api/mobile/v1/parent/children/s1/summary` splits into an empty first part, then `api`,
    // `mobile`, `v1`, `parent`, `children`, so index 6 is the id.
    const id = decodeURIComponent(request.url.split('/')[6] ?? '');
    // Looked up for each request, so a test can change an answer between a failure and its retry.
    const answer = answers[id] ?? { status: 404, body: { error: 'No such student.' } };
    const status = answer.status ?? 200;
    // Text goes out untouched; an object passes through JSON.stringify, which would turn 45.0 into
    // 45.
    if (typeof answer.body === 'string') sendText(response, status, answer.body, 'application/json');
    else sendJson(response, status, answer.body);
  });
});

/**
 * Counts every attempt, the automatic retries included, and compares the whole URL so that another
 * child's requests stay out.
 */
const summaryRequests = (id: string) =>
  server.requests.filter((request) => request.url === `/api/mobile/v1/parent/children/${id}/summary`).length;

/**
 * The navigator's own header is off, since `title()` expects to find a single header on screen.
 */
function RootStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

/** Like the app's route: the path parameter handed to the screen. */
function ChildRoute() {
  // The ids used here hold no percent sign, so it makes no difference that the app's route reads
  // its parameter through `useRoute` instead.
  const { studentId } = useLocalSearchParams<{ studentId: string }>();
  return <ChildDetailScreen studentId={studentId} />;
}

/** A home page that also watches another child's summary, to show it is left alone. */
function HomeStandIn() {
  const router = useRouter();
  // The status is part of the text, so a test can wait for "s9 data" and know that this request is
  // finished before it counts requests or closes the gate.
  const other = useChildSummary('s9');
  return (
    <>
      <Text>{`Home page, s9 ${other.status}`}</Text>
      {['s1', 's2'].map((id) => (
        <Pressable key={id} accessibilityRole="button" onPress={() => router.push(`/child/${id}`)}>
          <Text>{`Open ${id}`}</Text>
        </Pressable>
      ))}
    </>
  );
}

/**
 * The answers are in place before the first render, because rendering sends the first request.
 * Each call makes its own signed-in container, and without a session the summary would not be
 * asked for at all. `status` is left out of the answer unless given, which the server reads as
 * 200.
 */
async function showChild(body: Json | string, initialUrl = '/child/s1', retries?: RetryClock, status?: number) {
  answers.s1 = { body, ...(status === undefined ? {} : { status }) };
  answers.s2 = { body: summary({ student: { ...student, id: 's2', name: 'Omar Khan' } }) };
  answers.s9 = { body: summary({ student: { ...student, id: 's9', name: 'Zara Khan' } }) };
  const container = signedInContainer(server.baseUrl, { retries });
  const view = await renderRouterWithApp(
    { _layout: RootStack, index: HomeStandIn, 'child/[studentId]': ChildRoute },
    { container, initialUrl },
  );
  return { view, user: userEvent.setup() };
}

const title = () => screen.getByRole('header');
/**
 * In the order of the tab bar; the position is also the page index that the pager commands name.
 */
const tabNames = ['Fees', 'Attendance', 'Results', 'Homework'] as const;
/**
 * The tab names as they appear inside the "hasn't turned on" sentence.
 */
const words = { Fees: 'fees', Attendance: 'attendance', Results: 'results', Homework: 'homework' } as const;

/**
 * Selects a tab as a parent does. The tab bar's list batches its re-render on a 50 ms timer;
 * pressing on fake timers and running them inside act keeps that inside the test. The
 * summary is loaded by then, so no request is waiting on real time.
 */
async function openTab(name: (typeof tabNames)[number]) {
  jest.useFakeTimers();
  try {
    // The simulated press waits between its steps; with fake timers those waits end only if the
    // press itself moves the clock on.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByRole('tab', { name }));
    // Runs the timers already queued and none that they queue in turn, so a timer that repeats
    // itself cannot keep this going for ever.
    await act(() => jest.runOnlyPendingTimers());
  } finally {
    // Real timers come back even when the press fails; later tests wait on real requests to the
    // server.
    jest.useRealTimers();
  }
  expect(screen.getByRole('tab', { name })).toBeSelected();
}

/**
 * The default normalizer trims and collapses white space before comparing, which would hide a
 * doubled space between the parts of a line. This one compares the text as it was rendered.
 */
const exact = { normalizer: (text: string) => text };

/** A text of the backend as a composed line holds it: isolated for direction. */
const fromBackend = (text: string) => `\u2068${text}\u2069`;
/**
 * The class line of the shared `student`. Many tests wait for it as the sign that the summary is
 * on screen. Each backend text has its own isolate, U+2068 to U+2069, while the words and
 * separators between them stay outside.
 */
const zaraLine = `${fromBackend('Class 5')} ${fromBackend('A')} · Roll ${fromBackend('12')}`;

/** Shows the child and opens `tab` once the summary is in. */
async function showChildTab(body: Json | string, tab: (typeof tabNames)[number]) {
  await showChild(body);
  // `openTab` switches to fake timers, so the summary has to be in before it is called.
  await screen.findByText(zaraLine);
  await openTab(tab);
}

/** The summary's JSON text with `fields` added as written, for numbers JSON.stringify would rewrite. */
const rawSummary = (fields: string) => JSON.stringify(summary()).replace(/}$/, `,${fields}}`);

describe('ChildDetailScreen title and header', () => {
  it('reads "Child" while the summary loads, then the child\'s name', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it. The gate is
    // set before rendering, or the summary could arrive before the loading state is looked at.
    gate = new Promise((resolve) => (release = resolve));
    await showChild(summary());
    expect(title()).toHaveTextContent('Child', { exact: true });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    release();
    await waitFor(() => expect(title()).toHaveTextContent('Ayesha Khan', { exact: true }));
  });

  it('gives an empty title for an empty name', async () => {
    await showChild(summary({ student: { ...student, name: '' } }));
    // An empty title would say nothing about whether the load is over, so the class line is
    // awaited first. The title must then be empty and not fall back to "Child".
    await screen.findByText(zaraLine);
    expect(title()).toHaveTextContent('', { exact: true });
  });

  // An empty roll number drops the separator and the word "Roll" with it, while an empty class or
  // section keeps its isolate and the space. In the last row U+202E opens a right-to-left override
  // that the name never closes; the end of the isolate closes it, so the section and roll number
  // keep their direction.
  it.each([
    ['with a roll number', { className: 'Class 5', section: 'A', rollNo: '12' }, zaraLine],
    [
      'without a roll number',
      { className: 'Class 5', section: 'A', rollNo: '' },
      `${fromBackend('Class 5')} ${fromBackend('A')}`,
    ],
    [
      'with only a roll number',
      { className: '', section: '', rollNo: '7' },
      `${fromBackend('')} ${fromBackend('')} · Roll ${fromBackend('7')}`,
    ],
    [
      'with an override left open in the class name',
      { className: 'Class 5\u202e', section: 'A', rollNo: '12' },
      `${fromBackend('Class 5\u202e')} ${fromBackend('A')} · Roll ${fromBackend('12')}`,
    ],
  ])('shows the class line %s', async (_, parts, line) => {
    await showChild(summary({ student: { ...student, ...parts } }));
    expect(await screen.findByText(line, exact)).toBeOnTheScreen();
  });

  it('shows the four tabs with "Fees" selected, and a tap selects another', async () => {
    await showChild(summary());
    await screen.findByText(zaraLine);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map(spokenText)).toEqual([...tabNames]);
    expect(screen.getByRole('tab', { name: 'Fees' })).toBeSelected();

    await openTab('Results');
    expect(screen.getByRole('tab', { name: 'Fees' })).not.toBeSelected();
    // The summary holds no results, so the empty text proves that the page changed along with the
    // selected tab.
    expect(screen.getByText('No results published yet')).toBeOnTheScreen();
  });
});

describe('ChildDetailScreen navigation and failures', () => {
  it('goes back to the page below it', async () => {
    const { user } = await showChild(summary(), '/');
    await screen.findByText('Home page, s9 data');
    await user.press(screen.getByText('Open s1'));
    await user.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText(/^Home page/)).toBeOnTheScreen();
  });

  it("opens another child without a moment of the first one's summary", async () => {
    const { user } = await showChild(summary(), '/');
    await screen.findByText('Home page, s9 data');
    await user.press(screen.getByText('Open s1'));
    await waitFor(() => expect(title()).toHaveTextContent('Ayesha Khan', { exact: true }));
    await user.press(screen.getByRole('button', { name: 'Back' }));
    // With home's own query settled, the gate set next holds back the request for s2.
    await screen.findByText('Home page, s9 data');

    let release!: () => void;
    gate = new Promise((resolve) => (release = resolve));
    await user.press(screen.getByText('Open s2'));
    // The second child's query has its own key and no value yet. A screen that kept the previous
    // value while loading would show "Ayesha Khan" here instead of the spinner and the neutral
    // title.
    expect(await screen.findByRole('progressbar')).toBeOnTheScreen();
    expect(title()).toHaveTextContent('Child', { exact: true });
    expect(screen.queryByText('Ayesha Khan')).toBeNull();

    release();
    await waitFor(() => expect(title()).toHaveTextContent('Omar Khan', { exact: true }));
  });

  // Nothing lies below a page opened by its address, so going back has to lead to home and cannot
  // pop.
  it('opened directly, goes to home on back', async () => {
    const { view, user } = await showChild(summary());
    await user.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText(/^Home page/)).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
  });

  it('shows a failure and "Try again" reloads this child alone', async () => {
    const retries = new RetryClock();
    const { user } = await showChild({ error: 'School server is down.' }, '/', retries);
    // Nothing has asked for s1 yet, as home only watches s9, so the status can still be changed
    // after rendering.
    (answers.s1 as Answer).status = 503;
    expect(await screen.findByText('Home page, s9 data')).toBeOnTheScreen();
    await user.press(screen.getByText('Open s1'));

    // The error view, once the retries are spent.
    expect(await retries.runRetries(10)).toEqual(policyDelays);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.getByText('School server is down.')).toBeOnTheScreen();
    // No summary ever arrived, so the title keeps the text it has while loading.
    expect(title()).toHaveTextContent('Child', { exact: true });
    // One first attempt and ten retries.
    expect(summaryRequests('s1')).toBe(11);

    answers.s1 = { body: summary() };
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(title()).toHaveTextContent('Ayesha Khan', { exact: true }));
    // "Try again" needs a single request, as the answer is good now.
    expect(summaryRequests('s1')).toBe(12);
    // Still the one request made by home: the retry invalidates the key of s1 and leaves the other
    // summary alone, although home is mounted below and watching it.
    expect(summaryRequests('s9')).toBe(1);
  });

  it('says that it is trying again while a retry of a failed load is pending', async () => {
    // The first attempt fails at once; the retry waits on the test's clock until the test has looked.
    const retries = new RetryClock();
    await showChild({ error: 'School server is down.' }, '/child/s1', retries, 503);

    expect(await screen.findByText('Trying again…')).toBeOnTheScreen();
    expect(screen.getByText('School server is down.')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The button appears once the retries are spent; until then the screen is retrying by itself.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await retries.runRetries(10);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByText('Trying again…')).toBeNull();
  });

  it('shows the generic text for a malformed summary', async () => {
    // The status is 200 but the body has no student, so it is reading the answer that fails, not
    // the request.
    await showChild({ portal: allOn });
    expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();
    // One request: a body that cannot be read is not asked for again, unlike the 503 above, which
    // is retried ten times.
    expect(summaryRequests('s1')).toBe(1);
  });
});

/**
 * Every section has data, so a tab that shows none of it is held back by its switch and not by an
 * empty list.
 */
const fullData = {
  fees: {
    owing: 1500,
    challans: [{ id: 'c1', month: 'March 2025', total: 2500, paid: 1000, balance: 1500 }],
  },
  attendance: { present: 18, absent: 2, onLeave: 1, total: 21, percentage: 85.7 },
  results: [{ id: 'r1', examName: 'Mid-term', obtainedMarks: 45, totalMarks: 50, percentage: 90, grade: 'A' }],
  homework: [{ id: 'h1', subject: 'Maths', detail: 'Exercise 4.2', date: '2025-03-14' }],
};

describe('ChildDetailScreen switches', () => {
  // Texts from all four sections; a page that is switched off must show none of them, neither its
  // own nor a neighbour's.
  const everything = ['Owing', 'Rs 1,500', 'March 2025', 'Present', 'Mid-term', 'Maths'];

  it.each([
    ['all off', undefined, []],
    ['only showFees on', 'Fees', ['Owing', 'March 2025']],
    ['only showAttendance on', 'Attendance', ['Present', '86%']],
    ['only showResults on', 'Results', ['Mid-term', '45 / 50 · 90%']],
    ['only showHomework on', 'Homework', ['Maths', 'Exercise 4.2']],
  ] as const)('with %s, gates each tab on its own switch whatever data it holds', async (_, onTab, shown) => {
    // `Fees` becomes `showFees: true`. The other switches are absent rather than false, so this
    // also checks that an absent switch counts as off, even with the portal itself enabled.
    const portal = { enabled: true, ...(onTab ? { [`show${onTab}`]: true } : {}) };
    await showChild(summary({ portal, ...fullData }));
    await screen.findByText(zaraLine);
    // A switch changes what a tab's page says; the tab itself stays.
    expect(screen.getAllByRole('tab')).toHaveLength(4);

    for (const tab of tabNames) {
      await openTab(tab);
      const notice = `Your school hasn't turned on ${words[tab]} in the portal.`;
      if (tab === onTab) {
        expect(screen.queryByText('Not switched on')).toBeNull();
        for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
      } else {
        // `getByText` fails on two matches, and neighbouring pages are drawn too. The check relies
        // on unselected pages being hidden from queries.
        expect(screen.getByText('Not switched on')).toBeOnTheScreen();
        expect(screen.getByText(notice)).toBeOnTheScreen();
        for (const text of everything) expect(screen.queryByText(text)).toBeNull();
      }
    }
  });
});

/**
 * Written out here instead of taken from the theme, so a changed colour in the app shows up as a
 * failing test.
 */
const warning = '#B45309';
const critical = '#B91C1C';
const positive = '#15803D';

describe('ChildDetailScreen fees', () => {
  // The amount owing appears only beside a list of challans, so the tests of the amount need at
  // least one.
  const challan = { id: 'c1', month: 'March 2025', total: 2500, paid: 1000, balance: 1500 };

  // The note and its colour follow the amount as sent, not as printed: 0.4 prints as "Rs 0" and
  // still asks to be cleared. An absent amount counts as 0, a negative one keeps its sign and has
  // nothing outstanding, and 1234.5 rounds up to 1,235.
  it.each([
    ['0.4', { owing: 0.4 }, 'Rs 0', 'Please clear at the school office', warning],
    ['absent', {}, 'Rs 0', 'Nothing outstanding', positive],
    ['negative', { owing: -200 }, 'Rs -200', 'Nothing outstanding', positive],
    ['1234.5', { owing: 1234.5 }, 'Rs 1,235', 'Please clear at the school office', warning],
  ])('an amount owing of %s shows %p', async (_, owing, value, note, colour) => {
    await showChild(summary({ fees: { ...owing, challans: [challan] } }));
    // The tile reads as one label, so caption, amount and note are checked together; looking
    // inside the tile keeps the challan's own amounts out of the match.
    const tile = await screen.findByLabelText(`Owing, ${value}, ${note}`);
    expect(within(tile).getByText(value)).toBeOnTheScreen();
    expect(within(tile).getByText(note)).toHaveStyle({ color: colour });
  });

  // In the second row 1500 is owing, yet with no challan to list the empty text replaces the
  // amount as well.
  it.each([
    ['no fees object', {}],
    ['an empty challan list', { fees: { owing: 1500, challans: [] } }],
  ])('shows "No challans yet" and no amount for %s', async (_, parts) => {
    await showChild(summary(parts));
    expect(await screen.findByText('No challans yet')).toBeOnTheScreen();
    expect(screen.getByText('Fee challans appear here as they are issued.')).toBeOnTheScreen();
    expect(screen.queryByText('Owing')).toBeNull();
    expect(screen.queryByText('Rs 1,500')).toBeNull();
  });

  // Each `status` contradicts its balance: "unpaid" with 0 must read "Paid", and "paid" with 0.01
  // must read "Due". The second challan's 2999.99 prints as Rs 3,000, the same as its total, so
  // the chip is the only sign that something is still owed.
  it('lists the challans in order, the chip following the balance alone', async () => {
    await showChild(
      summary({
        fees: {
          owing: 0.01,
          challans: [
            { id: 'c1', month: 'January 2025', total: 2500, paid: 2500, balance: 0, status: 'unpaid' },
            { id: 'c2', month: 'February 2025', total: 3000, paid: 2999.99, balance: 0.01, status: 'paid' },
          ],
        },
      }),
    );
    await screen.findByText('January 2025');
    // The pattern picks out the month labels, and the matches come in screen order, so this checks
    // that the list keeps the order in which it was sent.
    expect(textsOf(screen.getAllByText(/ 2025$/))).toEqual(['January 2025', 'February 2025']);
    expect(screen.getByText('Total Rs 2,500 · Paid Rs 2,500')).toBeOnTheScreen();
    expect(screen.getByText('Total Rs 3,000 · Paid Rs 3,000')).toBeOnTheScreen();
    // A plain string has to match the whole text, so the "Total … · Paid …" lines do not count as
    // matches.
    expect(screen.getByText('Paid')).toHaveStyle({ color: positive });
    expect(screen.getByText('Due')).toHaveStyle({ color: warning });
  });
});

describe('ChildDetailScreen attendance', () => {
  // The total alone decides whether the month counts as marked; in the second row the 3 present
  // and the 100 percent are ignored because the total is 0.
  it.each([
    ['no attendance object', {}],
    ['a total of 0 with 3 present', { attendance: { present: 3, total: 0, percentage: 100 } }],
  ])('shows "Not marked yet this month" for %s', async (_, parts) => {
    await showChildTab(summary(parts), 'Attendance');
    expect(screen.getByText('Not marked yet this month')).toBeOnTheScreen();
    expect(screen.getByText('Attendance for this month will appear here once the teacher marks it.')).toBeOnTheScreen();
    expect(screen.queryByText('Present')).toBeNull();
  });

  // A half rounds up: 92.5 gives 93 and 92.4 gives 92. JSON.stringify leaves out an undefined
  // field, so the last row sends no percentage at all, which reads as 0%.
  it.each([
    [92.5, '93%'],
    [92.4, '92%'],
    [100, '100%'],
    [undefined, '0%'],
  ])('shows a percentage of %p as %p beside the three counts', async (percentage, shown) => {
    await showChildTab(
      summary({ attendance: { present: 18, absent: 0, onLeave: 3, total: 21, percentage } }),
      'Attendance',
    );
    expect(screen.getByLabelText(`This month, ${shown}`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Present, 18')).toBeOnTheScreen();
    expect(screen.getByLabelText('Absent, 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('On leave, 3')).toBeOnTheScreen();
  });
});

describe('ChildDetailScreen results', () => {
  // The chip turns from critical to positive at 40, judged before rounding: 39.6 prints as "40%"
  // but is still critical, while 40 itself is positive. The grade is "B" in every row, so the
  // colour cannot come from it.
  it.each([
    [39.6, '40%', critical],
    [40, '40%', positive],
    [90, '90%', positive],
  ])('a percentage of %p shows %p and a chip in %p', async (percentage, shown, colour) => {
    await showChildTab(
      summary({
        results: [{ id: 'r1', examName: 'Mid-term', obtainedMarks: 45, totalMarks: 50, percentage, grade: 'B' }],
      }),
      'Results',
    );
    expect(screen.getByText(`45 / 50 · ${shown}`)).toBeOnTheScreen();
    expect(screen.getByText('B')).toHaveStyle({ color: colour });
  });

  it('prints marks as sent and names an unnamed exam "Exam"', async () => {
    // Sent as raw text because JSON.stringify would write 45.0 as 45, and the test is about the
    // decimals surviving up to the screen.
    const marks =
      '"results":[{"id":"r1","obtainedMarks":45.0,"totalMarks":50.0,"percentage":90.0,"grade":"A"},' +
      '{"id":"r2","examName":"","obtainedMarks":45.5,"totalMarks":50,"percentage":91}]';
    await showChildTab(rawSummary(marks), 'Results');
    expect(screen.getByText('45.0 / 50.0 · 90%')).toBeOnTheScreen();
    // One result has no `examName` and the other an empty one; `getByText` fails on two matches,
    // so exactly one of the rows may read "Exam".
    expect(screen.getByText('Exam')).toBeOnTheScreen();
    expect(screen.getByText('45.5 / 50 · 91%')).toBeOnTheScreen();
  });

  it('shows "No results published yet" without a results list', async () => {
    await showChildTab(summary(), 'Results');
    expect(screen.getByText('No results published yet')).toBeOnTheScreen();
    expect(screen.getByText('Results appear here once the school publishes them.')).toBeOnTheScreen();
  });
});

/** The text is on screen, whole, with no line limit that could cut it short. */
function expectWhole(text: string) {
  const shown = screen.getByText(text);
  expect(shown).toHaveTextContent(text, { exact: true });
  // The text in the tree is complete even when a line limit cuts it on a phone, so the content
  // check alone would miss that; the absent limit is what shows that nothing is cut.
  expect(shown).not.toHaveProp('numberOfLines');
}

/**
 * The start is part of the result, so two long texts on one page, such as a subject and its
 * detail, can be told apart.
 */
const longText = (start: string) =>
  `${start}: ${'with every word of a long line that no phone row holds, '.repeat(5)}end.`;

describe('ChildDetailScreen long texts', () => {
  it.each([
    [
      'a month label',
      'Fees',
      {
        fees: { owing: 0, challans: [{ id: 'c1', month: longText('March'), total: 1, paid: 1, balance: 0 }] },
      },
      'March',
    ],
    [
      'an exam name',
      'Results',
      {
        results: [
          {
            id: 'r1',
            examName: longText('Mid-term'),
            obtainedMarks: 1,
            totalMarks: 2,
            percentage: 50,
            grade: 'C',
          },
        ],
      },
      'Mid-term',
    ],
    [
      'a homework subject and detail',
      'Homework',
      {
        homework: [{ id: 'h1', subject: longText('Maths'), detail: longText('Exercise'), date: '2025-03-14' }],
      },
      'Maths',
    ],
  ] as const)('shows %s whole', async (_, tab, parts, start) => {
    await showChildTab(summary(parts), tab);
    expectWhole(longText(start));
    // Homework is the row with two long texts; the table names just the first of them.
    if (tab === 'Homework') expectWhole(longText('Exercise'));
  });
});

describe('ChildDetailScreen huge figures', () => {
  it('prints counts and percentages of 1e21 and more as whole decimal numbers', async () => {
    // From 1e21 on, JavaScript turns a number into text with an exponent, "1e+21", so these are
    // the sizes at which plain conversion stops giving digits. 1e21 has to print as 1 and 21
    // zeros, 1.5e22 as 15 and 21 zeros.
    const huge =
      '"attendance":{"present":1e21,"absent":1.5e22,"onLeave":0,"total":2e22,"percentage":1e21},' +
      '"results":[{"id":"r1","examName":"Mock","obtainedMarks":1,"totalMarks":2,"percentage":1.5e22,"grade":"A"}]';
    await showChildTab(rawSummary(huge), 'Attendance');
    expect(screen.getByLabelText('Present, 1000000000000000000000')).toBeOnTheScreen();
    expect(screen.getByLabelText('Absent, 15000000000000000000000')).toBeOnTheScreen();
    expect(screen.getByLabelText('This month, 1000000000000000000000%')).toBeOnTheScreen();
    await openTab('Results');
    expect(screen.getByText('1 / 2 · 15000000000000000000000%')).toBeOnTheScreen();
    // Catches an exponent in any other text of the results page.
    expect(screen.queryByText(/e\+/)).toBeNull();
  });
});

describe('ChildDetailScreen homework', () => {
  // The two dates are the same day written in two ways; both appear as they came, so the date is
  // neither parsed nor reformatted.
  it('lists homework in order with the date as sent', async () => {
    await showChildTab(
      summary({
        homework: [
          { id: 'h1', subject: 'Maths', detail: 'Exercise 4.2', date: '2025-03-14' },
          { id: 'h2', subject: 'English', detail: 'Read chapter 3', date: '14/03/2025' },
        ],
      }),
      'Homework',
    );
    expect(textsOf(screen.getAllByText(/^(Maths|English)$/))).toEqual(['Maths', 'English']);
    expect(screen.getByText('Exercise 4.2')).toBeOnTheScreen();
    expect(screen.getByText('2025-03-14')).toBeOnTheScreen();
    expect(screen.getByText('14/03/2025')).toBeOnTheScreen();
  });

  it('shows "Nothing posted yet" for an empty list', async () => {
    await showChildTab(summary({ homework: [] }), 'Homework');
    expect(screen.getByText('Nothing posted yet')).toBeOnTheScreen();
    expect(screen.getByText('Homework set by the class teacher appears here.')).toBeOnTheScreen();
  });
});

describe('the tabs from the keyboard', () => {
  // Four tabs, numbered from 0. The arrows wrap round: right from 3 gives 0, left from 0 gives 3.
  // A key that does not move between tabs gives undefined, which is different from 0, the first
  // tab.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 2, 1],
    ['ArrowLeft', 0, 3],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Enter', 1, undefined],
    ['ArrowDown', 1, undefined],
  ])('%s from tab %i goes to %s', (key, from, to) => {
    expect(tabForKey(key, from, 4)).toBe(to);
  });

  /** The key pressed on the tab that has the focus. */
  async function pressKey(name: (typeof tabNames)[number], key: string) {
    // Fake timers for the same reason as in `openTab`: the tab bar's delayed re-render has to run
    // inside act.
    jest.useFakeTimers();
    try {
      await fireEvent(screen.getByRole('tab', { name }), 'keyDown', {
        nativeEvent: { key },
        // The handler receives this plain object as its event, so the method has to exist in case
        // it is called.
        preventDefault: () => undefined,
      });
      await act(() => jest.runOnlyPendingTimers());
    } finally {
      jest.useRealTimers();
    }
  }

  // Each tab's name with its tabIndex: 0 can be reached with the Tab key, -1 is skipped.
  const reachable = () => screen.getAllByRole('tab').map((tab) => `${spokenText(tab)} ${tab.props.tabIndex as number}`);

  it('keeps only the selected tab in the tab order, and moves and selects with the arrows, Home and End', async () => {
    await showChild(summary());
    await screen.findByText(zaraLine);
    expect(reachable()).toEqual(['Fees 0', 'Attendance -1', 'Results -1', 'Homework -1']);

    // Left from the first tab wraps to the last. Each key after this goes to the tab that the one
    // before selected, as focus would move for a parent.
    await pressKey('Fees', 'ArrowLeft');
    expect(screen.getByRole('tab', { name: 'Homework' })).toBeSelected();
    expect(screen.getByText('Nothing posted yet')).toBeOnTheScreen();
    // The 0 moves along with the selection, so the Tab key comes back to the tab in use and not to
    // the first one.
    expect(reachable()).toEqual(['Fees -1', 'Attendance -1', 'Results -1', 'Homework 0']);

    await pressKey('Homework', 'Home');
    expect(screen.getByRole('tab', { name: 'Fees' })).toBeSelected();
    await pressKey('Fees', 'ArrowRight');
    expect(screen.getByRole('tab', { name: 'Attendance' })).toBeSelected();
    await pressKey('Attendance', 'End');
    expect(screen.getByRole('tab', { name: 'Homework' })).toBeSelected();
  });

  it('names each page by its tab, and keeps only the selected page in the tab order', async () => {
    await showChild(summary());
    await screen.findByText(zaraLine);
    // The two pages drawn so far: the selected one and its neighbour.
    const panels = screen.container.queryAll((node) => node.props.role === 'tabpanel');
    expect(panels.map((panel) => [panel.props['aria-labelledby'], panel.props.tabIndex])).toEqual([
      ['section-tab-fees', 0],
      ['section-tab-attendance', -1],
    ]);
    // Each tab names its page through the page's `nativeID`. The last two pages are not drawn yet,
    // so their ids are written out: a tab names its page before that page exists.
    expect(screen.getAllByRole('tab').map((tab) => tab.props['aria-controls'])).toEqual(
      panels.map((panel) => panel.props.nativeID).concat(['section-panel-results', 'section-panel-homework']),
    );
  });
});

describe('the tab pages and reduced motion', () => {
  // The list is shared by every test that draws the fake pager; splice empties it in place, so the
  // fake and this file go on using the same array.
  beforeEach(() => pagerCommands.splice(0));
  // Puts the real AccessibilityInfo functions back, so that a reduced-motion answer does not reach
  // the next test.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['slide to the page tapped', false, 'setPage 2'],
    ['switch at once when the parent asked for less motion', true, 'setPageWithoutAnimation 2'],
  ])('%s', async (_, reduce, command) => {
    // Set before rendering, since the screen asks for the setting and gets the answer
    // asynchronously; waiting for the summary leaves time for it to arrive.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduce);
    await showChild(summary());
    await screen.findByText(zaraLine);
    await openTab('Results');
    // The full list is compared: opening the child sends the pager no command, and the tap sends
    // exactly one. "Results" is page 2, counted from 0.
    expect(pagerCommands).toEqual([command]);
  });

  it('follows the setting when it changes while the page is open', async () => {
    const listeners: ((reduce: boolean) => void)[] = [];
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    // Keeps each listener that is registered so that the test can play the system's part. The
    // returned `remove` does nothing but has to be there for the clean-up on unmount.
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener as (reduce: boolean) => void);
      return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    await showChild(summary());
    await screen.findByText(zaraLine);
    await openTab('Results');
    // Inside act, so the re-render with the new setting is done before the next tab is pressed.
    await act(async () => listeners.forEach((listener) => listener(true)));
    await openTab('Homework');
    // "Results" is page 2 and still slides; "Homework" is page 3 and switches at once, without the
    // screen having been opened again.
    expect(pagerCommands).toEqual(['setPage 2', 'setPageWithoutAnimation 3']);
  });
});

/** @jest-environment node */
// Node's environment: React Native's preset replaces the network stack, and the
// screen has to reach the scripted server for real.
import { router, Stack, useRoute } from 'expo-router';
import { Text } from 'react-native';

import { FakeIdentity } from '../../core/src/testing/fake_identity';
import { sendJson, useScriptedServer } from '../../core/src/testing/scripted_server';
import {
  act,
  getRefreshControl,
  policyDelays,
  queryRefreshControl,
  renderRouterWithApp,
  RetryClock,
  screen,
  testContainer,
  textsOf,
  userEvent,
  waitFor,
} from '../../core/src/testing/test_utils';
import { studentIdOf } from './child_location';
import { HomeScreen } from './home_screen';

const email = 'parent@school.pk';
const session = { uid: 'uid-1', role: 'parent', name: 'Sana Malik', email, theme: 'emerald' };
const on = { enabled: true, showFees: true, showAttendance: true, showResults: true, showHomework: true };
const childrenPath = '/api/mobile/v1/parent/children';

/**
 * Without a status the listing is answered with 200.
 */
type Listing = { status?: number; body: unknown };

const server = useScriptedServer();
/**
 * Read when a request arrives, not when the handler is set, so a test may change it before
 * rendering or between two loads.
 */
let listing: Listing;

/**
 * The empty default roll number leaves the " · Roll" part out of the class line.
 */
function student(id: string, name: string, className = 'Class 5', section = 'A', rollNo = '') {
  return { id, name, className, section, rollNo };
}

beforeEach(() => {
  listing = { body: { portal: on, students: [student('s1', 'Ayesha Khan')] } };
  server.answer((request, response) => {
    // The session is answered apart from the listing, so a test that sets a 503 or a malformed
    // body breaks the children's load and not the sign-in.
    if (request.url.endsWith('/auth/session')) return sendJson(response, 200, session);
    sendJson(response, listing.status ?? 200, listing.body);
  });
});

/**
 * Compares the whole URL, so session requests don't count. It is a function because the log grows
 * during a test.
 */
const childrenRequests = () => server.requests.filter((request) => request.url === childrenPath).length;

/** Shows what the child's page received, so the tests see the id as it arrived. */
function ChildProbe() {
  // Reads the id the way the app does, from the query if it travels there. The brackets in the
  // text make an empty id or stray spaces show up.
  const studentId = studentIdOf(useRoute().params as Readonly<Record<string, unknown>> | undefined);
  return <Text>{`Child page: [${studentId}]`}</Text>;
}

/** The app's root stack: the child page goes on top of home. */
function RootStack() {
  // A stack keeps home beneath the child page, which the test of coming back relies on.
  return <Stack screenOptions={{ headerShown: false }} />;
}

/** Home at "/" for a signed-in parent, with a stand-in child page above it. */
async function showHome(retries?: RetryClock) {
  // The remembered account is what lets home open at once instead of the sign-in page. Its email
  // is the one the session answer carries.
  const identity = new FakeIdentity().addAccount(email, 'pw').remember(email);
  const container = testContainer({ baseUrl: server.baseUrl, identity, retries });
  const view = await renderRouterWithApp(
    { _layout: RootStack, index: HomeScreen, 'child/[studentId]': ChildProbe },
    { container },
  );
  return { view, user: userEvent.setup() };
}

describe('HomeScreen notices', () => {
  // Both bodies list a child, so the notice must come from the portal setting and not from an
  // empty list. A missing portal object counts as switched off.
  it.each([
    [
      'the portal is off while children are linked',
      { portal: { ...on, enabled: false }, students: [student('s1', 'Ayesha Khan')] },
    ],
    ['the backend sent no portal object', { students: [student('s1', 'Ayesha Khan')] }],
  ])('shows the switched-off notice when %s', async (_, body) => {
    listing = { body };
    await showHome();
    expect(await screen.findByText('The portal is switched off')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Your school hasn't turned on the parent portal yet. Contact the school office for your child's details.",
      ),
    ).toBeOnTheScreen();
    // The linked child must stay hidden, although the backend sent it.
    expect(screen.queryByText('Ayesha Khan')).toBeNull();
  });

  it('shows the no-child notice when the portal is on and no child is linked', async () => {
    listing = { body: { portal: on, students: [] } };
    await showHome();
    expect(await screen.findByText('No child linked to this account')).toBeOnTheScreen();
    expect(
      screen.getByText('This login is not connected to a student record yet. Ask the school office to link it.'),
    ).toBeOnTheScreen();
    // Only the list reacts to a pull.
    expect(queryRefreshControl()).toBeUndefined();
  });
});

describe('HomeScreen list', () => {
  // The order Cara, Ali, Bilal is sorted neither by id nor by name nor by class, so any sorting in
  // the app would fail here.
  it("lists the children in the backend's order with their class lines", async () => {
    listing = {
      body: {
        portal: on,
        students: [
          student('c', 'Cara', 'Class 7', 'B', '12'),
          student('a', 'Ali', 'Class 3', 'C'),
          student('b', 'Bilal', '', '', ''),
        ],
      },
    };
    await showHome();
    await screen.findByText('Cara');
    expect(textsOf(screen.getAllByText(/^(Cara|Ali|Bilal)$/))).toEqual(['Cara', 'Ali', 'Bilal']);
    // Each of the backend's texts isolated for direction.
    expect(screen.getByText('\u2068Class 7\u2069 \u2068B\u2069 · Roll \u206812\u2069')).toBeOnTheScreen();
    // Ali has no roll number, so the line ends after the section.
    expect(screen.getByText('\u2068Class 3\u2069 \u2068C\u2069')).toBeOnTheScreen();
    // Nothing but the separating space: it looks blank.
    expect(screen.getByText('\u2068\u2069 \u2068\u2069', { normalizer: (text) => text })).toBeOnTheScreen();
    // A card's accessible name is the child's name, a comma and the class line; the pattern
    // matches up to the comma.
    expect(screen.getAllByRole('button', { name: /^(Cara|Ali|Bilal),/ })).toHaveLength(3);
  });

  // These ids hold separators, escapes and dot segments. "." and ".." travel in the query, while
  // "../../me" is no dot segment as a whole and goes into the path with its slashes encoded. "€"
  // is not ASCII but is a single UTF-16 unit outside the surrogates, so it stays in the path too.
  it.each(['s-2', 'a/b', 'q?x=1', 'h#1', '100%', 'a%41', 'two words', '.', '..', '../../me', '€'])(
    'a tap pushes the child page with the id %p as one segment, unchanged',
    async (id) => {
      // The tested id belongs to the second child, so a card that opened the first one would be
      // noticed.
      listing = { body: { portal: on, students: [student('s1', 'Ayesha Khan'), student(id, 'Omar Khan')] } };
      const { view, user } = await showHome();
      await user.press(await screen.findByRole('button', { name: /^Omar Khan,/ }));

      expect(await screen.findByText(`Child page: [${id}]`)).toBeOnTheScreen();
      // The segments are the route's pattern, not its values. Had the slash in "a/b" split the
      // path, this route would not have matched.
      expect(view.getSegments()).toEqual(['child', '[studentId]']);
    },
  );

  it('comes back from a child to the same list without loading it again', async () => {
    const { user } = await showHome();
    await user.press(await screen.findByText('Ayesha Khan'));
    await screen.findByText('Child page: [s1]');

    await act(() => router.back());
    expect(await screen.findByText('Ayesha Khan')).toBeOnTheScreen();
    // Still the one request from the first load: going back shows the listing already held.
    expect(childrenRequests()).toBe(1);
  });

  it('an empty name still gives a card that opens the child', async () => {
    listing = { body: { portal: on, students: [student('s9', '', 'Class 1', 'A')] } };
    const { user } = await showHome();
    // With an empty name the accessible name begins with the comma, and the card can still be
    // found and pressed.
    await user.press(await screen.findByRole('button', { name: ', \u2068Class 1\u2069 \u2068A\u2069' }));
    expect(await screen.findByText('Child page: [s9]')).toBeOnTheScreen();
  });

  it('a pull keeps the list on screen and turns until the new listing is in', async () => {
    await showHome();
    await screen.findByText('Ayesha Khan');
    let release!: () => void;
    // Holds back the second answer so that the state during the reload can be observed. The
    // promise runs its callback at once, so release is set before anything calls it; the compiler
    // can't see that, hence the "!" in its declaration.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.answer(async (_request, response) => {
      await gate;
      sendJson(response, 200, {
        portal: on,
        students: [student('s1', 'Ayesha Khan'), student('s2', 'Omar Khan')],
      });
    });

    // Kept as a function and called anew for each check, so that refreshing is read from the
    // current render and not from a control found before the pull.
    const pull = getRefreshControl;
    await act(() => pull().onRefresh?.());
    // Once the second request has reached the server, its answer waits at the gate, so refreshing
    // must be true and the old list still shown.
    await waitFor(() => expect(childrenRequests()).toBe(2));
    expect(pull().refreshing).toBe(true);
    expect(screen.getByText('Ayesha Khan')).toBeOnTheScreen();

    release();
    expect(await screen.findByText('Omar Khan')).toBeOnTheScreen();
    // The spinner may stop a render later than the new child appears, so this is waited for.
    await waitFor(() => expect(pull().refreshing).toBe(false));
  });
});

describe('HomeScreen failures', () => {
  it('shows the backend message after the retries, and "Try again" loads again', async () => {
    listing = { status: 503, body: { error: 'School server is down.' } };
    // The test drives the retry delays through this clock instead of sitting through them.
    const retries = new RetryClock();
    const { user } = await showHome(retries);
    // The error view comes once the first attempt and its ten automatic retries failed.
    expect(await retries.runRetries(10)).toEqual(policyDelays);
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.getByText('School server is down.')).toBeOnTheScreen();
    // One first attempt plus ten automatic retries.
    expect(childrenRequests()).toBe(11);

    // Has to change before the press: the twelfth request reads the new listing and succeeds.
    listing = { body: { portal: on, students: [student('s1', 'Ayesha Khan')] } };
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Ayesha Khan')).toBeOnTheScreen();
    expect(childrenRequests()).toBe(12);
  });

  // A student without an id fails while the answer is read, though its status is 200. Asking again
  // would bring the same body, so a single request is expected, unlike the eleven after a 503, and
  // the test needs no retry clock.
  it('shows the generic text for a malformed student, without retrying', async () => {
    listing = { body: { portal: on, students: [{ name: 'No id' }] } };
    await showHome();
    expect(await screen.findByText('Something went wrong.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(childrenRequests()).toBe(1);
  });
});

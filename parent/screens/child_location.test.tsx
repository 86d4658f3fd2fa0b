/** @jest-environment node */
import { childLocation, studentIdOf } from './child_location';
import { HomeScreen } from './home_screen';
import ChildRoute from '../routes/child/[studentId]';
import { renderRouterWithApp, screen, signedInContainer, userEvent, waitFor } from '../../core/src/testing/test_utils';
import { sendJson, useScriptedServer } from '../../core/src/testing/scripted_server';

/**
 * The request log starts empty in each test, so the exact lists of URLs compared below hold just
 * what that test caused.
 */
const server = useScriptedServer();

/**
 * Ids that could be taken for URL syntax or escapes, dot segments, and surrogates whole and
 * broken. The last one has both halves in the wrong order, so neither forms a pair.
 */
const ids = [
  'a%41',
  'a/b',
  '50%',
  'x?y#z',
  '%2E',
  '\ud83d\ude00',
  '\u{1D400}',
  '.',
  '..',
  '\ud800',
  'st-\udfff',
  '\udc00\ud800',
];

// Joins the writer and the reader directly, with no router between them. The pathname is the same
// whether the id goes as the segment or in the query.
test.each(ids)('the id %j reads back unchanged from its location', (id) => {
  const location = childLocation(id);
  expect(location.pathname).toBe('/child/[studentId]');
  expect(studentIdOf(location.params)).toBe(id);
});

// An id sent in the query leaves a placeholder as its segment, which is how the check tells the
// two ways apart: "." gives studentId "_", while "a%41" comes back as itself.
test.each([
  ['.', true],
  ['\ud800', true],
  // The router's web path encoder throws on either half of a surrogate pair.
  ['\u{1F600}', true],
  ['\u{20000}', true],
  ['a%41', false],
  ['%2E', false],
  ['ضیا', false],
])('the id %j travels in the query: %s', (id, escaped) => {
  expect(childLocation(id).params.studentId === id).toBe(!escaped);
});

// The bare surrogate makes JSON.parse throw and "7" parses to a number, so both fall back to the
// segment "b". "a%41" must not be decoded a second time into "aA".
test.each([
  ['a deep link', { studentId: 'a%41' }, 'a%41'],
  ['an escaped id that is not JSON text', { studentId: 'b', escapedId: '\ud800' }, 'b'],
  ['an escaped id that is a JSON number', { studentId: 'b', escapedId: '7' }, 'b'],
  ['no parameters', undefined, ''],
])('%s reads as %j', (_name, params, id) => {
  expect(studentIdOf(params)).toBe(id);
});

describe('tapping a child whose id no URL can hold', () => {
  const children = [
    { id: '\ud800', name: 'Lone high' },
    { id: 'st-\udfff', name: 'Lone low' },
    { id: '\ud83d\ude00', name: 'Whole pair' },
  ];
  const summaries = () => server.requests.filter((r) => r.url.includes('/summary'));

  // Any request but the listing gets another child's summary. Had a broken id been sent in some
  // altered form, "Someone else" would appear on the page.
  beforeEach(() => {
    server.answer((req, res) =>
      req.url.endsWith('/parent/children')
        ? sendJson(res, 200, { portal: { enabled: true }, students: children })
        : sendJson(res, 200, { student: { id: 'someone-else', name: 'Someone else' } }),
    );
  });

  async function renderHome() {
    const container = signedInContainer(server.baseUrl);
    await renderRouterWithApp({ index: HomeScreen, 'child/[studentId]': ChildRoute }, { container, initialUrl: '/' });
  }

  test.each(['Lone high', 'Lone low'])(
    '%s: the page fails at once, without retries, and asks for nothing',
    async (name) => {
      await renderHome();
      await userEvent.press(await screen.findByText(name));
      // Within findBy's first second: a retried failure would keep the spinner for half a minute.
      expect(await screen.findByText('Something went wrong.')).toBeTruthy();
      // A manual retry has to fail the same way, still without a summary request.
      await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Something went wrong.')).toBeTruthy();
      expect(summaries()).toEqual([]);
      expect(screen.queryByText('Someone else')).toBeNull();
    },
  );

  test('a whole surrogate pair is an ordinary id', async () => {
    await renderHome();
    await userEvent.press(await screen.findByText('Whole pair'));
    // The id reaches the page through the query, yet the API path carries it as the four UTF-8
    // bytes of U+1F600.
    await waitFor(() =>
      expect(summaries().map((r) => r.url)).toEqual(['/api/mobile/v1/parent/children/%F0%9F%98%80/summary']),
    );
    // The page goes on to show the summary it was sent.
    expect(await screen.findByRole('tab', { name: 'Fees' })).toBeTruthy();
  });
});

/** @jest-environment node */
// What a parent reads for each way the backend can fail.
import type { ServerResponse } from 'node:http';

import { ChildDetailScreen } from './screens/child_detail_screen';
import { HomeScreen } from './screens/home_screen';
import { ScriptedServer, sendText, useScriptedServer } from '../core/src/testing/scripted_server';
import { renderWithApp, screen, signedInContainer, waitFor } from '../core/src/testing/test_utils';

const noConnection = 'Could not reach the server. Check your connection.';

type Fault = (res: ServerResponse) => void;

/** Answers with `body` as it is, under `status`. */
const answer =
  (status: number, body: string, type = 'application/json'): Fault =>
  (res) =>
    sendText(res, status, body, type);

/**
 * Each row holds the test name, the fault, the text on home and the text on the child page. The
 * two texts differ only for a 200 whose body lacks the expected shape: home reads it as a
 * switched-off portal, the child page as a failure.
 */
const faults: [string, Fault, string, string][] = [
  [
    'reset mid-body',
    (res) => {
      // The header promises 500 bytes but only 14 follow, so the client can tell the body was cut
      // short.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '500' });
      res.write('{"students": [');
      // The short delay gives the headers and the partial body time to leave before the socket is
      // destroyed.
      setTimeout(() => res.socket?.destroy(), 5);
    },
    noConnection,
    noConnection,
  ],
  ['502 with an HTML page', answer(502, '<h1>Bad gateway</h1>', 'text/html'), noConnection, noConnection],
  [
    '403 with an error text',
    answer(403, '{"error": "This account is locked", "code": "locked"}'),
    'This account is locked',
    'This account is locked',
  ],
  ['500 with error null', answer(500, '{"error": null}'), 'Something went wrong.', 'Something went wrong.'],
  [
    'an error body whose "error" is a number',
    answer(400, '{"error": 42}'),
    'Something went wrong.',
    'Something went wrong.',
  ],
  ['200 with an empty body', answer(200, ''), 'The portal is switched off', 'Something went wrong.'],
  ['200 with a JSON list', answer(200, '[]'), 'The portal is switched off', 'Something went wrong.'],
  ['200 with a text body', answer(200, 'OK', 'text/plain'), 'The portal is switched off', 'Something went wrong.'],
];

const server = useScriptedServer();

describe.each(faults)('%s', (_name, fault, homeText, childText) => {
  // The fault ignores the request, so whichever URL a screen asks for gets the same answer.
  beforeEach(() => server.answer((_req, res) => fault(res)));

  test(`home shows "${homeText}"`, async () => {
    await renderWithApp(<HomeScreen />, {
      container: signedInContainer(server.baseUrl),
    });
    // Settled: the failure's text, and no spinner left.
    await waitFor(() => {
      // Both checks sit in one waitFor, so they must hold in the same pass; getByText throws until
      // the text appears, which makes it try again.
      expect(screen.getByText(homeText)).toBeOnTheScreen();
      expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    });
  });

  test(`a child shows "${childText}" with "Try again"`, async () => {
    await renderWithApp(<ChildDetailScreen studentId="st-1" />, {
      container: signedInContainer(server.baseUrl),
    });
    // The error view: a test container does not retry.
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByText(childText)).toBeTruthy();
  });
});

test('connection refused shows the no-connection text', async () => {
  // Starting a real server and stopping it yields an address where nothing listens any more, so
  // the connection itself fails and no HTTP answer arrives. The address is taken while the server
  // still runs.
  const closed = await ScriptedServer.start();
  const baseUrl = closed.baseUrl;
  await closed.stop();
  await renderWithApp(<HomeScreen />, { container: signedInContainer(baseUrl) });
  expect(await screen.findByRole('button', { name: 'Try again' })).toBeTruthy();
  expect(screen.getByText(noConnection)).toBeTruthy();
});

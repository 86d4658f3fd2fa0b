/*
 * Checks the router's two pure rules without rendering anything. Named auth states are paired with
 * locations to see where `redirectFor` sends a parent, and hand-built navigation trees go through
 * `stacksToClear` to see which stack keys come back.
 */
import { redirectFor, stacksToClear } from './router';
import type { AuthState } from '../core/src/auth/auth_controller';
import { Session } from '../core/src/models/session';
import { Loadable } from '../core/src/state/loadable';

const session = Session.fromJson({ uid: 'u1', role: 'parent' });
const failure = new Error('wrong password');

/**
 * Keyed by name so that the table can print the state in each test title. States built with
 * `toLoading` or from an earlier state keep its value, so a reload or an error can still carry a
 * session.
 */
const states: Record<string, AuthState> = {
  'first restore': Loadable.loading(),
  'no session': Loadable.data(null),
  'error without a session': Loadable.error(failure, Loadable.data(null)),
  'error before any value': Loadable.error(failure),
  'signing in from signed out': Loadable.data<Session | null>(null).toLoading(),
  session: Loadable.data(session),
  'reload keeping the session': Loadable.data<Session | null>(session).toLoading(),
  'error keeping the session': Loadable.error<Session | null>(failure, Loadable.data(session)),
};

// The last column is the redirect, with null for staying. An error without a session leads to the
// login page even before any value: only loading holds the redirect back.
test.each([
  ['first restore', '/', null],
  ['first restore', '/child/abc', null],
  ['first restore', '/login', null],
  ['no session', '/', '/login'],
  ['no session', '/notifications', '/login'],
  ['no session', '/profile', '/login'],
  ['no session', '/child/abc', '/login'],
  ['no session', '/login', null],
  ['error without a session', '/profile', '/login'],
  ['error before any value', '/', '/login'],
  ['signing in from signed out', '/login', null],
  ['session', '/login', '/'],
  ['session', '/', null],
  ['session', '/child/abc', null],
  ['reload keeping the session', '/notifications', null],
  ['reload keeping the session', '/login', '/'],
  ['error keeping the session', '/profile', null],
])('%s at %s → %s', (state, location, expected) => {
  expect(redirectFor(states[state], location)).toBe(expected);
});

describe('stacksToClear', () => {
  // A page has no nested `state`, so the walk down the first routes ends when it reaches one.
  const page = (name: string) => ({ name });
  const stack = (key: string, routes: object[]) => ({ key, type: 'stack', routes });
  test.each([
    [
      'one page in each stack',
      stack('top', [{ state: stack('root', [{ state: stack('shell', [page('index')]) }]) }]),
      [],
    ],
    [
      'a child page over home',
      stack('top', [{ state: stack('root', [{ state: stack('shell', [page('index')]) }, page('child')]) }]),
      ['root'],
    ],
    [
      'an inbox pushed inside the shell, a child page above it',
      stack('top', [
        {
          state: stack('root', [{ state: stack('shell', [page('index'), page('notifications')]) }, page('child')]),
        },
      ]),
      ['root', 'shell'],
    ],
    [
      'pages under a later route stay out of reach once the stack is popped',
      stack('top', [
        {
          state: stack('root', [page('child'), { state: stack('shell', [page('index'), page('profile')]) }]),
        },
      ]),
      ['root'],
    ],
    ['a tab navigator is not a stack', { key: 'tabs', type: 'tab', routes: [page('a'), page('b')] }, []],
    ['no state yet', undefined, []],
  ])('%s', (_name, state, keys) => {
    // Keys come from the outermost stack inwards. In the inbox case 'top' has one route and is
    // skipped, while 'root' and 'shell' have two each, which gives ['root', 'shell'].
    expect(stacksToClear(state as Parameters<typeof stacksToClear>[0])).toEqual(keys);
  });
});

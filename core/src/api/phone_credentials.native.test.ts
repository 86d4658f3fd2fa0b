// The phones' HTTP platform through React Native's own XMLHttpRequest, with the native
// networking module answering over real HTTP: a cookie the API sets is neither stored nor
// sent, so nothing of one parent's visit reaches the next one's requests.
import type * as TovranoApiModule from './tovrano_api';
import { FakeIdentity } from '../testing/fake_identity';
import { FakeRnNetworking } from '../testing/fake_rn_networking';
import { sendJson, useScriptedServer } from '../testing/scripted_server';

const server = useScriptedServer();
const platform = new FakeRnNetworking();
let TovranoApi: typeof TovranoApiModule.TovranoApi;

beforeAll(() => {
  platform.install();
  // Set before axios loads: it decides once, when its module is evaluated, whether XHR exists.
  globalThis.XMLHttpRequest = jest.requireActual<{ default: typeof XMLHttpRequest }>(
    'react-native/Libraries/Network/XMLHttpRequest',
  ).default;
  ({ TovranoApi } = jest.requireActual<typeof TovranoApiModule>('./tovrano_api'));
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'XMLHttpRequest');
});

test('a cookie set by the API is neither kept nor sent, before or after signing out', async () => {
  server.answer((req, res) => {
    if (req.url.endsWith('/auth/session')) {
      res.setHeader('set-cookie', 'sid=first-parent; Path=/; HttpOnly');
      sendJson(res, 200, { uid: 'u1', role: 'parent' });
    } else {
      sendJson(res, 200, { portal: { enabled: true }, students: [{ id: 's1' }] });
    }
  });
  const identity = new FakeIdentity().addAccount('one@example.com', 'pw').addAccount('two@example.com', 'pw');
  const api = new TovranoApi(identity, server.baseUrl);

  await identity.signInWithEmailAndPassword('one@example.com', 'pw');
  expect((await api.auth.exchangeSession('t1'))?.uid).toBe('u1');
  expect((await api.parent.children()).students.map((s) => s.id)).toEqual(['s1']);
  await identity.signOut();
  await identity.signInWithEmailAndPassword('two@example.com', 'pw');
  await api.parent.children();

  expect(server.requests.map((r) => r.url)).toEqual([
    '/api/mobile/v1/auth/session',
    '/api/mobile/v1/parent/children',
    '/api/mobile/v1/parent/children',
  ]);
  expect(server.requests.map((r) => r.headers.cookie)).toEqual([undefined, undefined, undefined]);
  expect(platform.requests.map((r) => r.withCredentials)).toEqual([false, false, false]);
  expect([...platform.cookies]).toEqual([]);
});

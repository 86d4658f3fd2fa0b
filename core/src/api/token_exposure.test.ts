/** @jest-environment node */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthController } from '../auth/auth_controller';
import { firebaseAuthProvider, tovranoApiProvider, tovranoBaseUrlProvider } from '../auth/providers';
import { messagingClientProvider, notificationServiceProvider } from '../notifications/providers';
import { overrideWithValue, ProviderContainer } from '../state/container';
import { FakeIdentity } from '../testing/fake_identity';
import { FakeMessaging } from '../testing/fake_messaging';
import { sendJson, useScriptedServer } from '../testing/scripted_server';

const server = useScriptedServer();

test('the identity token travels only in the Authorization header, and nothing is stored', async () => {
  // Children, the inbox and the notification calls all get an empty object, so their parsers have
  // to cope with every field being absent.
  server.answer((req, res) =>
    req.url.endsWith('/auth/session')
      ? sendJson(res, 200, { uid: 'u1', role: 'parent' })
      : req.url.includes('/summary')
        ? sendJson(res, 200, { student: { id: 'st-1' } })
        : sendJson(res, 200, {}),
  );
  const identity = new FakeIdentity().addAccount('parent@demo.school', 'demo1234');
  const container = new ProviderContainer([
    overrideWithValue(tovranoBaseUrlProvider, server.baseUrl),
    overrideWithValue(firebaseAuthProvider, identity),
    overrideWithValue(messagingClientProvider, new FakeMessaging()),
  ]);
  const auth = new AuthController(container);
  // There is no wait for the restore started by the constructor: sign-in bumps the controller's
  // operation count at once, so the restore can no longer overwrite its state.
  await auth.signInWithEmail('parent@demo.school', 'demo1234');
  expect(auth.state.value?.uid).toBe('u1');

  const api = container.read(tovranoApiProvider);
  const notifications = container.read(notificationServiceProvider);
  await api.parent.children();
  await api.parent.summary('st-1');
  await api.me.notifications();
  await api.me.markNotificationRead('n-1');
  await notifications.initialize();
  await notifications.unregisterCurrentToken();

  // An unforced read returns the token already in use. A forced refresh along the way would have
  // issued another one, and the comparisons below would fail.
  const token = await identity.currentUser!.getIdToken();
  // The loop below would pass on an empty list, so the count is checked first: one exchange and
  // four direct calls make five, and the notification service is expected to add at least two.
  expect(server.requests.length).toBeGreaterThanOrEqual(7);
  for (const request of server.requests) {
    expect(request.headers.authorization).toBe(`Bearer ${token}`);
    // Node lowercases incoming header names, so this exact match removes just the one permitted
    // header.
    const otherHeaders = Object.entries(request.headers).filter(([name]) => name !== 'authorization');
    expect(JSON.stringify(otherHeaders)).not.toContain(token);
    expect(request.url).not.toContain(token);
    // The session exchange is the one request whose body is the token itself.
    if (request.url.endsWith('/auth/session')) expect(JSON.parse(request.body)).toEqual({ idToken: token });
    else expect(request.body).not.toContain(token);
  }
  // The check is on all keys, so even a stored value unrelated to the token fails it.
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  container.dispose();
});

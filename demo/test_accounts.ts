// Sign-ins of the demo accounts against the Auth emulator, for the demo service's tests.
import demo from './constants.json';
import { requestJson } from './http_json.mjs';

async function identityCall(emulatorUrl: string, pathAndQuery: string, body: unknown) {
  const reply = await requestJson(`${emulatorUrl}${pathAndQuery}`, { method: 'POST', body });
  if (reply.status !== 200) throw new Error(`Auth emulator answered ${reply.status}`);
  return JSON.parse(reply.text) as Record<string, unknown>;
}

export async function signIn(emulatorUrl: string, email: string): Promise<{ idToken: string; refreshToken: string }> {
  const json = await identityCall(
    emulatorUrl,
    '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any',
    {
      email,
      password: demo.password,
      returnSecureToken: true,
    },
  );
  return { idToken: String(json.idToken), refreshToken: String(json.refreshToken) };
}

/** What the app does on "refresh": a freshly issued ID token from the refresh token. */
export async function forceRefresh(emulatorUrl: string, refreshToken: string): Promise<string> {
  const json = await identityCall(emulatorUrl, '/securetoken.googleapis.com/v1/token?key=any', {
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
  });
  return String(json.id_token);
}

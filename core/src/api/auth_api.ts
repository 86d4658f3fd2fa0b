/*
 * Binds the session and device-token endpoints to ApiClient.request: each method supplies an axios
 * call and a decoder for its JSON, and a failed call rejects the returned promise.
 */
import type { ApiClient } from './api_client';
import { Session } from '../models/session';

const ignoreBody = (): void => undefined;

export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  /** A session, or null when the backend asks for a freshly issued token. */
  exchangeSession(idToken: string): Promise<Session | null> {
    return this.client.request(
      () => this.client.http.post('/auth/session', { idToken }),
      (json) => (json.refresh === true ? null : Session.fromJson(json)),
    );
  }

  registerDeviceToken(token: string): Promise<void> {
    return this.client.request(() => this.client.http.post('/auth/fcm-token', { token }), ignoreBody);
  }

  unregisterDeviceToken(token: string): Promise<void> {
    // axios's delete has no body parameter, so the token travels in the config's `data`.
    return this.client.request(() => this.client.http.delete('/auth/fcm-token', { data: { token } }), ignoreBody);
  }
}

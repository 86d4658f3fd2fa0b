import http from 'node:http';
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

/** One request as React Native's XHR handed it to the platform. */
export interface PlatformRequest {
  method: string;
  url: string;
  withCredentials: boolean;
}

/**
 * React Native's native networking module, behind the real XMLHttpRequest of React Native,
 * answering through real HTTP on 127.0.0.1. Its cookie handling is the platform's as React
 * Native 0.85 sets it up: one store for the whole app (NSHTTPCookieStorage's shared store,
 * Android's CookieManager behind OkHttp's cookie jar), read and written for a request only
 * when the XHR's `withCredentials` is true (iOS: `HTTPShouldHandleCookies`; Android: the
 * request's client gets `CookieJar.NO_COOKIES` otherwise).
 */
export class FakeRnNetworking {
  readonly requests: PlatformRequest[] = [];
  /** The app-wide cookie store, by name; enough for one host. */
  readonly cookies = new Map<string, string>();
  private nextId = 1;

  install(): void {
    const module = NativeModules.Networking as Record<string, jest.Mock>;
    if (Platform.OS === 'ios') {
      module.sendRequest.mockImplementation(
        (
          query: { method: string; url: string; headers: Record<string, string>; data: { string?: string } } & {
            withCredentials: boolean;
          },
          callback: (id: number) => void,
        ) => {
          const id = this.nextId++;
          callback(id);
          this.send(id, query.method, query.url, Object.entries(query.headers), query.data, query.withCredentials);
        },
      );
    } else {
      module.sendRequest.mockImplementation(
        (
          method: string,
          url: string,
          id: number,
          headers: [string, string][],
          data: { string?: string },
          _responseType: string,
          _incremental: boolean,
          _timeout: number,
          withCredentials: boolean,
        ) => this.send(id, method, url, headers, data, withCredentials),
      );
    }
  }

  private send(
    id: number,
    method: string,
    url: string,
    headers: [string, string][],
    data: { string?: string } | null,
    withCredentials: boolean,
  ): void {
    this.requests.push({ method, url, withCredentials });
    const outgoing: http.OutgoingHttpHeaders = Object.fromEntries(headers);
    if (withCredentials && this.cookies.size > 0) {
      outgoing.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    const request = http.request(url, { method, headers: outgoing }, (response) => {
      if (withCredentials) {
        for (const line of response.headers['set-cookie'] ?? []) {
          const [pair] = line.split(';');
          const at = pair.indexOf('=');
          this.cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
        }
      }
      const flat = Object.fromEntries(
        Object.entries(response.headers).map(([name, value]) => [
          name,
          Array.isArray(value) ? value.join(', ') : value,
        ]),
      );
      DeviceEventEmitter.emit('didReceiveNetworkResponse', [id, response.statusCode, flat, url]);
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        DeviceEventEmitter.emit('didReceiveNetworkData', [id, Buffer.concat(chunks).toString('utf8')]);
        DeviceEventEmitter.emit('didCompleteNetworkResponse', [id, '', false]);
      });
    });
    request.on('error', (error) => DeviceEventEmitter.emit('didCompleteNetworkResponse', [id, error.message, false]));
    request.end(data?.string ?? undefined);
  }
}

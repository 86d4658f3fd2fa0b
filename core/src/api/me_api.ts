/*
 * Reads the inbox and marks its entries read; each method gives the client's `request` a function
 * that sends and a decoder for the answer.
 */
import { pathSegment, type ApiClient } from './api_client';
import { InboxPage } from '../models/notification';

/** The inbox is one page; the app never asks for more. */
export const inboxLimit = 30;

export class MeApi {
  constructor(private readonly client: ApiClient) {}

  notifications(): Promise<InboxPage> {
    return this.client.request(
      () => this.client.http.get('/me/notifications', { params: { limit: inboxLimit } }),
      InboxPage,
    );
  }

  markNotificationRead(id: string): Promise<void> {
    // The decoder ignores the body, so the caller learns only that the request succeeded.
    return this.client.request(
      () => this.client.http.post(`/me/notifications/${pathSegment(id)}/read`),
      () => undefined,
    );
  }
}

/*
 * Fetches the parent's children and one child's summary, each call naming the record type that
 * decodes its body.
 */
import { pathSegment, type ApiClient } from './api_client';
import { ChildSummary, ChildrenResult } from '../models/student';

export class ParentApi {
  constructor(private readonly client: ApiClient) {}

  children(): Promise<ChildrenResult> {
    return this.client.request(() => this.client.http.get('/parent/children'), ChildrenResult);
  }

  summary(studentId: string): Promise<ChildSummary> {
    // Naming ChildSummary keeps written numbers, so a mark sent as 45.0 stays 45.0.
    return this.client.request(
      () => this.client.http.get(`/parent/children/${pathSegment(studentId)}/summary`),
      ChildSummary,
    );
  }
}

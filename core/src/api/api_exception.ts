/** Every failure of the HTTP layer; `message` is shown to the parent unchanged. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    override readonly message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

export const noConnectionMessage = 'Could not reach the server. Check your connection.';
export const genericFailureMessage = 'Something went wrong.';

/** What the parent reads for a failure: an ApiException's message, else the screen's text. */
export function failureText(error: unknown, fallback: string = genericFailureMessage): string {
  return error instanceof ApiException ? error.message : fallback;
}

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

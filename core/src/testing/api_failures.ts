import { ApiException } from '../api/api_exception';

/** How a call that got no usable answer fails, as its fields. */
export const noConnection = {
  statusCode: 0,
  message: 'Could not reach the server. Check your connection.',
  code: undefined,
};

/** The fields of the ApiException a call fails with (any other error as it is). */
export async function failureOf(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    if (!(error instanceof ApiException)) return error;
    return { statusCode: error.statusCode, message: error.message, code: error.code };
  }
  throw new Error('expected the call to fail');
}

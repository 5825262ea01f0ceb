// The HttpError a request fails with; any other outcome fails the test.
import { HttpError } from '../http_types';

export async function httpFailure(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  throw new Error('expected the request to fail');
}

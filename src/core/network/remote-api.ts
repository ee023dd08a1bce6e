import { DataFailed, DataSuccess, GENERIC_FAILURE_MESSAGE, type DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';
import { ApiError } from './api-error';
import { isHttpFailure } from './http-failure';
import { isJsonObject } from './models/json-read';

/**
 * Runs one remote call: its value as a success; a failure whose reply body is a JSON object carries that
 * body's "errorCode" (500 when absent) and "message" ("" when absent); every other failure is the
 * generic server failure.
 */
export async function defaultRemoteApi<T>(call: () => Promise<T>): Promise<DataState<T>> {
  try {
    return new DataSuccess(await call());
  } catch (error) {
    if (isHttpFailure(error) && isJsonObject(error.response?.data)) {
      try {
        const body = ApiError.fromJson(error.response.data);
        return new DataFailed(body.errorCode ?? 500, body.message ?? '');
      } catch (readError) {
        Log.e(readError);
      }
    }
    Log.e(error);
    return new DataFailed(0, GENERIC_FAILURE_MESSAGE);
  }
}

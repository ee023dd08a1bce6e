import { DataFailed, type DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';

/** An error of a data-access step: logged, then a failure with code 500 and the error's text. */
export function dataFailure(error: unknown): DataFailed {
  Log.e(error);
  return new DataFailed(500, error instanceof Error ? error.message : String(error));
}

/** The data of a success; for a failure its message is logged and `fallback` answered. */
export function dataOrLogged<T>(state: DataState<T>, fallback: T): T {
  return state.when(
    (message) => {
      Log.e(message);
      return fallback;
    },
    (data) => data,
  );
}

import { DataFailed, DataSuccess, type DataState } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';

/** What a local data call that failed says when the caller names nothing more precise. */
export const LOCAL_FAILURE_TEXT = 'عملیات انجام نشد. دوباره تلاش کنید.';

const PERSIAN = /[\u0600-\u06FF]/;
const LATIN = /[A-Za-z]/;

/**
 * The text a user is shown for `error`: its own message when that is a Persian sentence (the refusals the
 * database gives on purpose, such as an amount out of range, keep their text across the worker), else
 * `fallback`. An engine's or a library's English never reaches the screen.
 */
export function userTextOf(error: unknown, fallback: string = LOCAL_FAILURE_TEXT): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return PERSIAN.test(message) && !LATIN.test(message) ? message : fallback;
}

/**
 * Runs a data call: its value as a success; its failure logged and answered as a failure (code 500) whose
 * message is the text for the user (see `userTextOf`).
 */
export async function dataCall<T>(call: () => Promise<T> | T, failureText: string = LOCAL_FAILURE_TEXT): Promise<DataState<T>> {
  try {
    return new DataSuccess(await call());
  } catch (error) {
    return dataFailure(error, failureText);
  }
}

/** An error of a data-access step: logged, then a failure with code 500 and the text for the user. */
export function dataFailure(error: unknown, failureText: string = LOCAL_FAILURE_TEXT): DataFailed {
  Log.e(error);
  return new DataFailed(500, userTextOf(error, failureText));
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

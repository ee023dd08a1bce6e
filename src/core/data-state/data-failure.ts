import { DataFailed } from '@/core/data-state/data-state';
import { Log } from '@/core/logger/log';

/** An error of a data-access step: logged, then a failure with code 500 and the error's text. */
export function dataFailure(error: unknown): DataFailed {
  Log.e(error);
  return new DataFailed(500, error instanceof Error ? error.message : String(error));
}

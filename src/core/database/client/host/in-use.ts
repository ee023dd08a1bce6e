// The database file is held by another tab or window of the app.
export const DATABASE_IN_USE_MESSAGE =
  'ونکرو در زبانه\u200Cی دیگری باز است. آن زبانه را ببندید و این صفحه را دوباره بارگذاری کنید.';

export const DATABASE_IN_USE_ERROR = 'DatabaseInUseError';

export class DatabaseInUseError extends Error {
  override name = DATABASE_IN_USE_ERROR;
  constructor() {
    super(DATABASE_IN_USE_MESSAGE);
  }
}

/** True for the error of a database that another tab holds, also after it crossed from the worker. */
export function isDatabaseInUseError(error: unknown): boolean {
  return error instanceof Error && error.name === DATABASE_IN_USE_ERROR;
}

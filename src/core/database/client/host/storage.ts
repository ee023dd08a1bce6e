// Where the browser keeps no files for the app (a page from a plain-http address that is not this
// machine, a private window that refuses the origin's file system), a database would live in memory
// only and lose everything at the next reload: the app says so instead of starting.
export const STORAGE_UNAVAILABLE_MESSAGE =
  'این مرورگر اجازه\u200Cی نگه\u200Cداری داده\u200Cها را به ونکرو نمی\u200Cدهد و هر چه ثبت کنید با بستن صفحه از دست می\u200Cرود. ونکرو را از نشانی امن (https) و در پنجره\u200Cای غیر ناشناس باز کنید.';

export const STORAGE_UNAVAILABLE_ERROR = 'StorageUnavailableError';

export class StorageUnavailableError extends Error {
  override name = STORAGE_UNAVAILABLE_ERROR;
  constructor(readonly reason: string) {
    super(STORAGE_UNAVAILABLE_MESSAGE);
  }
}

export function isStorageUnavailableError(error: unknown): boolean {
  return error instanceof Error && error.name === STORAGE_UNAVAILABLE_ERROR;
}

/** Resolves when the browser gives the app a file system of its own; fails with `StorageUnavailableError` otherwise. */
export async function requireBrowserStorage(storage: StorageManager | undefined = globalThis.navigator?.storage): Promise<void> {
  if (typeof storage?.getDirectory !== 'function') throw new StorageUnavailableError('no origin private file system');
  try {
    await storage.getDirectory();
  } catch (error) {
    throw new StorageUnavailableError(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  }
}

// A browser that has no room left refuses every write to the app's files; SQLite only sees "disk I/O
// error". Nothing of the refused write is stored, and what was stored before stays.
export const STORAGE_FULL_MESSAGE =
  'فضای ذخیره‌سازی مرورگر پر است و چیزی ثبت نشد. کمی از فضای دستگاه را آزاد کنید و دوباره تلاش کنید.';

/** Crosses from the worker by its name; its text is the user's to read (`userTextOf`). */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
  constructor() {
    super(STORAGE_FULL_MESSAGE);
  }
}

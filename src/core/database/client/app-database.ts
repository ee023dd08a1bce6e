// AppDatabase: the UI-side handle of a user's database, with the registry of open instances (one per user
// id) and the current user. Each operation is one call to the database's worker (in-process in Node);
// what the call's committed write queued for outside the database (its outbox) is applied here.
import { Log } from '@/core/logger/log';
import { applyOutbox } from './outbox/apply';
import type { BackendFactory, DatabaseBackend } from './host/backend';
import { isStorageUnavailableError, requireBrowserStorage } from './host/storage';
import { isDatabaseInUseError } from './host/in-use';
import type { OperationMethods, Operations } from '../engine/operations';
import { afterOpen } from './after-open';
import { DatabaseChanges } from './changes';

export type UserId = number | bigint;

const BASE_NAME = 'venkro_app_database';

/** The database name of a user (no extension): venkro_app_database, or …_user_<id>. */
export function getDatabaseFileName(userId: UserId | null | undefined): string {
  return userId == null ? BASE_NAME : `${BASE_NAME}_user_${userId.toString()}`;
}

/** A file this tab cannot use: another tab holds it, or the browser keeps no files for the app. */
export function isOpenRefusal(error: unknown): boolean {
  return isDatabaseInUseError(error) || isStorageUnavailableError(error);
}

let backendFactory: BackendFactory | null = null;

/** How long nothing must have been asked of a database before work nobody waits for sends its next call. */
const BACKGROUND_GAP_MS = 40;

/**
 * Chooses where databases run. By default: a module worker on OPFS in the browser; where there are no
 * workers, the one `setWorkerlessBackend` gave (the tests: in-process, in memory).
 */
export function configureDatabaseBackend(factory: BackendFactory | null): void {
  backendFactory = factory;
}

let workerless: (() => Promise<BackendFactory>) | null = null;

/**
 * The backend where there are no workers (Node, jsdom) and none was configured: the tests' setup gives the
 * in-process one here, so the app's own code never reaches the engine (nor the release build).
 */
export function setWorkerlessBackend(factory: (() => Promise<BackendFactory>) | null): void {
  workerless = factory;
}

async function defaultFactory(): Promise<BackendFactory> {
  // a browser without a file system for the app refuses rather than keeping the data in memory
  if (typeof Worker !== 'undefined') {
    await requireBrowserStorage();
    const { workerBackend } = await import('./host/worker-backend');
    return workerBackend();
  }
  if (workerless) return workerless();
  throw new Error('No database backend: this context has no workers and none was configured');
}

class AppDatabaseInstance {
  /** The registry key: the user the file belongs to, or null for the no-user file. */
  readonly userId: UserId | null;
  readonly databaseName: string;
  private readonly backend: Promise<DatabaseBackend>;
  private readonly ready: Promise<void>;
  /** What the open failed with, once it has. */
  openError: unknown = null;

  constructor(userId: UserId | null) {
    this.userId = userId;
    this.databaseName = getDatabaseFileName(userId);
    this.backend = (backendFactory ? Promise.resolve(backendFactory) : defaultFactory()).then((f) => f(this.databaseName));
    this.ready = this.open();
    // the error reaches every call, and whoever watches the opens
    this.ready.catch((error: unknown) => {
      this.openError = error ?? new Error(`The database ${this.databaseName} did not open`);
      announceOpenFailure(this);
    });
  }

  private async open(): Promise<void> {
    const backend = await this.backend;
    const report = await backend.open();
    await afterOpen({ report, databaseName: this.databaseName, call: (name, args) => this.send(name, args, true) });
  }

  /** Runs an operation by name; the typed methods of the instance call this. */
  async call(name: string, args: unknown[]): Promise<unknown> {
    this.busy++;
    this.lastBusy = performance.now();
    try {
      await this.ready;
      return await this.send(name, args);
    } finally {
      this.busy--;
      this.lastBusy = performance.now();
    }
  }

  // calls asked for and not answered yet (waiting for the open counts), and when the last one came or went
  private busy = 0;
  private lastBusy = 0;

  /** Resolves once nothing has been asked of this database, and nothing answered, for `quietMs`. */
  async whenIdle(quietMs: number): Promise<void> {
    for (;;) {
      const left = quietMs - (performance.now() - this.lastBusy);
      if (this.busy === 0 && left <= 0) return;
      await new Promise((r) => setTimeout(r, this.busy > 0 ? quietMs : Math.max(1, left)));
    }
  }

  /**
   * Runs an operation for work nobody waits for: it is sent only once nothing else is waiting on this
   * database, so a screen's call made meanwhile waits at most for one such call, never behind a queue.
   */
  async background(name: string, args: unknown[]): Promise<unknown> {
    await this.ready;
    await this.whenIdle(BACKGROUND_GAP_MS);
    return this.send(name, args);
  }

  /**
   * A complete copy of the database without receipt paths (the backup copy), taken in steps of a few
   * milliseconds and handed over a few megabytes at a time, with the screens' calls answered in between;
   * `background` sends each step only when nothing else waits. The copy is compacted in a worker of its own.
   */
  async snapshotBytes({ background = false }: { background?: boolean } = {}): Promise<Uint8Array> {
    const run = (name: string, args: unknown[] = []) => (background ? this.background(name, args) : this.call(name, args));
    const id = (await run('beginSnapshotCopy')) as number;
    let taken = false;
    try {
      while (!((await run('stepSnapshotCopy', [id])) as { done: boolean }).done);
      // the finished copy comes over a few megabytes per call
      const parts: Uint8Array[] = [];
      let size = Infinity;
      for (let offset = 0; offset < size; ) {
        const slice = (await run('takeSnapshotCopy', [id, offset])) as { bytes: Uint8Array; size: number };
        parts.push(slice.bytes);
        offset += slice.bytes.length;
        size = slice.size;
      }
      taken = true;
      const fileBytes = new Uint8Array(size);
      let at = 0;
      for (const part of parts) {
        fileBytes.set(part, at);
        at += part.length;
      }
      return await (await this.backend).compactSnapshot(fileBytes);
    } finally {
      if (!taken) await this.call('dropSnapshotCopy', [id]).catch(() => undefined);
    }
  }

  /** `strict`: the one-off reschedule must see a failed outbox, so that it does not mark itself done. */
  private async send(name: string, args: unknown[], strict = false): Promise<unknown> {
    const backend = await this.backend;
    countCall(name);
    // a write's time is recorded in the file by the write itself (device_records)
    const { value, outbox, tables } = await backend.call(name, args);
    let applied = true;
    try {
      applied = await applyOutbox(outbox);
    } catch (error) {
      // the write has committed; what fails after it must not report it as failed
      Log.e(error);
      applied = false;
    }
    if (strict && !applied) throw new Error(`The outbox of ${name} was not applied in full`);
    DatabaseChanges.publish(tables);
    return value;
  }

  /** Waits until the file is open (or throws its opening error). */
  whenReady(): Promise<void> {
    return this.ready;
  }

  /** Closes the connection; pending calls fail. */
  async close(): Promise<void> {
    const backend = await this.backend;
    await backend.close();
  }
}

// The operations are known here by type only, so that no engine code reaches the UI bundle: a name the
// instance does not have itself is an operation, sent to the worker (which refuses one it does not know).
// A promise-like `then` and symbols are never operations.
interface AppDatabaseInstance extends OperationMethods<Operations> {}

const methods = new Map<string, (this: AppDatabaseInstance, ...args: unknown[]) => Promise<unknown>>();
const NOT_OPERATIONS = new Set(['then', 'toJSON', 'constructor']);

function methodOf(name: string): (this: AppDatabaseInstance, ...args: unknown[]) => Promise<unknown> {
  let method = methods.get(name);
  if (!method) {
    method = function (this: AppDatabaseInstance, ...args: unknown[]) {
      return this.call(name, args);
    };
    methods.set(name, method);
  }
  return method;
}

Object.setPrototypeOf(
  AppDatabaseInstance.prototype,
  new Proxy(Object.prototype, {
    get(target, name, receiver) {
      if (typeof name !== 'string' || NOT_OPERATIONS.has(name) || name in target) return Reflect.get(target, name, receiver) as unknown;
      return methodOf(name);
    },
    // Describing the operations as properties lets tests spy on one (vi.spyOn walks the prototypes).
    getOwnPropertyDescriptor(target, name) {
      if (typeof name !== 'string' || NOT_OPERATIONS.has(name) || name in target) return Reflect.getOwnPropertyDescriptor(target, name);
      return { value: methodOf(name), writable: true, enumerable: false, configurable: true };
    },
  }),
);

export type AppDatabase = AppDatabaseInstance;

// ── calls, counted by operation (the test build shows them, so a test can count a screen's reads) ──

const callCounts = new Map<string, number>();

function countCall(name: string): void {
  callCounts.set(name, (callCounts.get(name) ?? 0) + 1);
}

// ── failed opens (the root shows a whole page for a file this tab cannot use) ──

type OpenFailureListener = (failure: { userId: UserId | null; error: unknown }) => void;
const openFailureListeners = new Set<OpenFailureListener>();

function announceOpenFailure(instance: AppDatabaseInstance): void {
  // an instance let go of meanwhile is nobody's concern
  if (instances.get(keyOf(instance.userId)) !== instance) return;
  for (const listener of [...openFailureListeners]) {
    try {
      listener({ userId: instance.userId, error: instance.openError });
    } catch (error) {
      Log.e(error);
    }
  }
}

function onOpenFailed(listener: OpenFailureListener): () => void {
  openFailureListeners.add(listener);
  return () => openFailureListeners.delete(listener);
}

/** The error the current database's open failed with; null while it opens, once open, or with none made. */
function currentOpenError(): unknown {
  return instances.get(keyOf(currentUserId))?.openError ?? null;
}

// ── registry ───────────────────────────────────────────────────────────

const instances = new Map<string, AppDatabaseInstance>();
let currentUserId: UserId | null = null;

const keyOf = (userId: UserId | null): string => (userId == null ? 'null' : userId.toString());
const sameUser = (a: UserId | null, b: UserId | null): boolean => keyOf(a) === keyOf(b);

function instanceFor(options: { userId?: UserId | null } = {}): AppDatabaseInstance {
  const key = options.userId ?? currentUserId;
  const open = instances.get(keyOf(key));
  if (open) return open;
  const created = new AppDatabaseInstance(key);
  instances.set(keyOf(key), created);
  currentUserId = key;
  return created;
}

async function switchToUser(userId: UserId): Promise<void> {
  if (sameUser(userId, currentUserId)) return;
  if (currentUserId != null) {
    const current = instances.get(keyOf(currentUserId));
    if (current) {
      await current.close();
      instances.delete(keyOf(currentUserId));
    }
  }
  currentUserId = userId;
  instanceFor({ userId });
  // every screen that stays open now shows another file
  DatabaseChanges.publish('all');
}

async function closeDatabase(userId: UserId | null): Promise<void> {
  const instance = instances.get(keyOf(userId));
  if (!instance) return;
  await instance.close();
  instances.delete(keyOf(userId));
  if (sameUser(userId, currentUserId)) currentUserId = null;
}

/** Resolves once no open database has been asked anything, nor answered, for `quietMs`. */
async function whenIdle(quietMs: number): Promise<void> {
  for (;;) {
    const open = [...instances.values()];
    for (const instance of open) await instance.whenIdle(quietMs);
    // one opened meanwhile is waited for too
    if ([...instances.values()].every((i) => open.includes(i))) return;
  }
}

/**
 * `AppDatabase()` is the current user's database; `AppDatabase({ userId })` that user's, opened (and made
 * current) when it is not open yet.
 */
export const AppDatabase = Object.defineProperties(
  Object.assign(instanceFor, {
    switchToUser,
    closeDatabase,
    getDatabaseFileName,
    /** Tells `listener` of every open that fails (a file another tab holds, a browser that keeps no files). */
    onOpenFailed,
    currentOpenError,
    whenIdle,
    /** Operations sent since the last reset, by name. */
    callCounts: (): Record<string, number> => Object.fromEntries(callCounts),
    resetCallCounts: (): void => callCounts.clear(),
    /** Closes every instance and forgets the current user (tests). */
    async reset(): Promise<void> {
      const all = [...instances.values()];
      instances.clear();
      currentUserId = null;
      await Promise.allSettled(all.map((i) => i.close()));
    },
  }),
  {
    /** The current user's id, or null. */
    currentUserId: { get: (): UserId | null => currentUserId, enumerable: true },
  },
) as typeof instanceFor & {
  switchToUser: typeof switchToUser;
  closeDatabase: typeof closeDatabase;
  getDatabaseFileName: typeof getDatabaseFileName;
  onOpenFailed: typeof onOpenFailed;
  currentOpenError: typeof currentOpenError;
  whenIdle: typeof whenIdle;
  callCounts(): Record<string, number>;
  resetCallCounts(): void;
  reset(): Promise<void>;
  readonly currentUserId: UserId | null;
};

// ── last-write text: local time, ISO 8601 without zone, with milliseconds ──

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function localIsoText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

const ISO = /^(\d{4,6})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** A local date-time text (a zone, when written, is honoured); throws on anything else. */
export function parseLocalIsoText(text: string): Date {
  const m = ISO.exec(text.trim());
  if (!m) throw new RangeError(`Invalid date format ${text}`);
  const [, y, mo, d, h, mi, s = '0', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (!zone) return new Date(...parts);
  const utc = Date.UTC(...parts);
  if (zone === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return new Date(utc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000);
}

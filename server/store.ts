// The development server's state: users, sessions (kept as hashes), backups and feedback. With a data
// folder every change is written at once, atomically (a temporary file, then a rename), so a restart keeps
// it; a change whose write fails is undone in memory too, so memory and disk never disagree.
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, createReadStream, createWriteStream, existsSync, mkdirSync, openSync, readFileSync, readSync, readdirSync, renameSync, rmSync, statSync, unlinkSync, writeFileSync, type ReadStream } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { StoredHolding } from './assets';

export interface StoredBackup {
  id: number;
  file: string;
}

export interface StoredUser {
  id: number;
  mobile: string;
  name: string | null;
  family: string | null;
  gender: number | null;
  createdAt: string;
  updatedAt: string;
  lastConnectedAt: string | null;
  /** The user's backups on the server, oldest first; the last is the latest. */
  backups: StoredBackup[];
}

export interface State {
  nextUserId: number;
  nextBackupId: number;
  users: StoredUser[];
  /** sha-256 of a token → user id */
  sessions: Record<string, number>;
  feedback: { userId: number; type: number; message: string; screenshots: string[]; at: string }[];
  screens: { userId: number; file: string }[];
  /** Holdings by user id; entries written before holdings had ids get theirs on the next read. */
  assets: Record<string, StoredHolding[]>;
  nextAssetId?: number;
}

/** How many backups each user keeps on the server; older ones are deleted. */
export const BACKUPS_KEPT = 3;

const TEMPORARY = /\.tmp$/;

const emptyState = (): State => ({ nextUserId: 1, nextBackupId: 1, users: [], sessions: {}, feedback: [], screens: [], assets: {} });

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export const latestBackup = (user: StoredUser): StoredBackup | null => user.backups.at(-1) ?? null;

/** A data folder the server cannot use; the message is the one line `npm run server` prints before it stops. */
export class DataDirError extends Error {
  override name = 'DataDirError';
}

/** A change of the state that could not be written; memory was left as it was. */
export class StoreWriteError extends Error {
  override name = 'StoreWriteError';
}

const reason = (error: unknown): string => {
  const e = error as NodeJS.ErrnoException;
  return e?.code ? `${e.code}${e.syscall ? ` (${e.syscall})` : ''}` : String((error as Error)?.message ?? error);
};

/** A state written by an earlier version: each user's one latest backup becomes a list. */
function readState(text: string): State {
  type EarlierUser = Omit<StoredUser, 'backups'> & { backups?: StoredBackup[]; latestBackup?: StoredBackup | null };
  const parsed = JSON.parse(text) as Omit<Partial<State>, 'users'> & { users?: EarlierUser[] };
  const state = { ...emptyState(), ...parsed } as State;
  state.users = (parsed.users ?? []).map(({ latestBackup: latest, ...user }) => ({
    ...user,
    backups: Array.isArray(user.backups) ? user.backups : latest ? [latest] : [],
  }));
  return state;
}

export class ServerStore {
  private current: State;
  private readonly blobs = new Map<string, Uint8Array>();

  /** `dir` null keeps everything in memory (tests, throw-away runs). Fails with a `DataDirError` for a folder it cannot use. */
  constructor(readonly dir: string | null) {
    if (!dir) {
      this.current = emptyState();
      return;
    }
    const files = join(dir, 'files');
    try {
      mkdirSync(files, { recursive: true });
      // what a write cut short (a stopped server, a dropped upload) left behind
      for (const folder of [dir, files]) for (const name of readdirSync(folder)) if (TEMPORARY.test(name)) rmSync(join(folder, name), { force: true });
      const probe = join(dir, `.probe.${process.pid}.tmp`);
      writeFileSync(probe, '');
      unlinkSync(probe);
    } catch (error) {
      throw new DataDirError(`SERVER_DATA_DIR "${dir}" cannot be used as the server's data folder: ${reason(error)}`);
    }
    const file = join(dir, 'state.json');
    try {
      this.current = existsSync(file) ? readState(readFileSync(file, 'utf8')) : emptyState();
    } catch (error) {
      throw new DataDirError(`SERVER_DATA_DIR "${dir}" holds a state.json that cannot be read: ${reason(error)}`);
    }
    // A file is whole before the state names it, and an old backup goes only after the state dropped it: a
    // server stopped in between (a kill during an upload) left a file nothing refers to.
    const named = new Set([...this.current.users.flatMap((u) => u.backups.map((b) => b.file)), ...this.current.screens.map((s) => s.file)]);
    try {
      for (const name of readdirSync(files)) if (!named.has(name)) rmSync(join(files, name), { force: true, recursive: true });
    } catch (error) {
      throw new DataDirError(`SERVER_DATA_DIR "${dir}" cannot be used as the server's data folder: ${reason(error)}`);
    }
  }

  get state(): State {
    return this.current;
  }

  private temporaryPath(path: string): string {
    return `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  }

  private atomicWrite(path: string, data: string | Uint8Array): void {
    const tmp = this.temporaryPath(path);
    try {
      writeFileSync(tmp, data);
      renameSync(tmp, path);
    } catch (error) {
      rmSync(tmp, { force: true });
      throw error;
    }
  }

  /**
   * Changes the state and writes it. When the write fails, the state in memory goes back to what it was
   * and a `StoreWriteError` is thrown: the request then fails, and nothing of it remains.
   */
  commit<T>(change: (state: State) => T): T {
    const before = this.dir ? JSON.stringify(this.current) : null;
    const result = change(this.current);
    if (this.dir && before !== null) {
      try {
        this.atomicWrite(join(this.dir, 'state.json'), JSON.stringify(this.current, null, 1));
      } catch (error) {
        this.current = readState(before);
        throw new StoreWriteError(`state not written: ${reason(error)}`);
      }
    }
    return result;
  }

  /**
   * Writes a stream to a file of that name (always one of our own random names) through a temporary file,
   * so the file is whole or absent; `tooLarge` says after the copy whether the stream was cut at its limit,
   * which removes the file and fails. Answers the size.
   */
  async putStream(name: string, stream: Readable, tooLarge: () => boolean = () => false): Promise<number> {
    if (!this.dir) {
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      if (tooLarge()) throw new FileTooLargeError();
      const bytes = new Uint8Array(Buffer.concat(chunks));
      this.blobs.set(name, bytes);
      return bytes.length;
    }
    const path = join(this.dir, 'files', name);
    const tmp = this.temporaryPath(path);
    try {
      await pipeline(stream, createWriteStream(tmp));
      if (tooLarge()) throw new FileTooLargeError();
      const size = statSync(tmp).size;
      renameSync(tmp, path);
      return size;
    } catch (error) {
      rmSync(tmp, { force: true });
      throw error;
    }
  }

  deleteFile(name: string): void {
    if (!/^[a-z0-9.-]+$/.test(name)) return;
    if (!this.dir) this.blobs.delete(name);
    else rmSync(join(this.dir, 'files', name), { force: true });
  }

  /** A stored file to send, read from disk as it goes; null when there is none. */
  readFile(name: string): { stream: ReadStream; size: number } | { bytes: Uint8Array } | null {
    if (!/^[a-z0-9.-]+$/.test(name)) return null;
    if (!this.dir) {
      const bytes = this.blobs.get(name);
      return bytes ? { bytes } : null;
    }
    const path = join(this.dir, 'files', name);
    if (!existsSync(path)) return null;
    return { stream: createReadStream(path), size: statSync(path).size };
  }

  /** The first `length` bytes of a stored file, fewer when it is shorter; none when there is no such file. */
  head(name: string, length: number): Uint8Array {
    if (!/^[a-z0-9.-]+$/.test(name)) return new Uint8Array(0);
    if (!this.dir) return (this.blobs.get(name) ?? new Uint8Array(0)).slice(0, length);
    const path = join(this.dir, 'files', name);
    if (!existsSync(path)) return new Uint8Array(0);
    const fd = openSync(path, 'r');
    try {
      const bytes = new Uint8Array(length);
      return bytes.subarray(0, readSync(fd, bytes, 0, length, 0));
    } finally {
      closeSync(fd);
    }
  }

  /** Names of the stored files (tests). */
  fileNames(): string[] {
    if (!this.dir) return [...this.blobs.keys()].sort();
    return readdirSync(join(this.dir, 'files')).sort();
  }

  userByToken(token: string): StoredUser | null {
    const id = this.current.sessions[tokenHash(token)];
    return id === undefined ? null : (this.current.users.find((u) => u.id === id) ?? null);
  }

  userById(id: number): StoredUser {
    const user = this.current.users.find((u) => u.id === id);
    if (!user) throw new Error(`no user ${id}`);
    return user;
  }
}

export class FileTooLargeError extends Error {
  override name = 'FileTooLargeError';
}

// The development server's state: users, sessions (kept as hashes), backups and feedback. With a data
// folder every change is written at once, atomically (a temporary file, then a rename), so a restart keeps it.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StoredHolding } from './assets';

export interface StoredUser {
  id: number;
  mobile: string;
  name: string | null;
  family: string | null;
  gender: number | null;
  createdAt: string;
  updatedAt: string;
  lastConnectedAt: string | null;
  latestBackup: { id: number; file: string } | null;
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

const emptyState = (): State => ({ nextUserId: 1, nextBackupId: 1, users: [], sessions: {}, feedback: [], screens: [], assets: {} });

export const tokenHash = (token: string): string => createHash('sha256').update(token).digest('hex');

export class ServerStore {
  readonly state: State;
  private readonly blobs = new Map<string, Uint8Array>();

  /** `dir` null keeps everything in memory (tests, throw-away runs). */
  constructor(readonly dir: string | null) {
    if (dir) {
      mkdirSync(join(dir, 'files'), { recursive: true });
      const file = join(dir, 'state.json');
      this.state = existsSync(file) ? { ...emptyState(), ...(JSON.parse(readFileSync(file, 'utf8')) as State) } : emptyState();
    } else this.state = emptyState();
  }

  private atomicWrite(path: string, data: string | Uint8Array): void {
    const tmp = `${path}.${process.pid}.${Date.now()}.tmp`;
    writeFileSync(tmp, data);
    renameSync(tmp, path);
  }

  save(): void {
    if (this.dir) this.atomicWrite(join(this.dir, 'state.json'), JSON.stringify(this.state, null, 1));
  }

  /** `name` is always one of our own random names, never a client's. */
  putFile(name: string, bytes: Uint8Array): void {
    if (this.dir) this.atomicWrite(join(this.dir, 'files', name), bytes);
    else this.blobs.set(name, bytes);
  }

  getFile(name: string): Uint8Array | null {
    if (!/^[a-z0-9.-]+$/.test(name)) return null;
    if (!this.dir) return this.blobs.get(name) ?? null;
    const path = join(this.dir, 'files', name);
    return existsSync(path) ? new Uint8Array(readFileSync(path)) : null;
  }

  userByToken(token: string): StoredUser | null {
    const id = this.state.sessions[tokenHash(token)];
    return id === undefined ? null : (this.state.users.find((u) => u.id === id) ?? null);
  }
}

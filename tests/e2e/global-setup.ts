import { spawn, type ChildProcess } from 'node:child_process';
import type { TestProject } from 'vitest/node';

const PREVIEW_PORT = Number(process.env.E2E_PREVIEW_PORT ?? 4173);
const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8787);

async function waitFor(url: string, ms = 60000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`timed out waiting for ${url}`);
}

const children: ChildProcess[] = [];

function start(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  // A group of its own, so that stopping it also stops what npx started under it.
  const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env }, detached: true });
  children.push(child);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  start('npx', ['tsx', 'server/main.ts'], { PORT: String(SERVER_PORT), DEV_SERVER_DB: ':memory:' });
  start('npx', ['vite', 'preview', '--strictPort', '--port', String(PREVIEW_PORT)]);
  await waitFor(`http://127.0.0.1:${SERVER_PORT}/health`);
  await waitFor(`http://127.0.0.1:${PREVIEW_PORT}/`);
  project.provide('baseUrl', `http://127.0.0.1:${PREVIEW_PORT}/`);
  project.provide('serverUrl', `http://127.0.0.1:${SERVER_PORT}/`);
  return async () => {
    for (const c of children) {
      if (c.pid === undefined || c.exitCode !== null) continue;
      try {
        process.kill(-c.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    serverUrl: string;
  }
}

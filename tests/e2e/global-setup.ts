import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ServerGroup } from './servers';

const PREVIEW_PORT = Number(process.env.E2E_PREVIEW_PORT ?? 4173);
const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8787);
/** The sign-in code the development server gives every number in the browser tests. */
export const E2E_OTP = '13579';

const servers = new ServerGroup();

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  for (const url of [`http://127.0.0.1:${SERVER_PORT}/health`, `http://127.0.0.1:${PREVIEW_PORT}/`]) {
    if (await answers(url)) throw new Error(`something already listens at ${url}; stop it or set E2E_SERVER_PORT / E2E_PREVIEW_PORT`);
  }
  servers.start('npx', ['tsx', 'server/main.ts'], {
    PORT: String(SERVER_PORT),
    DEV_SERVER_DB: ':memory:',
    DEV_OTP: E2E_OTP,
    // every test file signs its users in from this one address, some numbers twice in a minute
    DEV_CODE_RESEND_SECONDS: '0',
    DEV_CODE_REQUESTS_PER_ADDRESS: '1000000',
    APP_ORIGINS: `http://127.0.0.1:${PREVIEW_PORT},http://localhost:${PREVIEW_PORT}`,
  });
  // Other previews of this project (a test's own harness page) may be running; that is fine here.
  servers.start('npx', ['vite', 'preview', '--strictPort', '--bypass-lock', '--port', String(PREVIEW_PORT)]);
  try {
    await servers.waitFor(`http://127.0.0.1:${SERVER_PORT}/health`);
    await servers.waitFor(`http://127.0.0.1:${PREVIEW_PORT}/`);
  } catch (error) {
    servers.stopAll();
    throw error;
  }
  // the phone numbers signed in during this run, claimed by the files running side by side
  const mobilesDir = mkdtempSync(join(tmpdir(), 'venkro-e2e-mobiles-'));
  project.provide('baseUrl', `http://127.0.0.1:${PREVIEW_PORT}/`);
  project.provide('serverUrl', `http://127.0.0.1:${SERVER_PORT}/`);
  project.provide('mobilesDir', mobilesDir);
  return async () => {
    servers.stopAll();
    rmSync(mobilesDir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    serverUrl: string;
    mobilesDir: string;
  }
}

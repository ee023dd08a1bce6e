// Builds a harness page of its own (a folder with index.html) and serves it with vite preview, so a
// browser test drives one part of the app without the app's screens.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

const src = fileURLToPath(new URL('../../src', import.meta.url));

export interface HarnessServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveHarness(root: string): Promise<HarnessServer> {
  const outDir = mkdtempSync(join(tmpdir(), `venkro-${basename(root)}-`));
  const config = {
    root,
    configFile: false as const,
    logLevel: 'warn' as const,
    resolve: { alias: { '@': src } },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' as const },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    // port 0: the system picks a free one as the server starts listening, so files side by side never race
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  };
  await build(config);
  const server = await preview(config);
  return {
    url: server.resolvedUrls!.local[0],
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

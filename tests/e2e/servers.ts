// The servers the browser tests and the browser benchmark start: each in a process group of its own, so that
// stopping it also stops what npx started under it.
import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';

export class ServerGroup {
  private readonly children: ChildProcess[] = [];

  constructor(private readonly stdio: StdioOptions = ['ignore', 'inherit', 'inherit']) {}

  start(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
    this.children.push(spawn(cmd, args, { stdio: this.stdio, env: { ...process.env, ...env }, detached: true }));
  }

  /** Resolves once `url` answers below 500; one of ours that stopped (its port taken, say) is not mistaken for another answering. */
  async waitFor(url: string, ms = 60_000): Promise<void> {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      const stopped = this.children.find((c) => c.exitCode !== null);
      if (stopped) throw new Error(`${stopped.spawnargs.join(' ')} stopped with code ${stopped.exitCode}`);
      try {
        if ((await fetch(url)).status < 500) return;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error(`timed out waiting for ${url}`);
  }

  stopAll(): void {
    for (const c of this.children) {
      if (c.pid === undefined || c.exitCode !== null) continue;
      try {
        process.kill(-c.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

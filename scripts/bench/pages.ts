// Which pages of the file a write changes, by table and index: the file before and after, page by page.
import { createHash } from 'node:crypto';
import type { DatabaseCore } from '../../src/core/database/engine/database-core';

export function pageHashes(core: DatabaseCore): Map<number, string> {
  const out = new Map<number, string>();
  const stmt = core.db.prepare('SELECT pgno, data FROM sqlite_dbpage');
  try {
    while (stmt.step()) out.set(stmt.get(0) as number, createHash('sha1').update(stmt.get(1) as Uint8Array).digest('hex'));
  } finally {
    stmt.finalize();
  }
  return out;
}

export function pageOwners(core: DatabaseCore): Map<number, string> {
  const out = new Map<number, string>();
  for (const r of core.all('SELECT name, pageno FROM dbstat')) out.set(Number(r.pageno), String(r.name));
  return out;
}

/** The pages `action` changes, counted by the table or index that owns them. */
export function changedPages(core: DatabaseCore, action: () => void): { total: number; by: Record<string, number> } {
  const before = pageHashes(core);
  action();
  const after = pageHashes(core);
  const owners = pageOwners(core);
  const by: Record<string, number> = {};
  let total = 0;
  for (const [pgno, h] of after) {
    if (before.get(pgno) === h) continue;
    total++;
    const name = owners.get(pgno) ?? (pgno === 1 ? 'header' : 'free');
    by[name] = (by[name] ?? 0) + 1;
  }
  return { total, by };
}

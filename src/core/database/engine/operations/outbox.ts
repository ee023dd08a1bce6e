// The outbox of a write: what must happen outside the database once the write has committed (reminders
// to schedule or cancel, receipt files to delete). Writes queue into TEMP tables, which take part in the
// write's transaction: what a rolled-back write queued is rolled back with it. The host drains them after
// the commit and hands them to the facade with the call's result. They live with the connection only,
// never in the file or its backup copies.
import sql from 'sql-template-tag';
import type { DatabaseCore } from '../database-core';
import type { ReminderNotice, ReminderRequest } from './reminder-requests';

/** What a committed call left for the facade to do. */
export interface Outbox {
  readonly reminders: ReminderRequest[];
  /** Receipt paths of deleted transactions, in deletion order. */
  readonly receipts: string[];
}

// ── reminders ───────────────────────────────────────────────────

const OUTBOX = 'reminder_outbox';

function ensureOutbox(core: DatabaseCore): void {
  core.run(`CREATE TEMP TABLE IF NOT EXISTS "${OUTBOX}" ("seq" INTEGER PRIMARY KEY AUTOINCREMENT, "request" TEXT NOT NULL)`);
}

type StoredNotice =
  | { type: 'installment'; sequenceNumber: number; amount: string | null }
  | { type: 'check'; checkNumber: string | null; amount: string | null }
  | { type: 'note'; text: string | null };

function toStored(request: ReminderRequest): string {
  if (request.op === 'cancel') return JSON.stringify(request);
  const n = request.notice;
  const text = (v: bigint | null) => (v === null ? null : v.toString());
  const notice: StoredNotice =
    n.type === 'note'
      ? n
      : n.type === 'check'
        ? { type: 'check', checkNumber: text(n.checkNumber), amount: text(n.amount) }
        : { ...n, amount: text(n.amount) };
  return JSON.stringify({ op: 'schedule', id: request.id, at: request.at.getTime(), notice });
}

function fromStored(text: string): ReminderRequest {
  const r = JSON.parse(text) as { op: 'cancel'; id: number } | { op: 'schedule'; id: number; at: number; notice: StoredNotice };
  if (r.op === 'cancel') return r;
  const n = r.notice;
  const big = (v: string | null) => (v === null ? null : BigInt(v));
  const notice: ReminderNotice =
    n.type === 'note'
      ? n
      : n.type === 'check'
        ? { type: 'check', checkNumber: big(n.checkNumber), amount: big(n.amount) }
        : { ...n, amount: big(n.amount) };
  return { op: 'schedule', id: r.id, at: new Date(r.at), notice };
}

/** Queues requests inside the current write; they leave the queue only if it commits. */
export function queueReminders(core: DatabaseCore, requests: readonly ReminderRequest[]): void {
  if (requests.length === 0) return;
  ensureOutbox(core);
  for (const request of requests) core.run(sql`INSERT INTO "temp"."reminder_outbox" ("request") VALUES (${toStored(request)})`);
}

/** Takes every committed request, oldest first, and empties the queue. */
export function takeReminderRequests(core: DatabaseCore): ReminderRequest[] {
  // inside a write nothing is committed yet
  if (core.inTransaction) return [];
  ensureOutbox(core);
  const rows = core.all(`SELECT "seq", "request" FROM "temp"."${OUTBOX}" ORDER BY "seq"`);
  if (rows.length === 0) return [];
  core.run(sql`DELETE FROM "temp"."reminder_outbox" WHERE "seq" <= ${Number(rows[rows.length - 1].seq)}`);
  return rows.map((r) => fromStored(String(r.request)));
}

// ── receipts ────────────────────────────────────────────────────

/** Queues the receipt paths of removed transactions inside the current write. */
export function queueReceipts(core: DatabaseCore, paths: readonly string[]): void {
  if (paths.length === 0) return;
  core.run('CREATE TEMP TABLE IF NOT EXISTS receipts_to_delete (path TEXT NOT NULL)');
  for (const path of paths) core.run(sql`INSERT INTO temp.receipts_to_delete (path) VALUES (${path})`);
}

/** The receipt paths of every committed deletion since the last call, in deletion order; forgets them. */
export function takeReceiptsToDelete(core: DatabaseCore): string[] {
  if (core.inTransaction) return [];
  const exists = core.get("SELECT 1 AS x FROM sqlite_temp_master WHERE type = 'table' AND name = 'receipts_to_delete'");
  if (!exists) return [];
  const paths = core.all('SELECT path FROM temp.receipts_to_delete ORDER BY rowid').map((r) => String(r.path));
  core.run('DELETE FROM temp.receipts_to_delete');
  return paths;
}

/** Everything committed writes queued, emptied; called by the host after each write. */
export function drainOutbox(core: DatabaseCore): Outbox {
  return { reminders: takeReminderRequests(core), receipts: takeReceiptsToDelete(core) };
}

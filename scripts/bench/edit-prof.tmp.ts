/*
 * Prints the time of an edit and the fifteen statements with the largest total time. The user and
 * its reimbursements are built before `run` and `all` are wrapped on the prototype, so their SQL
 * stays out of the totals. `bareInsertMs` is called after the wrapping, so whatever it sends
 * through them is counted.
 */
import { performance } from 'node:perf_hooks';
import { DatabaseCore } from '../../src/core/database/engine/database-core';
import { generateUser } from './generate';
import { addReimbursements, allocatedEditRow, bareInsertMs } from './writes';
const size = Number(process.env.N ?? 200000);
const user = await generateUser(size, `p-${size}`);
const allocated = addReimbursements(user)[0];
const stats = new Map<string, [number, number]>();
for (const m of ['run', 'all'] as const) {
  const orig = (DatabaseCore.prototype as any)[m];
  (DatabaseCore.prototype as any)[m] = function (this: any, st: any) {
    const t = performance.now();
    try { return orig.call(this, st); } finally {
      // Statements that share their first 160 characters are added up as one. The `finally`
      // records a call that throws too.
      const key = (typeof st === 'string' ? st : st.sql).replace(/\s+/g, ' ').slice(0, 160);
      const e = stats.get(key) ?? [0, 0]; e[0] += performance.now() - t; e[1]++; stats.set(key, e);
    }
  };
}
const r = allocatedEditRow(user, allocated, bareInsertMs(user, 5), 10);
console.log('edit ms', r.ms);
for (const [k, [ms, n]] of [...stats].sort((a, b) => b[1][0] - a[1][0]).slice(0, 15)) console.log(ms.toFixed(1).padStart(8), String(n).padStart(5), k);

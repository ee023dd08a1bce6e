// The browser benchmark's figures and their printed table, shared by its cold lines of the stored data.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The nearest-rank percentile: the least value that at least `p` % of the values do not exceed. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))];
}

export interface Line {
  name: string;
  ms: number;
  baseline: string;
  baselineMs: number;
  /** A bound in ms, or a ratio to the baseline ('2x'). */
  target?: number | `${number}x`;
  /** Median write + flush calls on the file's access handles, and the ms spent in them. */
  calls?: number;
  ioMs?: number;
  /** The mean, where an occasional slow run (a WAL checkpoint) matters. */
  meanMs?: number;
  /** The calls of the median run by file handle, most first (the log or the file, then temporary files). */
  split?: string;
}

function verdict(l: Line): string {
  if (l.target === undefined) return '-';
  const ok = typeof l.target === 'number' ? l.ms <= l.target : l.ms <= parseFloat(l.target) * l.baselineMs;
  return `${l.target}${ok ? ' ok' : ' OVER'}`;
}

export function print(title: string, list: Line[]): void {
  const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - s.length));
  const lpad = (s: string, n: number) => ' '.repeat(Math.max(0, n - s.length)) + s;
  console.log(`\n${title}\n`);
  console.log(
    `${pad('operation', 46)}${lpad('median ms', 11)}${lpad('target', 11)}   ${pad('baseline', 24)}${lpad('ms', 9)}${lpad('ratio', 8)}${lpad('calls', 7)}${lpad('io ms', 8)}${lpad('mean ms', 9)}  by handle`,
  );
  for (const l of list) {
    console.log(
      `${pad(l.name, 46)}${lpad(l.ms.toFixed(1), 11)}${lpad(verdict(l), 11)}   ${pad(l.baseline, 24)}${lpad(l.baselineMs.toFixed(1), 9)}${lpad(`${(l.ms / l.baselineMs).toFixed(1)}x`, 8)}${lpad(l.calls === undefined ? '' : String(Math.round(l.calls)), 7)}${lpad(l.ioMs === undefined ? '' : l.ioMs.toFixed(1), 8)}${lpad(l.meanMs === undefined ? '' : l.meanMs.toFixed(1), 9)}  ${l.split ?? ''}`,
    );
  }
}

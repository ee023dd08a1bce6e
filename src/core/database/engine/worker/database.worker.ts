// Entry of the database worker: every statement of one open database runs here, in order.
import * as Comlink from 'comlink';
import { operations } from '../operations';
import type { OperationRegistry } from '../operations/define';
import { StoredFileHost } from './stored-file-host';
import { openOpfsFile } from './opfs';
import { reportingStorageFull } from './quota';

const registry: OperationRegistry = { ...operations };
// exposed at once: a message that arrives before the listener is lost
// a write the browser refused for want of room says so, in the user's words
Comlink.expose(new StoredFileHost(registry, openOpfsFile, reportingStorageFull));

// The browser tests' build also answers the benchmark's bare baselines; a release build carries none of it.
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  void import('../testing/bench-operations').then((m) => Object.assign(registry, m.benchOperations));
}

/*
 * Closes a backend while a call is unanswered and checks that the caller gets an error instead of
 * waiting for ever. A message channel takes the worker's place: the host is exposed on one port
 * and the backend wraps the other.
 */
import * as Comlink from 'comlink';
import { MessageChannel } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { DATABASE_CLOSED_ERROR, workerBackend } from './worker-backend';

/** A stand-in worker: the host behind it answers `open` and `close` but never a call, as a terminated worker would not. */
function fakeWorker(): { worker: Worker; terminated: () => boolean } {
  const { port1, port2 } = new MessageChannel();
  let terminated = false;
  Comlink.expose(
    {
      open: async () => ({ operations: [] }),
      // Never settles, so only the backend's own closing can end the call.
      call: () => new Promise(() => undefined),
      close: async () => undefined,
    },
    port2 as unknown as Comlink.Endpoint,
  );
  const worker = Object.assign(port1, {
    terminate: () => {
      terminated = true;
      port1.close();
      port2.close();
    },
  });
  return { worker: worker as unknown as Worker, terminated: () => terminated };
}

/**
 * Turns a promise that hangs into a failure with a clear message, before the test runner's own
 * timeout.
 */
const within = <T>(promise: Promise<T>, ms = 2000): Promise<T> =>
  Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('never settled')), ms))]);

describe('the worker backend', () => {
  it('rejects a call in flight, and any later one, when the database is closed', async () => {
    const fake = fakeWorker();
    const backend = workerBackend(() => fake.worker)('venkro_app_database_user_7');
    await backend.open();
    // Not awaited: the call must still be waiting when the close begins.
    const inFlight = backend.call('getAllAccounts', []);
    await backend.close();
    expect(fake.terminated()).toBe(true);
    await expect(within(inFlight)).rejects.toMatchObject({ name: DATABASE_CLOSED_ERROR });
    // The ports are closed by now, so this rejection has to come from the backend itself, without
    // asking the worker.
    await expect(within(backend.call('getAllAccounts', []))).rejects.toMatchObject({ name: DATABASE_CLOSED_ERROR });
  });
});

import { resolve } from 'node:path';
import { buildServer, originsFromEnv } from './app';

// Loopback only: the development server is never reachable from another machine.
const HOST = '127.0.0.1';

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${value}"`);
  return port;
}

/** SERVER_DATA_DIR, default server/.data; ":memory:" (or DEV_SERVER_DB=":memory:") keeps nothing. */
function dataDirFromEnv(env: NodeJS.ProcessEnv): string | null {
  const dir = env.SERVER_DATA_DIR ?? (env.DEV_SERVER_DB === ':memory:' ? ':memory:' : undefined);
  if (dir === ':memory:') return null;
  return resolve(dir || resolve(import.meta.dirname, '.data'));
}

function otpFromEnv(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d{5}$/.test(value)) throw new Error('DEV_OTP must be five digits');
  return value;
}

async function main(): Promise<void> {
  const port = portFromEnv(process.env.PORT);
  const dataDir = dataDirFromEnv(process.env);
  const app = buildServer({ allowedOrigins: originsFromEnv(process.env.APP_ORIGINS), logger: false, dataDir, otp: otpFromEnv(process.env.DEV_OTP) });
  const address = await app.listen({ host: HOST, port });
  console.log(`development server listening on ${address} (data: ${dataDir ?? 'in memory'})`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

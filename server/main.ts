/*
 * Starts the development server on this machine with settings from environment variables, and
 * closes it on a stop signal. Small parsers turn the variables into options, and a malformed
 * number or code throws. All of them run before the server listens, so a bad setting ends the
 * start with no port opened. A failure on the way, from a parser, the building of the server or
 * the listening, ends in the catch at the bottom, which prints it and exits with 1.
 */
import { resolve } from 'node:path';
import { buildServer, originsFromEnv, type CodeLimits } from './app';
import { DataDirError } from './store';

// Loopback only: the development server is never reachable from another machine.
const HOST = '127.0.0.1';

function portFromEnv(value: string | undefined): number {
  // Empty text has to be caught here, because `Number('')` is 0 and would pass the check below as
  // port 0.
  if (value === undefined || value === '') return 8787;
  const port = Number(value);
  // Port 0 is allowed: the system then picks a free port, and the address logged after listening
  // shows which.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${value}"`);
  return port;
}

/** SERVER_DATA_DIR, default server/.data; ":memory:" (or DEV_SERVER_DB=":memory:") keeps nothing. */
function dataDirFromEnv(env: NodeJS.ProcessEnv): string | null {
  const dir = env.SERVER_DATA_DIR ?? (env.DEV_SERVER_DB === ':memory:' ? ':memory:' : undefined);
  if (dir === ':memory:') return null;
  // A relative folder is taken from the working directory, while the default lies beside this
  // module wherever the command was run.
  return resolve(dir || resolve(import.meta.dirname, '.data'));
}

function otpFromEnv(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  // The code stays text, so "00123" keeps its leading zeros.
  if (!/^\d{5}$/.test(value)) throw new Error('DEV_OTP must be five digits');
  return value;
}

function wholeFromEnv(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  // Keep "NAME must be" at the start of such messages: the catch at the bottom matches it to print
  // one line instead of a trace.
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/** DEV_CODE_RESEND_SECONDS and DEV_CODE_REQUESTS_PER_ADDRESS; each absent one keeps the server's default. */
function codeLimitsFromEnv(env: NodeJS.ProcessEnv): Partial<CodeLimits> {
  const limits: Partial<CodeLimits> = {};
  const resend = wholeFromEnv('DEV_CODE_RESEND_SECONDS', env.DEV_CODE_RESEND_SECONDS);
  // Seconds become milliseconds, 30 giving 30000. A set 0 is passed on too, since only undefined
  // counts as absent.
  if (resend !== undefined) limits.resendMs = resend * 1000;
  const perAddress = wholeFromEnv('DEV_CODE_REQUESTS_PER_ADDRESS', env.DEV_CODE_REQUESTS_PER_ADDRESS);
  if (perAddress !== undefined) limits.requestsPerAddress = perAddress;
  return limits;
}

/** DEV_ANDROID_VERSION, DEV_ANDROID_FORCE_VERSION and DEV_UPDATE_DESCRIPTION as the replies' "version_info"; none set, none sent. */
function versionInfoFromEnv(env: NodeJS.ProcessEnv): Record<string, unknown> | null {
  const info: Record<string, unknown> = {};
  const version = wholeFromEnv('DEV_ANDROID_VERSION', env.DEV_ANDROID_VERSION);
  const force = wholeFromEnv('DEV_ANDROID_FORCE_VERSION', env.DEV_ANDROID_FORCE_VERSION);
  if (version !== undefined) info.android_version = version;
  if (force !== undefined) info.android_force_version = force;
  if (env.DEV_UPDATE_DESCRIPTION) info.description = env.DEV_UPDATE_DESCRIPTION;
  return Object.keys(info).length > 0 ? info : null;
}

async function main(): Promise<void> {
  const port = portFromEnv(process.env.PORT);
  const dataDir = dataDirFromEnv(process.env);
  const app = buildServer({
    allowedOrigins: originsFromEnv(process.env.APP_ORIGINS),
    logger: false,
    dataDir,
    otp: otpFromEnv(process.env.DEV_OTP),
    codeLimits: codeLimitsFromEnv(process.env),
    versionInfo: versionInfoFromEnv(process.env),
  });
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
  // `once` drops the handler after its first signal, so a second Ctrl+C during a slow close ends
  // the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // a setting the server cannot use is told in one line; anything else with its trace
  if (error instanceof DataDirError || (error instanceof Error && /^[A-Z_]+ must be/.test(error.message))) console.error(`development server: ${error.message}`);
  else console.error(error);
  process.exit(1);
});

import { buildServer, originsFromEnv } from './app';

// Loopback only: the development server is never reachable from another machine.
const HOST = '127.0.0.1';

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${value}"`);
  return port;
}

async function main(): Promise<void> {
  const port = portFromEnv(process.env.PORT);
  const app = buildServer({ allowedOrigins: originsFromEnv(process.env.APP_ORIGINS), logger: false });
  const address = await app.listen({ host: HOST, port });
  console.log(`development server listening on ${address}`);
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

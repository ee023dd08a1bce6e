import Fastify, { type FastifyInstance } from 'fastify';

export interface ServerOptions {
  /** Origins the app is served from; a browser request from any other origin gets no CORS headers. */
  allowedOrigins?: string[];
  logger?: boolean;
}

// The vite dev server and `vite preview`, by name and by address.
export const DEFAULT_APP_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

export function originsFromEnv(value: string | undefined): string[] {
  if (!value) return DEFAULT_APP_ORIGINS;
  return value
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
}

/** The local development server: a stand-in for the application's REST server. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const allowed = new Set(options.allowedOrigins ?? DEFAULT_APP_ORIGINS);
  const app = Fastify({ logger: options.logger ?? false });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type, Accept, platform')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });

  app.get('/health', async () => ({ status: 'ok' }));

  return app;
}

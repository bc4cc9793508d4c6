import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type AccountOptions, registerAccountRoutes } from './accounts';
import { registerAuthRoutes } from './auth';
import { registerCatalogueRoutes } from './catalogue';
import { type DB, openDatabase } from './db';
import { attachRealtime } from './realtime';
import { applyCors, HttpError, parseBody, RawBody, Router, sendJson, sendRaw } from './router';
import { seedIfEmpty } from './seed';
import { registerServiceRoutes } from './services';
import { registerSyncRoutes } from './sync';

export interface DevServerOptions {
  port?: number;
  host?: string;
  dbPath: string;
  password: string;
  /** Code rules and where the sign-up and reset codes are "sent" (the console by default). */
  accounts?: AccountOptions;
}

export interface DevServer {
  url: string;
  port: number;
  db: DB;
  close(): Promise<void>;
}

export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const db = openDatabase(options.dbPath);
  seedIfEmpty(db, options.password);

  const http = createServer();
  const realtime = attachRealtime(http, db);
  const router = new Router();
  router.get('/api/health', () => ({ status: 'ok', server: 'devserver', time: new Date().toISOString() }));
  registerAuthRoutes(router);
  registerAccountRoutes(router, options.accounts);
  registerServiceRoutes(router);
  registerSyncRoutes(router, realtime.notifyChanged);
  registerCatalogueRoutes(router, realtime.notifyChanged);

  http.on('request', (req: IncomingMessage, res: ServerResponse) => {
    // Socket.IO answers its own path.
    if ((req.url ?? '').startsWith('/socket.io/')) return;
    void handle(req, res);
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    applyCors(req, res);
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const { handler, params } = router.match(method, url.pathname);
      const body = method === 'GET' || method === 'HEAD' ? undefined : await parseBody(req);
      const out = await handler({ db, req, method, path: url.pathname, query: url.searchParams, params, body });
      if (out instanceof RawBody) sendRaw(res, 200, out);
      else sendJson(res, 200, out);
    } catch (error) {
      if (error instanceof HttpError) {
        sendJson(res, error.status, error.body);
        return;
      }
      console.error('[devserver] erreur interne :', error);
      sendJson(res, 500, { status: false, code: 'SERVER_ERROR', message: 'Erreur interne du serveur de développement.' });
    }
  }

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (http.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  let closed: Promise<void> | null = null;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    db,
    close() {
      closed ??= (async () => {
        http.closeAllConnections();
        await realtime.close();
        db.close();
      })();
      return closed;
    },
  };
}

import { join } from 'node:path';

import { DEMO_EMAIL, DEMO_PASSWORD_DEFAULT } from './seed';
import { startDevServer } from './server';

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

async function main(): Promise<void> {
  const port = Number(process.env.DEVSERVER_PORT ?? 3333);
  const host = process.env.DEVSERVER_HOST ?? '127.0.0.1';
  const dbPath = process.env.DEVSERVER_DB ?? join(__dirname, 'data', 'dev.db');
  const password = process.env.DEVSERVER_PASSWORD ?? DEMO_PASSWORD_DEFAULT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`DEVSERVER_PORT invalide : ${process.env.DEVSERVER_PORT}`);
  if (!LOOPBACK.has(host)) {
    console.warn(`[devserver] écoute sur ${host} : le serveur de développement n’est pas fait pour être exposé au réseau.`);
  }
  const server = await startDevServer({ port, host, dbPath, password });
  console.log(`[devserver] prêt sur ${server.url} (base ${dbPath}), compte de démonstration ${DEMO_EMAIL}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error('[devserver] démarrage impossible :', error);
  process.exit(1);
});

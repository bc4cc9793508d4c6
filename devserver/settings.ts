import { join } from 'node:path';

import { DEMO_PASSWORD_DEFAULT } from './seed';

// The app's development builds look for their server on this port.
export const DEV_PORT = 3333;

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

export interface DevServerSettings {
  port: number;
  host: string;
  dbPath: string;
  password: string;
}

/** The settings of a development start, from the environment. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): DevServerSettings {
  const port = Number(env.DEVSERVER_PORT ?? DEV_PORT);
  const host = env.DEVSERVER_HOST ?? '127.0.0.1';
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`DEVSERVER_PORT invalide : ${env.DEVSERVER_PORT}`);
  if (!LOOPBACK.has(host)) {
    console.warn(`[devserver] écoute sur ${host} : le serveur de développement n’est pas fait pour être exposé au réseau.`);
  }
  return {
    port,
    host,
    dbPath: env.DEVSERVER_DB ?? join(__dirname, 'data', 'dev.db'),
    password: env.DEVSERVER_PASSWORD ?? DEMO_PASSWORD_DEFAULT,
  };
}

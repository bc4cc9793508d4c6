/*
 * Builds the settings of a development start from environment variables, with a local default for
 * host, database and password. A host outside the loopback names only brings a warning; the start
 * goes on.
 */
import { join } from 'node:path';

import { readPort } from './devPort';
import { DEMO_PASSWORD_DEFAULT } from './seed';

export { DEV_PORT } from './devPort';

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

export interface DevServerSettings {
  port: number;
  host: string;
  dbPath: string;
  password: string;
}

/** The settings of a development start, from the environment. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): DevServerSettings {
  const port = readPort(env);
  const host = env.DEVSERVER_HOST ?? '127.0.0.1';
  if (!LOOPBACK.has(host)) {
    console.warn(`[devserver] écoute sur ${host} : le serveur de développement n’est pas fait pour être exposé au réseau.`);
  }
  // `??` falls back only when a variable is unset; one set to an empty text is kept as it is.
  return {
    port,
    host,
    dbPath: env.DEVSERVER_DB ?? join(__dirname, 'data', 'dev.db'),
    password: env.DEVSERVER_PASSWORD ?? DEMO_PASSWORD_DEFAULT,
  };
}

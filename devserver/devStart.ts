// The development server as `npm run dev` and `npm run serve:web` start it: the settings of the environment, a
// random secret for the development controls unless one is given, and the web origins whose calls it accepts.
import { randomBytes } from 'node:crypto';

import { DEMO_EMAIL } from './seed';
import { type DevServer, startDevServer } from './server';
import { readSettings } from './settings';

export async function startDevelopmentServer(
  port: number,
  devSecret: string | null,
  webOrigins: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<DevServer> {
  try {
    const settings = readSettings(env);
    const server = await startDevServer({ ...settings, devSecret: devSecret ?? randomBytes(18).toString('hex'), webOrigins });
    console.log(`[devserver] prêt sur http://127.0.0.1:${server.port} (base ${settings.dbPath}) ; compte de démonstration ${DEMO_EMAIL}`);
    console.log(`[devserver] commandes de développement (/api/dev/) : en-tête X-Dev-Secret: ${server.devSecret}`);
    return server;
  } catch (error) {
    console.error(`[devserver] démarrage impossible sur le port ${port} :`, error);
    throw error;
  }
}

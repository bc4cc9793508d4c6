/*
 * Starts the development server from its settings, closes it on SIGINT or SIGTERM before the
 * process exits, and ends with code 1 when the start fails.
 */
import { DEMO_EMAIL } from './seed';
import { startDevServer } from './server';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const server = await startDevServer(settings);
  console.log(`[devserver] prêt sur ${server.url} (base ${settings.dbPath}), compte de démonstration ${DEMO_EMAIL}`);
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

// `npm run dev`: the development server and the web app together, stopped together.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { DEMO_EMAIL } from './seed';
import { type DevServer, startDevServer } from './server';
import { readSettings } from './settings';

const ROOT = join(__dirname, '..');
const EXPO = join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');

async function main(): Promise<void> {
  const settings = readSettings();
  let server: DevServer;
  try {
    server = await startDevServer(settings);
  } catch (error) {
    console.error(`[devserver] démarrage impossible sur le port ${settings.port} :`, error);
    process.exit(1);
  }
  // The web app runs in a browser on this machine: it reaches the server on loopback.
  const apiUrl = `http://127.0.0.1:${server.port}`;
  console.log(`[devserver] prêt sur ${apiUrl} (base ${settings.dbPath}) ; compte de démonstration ${DEMO_EMAIL}`);

  // Metro serves the web app on loopback only, like the development server, unless a host is asked for.
  const extra = process.argv.slice(2);
  const asksHost = extra.some((arg) => arg === '--host' || arg.startsWith('--host=') || arg === '--lan' || arg === '--tunnel' || arg === '--localhost');
  const app: ChildProcess = spawn(EXPO, ['start', '--web', ...(asksHost ? [] : ['--host', 'localhost']), ...extra], {
    cwd: ROOT,
    stdio: 'inherit',
    // Without the TypeScript setup, a start does not rewrite tsconfig.json.
    env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
  });

  const appExited = new Promise<void>((resolve) => app.once('exit', () => resolve()));
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (app.exitCode === null && app.signalCode === null) {
      app.kill('SIGTERM');
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([appExited, new Promise<void>((resolve) => (timer = setTimeout(resolve, 5000)))]);
      clearTimeout(timer);
      if (app.exitCode === null && app.signalCode === null) app.kill('SIGKILL');
    }
    await server.close().catch(() => undefined);
    process.exit(code);
  };

  app.on('error', (error) => {
    console.error('[devserver] lancement de l’application impossible :', error);
    void stop(1);
  });
  app.on('exit', (code, signal) => void stop(code ?? (signal ? 0 : 1)));
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

void main();

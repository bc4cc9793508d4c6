// `npm run dev`: the development server and the web app together, stopped together.
// `npm run dev -- --dev-secret=VALUE` sets the secret of the development controls (a random one otherwise);
// every other argument goes to Expo.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { devBuildSettings, loopbackOrigins } from './devWeb';
import { readPort } from './devPort';

const ROOT = join(__dirname, '..');
const EXPO = join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');

/** The development secret given on the command line, and the arguments left for Expo. */
function splitArguments(args: string[]): { devSecret: string | null; rest: string[] } {
  const rest: string[] = [];
  let devSecret: string | null = null;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--dev-secret') devSecret = args[++i] ?? null;
    else if (arg.startsWith('--dev-secret=')) devSecret = arg.slice('--dev-secret='.length);
    else rest.push(arg);
  }
  return { devSecret: devSecret?.trim() || null, rest };
}

/** Expo's web server: its default port, or the one passed to it. */
function webOrigins(rest: string[]): string[] {
  const at = rest.findIndex((arg) => arg === '--port' || arg === '-p');
  const given = at >= 0 ? Number(rest[at + 1]) : Number(/^--port=(\d+)$/.exec(rest.find((arg) => arg.startsWith('--port=')) ?? '')?.[1]);
  return loopbackOrigins(Number.isInteger(given) && given > 0 ? given : 8081);
}

async function main(): Promise<void> {
  const { devSecret, rest } = splitArguments(process.argv.slice(2));
  let port: number;
  try {
    port = readPort();
  } catch (error) {
    console.error('[devserver]', error instanceof Error ? error.message : error);
    process.exit(1);
  }
  // A fixed port is known before the server listens: Metro starts beside it. Any free port (0) is known after.
  // The server's code takes a second or more to load: it is loaded only now, and the web app's start runs meanwhile.
  const serverStart = import('./devStart').then(({ startDevelopmentServer }) => startDevelopmentServer(port, devSecret, webOrigins(rest)));
  if (port === 0) port = await serverStart.then((server) => server.port, () => process.exit(1));
  // The web app runs in a browser on this machine: it reaches the server on loopback.
  const apiUrl = `http://127.0.0.1:${port}`;

  // Metro serves the web app on loopback only, like the development server, unless a host is asked for.
  const asksHost = rest.some((arg) => arg === '--host' || arg.startsWith('--host=') || arg === '--lan' || arg === '--tunnel' || arg === '--localhost');
  const app: ChildProcess = spawn(EXPO, ['start', '--web', ...(asksHost ? [] : ['--host', 'localhost']), ...rest], {
    cwd: ROOT,
    stdio: 'inherit',
    // Without the TypeScript setup, a start does not rewrite tsconfig.json.
    env: { ...process.env, METRO_WHOLE_LANGUAGES: process.env.METRO_WHOLE_LANGUAGES ?? '1', ...devBuildSettings(apiUrl), EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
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
    await serverStart.then((server) => server.close(), () => undefined).catch(() => undefined);
    process.exit(code);
  };

  app.on('error', (error) => {
    console.error('[devserver] lancement de l’application impossible :', error);
    void stop(1);
  });
  app.on('exit', (code, signal) => void stop(code ?? (signal ? 0 : 1)));
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  serverStart.catch(() => void stop(1));
}

void main();

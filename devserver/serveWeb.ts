// `npm run serve:web`: the web build exported into dist/ for the development server, served on WEB_PORT beside that
// server (DEVSERVER_PORT), which accepts the calls of its origin; Ctrl+C stops both. The page keeps its files for
// starts without a network once it has been opened online.
import { spawn } from 'node:child_process';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { startDevelopmentServer } from './devStart';
import { devBuildSettings, loopbackOrigins } from './devWeb';
import { readPort, readWebBuildPort } from './devPort';
import type { DevServer } from './server';
import { serveWebBuild } from './webBuild';

const ROOT = join(__dirname, '..');

export interface ServedBuild {
  web: Server;
  api: DevServer;
  webUrl: string;
  apiUrl: string;
  close(): Promise<void>;
}

/** The build's folder served on its port, and the development server that accepts that origin's calls. */
export async function serveBuildWithServer(dir: string, env: NodeJS.ProcessEnv = process.env): Promise<ServedBuild> {
  const web = await serveWebBuild(dir, { port: readWebBuildPort(env) });
  const webPort = (web.address() as AddressInfo).port;
  let api: DevServer;
  try {
    api = await startDevelopmentServer(readPort(env), null, loopbackOrigins(webPort), env);
  } catch (error) {
    web.close();
    throw error;
  }
  return {
    web,
    api,
    webUrl: `http://127.0.0.1:${webPort}`,
    apiUrl: `http://127.0.0.1:${api.port}`,
    close: async () => {
      await new Promise<void>((done) => web.close(() => done()));
      await api.close();
    },
  };
}

async function main(): Promise<void> {
  let served: ServedBuild;
  try {
    served = await serveBuildWithServer(join(ROOT, 'dist'));
  } catch (error) {
    console.error('[web]', error instanceof Error ? error.message : error);
    process.exit(1);
  }
  const stop = () => void served.close().finally(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // The build names its server when it is made: it is made for this one.
  const exported = await new Promise<number | null>((done) =>
    spawn('npm', ['run', 'export:web'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...devBuildSettings(served.apiUrl) } })
      .on('error', () => done(null))
      .on('exit', (code) => done(code)),
  );
  if (exported !== 0) {
    console.error('[web] export web en échec');
    await served.close();
    process.exit(1);
  }
  console.log(`[web] build exporté servi sur ${served.webUrl} (serveur de développement ${served.apiUrl}) ; Ctrl+C arrête les deux`);
}

if (require.main === module) void main();

/*
 * Starts the web server and the development server on a temporary folder holding one page, and
 * questions both with fetch. Each test has its own folder, removed after the servers are closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { serveBuildWithServer, type ServedBuild } from './serveWeb';

let dir: string;
/**
 * Stays null when the start is refused, and the cleanup then has nothing to close.
 */
let served: ServedBuild | null = null;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-serve-web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Velmora</title>');
});

afterEach(async () => {
  // The database file lies in the folder, so the servers close before it is deleted.
  await served?.close();
  served = null;
  fs.rmSync(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

test('the exported build is served isolated beside a development server that accepts its origin, on the ports asked for', async () => {
  // Port 0 lets the system choose a free port; the real ones are read from the returned addresses.
  served = await serveBuildWithServer(dir, { ...process.env, WEB_PORT: '0', DEVSERVER_PORT: '0', DEVSERVER_DB: path.join(dir, 'dev.db') });
  const page = await fetch(`${served.webUrl}/settings/privacy`);
  expect(await page.text()).toContain('<title>Velmora</title>');
  expect(page.headers.get('cross-origin-embedder-policy')).toBe('credentialless');

  const asked = await fetch(`${served.apiUrl}/api/health`, { headers: { Origin: served.webUrl } });
  expect(asked.status).toBe(200);
  expect(asked.headers.get('access-control-allow-origin')).toBe(served.webUrl);
  // Another port is another origin, so it gets no permission.
  const metro = await fetch(`${served.apiUrl}/api/health`, { headers: { Origin: 'http://127.0.0.1:8081' } });
  expect(metro.headers.get('access-control-allow-origin')).toBeNull();
});

test('a port setting that is no port stops the start and names the setting', async () => {
  await expect(serveBuildWithServer(dir, { ...process.env, WEB_PORT: 'huit', DEVSERVER_PORT: '0' })).rejects.toThrow(/WEB_PORT invalide/);
});

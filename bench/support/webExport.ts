// The browser export the web benches measure: made once for a given state of the working tree (with source maps,
// pointed at the browser tests' stand-in address) and reused by the next web bench that asks for the same state,
// so that `npm run bench` exports once for web-start and web-bundle. Metro's transform cache is kept beside it
// between runs: it is keyed by each file's content and the build settings, so a warm cache changes no output. Both
// are an entry of the "web" cache (runFolders.ts), one per worktree.
// As the shipped build is, its service worker is given the build's file list once the export is done.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webStandInSettings } from '../../devserver/webStandIns';
import { API_PLACEHOLDER } from '../../e2e/protocol';
import { cacheFolder, touchEntry } from './runFolders';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SLOT, WORKER, writeOfflineShell } = require('../../scripts/offlineShell') as {
  SLOT: string;
  WORKER: string;
  writeOfflineShell: (dir: string, template?: string) => { version: string; files: string[] };
};

const ROOT = path.dirname(path.dirname(__dirname));
const DONE = '.complete';

/** The build settings the export inherits or is given: part of what names it. */
function exportEnv(): Record<string, string> {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')) as [string, string][]);
  return {
    ...inherited,
    EXPO_PUBLIC_API_URL: API_PLACEHOLDER,
    EXPO_PUBLIC_EXCHANGE_RATES_URL: `${API_PLACEHOLDER}/dev/rates/latest/USD`,
    ...webStandInSettings(API_PLACEHOLDER),
  };
}

/**
 * The working tree's content as one git tree id, untracked files included (those git ignores left out), read
 * through a copy of the index so that the real one is left as it was. Outside a git checkout, a name of its own
 * (the export is then made afresh).
 */
function treeId(): string {
  try {
    return gitTreeId();
  } catch {
    return `no-git-${process.pid}-${Date.now()}`;
  }
}

function gitTreeId(): string {
  const git = (args: string[], env: NodeJS.ProcessEnv = process.env) => execFileSync('git', args, { cwd: ROOT, env, encoding: 'utf8' }).trim();
  const index = path.resolve(ROOT, git(['rev-parse', '--git-path', 'index']));
  const copy = path.join(os.tmpdir(), `velmora-web-index-${process.pid}`);
  try {
    if (fs.existsSync(index)) fs.copyFileSync(index, copy);
    const env = { ...process.env, GIT_INDEX_FILE: copy };
    git(['add', '-A'], env);
    return git(['write-tree'], env);
  } finally {
    fs.rmSync(copy, { force: true });
  }
}

/** This worktree's folder of web exports, and the Metro cache they share. */
function home(): string {
  const id = crypto.createHash('sha1').update(ROOT).digest('hex').slice(0, 12);
  return path.join(cacheFolder('web'), id);
}

/**
 * The export of the working tree as it is now: the one an earlier bench made for the same tree and settings,
 * or a new one (older ones of this worktree removed). Answers the folder holding index.html.
 */
export function benchWebExport(): string {
  const env = exportEnv();
  const settings = Object.keys(env)
    .sort()
    .map((key) => `${key}=${env[key]}`)
    .join('\n');
  const key = crypto.createHash('sha1').update(`${treeId()}\n${settings}`).digest('hex').slice(0, 16);
  const base = home();
  const dir = path.join(base, `web-${key}`);
  if (fs.existsSync(path.join(dir, DONE))) {
    touchEntry(base);
    console.log(`export web du même arbre, repris : ${dir}`);
    return dir;
  }
  fs.mkdirSync(base, { recursive: true });
  for (const entry of fs.readdirSync(base)) {
    if (entry.startsWith('web-')) fs.rmSync(path.join(base, entry), { recursive: true, force: true });
  }
  const cache = path.join(base, 'tmp');
  fs.mkdirSync(cache, { recursive: true });
  console.log(`export web (source maps) vers ${dir}…`);
  const started = Date.now();
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', dir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, TMPDIR: cache, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  const shell = writeOfflineShell(dir);
  console.log(`  service worker : version ${shell.version}, ${shell.files.length} fichiers`);
  fs.writeFileSync(path.join(dir, DONE), '');
  touchEntry(base);
  console.log(`  export en ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return dir;
}

/**
 * An export made elsewhere, as it would be shipped: its worker given the build's file list (from the worker the
 * export itself holds) unless it has one already. Answers the folder.
 */
export function shippedWebExport(dir: string): string {
  const worker = path.join(dir, WORKER);
  const own = fs.existsSync(worker) ? fs.readFileSync(worker, 'utf8') : '';
  if (own.includes(SLOT)) {
    const shell = writeOfflineShell(dir, own);
    console.log(`service worker de ${dir} : version ${shell.version}, ${shell.files.length} fichiers`);
  }
  return dir;
}

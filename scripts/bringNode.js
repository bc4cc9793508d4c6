// The project runs on the Node.js line that package.json's `engines` names. Run after every install: on a machine
// whose Node is of another line, it brings that Node from the npm registry into node_modules/.node and links it as
// node_modules/.bin/node, which npm puts first on the path of every script, `npx` included. Then it checks that the
// native modules load in the Node the scripts run on, and builds them again for it where they do not. On a machine
// that has the right Node already, nothing is fetched.
/* global __dirname */
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
// The patch brought where the machine's Node does not fit; `engines` says which lines fit.
const NODE_VERSION = '24.24.0';
const NATIVE_MODULES = ['better-sqlite3'];
const HOME = path.join(ROOT, 'node_modules', '.node');
const BIN_LINK = path.join(ROOT, 'node_modules', '.bin', 'node');

function say(text) {
  console.log(`[node] ${text}`);
}

/** `^24.3.0`-style ranges only: the same major, at least the minor and patch given. */
function fits(version, range) {
  const wanted = /^\^(\d+)\.(\d+)\.(\d+)$/.exec(range.trim());
  if (!wanted) throw new Error(`engines.node « ${range} » : une plage de la forme ^24.3.0 est attendue`);
  const have = version.replace(/^v/, '').split('.').map(Number);
  const need = wanted.slice(1).map(Number);
  if (have[0] !== need[0]) return false;
  return have[1] > need[1] || (have[1] === need[1] && have[2] >= need[2]);
}

function run(command, args, env) {
  const result = spawnSync(command, args, { cwd: ROOT, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} a échoué (code ${result.status ?? result.signal})`);
}

function versionOf(nodePath) {
  const result = spawnSync(nodePath, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

/** The Node of the registry package for this machine, installed once per node_modules. */
function bringNode() {
  const pkg = `node-${process.platform}-${process.arch}`;
  const binary = path.join(HOME, 'node_modules', pkg, 'bin', 'node');
  if (versionOf(binary) !== `v${NODE_VERSION}`) {
    say(`Node ${process.version} ne convient pas : installation de ${pkg}@${NODE_VERSION} depuis le registre npm`);
    fs.rmSync(HOME, { recursive: true, force: true });
    fs.mkdirSync(HOME, { recursive: true });
    run('npm', ['install', '--no-save', '--no-package-lock', '--no-audit', '--no-fund', '--prefix', HOME, `${pkg}@${NODE_VERSION}`], process.env);
    if (versionOf(binary) !== `v${NODE_VERSION}`) throw new Error(`${binary} ne démarre pas`);
  }
  fs.mkdirSync(path.dirname(BIN_LINK), { recursive: true });
  fs.rmSync(BIN_LINK, { force: true });
  fs.symlinkSync(path.relative(path.dirname(BIN_LINK), binary), BIN_LINK);
  return binary;
}

function loads(nodePath, name) {
  const probe = `require(${JSON.stringify(name)}); if (${JSON.stringify(name)} === 'better-sqlite3') new (require('better-sqlite3'))(':memory:').close();`;
  return spawnSync(nodePath, ['-e', probe], { cwd: ROOT, stdio: 'ignore' }).status === 0;
}

function main() {
  const range = require(path.join(ROOT, 'package.json')).engines.node;
  const nodePath = fits(process.version, range) ? process.execPath : bringNode();
  // Headers of that Node (include/node beside its bin/), so that node-gyp fetches nothing.
  const nodeDir = path.resolve(path.dirname(nodePath), '..');
  const env = {
    ...process.env,
    PATH: [path.join(ROOT, 'node_modules', '.bin'), path.dirname(nodePath), process.env.PATH].join(path.delimiter),
    npm_config_nodedir: nodeDir,
    // The prebuilt binaries live on a site this machine may not reach; the build needs only the headers.
    npm_config_build_from_source: 'true',
  };
  for (const name of NATIVE_MODULES) {
    if (!fs.existsSync(path.join(ROOT, 'node_modules', name)) || loads(nodePath, name)) continue;
    say(`${name} : construction pour Node ${versionOf(nodePath)}`);
    run('npm', ['rebuild', name, '--foreground-scripts'], env);
    if (!loads(nodePath, name)) throw new Error(`${name} ne se charge toujours pas dans Node ${versionOf(nodePath)}`);
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(`[node] ${error.message}`);
    process.exit(1);
  }
}

module.exports = { fits, NODE_VERSION };

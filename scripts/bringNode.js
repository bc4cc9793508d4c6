// The project runs on the Node.js line that package.json's `engines` names. Run after every install: on a machine
// whose Node is of another line, it brings that Node from the npm registry into node_modules/.node and links it as
// node_modules/.bin/node, which npm puts first on the path of every script, `npx` included. Then it checks that the
// native modules load in the Node the scripts run on, and builds them again for it where they do not, with npm's own
// node-gyp and no npm setting of its own invention. On a machine that has the right Node already, nothing is fetched.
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

/** The node-gyp that npm gives its scripts, else the one beside the npm that runs this. */
function nodeGyp() {
  const beside = process.env.npm_execpath ? path.join(path.dirname(process.env.npm_execpath), '..', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js') : null;
  const found = [process.env.npm_config_node_gyp, beside].find((file) => file && fs.existsSync(file));
  if (!found) throw new Error('node-gyp introuvable : lancez ce script par « npm install »');
  return found;
}

/**
 * How a native module is built for the Node at nodePath: from source, as its own install script does when no
 * prebuilt binary comes (those live on a site this machine may not reach), against that Node's headers
 * (include/node beside its bin/), so that node-gyp fetches nothing.
 */
function buildCommand(nodePath, name) {
  const nodeDir = path.resolve(path.dirname(nodePath), '..');
  return {
    command: nodePath,
    args: [nodeGyp(), 'rebuild', '--release'],
    cwd: path.join(ROOT, 'node_modules', name),
    env: {
      ...process.env,
      PATH: [path.join(ROOT, 'node_modules', '.bin'), path.dirname(nodePath), process.env.PATH].join(path.delimiter),
      // node-gyp takes npm's setting before its own flag, and npm may hold the machine's Node there.
      npm_config_nodedir: nodeDir,
    },
  };
}

function main() {
  const range = require(path.join(ROOT, 'package.json')).engines.node;
  const nodePath = fits(process.version, range) ? process.execPath : bringNode();
  for (const name of NATIVE_MODULES) {
    if (!fs.existsSync(path.join(ROOT, 'node_modules', name)) || loads(nodePath, name)) continue;
    say(`${name} : construction pour Node ${versionOf(nodePath)}`);
    const { command, args, cwd, env } = buildCommand(nodePath, name);
    // The compiler's notes on the module's own sources are shown only when the build fails.
    const built = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    if (built.status !== 0) {
      process.stdout.write(built.stdout ?? '');
      process.stderr.write(built.stderr ?? '');
      throw new Error(`la construction de ${name} a échoué (code ${built.status ?? built.signal})`);
    }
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

module.exports = { buildCommand, fits, NODE_VERSION };

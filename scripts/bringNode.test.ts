/*
 * Checks the Node version range read from package.json against sample versions, against the
 * version bringNode brings and against the process running the tests. It then runs npm from the
 * project root and reads what it prints, and inspects the command built for a native module
 * without running that command. The environment computed for the build is handed to a real npm, so
 * npm itself tells whether it accepts the settings.
 */
import { spawnSync } from 'node:child_process';
import fs, { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fits, NODE_VERSION } = require('./bringNode') as { fits: (version: string, range: string) => boolean; NODE_VERSION: string };

const range = JSON.parse(readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')).engines.node as string;

describe('the Node the project runs on', () => {
  // The minor number has to be compared as a number: v24.10.0 fits although "10" sorts before "3"
  // as text, and v24.2.9 fails whatever its patch number.
  test.each([
    ['v24.24.0', true],
    ['v24.3.0', true],
    ['v24.2.9', false],
    ['v24.10.0', true],
    ['v20.20.2', false],
    ['v22.13.0', false],
    ['v26.0.0', false],
  ])('%s fits the engines range: %s', (version, expected) => {
    expect(fits(version, range)).toBe(expected);
  });

  test('the Node it brings fits the range, and a range it cannot read stops the install', () => {
    expect(fits(NODE_VERSION, range)).toBe(true);
    // v24.0.0 would satisfy >=24, so an answer of true or false here would hide that the range
    // form is not supported.
    expect(() => fits('v24.0.0', '>=24')).toThrow(/\^24\.3\.0/);
  });

  test('the tests run on that Node', () => {
    expect(fits(process.version, range)).toBe(true);
  });
});

describe('an install prints no warning of the project’s making', () => {
  const ROOT = path.join(__dirname, '..');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { buildCommand } = require('./bringNode') as {
    buildCommand: (nodePath: string, name: string) => { command: string; args: string[]; cwd: string; env: NodeJS.ProcessEnv };
  };
  const withEnv = <T>(values: Record<string, string>, run: () => T): T => {
    const before = { ...process.env };
    Object.assign(process.env, values);
    try {
      return run();
    } finally {
      for (const key of Object.keys(values)) {
        // Assigning undefined to a process.env key would store the text "undefined", so a variable
        // that was absent before has to be deleted.
        if (before[key] === undefined) delete process.env[key];
        else process.env[key] = before[key];
      }
    }
  };
  const npm = (args: string[], env: NodeJS.ProcessEnv = process.env) =>
    spawnSync('npm', args, { cwd: ROOT, env, encoding: 'utf8', timeout: 60_000 });

  test('every dependency’s install script is reviewed in package.json', () => {
    const listed = npm(['install-scripts', 'ls']);
    expect(`${listed.stdout}${listed.stderr}`).toMatch(/No packages with unreviewed install scripts/);
  });

  test('a native module is built with npm’s node-gyp against the headers of the Node it is for, with no setting npm does not know', () => {
    // npm may hand its scripts the machine's Node as the headers' home.
    const build = withEnv({ npm_config_nodedir: '/usr' }, () => buildCommand(process.execPath, 'better-sqlite3'));
    expect(build.command).toBe(process.execPath);
    expect(fs.existsSync(build.args[0])).toBe(true);
    expect(build.args.slice(1)).toEqual(['rebuild', '--release']);
    const nodeDir = build.env.npm_config_nodedir!;
    expect(fs.readFileSync(path.join(nodeDir, 'include', 'node', 'node_version.h'), 'utf8')).toMatch(
      new RegExp(`#define NODE_MAJOR_VERSION ${process.versions.node.split('.')[0]}\\b`),
    );
    expect(build.cwd).toBe(path.join(ROOT, 'node_modules', 'better-sqlite3'));
    const seen = npm(['config', 'get', 'loglevel'], build.env);
    expect(seen.stderr).not.toMatch(/warn/i);
  });
});

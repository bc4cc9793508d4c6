import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fits, NODE_VERSION } = require('./bringNode') as { fits: (version: string, range: string) => boolean; NODE_VERSION: string };

const range = JSON.parse(readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')).engines.node as string;

describe('the Node the project runs on', () => {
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
    expect(() => fits('v24.0.0', '>=24')).toThrow(/\^24\.3\.0/);
  });

  test('the tests run on that Node', () => {
    expect(fits(process.version, range)).toBe(true);
  });
});

// A phone reports the version of app.json as its native version: the build we ship must open its own local copy.
import fs from 'node:fs';
import path from 'node:path';

import { LOCAL_FIRST_MIN_RUNTIME, runtimeAtLeast } from './database';

test('the version in app.json passes the local-copy gate', () => {
  const config = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));
  const version: unknown = config?.expo?.version;
  expect(typeof version).toBe('string');
  expect(runtimeAtLeast(LOCAL_FIRST_MIN_RUNTIME, version as string)).toBe(true);
});

// Operations are counted on the shop's local day, whatever universal time says: a send at 23:30 west of Greenwich
// is today's, not tomorrow's. Each zone runs in a process of its own, since a test cannot move the zone of the one
// it runs in.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const PROBE = path.join(__dirname, '..', '..', 'test', 'support', 'moneyTransferDaysProbe.ts');

test.each([
  ['UTC−5', 'America/Bogota', 300],
  ['UTC', 'UTC', 0],
  ['UTC+1', 'Africa/Lagos', -60],
])('in %s the period holds the operations of its local days, edges included', (_label, zone, offset) => {
  const out = execFileSync(process.execPath, ['--import', 'tsx', PROBE], {
    cwd: path.join(__dirname, '..', '..'),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  expect(JSON.parse(out.trim().split('\n').at(-1)!)).toEqual({
    today: ['b-after-midnight', 'c-late-send', 'e-day-only', 'f-local-time', 'g-created'],
    from: ['d-next'],
    to: ['a-eve'],
    counted: 5,
    offset,
  });
}, 30_000);

// Vouchers are filed under the device's local day, whatever UTC says: the list's day filter, a voucher written
// just after or before midnight, and a voucher dated by picking a past day. Each zone runs in a process of its
// own, since a test cannot move the zone of the one it runs in.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const PROBE = path.join(__dirname, '..', '..', 'test', 'support', 'bonDaysProbe.ts');

test.each([
  ['UTC−5', 'America/Bogota', 300],
  ['UTC', 'UTC', 0],
  ['UTC+1', 'Africa/Lagos', -60],
  ['UTC+3', 'Africa/Nairobi', -180],
])('in %s the day filter holds the vouchers of that local day, edges included', (_label, zone, offset) => {
  const out = execFileSync(process.execPath, ['--import', 'tsx', PROBE], {
    cwd: path.join(__dirname, '..', '..'),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  expect(JSON.parse(out.trim().split('\n').at(-1)!)).toEqual({
    day: ['b-after-midnight', 'c-before-midnight', 'e-picked', 'f-day-only', 'g-local-time'],
    from: ['d-next'],
    to: ['a-eve', 'h-local-time-before'],
    picked: ['2026-01-01', '2026-03-29', '2026-10-25', '2026-12-31'],
    offset,
  });
}, 30_000);

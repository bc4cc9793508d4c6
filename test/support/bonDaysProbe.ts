// Files vouchers by day in a process of its own, so that the zone (TZ) is the one the test gives: prints, as JSON,
// the vouchers each day filter keeps and how picked days read back. Test support only.
import Database from 'better-sqlite3';

import { bonDatePatch, bonDayOf } from '@/local/bons/drafts';
import { buildWhere } from '@/local/bons/offline';

function filed(dates: Record<string, string>, du: string, au: string): string[] {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE extension_bons (name TEXT, date_bon TEXT, deleted_at TEXT)');
  const insert = db.prepare('INSERT INTO extension_bons (name, date_bon) VALUES (?, ?)');
  for (const [name, date] of Object.entries(dates)) insert.run(name, date);
  const { where, params } = buildWhere({ du, au });
  const rows = db.prepare(`SELECT name FROM extension_bons WHERE ${where} ORDER BY name`).all(...params) as { name: string }[];
  db.close();
  return rows.map((r) => r.name);
}

const dates = {
  'a-eve': new Date(2026, 0, 14, 23, 59, 30).toISOString(),
  'b-after-midnight': new Date(2026, 0, 15, 0, 0, 30).toISOString(),
  'c-before-midnight': new Date(2026, 0, 15, 23, 59, 30).toISOString(),
  'd-next': new Date(2026, 0, 16, 0, 0, 30).toISOString(),
  'e-picked': String(bonDatePatch(null, '2026-01-15').date_bon),
  'f-day-only': '2026-01-15',
  'g-local-time': '2026-01-15T23:30:00',
  'h-local-time-before': '2026-01-14T23:30:00',
};
const picked = ['2026-01-01', '2026-03-29', '2026-10-25', '2026-12-31'];
console.log(
  JSON.stringify({
    day: filed(dates, '2026-01-15', '2026-01-15'),
    from: filed(dates, '2026-01-16', ''),
    to: filed(dates, '', '2026-01-14'),
    picked: picked.map((day) => bonDayOf({ date_bon: bonDatePatch(null, day).date_bon } as never)),
    offset: new Date(2026, 0, 15).getTimezoneOffset(),
  }),
);

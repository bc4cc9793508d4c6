// A table the server makes on first use stands for the life of the server, even when that first use was inside a
// write that was then refused: the refusal rolls the table back with the write, and the next use makes it again.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { activityPage } from './activityLog';
import { refusals } from './accountRefusals';
import { deletedAccount } from './accountDeletion';
import { accessReady } from './accessStore';
import { saveSettings } from './bons';
import { ensureChatSchema } from './chat';
import { signChatPhoto } from './chatPhotos';
import { withFingerprintColumn } from './clientKeys';
import { type DB, listRows, openDatabase } from './db';
import { installedExtensions } from './extensions';
import { rightsVersionOf } from './memberRights';
import { listRecords } from './moduleRecords';
import { pushDevicesOf } from './notifications';
import { readNumbering } from './numberIssue';
import { productFieldsTable } from './productFields';
import { countPartyFiguresOnce } from './partyFigures';
import { onceMade } from './schemaOnce';
import { takeSend } from './sendCaps';
import { checkSignIn, DEFAULT_SIGN_IN_RULES } from './signInLimits';
import { exchangeTables } from './stockTransfers';
import { storeCapabilities } from './storeSettings';
import { mutation, startTestServer } from './testSupport';
import { markAllToursDone } from './tours';
import { userLanguage } from './userLanguage';
import { customInitials } from './userProfile';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** A database file never handed to any server file before. */
function freshDatabase(): DB {
  const dir = mkdtempSync(join(tmpdir(), 'made-once-'));
  dirs.push(dir);
  return openDatabase(join(dir, 'dev.db'));
}

class Refused extends Error {}

/** `touch` inside a write that is then refused: whatever the write made goes with it. */
function insideRefusedWrite(db: DB, touch: (db: DB) => unknown): void {
  expect(() =>
    db.transaction(() => {
      touch(db);
      throw new Refused('refusée');
    })(),
  ).toThrow(Refused);
}

// Each read or write of a table made on first use, as the routes and the push call it.
const TOUCHES: [string, (db: DB) => unknown][] = [
  ['the installed modules', (db) => installedExtensions(db, 1)],
  ['an account’s language', (db) => userLanguage(db, 1)],
  ['a deleted account', (db) => deletedAccount(db, 1)],
  ['the send caps', (db) => takeSend(db, 'code', [{ scope: 'client:test', max: 100 }], Date.now(), 'Trop d’envois.')],
  ['the numbering settings', (db) => readNumbering(db, 1)],
  ['the transfers between services', (db) => (exchangeTables(db), db.prepare('SELECT COUNT(*) FROM transferts').get())],
  ['the module records', (db) => listRecords(db, 1, 'note')],
  ['the sign-in limits', (db) => checkSignIn(db, DEFAULT_SIGN_IN_RULES, 'awa@velmora.test', 'client')],
  ['the chat', (db) => ensureChatSchema(db).prepare('SELECT COUNT(*) FROM chat_files').get()],
  ['the chat photos’ signing key', (db) => (signChatPhoto(db, 1, 1, 'photo.jpg'), db.prepare('SELECT secret FROM chat_link_key').get())],
  ['the activity log', (db) => activityPage(db, 1, 1, 10)],
  ['an account’s initials', (db) => customInitials(db, 1)],
  ['the access sessions', (db) => accessReady(db).prepare('SELECT COUNT(*) FROM recovery_tickets').get()],
  ['the service settings', (db) => storeCapabilities(db, 1)],
  ['the guided tours', (db) => markAllToursDone(db, 1)],
  ['the account refusals', (db) => refusals(db).prepare('SELECT COUNT(*) FROM dev_account_refusals').get()],
  ['the push devices', (db) => pushDevicesOf(db, 1)],
  ['the product characteristics', (db) => productFieldsTable(db).prepare('SELECT COUNT(*) FROM product_fields').get()],
  ['the members’ rights versions', (db) => rightsVersionOf(db, 1, 1)],
  ['the suppliers’ and deliverers’ counted shares', (db) => (countPartyFiguresOnce(db), db.prepare('SELECT COUNT(*) FROM party_figure_shares').get())],
  ['the voucher settings', (db) => saveSettings({ db, storeId: 1, userId: 1, can: () => true }, { default_mode: 'credit' })],
  [
    'a key table’s fingerprint column',
    (db) => {
      db.exec('CREATE TABLE IF NOT EXISTS old_keys (id TEXT PRIMARY KEY)');
      return withFingerprintColumn(db, 'old_keys').prepare('SELECT fingerprint FROM old_keys').all();
    },
  ],
];

describe('a table made on first use', () => {
  test.each(TOUCHES)('%s: first used inside a refused write, it is made again at the next use', (_label, touch) => {
    const db = freshDatabase();
    try {
      insideRefusedWrite(db, touch);
      expect(() => touch(db)).not.toThrow();
      // Made outside a write, it is taken as made.
      expect(() => touch(db)).not.toThrow();
    } finally {
      db.close();
    }
  });

  test('is made inside each write until it was made outside one, and only once after that', () => {
    const db = freshDatabase();
    try {
      let made = 0;
      const table = onceMade((d) => {
        made += 1;
        d.exec('CREATE TABLE IF NOT EXISTS once_made (n INTEGER)');
      });
      insideRefusedWrite(db, table);
      db.transaction(() => table(db))();
      expect(made).toBe(2);
      for (let i = 0; i < 3; i += 1) table(db).prepare('INSERT INTO once_made (n) VALUES (?)').run(i);
      expect(made).toBe(3);
      expect(db.prepare('SELECT COUNT(*) AS n FROM once_made').get()).toEqual({ n: 3 });
    } finally {
      db.close();
    }
  });

  test('every server file marks its tables made by that one rule', () => {
    // A mark of its own, set while a write's transaction is open, outlives the rollback of what it marks.
    const own = readdirSync(__dirname)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'schemaOnce.ts')
      .filter((name) => /new WeakSet<DB>\(\)/.test(readFileSync(join(__dirname, name), 'utf8')));
    expect(own).toEqual([]);
  });
});

test('a fresh server whose first push is refused still answers its modules, the marketplace and the add-on routes', async () => {
  const server = await startTestServer();
  try {
    const token = await server.login();
    const sale = listRows(server.db, 'invoices', 1).find((row) => !row.deleted_at && row.status !== 'pending')!;
    // A marketplace decision on an ordinary sale of a service without the marketplace: refused.
    const pushed = await server.call('POST', '/api/sync/push', {
      token,
      body: { storeId: 1, mutations: [mutation({ collection: 'invoices', rowUuid: sale.uuid, op: 'custom', action: 'pos.updateInvoiceStatus', payload: { status: 'new' } })] },
    });
    expect(pushed.status).toBe(200);
    expect(pushed.body.results[0].status).not.toBe('applied');
    const answers = [];
    for (const path of ['/api/vm/extensions', '/api/vm/lumbrel/status', '/api/vm/ext/rapport']) {
      const res = await server.call('GET', path, { token });
      answers.push([path, res.status]);
    }
    expect(answers).toEqual([
      ['/api/vm/extensions', 200],
      ['/api/vm/lumbrel/status', 200],
      ['/api/vm/ext/rapport', 200],
    ]);
    // The seeded modules, and the vouchers' one, in use by the vouchers the demo shop holds.
    expect((await server.call('GET', '/api/vm/extensions', { token })).body.installed).toEqual(['calculatrice', 'rapport', 'bon']);
  } finally {
    await server.stop();
  }
});

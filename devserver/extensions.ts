// The console modules installed per service. The right belongs to the service: every call acts on the service
// the app names (else the signed-in user's current one), and the count of services using each module comes with
// the list, with the installed modules the service's records use, which stay installed.
// The demo shop starts with the calculator and the reports installed; a service that holds staff vouchers uses
// their module ("bon") whether or not it was installed.
import type { IncomingMessage } from 'node:http';

import { hasPermission, requireUser, type UserRecord } from './auth';
import { type DB, listRows, nowIso } from './db';
import { asRecord, refuse, type Router } from './router';
import { onceMade } from './schemaOnce';
import { callerStore, callerStoreIfAny, headerStore } from './services';
import { moduleInUseText, PLUGINS } from '../utils/modules/catalogue';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_extensions (
  store_id INTEGER NOT NULL,
  extension TEXT NOT NULL,
  installed_by INTEGER,
  installed_at TEXT NOT NULL,
  PRIMARY KEY (store_id, extension)
);
CREATE TABLE IF NOT EXISTS store_extensions_seeded (done INTEGER PRIMARY KEY);
`;

export const DEMO_EXTENSIONS = ['calculatrice', 'rapport'];
export const INSTALL_PERMISSION = 'administration.integrations.create';

/** Keys a service may install: the catalogue's modules that are out, none of those still to come. */
const INSTALLABLE = new Set(PLUGINS.filter((plugin) => plugin.status === 'available').map((plugin) => String(plugin.key)));

// The demo shop's modules are seeded with the tables; inside a refused write, both go and come again at the next call.
const withSchema = onceMade((db) => {
  db.exec(SCHEMA);
  db.transaction(() => {
    if (db.prepare('SELECT done FROM store_extensions_seeded').get()) return;
    const demo = db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.slug') = 'boutique-demo'").get() as { id: number } | undefined;
    if (demo) {
      const insert = db.prepare('INSERT OR IGNORE INTO store_extensions (store_id, extension, installed_by, installed_at) VALUES (?, ?, NULL, ?)');
      for (const key of DEMO_EXTENSIONS) insert.run(demo.id, key, nowIso());
    }
    db.prepare('INSERT INTO store_extensions_seeded (done) VALUES (1)').run();
  })();
});

/** The vouchers module's key: its records are the service's staff vouchers. */
const VOUCHERS = 'bon';

/** A service that holds staff vouchers uses their module, whether it was installed from the store or not. */
const holdsVouchers = (db: DB, storeId: number): boolean => listRows(db, 'extension_bons', storeId).length > 0;

/** The installed modules the service's records use: the store shows them installed, and they cannot be removed. */
export function extensionsInUse(db: DB, storeId: number): string[] {
  return holdsVouchers(db, storeId) ? [VOUCHERS] : [];
}

export function installedExtensions(db: DB, storeId: number): string[] {
  const rows = withSchema(db).prepare('SELECT extension FROM store_extensions WHERE store_id = ? ORDER BY installed_at, extension').all(storeId) as {
    extension: string;
  }[];
  const keys = rows.map((row) => row.extension);
  return [...keys, ...extensionsInUse(db, storeId).filter((key) => !keys.includes(key))];
}

function popularity(db: DB): Record<string, number> {
  const rows = withSchema(db).prepare('SELECT extension, COUNT(*) AS n FROM store_extensions GROUP BY extension').all() as { extension: string; n: number }[];
  return Object.fromEntries(rows.map((row) => [row.extension, row.n]));
}

function extensionKey(body: unknown): string {
  const key = asRecord(body).extension;
  if (typeof key !== 'string' || !key.trim()) refuse(422, 'VALIDATION_ERROR', 'Le module à installer est manquant.');
  const trimmed = key.trim();
  if (!INSTALLABLE.has(trimmed)) refuse(422, 'UNKNOWN_EXTENSION', 'Ce module n’est pas proposé.');
  return trimmed;
}

/** The service the app names (else the current one) of a member allowed to change its modules. */
function managedStore(db: DB, user: UserRecord, req: IncomingMessage): number {
  const { storeId, membership } = callerStore(db, user, headerStore({ req }));
  if (!hasPermission(membership, INSTALL_PERMISSION)) {
    refuse(403, 'FORBIDDEN', 'Votre rôle dans ce service ne permet pas de gérer ses modules.');
  }
  return storeId;
}

export function registerExtensionRoutes(router: Router): void {
  router.get('/api/vm/extensions', ({ db, req }) => {
    const user = requireUser(db, req);
    const storeId = callerStoreIfAny(db, user, headerStore({ req }));
    return {
      installed: storeId ? installedExtensions(db, storeId) : [],
      in_use: storeId ? extensionsInUse(db, storeId) : [],
      popularity: popularity(db),
    };
  });

  router.post('/api/vm/extensions/install', ({ db, req, body }) => {
    const user = requireUser(db, req);
    const key = extensionKey(body);
    const storeId = managedStore(db, user, req);
    withSchema(db)
      .prepare('INSERT OR IGNORE INTO store_extensions (store_id, extension, installed_by, installed_at) VALUES (?, ?, ?, ?)')
      .run(storeId, key, user.id, nowIso());
    return { status: true, message: 'Module installé.', installed: installedExtensions(db, storeId), in_use: extensionsInUse(db, storeId) };
  });

  router.post('/api/vm/extensions/uninstall', ({ db, req, body }) => {
    const user = requireUser(db, req);
    const key = extensionKey(body);
    const storeId = managedStore(db, user, req);
    // Removed, it would still be in use: its records stay the service's.
    if (extensionsInUse(db, storeId).includes(key)) refuse(409, 'EXTENSION_IN_USE', moduleInUseText(key));
    withSchema(db).prepare('DELETE FROM store_extensions WHERE store_id = ? AND extension = ?').run(storeId, key);
    return { status: true, message: 'Module retiré.', installed: installedExtensions(db, storeId), in_use: extensionsInUse(db, storeId) };
  });
}

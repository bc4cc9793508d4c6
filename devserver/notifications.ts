// Push devices: the app registers its push token with its per-category preferences and removes it at
// sign-out. Nothing is pushed from here; the realtime channel carries the events while the app is open.
import { requireUser } from './auth';
import { type DB, nowIso } from './db';
import { asRecord, refuse, type Router } from './router';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_devices (
  push_token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  device_type TEXT NOT NULL,
  device_name TEXT,
  preferences TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

const ready = new WeakSet<DB>();
function withSchema(db: DB): DB {
  if (!ready.has(db)) {
    db.exec(SCHEMA);
    ready.add(db);
  }
  return db;
}

export interface PushDevice {
  push_token: string;
  user_id: number;
  device_type: string;
  device_name: string | null;
  preferences: string;
}

export function pushDevicesOf(db: DB, userId: number): PushDevice[] {
  return withSchema(db).prepare('SELECT * FROM push_devices WHERE user_id = ? ORDER BY push_token').all(userId) as PushDevice[];
}

const MAX_TOKEN = 512;

export function registerNotificationRoutes(router: Router): void {
  router.post('/api/vm/mobile/notifications/register-device', ({ db, req, body }) => {
    const user = requireUser(db, req);
    const input = asRecord(body);
    const token = typeof input.pushToken === 'string' ? input.pushToken.trim() : '';
    if (!token || token.length > MAX_TOKEN) refuse(422, 'VALIDATION_ERROR', 'Jeton de notification manquant ou invalide.');
    const deviceType = input.deviceType === 'ios' ? 'ios' : 'android';
    const name = typeof input.deviceName === 'string' && input.deviceName.trim() ? input.deviceName.trim().slice(0, 120) : null;
    const preferences = input.preferences && typeof input.preferences === 'object' ? JSON.stringify(input.preferences) : '{}';
    // One installation, one owner: a token registered again by another account moves to it.
    withSchema(db)
      .prepare(
        `INSERT INTO push_devices (push_token, user_id, device_type, device_name, preferences, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(push_token) DO UPDATE SET user_id = excluded.user_id, device_type = excluded.device_type,
           device_name = excluded.device_name, preferences = excluded.preferences, updated_at = excluded.updated_at`,
      )
      .run(token, user.id, deviceType, name, preferences, nowIso());
    return { status: true };
  });

  router.post('/api/vm/mobile/notifications/unregister-device', ({ db, req, body }) => {
    const user = requireUser(db, req);
    const token = asRecord(body).pushToken;
    if (typeof token === 'string' && token) {
      withSchema(db).prepare('DELETE FROM push_devices WHERE push_token = ? AND user_id = ?').run(token, user.id);
    }
    return { status: true };
  });
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AccountOptions } from './accounts';
import { hashPassword } from './auth';
import { type DB, nowIso } from './db';
import { DEMO_EMAIL } from './seed';
import { optionsOf as serviceCurrencyOptions, serviceCurrencies } from './storeSettings';
import { type DevServer, type DevServerOptions, startDevServer } from './server';

export const TEST_PASSWORD = 'secret-test-1';

export interface TestServer extends DevServer {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any route's JSON answer, which the tests read field by field
  call(method: string, path: string, options?: { token?: string | null; body?: unknown; raw?: string }): Promise<{ status: number; body: any }>;
  login(email?: string, password?: string): Promise<string>;
  stop(): Promise<void>;
}

/** A server on a free port with its own database file, removed by stop(). */
export async function startTestServer(
  accounts?: AccountOptions,
  joining?: DevServerOptions['joining'],
  limits: Pick<DevServerOptions, 'auth' | 'sessions' | 'bodies'> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-'));
  const server = await startDevServer({ port: 0, dbPath: join(dir, 'dev.db'), password: TEST_PASSWORD, accounts, joining, ...limits });
  const call: TestServer['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (path.startsWith('/api/dev/')) headers['X-Dev-Secret'] = server.devSecret;
    let body: string | undefined;
    if (options.raw !== undefined) body = options.raw;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(server.url + path, { method, headers, body });
    const textBody = await res.text();
    let parsed: unknown = textBody;
    try {
      parsed = textBody ? JSON.parse(textBody) : null;
    } catch {
      // keep the text
    }
    return { status: res.status, body: parsed };
  };
  return {
    ...server,
    call,
    async login(email = DEMO_EMAIL, password = TEST_PASSWORD) {
      const res = await call('POST', '/api/vm/access/login', { body: { email, password } });
      if (res.status !== 200) throw new Error(`login ${res.status}`);
      return res.body.token as string;
    },
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One server for the whole file, signed in as the demo account before the first case, stopped after the last. */
export function setUpSignedInServer(): { server: TestServer; token: string } {
  const live = {} as { server: TestServer; token: string };
  beforeAll(async () => {
    live.server = await startTestServer();
    live.token = await live.server.login();
  });
  afterAll(() => live.server.stop());
  return live;
}

/** A second account, owner of its own service, or member of an existing one with the given role. */
export function addUser(
  db: DB,
  email: string,
  options: { memberOf?: number; permission?: unknown } = {},
): { userId: number; storeId: number } {
  const userId = Number(
    db
      .prepare('INSERT INTO users (email, name, password_hash, active, created_at) VALUES (?, ?, ?, 1, ?)')
      .run(email, email.split('@')[0], hashPassword(TEST_PASSWORD), nowIso()).lastInsertRowid,
  );
  if (options.memberOf) {
    const role = JSON.stringify({ name: 'Vendeur', permission: options.permission ?? {} });
    db.prepare('INSERT INTO memberships (user_id, store_id, is_owner, role) VALUES (?, ?, 0, ?)').run(userId, options.memberOf, role);
    return { userId, storeId: options.memberOf };
  }
  const storeId = Number(
    db.prepare('INSERT INTO stores (company_id, data) VALUES (?, ?)').run(null, JSON.stringify({ name: 'Autre boutique', type: 'boutique', currency: 'GNF' })).lastInsertRowid,
  );
  db.prepare('INSERT INTO memberships (user_id, store_id, is_owner) VALUES (?, ?, 1)').run(userId, storeId);
  return { userId, storeId };
}

let counter = 0;
/** A mutation as the app's outbox sends it. Tests also send wrong values on purpose: the fields are not narrowed. */
export interface OutboxMutation {
  id: unknown;
  collection?: unknown;
  rowUuid?: unknown;
  op: unknown;
  action?: unknown;
  payload: unknown;
  baseUpdatedAt: unknown;
  storeId: unknown;
  companyId: unknown;
  createdAt: unknown;
  attempts: unknown;
  status: unknown;
  lastError: unknown;
  reasonKind: unknown;
  rejectedBuild: unknown;
  autoReplays: unknown;
}

/** A mutation as the app's outbox sends it; ids only need to be unique. */
export function mutation(fields: Partial<OutboxMutation>): OutboxMutation {
  counter += 1;
  return {
    id: `01TESTMUTATION${String(counter).padStart(12, '0')}`,
    op: 'insert',
    payload: {},
    baseUpdatedAt: null,
    storeId: 1,
    companyId: 1,
    createdAt: nowIso(),
    attempts: 0,
    status: 'pending',
    lastError: null,
    reasonKind: null,
    rejectedBuild: null,
    autoReplays: 0,
    ...fields,
  };
}

/** The id of a currency of the service, by its name, as the service's settings list it. */
export function currencyIdOf(db: DB, storeId: number, name: string): number {
  serviceCurrencies(db, storeId);
  const found = serviceCurrencyOptions(db, storeId, 'currency').find((c) => String(c.name) === name);
  if (!found) throw new Error(`pas de devise ${name} dans le service ${storeId}`);
  return Number(found.id);
}

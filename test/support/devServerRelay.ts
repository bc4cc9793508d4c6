// The development server behind the screens' fake fetch: each request is passed on to it under a signed-in
// session, so a test can let a write reach the real server and lose its answer.
import { request } from 'node:http';

import { DEMO_EMAIL } from '@/devserver/seed';
import { startTestServer, TEST_PASSWORD, type TestServer } from '@/devserver/testSupport';

import { resetSecureStore } from '@/platform/secureStore';

import { startOnline, stopOnline } from './componentKit';
import type { FakeAnswer, FakeServer, RecordedRequest } from './fakeServer';

export interface DevServerRelay {
  dev: TestServer;
  /** One call to the development server over plain HTTP, under the demo session unless told otherwise. */
  http(method: string, path: string, body: string | null, token?: string | null): Promise<{ status: number; text: string }>;
  /** The request passed on to the development server and its answer, as the fake server hands it back. */
  toServer(req: RecordedRequest): Promise<FakeAnswer>;
}

export async function startDevServerRelay(): Promise<DevServerRelay> {
  const dev = await startTestServer();
  let session: string | null = null;
  const http: DevServerRelay['http'] = (method, path, body, token = session) =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const req = request(`${dev.url}${path}`, { method, headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
      req.end(body ?? undefined);
    });
  const login = await http('POST', '/api/vm/access/login', JSON.stringify({ email: DEMO_EMAIL, password: TEST_PASSWORD }), null);
  session = JSON.parse(login.text).token;
  const toServer = async (req: RecordedRequest): Promise<FakeAnswer> => {
    const res = await http(req.method, `${req.path}${req.search}`, req.bodyText);
    return { status: res.status, body: res.text ? JSON.parse(res.text) : null };
  };
  return { dev, http, toServer };
}

/**
 * The hooks of a screen test whose fake fetch passes every request it does not answer itself on to the development
 * server: one server for the file, a fresh fake fetch and secure store for each test.
 */
export function relayedToDevServer(): { readonly relay: DevServerRelay; readonly server: FakeServer } {
  const live = {} as { relay: DevServerRelay; server: FakeServer };
  beforeAll(async () => {
    live.relay = await startDevServerRelay();
  });
  afterAll(() => live.relay.dev.stop());
  beforeEach(() => {
    resetSecureStore();
    live.server = startOnline();
    live.server.otherwise(live.relay.toServer);
  });
  afterEach(() => stopOnline(live.server));
  return live;
}

// Test support for the catalogue tests: the fake server answering everything, a live session, and the
// request that one operation sent. Not part of the app.
import { resetBaseUrlForTests } from '@/transport/baseUrl';
import { resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { installFakeServer, type FakeServer, type RecordedRequest } from '@/test/support/fakeServer';
import { resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';
import type { Token } from '@/operations/request';

export const LIVE_TOKEN = 'live-token';

/** One row of an operation table: how to call it (token left to the session unless given) and what goes out. */
export interface OperationCase {
  name: string;
  run: (token?: Token) => Promise<any>;
  method: string;
  path: string;
  /** The raw query, "?" included; "" when the request has none. */
  search?: string;
  /** The JSON body; undefined when none is sent; "form" for a multipart form. */
  body?: unknown;
  quiet: boolean;
  /** false for the calls made before any session (empty or blank token). */
  session?: boolean;
}

/** The row maker most operation tables use: `quiet` is the table's default, a row may say otherwise. */
export function operationRow(quiet: boolean) {
  return (
    method: string,
    name: string,
    run: OperationCase['run'],
    path: string,
    extra: { body?: unknown; search?: string; quiet?: boolean } = {},
  ): OperationCase => ({ name, run, method, path, quiet, ...extra });
}

export interface Harness {
  server: FakeServer;
  toasts: ShownToast[];
}

export function setUpCatalogueHarness(): Harness {
  const harness = { toasts: [] as ShownToast[] } as Harness;
  let stopToasts: () => void = () => {};
  beforeEach(() => {
    harness.server = installFakeServer();
    harness.server.on('*', /.*/, { status: 200, body: { ok: true } });
    harness.toasts.length = 0;
    stopToasts = subscribeToasts((toast) => harness.toasts.push(toast));
    setSessionToken(LIVE_TOKEN);
  });
  afterEach(() => {
    stopToasts();
    // The toast store hides each toast on a timer.
    resetFeedbackForTests();
    harness.server.restore();
    resetSessionTokenForTests();
    resetFetchDataForTests();
    resetConnectivityForTests();
    resetBaseUrlForTests();
  });
  return harness;
}

export function onlyRequest(server: FakeServer): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

/** The request as the table writes it, for one readable comparison. */
export function described(req: RecordedRequest) {
  return {
    method: req.method,
    path: req.path,
    search: req.search,
    body: req.form ? 'form' : req.body,
  };
}

export function expected(row: OperationCase) {
  return { method: row.method, path: row.path, search: row.search ?? '', body: row.body };
}

/** Runs the shared checks of an operation table; the special answers are tested beside it. */
export function describeOperationTable(title: string, rows: OperationCase[], harness: Harness): void {
  describe(title, () => {
    test.each(rows.map((row) => [row.name, row] as const))('%s sends its request', async (_name, row) => {
      await row.run();
      const req = onlyRequest(harness.server);
      expect(described(req)).toEqual(expected(row));
      const bearer = (req.headers.authorization ?? '').replace(/^Bearer ?/, '');
      if (row.session === false) expect(bearer.trim()).toBe('');
      else expect(bearer).toBe(LIVE_TOKEN);
    });

    test.each(rows.map((row) => [row.name, row] as const))(
      '%s shows the error toast only when it is not quiet',
      async (_name, row) => {
        harness.server.on('*', /.*/, { status: 500, body: { message: 'panne' } });
        const answer = await row.run();
        expect(harness.toasts.length).toBe(row.quiet ? 0 : 1);
        // Reshaping operations wrap the refusal; the others hand it on.
        const refusal = answer && 'data' in answer && !('_error' in answer) ? answer.data : answer;
        if (refusal && !Array.isArray(refusal)) expect(refusal).toMatchObject({ _error: true, _status: 500 });
      },
    );

    const sessionRows = rows.filter((row) => row.session !== false);
    if (sessionRows.length) {
      test.each(sessionRows.map((row) => [row.name, row] as const))(
        '%s sends nothing without a session',
        async (_name, row) => {
          setSessionToken(null);
          const answer = await row.run();
          expect(harness.server.requests).toHaveLength(0);
          const refusal = answer && 'data' in answer && !('_error' in answer) ? answer.data : answer;
          if (!Array.isArray(refusal)) expect(refusal).toMatchObject({ _error: true, _status: 401, noSession: true });
        },
      );
    }
  });
}

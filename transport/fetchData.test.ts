/*
 * Drives fetchData against a fake server and checks both the value it gives back and what it
 * raises on the side: toasts, dialogs, app events and session listeners. A test scripts answers by
 * method, path and sometimes origin, makes its call, then compares the outcome with arrays filled
 * by subscriptions. The server and those arrays are rebuilt before each test, and the transport's
 * module-level state is reset after it, so no test depends on the one before. The groups go from
 * the result convention, through calls that get no answer, to answers that arrive broken or
 * unusable.
 */
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { appEvents } from '@/platform/events';
import { resetSecureStore, setItemSync } from '@/platform/secureStore';
import { hideToast, subscribeAlerts, subscribeToasts } from '@/utils/feedback';

import { FALLBACK_URL, PRIMARY_URL, getUrl, resetBaseUrlForTests, setPrimaryUrl } from './baseUrl';
import { isReachable, resetConnectivityForTests } from './connectivity';
import { getDeviceIdentity, resetDeviceIdentityForTests } from './device';
import { CURRENT_STORE_KEY } from './session/storedValues';
import { ApiErrors, fetchData, isUnreadableWrite, lastFetchFailure, onSessionClosed, resetFetchDataForTests } from './fetchData';

let server: FakeServer;
let toasts: { title: string; message?: string }[];
let alerts: { title: string; message?: string }[];
let events: [string, unknown][];
/**
 * Unsubscribe functions, gathered by beforeEach and by tests that add listeners of their own;
 * afterEach runs them.
 */
const stops: (() => void)[] = [];

beforeEach(() => {
  server = installFakeServer();
  toasts = [];
  alerts = [];
  events = [];
  // Only title and message are kept, so the exact toEqual checks below don't depend on a toast's
  // duration or other fields.
  stops.push(subscribeToasts((x) => toasts.push({ title: x.title, message: x.message })));
  stops.push(subscribeAlerts((x) => alerts.push({ title: x.title, message: x.message })));
  for (const name of ['account-blocked', 'service-state-changed', 'account-refusal', 'session-closed-notice']) {
    // Pairs are stored in the order raised, which lets a test assert that one signal came and no
    // other of these four.
    stops.push(appEvents.on(name, (p) => events.push([name, p])));
  }
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its content, so an unsubscribe function
  // is not run again after the next test.
  stops.splice(0).forEach((s) => s());
  hideToast();
  server.restore();
  resetFetchDataForTests();
  resetBaseUrlForTests();
  resetConnectivityForTests();
  resetDeviceIdentityForTests();
  resetSecureStore();
  // Put here rather than at the end of the timed tests, so real timers come back even when an
  // assertion fails midway.
  jest.useRealTimers();
});

describe('fetchData result convention', () => {
  test('success resolves to the body and sends the default headers and JSON body', async () => {
    server.on('POST', '/api/vm/x', { status: 201, body: { ok: 1 } });
    await expect(fetchData('/api/vm/x', 'tok', { method: 'POST', body: { a: 1 } })).resolves.toEqual({ ok: 1 });
    const req = server.last()!;
    expect(req.origin).toBe(PRIMARY_URL);
    // The JSON content type is there because the body is a plain object, which sendAndRead
    // serialises; the FormData case further down expects none.
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer tok',
      'x-platform': 'mobile',
      'content-type': 'application/json',
    });
    // Nothing in this test loads the identity, so deviceHeadersSync still returns an empty object.
    expect(req.headers['x-device-id']).toBeUndefined();
    expect(req.body).toEqual({ a: 1 });
  });

  test('device headers go with requests once the identity is loaded', async () => {
    const identity = await getDeviceIdentity();
    server.on('GET', '/api/vm/x', { status: 200, body: {} });
    await fetchData('/api/vm/x', 'tok');
    expect(server.last()!.headers['x-device-id']).toBe(identity.id);
    // The text deviceName falls back to when neither a device name, a manufacturer nor a model is
    // usable.
    expect(server.last()!.headers['x-device-name']).toBe('Téléphone');
  });

  // Each row lists the ids stored in turn, the token, and the header expected. The last stored id
  // counts: '4' then '1' names '1'. With an empty token the service headers are not even asked
  // for.
  test.each<[string, string[], string, string | undefined]>([
    ['a session call names the service chosen on this device', ['4'], 'tok', '4'],
    ['after a switch on this device, the new one', ['4', '1'], 'tok', '1'],
    ['no service chosen yet: none named', [], 'tok', undefined],
    ['a kept value that is no service id: none named', ['null'], 'tok', undefined],
    ['a call without a session names none', ['4'], '', undefined],
  ])('%s', async (_label, chosen, token, named) => {
    for (const id of chosen) setItemSync(CURRENT_STORE_KEY, id);
    server.on('POST', '/api/vm/mobile/contacts/customer', { status: 200, body: { success: true } });
    await fetchData('/api/vm/mobile/contacts/customer', token, { method: 'POST', body: { name: 'Awa' } });
    expect(server.last()!.headers['x-store-id']).toBe(named);
  });

  // The status says success but readJson can't parse the body. Resolving to {} instead would make
  // a screen show "nothing" as if the server held nothing.
  test.each([
    ['not JSON', 'plain text'],
    ['an HTML page', '<html>ok</html>'],
    ['truncated JSON', '{"data": [1, 2'],
  ])('a success body to a read that is %s is a refusal, never an empty answer', async (_label, text) => {
    server.on('GET', '/api/vm/x', { status: 200, body: text, headers: { 'content-type': 'text/plain' } });
    const answer = await fetchData('/api/vm/x', 'tok');
    expect(answer).toMatchObject({
      _error: true,
      _status: 200,
      status: false,
      unreadable: true,
      mayBeRecorded: false,
      errors: [{ code: 'unreadable_answer', message: 'La réponse du serveur est illisible. Réessayez.' }],
    });
    // Same shape as an unreadable write, but a GET records nothing, so mayBeRecorded is false and
    // the guard must say no.
    expect(isUnreadableWrite(answer)).toBe(false);
  });

  // JSON null becomes {} because a null result is kept for calls that got no answer at all.
  test.each([
    ['JSON null', 'null', {}],
    ['an array', '[1,2]', [1, 2]],
  ])('a success body that is %s never throws', async (_label, text, expected) => {
    server.on('GET', '/api/vm/x', { status: 200, body: text, headers: { 'content-type': 'text/plain' } });
    await expect(fetchData('/api/vm/x', 'tok')).resolves.toEqual(expected);
  });

  test('204 resolves to the status text', async () => {
    server.on('DELETE', '/api/vm/x', { status: 204, statusText: 'No Content' });
    // The 204 is returned before the body is read; otherwise this DELETE, being a write with an
    // empty body, would come out as possibly recorded.
    await expect(fetchData('/api/vm/x', 'tok', { method: 'DELETE' })).resolves.toBe('No Content');
  });

  test('a 500 HTML page gives a bare refusal and the server-problem toast', async () => {
    server.on('GET', '/api/vm/x', { status: 500, body: '<html>oops</html>', headers: { 'content-type': 'text/html' } });
    // An unreadable body matters only under a success status. Here it counts as {}, so the refusal
    // carries nothing beyond its two own fields.
    await expect(fetchData('/api/vm/x', 'tok')).resolves.toEqual({ _status: 500, _error: true });
    expect(toasts).toEqual([{ title: 'Problème serveur', message: 'Veuillez réessayer plus tard.' }]);
  });

  // Rows cover the body shapes messageFromBody understands, plus empty bodies, where the message
  // comes from titleForStatus. The 400 row shows the two parts are independent: default title,
  // server's text.
  test.each([
    [404, {}, 'Non trouvé', "La ressource demandée n'existe pas."],
    [422, { errors: { name: ['a', 'b'], phone: ['c'] } }, 'Vérifiez vos informations', 'a, b, c'],
    [422, { errors: ['x', 'y'] }, 'Vérifiez vos informations', 'x, y'],
    [400, { errors: [{ message: 'm1' }, { message: 'm2' }] }, 'Oops!', 'm1, m2'],
    [429, { detail: 'wait' }, 'Trop de tentatives', 'wait'],
    [403, { error: 'no' }, 'Accès refusé', 'no'],
    [418, {}, 'Oops!', "Une erreur inattendue s'est produite."],
  ])('status %i toast', async (status, body, title, message) => {
    server.on('GET', '/api/vm/x', { status, body });
    // The empty token skips the session check, which leaves the plain refusal path and its toast.
    const answer = await fetchData('/api/vm/x', '');
    expect(answer).toMatchObject({ _status: status, _error: true });
    expect(toasts).toEqual([{ title, message }]);
  });

  test('quiet and silent calls show no toast, and silent is not sent on', async () => {
    server.on('GET', '/api/vm/x', { status: 404, body: {} });
    // Two ways to hush a call: the fourth argument here, the silent option on the next line.
    await fetchData('/api/vm/x', 'tok', {}, true);
    await fetchData('/api/vm/x', 'tok', { silent: true });
    expect(toasts).toEqual([]);
  });

  test('a role refusal replaces the message and errors', async () => {
    server.on('POST', '/api/vm/x', { status: 403, body: { code: 'PERMISSION_DENIED', message: 'srv' } });
    const answer = await fetchData('/api/vm/x', 'tok', { method: 'POST', body: {} });
    // The text roleRefusalMessage gives for this code; it must replace the server's 'srv' both in
    // the returned value and in the toast.
    const text = 'Votre rôle dans ce service ne permet pas cette action.';
    expect(answer).toMatchObject({ _status: 403, message: text, errors: [{ message: text }] });
    expect(toasts).toEqual([{ title: 'Accès refusé', message: text }]);
  });

  test('account block wins over a closed session and shows no toast', async () => {
    // The body matches two refusals at once. Without the account block, session_closed would close
    // the session as 'revoked'; answerOf tests the block first and returns before any session
    // listener is called.
    server.on('GET', '/api/vm/x', {
      status: 403,
      body: { code: 'ACCOUNT_BLOCKED', account_blocked: { user_id: 4, reason: '  ' }, session_closed: { closed: true } },
    });
    const closed = jest.fn();
    stops.push(onSessionClosed(closed));
    const answer = await fetchData('/api/vm/x', 'tok');
    expect(answer).toMatchObject({ status: false, accountBlocked: true, _status: 403, _error: true });
    expect(closed).not.toHaveBeenCalled();
    expect(events.map((e) => e[0])).toEqual(['account-blocked']);
    // The blank reason '  ' reaches the event as null, so a screen need not handle whitespace as a
    // reason.
    expect(events[0][1]).toMatchObject({ user_id: 4, reason: null });
    expect(toasts).toEqual([]);
  });

  test('service state raises its event', async () => {
    const state = { store_id: 3, state: 'blocked' };
    // The state is read from the first errors entry, not from the top of the body.
    server.on('GET', '/api/vm/x', { status: 403, body: { errors: [{ service_state: state }] } });
    const answer = await fetchData('/api/vm/x', 'tok');
    expect(answer).toMatchObject({ status: false, serviceState: state, _status: 403 });
    expect(events).toEqual([['service-state-changed', state]]);
    expect(toasts).toEqual([]);
  });

  test('401 with a token closes the session once per listener; without a token it toasts', async () => {
    server.on('GET', '/api/vm/x', { status: 401, body: {} });
    const a = jest.fn();
    // The failing listener sits between two good ones: c being called proves the loop catches per
    // listener instead of stopping at the first exception.
    const b = jest.fn(() => {
      throw new Error('boom');
    });
    const c = jest.fn();
    stops.push(onSessionClosed(a), onSessionClosed(b), onSessionClosed(c));
    // The caught exception is logged; the mock keeps that expected line out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const answer = await fetchData('/api/vm/x', 'tok');
    expect(answer).toMatchObject({ status: false, sessionClosed: true, _status: 401 });
    expect(a).toHaveBeenCalledWith({ reason: 'unauthenticated', token: 'tok' });
    expect(c).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    // Without a token there is no session to close, so the same 401 falls through to the ordinary
    // toast and a stays at one call.
    await fetchData('/api/vm/x', '');
    expect(toasts).toEqual([{ title: 'Session expirée', message: 'Veuillez vous reconnecter.' }]);
    expect(a).toHaveBeenCalledTimes(1);
  });

  test('a closed session with its notice and an account refusal', async () => {
    server.on('GET', '/api/vm/x', {
      status: 403,
      body: { session_closed: { closed: true, reason: 'password_reset' }, ban_info: { is_banned: true, is_temporary: true } },
    });
    const listener = jest.fn();
    stops.push(onSessionClosed(listener));
    // A single space is not the empty string, so this still counts as a session's call and the
    // listener receives the token unchanged.
    const answer = await fetchData('/api/vm/x', ' ');
    expect(answer).toMatchObject({ sessionClosed: true, accountRefusal: { type: 'suspended', temporary: true } });
    expect(listener.mock.calls[0][0]).toMatchObject({ reason: 'password_reset', token: ' ' });
    // The ban travels inside the result and the listener's event. The separate account-refusal
    // signal is not raised, because answerOf returns from the session branch before reaching it.
    expect(events.map((e) => e[0])).toEqual(['session-closed-notice']);
  });

  test('/api/vm/access/me with a guest guard closes the session; another path succeeds', async () => {
    // The guest flag alone closes the session here, since the user does have an id. The same body
    // on another path is plain data.
    const body = { auth: { guards: { api: { isGuest: true, user: { id: 1 } } } } };
    server.on('GET', '/api/vm/access/me', { status: 200, body });
    server.on('GET', '/api/vm/other', { status: 200, body });
    expect(await fetchData('/api/vm/access/me', 'tok')).toMatchObject({ sessionClosed: true, _status: 200 });
    expect(await fetchData('/api/vm/other', 'tok')).toEqual(body);
  });

  test('an account refusal without a closed session raises its event and no toast', async () => {
    // sessionFailure finds neither a closed session nor a ban in this 403, so the session stays
    // open and the later account check picks it up.
    server.on('GET', '/api/vm/x', { status: 403, body: { code: 'ACCOUNT_PENDING_VALIDATION', errors: [{ message: 'wait' }] } });
    const answer = await fetchData('/api/vm/x', 'tok');
    expect(answer).toMatchObject({ accountRefusal: { type: 'review', origin: 'self_deleted', message: 'wait' }, _status: 403 });
    expect(events.map((e) => e[0])).toEqual(['account-refusal']);
    expect(toasts).toEqual([]);
  });

  test('a 200 stock refusal is not a success and shows the dialog', async () => {
    const shortage = { item_id: 7, name: 'Riz', available: 2, requested: 5, stock_id: null, kind: 'out' };
    // The stock check runs before the 2xx return; in the other order this 200 would pass for a
    // recorded invoice.
    server.on('POST', '/api/vm/mobile/invoices', { status: 200, body: { code: 'STOCK_INSUFFICIENT', shortages: [shortage] } });
    const answer = await fetchData('/api/vm/mobile/invoices', 'tok', { method: 'POST', body: {} });
    // Built from the shortage itself, 2 available against 5 requested, since the body carries no
    // message.
    const line = 'Stock insuffisant : 2 disponibles, 5 demandés (Riz)';
    expect(answer).toMatchObject({
      _error: true,
      _status: 200,
      status: false,
      stockRefusal: true,
      code: 'STOCK_INSUFFICIENT',
      message: line,
      errors: [{ code: 'STOCK_INSUFFICIENT', message: line }],
      shortages: [shortage],
      stockRefusalShown: true,
    });
    expect(alerts).toHaveLength(1);
    expect(alerts[0].title).toBe('Stock insuffisant');
    expect(toasts).toEqual([]);
  });

  test('a quiet stock refusal without shortages keeps the body message and shows nothing', async () => {
    // Here the code sits in an errors entry instead of at the top. With no shortages to word, the
    // body's message is kept, and stockRefusalShown tells the caller that the dialog is still to
    // be shown.
    server.on('POST', '/api/vm/x', { status: 422, body: { errors: [{ code: 'STOCK_INSUFFICIENT' }], message: 'plus rien' } });
    const answer = await fetchData('/api/vm/x', 'tok', { method: 'POST' }, true);
    expect(answer).toMatchObject({ stockRefusal: true, message: 'plus rien', shortages: [], stockRefusalShown: false });
    expect(alerts).toEqual([]);
  });

  test('3xx without errors resolves to nothing; with errors it throws ApiErrors', async () => {
    server.on('GET', '/api/vm/a', { status: 302, body: {} });
    server.on('GET', '/api/vm/b', { status: 302, body: { errors: [{ field: 'x', message: '1' }, { field: 'x', message: '2' }] } });
    await expect(fetchData('/api/vm/a', 'tok')).resolves.toBeUndefined();
    // Caught into a variable so that both the class and the per-field view can be checked; the
    // second message for x wins.
    const error: unknown = await fetchData('/api/vm/b', 'tok').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiErrors);
    expect((error as ApiErrors).errorsParField).toEqual({ x: '2' });
  });

  test('1xx answers follow the same rule', async () => {
    const original = globalThis.fetch;
    // A Response can't be constructed with a status below 200, so fetch is replaced by a bare
    // object holding just what this path reads.
    globalThis.fetch = (async () => ({ status: 101, statusText: '', text: async () => '{"errors":["e"]}' })) as any;
    try {
      await expect(fetchData('/api/vm/a', 'tok')).rejects.toBeInstanceOf(ApiErrors);
    } finally {
      globalThis.fetch = original;
    }
  });
});

describe('fetchData without an answer', () => {
  test('a network failure of both addresses resolves to null and records the primary failure', async () => {
    // The two addresses fail with different messages to show which one is kept: 'first', from the
    // primary.
    server.on('GET', '/api/vm/x', { networkError: { message: 'first' } }, { origin: PRIMARY_URL });
    server.on('GET', '/api/vm/x', { networkError: { message: 'second' } }, { origin: FALLBACK_URL! });
    const before = Date.now();
    await expect(fetchData('/api/vm/x', 'tok')).resolves.toBeNull();
    expect(lastFetchFailure('/api/vm/x')).toMatchObject({ message: 'first', name: 'TypeError', aborted: false, timedOut: false });
    expect(lastFetchFailure('/api/vm/x')!.at).toBeGreaterThanOrEqual(before);
    expect(lastFetchFailure('/api/vm/other')).toBeNull();
    // A failure that is not an abort marks the server unreachable. No toast appears, as the call
    // returns null before any answer is interpreted.
    expect(isReachable()).toBe(false);
    expect(toasts).toEqual([]);
  });

  test('a caller abort is not retried and leaves the flag alone', async () => {
    server.on('GET', '/api/vm/x', { hang: true });
    const controller = new AbortController();
    const pending = fetchData('/api/vm/x', 'tok', { signal: controller.signal });
    controller.abort();
    await expect(pending).resolves.toBeNull();
    // The abort was the caller's choice and says nothing about the network, hence one request and
    // an unchanged reachability flag.
    expect(lastFetchFailure()).toMatchObject({ aborted: true, timedOut: false });
    expect(server.requests).toHaveLength(1);
    expect(isReachable()).toBe(true);
  });

  test('a GET that times out on both addresses takes two limits', async () => {
    jest.useFakeTimers();
    server.on('GET', '/api/vm/x', { hang: true });
    const pending = fetchData('/api/vm/x', 'tok');
    // The first 15000 ms use up the primary's limit and start the fallback, which gets a full
    // limit of its own: 30000 ms before the call settles.
    await jest.advanceTimersByTimeAsync(15000);
    expect(server.requests.map((r) => r.origin)).toEqual([PRIMARY_URL, FALLBACK_URL]);
    await jest.advanceTimersByTimeAsync(15000);
    await expect(pending).resolves.toBeNull();
    expect(lastFetchFailure()).toMatchObject({ name: 'TimeoutError', timedOut: true, message: 'Délai dépassé (15000 ms)' });
  });

  test('a write that timed out is not sent again to the fallback', async () => {
    jest.useFakeTimers();
    server.on('POST', '/api/vm/mobile/invoices', { hang: true });
    const pending = fetchData('/api/vm/mobile/invoices', 'tok', { method: 'POST', body: { total: 10 } });
    // A timeout doesn't tell whether the invoice arrived; sending it to the second address could
    // record it twice.
    await jest.advanceTimersByTimeAsync(15000);
    await expect(pending).resolves.toBeNull();
    expect(server.requests).toHaveLength(1);
    expect(lastFetchFailure()).toMatchObject({ timedOut: true });
  });

  test('a write refused at connection is retried on the fallback, and a timeout there is still marked', async () => {
    jest.useFakeTimers();
    // A refused connection means the request was never delivered, which is why this write, unlike
    // the timed-out one above, may go to the fallback.
    const refused = () => {
      throw Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } });
    };
    server.on('POST', '/api/vm/x', refused, { origin: PRIMARY_URL });
    server.on('POST', '/api/vm/x', { hang: true }, { origin: FALLBACK_URL! });
    const pending = fetchData('/api/vm/x', 'tok', { method: 'POST', body: {} });
    await jest.advanceTimersByTimeAsync(15000);
    await expect(pending).resolves.toBeNull();
    expect(server.requests.map((r) => r.origin)).toEqual([PRIMARY_URL, FALLBACK_URL]);
    // The name comes from the primary's error while timedOut comes from the fallback attempt: one
    // timed-out attempt is enough to leave the outcome of the write uncertain.
    expect(lastFetchFailure()).toMatchObject({ name: 'TypeError', timedOut: true });
  });

  test('a development server that refuses keeps the token: no other host is tried or kept', async () => {
    const dev = 'http://192.168.1.5:3333';
    setPrimaryUrl(dev);
    try {
      server.on('GET', '/api/vm/x', { networkError: true });
      await expect(fetchData('/api/vm/x', 'tok')).resolves.toBeNull();
      expect(server.requests.map((r) => r.origin)).toEqual([dev]);
      expect(getUrl()).toBe(dev);
    } finally {
      // The override is module state, so it is undone even when an expectation above fails.
      setPrimaryUrl(null);
    }
  });

  test('the fallback answer is used and becomes the active address', async () => {
    server.on('GET', '/api/vm/x', { networkError: true }, { origin: PRIMARY_URL });
    server.on('GET', '/api/vm/x', { status: 200, body: { from: 'fallback' } }, { origin: FALLBACK_URL! });
    await expect(fetchData('/api/vm/x', 'tok')).resolves.toEqual({ from: 'fallback' });
    // The switch lasts beyond this call: getUrl now returns the address that answered.
    expect(getUrl()).toBe(FALLBACK_URL);
    expect(isReachable()).toBe(true);
  });

  test('time limits: timeout option, caller signal without limit, upload limit', async () => {
    jest.useFakeTimers();
    server.on('*', '/api/vm/x', { hang: true });
    const custom = fetchData('/api/vm/x', 'tok', { timeout: 1000 });
    // Covers 1000 ms on the primary and 1000 ms on the fallback.
    await jest.advanceTimersByTimeAsync(2000);
    await expect(custom).resolves.toBeNull();
    expect(lastFetchFailure()!.message).toBe('Délai dépassé (1000 ms)');

    server.reset();
    server.on('*', '/api/vm/x', { hang: true });
    const controller = new AbortController();
    // A timeout of 0 isn't a limit, and a caller signal without one means no timer at all: after
    // 120000 ms the first request is still pending and no second one was made.
    const open = fetchData('/api/vm/x', 'tok', { signal: controller.signal, timeout: 0 });
    await jest.advanceTimersByTimeAsync(120000);
    expect(server.requests).toHaveLength(1);
    controller.abort();
    await expect(open).resolves.toBeNull();

    server.reset();
    server.on('*', '/api/vm/x', { hang: true });
    const form = new FormData();
    form.append('a', '1');
    let settled = false;
    const upload = fetchData('/api/vm/x', 'tok', { method: 'POST', body: form }).finally(() => (settled = true));
    // One millisecond short of the 60000 ms upload limit, then the last one, to pin the boundary.
    // As a POST it isn't retried, so a single limit is enough.
    await jest.advanceTimersByTimeAsync(59999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(upload).resolves.toBeNull();
    expect(lastFetchFailure()!.message).toBe('Délai dépassé (60000 ms)');
    // Left unset on purpose for a form: the multipart boundary has to be added by whatever encodes
    // the body.
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });
});

describe('fetchData with answers that do not come whole', () => {
  test('a body that stalls after the headers ends at the time limit: null, timed out, the body abandoned', async () => {
    jest.useFakeTimers();
    const signals: AbortSignal[] = [];
    const fake = globalThis.fetch;
    // Wraps the fake fetch to keep the signal handed to each attempt, the only view a test has of
    // whether the stalled request was really aborted.
    (globalThis as any).fetch = (url: string, init: RequestInit) => {
      if (init.signal) signals.push(init.signal);
      return fake(url, init);
    };
    server.on('GET', '/api/vm/x', { stallBody: true, body: { ok: 1 } });
    let settled = false;
    const pending = fetchData('/api/vm/x', 'tok', { timeout: 5000 }).finally(() => (settled = true));
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    // A read is tried once more on the fallback address, with a limit of its own.
    await jest.advanceTimersByTimeAsync(5001);
    await expect(pending).resolves.toBeNull();
    expect(lastFetchFailure('/api/vm/x')).toMatchObject({ timedOut: true, message: 'Délai dépassé (5000 ms)' });
    // One signal per attempt, both aborted: giving up must also release the body, not just settle
    // the promise.
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
  });

  // All three come with status 201 and fail in readJson, either because reading the text rejects
  // or because it doesn't parse.
  test.each([
    ['a body cut half-way', { cutBody: true, body: {} }],
    ['a truncated JSON body', { body: '{"success": true, "id": 4' }],
    ['an HTML page', { body: '<html>ok</html>', headers: { 'content-type': 'text/html' } }],
  ])('%s to a write is a failure that says the server may have recorded it', async (_n, answer) => {
    server.on('POST', '/api/vm/mobile/invoices', { status: 201, ...answer });
    const result = await fetchData('/api/vm/mobile/invoices', 'tok', { method: 'POST', body: { total: 10 } });
    expect(result).toMatchObject({
      _error: true,
      _status: 201,
      unreadable: true,
      mayBeRecorded: true,
      errors: [{ code: 'unreadable_answer', message: expect.stringContaining('l\'enregistrement a peut-être abouti') }],
    });
    expect(isUnreadableWrite(result)).toBe(true);
  });

  test('an empty success body to a write may have been recorded: it is not taken for a refusal nor for a success', async () => {
    // An empty body is readable, but for a write it doesn't confirm what was made, so it gets the
    // same result as an unreadable one.
    server.on('POST', '/api/vm/x', { status: 200, body: '' });
    const result = await fetchData('/api/vm/x', 'tok', { method: 'POST', body: {} });
    expect(result).toMatchObject({ _error: true, _status: 200, unreadable: true, mayBeRecorded: true });
    expect(isUnreadableWrite(result)).toBe(true);
    // A read answered with nothing is still the empty object the callers expect.
    server.on('GET', '/api/vm/x', { status: 200, body: '' });
    await expect(fetchData('/api/vm/x', 'tok')).resolves.toEqual({});
  });

  // toString: 1 is not callable, so turning such an object into a string throws a TypeError. The
  // rows place it, and values of the wrong type, wherever an answer is turned into text.
  test.each([
    ['errors entries that cannot become text', 422, { errors: [{ toString: 1 }, 'x', { toString: 1, valueOf: 2 }] }],
    ['an errors object with such entries', 422, { errors: { name: [{ toString: 1 }], other: 'y' } }],
    ['a null and a text among the shortages', 409, { code: 'STOCK_INSUFFICIENT', shortages: [null, 'riz', { item_id: 3, name: 'Riz', available: 1, requested: 2, kind: 'out', stock_id: null }] }],
    ['a stock refusal whose shortages are a text', 200, { code: 'STOCK_INSUFFICIENT', shortages: 'rien' }],
    ['a stock shortage whose name cannot become text', 409, { code: 'STOCK_INSUFFICIENT', shortages: [{ item_id: 3, name: { toString: 1 }, kind: 'out' }] }],
    ['a 3xx whose errors cannot become text', 302, { errors: [{ toString: 1 }] }],
  ])('a body with %s gives a value or the one ApiErrors, never another exception', async (_n, status, body) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.on('POST', '/api/vm/x', { status, body });
    let outcome: unknown;
    try {
      outcome = await fetchData('/api/vm/x', 'tok', { method: 'POST', body: {} });
    } catch (error) {
      outcome = error;
      // ApiErrors is the one exception callers have to expect; a TypeError from a conversion would
      // fail here.
      expect(error).toBeInstanceOf(ApiErrors);
    }
    expect(outcome).toBeTruthy();
  });

  test('a body that cannot be sent is a failure value, not an exception', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle before any request is made, hence status 0 and no request
    // seen by the server.
    circular.self = circular;
    await expect(fetchData('/api/vm/x', 'tok', { method: 'POST', body: circular })).resolves.toMatchObject({ _error: true, _status: 0 });
    expect(server.requests).toHaveLength(0);
  });
});

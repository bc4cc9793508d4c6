/*
 * Drives the fake through the global fetch: the cases register answers, call fetch with an
 * absolute URL, then check the response, the rejection or the recorded request. One server is
 * installed when the describe body runs and serves the whole group. Its routes and requests are
 * wiped after each case, and the former fetch comes back at the end.
 */
import { installFakeServer } from './fakeServer';

describe('fake server', () => {
  const server = installFakeServer();
  afterEach(() => server.reset());
  afterAll(() => server.restore());

  it('answers by method and path and records the request', async () => {
    server.on('POST', '/api/x', (req) => ({ status: 201, body: { got: req.body } }));
    const res = await fetch('http://h/api/x?q=a%20b', { method: 'POST', body: JSON.stringify({ a: 1 }), headers: { Authorization: 'Bearer t' } });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual({ got: { a: 1 } });
    expect(server.last()).toMatchObject({ method: 'POST', path: '/api/x', query: { q: 'a b' }, headers: { authorization: 'Bearer t' } });
  });

  it('fails like the network, honours delays and aborts', async () => {
    jest.useFakeTimers();
    server.on('GET', '/down', { networkError: true });
    await expect(fetch('http://h/down')).rejects.toThrow('Network request failed');
    server.on('GET', '/slow', { delay: 1000, body: { ok: 1 } });
    const ctrl = new AbortController();
    const p = fetch('http://h/slow', { signal: ctrl.signal });
    ctrl.abort();
    await expect(p).rejects.toMatchObject({ name: 'AbortError' });
    const q = fetch('http://h/slow');
    // With a plain object as answer, the fake runs synchronously up to its `setTimeout`, so the
    // timer already exists when the clock moves.
    jest.advanceTimersByTime(1000);
    expect((await q).status).toBe(200);
    jest.useRealTimers();
  });

  it('gives 204 and unknown paths their statuses', async () => {
    server.on('DELETE', '/api/y', { status: 204, statusText: 'No Content' });
    const r = await fetch('http://h/api/y', { method: 'DELETE' });
    expect([r.status, r.statusText]).toEqual([204, 'No Content']);
    expect((await fetch('http://h/nope')).status).toBe(404);
  });
});

/*
 * Drives the paging queue with a scripted host in place of the hidden pages. A test asks for a
 * cut, takes the queued job from the host, then answers it, fails it or lets it run out of time,
 * and checks both the promise and the cache. Queue, cache, listener and id counter are module
 * state, so the reset before each test makes ids start again at p1. The host must be attached
 * before a request, because a request without one comes back uncut and queues nothing.
 */
import { attachPagerHost, cachedPaginatedHtml, paginateHtml, PAGER_TIMEOUT_MS, receivePagerMessage, resetPagerForTests, runningLabel, type PagingJob } from './pager';

const A4 = (text: string) => `<html><head><style>@page{size:A4;margin:0}</style></head><body><p>${text}</p></body></html>`;

// A stand-in for the host: records every queue it is handed and answers jobs on demand.
function scriptedHost() {
  // Attaching already delivers one snapshot, so the first entry is the queue as it stood when this
  // host mounted.
  const queues: PagingJob[][] = [];
  const detach = attachPagerHost((queue) => queues.push(queue));
  const current = () => queues[queues.length - 1] ?? [];
  // Goes through the real message path as JSON text, so parsing and the id check are exercised
  // along with the queue.
  const answer = (job: PagingJob, html: string) => receivePagerMessage(job, JSON.stringify({ id: job.id, ok: true, pages: 1, html }));
  return { queues, current, answer, detach };
}

const flush = () => new Promise((r) => setImmediate(r));

beforeEach(() => resetPagerForTests({ webView: true }));
afterEach(() => jest.useRealTimers());

describe('paginateHtml', () => {
  it('answers uncut at once what it does not cut, and everything without a host or web view', async () => {
    expect(await paginateHtml('')).toBe('');
    expect(await paginateHtml('<html data-vm-paged="2"></html>')).toBe('<html data-vm-paged="2"></html>');
    expect(await paginateHtml('<p>receipt</p>')).toBe('<p>receipt</p>');
    // Nobody advances the fake clock here, so these awaits finish only if the answer comes without
    // waiting for the timeout.
    jest.useFakeTimers();
    expect(await paginateHtml(A4('no host'))).toBe(A4('no host'));
    resetPagerForTests({ webView: false });
    const host = scriptedHost();
    expect(await paginateHtml(A4('no view'))).toBe(A4('no view'));
    expect(host.current()).toHaveLength(0);
    // An uncut answer is not stored, so the same document can still be cut once a host and a web
    // view exist.
    expect(cachedPaginatedHtml(A4('no view'))).toBeNull();
  });

  it('shares one job between two requests, caches its cut and ignores other ids', async () => {
    const host = scriptedHost();
    const first = paginateHtml(A4('a'), { running: 'Shop' });
    const second = paginateHtml(A4('a'), { running: 'Shop' });
    expect(host.current().map((j) => j.id)).toEqual(['p1']);
    const job = host.current()[0];
    expect(job.html).toContain('data-paginate-source');
    // The id p9 does not match p1, so the message is dropped and the job stays queued instead of
    // resolving with foreign text.
    receivePagerMessage(job, JSON.stringify({ id: 'p9', ok: true, html: 'other' }));
    await flush();
    expect(host.current()).toHaveLength(1);
    host.answer(job, '<html data-vm-paged="1">cut</html>');
    expect(await first).toBe('<html data-vm-paged="1">cut</html>');
    expect(await second).toBe('<html data-vm-paged="1">cut</html>');
    expect(host.current()).toHaveLength(0);
    expect(cachedPaginatedHtml(A4('a'), { running: 'Shop' })).toBe('<html data-vm-paged="1">cut</html>');
    // A print that follows its preview cuts nothing again.
    expect(await paginateHtml(A4('a'), { running: 'Shop' })).toBe('<html data-vm-paged="1">cut</html>');
    // The snapshots were empty, p1, empty. A second job, or a repeated notice while p1 waited,
    // would add an entry to the flattened list.
    expect(host.queues.flat().map((j) => j.id)).toEqual(['p1']);
  });

  it.each([
    ['another running text', { running: 'Other' }],
    ['another page word', { running: 'Shop', pageWord: 'Seite' }],
    ['numbers off', { running: 'Shop', pageNumbers: false }],
  ])('makes %s a different entry', async (_name, options) => {
    const host = scriptedHost();
    const first = paginateHtml(A4('a'), { running: 'Shop' });
    host.answer(host.current()[0], 'cut-1 data-vm-paged');
    await first;
    const again = paginateHtml(A4('a'), options);
    // A new id proves the cache was missed: the first cut is stored under Shop, the default page
    // word and numbers on.
    expect(host.current().map((j) => j.id)).toEqual(['p2']);
    host.answer(host.current()[0], 'cut-2 data-vm-paged');
    expect(await again).toBe('cut-2 data-vm-paged');
  });

  it.each([
    ['a failure', (job: PagingJob) => receivePagerMessage(job, JSON.stringify({ id: job.id, ok: false, error: 'aucune feuille' }))],
    ['an unreadable message', (job: PagingJob) => receivePagerMessage(job, '{not json')],
    ['a load error', (job: PagingJob) => job.resolve('')],
  ])('gives the uncut text on %s, and tries again next time', async (_name, fail) => {
    const host = scriptedHost();
    const pending = paginateHtml(A4('b'));
    fail(host.current()[0]);
    expect(await pending).toBe(A4('b'));
    expect(cachedPaginatedHtml(A4('b'))).toBeNull();
    void paginateHtml(A4('b'));
    // A failure also leaves the in-flight table; otherwise this call would get the old promise
    // back and no p2 would appear.
    expect(host.current().map((j) => j.id)).toEqual(['p2']);
  });

  it('times out after 8000 ms, ignores the late answer and starts a new job next time', async () => {
    jest.useFakeTimers();
    const host = scriptedHost();
    const pending = paginateHtml(A4('slow'));
    const job = host.current()[0];
    // Stops at 7999 ms, one short of the limit, to show that the promise is still open there.
    jest.advanceTimersByTime(PAGER_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await pending).toBe(A4('slow'));
    host.answer(job, 'late data-vm-paged');
    expect(cachedPaginatedHtml(A4('slow'))).toBeNull();
    void paginateHtml(A4('slow'));
    expect(host.current().map((j) => j.id)).toEqual(['p2']);
  });

  it('keeps 12 cut documents, dropping the first cut', async () => {
    const host = scriptedHost();
    for (let i = 1; i <= 13; i += 1) {
      const pending = paginateHtml(A4(`doc ${i}`));
      host.answer(host.current()[0], `cut ${i} data-vm-paged`);
      // Waiting for each cut keeps a single job in the queue, so the first entry is the one for
      // this document. The 13th cut exceeds the limit of 12 and pushes out doc 1.
      await pending;
    }
    expect(cachedPaginatedHtml(A4('doc 1'))).toBeNull();
    expect(cachedPaginatedHtml(A4('doc 2'))).toBe('cut 2 data-vm-paged');
    expect(cachedPaginatedHtml(A4('doc 13'))).toBe('cut 13 data-vm-paged');
  });

  it('hands a host that mounts late the jobs already queued', () => {
    const early = scriptedHost();
    void paginateHtml(A4('queued'));
    // Detaching clears the listener but not the queue, so p1 is still there for the next host.
    early.detach();
    const late = scriptedHost();
    expect(late.queues[0].map((j) => j.id)).toEqual(['p1']);
  });
});

describe('runningLabel', () => {
  it.each([
    ['Boutique', 'Facture', 12, 'Boutique · Facture N° 12'],
    ['Boutique', 'Facture', null, 'Boutique · Facture'],
    ['', 'Facture', 'F-1', 'Facture N° F-1'],
    ['Boutique', '', 3, 'Boutique'],
    ['', '', null, ''],
  ])('%s / %s / %s', (store, label, number, text) => {
    // A number is printed only beside a label: with an empty label, the 3 in the fourth row
    // disappears.
    expect(runningLabel(store, label, number)).toBe(text);
  });
});

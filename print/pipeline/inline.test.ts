/*
 * Checks how remote pictures are replaced by cached copies before printing, and the path from a
 * document through the pager to the print service. The media cache is mocked and the print service
 * is replaced by one that records its requests, so nothing is fetched or printed. For A4 documents
 * the test itself answers as the web view would, which shows the order: cut first, then inline,
 * then print.
 */
import { enqueueMedia, localImageDataUri, mediaScopeKey } from '@/local/media/cache';
import { setPrintServiceForTests, type PrintRequest } from '@/platform/print';

import { attachPagerHost, receivePagerMessage, resetPagerForTests, type PagingJob } from './pager';
import { hasRemoteImages, INLINE_BUDGET, inlineCachedImages, pdfPagedAsync, printPagedAsync } from './inline';

jest.mock('@/local/media/cache', () => ({
  mediaScopeKey: jest.fn(),
  localImageDataUri: jest.fn(),
  enqueueMedia: jest.fn(),
}));

const scope = mediaScopeKey as jest.Mock;
const dataUri = localImageDataUri as jest.Mock;
const enqueue = enqueueMedia as jest.Mock;

/**
 * An address that is not listed gives null, which stands for a picture the cache does not hold.
 */
function cacheHolding(files: Record<string, string>) {
  dataUri.mockImplementation(async (address: string) => files[address] ?? null);
}

beforeEach(() => {
  scope.mockReturnValue('1/2');
  dataUri.mockReset();
  // The reset also drops one-time answers left unused by an earlier test, and the recorded calls,
  // so the counts start from zero.
  enqueue.mockReset().mockResolvedValue(undefined);
});

describe('hasRemoteImages', () => {
  // Only http and https addresses in `src` or `url()` count, in any case and with spaces around
  // them. Relative paths, data addresses and `data-src` do not.
  it.each([
    ['', false],
    ['<img src="https://a/x.png">', true],
    ["<img SRC = 'http://a/x.png'>", true],
    ['<div style="background:URL( https://a/b.png )"></div>', true],
    ['<img src="/media/x.png"><div style="background:url(data:image/png;base64,AA)">', false],
    ['<img data-src="https://a/x.png">', false],
  ])('%s → %s', (html, yes) => expect(hasRemoteImages(html)).toBe(yes));
});

describe('inlineCachedImages', () => {
  it('reads a picture used twice once, decodes &amp; and replaces it where it stands', async () => {
    cacheHolding({ 'https://s/a.png?w=1&h=2': 'data:image/png;base64,AAA' });
    // The same address stands in an attribute and in a style, written with `&amp;`. The cache is
    // asked for the decoded form, yet the replacement has to find the encoded one in the text.
    const html = `<img src="https://s/a.png?w=1&amp;h=2"><i style="background:url('https://s/a.png?w=1&amp;h=2')"></i>`;
    expect(await inlineCachedImages(html)).toBe(
      `<img src="data:image/png;base64,AAA"><i style="background:url('data:image/png;base64,AAA')"></i>`,
    );
    expect(dataUri).toHaveBeenCalledTimes(1);
    expect(enqueue).not.toHaveBeenCalled();
  });

  it('queues missing pictures, leaves them remote and relative paths untouched', async () => {
    cacheHolding({ 'https://s/logo.png': 'data:L' });
    // The two one-time answers go to the first two reads: the logo is found and the second read
    // throws. A failed read is treated as a missing picture, so it is queued and the call does not
    // fail.
    dataUri.mockImplementationOnce(async () => 'data:L').mockImplementationOnce(async () => {
      throw new Error('unreadable');
    });
    const html = '<img src="https://s/logo.png"><img src="https://s/gone.png"><img src="/media/rel.png">';
    expect(await inlineCachedImages(html)).toBe('<img src="data:L"><img src="https://s/gone.png"><img src="/media/rel.png">');
    expect(enqueue).toHaveBeenCalledWith({ images: ['https://s/gone.png'] });
  });

  // Without a scope the cache is not even asked, so the HTML comes back unchanged and nothing is
  // queued.
  it('does nothing without a media scope', async () => {
    scope.mockReturnValue(null);
    const html = '<img src="https://s/logo.png">';
    expect(await inlineCachedImages(html)).toBe(html);
    expect(dataUri).not.toHaveBeenCalled();
    expect(enqueue).not.toHaveBeenCalled();
  });

  it('skips a picture past the 30 MiB budget without queueing it, and takes a later small one', async () => {
    // Counted as text, the first picture is 95 characters short of the budget. The second, with
    // 205, does not fit, while the third, with 8, still does.
    const big = `data:${'a'.repeat(INLINE_BUDGET - 100)}`;
    const large = `data:${'b'.repeat(200)}`;
    cacheHolding({ 'https://s/1.png': big, 'https://s/2.png': large, 'https://s/3.png': 'data:ccc' });
    const out = await inlineCachedImages('<img src="https://s/1.png"><img src="https://s/2.png"><img src="https://s/3.png">');
    expect(out).toBe(`<img src="${big}"><img src="https://s/2.png"><img src="data:ccc">`);
    // The second picture was read too: it is left out for its size, not for being absent, and so
    // there is no reason to queue it.
    expect(dataUri.mock.calls.map((c) => c[0])).toEqual(['https://s/1.png', 'https://s/2.png', 'https://s/3.png']);
    expect(enqueue).not.toHaveBeenCalled();
  });
});

describe('paged print and PDF', () => {
  const calls: { kind: string; request: PrintRequest }[] = [];
  // Each test starts with an empty record and a fresh pager, told that a web view is available.
  beforeEach(() => {
    calls.length = 0;
    resetPagerForTests({ webView: true });
    setPrintServiceForTests({
      printAsync: async (request) => void calls.push({ kind: 'print', request }),
      printToFileAsync: async (request) => (calls.push({ kind: 'pdf', request }), { uri: 'file:///cache/print.pdf' }),
    });
  });
  afterAll(() => setPrintServiceForTests(null));

  it('cuts first, inlines the cut and prints on A4 without margins', async () => {
    cacheHolding({ 'https://s/logo.png': 'data:L' });
    let queue: PagingJob[] = [];
    attachPagerHost((q) => (queue = q));
    const doc = '<html><head><style>@page{size:A4;margin:0}</style></head><body><img src="https://s/logo.png"></body></html>';
    const printing = printPagedAsync(doc, { running: 'Shop' });
    // Lets pending promise steps run, so that the job is in the host's queue before the test looks
    // at it.
    await Promise.resolve();
    // The job still holds the remote address, which shows that pictures are put in after the cut
    // and not before.
    expect(queue[0].html).toContain('https://s/logo.png');
    // Plays the part of the web view. The answer has to carry the id of the waiting job, and its
    // HTML is what gets inlined and printed.
    receivePagerMessage(queue[0], JSON.stringify({ id: queue[0].id, ok: true, html: '<html data-vm-paged="1"><img src="https://s/logo.png"></html>' }));
    await printing;
    expect(calls).toEqual([
      { kind: 'print', request: { html: '<html data-vm-paged="1"><img src="data:L"></html>', width: 595, height: 842, margins: { top: 0, right: 0, bottom: 0, left: 0 } } },
    ]);
  });

  it('makes a receipt PDF on the default paper and lets print failures through', async () => {
    // An 80 mm receipt is not cut, so no pager host is attached and the request holds the HTML
    // alone, without paper options.
    const receipt = '<html><head><style>@page{size:80mm auto;margin:0}</style></head><body>ticket</body></html>';
    expect(await pdfPagedAsync(receipt)).toEqual({ uri: 'file:///cache/print.pdf' });
    expect(calls).toEqual([{ kind: 'pdf', request: { html: receipt } }]);
    // With the replacement taken away, printing is not supported in the test environment, and the
    // error must reach the caller instead of being swallowed.
    setPrintServiceForTests(null);
    await expect(printPagedAsync(receipt)).rejects.toThrow('PRINT_UNSUPPORTED');
  });
});

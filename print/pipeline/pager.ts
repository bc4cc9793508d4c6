// The app's one queue of documents waiting to be cut into sheets by the hidden pages of `PrintPagerHost`,
// with its cache of cut documents. Never fails towards a caller: anything that goes wrong gives the uncut text.
import { useEffect, useState } from 'react';

import { HAS_WEB_VIEW } from '@/platform/capabilities';
import { docLocale } from '@/print/docLocale';

import { isPaged, pagingJobHtml, sheetKindOf, type PagingOptions } from './geometry';

/**
 * The id is written into the page and must come back in its message. Calling resolve with an empty
 * string means failure, and calls after the first have no effect.
 */
export interface PagingJob {
  id: string;
  html: string;
  resolve: (cut: string) => void;
}

/**
 * Counted from the moment of the request, so time spent waiting behind other jobs is included.
 */
export const PAGER_TIMEOUT_MS = 8000;
export const PAGER_CACHE_SIZE = 12;

type Listener = (queue: PagingJob[]) => void;

/**
 * Replaced by a new array on each change rather than altered in place, so a loop over the old
 * array is not disturbed.
 */
let queue: PagingJob[] = [];
let listener: Listener | null = null;
let counter = 0;
/**
 * Insertion order decides what is dropped; reading an entry does not renew it.
 */
const cache = new Map<string, string>();
const inFlight = new Map<string, Promise<string>>();
let webViewOverride: boolean | null = null;

const hasWebView = () => (webViewOverride === null ? HAS_WEB_VIEW : webViewOverride);

/**
 * Fills in the defaults before the key is built, so leaving out pageNumbers and passing true lead
 * to the same cache entry.
 */
function withPageWord(options: PagingOptions | undefined): Required<PagingOptions> {
  return {
    running: options?.running ?? '',
    pageWord: options?.pageWord ?? docLocale().t('Page'),
    pageNumbers: options?.pageNumbers !== false,
  };
}

function keyOf(html: string, options: Required<PagingOptions>): string {
  return `${options.running}\u0001${options.pageWord}\u0001${options.pageNumbers ? 'true' : 'false'}\u0001${html}`;
}

function notify(): void {
  listener?.([...queue]);
}

/**
 * Cache and pending jobs are consulted before the host check, so a document already cut is still
 * served after the host has gone.
 */
export function paginateHtml(html: string, options?: PagingOptions): Promise<string> {
  if (!html || isPaged(html) || sheetKindOf(html) === 'none') return Promise.resolve(html);
  const full = withPageWord(options);
  const key = keyOf(html, full);
  const cached = cache.get(key);
  if (cached !== undefined) return Promise.resolve(cached);
  const pending = inFlight.get(key);
  if (pending) return pending;
  if (!hasWebView() || !listener) return Promise.resolve(html);
  const id = `p${++counter}`;
  const page = pagingJobHtml(html, id, full);
  if (!page) return Promise.resolve(html);

  const result = new Promise<string>((settle) => {
    let finished = false;
    // The single end of a job, whether answered, failed or timed out. The first call wins, so a
    // late answer after the timeout is neither cached nor delivered.
    const finish = (cut: string) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      queue = queue.filter((job) => job.id !== id);
      inFlight.delete(key);
      // Only a real cut is stored. After a failure the key is in neither map, so the next request
      // starts a new job.
      if (cut) {
        cache.set(key, cut);
        while (cache.size > PAGER_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      notify();
      settle(cut || html);
    };
    // Set before the job is queued, so finish cannot run while the timer has no value yet.
    const timer = setTimeout(() => finish(''), PAGER_TIMEOUT_MS);
    queue = [...queue, { id, html: page, resolve: finish }];
  });
  // Must come before notify: a host answering at once would run finish first, and the settled
  // promise would then be put in the table and stay there.
  inFlight.set(key, result);
  notify();
  return result;
}

/**
 * Only looks, never queues. Null means no cut is known yet, which is also the answer for a
 * document that is not cut at all.
 */
export function cachedPaginatedHtml(html: string, options?: PagingOptions): string | null {
  if (!html) return null;
  if (isPaged(html)) return html;
  return cache.get(keyOf(html, withPageWord(options))) ?? null;
}

/** What a job's page said, as the host hands it over: the cut document, or '' for a failure. */
export function answerOfMessage(jobId: string, data: unknown): string | null {
  let message: { id?: unknown; ok?: unknown; html?: unknown } | null;
  try {
    // Data that is not text, or is empty, becomes an object without id and is ignored (null),
    // whereas text that cannot be parsed counts as this job's failure.
    const text = typeof data === 'string' ? data : '';
    const parsed: unknown = text ? JSON.parse(text) : {};
    message = parsed && typeof parsed === 'object' ? parsed : null;
  } catch {
    return '';
  }
  if (!message || typeof message !== 'object' || message.id !== jobId) return null;
  if (message.ok === true) return typeof message.html === 'string' ? message.html : '';
  return '';
}

/** Called by the host with the raw message of a job's page; messages of other jobs are ignored. */
export function receivePagerMessage(job: PagingJob, data: unknown): void {
  // Compared with null because an empty string is an answer too and must end the job.
  const answer = answerOfMessage(job.id, data);
  if (answer !== null) job.resolve(answer);
}

/** The mounted host takes the queue as it is, so jobs made before it mounted run too. */
export function attachPagerHost(next: Listener): () => void {
  listener = next;
  next([...queue]);
  return () => {
    // If a second host attached before the first one detached, the late cleanup leaves the newer
    // listener in place.
    if (listener === next) listener = null;
  };
}

export function pagerHasWebView(): boolean {
  return hasWebView();
}

export function usePaginatedHtml(html: string, options?: PagingOptions): string | null {
  const running = options?.running;
  const pageWord = options?.pageWord;
  const pageNumbers = options?.pageNumbers;
  const uncut = sheetKindOf(html) === 'none';
  const key = `${running ?? ''}\u0001${pageWord ?? ''}\u0001${pageNumbers !== false}\u0001${html}`;
  // Needed beside the cache because a failed cut gives the uncut text, which is not cached. The
  // key stops an answer for an earlier document or option from being shown for the current one.
  const [arrived, setArrived] = useState<{ key: string; cut: string } | null>(null);
  useEffect(() => {
    if (sheetKindOf(html) === 'none') return;
    const opts = { running, pageWord, pageNumbers };
    if (cachedPaginatedHtml(html, opts) !== null) return;
    let live = true;
    paginateHtml(html, opts).then((cut) => {
      if (live) setArrived({ key: `${running ?? ''}\u0001${pageWord ?? ''}\u0001${pageNumbers !== false}\u0001${html}`, cut });
    });
    return () => {
      live = false;
    };
  }, [html, running, pageWord, pageNumbers]);
  if (uncut) return html;
  return cachedPaginatedHtml(html, { running, pageWord, pageNumbers }) ?? (arrived && arrived.key === key ? arrived.cut : null);
}

/** The running header: service name and document part joined by " · ", empty parts left out. */
export function runningLabel(storeName?: string | null, label?: string | null, number?: string | number | null): string {
  const doc = docLocale();
  const name = storeName ? String(storeName).trim() : '';
  let part = '';
  if (label) {
    const translated = doc.t(label);
    part = number !== undefined && number !== null && String(number) !== '' ? doc.t('{doc} N° {n}', { doc: translated, n: String(number) }) : translated;
  }
  return [name, part].filter(Boolean).join(' · ');
}

export function resetPagerForTests(options: { webView?: boolean | null } = {}): void {
  // Resolving each job stops its timer and gives its caller the uncut text, so nothing from one
  // test fires in the next.
  for (const job of queue) job.resolve('');
  queue = [];
  listener = null;
  counter = 0;
  cache.clear();
  inFlight.clear();
  webViewOverride = options.webView ?? null;
}

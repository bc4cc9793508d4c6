// Writes the media cache's copies of a document's remote pictures into it as data addresses, so that the
// printed page carries them offline; and the two paged outputs, print and PDF.
import { useEffect, useState } from 'react';

import { enqueueMedia, localImageDataUri, mediaScopeKey } from '@/local/media/cache';
import { printAsync, printToFileAsync, type PdfResult } from '@/platform/print';

import { printPaperOptions, type PagingOptions } from './geometry';
import { paginateHtml } from './pager';

/** 30 MiB of data addresses per document. */
export const INLINE_BUDGET = 31457280;
export const INLINE_SCREEN_CACHE_SIZE = 6;

/**
 * Group 1 is the attribute up to its value, 2 the quote, 3 the address. In URL_PATTERN the quote
 * is group 1 and the address group 2.
 */
const SRC_PATTERN = /(\ssrc\s*=\s*)(["'])(https?:\/\/[^"']*)\2/gi;
const URL_PATTERN = /url\(\s*(["']?)(https?:\/\/[^"')\s]*)\1\s*\)/gi;

export function hasRemoteImages(html: string | null | undefined): boolean {
  if (!html) return false;
  // Fresh patterns without the g flag: a global one keeps lastIndex between test() calls, so the
  // same page could answer true and then false.
  return new RegExp(SRC_PATTERN.source, 'i').test(html) || new RegExp(URL_PATTERN.source, 'i').test(html);
}

function addressesOf(html: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  const add = (address: string) => {
    if (!seen.has(address)) {
      seen.add(address);
      out.push(address);
    }
  };
  for (const m of html.matchAll(new RegExp(SRC_PATTERN.source, 'gi'))) add(m[3]);
  for (const m of html.matchAll(new RegExp(URL_PATTERN.source, 'gi'))) add(m[2]);
  return out;
}

export async function inlineCachedImages(html: string): Promise<string> {
  try {
    if (!html || !mediaScopeKey() || !hasRemoteImages(html)) return html;
    const taken = new Map<string, string>();
    const missing: string[] = [];
    let total = 0;
    for (const address of addressesOf(html)) {
      // The cache is asked for the real address (a?w=1&amp;h=2 becomes a?w=1&h=2), while the map
      // below keeps the spelling of the page, which the replacements look up.
      const decoded = address.replace(/&amp;/g, '&');
      let data: string | null = null;
      try {
        data = await localImageDataUri(decoded);
      } catch {
        data = null;
      }
      // A picture over the budget is neither taken nor missing, and the loop goes on: at a total
      // of 30,000,000 one of 2,000,000 is left remote, yet a following one of 1,000,000 still
      // fits.
      if (!data) missing.push(decoded);
      else if (total + data.length <= INLINE_BUDGET) {
        taken.set(address, data);
        total += data.length;
      }
    }
    // Not awaited: this page keeps its remote addresses for the missing pictures, and a later call
    // may find them cached.
    if (missing.length) enqueueMedia({ images: missing }).catch(() => {});
    if (!taken.size) return html;
    return html
      .replace(new RegExp(SRC_PATTERN.source, 'gi'), (whole, prefix: string, quote: string, address: string) => {
        const data = taken.get(address);
        return data ? `${prefix}${quote}${data}${quote}` : whole;
      })
      .replace(new RegExp(URL_PATTERN.source, 'gi'), (whole, quote: string, address: string) => {
        const data = taken.get(address);
        return data ? `url(${quote}${data}${quote})` : whole;
      });
  } catch {
    return html;
  }
}

const screenCache = new Map<string, string>();

function remember(html: string, inlined: string): void {
  screenCache.set(html, inlined);
  // A Map iterates in insertion order, so the first key is the oldest entry: a seventh page pushes
  // out the first.
  while (screenCache.size > INLINE_SCREEN_CACHE_SIZE) screenCache.delete(screenCache.keys().next().value as string);
}

export function useInlinedHtml(html: string): string {
  // Setting this state redraws the component, which a change in screenCache cannot do, and it
  // keeps the result when other pages push the entry out.
  const [last, setLast] = useState<{ source: string; inlined: string } | null>(null);
  useEffect(() => {
    if (!hasRemoteImages(html) || !mediaScopeKey() || screenCache.has(html)) return;
    let live = true;
    inlineCachedImages(html)
      .then((inlined) => {
        // An unchanged page is not remembered, so a later mount tries again.
        if (inlined === html) return;
        remember(html, inlined);
        if (live) setLast({ source: html, inlined });
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [html]);
  return screenCache.get(html) ?? (last && last.source === html ? last.inlined : html);
}

/** The page as the print and the PDF take it: cut into sheets, its cached pictures written in. */
export async function readyForPrint(html: string, options?: PagingOptions): Promise<string> {
  // Cutting comes first, so the pager handles the short remote addresses and not megabytes of
  // picture data.
  const cut = await paginateHtml(html, options);
  return inlineCachedImages(cut);
}

export async function printPagedAsync(html: string, options?: PagingOptions): Promise<void> {
  const ready = await readyForPrint(html, options);
  await printAsync({ html: ready, ...printPaperOptions(ready) });
}

export async function pdfPagedAsync(html: string, options?: PagingOptions): Promise<PdfResult> {
  const ready = await readyForPrint(html, options);
  return printToFileAsync({ html: ready, ...printPaperOptions(ready) });
}

export function clearInlineCacheForTests(): void {
  screenCache.clear();
}

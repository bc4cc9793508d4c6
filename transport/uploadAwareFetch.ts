// Multipart bodies go through the platform's second HTTP client; everything else through the plain one.
import { uploadFetch, type Transport } from '@/platform/http';

/**
 * Property set on the wrapper itself, by which a later installation recognises a fetch that is
 * already wrapped.
 */
const MARK = '__velmoraUploadAware';

/**
 * The `typeof` test comes first because `instanceof` would throw in a runtime that has no
 * `FormData`.
 */
export function isFormDataBody(init: unknown): boolean {
  if (typeof FormData === 'undefined' || !init || typeof init !== 'object') return false;
  return (init as { body?: unknown }).body instanceof FormData;
}

export function makeUploadAwareFetch(plain: Transport, upload: Transport = uploadFetch): Transport {
  const wrapped: Transport & { [MARK]?: boolean } = (input, init) =>
    init !== undefined && isFormDataBody(init) ? upload(input, init) : plain(input, init);
  wrapped[MARK] = true;
  return wrapped;
}

/**
 * Returns true when it replaced `fetch`; a second call finds the mark and returns false, so
 * wrappers do not pile up. The original is bound to its scope because some runtimes refuse a
 * detached `fetch`.
 */
export function installUploadAwareFetch(scope: { fetch?: unknown } = globalThis): boolean {
  try {
    const current = scope?.fetch;
    if (typeof current !== 'function' || (current as { [MARK]?: boolean })[MARK] === true) return false;
    scope.fetch = makeUploadAwareFetch((current as Transport).bind(scope), uploadFetch);
    return true;
  } catch {
    return false;
  }
}

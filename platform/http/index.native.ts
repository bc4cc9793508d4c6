// Device: multipart uploads go through XMLHttpRequest, which sends React Native's file parts ({uri, name, type}).
import type { Transport } from './types';

export type { Transport } from './types';

function parseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':');
    if (at > 0) headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  return headers;
}

export const uploadFetch: Transport = (input, init = {}) =>
  new Promise<Response>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const signal: AbortSignal | undefined = init.signal ?? undefined;
    const abortError = () => {
      const e = new Error('Aborted');
      e.name = 'AbortError';
      return e;
    };
    if (signal?.aborted) return reject(abortError());
    const onAbort = () => xhr.abort();
    signal?.addEventListener('abort', onAbort);
    const done = () => signal?.removeEventListener('abort', onAbort);
    xhr.open(String(init.method ?? 'POST').toUpperCase(), typeof input === 'string' ? input : 'url' in input ? input.url : input.href);
    const headers = new Headers(init.headers ?? {});
    headers.forEach((value, key) => {
      // The client writes the multipart boundary itself.
      if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value);
    });
    xhr.onload = () => {
      done();
      const status = xhr.status === 1223 ? 204 : xhr.status;
      const body = status === 204 || status === 304 ? null : xhr.responseText;
      resolve(new Response(body, { status, statusText: xhr.statusText, headers: parseHeaders(xhr.getAllResponseHeaders()) }));
    };
    xhr.onerror = () => {
      done();
      reject(new TypeError('Network request failed'));
    };
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => {
      done();
      reject(abortError());
    };
    // React Native's FormData file parts are what this client is for; the DOM typing of the body does not know them.
    xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });

/*
 * Checks how buildQuery encodes a record of parameters, then how requests are shared out between
 * an upload client and a plain one. Both clients are jest mocks, so the call counts show which way
 * each request went. The install test hands over its upload mock through setUploadFetchForTests
 * and passes null at its end, so that the mock does not stay set.
 */
import { setUploadFetchForTests } from '@/platform/http';

import { buildQuery } from './query';
import { installUploadAwareFetch, isFormDataBody, makeUploadAwareFetch } from './uploadAwareFetch';

describe('buildQuery', () => {
  // encodeURIComponent writes a space as %20, not +, and é as its two UTF-8 bytes; the array
  // repeats its key, once per element.
  test.each([
    [{ search: 'a&b=c', page: 2 }, '?search=a%26b%3Dc&page=2'],
    [{ 'k y': 'é #' }, '?k%20y=%C3%A9%20%23'],
    [{ a: null, b: undefined, c: '' }, ''],
    [{ ids: [1, 2] }, '?ids=1&ids=2'],
    [null, ''],
  ])('%j gives %s', (params, expected) => {
    expect(buildQuery(params as any)).toBe(expected);
  });
});

describe('upload-aware transport', () => {
  test('multipart bodies go to the upload client, the rest to the plain one', async () => {
    const plain = jest.fn(async () => new Response('p'));
    const upload = jest.fn(async () => new Response('u'));
    const wrapped = makeUploadAwareFetch(plain, upload);
    const form = new FormData();
    await wrapped('http://x', { method: 'POST', body: form });
    await wrapped('http://x', { method: 'POST', body: '{"a":1}' });
    await wrapped('http://x');
    expect(upload).toHaveBeenCalledTimes(1);
    // The JSON string and the call without any init make the two.
    expect(plain).toHaveBeenCalledTimes(2);
    expect(isFormDataBody({ body: form })).toBe(true);
    expect(isFormDataBody(undefined)).toBe(false);
  });

  test('install wraps once', async () => {
    const plain = jest.fn(async () => new Response('p'));
    const upload = jest.fn(async () => new Response('u'));
    setUploadFetchForTests(upload);
    const scope: any = { fetch: plain };
    expect(installUploadAwareFetch(scope)).toBe(true);
    expect(installUploadAwareFetch(scope)).toBe(false);
    await scope.fetch('http://x', { body: new FormData() });
    await scope.fetch('http://x', {});
    expect(upload).toHaveBeenCalledTimes(1);
    expect(plain).toHaveBeenCalledTimes(1);
    // Here false means there is no fetch to wrap; above it meant the scope was already wrapped.
    expect(installUploadAwareFetch({})).toBe(false);
    setUploadFetchForTests(null);
  });
});

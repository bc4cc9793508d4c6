/*
 * Checks how runtime versions are compared, which texts count as plain versions, and how the
 * version file is read. The last group joins these in the upgrade check, with a fake request in
 * place of the network, and holds it to one rule: any failure or unusable answer means no upgrade.
 */
import { isOlder, isPlainVersion, latestRuntimeOf, runtimeNeedsUpgrade } from './updateRules';

describe('isOlder', () => {
  // Parts compare as numbers, so 1.2 is older than 1.10 (2 < 10), and an absent part counts as 0.
  // In "1.2.1-beta" the last part reads as its leading digits, 1, which is above the 0 of "1.2".
  test.each([
    ['1.2', '1.2.0', false],
    ['1.2', '1.10', true],
    ['1.2.9', '1.3', true],
    ['2', '1.9.9', false],
    ['1.2', '1.2.1-beta', true],
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '1.0', false],
    ['1.10.0', '1.9.99', false],
    ['1.5', '2.0', true],
    ['1.2.0', '1.2', false],
  ])('%s against %s → %s', (current, latest, expected) => {
    expect(isOlder(current, latest)).toBe(expected);
  });
});

test('only whole numbers separated by points are checked', () => {
  expect(['1', '2.3', '1.0.12', '1.0.0-beta', '', 'v1.2', '1..2', '1.2.', null, 12].map(isPlainVersion)).toEqual([
    true, true, true, false, false, false, false, false, false, false,
  ]);
});

test.each([
  [{ android: { latestRuntime: '2.0' }, latestRuntime: '1.0' }, '2.0'],
  [{ latestRuntime: '1.3' }, '1.3'],
  [{ latestRuntime: 13 }, null],
  [{ android: {} }, null],
  ['texte', null],
])('the latest runtime of %j is %s', (file, expected) => {
  expect(latestRuntimeOf(file)).toBe(expected);
});

describe('the upgrade check', () => {
  // A string body goes out untouched, which lets a case answer with text that is not JSON.
  const answer = (status: number, body: unknown) =>
    jest.fn(async (_url: unknown, _init?: unknown) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

  test('the file is asked without cache, with the time as "t"; an older runtime needs the upgrade', async () => {
    const request = answer(200, { android: { latestRuntime: '2.0' }, latestRuntime: '1.0' });
    expect(await runtimeNeedsUpgrade('1.5', 1234, request as unknown as typeof fetch)).toBe(true);
    const [url, init] = request.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/version\.json\?t=1234$/);
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store' });
    expect(JSON.stringify(init)).not.toMatch(/Authorization/);
  });

  // The 404 carries a newer version on purpose: reading its body without checking the status would
  // ask for an upgrade.
  test.each([
    ['a 404', answer(404, { latestRuntime: '9.0' })],
    ['a body that is not JSON', answer(200, 'pas du json')],
    ['a latest version that is a number', answer(200, { latestRuntime: 9 })],
    ['the same version', answer(200, { latestRuntime: '1.0.0' })],
    ['no network', jest.fn(async () => Promise.reject(new TypeError('Network request failed')))],
  ])('%s: no upgrade', async (_label, request) => {
    expect(await runtimeNeedsUpgrade('1.0.0', 1, request as unknown as typeof fetch)).toBe(false);
  });
});

/*
 * Checks two browser features over HTTP: the list of favourites kept in a user's preferences, and
 * the local pages standing in for outside sites. The favourites cases write a list and read it
 * back, then probe its limits from both sides. The page cases fetch each path and look at the HTML
 * of the search page.
 */
import { addUser, setUpSignedInServer } from './testSupport';
import { WEB_STAND_IN_PATHS } from './webStandIns';

const live = setUpSignedInServer();
/**
 * Passing undefined as the token selects the signed-in user's, so a body can be left out while
 * another token is given.
 */
const call = (method: string, path: string, body?: unknown, token = live.token) => live.server.call(method, path, { token, body });

describe('browser favourites', () => {
  test('the whole list is kept per user and service and read back', async () => {
    const list = [
      { url: 'https://a.test/', label: 'A', extra: 1 },
      { url: 'HTTP://b.test/x?q=1', label: '' },
    ];
    expect((await call('PUT', '/api/vm/ext/preferences/browser', { data: list })).status).toBe(200);
    // The unknown key 'extra' is dropped, while an upper-case scheme and an empty label are kept
    // as sent.
    expect((await call('GET', '/api/vm/ext/preferences')).body.preferences.browser).toEqual([
      { url: 'https://a.test/', label: 'A' },
      { url: 'HTTP://b.test/x?q=1', label: '' },
    ]);
    addUser(live.server.db, 'browser-other@example.com', { memberOf: 1 });
    const other = await live.server.login('browser-other@example.com');
    // The second user belongs to the same service, so this shows that the list is not shared
    // between its members.
    expect((await call('GET', '/api/vm/ext/preferences', undefined, other)).body.preferences.browser).toBeUndefined();
  });

  // Each row breaks one rule. The long address has 2055 characters and the long label 201.
  test.each<[string, unknown]>([
    ['not a list', { url: 'https://a.test/', label: 'A' }],
    ['null', null],
    ['another scheme', [{ url: 'javascript:alert(1)', label: 'x' }]],
    ['an address too long', [{ url: `https://a.test/${'x'.repeat(2040)}`, label: 'x' }]],
    ['a label too long', [{ url: 'https://a.test/', label: 'x'.repeat(201) }]],
    ['no label', [{ url: 'https://a.test/' }]],
    ['101 favourites', Array.from({ length: 101 }, (_, i) => ({ url: `https://a.test/${i}`, label: 'x' }))],
  ])('%s is refused', async (_, data) => {
    expect((await call('PUT', '/api/vm/ext/preferences/browser', { data })).status).toBe(422);
  });

  // Pairs with the refused list of 101 to fix the limit at exactly 100.
  test('100 favourites are taken', async () => {
    const data = Array.from({ length: 100 }, (_, i) => ({ url: `https://a.test/${i}`, label: 'x' }));
    expect((await call('PUT', '/api/vm/ext/preferences/browser', { data })).status).toBe(200);
  });
});

describe('stand-in pages', () => {
  test('answer without a token; the search page echoes its text, escaped, in its title', async () => {
    // The query holds angle brackets, so the title shows whether the text is escaped before it
    // goes into the page.
    const res = await live.server.call('GET', `${WEB_STAND_IN_PATHS.search}?q=${encodeURIComponent('prix <riz>')}`, {});
    expect(res.status).toBe(200);
    const html = String(res.body);
    expect(html).toContain('<title>prix &lt;riz&gt; - Recherche</title>');
    expect(html).toContain('href="tel:');
    expect(html).toContain('target="_blank"');
    for (const path of [WEB_STAND_IN_PATHS.home, WEB_STAND_IN_PATHS.chatgpt, WEB_STAND_IN_PATHS.claude]) {
      expect((await live.server.call('GET', path, {})).status).toBe(200);
    }
  });
});

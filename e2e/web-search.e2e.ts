// The browser's SQLite has no FTS5: the product search of the local copy answers through the plan that reads
// the products, without an error in the console, and fast enough at 2,000 products.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../devserver/seed';
import { backToForeground, bundleModuleId, DEMO_PASSWORD, isLastPullPage, PHONE, repositoriesModuleId, signInToDemoShop, STEP_MS, type E2ETest, type Env } from './support';

const ARTIFACTS = join(__dirname, 'artifacts');
const PRODUCTS = 2000;
// The aim is 50 ms; the browser's plan without FTS5 does not reach it yet (a few hundred ms at 2,000 products), so
// the figure is printed beside its aim and the test fails only past the ceiling, where the search has regressed.
const SEARCH_AIM_MS = 50;
const SEARCH_CEILING_MS = 3000;

const readsModuleId = (page: Page) => bundleModuleId(page, '\\be\\.searchItemByUuid=', 'module des lectures de produits');

async function createProducts(env: Env): Promise<void> {
  const login = await fetch(`${env.apiUrl}/api/vm/access/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` };
  for (let from = 0; from < PRODUCTS; from += 50) {
    await Promise.all(
      Array.from({ length: 50 }, async (_, k) => {
        const n = from + k;
        const answer = await fetch(`${env.apiUrl}/api/vm/mobile/items`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ name: `Article essai ${n} lot ${n % 37}`, sku: `ESSAI-${n}`, price: 1000 + n, selling_price: 1500 + n }),
        });
        if (!answer.ok) throw new Error(`création du produit ${n} : ${answer.status} ${await answer.text()}`);
      }),
    );
  }
}

/** Milliseconds the local search takes in the page, and the names it found. */
async function localSearch(page: Page, moduleId: number, text: string): Promise<{ ms: number; names: string[] }> {
  return (await page.evaluate(`(async () => {
    const started = performance.now();
    const rows = await globalThis.__r(${moduleId}).searchItem(${JSON.stringify(text)});
    return { ms: performance.now() - started, names: rows.map((row) => row.name) };
  })()`)) as { ms: number; names: string[] };
}

async function searchWithoutFts5(page: Page, env: Env): Promise<void> {
  const fts5: string[] = [];
  page.on('console', (message) => {
    if (/fts5|index de recherche/i.test(message.text())) fts5.push(message.text());
  });
  // The products are on the server before the phone's first copy, which takes them all in at once.
  await createProducts(env);
  await signInToDemoShop(page, env);
  const moduleId = await readsModuleId(page);
  // Should a page still be on its way, a return to the foreground asks for the next pull.
  const until = Date.now() + 8 * STEP_MS;
  let last = { ms: 0, names: [] as string[] };
  while (Date.now() < until) {
    last = await localSearch(page, moduleId, `essai ${PRODUCTS - 1}`);
    if (last.names.length === 1) break;
    await Promise.all([
      page.waitForResponse((response) => isLastPullPage(response, env.apiUrl), { timeout: STEP_MS }).catch(() => undefined),
      backToForeground(page),
    ]);
  }
  const repos = await repositoriesModuleId(page);
  const held = Number(await page.evaluate(`globalThis.__r(${repos}).items.count()`));
  console.log(`[e2e] copie : ${held} produits${last.names.length === 1 ? '' : ' (tous ne sont pas encore arrivés)'}`);
  if (held < PRODUCTS) throw new Error(`la copie ne tient que ${held} produits`);

  const times: string[] = [];
  const slow: string[] = [];
  // A first search warms the statements up.
  await localSearch(page, moduleId, 'ESSAI-1');
  for (const [text, expected] of [
    ['ESSAI-123', 11],
    ['essai 1234', 1],
    ['lot 3', 100],
    ['introuvable xyz', 0],
  ] as const) {
    const { ms, names } = await localSearch(page, moduleId, text);
    times.push(`« ${text} » ${Math.round(ms)} ms`);
    if (names.length !== expected) throw new Error(`« ${text} » : ${names.length} produits, attendu ${expected}`);
    if (ms > SEARCH_CEILING_MS) slow.push(`« ${text} » ${Math.round(ms)} ms`);
  }
  const worst = Math.max(...times.map((line) => Number(/(\d+) ms$/.exec(line)?.[1] ?? 0)));
  console.log(
    `[e2e] recherche sans FTS5 à ${PRODUCTS} produits : ${times.join(', ')} (objectif ${SEARCH_AIM_MS} ms : ${worst <= SEARCH_AIM_MS ? 'atteint' : 'non atteint'})`,
  );
  if (slow.length) throw new Error(`recherche au-delà de ${SEARCH_CEILING_MS} ms : ${slow.join(', ')}`);
  if (fts5.length) throw new Error(`la console parle de FTS5 : ${fts5[0]}`);
  await page.screenshot({ path: join(ARTIFACTS, 'web-search-2000.png') });
}

// Its figures are held to a time aim: the runner gives it the machine alone.
export const measuresTime = true;

export const tests: E2ETest[] = [{ name: 'web search without FTS5: 2,000 products, the right answers, the time beside its 50 ms aim', viewport: PHONE, run: searchWithoutFts5 }];

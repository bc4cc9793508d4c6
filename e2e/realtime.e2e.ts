// Two phones signed in to the demo service: a write on one reaches the other through the realtime channel
// ("sync:changed" wakes its sync engine and refreshes its home figures), without a reload.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { PHONE, repositoriesModuleId, signInToDemoShop, STEP_MS, type E2ETest, type Env } from './support';

const ARTIFACTS = join(__dirname, 'artifacts');

function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('chromium introuvable dans le PATH');
}

/** A second phone: its own browser profile, so its own session and local copy. */
async function secondPhone(): Promise<{ context: BrowserContext; page: Page; close: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'velmora-e2e-second-'));
  const args = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), headless: true, args, viewport: PHONE, locale: 'fr-FR' });
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(STEP_MS);
  return {
    context,
    page,
    close: async () => {
      await context.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function keptCategories(page: Page): Promise<string> {
  const row = page.getByTestId('offline-kept-categories');
  await row.waitFor({ timeout: STEP_MS });
  return (await row.innerText()).replace(/\s+/g, ' ').trim();
}

async function twoPhones(first: Page, env: Env): Promise<void> {
  const { apiUrl } = env;
  const other = await secondPhone();
  try {
    const second = other.page;
    await signInToDemoShop(first, env);
    await signInToDemoShop(second, env);
    const moduleId = await repositoriesModuleId(second);

    // The second phone shows what it keeps before the write; a mark on its window tells a reload.
    await second.getByRole('button', { name: 'Travail hors ligne' }).click();
    await second.waitForURL(/\/settings\/offline$/, { timeout: STEP_MS });
    const before = await keptCategories(second);
    await second.getByRole('button', { name: 'Retour' }).click();
    await second.waitForURL(/\/console$/, { timeout: STEP_MS });
    await second.evaluate('window.__sameDocument = true');

    const name = `Quincaillerie ${Date.now()}`;
    // The server tells the second phone while it answers the first one's push: listen before writing.
    const woken = Promise.all([
      second.waitForRequest((r) => r.url() === `${apiUrl}/api/sync/pull`, { timeout: 6000 }),
      second.waitForRequest((r) => r.url() === `${apiUrl}/api/vm/mobile/board`, { timeout: 6000 }),
    ]);
    const pushed = first.waitForResponse((r) => r.url() === `${apiUrl}/api/sync/push` && r.ok(), { timeout: STEP_MS });
    const started = Date.now();
    const uuid = await first.evaluate(`globalThis.__r(${moduleId}).categories.insert({ name: ${JSON.stringify(name)} }).then((row) => row.uuid)`);
    if (typeof uuid !== 'string' || !uuid) throw new Error('écriture locale sans identifiant');
    await pushed;
    // Woken by the server's notice, not by its 60 s timer: the pull and the figures follow within a second or two.
    await woken;
    const arrived = async () => second.evaluate(`globalThis.__r(${moduleId}).categories.findByUuid(${JSON.stringify(uuid)}).then((row) => row ? row.name : null)`);
    let seen: unknown = null;
    while (Date.now() - started < 8000 && seen !== name) {
      seen = await arrived();
      if (seen !== name) await second.waitForTimeout(100);
    }
    if (seen !== name) throw new Error('la catégorie n’est pas arrivée sur le second téléphone');
    console.log(`[e2e]      arrivée sur le second téléphone en ${Date.now() - started} ms`);

    await second.getByRole('button', { name: 'Travail hors ligne' }).click();
    await second.waitForURL(/\/settings\/offline$/, { timeout: STEP_MS });
    const after = await keptCategories(second);
    if (after === before) throw new Error(`le nombre de catégories gardées n’a pas changé (${after})`);
    if ((await second.evaluate('window.__sameDocument === true')) !== true) throw new Error('le second téléphone a rechargé la page');
  } finally {
    await other.page.screenshot({ path: join(ARTIFACTS, 'realtime-second-phone.png'), fullPage: true }).catch(() => {});
    await other.close();
  }
}

export const tests: E2ETest[] = [
  { name: 'realtime: a write on one phone shows up on another signed in to the same service, without a reload', viewport: PHONE, run: twoPhones },
];

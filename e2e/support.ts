// Shared pieces of the browser tests: what a test receives, and the steps several tests take.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Locator, Page, Response } from 'playwright-core';

import type { SentCode } from '../devserver/accounts';
import { DEMO_EMAIL } from '../devserver/seed';
import type { LangCode } from '../i18n';

// A code a test types is the one its own action sent, waited for after that action: never the newest one at hand.
export { codeSentBy, sentSoFar, waitForSentAfter } from '../test/support/sentCodes';

export const DEMO_PASSWORD = 'demo1234';
export const STEP_MS = 30_000;

/** Phone and desktop widths every screen is tried at. */
export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

/** What the sync says when a test cuts the connection under it: its diagnostic, by design. */
export const OFFLINE_LOGS: RegExp[] = [/^\[sync\] cycle « [^»]+ » en échec : .* injoignable/];

export interface E2ETest {
  name: string;
  /** The page size; a phone unless told. */
  viewport?: { width: number; height: number };
  /** The browser's own language (its formats and the language it asks for); French unless told. */
  locale?: string;
  /**
   * Page messages this test causes on purpose (a cut connection makes the sync say so); any other error or
   * warning the page logs fails the test.
   */
  expectedLogs?: RegExp[];
  /** Chromium arguments of this test alone (a fake camera, say), made once its worker's server runs. */
  chromiumArgs?: (server: { apiUrl: string; devSecret: string; work: string }) => Promise<string[]>;
  /**
   * The build's service worker runs in this test. Off elsewhere: its install fetches the whole build beside each
   * test's own requests, and the other tests are about the app, not its offline shell.
   */
  serviceWorker?: boolean;
  run: (page: Page, env: Env) => Promise<void>;
}

export interface Env {
  context: BrowserContext;
  appUrl: string;
  apiUrl: string;
  codes: SentCode[];
  /** What the development controls (/api/dev/) ask of every call. */
  devSecret: string;
  /** Closes the browser and starts it again on the same profile: a new context and its first page. */
  relaunch: () => Promise<{ context: BrowserContext; page: Page }>;
}

/** A development control of this worker's server, as another device or the administration would act. */
export async function devControl({ apiUrl, devSecret }: Pick<Env, 'apiUrl' | 'devSecret'>, path: string, body: unknown): Promise<any> {
  const res = await fetch(`${apiUrl}/api/dev/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Dev-Secret': devSecret },
    body: JSON.stringify(body),
  });
  const answer = await res.json();
  if (!res.ok) throw new Error(`/api/dev/${path} : ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}

/**
 * A later payment on a credit sale of the demo shop, pushed as a phone pushes one. What is paid with the sale itself
 * stays on the sale: only such later payments are payment entries of the customer.
 */
export async function pushSalePayment(apiUrl: string, token: string, invoiceUuid: string, amount: number): Promise<void> {
  const now = new Date();
  const stamp = `${now.getTime()}${Math.floor(Math.random() * 1e6)}`;
  const answer = await fetch(`${apiUrl}/api/sync/push`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      storeId: 1,
      mutations: [
        {
          id: `01E2EPAY${stamp}`.padEnd(26, '0').slice(0, 26),
          collection: 'payement_histories',
          rowUuid: `01E2EROW${stamp}`.padEnd(26, '0').slice(0, 26),
          op: 'custom',
          action: 'pos.creditPayment',
          payload: { invoice_uuid: invoiceUuid, amount },
          baseUpdatedAt: null,
          storeId: 1,
          companyId: 1,
          createdAt: now.toISOString(),
          attempts: 0,
          status: 'pending',
          lastError: null,
        },
      ],
    }),
  });
  const body = await answer.json();
  if (!answer.ok || body?.results?.[0]?.status !== 'applied') throw new Error(`paiement refusé : ${answer.status} ${JSON.stringify(body)}`);
}

export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.endsWith('userToken')) return localStorage.getItem(key);
    }
    return null;
  });
}

export async function signInByEmail(page: Page, appUrl: string, email: string, password: string): Promise<void> {
  await page.goto(`${appUrl}/auth/login`);
  await page.getByText('Connexion par e-mail').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/**
 * From the start page of a launch to the sign-in screen by taps, as a user does: the onboarding's "Passer" and the
 * welcome page's "Commencer" when they show (until the terms are accepted), then the sign-in screen.
 */
export async function startToLogin(page: Page, tr: (key: string) => string = (key) => key): Promise<void> {
  await page.waitForURL(/\/(onboarding|welcome|auth\/login)$/, { timeout: STEP_MS });
  const on = (path: string) => new URL(page.url()).pathname === path;
  if (on('/onboarding')) {
    await page.getByRole('button', { name: tr('Passer') }).click();
    await page.waitForURL(/\/(welcome|auth\/login)$/, { timeout: STEP_MS });
  }
  if (on('/welcome')) await page.getByRole('button', { name: tr('Commencer') }).click();
  await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });
}

/** The pull answer that ends a copy: the server has nothing more after it. */
export async function isLastPullPage(response: Response, apiUrl: string): Promise<boolean> {
  if (response.url() !== `${apiUrl}/api/sync/pull` || !response.ok()) return false;
  try {
    const body = await response.json();
    return body?.hasMore !== true && body?.mustReset !== true && body?.offlineDisabled !== true;
  } catch {
    return false;
  }
}

/**
 * Picks the service in the services sheet and waits until its first copy is stored on the phone. The
 * last pull page only ends the transfer; the engine records the copy as complete after it, within the
 * same cycle. A return to the foreground asks for a new cycle, which starts once the running one has
 * ended, so its pull request proves the copy is recorded.
 */
export async function pickServiceAndWaitForCopy(page: Page, apiUrl: string, service: string): Promise<void> {
  // The first copy of the demo shop takes a few seconds: a usual step covers it even on a busy machine.
  const copied = page.waitForResponse((response) => isLastPullPage(response, apiUrl), { timeout: STEP_MS });
  copied.catch(() => undefined);
  // A tap while the services sheet still slides in can pass through it: tapped again while no pull has started.
  const sheet = page.getByPlaceholder('Rechercher un service').first();
  for (let attempt = 0; attempt < 4; attempt += 1) {
    // Gone: the tap went through, and the copy is only slow to start.
    if (attempt > 0 && !(await sheet.isVisible())) break;
    // Settled at once: a slow tap outlasts the wait, whose refusal must not reach the process unheard.
    const pulling = page.waitForRequest((request) => request.url() === `${apiUrl}/api/sync/pull`, { timeout: 4000 }).then(
      () => true,
      () => false,
    );
    await page.getByText(service).first().click({ timeout: attempt === 0 ? STEP_MS : 2000 }).catch(() => undefined);
    if (await pulling) break;
  }
  await copied;
  await Promise.all([
    page.waitForRequest((request) => request.url() === `${apiUrl}/api/sync/pull`, { timeout: STEP_MS }),
    backToForeground(page),
  ]);
}

/** A return to the foreground: the app probes the server again and asks for a sync cycle. */
export async function backToForeground(page: Page): Promise<void> {
  // Given as text: tsx would wrap a function's inner arrows in a helper the page does not have.
  await page.evaluate(`for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }`);
}

/** Signed in (the demo account unless told) and on the desk of `service`, chosen on the services sheet a fresh sign-in opens. */
export async function signInOnDesk(page: Page, appUrl: string, service = 'Boutique Démo', email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await signInByEmail(page, appUrl, email, password);
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
  const sheet = page.getByPlaceholder('Rechercher un service').first();
  await page.getByText(service).first().click({ timeout: STEP_MS });
  // A tap while the services sheet still slides in can pass through it: tapped again while the sheet shows.
  for (let attempt = 0; attempt < 4; attempt += 1) {
    if (await sheet.waitFor({ state: 'hidden', timeout: 3000 }).then(() => true, () => false)) return;
    if (await sheet.isVisible()) await page.getByText(service).first().click({ timeout: 2000 }).catch(() => undefined);
  }
  await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
}

/** The sales lists, reached from the desk as a user does: the "Ventes" tile, then "Factures" in its menu. */
export async function openSalesLists(page: Page, desktop: boolean): Promise<Locator> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
  const menu = desktop ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
  await menu.getByRole('button', { name: 'Factures', exact: true }).click();
  const lists = page.getByTestId('sales-lists').last();
  await lists.waitFor({ timeout: STEP_MS });
  return lists;
}

/** A customer's "Paiements", reached from the desk: "Ventes", "Clients", the customer found by name, then the tab. */
export async function openCustomerPayments(page: Page, desktop: boolean, name: string): Promise<Locator> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
  const menu = desktop ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
  await menu.getByRole('button', { name: 'Clients', exact: true }).click();
  const list = page.locator('[data-testid="contacts-screen"]:visible').first();
  await list.waitFor({ timeout: STEP_MS });
  await list.getByPlaceholder('Nom, téléphone, adresse…').fill(name);
  await list.getByText(name, { exact: true }).first().click();
  const contactPage = page.locator('[data-testid="customer-page"]:visible');
  await contactPage.getByTestId('contact-page-name').filter({ hasText: name }).waitFor({ timeout: STEP_MS });
  await contactPage.getByRole('tab', { name: 'Paiements' }).click();
  return contactPage;
}

/** Signed in to the demo account, on the demo shop, with its copy stored on the phone. */
export async function signInToDemoShop(page: Page, { appUrl, apiUrl }: Env): Promise<void> {
  await signInByEmail(page, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
  await pickServiceAndWaitForCopy(page, apiUrl, 'Boutique Démo');
  await page.getByRole('button', { name: 'Données synchronisées' }).waitFor({ timeout: STEP_MS });
}

/**
 * A module of the bundle found by a piece of its text, reached through the bundle's own registry: in the main
 * file, the sign-in's file, its work's or the desk's file, or in the later screens' file once the page has fetched it (soon after the desk draws).
 */
export async function bundleModuleId(page: Page, pattern: string, what: string): Promise<number> {
  await page
    .waitForFunction(`performance.getEntriesByType('resource').some((r) => /\\/_expo\\/static\\/js\\/web\\/laterScreens-/.test(r.name))`, null, { timeout: STEP_MS })
    .catch(() => undefined);
  const id = await page.evaluate(`(async () => {
    // The later file's script element is gone once it has run; the page's resource list keeps its address.
    const seen = [...document.scripts].map((s) => s.src).concat(performance.getEntriesByType('resource').map((r) => r.name));
    const sources = [...new Set(seen)].filter((s) => /\\/_expo\\/static\\/js\\/web\\/(index|signInScreens|signInWork|deskScreens|laterScreens)-/.test(s));
    sources.sort((a, b) => Number(/laterScreens-/.test(a)) - Number(/laterScreens-/.test(b)));
    for (const src of sources) {
      const text = await (await fetch(src)).text();
      const at = text.search(new RegExp(${JSON.stringify(pattern)}));
      if (at < 0) continue;
      const end = /\\},(\\d+),\\[/g;
      end.lastIndex = at;
      const found = end.exec(text);
      return found ? Number(found[1]) : null;
    }
    return null;
  })()`);
  if (typeof id !== 'number') throw new Error(`${what} introuvable dans le bundle`);
  return id;
}

/** The router's navigation (no screen links the add tab or the editor yet). */
export const routerModuleId = (page: Page) => bundleModuleId(page, 'e\\.push=\\w+,e\\.dismiss=\\w+,e\\.dismissTo=', 'module de navigation');

/** The app's repositories: the catalogue's writes are not in the web bundle, so tests write through them. */
export const repositoriesModuleId = (page: Page) => bundleModuleId(page, '\\be\\.createRepository=', 'module des dépôts');

// Given as text: it runs in the page, where tsx's helpers do not exist. Every text node that is drawn,
// every input hint and every accessible name.
export const SHOWN_TEXTS = `(() => {
  const out = [];
  const drawn = (el) => {
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
    }
    return el.getClientRects().length > 0;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent || '').trim();
    if (text && node.parentElement && drawn(node.parentElement)) out.push(text);
  }
  for (const el of document.querySelectorAll('[placeholder], [aria-label]')) {
    if (!drawn(el)) continue;
    for (const name of ['placeholder', 'aria-label']) {
      const value = (el.getAttribute(name) || '').trim();
      if (value) out.push(value);
    }
  }
  return out;
})()`;

/**
 * How blue the bluest pixel of a band of the page is, as blue above the larger of red and green (0–255): the dark
 * themes are grey-blue, a few tens at most; a glitch of stacked blurs reads well above.
 */
export async function bluestPixel(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number> {
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let bluest = 0;
    for (let i = 0; i < pixels.length; i += 4) bluest = Math.max(bluest, pixels[i + 2] - Math.max(pixels[i], pixels[i + 1]));
    return bluest;
  }, png);
}

/** "Imprimer" of the order's sheet open, once its lines have come (before, the sheet says they are loading). */
export async function printOpenOrder(page: Page): Promise<void> {
  await page.locator('[data-testid="order-detail-meta"]:visible').last().getByText(/^[\d\s\u202f\u00a0]+ articles?$/).waitFor({ timeout: STEP_MS });
  await page.getByTestId('bottom-action-bar').last().getByRole('button', { name: 'Imprimer' }).click({ timeout: STEP_MS });
}

/** From the settings screen: opens the language screen and picks `lang`; waits for the account's change and the page's language. */
export async function chooseLanguage(page: Page, apiUrl: string, lang: LangCode): Promise<void> {
  await page.locator('[data-testid="settings-entry-language"]:visible').last().click();
  await page.waitForURL(/\/settings\/language$/, { timeout: STEP_MS });
  await Promise.all([
    page.waitForResponse((r) => r.url() === `${apiUrl}/api/vm/me/language` && r.request().method() === 'PUT', { timeout: STEP_MS }),
    page.locator(`[data-testid="language-option-${lang}"]:visible`).last().click(),
  ]);
  await page.waitForFunction(`document.documentElement.lang === ${JSON.stringify(lang)}`, null, { timeout: STEP_MS });
}

/**
 * The sale editor opened by taps as a user does: from the desk's "Ventes" tile, "Nouvelle facture" (the module sheet
 * on a phone, the menu rail on a wide window); straight from the rail when the menu is still open, from the lists'
 * "Créer" when they show.
 */
export async function newSaleFromDesk(page: Page): Promise<void> {
  // After a sale the app may stand on the sales lists: their header creates the next one.
  const lists = page.locator('[data-testid="sales-lists"]:visible');
  if (await lists.count()) {
    // The lists' window bar, above them, holds "Créer".
    await page.getByRole('button', { name: 'Créer', exact: true }).last().click();
    await page.getByTestId('sale-editor').waitFor({ timeout: STEP_MS });
    return;
  }
  const rail = page.getByTestId('menu-rail');
  if (!(await rail.isVisible().catch(() => false))) {
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes', exact: true }).click();
  }
  const wide = (page.viewportSize()?.width ?? 0) >= 768;
  const opener = wide ? rail : page.getByTestId('module-sheet');
  await opener.getByRole('button', { name: 'Nouvelle facture', exact: true }).click();
  await page.getByTestId('sale-editor').waitFor({ timeout: STEP_MS });
}

/** A line whose product lies in several places asks where it comes from: the service's own stock. */
export async function serviceStockIfAsked(page: Page): Promise<void> {
  const option = page.getByTestId('stock-option-default');
  // It opens as the product is picked; a short look is enough.
  await option.waitFor({ timeout: 500 }).catch(() => undefined);
  if (await option.isVisible().catch(() => false)) {
    await option.click();
    await page.getByTestId('stock-confirm').click();
    await option.waitFor({ state: 'hidden', timeout: STEP_MS });
  }
}

export const ARTIFACTS = join(__dirname, 'artifacts');

/** A screenshot under artifacts/, once sheets have slid in and toasts faded. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Reads again every 300 ms until `ok` holds; fails with the last value read after one step's time. */
export async function waitFor<T>(what: string | (() => string), read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const until = Date.now() + STEP_MS;
  let last = await read();
  while (!ok(last)) {
    if (Date.now() > until) throw new Error(`${typeof what === 'function' ? what() : what} : ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    last = await read();
  }
  return last;
}

/** The server's answer to a GET made with the signed-in session's token. */
export async function serverGet(page: Page, env: Env, path: string): Promise<any> {
  const token = await storedToken(page);
  const answer = await fetch(`${env.apiUrl}${path}`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
  return answer.json();
}

/** Opens a module from the dock's popup, installing it from the store first when the service does not have it. */
export async function openModuleFromDesk(page: Page, module: { name: string; card: string; screen: string }): Promise<void> {
  const dockModules = () => page.getByTestId('console-dock').getByRole('button', { name: 'Modules', exact: true }).click();
  await dockModules();
  const popup = page.getByTestId('modules-popup');
  if (!(await popup.getByRole('button', { name: module.name, exact: true }).isVisible())) {
    await popup.getByRole('button', { name: 'Installer des modules' }).click();
    await page.getByTestId('modules-screen').waitFor({ timeout: STEP_MS });
    const card = page.getByTestId('modules-page-explore').getByTestId(`module-card-${module.card}`);
    await card.getByRole('button', { name: 'Installer' }).click();
    await page.getByText(`${module.name} installé`).waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Fermer le store' }).click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await dockModules();
  }
  await page.getByTestId('modules-popup').getByRole('button', { name: module.name, exact: true }).click();
  await page.getByTestId(module.screen).waitFor({ timeout: STEP_MS });
}

/**
 * The product list asks a service once how its products are told apart (unless an earlier test of this server
 * answered it): put off with "Plus tard" when it shows within `waitMs`. Texts in another language are given.
 */
export async function putOffProductQuestion(page: Page, waitMs = 8_000, texts = { question: 'Comment distinguer vos produits ?', later: 'Plus tard' }): Promise<void> {
  const question = page.getByText(texts.question);
  if (!(await question.waitFor({ timeout: waitMs }).then(() => true, () => false))) return;
  await page.getByText(texts.later, { exact: true }).click();
  await question.waitFor({ state: 'hidden', timeout: STEP_MS });
}

/** "Produits en stock" opened from the desk's "Articles": the menu's rail on a desktop, the module sheet on a phone. */
export async function openProductsFromDesk(page: Page, desktop: boolean): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Articles' }).click();
  if (desktop) {
    await page.waitForURL(/\/menu\?tab=Produits/, { timeout: STEP_MS });
    await page.getByTestId('menu-rail').getByRole('button', { name: 'Produits en stock' }).waitFor({ timeout: STEP_MS });
  } else {
    await page.getByTestId('module-sheet').getByRole('button', { name: 'Produits en stock', exact: true }).click();
    await page.waitForURL(/\/menu\/product/, { timeout: STEP_MS });
  }
  await page.getByTestId('product-list-screen').last().waitFor({ timeout: STEP_MS });
  await putOffProductQuestion(page, 8_000);
}

/** Checks again every 300 ms until `check` holds; fails with `what` after one step's time. */
export async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + STEP_MS;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(what);
}

export interface TextWatch {
  /** Waits until the text has been put into the page at least once since the watch began. */
  seen: (what?: string) => Promise<void>;
  /** The most toasts holding the text that the page showed at one time since the watch began. */
  mostToastsAtOnce: () => Promise<number>;
}

/**
 * From now on the page notes each time `text` is put into it, in a toast or anywhere else: a message that goes
 * before the test looks (a toast on a busy machine) is still seen. Start it before the tap that brings the message.
 */
export async function watchText(page: Page, text: string): Promise<TextWatch> {
  const key = `w${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  // Sent as source: the page has none of the helpers tsx would wrap a function in.
  await page.evaluate(`(() => {
    const wanted = ${JSON.stringify(text)};
    const watches = (window.__textWatches = window.__textWatches || {});
    const watch = { seen: false, most: 0 };
    const toasts = () => Array.from(document.querySelectorAll('[data-testid="toast-card"]')).filter((card) => (card.textContent || '').includes(wanted)).length;
    const holds = (node) => !!node && (node.textContent || '').includes(wanted);
    const look = (records) => {
      if (!watch.seen && records.some((r) => (r.type === 'characterData' ? holds(r.target) : Array.from(r.addedNodes).some(holds)))) watch.seen = true;
      const shown = toasts();
      if (shown > watch.most) watch.most = shown;
    };
    watch.seen = holds(document.body);
    watch.most = toasts();
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
    watches[${JSON.stringify(key)}] = watch;
  })()`);
  return {
    seen: async (what = text) => {
      await page.waitForFunction(`window.__textWatches[${JSON.stringify(key)}].seen === true`, undefined, { timeout: STEP_MS }).catch(() => {
        throw new Error(`« ${what} » n’est jamais apparu`);
      });
    },
    mostToastsAtOnce: () => page.evaluate(`window.__textWatches[${JSON.stringify(key)}].most`) as Promise<number>,
  };
}

/**
 * Opens the folding section titled `title` (its header reports whether it is open): a tap that lands while the sheet
 * draws again is tried once more, and a section already open is left open rather than folded by a second tap.
 */
export async function openSection(page: Page, title: string): Promise<void> {
  const head = page.getByRole('button', { name: title }).last();
  await head.waitFor({ timeout: STEP_MS });
  await until(`la section « ${title} » ne s’ouvre pas`, async () => {
    if ((await head.getAttribute('aria-expanded')) === 'true') return true;
    await head.click();
    await page.waitForTimeout(300);
    return (await head.getAttribute('aria-expanded')) === 'true';
  });
}

/**
 * "Imprimer" of the open sale sheet: the print window and the text of its preview (spaces of every kind as plain ones),
 * once `ready` holds of it.
 */
export async function salePrintPreview(page: Page, what: string, ready: (text: string) => boolean): Promise<{ print: Locator; text: string }> {
  await page.getByTestId('actions-launcher').last().click();
  await page.getByTestId('actions-panel').last().getByRole('button', { name: 'Imprimer', exact: true }).click();
  const print = page.getByTestId('document-window-print').last();
  await print.getByTestId('print-sheet-summary').getByText(/^Facture · /).waitFor({ timeout: STEP_MS });
  const preview = print.locator('iframe').first();
  let text = '';
  await until(what, async () => {
    const frame = await preview.elementHandle().then((h) => h?.contentFrame());
    const inner = frame ? ((await frame.evaluate(() => document.body.innerText).catch(() => '')) as string) : '';
    text = inner.replace(/[\s\u00a0\u202f]+/g, ' ').trim();
    return ready(text);
  });
  return { print, text };
}

/** The text of the A4 PDF that Chromium makes of the given page (read with pdftotext, its layout kept). */
export async function pdfText(page: Page, html: string): Promise<string> {
  const other = await page.context().newPage();
  const dir = mkdtempSync(join(tmpdir(), 'e2e-pdf-'));
  try {
    await other.setContent(html, { waitUntil: 'load' });
    const file = join(dir, 'page.pdf');
    writeFileSync(file, await other.pdf({ width: '210mm', height: '297mm', printBackground: true }));
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  } finally {
    await other.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A finger's slow drag from the row's end towards its start, which opens its actions. */
export async function swipe(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 30);
  for (let step = 1; step <= 30; step += 1) {
    await touch('touchMove', box.x + box.width - 30 - step * 8);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', box.x + box.width - 270);
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  await cdp.detach();
}

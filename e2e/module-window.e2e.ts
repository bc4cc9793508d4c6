// The module window: from the dock to the store, whose cards draw each module's logo in catalogue order; the
// notes installed and opened in their own framed window; removed from another device, the window turns to
// its notice when the page comes back to the foreground, and its button leads back to the store.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { DEMO_EMAIL } from '../devserver/seed';
import { PLUGINS } from '../utils/modules/catalogue';
import { ARTIFACTS, backToForeground, DEMO_PASSWORD, DESKTOP, PHONE, serverGet, shoot, signInOnDesk, STEP_MS, waitFor, type E2ETest, type Env } from './support';

const SEED = ['calculatrice', 'rapport'];

const dockModules = (page: Page) => page.getByTestId('console-dock').getByRole('button', { name: 'Modules', exact: true }).click();

async function openStore(page: Page): Promise<void> {
  await dockModules(page);
  await page.getByTestId('modules-popup').getByRole('button', { name: 'Installer des modules' }).click();
  await page.waitForURL(/\/modules/, { timeout: STEP_MS });
  await page.getByTestId('modules-screen').waitFor({ timeout: STEP_MS });
}

/** The module keys of the explore page's cards, in the order a reader meets them, and whether each draws its logo. */
async function cardsShown(page: Page): Promise<{ key: string; logo: boolean }[]> {
  return page.getByTestId('modules-page-explore').locator('[data-testid^="module-card-"]').evaluateAll((cards) =>
    cards.map((card) => {
      const key = (card.getAttribute('data-testid') ?? '').replace('module-card-', '');
      const logo = card.querySelector(`[data-testid="module-logo-${key}"] svg`);
      // A drawn logo: its tile filled with its own gradient, which the page defines once for it.
      const id = /url\(#(module-bg-[^)"']+)\)/.exec(logo?.outerHTML ?? '')?.[1];
      const drawn = key === 'claude' ? !!logo : !!id && document.querySelectorAll(`[id="${id}"]`).length === 1;
      return { key, logo: drawn };
    }),
  );
}

/** Every logo the store drew, side by side at 96 points on a page of their own, for a closer look. */
async function shootLogos(page: Page, name: string): Promise<void> {
  const drawings = await page
    .getByTestId('modules-page-explore')
    .locator('[data-testid^="module-logo-"]')
    // Pictures keep their address when the drawing moves to a blank page.
    .evaluateAll((logos) =>
      logos
        .map((logo) => logo.querySelector(':scope > svg')?.cloneNode(true) as SVGElement | undefined)
        .filter((svg): svg is SVGElement => !!svg)
        .map((svg) => {
          for (const image of svg.querySelectorAll('image')) image.setAttribute('href', new URL(image.getAttribute('href') ?? '', location.href).href);
          return svg.outerHTML;
        }),
    );
  const sheet = await page.context().newPage();
  try {
    await sheet.setViewportSize({ width: 780, height: 360 });
    const cells = drawings.map((svg) => `<div class="cell">${svg}</div>`);
    const style = '.grid{display:grid;grid-template-columns:repeat(7,96px);gap:12px}.cell{width:96px;height:96px}.cell svg{width:96px!important;height:96px!important}';
    await sheet.setContent(`<style>${style}</style><body style="margin:12px;background:#1f2733"><div class="grid">${cells.join('')}</div></body>`);
    await sheet.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
  } finally {
    await sheet.close();
  }
}

function chromiumPath(): string {
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Another device of the same account: its own browser, signed in afresh, removes the notes from the store. */
async function removeNotesElsewhere(env: Env, viewport: { width: number; height: number }): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const context = await browser.newContext({ viewport, locale: 'fr-FR' });
    const other = await context.newPage();
    other.setDefaultTimeout(STEP_MS);
    await signInOnDesk(other, env.appUrl);
    await openStore(other);
    await other.getByRole('tab', { name: /^Mes modules \d+$/ }).click();
    await other.getByTestId('modules-page-mine').getByTestId('module-card-note').getByRole('button', { name: 'Notes', exact: true }).click();
    await other.getByTestId('module-detail').getByRole('button', { name: 'Désinstaller' }).click();
    await other.getByText('Notes retiré du service').waitFor({ timeout: STEP_MS });
  } finally {
    await browser.close();
  }
}

function moduleWindow(shot: string, viewport: { width: number; height: number }) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInOnDesk(page, env.appUrl, 'Boutique Démo', DEMO_EMAIL, DEMO_PASSWORD);
    const before = (await serverGet(page, env, '/api/vm/extensions')).installed as string[];
    if (SEED.some((key) => !before.includes(key)) || before.includes('note')) throw new Error(`modules au départ : ${before.join(', ')}`);

    // The store's sections keep the catalogue's order: the service's modules, those to install (by use, then
    // in catalogue order), those to come that the carousel does not feature.
    await openStore(page);
    const phone = PLUGINS.filter((p) => p.key !== 'whatsapp');
    const popularity = (await serverGet(page, env, '/api/vm/extensions')).popularity as Record<string, number>;
    const uses = (key: string) => popularity[key] ?? 0;
    const expected = [
      ...phone.filter((p) => before.includes(p.key)),
      ...phone.filter((p) => p.status === 'available' && !before.includes(p.key)).sort((a, b) => uses(b.key) - uses(a.key) || phone.indexOf(a) - phone.indexOf(b)),
      ...phone.filter((p) => p.key === 'inventaire-scan'),
    ].map((p) => p.key);
    const cards = await waitFor('cartes du store', () => cardsShown(page), (shown) => shown.length >= expected.length);
    if (JSON.stringify(cards.map((c) => c.key)) !== JSON.stringify(expected)) throw new Error(`ordre des cartes : ${cards.map((c) => c.key).join(', ')}`);
    const bare = cards.filter((c) => !c.logo).map((c) => c.key);
    if (bare.length) throw new Error(`cartes sans logo dessiné : ${bare.join(', ')}`);
    await shoot(page, `${shot}-store`);
    await shootLogos(page, `${shot}-logos`);

    // Install the notes, close the store, open them from the popup: their own window, titled with their logo.
    const card = page.getByTestId('modules-page-explore').getByTestId('module-card-note');
    await card.getByRole('button', { name: 'Installer' }).click();
    await page.getByText('Notes installé').waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Fermer le store' }).click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await dockModules(page);
    await page.getByTestId('modules-popup').getByRole('button', { name: 'Notes', exact: true }).click();
    await page.waitForURL(/\/module\/note/, { timeout: STEP_MS });
    const frame = page.getByTestId('module-window');
    await frame.getByRole('heading', { name: 'Notes' }).waitFor({ timeout: STEP_MS });
    await frame.getByTestId('module-logo-note').waitFor();
    const box = await frame.boundingBox();
    const margin = viewport.width > 700 ? 32 : 10;
    if (!box || Math.round(box.x) < margin || Math.round(viewport.width - box.x - box.width) < margin || box.width > 1000) {
      throw new Error(`cadre de la fenêtre : ${JSON.stringify(box)}`);
    }
    await shoot(page, `${shot}-window`);

    // Removed from another device: back in the foreground, the window tells so and leads to the store.
    await removeNotesElsewhere(env, viewport);
    await backToForeground(page);
    await frame.getByText('Ce module n’est pas installé pour ce service.').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-window-removed`);
    await frame.getByRole('button', { name: 'Ouvrir le store' }).click();
    await page.waitForURL(/\/modules/, { timeout: STEP_MS });
    await page.getByTestId('modules-screen').waitFor({ timeout: STEP_MS });

    const after = (await serverGet(page, env, '/api/vm/extensions')).installed as string[];
    if (JSON.stringify([...after].sort()) !== JSON.stringify([...before].sort())) throw new Error(`modules à la fin : ${after.join(', ')}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'module window on a phone: logos in the store, the notes in their window, removed from another device', viewport: PHONE, run: moduleWindow('module-window-phone', PHONE) },
  { name: 'module window on a desktop: logos in the store, the notes in their window, removed from another device', viewport: DESKTOP, run: moduleWindow('module-window-desktop', DESKTOP) },
];

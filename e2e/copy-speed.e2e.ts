// How long the copy of the demo shop takes in the browser, each figure printed beside its aim: from the service
// chosen to the copy recorded ("Données synchronisées"), a reload that opens the complete copy again, and a sign-in
// again that takes the kept copy up from its checkpoint. Reached by taps from the sign-in, at phone and desktop width.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../devserver/seed';
import { DEMO_PASSWORD, DESKTOP, PHONE, signInByEmail, STEP_MS, type E2ETest, type Env } from './support';

const ARTIFACTS = join(__dirname, 'artifacts');
const SYNCED = 'Données synchronisées';
const COPYING = 'Copie en cours';

const FIRST_COPY_AIM_MS = 3_000;
const RESUME_AIM_MS = 1_000;
// The aims hold on a quiet machine; the test fails only far beyond them, where a wait of its own has come back.
const FAR_BEYOND = 4;

// Given as text: it runs in the page, where tsx's helpers do not exist. What the sync indicator says now.
const INDICATOR_TITLE = `(() => [...document.querySelectorAll('[data-testid="offline-indicator"]')].map((el) => el.getAttribute('aria-label')).join(' | '))()`;

/**
 * Milliseconds from `from` until the indicator reads "Données synchronisées", looked at on every frame: a locator's
 * polling would add up to half a second of its own.
 */
async function untilSynced(page: Page, from: number): Promise<number> {
  await page.waitForFunction(`${INDICATOR_TITLE}.split(' | ').includes(${JSON.stringify(SYNCED)})`, null, {
    polling: 'raf',
    timeout: STEP_MS,
  });
  return Date.now() - from;
}

function figure(label: string, ms: number, aimMs: number): string {
  return `${label} : ${(ms / 1000).toFixed(2)} s (objectif ≤ ${aimMs / 1000} s, ${ms <= aimMs ? 'atteint' : 'manqué'})`;
}

/** The demo shop picked on the services sheet a fresh sign-in opens; the time to its copy recorded. */
async function pickDemoShop(page: Page): Promise<number> {
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
  const service = page.getByText('Boutique Démo').first();
  await service.waitFor({ timeout: STEP_MS });
  const chosen = Date.now();
  await service.click();
  return untilSynced(page, chosen);
}

async function copySpeed(page: Page, { appUrl }: Env, shot: string): Promise<void> {
  const figures: string[] = [];

  await signInByEmail(page, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
  const firstCopy = await pickDemoShop(page);
  figures.push(figure('première copie de la boutique démo, du service choisi à « Données synchronisées »', firstCopy, FIRST_COPY_AIM_MS));

  // A reload opens the complete copy again: its label comes back to synced and stays there.
  const reloaded = Date.now();
  await page.reload();
  const reload = await untilSynced(page, reloaded);
  figures.push(`après un rechargement, jusqu'à « Données synchronisées » : ${(reload / 1000).toFixed(2)} s (démarrage de la page compris)`);
  await page.waitForTimeout(500);
  const after = String(await page.evaluate(INDICATOR_TITLE));
  if (after.includes(COPYING)) throw new Error(`après le rechargement, la copie complète se dit « ${after} »`);

  // Signed out from the profile sheet and in again: the kept copy is taken up from its checkpoint.
  await page.getByRole('button', { name: 'Mon profil' }).click();
  await page.getByTestId('profile-sheet').getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByTestId('alert-button-destructive').click();
  await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });
  await signInByEmail(page, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
  const resume = await pickDemoShop(page);
  figures.push(figure('reprise après une nouvelle connexion, du service choisi à « Données synchronisées »', resume, RESUME_AIM_MS));
  await page.screenshot({ path: join(ARTIFACTS, `${shot}.png`) });

  console.log(`[copie] ${shot}\n${figures.map((line) => `        ${line}`).join('\n')}`);
  if (firstCopy > FAR_BEYOND * FIRST_COPY_AIM_MS) throw new Error(figures[0]);
  if (resume > FAR_BEYOND * RESUME_AIM_MS) throw new Error(figures[2]);
}

// Its figures are held to a time aim: the runner gives it the machine alone.
export const measuresTime = true;

export const tests: E2ETest[] = [
  { name: 'copy speed on a phone: first copy, reload and resume of the demo shop', viewport: PHONE, run: (page, env) => copySpeed(page, env, 'copy-speed-phone') },
  { name: 'copy speed on a desktop: first copy, reload and resume of the demo shop', viewport: DESKTOP, run: (page, env) => copySpeed(page, env, 'copy-speed-desktop') },
];

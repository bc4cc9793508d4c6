// What the screens say beside what the development server holds, at phone width: a sale saved "Confirmée et
// livrée" reads confirmed once the server has it, in its list row and on its sheet; a credit note issued online is
// announced under the number the server gave it; a note's last change is shown in the app's date format; the desk's
// version is the one whose release tour is offered, and the tours list counts the steps its tour plays.
import type { Page } from 'playwright-core';

import { setLanguage } from '../i18n';
import { formatDocumentDateTime } from '../i18n/datePatterns';
import { openSettingsFromDock } from './settings.e2e';
import { newSaleFromDesk, openModuleFromDesk, PHONE, serverGet as api, serviceStockIfAsked, shoot, signInToDemoShop, STEP_MS, storedToken, until, type E2ETest, type Env } from './support';

const SOAP = 'Savon de ménage';

async function uninstall(page: Page, env: Env, extension: string): Promise<void> {
  const token = await storedToken(page);
  await fetch(`${env.apiUrl}/api/vm/extensions/uninstall`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ extension }),
  });
}

/** Back to the desk with the system's back, as a phone's back button does. */
async function toDesk(page: Page): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    if (await page.getByTestId('desk.grid').isVisible().catch(() => false)) return;
    await page.goBack();
    await page.waitForTimeout(400);
  }
  await page.getByTestId('desk.grid').waitFor({ timeout: STEP_MS });
}

async function saleStatusAndCreditNote(page: Page, env: Env): Promise<void> {
  await signInToDemoShop(page, env);
  const before = new Set(((await api(page, env, '/api/vm/mobile/invoices?page=1')).data as { uuid: string }[]).map((s) => s.uuid));

  // A counter sale of one soap, saved "Confirmée et livrée".
  await newSaleFromDesk(page);
  const editor = page.getByTestId('sale-editor');
  await editor.getByRole('button', { name: 'Suivant' }).click();
  await editor.getByRole('button', { name: 'Ajouter des articles' }).click();
  const picker = page.getByTestId('product-picker');
  await picker.getByRole('button', { name: SOAP }).click({ timeout: STEP_MS });
  await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
  await serviceStockIfAsked(page);
  await editor.getByRole('button', { name: 'Suivant' }).click();
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('button', { name: 'Confirmée et livrée' }).click();
  await editor.waitFor({ state: 'hidden', timeout: STEP_MS });

  let sale: { id: number; uuid: string; invoice_number: string; status: string } | null = null;
  await until('la vente n’atteint pas le serveur', async () => {
    const rows = (await api(page, env, '/api/vm/mobile/invoices?page=1')).data as NonNullable<typeof sale>[];
    sale = rows.find((r) => !before.has(r.uuid)) ?? null;
    return !!sale?.invoice_number;
  });
  const held = sale!;
  if (held.status !== 'confirmed') throw new Error(`statut de la vente sur le serveur : ${held.status}`);

  // The list row and the sheet say what the server holds.
  const lists = page.locator('[data-testid="sales-lists"]:visible').first();
  await lists.waitFor({ timeout: STEP_MS });
  await lists.getByTestId('list-search').fill(held.invoice_number);
  const row = lists.getByTestId('sale-row').filter({ has: page.getByRole('button', { name: `Facture #${held.invoice_number}`, exact: true }) }).first();
  // The row's status disc: green with a check for a confirmed sale, orange with a clock for one in analysis.
  const disc = row.getByTestId('doc-status-icon').first();
  await until('le disque de statut de la ligne n’est pas celui d’une vente confirmée', async () => (await disc.evaluate((el) => getComputedStyle(el).backgroundColor)) === 'rgba(22, 160, 133, 0.16)');
  await shoot(page, 'shop-texts-390-list');
  await row.getByRole('button', { name: `Facture #${held.invoice_number}`, exact: true }).click();
  const eyebrow = page.getByTestId('detail-eyebrow').last();
  await eyebrow.waitFor({ timeout: STEP_MS });
  const shown = (await eyebrow.textContent()) ?? '';
  if (shown !== 'Vente confirmée · Livrée') throw new Error(`la fiche dit « ${shown} » pour une vente ${held.status} sur le serveur`);
  await page.getByText(SOAP).last().waitFor({ timeout: STEP_MS });
  await shoot(page, 'shop-texts-390-detail');

  // A credit note of the soap, online: the toast names the number the server holds.
  await page.getByTestId('actions-launcher').last().click();
  await page.getByTestId('actions-panel').last().getByRole('button', { name: 'Créer un avoir', exact: true }).click();
  const credit = page.getByTestId('credit-note-sheet').last();
  await credit.getByRole('checkbox', { name: SOAP }).click({ timeout: STEP_MS });
  await credit.getByRole('textbox', { name: 'Quantité rendue' }).fill('1');
  await credit.getByRole('textbox', { name: 'Motif de l’avoir' }).fill('Emballage percé');
  await credit.getByTestId('credit-issue').click();
  const toast = page.getByText(/^Avoir N° .+ émis$/).first();
  await toast.waitFor({ timeout: STEP_MS });
  const toastText = (await toast.textContent()) ?? '';
  await shoot(page, 'shop-texts-390-credit-toast');
  if (await page.getByText('Avoir enregistré sur cet appareil — N° attribué à la synchronisation.').count()) throw new Error('le toast de l’avoir parle de synchronisation en ligne');
  const notes = (await api(page, env, `/api/vm/invoices/${held.id}/credit-notes`)).creditNotes as { number: string | null }[];
  if (notes.length !== 1 || toastText !== `Avoir N° ${notes[0].number} émis`) throw new Error(`toast « ${toastText} », avoirs du serveur ${JSON.stringify(notes)}`);
  await page.getByText(`Avoir N° ${notes[0].number}`, { exact: true }).first().waitFor({ timeout: STEP_MS });
  await page.getByTestId('detail-close').last().click();
  await toDesk(page);

  // A note: its last change in the app's date format, as the server dates it.
  const title = `Relancer Diallo ${Date.now()}`;
  await openModuleFromDesk(page, { name: 'Notes', card: 'note', screen: 'resource-module-note' });
  const window = page.getByTestId('module-window');
  await window.getByRole('button', { name: 'Ajouter', exact: true }).first().click();
  await window.getByLabel('Titre', { exact: true }).fill(title);
  await window.getByRole('button', { name: 'Enregistrer', exact: true }).first().click();
  const noteRow = window.getByTestId('resource-row').filter({ hasText: title });
  await noteRow.waitFor({ timeout: STEP_MS });
  const held2 = ((await api(page, env, '/api/vm/ext/notes?limit=100')).data as { titre: string; updatedAt: string }[]).filter((n) => n.titre === title);
  if (held2.length !== 1) throw new Error(`notes du serveur : ${JSON.stringify(held2)}`);
  // The app's own date format, in French as the page is, in this machine's zone as the browser's.
  setLanguage('fr');
  const wanted = `Modifiée : ${formatDocumentDateTime(held2[0].updatedAt)}`;
  await noteRow.getByText(wanted, { exact: true }).waitFor({ timeout: STEP_MS });
  if (/\d{4}-\d{2}-\d{2}T/.test((await noteRow.textContent()) ?? '')) throw new Error('la note montre la date du serveur telle quelle');
  await shoot(page, 'shop-texts-390-note');
  await window.getByRole('button', { name: 'Fermer la fenêtre' }).click();
  await uninstall(page, env, 'note');
}

async function versionAndTourCounts(page: Page, env: Env): Promise<void> {
  await signInToDemoShop(page, env);
  const versionLine = (await page.getByTestId('desk-head').getByText(/^version /).textContent()) ?? '';
  const version = versionLine.replace(/^version /, '');

  await openSettingsFromDock(page);
  await page.getByTestId('settings-entry-tours').click();
  await page.getByTestId('tours-settings').waitFor({ timeout: STEP_MS });
  // The release tour offered is that of the version the desk shows.
  await page.getByTestId(`tour-row-release.${version}`).getByText(`Nouveautés de la version ${version}`).waitFor({ timeout: STEP_MS });
  const listed = (await page.getByTestId('tour-state-welcome').textContent()) ?? '';
  const count = Number(/ · (\d+) étapes$/.exec(listed)?.[1]);
  await shoot(page, 'shop-texts-390-tours');

  // Played again from the list, the welcome tour has as many steps as the list says.
  await page.getByRole('button', { name: "Rejouer : Visite d'ensemble", exact: true }).click();
  const bubble = page.getByTestId('tour-bubble');
  await bubble.waitFor({ timeout: STEP_MS });
  const steps = await page.getByLabel(/^Étape 1 sur \d+$/).first().getAttribute('aria-label');
  const played = Number(/sur (\d+)$/.exec(steps ?? '')?.[1]);
  await shoot(page, 'shop-texts-390-tour');
  if (!(count > 0) || played !== count) throw new Error(`la liste dit « ${listed} », la visite joue ${played} étapes`);
  await page.getByTestId('tour-skip').click();
  await bubble.waitFor({ state: 'detached', timeout: STEP_MS });

  // The server holds the tour as the phone left it, and the release of the desk's version among the tours.
  await until('la visite passée n’atteint pas le serveur', async () => {
    const tours = (await api(page, env, '/api/vm/tours')).tours as { key: string; status: string }[];
    return tours.some((t) => t.key === 'welcome' && t.status === 'skipped') && tours.some((t) => t.key === `release.${version}`);
  });
  // Left as the other tests of this server find it.
  const token = await storedToken(page);
  await fetch(`${env.apiUrl}/api/vm/tours/welcome`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ status: 'done', step: count - 1 }),
  });
}

// The runner blocks the offline shell's service worker; the page says so, as every test's page does.
const BLOCKED_WORKER = [/^Service Worker registration blocked by Playwright/];

export const tests: E2ETest[] = [
  { name: 'shop texts at 390: a delivered sale reads confirmed as the server holds it, its credit note toast names its number, a note shows its date', viewport: PHONE, run: saleStatusAndCreditNote, expectedLogs: BLOCKED_WORKER },
  { name: 'shop texts at 390: the desk version is the release tour version and the tours list counts the steps the tour plays', viewport: PHONE, run: versionAndTourCounts, expectedLogs: BLOCKED_WORKER },
];

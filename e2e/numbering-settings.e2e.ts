// The service's numbering, reached from the desk through the store settings: the invoice type set to
// "FV-{AAAA}-{numero}" with 4 digits from 1, an own format "Export" created and the sigle "BDM" saved. The sale
// editor then shows the next number, a cash sale takes it, and the editor opened again shows the one after. The
// server ends with these settings and the sale numbered "FV-<year>-0001" (the first number no sale bears yet).
import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, shoot, signInToDemoShop, STEP_MS, storedToken, until, type E2ETest, type Env } from './support';
import { serverCall } from './support/server';

const YEAR = new Date().getFullYear();

const api = async (env: Env, token: string | null, method: string, path: string) => (await serverCall(env, method, path, { as: token })).body;

const fv = (n: number) => `FV-${YEAR}-${String(n).padStart(4, '0')}`;

/** The sales of the service already numbered in the series: the counter set to 1 skips the numbers they bear. */
async function firstFree(env: Env, token: string | null): Promise<number> {
  const list = await api(env, token, 'GET', '/api/vm/mobile/invoices?page=1');
  const rows: any[] = Array.isArray(list.data) ? list.data : [];
  const borne = new Set(rows.map((r) => String(r.invoice_number ?? '')));
  let n = 1;
  while (borne.has(fv(n))) n += 1;
  return n;
}

function numberingSettings(width: 'phone' | 'desktop') {
  const wide = width === 'desktop';
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const token = await storedToken(page);
    // The development server is shared by the tests of a worker: a format "Export" of an earlier run goes first.
    const before = await api(env, token, 'GET', '/api/vm/store/numbering');
    for (const f of before.customFormats ?? []) {
      if (f.label === 'Export') await api(env, token, 'DELETE', `/api/vm/store/invoice-numbering/formats/${f.id}`);
    }
    const first = await firstFree(env, token);

    // The dock's service button, the settings of the service, then its numbering.
    await page.getByRole('button', { name: 'Changer de service' }).first().click();
    await page.getByRole('button', { name: 'Réglages du service' }).click();
    const sheet = page.getByTestId('store-settings-sheet');
    await sheet.waitFor({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: 'Numérotation des pièces', exact: true }).first().click();
    const settings = sheet.getByTestId('numbering-settings');
    await settings.getByRole('button', { name: 'Facture', exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `numbering-settings-open-${width}`);

    // The invoice type: format, 4 digits, the next number set by hand to 1.
    await settings.getByRole('textbox', { name: 'Format du numéro' }).fill('FV-{AAAA}-{numero}');
    await settings.getByRole('button', { name: '4 chiffres', exact: true }).click();
    await settings.getByRole('switch', { name: 'Automatique' }).setChecked(false);
    await settings.getByRole('textbox', { name: 'Prochain numéro' }).fill('1');
    await settings.getByTestId('numbering-preview').getByText(fv(1)).waitFor({ timeout: STEP_MS });
    await shoot(page, `numbering-settings-draft-${width}`);
    await settings.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    // The toast splits its text at the colon.
    await page.getByText('Numérotation enregistrée — prochaine', { exact: true }).first().waitFor({ timeout: STEP_MS });
    await page.getByText(fv(first), { exact: true }).first().waitFor({ timeout: STEP_MS });

    // An own format.
    await settings.getByRole('button', { name: '+ Créer un format…' }).click();
    await settings.getByRole('textbox', { name: 'Nom du format' }).fill('Export');
    await settings.getByRole('textbox', { name: 'Format à créer' }).fill('EX-{numero}');
    await settings.getByRole('button', { name: 'Créer le format' }).click();
    await page.getByText('Format enregistré dans « Mes formats »', { exact: true }).first().waitFor({ timeout: STEP_MS });
    await settings.getByRole('button', { name: 'Export · EX-{numero}' }).waitFor({ timeout: STEP_MS });

    // The service's sigle.
    const sigle = settings.getByRole('textbox', { name: 'Sigle du service' });
    await sigle.scrollIntoViewIfNeeded();
    await sigle.fill('bdm');
    await settings.getByRole('button', { name: 'Enregistrer le sigle' }).click();
    await page.getByText('Sigle enregistré').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `numbering-settings-saved-${width}`);

    const overview = await api(env, token, 'GET', '/api/vm/store/numbering');
    const invoice = overview.types.find((x: { key: string }) => x.key === 'invoice');
    if (invoice.format !== 'FV-{AAAA}-{numero}' || invoice.padding !== 4 || invoice.preview !== fv(first)) {
      throw new Error(`numérotation des factures au serveur : ${JSON.stringify(invoice)}`);
    }
    if (!overview.customFormats.some((f: { label: string; format: string }) => f.label === 'Export' && f.format === 'EX-{numero}')) {
      throw new Error(`format « Export » absent du serveur : ${JSON.stringify(overview.customFormats)}`);
    }
    if (overview.sigleCustom !== 'BDM') throw new Error(`sigle au serveur : ${overview.sigleCustom}`);

    // Out of the settings, to the sale editor from the desk.
    if (!wide) await sheet.getByRole('button', { name: 'Retour aux réglages' }).click();
    await sheet.getByRole('button', { name: 'Fermer' }).first().click();
    await sheet.waitFor({ state: 'detached', timeout: STEP_MS });
    await page.getByRole('button', { name: 'Fermer' }).first().click();
    await page.getByPlaceholder('Rechercher un service').waitFor({ state: 'hidden', timeout: STEP_MS });
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
    const menu = wide ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
    await menu.getByRole('button', { name: 'Factures', exact: true }).click();
    await page.getByTestId('sales-lists').last().waitFor({ timeout: STEP_MS });
    const openEditor = async () => {
      // Beside the menu rail, its "Nouvelle facture" creates a sale; elsewhere the list's header's "Créer".
      const rail = page.getByTestId('menu-rail');
      if (wide && (await rail.isVisible().catch(() => false))) await rail.getByRole('button', { name: 'Nouvelle facture', exact: true }).click();
      else await page.getByRole('button', { name: 'Créer', exact: true }).last().click();
      await page.getByTestId('sale-editor').waitFor({ timeout: STEP_MS });
    };
    await openEditor();
    const editor = page.getByTestId('sale-editor');
    await editor.getByText(`Facture N° ${fv(first)}`).waitFor({ timeout: STEP_MS });
    await shoot(page, `numbering-settings-editor-${width}`);

    // A cash sale of one product.
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Ajouter des articles' }).click();
    const picker = page.getByTestId('product-picker');
    await picker.waitFor({ timeout: STEP_MS });
    await picker.getByRole('button', { name: 'Riz parfumé 25 kg' }).click();
    await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByText('Finaliser la facture').waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByTestId('save-choices').waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Confirmée et livrée' }).click();
    await editor.waitFor({ state: 'hidden', timeout: STEP_MS });

    // The sale took the number; the editor opened again shows the next one.
    let numbered: any = null;
    await until('la vente n’arrive pas au serveur avec son numéro', async () => {
      const list = await api(env, token, 'GET', '/api/vm/mobile/invoices?page=1');
      const rows: any[] = Array.isArray(list.data) ? list.data : [];
      numbered = rows.find((r) => r.invoice_number === fv(first)) ?? null;
      return numbered !== null;
    });
    await openEditor();
    await page.getByTestId('sale-editor').getByText(`Facture N° ${fv(first + 1)}`).waitFor({ timeout: STEP_MS });
    await shoot(page, `numbering-settings-next-${width}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'numbering settings: a format, an own format and the sigle, then the sale editor’s next number (phone)', viewport: PHONE, run: numberingSettings('phone') },
  { name: 'numbering settings: a format, an own format and the sigle, then the sale editor’s next number (desktop)', viewport: DESKTOP, run: numberingSettings('desktop') },
];

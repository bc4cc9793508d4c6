// The document import's review in English: a price typed "12,5" reads 12.5 (a comma is the decimal point in a typed
// number) and reaches the purchase order so; a price that reads no number says so and its line is not added as 0.
import type { Page } from 'playwright-core';

import { dictionary, translate } from '../i18n';
import { openSettingsFromDock } from './settings.e2e';
import { chooseLanguage, DESKTOP, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, waitFor, type E2ETest, type Env } from './support';

const RICE = 'Riz parfumé 25 kg';
const SUGAR = 'Sucre en morceaux 1 kg';
const CSV = ['Désignation;Quantité;Prix unitaire', `${RICE};2;245000`, `${SUGAR};5;11000`, ''].join('\n');

const tr = (key: string, vars: Record<string, string | number> = {}) => translate(dictionary, 'en', key, vars);

async function backToDesk(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('settings-screen').waitFor({ timeout: STEP_MS });
  await page.goBack();
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

function typedPrice(shot: string, wide: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const ordersBefore = (await api(page, env, '/api/vm/mobile/orders?page=1')).data.length;
    const rice = ((await api(page, env, `/api/vm/mobile/search/items/${encodeURIComponent(RICE)}`)) as { id: number; name: string }[]).find((p) => p.name === RICE);
    if (!rice) throw new Error(`produit ${RICE} introuvable`);
    await openSettingsFromDock(page);
    await chooseLanguage(page, env.apiUrl, 'en');
    try {
      await backToDesk(page);
      // A new purchase order from the desk's purchases, its lines imported from a file.
      await page.getByTestId('desk.grid').getByRole('button', { name: tr('Achats') }).click();
      const opener = wide ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
      await opener.getByRole('button', { name: tr('Nouvelle commande'), exact: true }).click();
      const editor = page.locator('[data-testid="order-editor"]:visible');
      await editor.waitFor({ timeout: STEP_MS });
      await editor.getByRole('button', { name: tr('Suivant'), exact: true }).click();
      await editor.getByRole('button', { name: tr('Importer'), exact: true }).click();
      const sheet = page.getByTestId('invoice-import-sheet');
      await sheet.getByText(tr('Importer une commande')).first().waitFor({ timeout: STEP_MS });
      const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: STEP_MS }), sheet.getByRole('button', { name: tr('Choisir un fichier') }).click()]);
      await chooser.setFiles({ name: 'commande.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV, 'utf8') });
      await sheet.getByText(tr('Quelle colonne contient quoi ?')).waitFor({ timeout: STEP_MS });
      await sheet.getByRole('button', { name: tr('Suivant'), exact: true }).click();
      await sheet.getByText(tr('{n} lignes trouvées — vérifiez avant d’ajouter.', { n: 2 })).waitFor({ timeout: STEP_MS });

      // The rice at "12,5"; the sugar at a price that reads no number.
      const lines = sheet.getByTestId('import-line');
      const price = (n: number) => lines.nth(n).getByLabel(tr('Prix unitaire'), { exact: true });
      await price(0).fill('12,5');
      await price(1).fill('twelve');
      await lines.nth(1).getByText(tr('Saisissez un nombre : des chiffres et un seul séparateur décimal.')).waitFor({ timeout: STEP_MS });
      if (await lines.nth(0).getByText(tr('Saisissez un nombre : des chiffres et un seul séparateur décimal.')).count()) throw new Error('« 12,5 » dit illisible');
      await shoot(page, `${shot}-review`);
      await sheet.getByRole('button', { name: tr('Ajouter à la commande ({n})', { n: 1 }) }).click();
      await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
      await shoot(page, `${shot}-order-lines`);
      await editor.getByRole('button', { name: tr('Suivant'), exact: true }).click();
      // The order's total is the line's 2 × 12.5.
      await editor.getByText(/^25\sGNF$/).first().waitFor({ timeout: STEP_MS });
      await shoot(page, `${shot}-last-step`);
      await editor.getByRole('button', { name: tr('Créer'), exact: true }).click();
      await editor.waitFor({ state: 'hidden', timeout: STEP_MS });

      // The server holds the one line at 12.5.
      await waitFor('commande sur le serveur', async () => (await api(page, env, '/api/vm/mobile/orders?page=1')).data.length, (n) => n === ordersBefore + 1);
      const order = ((await api(page, env, '/api/vm/mobile/orders?page=1')).data as { id: number }[])[0];
      const saved = (await api(page, env, `/api/vm/mobile/order/lists/${order.id}`)) as { item_id: number; quantity: number; purchaseprice: number }[];
      const shown = saved.map((l) => `${l.item_id}×${Number(l.quantity)}@${Number(l.purchaseprice)}`).join(', ');
      if (shown !== `${rice.id}×2@12.5`) throw new Error(`lignes de la commande : ${shown}, attendu ${rice.id}×2@12.5`);
    } finally {
      // The account keeps the language: French again, so the next tests sign in to a French app.
      await page.goto(`${env.appUrl}/console`).catch(() => undefined);
      await openSettingsFromDock(page, tr).catch(() => undefined);
      await chooseLanguage(page, env.apiUrl, 'fr').catch(() => undefined);
    }
  };
}

export const tests: E2ETest[] = [
  { name: 'document import in English on a phone: a price typed "12,5" reaches the order as 12.5, an unreadable one says so', viewport: PHONE, run: typedPrice('import-price-phone', false) },
  { name: 'document import in English on a desktop: a price typed "12,5" reaches the order as 12.5, an unreadable one says so', viewport: DESKTOP, run: typedPrice('import-price-desktop', true) },
];

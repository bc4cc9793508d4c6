// The document import's review in English: a price typed "12,5" reads 12.5 (a comma is the decimal point in a typed
// number) and reaches the purchase order so; "1,500" (fifteen hundred as English writes it), "-5" and a price that
// reads no number each say so and their line is not added as 0; a line whose file price reads nothing takes the
// catalogue's purchase price, as the warning says.
import type { Page } from 'playwright-core';

import { dictionary, translate } from '../i18n';
import { openSettingsFromDock } from './settings.e2e';
import { chooseLanguage, DESKTOP, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, waitFor, type E2ETest, type Env } from './support';

const RICE = 'Riz parfumé 25 kg';
const SUGAR = 'Sucre en morceaux 1 kg';
const SOAP = 'Savon de ménage';
const CSV = ['Désignation;Quantité;Prix unitaire', `${RICE};2;245000`, `${SUGAR};5;11000`, `${SOAP};1;abc`, ''].join('\n');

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
    const soap = ((await api(page, env, `/api/vm/mobile/search/items/${encodeURIComponent(SOAP)}`)) as { id: number; name: string; price: number }[]).find((p) => p.name === SOAP);
    if (!soap || !(Number(soap.price) > 0)) throw new Error(`produit ${SOAP} sans prix d'achat`);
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
      await sheet.getByText(tr('{n} lignes trouvées — vérifiez avant d’ajouter.', { n: 3 })).waitFor({ timeout: STEP_MS });
      await sheet.getByText(tr('Prix absent sur certaines lignes : le prix du catalogue est repris.'), { exact: false }).waitFor({ timeout: STEP_MS });

      // The soap's file price reads nothing: the catalogue's purchase price stands in its field.
      const lines = sheet.getByTestId('import-line');
      const price = (n: number) => lines.nth(n).getByLabel(tr('Prix unitaire'), { exact: true });
      const catalogue = await price(2).inputValue();
      if (Number(catalogue) !== Number(soap.price)) throw new Error(`prix du savon : « ${catalogue} », attendu ${soap.price}`);
      // The rice at "12,5"; the sugar at "1,500", then "-5", then a price that reads no number.
      await price(0).fill('12,5');
      await price(1).fill('1,500');
      await lines.nth(1).getByText(tr('Nombre ambigu : écrivez-le sans séparateur de milliers.')).waitFor({ timeout: STEP_MS });
      await sheet.getByRole('button', { name: tr('Ajouter à la commande ({n})', { n: 2 }) }).waitFor({ timeout: STEP_MS });
      await price(1).fill('-5');
      await lines.nth(1).getByText(tr('Saisissez un nombre positif ou nul.')).waitFor({ timeout: STEP_MS });
      await sheet.getByRole('button', { name: tr('Ajouter à la commande ({n})', { n: 2 }) }).waitFor({ timeout: STEP_MS });
      await price(1).fill('twelve');
      await lines.nth(1).getByText(tr('Saisissez un nombre : des chiffres et un seul séparateur décimal.')).waitFor({ timeout: STEP_MS });
      if (await lines.nth(0).getByText(tr('Saisissez un nombre : des chiffres et un seul séparateur décimal.')).count()) throw new Error('« 12,5 » dit illisible');
      await shoot(page, `${shot}-review`);
      await sheet.getByRole('button', { name: tr('Ajouter à la commande ({n})', { n: 2 }) }).click();
      await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
      await shoot(page, `${shot}-order-lines`);
      await editor.getByRole('button', { name: tr('Suivant'), exact: true }).click();
      // The order's total is the rice's 2 × 12.5 and the soap at its catalogue price.
      const total = String(25 + Number(soap.price)).replace(/\B(?=(\d{3})+(?!\d))/g, '[\\s,]?');
      await editor.getByText(new RegExp(`^${total}\\sGNF$`)).first().waitFor({ timeout: STEP_MS });
      await shoot(page, `${shot}-last-step`);
      await editor.getByRole('button', { name: tr('Créer'), exact: true }).click();
      await editor.waitFor({ state: 'hidden', timeout: STEP_MS });

      // The server holds the rice at 12.5 and the soap at its catalogue price.
      await waitFor('commande sur le serveur', async () => (await api(page, env, '/api/vm/mobile/orders?page=1')).data.length, (n) => n === ordersBefore + 1);
      const order = ((await api(page, env, '/api/vm/mobile/orders?page=1')).data as { id: number }[])[0];
      const saved = (await api(page, env, `/api/vm/mobile/order/lists/${order.id}`)) as { item_id: number; quantity: number; purchaseprice: number }[];
      const shown = saved.map((l) => `${l.item_id}×${Number(l.quantity)}@${Number(l.purchaseprice)}`).join(', ');
      const expected = `${rice.id}×2@12.5, ${soap.id}×1@${Number(soap.price)}`;
      if (shown !== expected) throw new Error(`lignes de la commande : ${shown}, attendu ${expected}`);
    } finally {
      // The account keeps the language: French again, so the next tests sign in to a French app.
      await page.goto(`${env.appUrl}/console`).catch(() => undefined);
      await openSettingsFromDock(page, tr).catch(() => undefined);
      await chooseLanguage(page, env.apiUrl, 'fr').catch(() => undefined);
    }
  };
}

export const tests: E2ETest[] = [
  { name: 'document import in English on a phone: a price typed "12,5" reaches the order as 12.5, an unreadable, ambiguous or negative one says so, a missing one is the catalogue’s', viewport: PHONE, run: typedPrice('import-price-phone', false) },
  { name: 'document import in English on a desktop: a price typed "12,5" reaches the order as 12.5, an unreadable, ambiguous or negative one says so, a missing one is the catalogue’s', viewport: DESKTOP, run: typedPrice('import-price-desktop', true) },
];

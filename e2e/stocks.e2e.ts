// Storage locations reached from the desk: a location created with the network cut (clock mark, its toast), sent
// once the network is back; its settings (rent typed the French way, a member in charge); then goods moved from the
// service's own stock to it, seen in its history and on the server; then what it lacks of a word more products hold
// than a page shows, its count line told once the page is drawn.
import type { Page } from 'playwright-core';

import { backToForeground, DESKTOP, OFFLINE_LOGS, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, storedToken, waitFor, type E2ETest, type Env } from './support';

const LACKING = 34;

// Products made on the server as another device would: none of them is at the new location.
async function addProducts(page: Page, env: Env, names: string[]): Promise<void> {
  const token = await storedToken(page);
  for (const name of names) {
    const res = await fetch(`${env.apiUrl}/api/vm/mobile/items`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ name, price: 1000 }),
    });
    if (!res.ok) throw new Error(`produit ${name} : ${res.status} ${await res.text()}`);
  }
}

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

async function openStocks(page: Page): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Stocks', exact: true }).click();
  await visible(page, 'stock-screen').waitFor({ timeout: STEP_MS });
}

async function backToDesk(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Fermer et revenir au bureau' }).last().click();
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

function locationsRoundTrip(shot: string, name: string, word: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    await addProducts(page, env, Array.from({ length: LACKING }, (_, i) => `Tissu ${word} ${i + 1}`));

    // 1. Created with the network cut: kept on the phone with its clock mark; a tap says it waits for the sync.
    await env.context.setOffline(true);
    await backToForeground(page);
    await page.getByRole('button', { name: 'Hors ligne — données conservées sur ce téléphone' }).waitFor({ timeout: STEP_MS });
    await openStocks(page);
    const screen = visible(page, 'stock-screen');
    await screen.getByText('Magasin principal').waitFor({ timeout: STEP_MS });
    await screen.getByRole('button', { name: 'Nouveau stock', exact: true }).click();
    const sheet = page.getByTestId('create-stock-sheet');
    await sheet.getByPlaceholder('Nom du stock').fill(name);
    await sheet.getByPlaceholder('Adresse (facultatif)').fill('Rue 12');
    await shoot(page, `${shot}-create`);
    await sheet.getByRole('button', { name: 'Créer', exact: true }).click();
    await page.getByText('Stock enregistré sur ce téléphone — il partira dès le retour du réseau.').first().waitFor({ timeout: STEP_MS });
    const row = screen.getByTestId('stock-row').filter({ hasText: name });
    await row.getByTestId('stock-mark-pending').waitFor({ timeout: STEP_MS });
    await row.click();
    // The toast shows the text before the colon as its title.
    await page.getByText("Ce stock attend d'être envoyé au serveur", { exact: false }).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-pending`);

    // Back online: the sync engine sends it; the list shows it as on the server once opened again.
    await env.context.setOffline(false);
    await backToForeground(page);
    const made = await waitFor(
      'stock sur le serveur',
      async () => ((await api(page, env, '/api/vm/mobile/stocks')) as any[]).filter((s) => s.name === name),
      (rows) => rows.length > 0,
    );
    await backToDesk(page);
    await page.getByRole('button', { name: 'Données synchronisées' }).waitFor({ timeout: STEP_MS });
    // The list reads again when it opens anew: the app is started again on the desk.
    await page.reload();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await page.getByRole('button', { name: 'Données synchronisées' }).waitFor({ timeout: STEP_MS });
    await openStocks(page);
    const synced = visible(page, 'stock-screen').getByTestId('stock-row').filter({ hasText: name });
    await synced.getByTestId('stock-mark-chevron').waitFor({ timeout: STEP_MS });

    // 2. Its settings: the rent typed with a space and a comma, a member in charge.
    await synced.click();
    const detail = visible(page, 'stock-detail');
    await detail.getByTestId('stock-head-subtitle').getByText('Rue 12').waitFor({ timeout: STEP_MS });
    await detail.getByRole('button', { name: 'Réglages du stock' }).click();
    const settings = page.getByTestId('stock-settings-sheet');
    await settings.getByLabel('Loyer (facultatif)').fill('1 500,5');
    await settings.getByRole('button', { name: 'Awa Camara', exact: true }).click();
    await shoot(page, `${shot}-settings`);
    await settings.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await page.getByText('Stock mis à jour').first().waitFor({ timeout: STEP_MS });
    await waitFor(
      'réglages sur le serveur',
      async () => ((await api(page, env, '/api/vm/mobile/stocks')) as any[]).find((s) => s.id === made[0].id),
      (s) => s?.price === 1500.5 && !!s?.responsible_user_id,
    );

    // 3. Goods moved from the service's own stock to the new location, seen in its history.
    await page.getByRole('button', { name: 'Retour', exact: true }).last().click();
    await visible(page, 'stock-screen').getByTestId('stock-row-default').click();
    const service = visible(page, 'stock-detail');
    await service.getByText('Le stock principal du service').waitFor({ timeout: STEP_MS });
    const first = service.getByTestId('article-row').first();
    await first.waitFor({ timeout: STEP_MS });
    // The row's first line of letters is the product's name (the icons are glyphs of the icon font).
    const productName = (await first.innerText()).split('\n').map((l) => l.trim()).find((l) => /\p{L}{2}/u.test(l)) ?? '';
    if (!productName) throw new Error('le premier article n’a pas de nom lisible');
    await first.click();
    const move = page.getByTestId('transfer-sheet');
    await move.getByRole('button', { name, exact: true }).click();
    await move.getByPlaceholder('Quantité à déplacer').fill('2,5');
    await shoot(page, `${shot}-move`);
    await move.getByRole('button', { name: 'Déplacer', exact: true }).click();
    await page.getByText(/Déplacement (enregistré sur ce téléphone|effectué)/).first().waitFor({ timeout: STEP_MS });
    await move.waitFor({ state: 'hidden', timeout: STEP_MS });
    await page.getByRole('button', { name: 'Retour', exact: true }).last().click();
    await visible(page, 'stock-screen').getByTestId('stock-row').filter({ hasText: name }).click();
    const target = visible(page, 'stock-detail');
    await target.getByRole('tab', { name: 'Historique' }).click();
    const entry = target.getByTestId('history-entry').filter({ hasText: productName });
    await entry.getByText('+2,5').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-history`);

    // The server holds the location as set, and one movement of 2.5 from the service's own stock to it.
    const [location] = ((await api(page, env, '/api/vm/mobile/stocks')) as any[]).filter((s) => s.name === name);
    if (location.address !== 'Rue 12' || location.price !== 1500.5 || !location.responsible_user?.name) {
      throw new Error(`stock enregistré : ${JSON.stringify(location)}`);
    }
    const history = await waitFor(
      'mouvement sur le serveur',
      async () => (await api(page, env, `/api/vm/stocks/${location.id}/history/1/30`)).data as any[],
      (rows) => rows.length > 0,
    );
    await page.waitForTimeout(1500); // a second push would arrive by now
    const again = (await api(page, env, `/api/vm/stocks/${location.id}/history/1/30`)).data as any[];
    if (again.length !== 1 || history[0].quantity !== 2.5 || history[0].from?.name !== 'Stock du service' || history[0].item?.name !== productName) {
      throw new Error(`mouvements sur le serveur : ${JSON.stringify(again)}`);
    }

    // 4. What the location lacks of a word more products hold than a page shows: the count of all of them on its
    // line, the rows the screen holds drawn, and the others, the next page's too, reached by scrolling.
    await target.getByRole('tab', { name: 'Articles' }).click();
    await target.getByTestId('articles-filters').getByRole('button', { name: 'Rupture', exact: true }).click();
    await target.getByPlaceholder('Rechercher un article').fill(word);
    await target.getByTestId('articles-count').getByText(`${LACKING} articles · valeur affichée 0`).waitFor({ timeout: STEP_MS });
    const rows = target.getByTestId('article-row');
    await rows.filter({ hasText: `Tissu ${word} 1` }).first().waitFor({ timeout: STEP_MS });
    const drawn = await rows.count();
    if (drawn < 1 || drawn >= LACKING) throw new Error(`${drawn} articles dessinés`);
    await shoot(page, `${shot}-lacking`);
    const pattern = new RegExp(`Tissu ${word} \\d+`);
    const seen = new Set<string>();
    const box = (await target.getByTestId('stock-articles').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let step = 0; step < 40 && seen.size < LACKING; step += 1) {
      for (const text of await rows.allInnerTexts()) {
        const found = pattern.exec(text);
        if (found) seen.add(found[0]);
      }
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(150);
    }
    if (seen.size !== LACKING) throw new Error(`${seen.size} articles listés en faisant défiler`);
  };
}

// The products made at the start bring a pull that the cut of the network may catch under way: the sync says so.
export const tests: E2ETest[] = [
  { name: 'storage locations on a phone: created offline, settings, goods moved between locations', viewport: PHONE, run: locationsRoundTrip('stocks-phone', 'Réserve', 'percale'), expectedLogs: OFFLINE_LOGS },
  { name: 'storage locations on a desktop: created offline, settings, goods moved between locations', viewport: DESKTOP, run: locationsRoundTrip('stocks-desktop', 'Dépôt', 'vichy'), expectedLogs: OFFLINE_LOGS },
];

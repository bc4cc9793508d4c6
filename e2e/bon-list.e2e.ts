// The staff vouchers of the sales menu reached from the desk: four vouchers made on the server (one of goods),
// filtered "En cours", searched "Awa", one given yesterday's date from its date chip, the goods voucher deleted
// after its question. The server ends with the new date, and the goods voucher gone with its goods back in stock.
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, DESKTOP, PHONE, shoot, signInToDemoShop, STEP_MS, swipe, until, type E2ETest, type Env } from './support';
import { serverAnswer } from './support/server';

/**
 * Gives back the status along with the body, and the callers judge it: make accepts only 200,
 * while the check after the deletion waits for a 404. An empty token serves for the login, before
 * there is one.
 */
const api = (token: string, env: Env, method: string, path: string, body?: unknown) => serverAnswer(env, method, path, { as: token, body });

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The day in the test machine's own time zone, the same reckoning as yesterday below, so the two
 * strings compare directly. Months count from 0 and are padded: 5 March has month 2, giving "03"
 * and "05".
 */
const localDay = (value: string) => {
  const d = new Date(value);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * Builds the scenario for one width. The vouchers are made and checked through the server with a
 * token, while the list is worked through the page. The desktop flag changes only the tag's letter
 * and the menu that leads to the list; shot prefixes the screenshots.
 */
function voucherList(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // Marks this run's vouchers so that others on the server are not counted. It takes the last
    // five digits of the clock: 1700000012345 gives "B12345" on a desktop and "T12345" on a phone.
    const tag = `${desktop ? 'B' : 'T'}${Date.now().toString().slice(-5)}`;
    const login = await api('', env, 'POST', '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD });
    const token = String(login.body.token);
    const items = (await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).body.data as { id: number; name: string; inventory: number }[];
    // At least 5 in stock, so the 2 units taken below leave a positive quantity.
    const item = items.find((i) => Number(i.inventory) >= 5)!;
    const stockBefore = Number(item.inventory);
    // The defaults come first, so a caller's own fields win over them. A refusal stops the test
    // here with the server's answer, before a missing voucher could upset the counts below.
    const make = async (body: Record<string, unknown>) => {
      const res = await api(token, env, 'POST', '/api/vm/ext/bons', { beneficiaire_type: 'libre', motif: 'personnel', ...body });
      if (res.status !== 200) throw new Error(`bon de départ refusé : ${JSON.stringify(res.body)}`);
      return res.body.data as { id: number; uuid: string; numero: string };
    };
    const money = await make({ beneficiaire_nom: `Awa Camara ${tag}`, type_bon: 'argent', mode_bon: 'credit', montant_espece: 20000, lignes: [] });
    // The only voucher with lines: it takes 2 units out of the stock, which its deletion must give
    // back.
    const goods = await make({
      beneficiaire_nom: `Awa Bah ${tag}`,
      type_bon: 'articles',
      mode_bon: 'credit',
      montant_espece: 0,
      lignes: [{ item_id: item.id, quantite: 2, prix_unitaire: 1500 }],
    });
    // The one voucher without return among the four: it is the one the "En cours" filter must
    // drop.
    await make({ beneficiaire_nom: `Awa Sow ${tag}`, type_bon: 'argent', mode_bon: 'sans_retour', montant_espece: 5000, lignes: [] });
    await make({ beneficiaire_nom: `Moussa Keita ${tag}`, type_bon: 'argent', mode_bon: 'credit', montant_espece: 8000, lignes: [] });
    // Proves the goods really left. Without it, the final comparison with stockBefore would also
    // pass if the voucher had never touched the stock.
    const afterGoods = Number(((await api(token, env, 'GET', `/api/vm/search/item/ref/${item.id}`)).body as { inventory: number }).inventory);
    if (afterGoods !== stockBefore - 2) throw new Error(`le stock n’a pas baissé : ${afterGoods}`);

    await signInToDemoShop(page, env);

    // From the desk: the "Ventes" tile, then "Bons".
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
    if (desktop) await page.getByTestId('menu-rail').getByRole('button', { name: 'Bons', exact: true }).click();
    else await page.getByTestId('module-sheet').getByRole('button', { name: 'Bons', exact: true }).click();
    const list = page.getByTestId('bons-list-screen').last();
    await list.waitFor({ timeout: STEP_MS });
    const rows = list.getByTestId('bon-row');
    // A locator looks the page up again at each use, so this same one counts 4 rows at first, 3
    // after the filter, 2 after the search and 1 after the deletion.
    const ours = rows.filter({ hasText: tag });
    await until('les bons du jour ne sont pas listés', async () => (await ours.count()) === 4);
    await shoot(page, `${shot}-list`);

    // The filter first: the search field, once it holds text, folds the filter button away.
    await list.getByTestId('list-filters').click();
    const sheet = page.getByTestId('bon-filter-sheet');
    await sheet.getByRole('button', { name: 'En cours', exact: true }).click();
    await shoot(page, `${shot}-filters`);
    await sheet.getByTestId('bon-filter-apply').click();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
    // From 4 to 3: Awa Sow's voucher goes, being without return, and the three on credit stay.
    await until('le filtre « En cours » ne retire pas le bon soldé', async () => (await ours.count()) === 3);
    // The button's name now carries the chosen status, which shows the filter is in force and not
    // just that a row has gone.
    await list.getByRole('button', { name: 'Filtre statut : En cours', exact: true }).waitFor({ timeout: STEP_MS });
    await list.getByPlaceholder('Bénéficiaire, numéro, motif…').fill('Awa');
    // The search adds to the filter: Moussa Keita's voucher goes, leaving Awa Camara's and Awa
    // Bah's. Awa Sow's matches the text too, so a count of 3 would mean the filter was lost.
    await until('la recherche « Awa » ne filtre pas', async () => (await ours.count()) === 2);
    await shoot(page, `${shot}-filtered`);

    // The money voucher moves to yesterday from its date chip.
    const moneyRow = ours.filter({ hasText: `Awa Camara ${tag}` });
    await moneyRow.getByRole('button', { name: 'Modifier la date du bon' }).click();
    await page.getByTestId('date-chip-yesterday').click();
    await shoot(page, `${shot}-date`);
    await page.getByTestId('date-save').click();
    await page.getByText('Bon modifié', { exact: false }).first().waitFor({ timeout: STEP_MS });
    // Going back a day with setDate also crosses months: on 1 March it sets day 0, which is the
    // last day of February.
    const yesterday = (() => {
      const d = new Date();
      d.setDate(d.getDate() - 1);
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    })();
    // The message on screen is not enough: the server is asked until it holds the new day. The
    // status is tested first, so the date is read only from a successful answer.
    await until('la nouvelle date n’est pas sur le serveur', async () => {
      const res = await api(token, env, 'GET', `/api/vm/ext/bons/${money.id}`);
      return res.status === 200 && localDay(res.body.data.date_bon) === yesterday;
    });

    // The goods voucher goes, after the question listing what it undoes.
    const goodsRow = ours.filter({ hasText: `Awa Bah ${tag}` });
    // The delete action is reached by swiping the row.
    await swipe(page, goodsRow);
    await shoot(page, `${shot}-swiped`);
    await list.getByTestId('swipe-action-delete').first().click();
    await page.getByText('Les articles reviennent dans le stock.', { exact: false }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-confirm`);
    await page.getByTestId('alert-button-destructive').click();
    await page.getByText('Bon supprimé', { exact: false }).first().waitFor({ timeout: STEP_MS });
    // The filter and the search still apply, so the one row left is Awa Camara's, which its new
    // date has not removed from the list.
    await until('le bon d’articles reste listé', async () => (await ours.count()) === 1);
    // A row gone from the screen does not prove the deletion reached the server; the 404 does, and
    // the stock is read only after it.
    await until('le bon d’articles reste sur le serveur', async () => (await api(token, env, 'GET', `/api/vm/ext/bons/${goods.id}`)).status === 404);
    const stockAfter = Number(((await api(token, env, 'GET', `/api/vm/search/item/ref/${item.id}`)).body as { inventory: number }).inventory);
    // Equal to the starting figure, not merely higher: the 2 units come back exactly once.
    if (stockAfter !== stockBefore) throw new Error(`les articles ne sont pas revenus en stock : ${stockAfter} au lieu de ${stockBefore}`);
    await shoot(page, `${shot}-deleted`);
  };
}

export const tests: E2ETest[] = [
  { name: 'voucher list on a phone: filtered, searched, a date changed, a goods voucher deleted', viewport: PHONE, run: voucherList('bon-list-phone', false) },
  { name: 'voucher list on a desktop: filtered, searched, a date changed, a goods voucher deleted', viewport: DESKTOP, run: voucherList('bon-list-desktop', true) },
];

// Goods sent to another service of the account, reached by taps from the desk: two products at "1,5" for "1500,50"
// with a note, sent by a double tap that makes one exchange; seen in the sent list and, from the other service, in
// its received list; then the partner services, one partner's products out of stock, the partner products, the
// least profitable products and the payments between services. The server then holds that one exchange only.
import type { Page } from 'playwright-core';

import { DESKTOP, type E2ETest, type Env, isLastPullPage, PHONE, putOffProductQuestion, shoot, signInToDemoShop, STEP_MS, watchText } from './support';
import { serverCall } from './support/server';

const api = async (page: Page, env: Env, path: string) => (await serverCall(env, 'GET', path, { as: page })).body;

async function allTransferts(page: Page, env: Env): Promise<any[]> {
  const out: any[] = [];
  for (let p = 1; p < 50; p += 1) {
    const rows = (await api(page, env, `/api/vm/mobile/transferts?page=${p}`)).data as any[];
    if (!rows?.length) break;
    out.push(...rows);
  }
  return out;
}

// Switching to the depot, a read asked while the shop's copy is still on the phone goes to the server instead.
const SWITCH_LOGS = [/^\[local\] lecture locale refusée, repli sur le serveur : service local \d+, service courant \d+/];

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

/** From the desk's "Articles" tile to one of its screens: the module sheet on a phone (groups unfolded), the rail on a wide window. */
async function openFromArticles(page: Page, tablet: boolean, rail: string, group: string | null, row: string): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Articles' }).click();
  if (tablet) {
    // The product list asks a service once how its products are told apart; not what this test looks at.
    await page.getByTestId('menu-rail').waitFor({ timeout: STEP_MS });
    await putOffProductQuestion(page, 2_500);
    await page.getByTestId('menu-rail').getByRole('button', { name: rail, exact: true }).click();
    return;
  }
  const sheet = page.getByTestId('module-sheet');
  const target = sheet.getByRole('button', { name: row, exact: true });
  // The sheet comes back with its groups as they were left.
  if (group && !(await target.isVisible())) await sheet.getByRole('button', { name: group, exact: true }).click();
  await target.click();
}

async function backToDesk(page: Page, tablet: boolean): Promise<void> {
  if (tablet) {
    await page.getByRole('button', { name: 'Fermer et revenir au bureau' }).last().click();
  } else {
    await page.getByRole('button', { name: 'Retour à Articles' }).last().click();
    await page.getByTestId('module-sheet').getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.getByTestId('module-sheet').waitFor({ state: 'hidden' });
  }
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

function sendAndFollow(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const before = await allTransferts(page, env);
    const depot = (await api(page, env, '/api/vm/stores')).find((s: any) => s.name === 'Dépôt Démo');
    const note = `Palettes ${tablet ? 'bureau' : 'téléphone'}`;

    // The send sheet: "Envoyer (échange)" of the rail, or "Envoyer" of the sent list on a phone.
    if (tablet) {
      await openFromArticles(page, true, 'Envoyer (échange)', null, '');
    } else {
      await openFromArticles(page, false, '', 'Échange', 'Envoyés');
      const list = visible(page, 'exchange-list-send');
      await list.waitFor({ timeout: STEP_MS });
      const prepare = list.getByRole('button', { name: 'Préparer un échange' });
      const fab = page.getByRole('button', { name: 'Envoyer', exact: true }).last();
      await Promise.race([prepare.waitFor({ timeout: STEP_MS }), list.getByTestId(/^transfert-line-/).first().waitFor({ timeout: STEP_MS })]);
      if (await prepare.isVisible()) await prepare.click();
      else await fab.click();
    }
    const sheet = page.getByTestId('transfert-sheet');
    await sheet.waitFor({ timeout: STEP_MS });
    await sheet.getByTestId('transfert-to').click();
    await sheet.getByTestId('transfert-destinations').getByText('Dépôt Démo').click();
    for (const name of ['Riz parfumé 25 kg', 'Huile végétale 5 L']) {
      await sheet.getByTestId('transfert-add').click();
      const picker = page.getByTestId('transfert-picker');
      await picker.getByText(name, { exact: true }).click();
      await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    }
    for (const i of [0, 1]) {
      await sheet.getByTestId(`transfert-qty-${i}`).fill('1,5');
      await sheet.getByTestId(`transfert-price-${i}`).fill('1500,50');
    }
    // The field keeps the French writing; the total and the server's lines below show it read as 1.5.
    if ((await sheet.getByTestId('transfert-qty-0').inputValue()) !== '1,5') throw new Error('la quantité saisie n’est pas gardée telle qu’écrite');
    await sheet.getByTestId('transfert-note-toggle').click();
    await sheet.getByTestId('transfert-note').fill(note);
    await sheet.getByTestId('transfert-total').getByText('4\u202f501,5').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-sheet`);
    // The announcement is watched for from the tap on: a busy machine closing the sheet slowly would see it gone.
    const told = await watchText(page, 'Transfert envoyé');
    await sheet.getByTestId('transfert-send').dblclick();
    await told.seen();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
    const toasts = await told.mostToastsAtOnce();
    if (toasts !== 1) throw new Error(`${toasts} annonces « Transfert envoyé » à la fois`);

    // On the server: one exchange more, from the shop to the depot, with the two lines and the note.
    const after = await allTransferts(page, env);
    const known = new Set(before.map((x) => x.id));
    const added = after.filter((x) => !known.has(x.id));
    if (added.length !== 1) throw new Error(`${added.length} échanges nouveaux sur le serveur`);
    const [made] = added;
    const lines = (made.lists as any[]).map((l) => [l.item.name, l.quantity, l.minselling]);
    if (made.store_id !== 1 || made.link.store_id !== depot.id || made.notes !== note || made.status !== 'new' || JSON.stringify(lines) !== JSON.stringify([['Riz parfumé 25 kg', 1.5, 1500.5], ['Huile végétale 5 L', 1.5, 1500.5]])) {
      throw new Error(`échange enregistré : ${JSON.stringify(made)}`);
    }

    // "Envoyés" lists it, and its row opens its lines.
    if (tablet) await page.getByTestId('menu-rail').getByRole('button', { name: 'Envoyés', exact: true }).click();
    const sent = visible(page, 'exchange-list-send');
    await sent.getByTestId(`transfert-line-${made.id}`).click();
    const detail = page.getByTestId('transfert-detail');
    await detail.getByText('Dépôt Démo').waitFor({ timeout: STEP_MS });
    await detail.getByText('Riz parfumé 25 kg').waitFor();
    await shoot(page, `${shot}-detail`);
    await detail.getByRole('button', { name: 'Fermer' }).click();
    await detail.waitFor({ state: 'hidden' });
    await shoot(page, `${shot}-sent`);
    if (!tablet) await backToDesk(page, false);

    // The partner services: the kiosk shares its products; "En rupture" keeps the one out of stock.
    if (tablet) await page.getByTestId('menu-rail').getByRole('button', { name: 'Partenaires', exact: true }).click();
    else await openFromArticles(page, false, '', 'Partenaires', 'Services');
    await visible(page, 'stores-partnerships').getByRole('button', { name: 'Kiosque Sylla' }).click();
    const partner = visible(page, 'partner-products');
    await partner.getByText('Farine de blé 50 kg').waitFor({ timeout: STEP_MS });
    await partner.getByTestId('partner-tags-toggle').click();
    await partner.getByTestId('partner-tag-finished').click();
    await partner.getByText('Thé vert 250 g').waitFor({ timeout: STEP_MS });
    await page.waitForTimeout(300);
    if (await partner.getByText('Farine de blé 50 kg').isVisible()) throw new Error('« En rupture » garde un produit en stock');
    await shoot(page, `${shot}-partner`);
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await visible(page, 'stores-partnerships').waitFor({ timeout: STEP_MS });
    if (!tablet) await backToDesk(page, false);

    if (tablet) await page.getByTestId('menu-rail').getByRole('button', { name: 'Produits externes', exact: true }).click();
    else await openFromArticles(page, false, '', 'Partenaires', 'Produits');
    const extern = visible(page, 'products-extern');
    await extern.getByText('Tomate concentrée 400 g').waitFor({ timeout: STEP_MS });
    if (await extern.getByText('Café moulu 500 g').count()) throw new Error('un produit non partagé est listé');
    if (!tablet) await backToDesk(page, false);

    // The least profitable products first.
    if (tablet) await page.getByTestId('menu-rail').getByRole('button', { name: 'Top produits', exact: true }).click();
    else await openFromArticles(page, false, '', null, 'Top produits');
    const topList = visible(page, 'top-products');
    await topList.getByRole('tab', { name: 'Rentable' }).click();
    await topList.getByRole('button', { name: 'Plus rentables' }).click();
    await topList.getByRole('button', { name: 'Moins rentables' }).waitFor({ timeout: STEP_MS });
    const worst = (await api(page, env, '/api/vm/mobile/analytics/top-products?limit=20&page=1&sort=profit&sort_direction=asc')).data[0];
    await topList.locator(`[data-testid="top-row-${worst.id}"]`).first().waitFor({ timeout: STEP_MS });
    const firstRow = await topList.locator('[data-testid^="top-row-"]').first().getAttribute('data-testid');
    if (firstRow !== `top-row-${worst.id}`) throw new Error(`premier produit ${firstRow}, attendu ${worst.id}`);
    await shoot(page, `${shot}-top`);
    if (!tablet) await backToDesk(page, false);

    // The payments between services.
    if (tablet) await page.getByTestId('menu-rail').getByRole('button', { name: 'Versements', exact: true }).click();
    else await openFromArticles(page, false, '', 'Échange', 'Versements');
    await visible(page, 'exchange-list-versement').getByText('500\u202f000').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-versements`);
    await backToDesk(page, tablet);

    // From the depot, the exchange waits in "Reçus".
    await page.getByRole('button', { name: 'Changer de service' }).first().click();
    // The slug names the depot's card alone: lists still mounted behind the sheet name the depot too.
    await Promise.all([
      page.waitForResponse((response) => isLastPullPage(response, env.apiUrl), { timeout: STEP_MS }),
      page.getByText('@depot-demo').click(),
    ]);
    await page.getByPlaceholder('Rechercher un service').waitFor({ state: 'hidden', timeout: STEP_MS });
    await openFromArticles(page, tablet, 'Reçus', 'Échange', 'Reçus');
    await visible(page, 'exchange-list-received').getByTestId(`transfert-line-${made.id}`).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-received`);

    const final = await allTransferts(page, env);
    if (final.filter((x) => !known.has(x.id)).length !== 1) throw new Error('un autre échange est apparu sur le serveur');
  };
}

export const tests: E2ETest[] = [
  { name: 'transfers: goods sent to another service, followed and paid (phone)', viewport: PHONE, expectedLogs: SWITCH_LOGS, run: sendAndFollow('transfers-phone', false) },
  { name: 'transfers: goods sent to another service, followed and paid (desktop)', viewport: DESKTOP, expectedLogs: SWITCH_LOGS, run: sendAndFollow('transfers-desktop', true) },
];

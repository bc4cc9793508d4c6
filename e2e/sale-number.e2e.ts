// A sale's number set from its detail sheet, reached from the desk: a typed number saved, the same number refused
// for another sale with the sheet kept open, the next number of the series given to a third sale, the deliverer
// taken off a sale, and the number control's warning without a connection. The server ends with the two numbers
// set once and that sale without deliverer.
import type { Page } from 'playwright-core';

import { backToForeground, DEMO_PASSWORD, DESKTOP, type E2ETest, type Env, OFFLINE_LOGS, openSalesLists, openSection, PHONE, shoot, signInToDemoShop, STEP_MS, until } from './support';
import { serverAnswer } from './support/server';

const api = (token: string, env: Env, method: string, path: string, body?: unknown) => serverAnswer(env, method, path, { as: token, body });

function saleNumberRoundTrip(shot: string, desktop: boolean, typed: string) {
  return async (page: Page, env: Env): Promise<void> => {
    // Three settled sales made on the server before the phone takes its copy; the third has a deliverer.
    const login = await api('', env, 'POST', '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD });
    const token = String(login.body.token);
    const items = (await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).body.data as { id: number; name: string }[];
    const deliverers = (await api(token, env, 'GET', '/api/vm/mobile/lists/deliverers/1/50')).body.data as { id: number; name: string }[];
    const soap = items.find((i) => i.name === 'Savon de ménage')!;
    const ibrahima = deliverers.find((d) => d.name === 'Ibrahima Sow')!;
    const make = async (extra: Record<string, unknown> = {}) => {
      const made = await api(token, env, 'POST', '/api/vm/mobile/invoices', {
        status: 'new',
        payment_method: 'cash',
        items: [{ id: soap.id, quantity: 1, price: 5000 }],
        ...extra,
      });
      if (made.status !== 200) throw new Error(`vente refusée : ${JSON.stringify(made.body)}`);
      return made.body as { id: number; invoice_number: string };
    };
    const first = await make();
    const second = await make();
    const third = await make({ deliverer_id: ibrahima.id });
    const numberOf = async (id: number) => (await api(token, env, 'GET', `/api/vm/new/invoice/${id}`)).body.invoice_number as string;
    await signInToDemoShop(page, env);

    // From the desk: the "Ventes" tile, then "Factures".
    const lists = await openSalesLists(page, desktop);
    const open = async (number: string) => {
      const row = lists.getByRole('button', { name: `Facture #${number}`, exact: true }).first();
      await row.waitFor({ timeout: STEP_MS });
      await row.click();
      await page.getByTestId('detail-title').last().getByText(`Facture N° ${number}`).waitFor({ timeout: STEP_MS });
    };
    const close = async () => {
      await page.getByTestId('detail-close').last().click();
      await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });
    };
    const numberSheet = page.getByTestId('document-number-sheet');
    const typeNumber = async (value: string) => {
      await page.getByTestId('detail-number').last().click();
      await numberSheet.waitFor({ timeout: STEP_MS });
      await numberSheet.getByRole('radio', { name: 'Saisir un numéro' }).click();
      await numberSheet.getByRole('textbox', { name: 'Saisir un numéro' }).fill(value);
      await numberSheet.getByTestId('number-save').click();
    };

    // A typed number for the first sale.
    await open(first.invoice_number);
    await shoot(page, `${shot}-sheet`);
    // The launcher lists the sale's actions with their marks.
    await page.getByTestId('actions-launcher').last().click();
    const panel = page.getByTestId('actions-panel').last();
    await panel.getByRole('button', { name: 'Modifier', exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-actions`);
    await page.getByTestId('actions-launcher').last().click();
    await panel.waitFor({ state: 'detached', timeout: STEP_MS });
    await typeNumber(typed);
    await page.getByText(`Numéro enregistré : ${typed}`).waitFor({ timeout: STEP_MS });
    await page.getByTestId('detail-title').last().getByText(`Facture N° ${typed}`).waitFor({ timeout: STEP_MS });
    await until('le numéro saisi n’atteint pas le serveur', async () => (await numberOf(first.id)) === typed);
    await shoot(page, `${shot}-typed`);
    await close();

    // The same number for the second sale: refused, nothing changed, the sheet stays open.
    await open(second.invoice_number);
    await typeNumber(typed);
    await numberSheet.getByText('Ce numéro est déjà attribué à une autre pièce. Rien n’a été modifié.').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-taken`);
    if ((await numberOf(second.id)) !== second.invoice_number) throw new Error('le numéro refusé a changé la deuxième vente');
    await numberSheet.getByRole('button', { name: 'Annuler' }).last().click();
    await numberSheet.waitFor({ state: 'detached', timeout: STEP_MS });
    await close();

    // The next number of the series for the third sale: the one the sheet previews.
    await open(third.invoice_number);
    await page.getByTestId('detail-number').last().click();
    await numberSheet.waitFor({ timeout: STEP_MS });
    const preview = numberSheet.getByTestId('number-preview');
    await preview.waitFor({ timeout: STEP_MS });
    const next = (await preview.innerText()).trim();
    await shoot(page, `${shot}-next`);
    await numberSheet.getByTestId('number-save').click();
    await page.getByText(`Numéro enregistré : ${next}`).waitFor({ timeout: STEP_MS });
    await until('le prochain numéro n’atteint pas le serveur', async () => (await numberOf(third.id)) === next);

    // Its deliverer goes, after the confirmation.
    await openSection(page, 'Informations et réglages');
    await page.getByRole('button', { name: /^Livreur : Ibrahima Sow/ }).last().click();
    await page.getByTestId('party-menu').getByRole('button', { name: 'Retirer le livreur de la facture' }).click();
    await page.getByText('Ibrahima Sow ne sera plus le livreur de cette facture. Sa fiche est conservée.').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-remove`);
    await page.getByRole('button', { name: 'Retirer', exact: true }).last().click();
    await page.getByText('Livreur retiré de la facture').waitFor({ timeout: STEP_MS });
    await until('le livreur reste sur la vente au serveur', async () => {
      const sale = (await api(token, env, 'GET', `/api/vm/new/invoice/${third.id}`)).body;
      return sale.deliverer_id === null || sale.deliverer_id === undefined;
    });

    // Without a connection the number control only warns.
    await env.context.setOffline(true);
    // The return to the foreground probes the server; the failed probe marks it out of reach.
    await Promise.all([
      page.waitForEvent('requestfailed', { predicate: (request) => request.url().startsWith(env.apiUrl), timeout: STEP_MS }),
      backToForeground(page),
    ]);
    await page.waitForTimeout(300);
    await page.getByTestId('detail-number').last().click();
    await page.getByText('La numérotation demande une connexion').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-offline`);
    if ((await numberSheet.count()) !== 0) throw new Error('la feuille du numéro s’ouvre sans connexion');
    await env.context.setOffline(false);

    // The server holds each number once.
    const all = (await api(token, env, 'GET', '/api/vm/mobile/invoices?page=1')).body.data as { invoice_number: string }[];
    if (all.filter((s) => s.invoice_number === typed).length !== 1) throw new Error('le numéro saisi n’est pas porté une seule fois');
    if (all.filter((s) => s.invoice_number === next).length !== 1) throw new Error('le prochain numéro n’est pas porté une seule fois');
  };
}

export const tests: E2ETest[] = [
  { name: 'sale number on a phone: typed, refused when taken, the next one, a deliverer removed, offline warning', viewport: PHONE, run: saleNumberRoundTrip('sale-number-phone', false, 'FA-2026-0042'), expectedLogs: OFFLINE_LOGS },
  { name: 'sale number on a desktop: typed, refused when taken, the next one, a deliverer removed, offline warning', viewport: DESKTOP, run: saleNumberRoundTrip('sale-number-desktop', true, 'FA-2026-1042'), expectedLogs: OFFLINE_LOGS },
];

// A credit sale of 7 sugars (98 000) with 14 000 paid, for a customer of its own: another phone returns one sugar
// (14 000 off the debt), then a third phone's 77 000 collected offline reaches the server and meets 70 000 owed: the
// 7 000 beyond is the customer's credit. Reached from the desk, the note is cancelled on this phone offline: the sheet
// says 7 000 left to pay at once, and after the sync the server holds the payment whole with no credit beyond the debt,
// the sale and the customer owing 7 000, and the customer's page shows no credit.
import type { Page } from 'playwright-core';

import { backToForeground, DEMO_PASSWORD, DESKTOP, PHONE, pushSalePayment, shoot, signInToDemoShop, STEP_MS, until, type E2ETest, type Env } from './support';
import { serverJson } from './support/server';

const api = (token: string, env: Env, method: string, path: string, body?: unknown) => serverJson(env, method, path, { as: token, body });
// An amount as shown, grouped by the shown language, and not the tail of a larger one.
const amount = (digits: string) => new RegExp(`(^|[^\\d])${digits.replace(' ', '[\\s\\u202f\\u00a0.]')}`);

function noteCancelGivesCreditBack(shot: string, desktop: boolean, name: string) {
  return async (page: Page, env: Env): Promise<void> => {
    const token = String((await api('', env, 'POST', '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD })).token);
    const customer = (await api(token, env, 'POST', '/api/vm/mobile/contacts/customer', { name, phone: `+22463${Date.now() % 10_000_000}`, kind: 'particulier' })).data;
    const items = (await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
    const sugar = items.find((i) => i.name === 'Sucre en morceaux 1 kg')!;
    const sale = await api(token, env, 'POST', '/api/vm/mobile/invoices', {
      status: 'new',
      customer_id: customer.id,
      is_credit: true,
      paid_amount: 14000,
      payment_method: 'cash',
      items: [{ id: sugar.id, quantity: 7, price: 14000 }],
    });
    if (Number(sale.total) !== 98000) throw new Error(`total de la vente : ${sale.total}`);
    // Another phone's return of one sugar.
    const [line] = (await api(token, env, 'GET', `/api/vm/mobile/invoice/lists/${sale.id}`)) as { id: number }[];
    const note = await api(token, env, 'POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'return', reason: 'Paquet ouvert', lines: [{ list_id: line.id, quantity: 1 }] });
    if (!note?.uuid) throw new Error(`avoir refusé : ${JSON.stringify(note)}`);
    // A third phone's 77 000 taken offline: 7 000 beyond the 70 000 owed.
    await pushSalePayment(env.apiUrl, token, String(sale.uuid), 77000);
    const paymentsHeld = async () =>
      ((await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`)).payementHistories as { kind?: string; amount: number; customer_credit?: number; deleted_at?: string | null }[]).filter(
        (p) => !p.deleted_at && p.kind === 'payment',
      );
    const before = await paymentsHeld();
    if (before.length !== 1 || Number(before[0].customer_credit) !== 7000) throw new Error(`paiement avant l’annulation : ${JSON.stringify(before)}`);
    await signInToDemoShop(page, env);

    // From the desk: "Ventes", "Factures", the sale's row.
    const menuEntry = async (entry: string) => {
      await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
      const menu = desktop ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
      await menu.getByRole('button', { name: entry, exact: true }).click();
    };
    await menuEntry('Factures');
    const lists = page.getByTestId('sales-lists').last();
    await lists.waitFor({ timeout: STEP_MS });
    const row = lists.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first();
    await row.waitFor({ timeout: STEP_MS });
    await row.click();
    await page.getByTestId('detail-title').last().getByText(`Facture N° ${sale.invoice_number}`).waitFor({ timeout: STEP_MS });

    // Offline, "Annuler l’avoir" on the note's card, with a reason.
    await env.context.setOffline(true);
    await backToForeground(page);
    const card = page.getByTestId('credit-notes-card').last();
    await card.scrollIntoViewIfNeeded();
    await card.getByRole('button', { name: 'Annuler l’avoir' }).click();
    const prompt = page.getByTestId('reason-prompt').last();
    await prompt.getByRole('textbox').fill('Retour saisi par erreur');
    await prompt.getByTestId('reason-confirm').click();
    await page.getByText('Avoir annulé').first().waitFor({ timeout: STEP_MS });
    // The sheet owes the 7 000 again at once, before any sync: the payment's excess went back onto the debt.
    const rest = page.getByText(/^Reste à payer : /).last();
    await until('la fiche ne dit pas 7 000 à payer', async () => amount('7 000').test((await rest.textContent().catch(() => '')) ?? ''));
    await rest.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-sheet`);
    const standing = (await api(token, env, 'GET', `/api/vm/invoices/${sale.id}/credit-notes`)).creditNotes as { status: string }[];
    if (standing[0]?.status !== 'active') throw new Error(`l’avoir a quitté le téléphone hors ligne : ${JSON.stringify(standing)}`);

    // On the server once synced: the note cancelled, the payment whole with nothing beyond the debt.
    await env.context.setOffline(false);
    await until('l’annulation n’atteint pas le serveur', async () => {
      await backToForeground(page);
      const notes = (await api(token, env, 'GET', `/api/vm/invoices/${sale.id}/credit-notes`)).creditNotes as { status: string }[];
      return notes.length === 1 && notes[0].status === 'canceled';
    });
    const after = await paymentsHeld();
    if (after.length !== 1 || Number(after[0].amount) !== 77000 || Number(after[0].customer_credit ?? 0) !== 0) throw new Error(`paiement après l’annulation : ${JSON.stringify(after)}`);
    const held = await api(token, env, 'GET', `/api/vm/customer/${customer.id}`);
    if (Number(held.customer.balance) !== 7000) throw new Error(`solde du client au serveur : ${held.customer.balance}`);

    // The customer's page: no credit kept, 7 000 owed.
    await page.getByTestId('detail-close').last().click();
    await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });
    if (desktop) await page.getByTestId('menu-rail').getByRole('button', { name: 'Clients', exact: true }).click();
    else {
      await page.getByRole('button', { name: 'Retour à Ventes' }).last().click();
      const sheet = page.getByTestId('module-sheet');
      await sheet.waitFor({ timeout: STEP_MS });
      await sheet.getByRole('button', { name: 'Clients', exact: true }).click();
    }
    const contacts = page.locator('[data-testid="contacts-screen"]:visible').first();
    await contacts.waitFor({ timeout: STEP_MS });
    await contacts.getByPlaceholder('Nom, téléphone, adresse…').fill(name);
    await contacts.getByText(name, { exact: true }).first().click();
    const contactPage = page.locator('[data-testid="customer-page"]:visible');
    await contactPage.getByTestId('contact-page-name').filter({ hasText: name }).waitFor({ timeout: STEP_MS });
    const balance = contactPage.getByTestId('figure-Solde');
    await until('la page du client ne dit pas 7 000 de solde sans crédit', async () => {
      const owes = amount('7 000').test((await balance.innerText().catch(() => '')) ?? '');
      if (owes && (await contactPage.getByTestId('customer-credit').count()) === 0) return true;
      await backToForeground(page);
      await contactPage.getByRole('button', { name: 'Actualiser' }).first().click();
      return false;
    });
    await balance.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-customer`);
  };
}

export const tests: E2ETest[] = [
  {
    name: 'a credit note cancelled on a phone puts a payment’s excess back onto the sale, on the sheet and the customer',
    viewport: PHONE,
    run: noteCancelGivesCreditBack('note-cancel-credit-back-phone', false, 'Aïssatou Barry'),
  },
  {
    name: 'a credit note cancelled on a desktop puts a payment’s excess back onto the sale, on the sheet and the customer',
    viewport: DESKTOP,
    run: noteCancelGivesCreditBack('note-cancel-credit-back-desktop', true, 'Ousmane Keïta'),
  },
];

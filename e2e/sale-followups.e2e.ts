// A proforma moved along from its detail sheet, reached from the desk: 4 of its 10 pieces invoiced in the chain
// picker, the new invoice opened from the list, 2 of its 4 delivered, its amount owed set to 100 000, and back on the
// proforma its progress and a validity 30 days ahead. The server ends with the proforma at 4 invoiced, one invoice of
// 4 pieces partly delivered, its paid amount matching the credit, and the proforma's valid_until.
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, DESKTOP, openSection, PHONE, shoot, signInToDemoShop, STEP_MS, until, type E2ETest, type Env } from './support';
import { serverAnswer } from './support/server';

const api = (token: string, env: Env, method: string, path: string, body?: unknown) => serverAnswer(env, method, path, { as: token, body });

const dayIn = (days: number) => {
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

function followUpsRoundTrip(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // A proforma of 10 pieces for Fatoumata Bah, made on the server before the phone takes its copy.
    const login = await api('', env, 'POST', '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD });
    const token = String(login.body.token);
    const customers = (await api(token, env, 'GET', '/api/vm/mobile/lists/customers/1/50')).body.data as { id: number; name: string }[];
    const items = (await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).body.data as { id: number; name: string; inventory: number }[];
    const soap = items.find((i) => i.name === 'Savon de ménage')!;
    const fatoumata = customers.find((c) => c.name === 'Fatoumata Bah')!;
    const made = await api(token, env, 'POST', '/api/vm/mobile/invoices', {
      status: 'proforma',
      customer_id: fatoumata.id,
      items: [{ id: soap.id, quantity: 10, price: 50000 }],
    });
    if (made.status !== 200) throw new Error(`proforma refusée : ${JSON.stringify(made.body)}`);
    const proforma = made.body as { id: number; proforma_number: string; lists: { id: number }[] };
    await signInToDemoShop(page, env);

    // From the desk: "Ventes", then "Proforma", then the proforma's row.
    const menuEntry = async (name: string) => {
      await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
      const menu = desktop ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
      await menu.getByRole('button', { name, exact: true }).click();
    };
    await menuEntry('Proforma');
    const lists = page.getByTestId('sales-lists').last();
    await lists.waitFor({ timeout: STEP_MS });
    const row = lists.getByRole('button', { name: `Proforma #${proforma.proforma_number}`, exact: true }).first();
    await row.waitFor({ timeout: STEP_MS });
    await row.click();
    await page.getByTestId('detail-title').last().getByText(`Proforma N° ${proforma.proforma_number}`).waitFor({ timeout: STEP_MS });

    // "Facturer la proforma": 4 of the 10 pieces.
    const action = async (name: string) => {
      await page.getByTestId('actions-launcher').last().click();
      await page.getByTestId('actions-panel').last().getByRole('button', { name, exact: true }).click();
    };
    await action('Facturer la proforma');
    const picker = page.getByTestId('chain-picker').last();
    await picker.waitFor({ timeout: STEP_MS });
    await picker.getByRole('textbox', { name: /^À facturer/ }).fill('4');
    await picker.getByText('Partiel — le reste demeure en attente').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-generate`);
    await picker.getByTestId('chain-picker-confirm').click();
    await page.getByText(/Facture n° \S+ générée — il reste 6 article\(s\) sur la proforma/).first().waitFor({ timeout: STEP_MS });

    // The new invoice opens from the sales list.
    const invoices = (await api(token, env, 'GET', '/api/vm/mobile/invoices?page=1')).body.data as { id: number; proforma_id: number; invoice_number: string }[];
    const invoice = invoices.find((s) => s.proforma_id === proforma.id);
    if (!invoice) throw new Error('aucune facture née de la proforma au serveur');
    await page.getByTestId('detail-title').last().getByText(`Facture N° ${invoice.invoice_number}`).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-invoice`);

    // "Livrer": 2 of its 4 pieces today.
    await action('Livrer');
    const deliver = page.getByTestId('chain-picker').last();
    await deliver.waitFor({ timeout: STEP_MS });
    await deliver.getByRole('textbox', { name: /^Part aujourd’hui/ }).fill('2');
    await deliver.getByTestId('chain-picker-confirm').click();
    await page.getByText('Livraison partielle enregistrée — le reste demeure en attente').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-delivered`);

    // "Crédit": 100 000 left to pay.
    await action('Crédit');
    await page.getByTestId('amount-prompt-input').last().fill('100 000');
    await shoot(page, `${shot}-credit`);
    await page.getByTestId('amount-prompt-confirm').last().click();
    await page.getByText('Crédit enregistré').first().waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'OK' }).last().click();
    await page.getByTestId('detail-close').last().click();
    await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });

    // Back on the proforma through the list's "Proforma" tab (the desk on a desktop): its progress, then a validity 30 days ahead.
    if (desktop) {
      // The desktop list opened on its own has no tabs: its window closes back to the desk.
      await page.getByRole('button', { name: 'Fermer la fenêtre' }).last().click();
      await page.getByTestId('desk.grid').waitFor({ timeout: STEP_MS });
      await menuEntry('Proforma');
    } else await page.getByTestId('doc-tab-proforma').last().click();
    const again = page.getByTestId('sales-lists').last().getByRole('button', { name: `Proforma #${proforma.proforma_number}`, exact: true }).first();
    await again.waitFor({ timeout: STEP_MS });
    await again.click();
    const panel = page.getByTestId('proforma-progress').last();
    await panel.getByText('Facturée en partie (4/10)').waitFor({ timeout: STEP_MS });
    await panel.getByText('Reste 6 pièces non facturées.', { exact: false }).waitFor({ timeout: STEP_MS });
    await openSection(page, 'Informations et réglages');
    await page.getByRole('button', { name: 'Prolonger la validité' }).last().click();
    await page.getByText('+30 j', { exact: true }).last().click();
    await page.getByTestId('date-save').last().click();
    // The proforma has an invoice: the date editor asks to confirm the change once more.
    const save = page.getByTestId('date-save').last();
    if (await save.isVisible().catch(() => false)) await save.click({ timeout: 2000 }).catch(() => undefined);
    const [y, m, d] = dayIn(30).split('-');
    await page.getByText(`Valable jusqu’au ${d}/${m}/${y}`).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-validity`);

    // What the server holds.
    const lines = (await api(token, env, 'GET', `/api/vm/mobile/invoice/lists/${proforma.id}`)).body as { delivered_quantity: number }[];
    if (lines[0]?.delivered_quantity !== 4) throw new Error(`la proforma n’est pas à 4 facturées : ${JSON.stringify(lines)}`);
    const born = (await api(token, env, 'GET', '/api/vm/mobile/invoices?page=1')).body.data.filter((s: { proforma_id: number }) => s.proforma_id === proforma.id);
    if (born.length !== 1) throw new Error(`${born.length} factures nées de la proforma`);
    const sale = (await api(token, env, 'GET', `/api/vm/new/invoice/${invoice.id}`)).body;
    const saleLines = (await api(token, env, 'GET', `/api/vm/mobile/invoice/lists/${invoice.id}`)).body as { quantity: number; delivered_quantity: number }[];
    if (sale.delivery_state !== 'partial' || saleLines[0]?.quantity !== 4 || saleLines[0]?.delivered_quantity !== 2) {
      throw new Error(`livraison au serveur : ${sale.delivery_state} ${JSON.stringify(saleLines)}`);
    }
    // Lowered, the amount owed is a payment of its own: the sale's paid amount stays, its payments make up the rest.
    const later = (sale.payementHistories as { amount: number; deleted_at?: string | null }[]).filter((p) => !p.deleted_at).reduce((sum, p) => sum + Number(p.amount), 0);
    if (Number(sale.total) - Number(sale.paye) - later !== 100000) throw new Error(`reste à payer au serveur : ${sale.total} − ${sale.paye} − ${later}`);
    await until('la validité n’atteint pas le serveur', async () => {
      const p = (await api(token, env, 'GET', `/api/vm/new/invoice/${proforma.id}`)).body;
      return String(p.valid_until ?? '').slice(0, 10) === dayIn(30);
    });
  };
}

export const tests: E2ETest[] = [
  { name: 'sale follow-ups on a phone: a proforma invoiced in part, delivered in part, its amount owed and validity', viewport: PHONE, run: followUpsRoundTrip('sale-followups-phone', false) },
  { name: 'sale follow-ups on a desktop: a proforma invoiced in part, delivered in part, its amount owed and validity', viewport: DESKTOP, run: followUpsRoundTrip('sale-followups-desktop', true) },
];

// The web build opens without a network: signed in once online, a reload offline and a browser started again offline
// both open the desk from the local copy, and the sales list shows the service's sales from it, a sale made on
// the server before the copy among them.
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, OFFLINE_LOGS, PHONE, shoot, signInToDemoShop, STEP_MS, until, type E2ETest, type Env } from './support';
import { serverAnswer } from './support/server';

const api = (env: Env, token: string, method: string, path: string, body?: unknown) => serverAnswer(env, method, path, { as: token, body });

/** Digits of an amount however the page groups them (narrow or plain spaces). */
const amountPattern = (amount: number) => new RegExp(String(amount).replace(/\B(?=(\d{3})+$)/g, '[\\s\\u202f\\u00a0]?'));

async function offlineDesk(page: Page): Promise<void> {
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
  await page.getByRole('button', { name: 'Hors ligne — données conservées sur ce téléphone' }).waitFor({ timeout: STEP_MS });
}

/** From the desk to the invoices list by taps; the row of the customer's sale, with its total. */
async function saleRowShows(page: Page, customer: string, total: number): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
  await page.getByTestId('module-sheet').getByRole('button', { name: 'Factures', exact: true }).click();
  const lists = page.getByTestId('sales-lists').last();
  await lists.waitFor({ timeout: STEP_MS });
  const rows = lists.getByTestId('sale-row');
  await until('les ventes de la copie locale ne sont pas listées', async () => (await rows.count()) >= 4);
  await rows.filter({ hasText: customer }).filter({ hasText: amountPattern(total) }).first().waitFor({ timeout: STEP_MS });
}

export const tests: E2ETest[] = [
  {
    name: 'the web build opens offline onto its local copy: a reload and a new start without a network',
    serviceWorker: true,
    viewport: PHONE,
    // Offline, the start and the sync say why they work from the copy: what this test brings about.
    expectedLogs: [/^\[auth\] serveur injoignable, reprise depuis la copie locale/, ...OFFLINE_LOGS],
    run: async (page, env) => {
      // A sale made on the server before the phone takes its copy: the offline list must show it.
      const login = await api(env, '', 'POST', '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD });
      const token = String(login.body.token);
      const customers = (await api(env, token, 'GET', '/api/vm/mobile/lists/customers/1/50')).body.data as { id: number; name: string }[];
      const items = (await api(env, token, 'GET', '/api/vm/mobile/lists/items/1/50')).body.data as { id: number; name: string }[];
      const customer = customers.find((c) => c.name === 'Fatoumata Bah');
      const soap = items.find((i) => i.name === 'Savon de ménage');
      if (!customer || !soap) throw new Error('client ou article de démonstration introuvable');
      const made = await api(env, token, 'POST', '/api/vm/mobile/invoices', {
        status: 'new',
        customer_id: customer.id,
        paid_amount: 37_035,
        payment_method: 'cash',
        items: [{ id: soap.id, quantity: 3, price: 12_345 }],
      });
      if (made.status !== 200) throw new Error(`vente refusée : ${JSON.stringify(made.body)}`);
      const sale = (await api(env, token, 'GET', `/api/vm/new/invoice/${made.body.id}`)).body as { id: number; customer_id: number };
      if (sale.id !== made.body.id || sale.customer_id !== customer.id) throw new Error(`le serveur ne tient pas la vente : ${JSON.stringify(sale)}`);

      await signInToDemoShop(page, env);
      // The browser has kept the build's files once its worker runs the page.
      const kept = await page
        .waitForFunction('navigator.serviceWorker && navigator.serviceWorker.controller !== null', null, { timeout: STEP_MS })
        .then(() => true, () => false);
      if (!kept) throw new Error('aucun service worker ne garde les fichiers de l’application');

      // Offline for the worker too: its try of the network for the page fails, and the page it kept opens.
      const tried: string[] = [];
      env.context.on('requestfailed', (request) => {
        if (request.serviceWorker()) tried.push(new URL(request.url()).pathname);
      });
      await env.context.setOffline(true);
      await page.reload();
      await offlineDesk(page);
      if (!tried.includes('/console')) throw new Error(`le service worker n’a pas essayé le réseau hors ligne : ${JSON.stringify(tried)}`);
      await shoot(page, 'web-offline-reload-desk');
      await saleRowShows(page, customer.name, 37_035);
      await shoot(page, 'web-offline-reload-sales');

      // The browser closed and started again without a network, as the shop opens in the morning.
      const again = await env.relaunch();
      await again.context.setOffline(true);
      await again.page.goto(env.appUrl);
      await offlineDesk(again.page);
      await saleRowShows(again.page, customer.name, 37_035);
      await shoot(again.page, 'web-offline-start-sales');
    },
  },
];

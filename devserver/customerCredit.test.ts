/*
 * Starts the server twice on one temporary database to check that a missing customer credit figure
 * is counted again at opening. The first run makes a sale and a return over HTTP and notes the
 * credit it answers; the figure and its mark are then removed by SQL. The second run must hold the
 * same figure without any request being sent to it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getRowById, listRows } from './db';
import { startDevServer } from './server';
import { TEST_PASSWORD } from './testSupport';
import { DEMO_EMAIL } from './seed';

test('a database written before the customers’ credit was kept gets it when the server opens it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'customer-credit-'));
  const dbPath = join(dir, 'dev.db');
  // The HTTP status is not checked, so a refused call shows up later as a missing field.
  const call = async (url: string, method: string, path: string, token: string, body?: unknown) => {
    const res = await fetch(url + path, { method, headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
    return (await res.json()) as Record<string, any>;
  };
  try {
    // Port 0 lets the system pick a free port, hence the calls built on `first.url`.
    const first = await startDevServer({ port: 0, dbPath, password: TEST_PASSWORD });
    const token = String((await call(first.url, 'POST', '/api/vm/access/login', '', { email: DEMO_EMAIL, password: TEST_PASSWORD })).token);
    const sugar = listRows(first.db, 'items', 1).find((i) => i.name === 'Sucre en morceaux 1 kg')!;
    // 28 000 paid on two sugars, one returned: 14 000 in the customer's favour.
    const sale = await call(first.url, 'POST', '/api/vm/mobile/invoices', token, { status: 'new', customer_id: 1, is_credit: true, paid_amount: 28000, items: [{ id: sugar.id, quantity: 2, price: 14000 }] });
    // The return must name the sale's line by its own id, which this list gives.
    const [line] = (await call(first.url, 'GET', `/api/vm/mobile/invoice/lists/${sale.id}`, token)) as unknown as { id: number }[];
    await call(first.url, 'POST', `/api/vm/invoices/${sale.id}/credit-notes`, token, { kind: 'return', reason: 'Retour client', lines: [{ list_id: line.id, quantity: 1 }] });
    const answered = Number((await call(first.url, 'GET', '/api/vm/customer/1', token)).customer.customer_credit);
    // As an older server left it: no figure on any customer, and no mark of its count.
    first.db.prepare("UPDATE rows SET data = json_remove(data, '$.customer_credit') WHERE collection = 'customers'").run();
    first.db.prepare("DELETE FROM counted_figures WHERE name = 'customers.customer_credit'").run();
    // Closed before the second server opens the same file.
    await first.close();
    const second = await startDevServer({ port: 0, dbPath, password: TEST_PASSWORD });
    try {
      // The fixed amount keeps two equal but wrong figures, such as 0 and 0, from passing.
      expect(answered).toBe(14000);
      expect(Number(getRowById(second.db, 'customers', 1, 1)!.customer_credit)).toBe(answered);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

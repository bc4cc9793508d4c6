// The development server as the browser tests call it beside the app, as another device or the administration
// would: one request with the caller's token, and the sign-in that gives a token.
import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../../devserver/seed';
import { serviceToday } from '../../utils/serviceDay';
import { DEMO_PASSWORD, pushSalePayment, storedToken, type Env } from '../support';

/** The server's status and its parsed answer (null when it sent none). */
export interface ServerAnswer {
  status: number;
  body: any;
}

/** Who calls: a signed-in page (the token the app stored), a token, or nobody. */
export type Caller = Page | string | null | undefined;

/** This worker's server: its environment, or its address alone. */
export type ServerOf = Pick<Env, 'apiUrl'> & Partial<Pick<Env, 'devSecret'>>;

async function tokenOf(caller: Caller): Promise<string | null> {
  if (caller === null || caller === undefined || caller === '') return null;
  return typeof caller === 'string' ? caller : storedToken(caller);
}

function parsed(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** One request to the server: the caller's token, a JSON body when given, the development secret on its controls. */
export async function serverCall(to: ServerOf | string, method: string, path: string, options: { as?: Caller; body?: unknown } = {}): Promise<ServerAnswer & { ok: boolean }> {
  const server = typeof to === 'string' ? { apiUrl: to } : to;
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = await tokenOf(options.as);
  if (token) headers.Authorization = `Bearer ${token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (path.startsWith('/api/dev/') && server.devSecret) headers['X-Dev-Secret'] = server.devSecret;
  const res = await fetch(`${server.apiUrl}${path}`, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  return { ok: res.ok, status: res.status, body: parsed(await res.text()) };
}

/** The status and answer alone, as the tests compare them. */
export async function serverAnswer(to: ServerOf | string, method: string, path: string, options: { as?: Caller; body?: unknown } = {}): Promise<ServerAnswer> {
  const { status, body } = await serverCall(to, method, path, options);
  return { status, body };
}

/** The answer of a call that must succeed: a refusal stops the test with what the server said. */
export async function serverJson(to: ServerOf | string, method: string, path: string, options: { as?: Caller; body?: unknown } = {}): Promise<any> {
  const { ok, status, body } = await serverCall(to, method, path, options);
  if (!ok) throw new Error(`${method} ${path} : ${status} ${JSON.stringify(body)}`);
  return body;
}

/** Signs in by the server's own route (the demo account unless told) and answers the session's token. */
export async function signInByApi(to: ServerOf | string, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const { status, body } = await serverCall(to, 'POST', '/api/vm/access/login', { body: { email, password } });
  if (status !== 200 || typeof body?.token !== 'string' || !body.token) throw new Error(`connexion de ${email} refusée (${status})`);
  return body.token;
}

/** A sale as the server answers its creation. */
export interface MadeSale {
  id: number;
  uuid: string;
  invoice_number: string;
}

/**
 * A sale made on the server for a customer of the demo shop, before the phone takes its copy: its goods named, each
 * with its quantity and price; on credit unless all is paid. The ids of the goods named come with it.
 */
export async function saleOnServer(
  to: ServerOf | string,
  token: string,
  sale: { customer?: string; customerId?: number; lines: [name: string, quantity: number, price: number][]; paid?: number },
): Promise<{ sale: MadeSale; itemId: (name: string) => number }> {
  const named = async (list: string) => ((await serverJson(to, 'GET', `/api/vm/mobile/lists/${list}/1/50`, { as: token })).data as { id: number; name: string }[]);
  const [customers, items] = await Promise.all([named('customers'), named('items')]);
  const idOf = (rows: { id: number; name: string }[], name: string) => {
    const found = rows.find((row) => row.name === name);
    if (!found) throw new Error(`« ${name} » n’est pas dans la boutique démo`);
    return found.id;
  };
  const itemId = (name: string) => idOf(items, name);
  const paid = sale.paid ?? 0;
  const total = sale.lines.reduce((sum, [, quantity, price]) => sum + quantity * price, 0);
  const made = await serverAnswer(to, 'POST', '/api/vm/mobile/invoices', {
    as: token,
    body: {
      status: 'new',
      customer_id: sale.customerId ?? idOf(customers, sale.customer ?? ''),
      ...(paid < total ? { is_credit: true } : null),
      paid_amount: paid,
      payment_method: 'cash',
      items: sale.lines.map(([name, quantity, price]) => ({ id: itemId(name), quantity, price })),
    },
  });
  if (made.status !== 200) throw new Error(`vente refusée : ${JSON.stringify(made.body)}`);
  return { sale: made.body as MadeSale, itemId };
}

/** A return of one unit of a sale's line (the one named, else its first), issued on the server: its note, numbered. */
export async function returnOfOneOnServer(to: ServerOf | string, token: string, saleId: number, itemName?: string): Promise<{ number: string }> {
  const lines = (await serverJson(to, 'GET', `/api/vm/mobile/invoice/lists/${saleId}`, { as: token })) as { id: number; uuid: string; item: { name: string } }[];
  const line = (itemName ? lines.find((l) => l.item.name === itemName) : lines[0])!;
  const note = await serverJson(to, 'POST', `/api/vm/invoices/${saleId}/credit-notes`, {
    as: token,
    body: { kind: 'return', reason: 'Colis abîmé', issued_at: serviceToday(), lines: [{ list_id: line.id, list_uuid: line.uuid, quantity: 1 }] },
  });
  if (!/^AV-/.test(String(note?.number))) throw new Error(`avoir refusé : ${JSON.stringify(note)}`);
  return note;
}

/**
 * A customer of its own with a credit sale of 70 000 (two soaps), 30 000 paid at the counter and 40 000 later, made
 * before the phone takes its copy.
 */
export async function customerWithLaterPayment(to: Pick<Env, 'apiUrl'>, name: string): Promise<{ token: string; customerId: number; sale: MadeSale }> {
  const token = await signInByApi(to);
  const customer = (await serverJson(to, 'POST', '/api/vm/mobile/contacts/customer', { as: token, body: { name, phone: `+22462${Date.now() % 10_000_000}`, kind: 'particulier' } })).data;
  const { sale } = await saleOnServer(to, token, { customerId: customer.id, lines: [['Savon de ménage', 2, 35000]], paid: 30000 });
  await pushSalePayment(to.apiUrl, token, sale.uuid, 40000);
  return { token, customerId: Number(customer.id), sale };
}

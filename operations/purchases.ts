// Purchase orders (supplier quotes, orders, receptions), their settings and the rates of recent orders.
import { lastFetchFailure } from '@/transport/fetchData';
import { t } from '@/i18n';
import { globalOrders as localGlobalOrders, getOrderLists as localOrderLists, orderRatesForCurrency } from '@/local/lists/documentLists';
import { createOrderOffline, updateOrderSettingsOffline } from '@/local/orders/orderOffline';
import { orders } from '@/local/repositories';
import { isOrderToCheck, ORDER_TO_CHECK_STATUS } from '@/rules/orders/ordersToCheck';

import { answerMayBeMade, contentSubject, sendUnderKeptKey } from './keptWrites';
import { enc, idCall, queryString, sessionCall, type Token } from './request';
import { pieceOr } from './stockAudit';
import {
  isCopyReady,
  isServerReachable,
  keyedDocument,
  localOr,
  ORDER_CREATE_ENDPOINT,
  slowServerFailure,
  writeLocalFirst,
} from './routing';

type Id = string | number;
/** An order's form as the editor sends it, for a creation or a change. */
type OrderBody = Parameters<typeof createOrderOffline>[0];

const ORDER_FAILURE_TEXT = "La commande n'a pas pu être enregistrée sur le téléphone.";

const post = (body?: unknown) => (body === undefined ? { method: 'POST' } : { method: 'POST', body });
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

// A reception is made on the server only. Its client key is kept on the phone by the order received and what is
// received, from the first send until the server has taken it: the same reception sent again, even after the app
// was killed, goes under it, and the server answers with the reception it made instead of making a second one;
// another reception of the order gets a key of its own.
export const RECEPTION_KEY_SCOPE = 'reception';

// Only a success ends the key's life: a refusal made nothing under it, and keeping it then costs nothing.
const isMade = (answer: unknown): boolean => {
  if (!answer || typeof answer !== 'object') return false;
  const made = answer as { _error?: unknown; success?: unknown; status?: unknown };
  return !made._error && made.success !== false && made.status !== false;
};

export interface CreateOrderOptions {
  unsyncedContact?: boolean;
  /** The signed-in user, whose kept reception keys are used. */
  account?: string | number | null;
}

export async function createOrder(body: OrderBody, token?: Token, options: CreateOrderOptions = {}) {
  const source = present(body?.source_order) ? String(body.source_order) : null;
  const run = async (key: string | null) => {
    const keyed = keyedDocument(key ? { ...body, uuid: key } : body, 'items');
    let sent = false;
    let serverAnswer: unknown = null;
    return writeLocalFirst(
      ORDER_CREATE_ENDPOINT,
      async () => {
        sent = true;
        serverAnswer = await sessionCall(ORDER_CREATE_ENDPOINT, token, post(keyed));
        return serverAnswer;
      },
      async () => {
        // When the server may have made the reception, the phone says so, not "offline".
        if (source && sent && answerMayBeMade(serverAnswer)) return slowServerFailure();
        return createOrderOffline(keyed, { unsyncedContact: options.unsyncedContact });
      },
      ORDER_FAILURE_TEXT,
      keyed.uuid,
    );
  };
  if (!source) return run(null);
  return sendUnderKeptKey(RECEPTION_KEY_SCOPE, contentSubject(options.account, ['order', source], body), run, isMade);
}

export const updateOrder = (orderId: Id, body: OrderBody, token?: Token) =>
  idCall(orderId, (id) => `/api/vm/mobile/order/${id}`, token, { method: 'PUT', body });
export const deleteOrder = (orderId: Id, token?: Token) =>
  idCall(orderId, (id) => `/api/vm/mobile/order/${id}`, token, { method: 'DELETE' });

export const globalOrders = (token: Token, page: number) =>
  localOr(
    () => localGlobalOrders(page),
    () => sessionCall(`/api/vm/mobile/orders/${queryString({ page })}`, token),
  );

const toCheckIds = (rows: unknown): number[] =>
  (Array.isArray(rows) ? rows : [])
    .filter((row) => isOrderToCheck(row as { status?: unknown }))
    .map((row) => Number((row as { id?: unknown }).id))
    .filter((id) => Number.isInteger(id) && id > 0);

/**
 * The server ids of the orders to check ("Commande à vérifier"): the phone's copy holds them all; without it, those of
 * the server's first page. The home's banner opens the one when there is one.
 */
export const ordersToCheck = (token: Token): Promise<number[]> =>
  localOr(
    async () => toCheckIds(await orders.query({ where: 'status = ?', params: [ORDER_TO_CHECK_STATUS], limit: 0 })),
    async () => {
      // Quiet: a banner that cannot tell which order leads to the list, with nothing to report.
      const page: unknown = await sessionCall(`/api/vm/mobile/orders/${queryString({ page: 1 })}`, token, {}, true);
      return toCheckIds(page && typeof page === 'object' ? (page as { data?: unknown }).data : null);
    },
  );

export const getOrderLists = (orderId: Id, token?: Token) =>
  localOr(
    () => localOrderLists(orderId),
    () => idCall(orderId, (id) => `/api/vm/mobile/order/lists/${id}`, token),
  );

/** The server's lines of an order, whatever the phone's copy holds (an order just made elsewhere, not yet pulled). */
export const getServerOrderLists = (orderId: Id, token?: Token) => idCall(orderId, (id) => `/api/vm/mobile/order/lists/${id}`, token);

/** The server's record of an order, whatever the phone's copy holds (an order a reception has just moved). */
export const getServerOrder = (orderId: Id, token?: Token) => idCall(orderId, (id) => `/api/vm/new/order/${id}`, token, {}, true);

// The phone's record first, as the stock audit opens it; the server's when the phone has none.
export const getNewOrder = (token: Token, orderId: Id) =>
  pieceOr('order', orderId, () => idCall(orderId, (id) => `/api/vm/new/order/${id}`, token, {}, true));

export type OrderRef = Id | { id?: Id | null; uuid?: string | null } | null | undefined;

function refOf(order: OrderRef): { id: Id | null; uuid: string | null } {
  if (order && typeof order === 'object') return { id: present(order.id) ? order.id! : null, uuid: order.uuid || null };
  return { id: present(order) ? (order as Id) : null, uuid: null };
}

export async function updateOrderSettings(order: OrderRef, body: Parameters<typeof updateOrderSettingsOffline>[1], token?: Token) {
  const ref = refOf(order);
  const runLocal = async () => {
    try {
      return await updateOrderSettingsOffline(ref, body);
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : t('Les réglages de la commande n’ont pas été enregistrés.');
      return { success: false, message };
    }
  };
  const ready = isCopyReady();
  if (ready && !isServerReachable()) return runLocal();
  if (ref.id !== null) {
    const endpoint = `/api/vm/orders/${enc(ref.id)}/settings`;
    const startedAt = Date.now();
    const answer = await sessionCall(endpoint, token, post(body), true);
    if (answer !== null && answer !== undefined) return answer;
    // The server may have applied settings it answered too late; they are not written a second time here.
    const failure = lastFetchFailure(endpoint);
    if (failure?.timedOut && failure.at >= startedAt) return slowServerFailure();
  }
  if (ready) return runLocal();
  return null;
}

export const concludeQuote = (orderId: Id, token?: Token) =>
  idCall(orderId, (id) => `/api/vm/orders/${id}/conclude`, token, post());
export const receptionDraft = (orderId: Id, lines: unknown[] | null | undefined, token?: Token) =>
  idCall(orderId, (id) => `/api/vm/orders/${id}/reception`, token, post({ lines: lines ?? [] }));
export const orderChainProgress = (orderId: Id, token?: Token) => idCall(orderId, (id) => `/api/vm/orders/${id}/progress`, token);

export const getOrderRatesForCurrency = (currencyId: Id, token?: Token) =>
  localOr(
    () => orderRatesForCurrency(currencyId),
    () => idCall(currencyId, (id) => `/api/vm/currency/${id}/order-rates`, token, {}, true),
  );

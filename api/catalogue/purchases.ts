// Purchase orders (supplier quotes, orders, receptions), their settings and the rates of recent orders.
import { isUnreadableWrite, lastFetchFailure } from '@/api/fetchData';
import { t } from '@/i18n';
import { globalOrders as localGlobalOrders, getOrderLists as localOrderLists, orderRatesForCurrency } from '@/local/lists/documentLists';
import { createOrderOffline, updateOrderSettingsOffline } from '@/local/orders/orderOffline';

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

type Body = Record<string, any>;
type Id = string | number;

const ORDER_FAILURE_TEXT = "La commande n'a pas pu être enregistrée sur le téléphone.";

const post = (body?: unknown) => (body === undefined ? { method: 'POST' } : { method: 'POST', body });
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

// The client key of a reception the server may have recorded without saying so, by the order received: a sheet
// opened again for that order sends under it, and the server answers with the reception it made, not a second one.
const receptionKeys = new Map<string, string>();

/** The key a new reception of this order must be sent under, when an earlier one may have been recorded. */
export function pendingReceptionKey(sourceOrder: unknown): string | null {
  return present(sourceOrder) ? receptionKeys.get(String(sourceOrder)) ?? null : null;
}

const isMaybeRecorded = (answer: any) =>
  answer === null || answer === undefined || isUnreadableWrite(answer) || (answer?._error === true && (answer.timedOut === true || Number(answer._status) >= 500));

export async function createOrder(body: Body, token?: Token, options: { unsyncedContact?: boolean } = {}) {
  const keyed = keyedDocument(body, 'items');
  const source = present(keyed.source_order) ? String(keyed.source_order) : null;
  let sent = false;
  let serverAnswer: any = null;
  const answer = await writeLocalFirst(
    ORDER_CREATE_ENDPOINT,
    async () => {
      sent = true;
      serverAnswer = await sessionCall(ORDER_CREATE_ENDPOINT, token, post(keyed));
      return serverAnswer;
    },
    async () => {
      // A reception is made on the server only: when the server may have made it, the phone says so, not "offline".
      if (source && sent && isMaybeRecorded(serverAnswer)) return slowServerFailure();
      return createOrderOffline(keyed, options);
    },
    ORDER_FAILURE_TEXT,
    keyed.uuid,
  );
  if (source) {
    if (sent && (isMaybeRecorded(answer) || answer?.timedOut === true)) receptionKeys.set(source, keyed.uuid);
    else if (answer && !answer._error) receptionKeys.delete(source);
  }
  return answer;
}

export const updateOrder = (orderId: Id, body: Body, token?: Token) =>
  idCall(orderId, (id) => `/api/vm/mobile/order/${id}`, token, { method: 'PUT', body });
export const deleteOrder = (orderId: Id, token?: Token) =>
  idCall(orderId, (id) => `/api/vm/mobile/order/${id}`, token, { method: 'DELETE' });

export const globalOrders = (token: Token, page: number) =>
  localOr(
    () => localGlobalOrders(page),
    () => sessionCall(`/api/vm/mobile/orders/${queryString({ page })}`, token),
  );

export const getOrderLists = (orderId: Id, token?: Token) =>
  localOr(
    () => localOrderLists(orderId),
    () => idCall(orderId, (id) => `/api/vm/mobile/order/lists/${id}`, token),
  );

/** The server's lines of an order, whatever the phone's copy holds (an order just made elsewhere, not yet pulled). */
export const getServerOrderLists = (orderId: Id, token?: Token) => idCall(orderId, (id) => `/api/vm/mobile/order/lists/${id}`, token);

// The phone's record first, as the stock audit opens it; the server's when the phone has none.
export const getNewOrder = (token: Token, orderId: Id) =>
  pieceOr('order', orderId, () => idCall(orderId, (id) => `/api/vm/new/order/${id}`, token, {}, true));

export type OrderRef = Id | { id?: Id | null; uuid?: string | null } | null | undefined;

function refOf(order: OrderRef): { id: Id | null; uuid: string | null } {
  if (order && typeof order === 'object') return { id: present(order.id) ? order.id! : null, uuid: order.uuid || null };
  return { id: present(order) ? (order as Id) : null, uuid: null };
}

export async function updateOrderSettings(order: OrderRef, body: Body, token?: Token) {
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

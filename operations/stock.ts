// Stock per storage location and per product, moves between locations, the locations and their rent payments,
// and the stock audit. The service's own stock has no location id and is "default" in server paths.
import type { PermissionUser } from '@/rules/permissions';
import { t } from '@/i18n';
import type { StockAdjustmentRequest } from '@/local/stock/auditInputs';
import {
  countNegativeProducts as localNegativeCount,
  getItemStocks as localItemStocks,
  getStockDetail as localStockDetail,
  getStockHistory as localStockHistory,
  getStocks as localStocks,
  productStock as localProductStock,
  type ProductStock,
  transferStockItem as localTransfer,
  type TransferInput,
} from '@/local/stock/stockPositions';
import { fieldOf } from '@/transport/answers';
import { roundMoney } from '@/utils/money';

import { idCall, idsCall, queryString, sessionCall, type Token } from './request';
import { isCopyReady, localOr } from './routing';
import { stockAdjustmentOf, stockAuditOf, stockTimelineOf } from './stockAudit';

/** A payment of a storage place's rent, under the client key of its first send. */
export interface StockPaymentBody {
  amount: number;
  notes?: string | null;
  client_key?: string;
}

/** A storage place's settings: its name, address, rent, the end of its lease and who answers for it. */
export interface StockPlaceSettingsBody {
  id: unknown;
  name: string;
  address?: string | null;
  price?: number | null;
  expires?: string | null;
  responsibleUserId?: number | null;
}
type Id = string | number;

const post = (body?: unknown) => (body === undefined ? { method: 'POST' } : { method: 'POST', body });
const locationSegment = (stockId: Id | null | undefined) =>
  stockId === null || stockId === undefined || stockId === '' ? 'default' : String(stockId);

export const getStocks = (token?: Token) => localOr(() => localStocks(), () => sessionCall('/api/vm/mobile/stocks', token));

export const getItemStocks = (token: Token, itemId: Id) =>
  localOr(() => localItemStocks(Number(itemId)), () => idCall(itemId, (id) => `/api/vm/mobile/items/${id}/stocks`, token));

export type { ProductStock };

/**
 * A product's stock as the phone shows it (what the server counted and what the phone wrote since), from the local
 * copy when it is ready; null otherwise, where the server's own count is the stock.
 */
export const getProductStock = (itemId: Id): Promise<ProductStock | null> =>
  localOr<ProductStock | null, null>(() => localProductStock(Number(itemId)), async () => null);

export const getStockDetail = (token: Token, stockId: Id | null = null, page = 1, limit = 30, search = '', filter = 'all') =>
  localOr(
    // A count that would hold the page back comes after it (the list shows first).
    () => localStockDetail(stockId, page, limit, search, filter, { countLater: true }),
    () =>
      sessionCall(
        `/api/vm/stocks/${locationSegment(stockId)}/items/${page}/${limit}${queryString({ q: search, filter: filter === 'all' ? null : filter })}`,
        token,
      ),
  );

export const getStockHistory = (
  token: Token,
  stockId: Id | null = null,
  page = 1,
  limit = 30,
  direction = 'all',
  period = 'all',
  date = '',
  itemId: number | null = null,
) =>
  localOr(
    () => localStockHistory(stockId, page, limit, direction, period, date, itemId),
    () =>
      sessionCall(
        `/api/vm/stocks/${locationSegment(stockId)}/history/${page}/${limit}${queryString({
          direction: direction === 'all' ? null : direction,
          period: period === 'all' ? null : period,
          date,
          itemId,
        })}`,
        token,
      ),
  );

/**
 * Local whenever the copy is ready: its answer is final, and its exceptions reach the caller. Sent to the server,
 * the move carries the caller's client key, so that a repeat after a lost answer is not moved twice.
 */
export function transferStockItem(token: Token, request: TransferInput, clientKey?: string) {
  if (isCopyReady()) return localTransfer(request);
  return sessionCall('/api/vm/stocks/transfer-item', token, post(clientKey ? { ...request, client_key: clientKey } : request));
}

export const getAssignableUsers = (token?: Token) => sessionCall('/api/vm/stocks/assignable-users', token);
export const getStockPayments = (token: Token, stockId: Id) => idCall(stockId, (id) => `/api/vm/stocks/${id}/payments`, token);
export const addStockPayment = (token: Token, stockId: Id, body: StockPaymentBody) =>
  idCall(stockId, (id) => `/api/vm/stocks/${id}/payments`, token, post(body));
export const deleteStockPayment = (token: Token, stockId: Id, paymentId: Id) =>
  idsCall([stockId, paymentId], ([a, b]) => `/api/vm/stocks/${a}/payments/${b}`, token, { method: 'DELETE' });
export const updateStock = (body: StockPlaceSettingsBody, token?: Token) => sessionCall('/api/vm/update/stock', token, post(body));
export const deleteStock = (body: { id: unknown }, token?: Token) => sessionCall('/api/vm/delete/stock', token, post(body));

// The stock audit, a product's timeline and a balancing come from the phone's copy whenever it is ready.
export const getStockAudit = (token?: Token) => stockAuditOf(token);
export const getStockTimeline = (itemId: Id, token?: Token) => stockTimelineOf(itemId, token);

/** A balancing form as the screens send it; the product's uuid may come as the row holds it. */
export type StockAdjustmentBody = Omit<StockAdjustmentRequest, 'item_uuid'> & { item_uuid?: unknown };

const uuidText = (value: unknown): string | null => (value === undefined || value === null || value === '' ? null : String(value));

export async function createStockAdjustment(input: StockAdjustmentBody, token?: Token, user?: PermissionUser | null) {
  return stockAdjustmentOf({ ...input, item_uuid: uuidText(input.item_uuid) }, () => serverAdjustment(input, token), user);
}

async function serverAdjustment(input: StockAdjustmentBody, token?: Token) {
  const quantity = roundMoney(Number(input?.counted ?? 0) - Number(input?.computed_before ?? 0), 3);
  const answer = await sessionCall('/api/vm/stock-adjustments', token, post({ ...input, quantity }), true);
  const data = fieldOf(answer, 'data');
  const id = fieldOf(data, 'id');
  if (id !== undefined && id !== null) return { success: true, data };
  const errors = fieldOf(answer, 'errors');
  const first = Array.isArray(errors) ? fieldOf(errors[0], 'message') : undefined;
  const own = fieldOf(answer, 'message');
  const message =
    (typeof first === 'string' && first) ||
    (typeof own === 'string' && own) ||
    (answer === null || answer === undefined
      ? t('Pas de connexion : l\'équilibrage demande le réseau tant que le travail hors ligne n\'est pas activé.')
      : t('L\'équilibrage n\'a pas pu être enregistré.'));
  return { success: false, message };
}

/** Local only, never a request: null when the copy cannot answer. */
export async function countNegativeProducts(): Promise<number | null> {
  if (!isCopyReady()) return null;
  try {
    return await localNegativeCount();
  } catch (error) {
    console.warn('[local] comptage des produits en stock négatif impossible :', (error as Error)?.message ?? error);
    return null;
  }
}

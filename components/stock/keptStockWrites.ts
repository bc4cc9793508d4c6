// The stock writes made on the server only that the user can retry: a move between places and a rent payment.
// Each goes under a client key named by what it asks, kept on the phone until an answer comes: the same write
// sent again, even after the app was closed, is answered with what the server may have made; another write (another
// quantity, another place, another amount) gets a key of its own.
import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { addStockPayment, transferStockItem } from '@/operations/stock';
import type { Token } from '@/operations/request';

import type { StockMoveRequest } from './stockRules';

export const STOCK_MOVE_KEY_SCOPE = 'stock-move';
export const STOCK_PAYMENT_KEY_SCOPE = 'stock-payment';

type Account = string | number | null | undefined;

/** A move of `request` from the place `fromStockId` names (its key in the stock screens). */
export function sendStockMove(token: Token, account: Account, request: StockMoveRequest, fromStockId: string): Promise<unknown> {
  const subject = contentSubject(account, ['item', String(request.itemId), 'from', fromStockId], request);
  return sendUnderKeptKey(STOCK_MOVE_KEY_SCOPE, subject, (key) => transferStockItem(token, request, key));
}

/** A rent payment of the storage place `stockId`. */
export function sendStockPayment(token: Token, account: Account, stockId: string | number, payment: { amount: number; notes: string | null }): Promise<unknown> {
  const subject = contentSubject(account, ['stock', stockId], payment);
  return sendUnderKeptKey(STOCK_PAYMENT_KEY_SCOPE, subject, (key) => addStockPayment(token, stockId, { ...payment, client_key: key }));
}

// The service totals and the board, read from the server for the home screen and the widgets alike.
import { fetchData } from '@/transport/fetchData';

/** An answer that counts: an object without `_error` and without `errors`. */
export function isUsableResponse(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && !(answer as { _error?: unknown })._error && !(answer as { errors?: unknown }).errors;
}

export const getMobileBoard = (storeId: string | number, token: string) =>
  fetchData('/api/vm/mobile/board', token, { method: "POST", body: { store: storeId } }, true);

export const getMobileStatisticsTotal = (token: string) => fetchData('/api/vm/mobile/static/total', token, {}, true);

/**
 * A usable totals answer that may be kept as the figures of `storeId`: the call names no service, so the server
 * answers for the one it holds current (`bilans.store_id`), which another device may have changed meanwhile.
 */
export function isTotalsAnswerFor(answer: unknown, storeId: string | number | null | undefined): boolean {
  if (!isUsableResponse(answer)) return false;
  const bilans = (answer as { bilans?: unknown }).bilans;
  const named = bilans && typeof bilans === 'object' ? (bilans as { store_id?: unknown }).store_id : undefined;
  if (named === null || named === undefined || named === '' || storeId === null || storeId === undefined || storeId === '') return true;
  return String(named) === String(storeId);
}

// A new storage location is always written on the phone first: the sync engine sends it, online or not.
import { t } from '@/i18n';
import { stocks } from '@/local/repositories';
import { getSyncContext, resolveStoreId } from '@/local/syncContext';
import type { LocalRow } from '@/local/types';

export type StockCreateResult =
  | { errors: { message: string }[] }
  | { success: true; _offline: true; message: string; data: LocalRow & { _pending: true } };

export interface StockCreateInput {
  name?: unknown;
  address?: unknown;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value)).trim();

/** Throws when the local copy refuses the write (closed database, offline grace over): nothing is stored then. */
export async function createStockOffline(input: StockCreateInput): Promise<StockCreateResult> {
  const name = text(input?.name);
  if (name.length < 2) return { errors: [{ message: t('Le nom doit faire au moins 2 caractères.') }] };
  const address = text(input?.address);
  const ctx = getSyncContext();
  const now = new Date().toISOString();
  const row = await stocks.insert({
    id: null,
    name,
    address: address === '' ? null : address,
    active: true,
    price: 0,
    expires: null,
    responsible_user_id: null,
    responsible_user: null,
    user_id: ctx.userId ?? null,
    store_id: resolveStoreId(),
    company_id: ctx.companyId ?? null,
    created_at: now,
    updated_at: now,
    deleted_at: null,
  });
  return {
    success: true,
    _offline: true,
    message: t('Stock enregistré sur ce téléphone — il partira dès le retour du réseau.'),
    data: { ...row, _pending: true },
  };
}

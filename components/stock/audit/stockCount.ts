// A stock balancing sent from any screen: the audit's dossier, a product's sheet or the service's stock list.
// One client key per product and shown stock is kept on the phone until the balancing is made, so a retry after a
// lost answer, even after the app was closed, is answered with the balancing already made instead of moving the
// stock twice.
import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { createStockAdjustment } from '@/operations/stock';
import type { PermissionUser } from '@/rules/permissions';
import type { StockBalancePreview } from '@/rules/stock/timeline';

export const STOCK_COUNT_KEY_SCOPE = 'stock-count';

/** Who asks a balancing, as the screens name it. */
export type StockCountSource = 'advisor' | 'product' | 'stock';

export interface StockCountTarget {
  /** The product's server id. */
  itemId: number;
  itemUuid?: string | null;
  name: string;
}

export type StockCountUser = PermissionUser & {
  id?: string | number | null;
  name?: unknown;
};

export interface StockCountRequest {
  target: StockCountTarget;
  preview: StockBalancePreview;
  reason: string;
  source: StockCountSource;
  user: StockCountUser | null | undefined;
  token?: string | null;
}

export interface StockCountAnswer {
  success?: boolean;
  message?: string | null;
  data?: unknown;
}

export function sendStockCount({ target, preview, reason, source, user, token }: StockCountRequest): Promise<StockCountAnswer | null> {
  const body = {
    item_id: target.itemId,
    item_uuid: target.itemUuid ?? null,
    counted: preview.counted,
    computed_before: preview.current,
    reason: reason.trim(),
    source,
    user_name: typeof user?.name === 'string' && user.name ? user.name : null,
  };
  const subject = contentSubject(user?.id ?? null, ['item', target.itemId, 'from', preview.current], body);
  return sendUnderKeptKey<StockCountAnswer | null>(
    STOCK_COUNT_KEY_SCOPE,
    subject,
    (key) => createStockAdjustment({ uuid: key, ...body }, token ?? undefined, user ?? null) as Promise<StockCountAnswer | null>,
    // Only a made balancing lets the key go: a refusal or a lost answer is sent again under the same key.
    (answer) => answer?.success === true,
  );
}

// The rates used on the service's recent orders in one currency, newest first, for the rate picker.
import { requireCan, session } from './catalogue';
import { listRows } from './db';
import { positiveInt, refuse, type Router } from './router';
import { optionsOf } from './storeSettings';

/**
 * The cut comes after the sort, so 12 matching orders lose the two with the earliest dates.
 */
const RATES_LIMIT = 10;

/**
 * The permission is checked before the currency is looked up among the store's own options. A
 * missing or non-numeric rate fails the "> 0" test, so those orders drop out. Sorting compares
 * date text, with `schedule` winning over `created_at`; an order with neither sorts last and
 * answers a null date.
 */
export function registerOrderRateRoutes(router: Router): void {
  router.get('/api/vm/currency/{id}/order-rates', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'orders.orders_status.view');
    const id = positiveInt(ctx.params.id);
    if (!id || !optionsOf(s.db, s.storeId, 'currency').some((o) => o.id === id)) {
      refuse(404, 'not_found', 'Cette devise n’existe pas dans ce service : choisissez-en une autre.');
    }
    const day = (o: { schedule?: unknown; created_at?: unknown }) => String(o.schedule ?? o.created_at ?? '');
    return listRows(s.db, 'orders', s.storeId, (o) => Number(o.currency) === id && Number(o.rate) > 0)
      .sort((a, b) => day(b).localeCompare(day(a)))
      .slice(0, RATES_LIMIT)
      .map((o) => ({ id: o.id, reference: o.reference ?? null, rate: Number(o.rate), currency: o.currency, status: o.status ?? null, date: day(o).slice(0, 10) || null }));
  });
}

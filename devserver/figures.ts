// The home figures: the totals of the user's current service (which also tell the app which service the
// server holds as current) and a small board of the service's sales.
import { currentStoreId, membershipOf, requireUser } from './auth';
import { type Doc, listRows } from './db';
import { asRecord, refuse, type Router } from './router';

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
const round2 = (value: number) => Math.round(value * 100) / 100;

function salesSummary(invoices: Doc[]) {
  const total = round2(invoices.reduce((sum, doc) => sum + num(doc.total), 0));
  const paid = round2(invoices.reduce((sum, doc) => sum + num(doc.paid_amount ?? doc.total), 0));
  return { count: invoices.length, total, paid, unpaid: round2(total - paid) };
}

export function registerFiguresRoutes(router: Router): void {
  router.get('/api/vm/mobile/static/total', ({ db, req }) => {
    const user = requireUser(db, req);
    const storeId = currentStoreId(db, user.id);
    if (!storeId) return { customers: 0, invoices: 0, orders: 0, bilans: { store_id: null } };
    const invoices = listRows(db, 'invoices', storeId);
    return {
      customers: listRows(db, 'customers', storeId).length,
      invoices: invoices.length,
      orders: listRows(db, 'orders', storeId).length,
      bilans: { store_id: storeId, sales: salesSummary(invoices) },
    };
  });

  router.post('/api/vm/mobile/board', ({ db, req, body }) => {
    const user = requireUser(db, req);
    const storeId = Number(asRecord(body).store);
    if (!Number.isInteger(storeId) || storeId <= 0 || !membershipOf(db, user.id, storeId)) {
      refuse(403, 'FORBIDDEN', 'Vous n’êtes pas membre de ce service.');
    }
    const today = new Date().toISOString().slice(0, 10);
    const invoices = listRows(db, 'invoices', storeId);
    return {
      store_id: storeId,
      today: salesSummary(invoices.filter((doc) => String(doc.created_at ?? '').startsWith(today))),
      all: salesSummary(invoices),
      products: listRows(db, 'items', storeId).length,
    };
  });
}

// The notes, the exchange desk, the mail and the report with its zakat calculator: console modules whose records
// stay on the server. Every route acts for a member of the current service where the module is installed.
import {
  ExchangeBody,
  MailAccountBody,
  MailBody,
  NoteBody,
  NotePinBody,
  ZakatBody,
  ZakatPaidBody,
} from '../src/shared/records/modules';
import { computeZakat, zakatDue, ZAKAT_RATE } from '../utils/modules/zakat';
import { isSoldSale } from '../utils/sales/cashTaken';
import { saleCanOwe } from '../utils/sales/leftToPay';
import { lineAfterCredits } from '../rules/sales/saleMargin';
import { periodMargin } from '../rules/sales/periodMargin';
import { owedInBase, periodSales, periodSalesByDay, saleAmount } from '../rules/sales/periodSales';
import { creditLinesByLine } from './saleAnalysis';
import { type Doc, listRows } from './db';
import { tillsWithBalances } from './expenses';
import {
  bool,
  inPeriod,
  invalid,
  isDay,
  type Listener,
  listRecords,
  moduleCaller,
  moduleRoutes,
  num,
  page,
  periodFilter,
  requireRecord,
  round2,
} from './moduleRecords';
import { checkRouteBody } from './recordChecks';
import { asRecord, type Router } from './router';
import { type Can, readableFigures } from './collectionRights';
import { serviceDayOf, serviceToday } from '../utils/serviceDay';

const noteOut = (n: Doc) => ({ ...n, updatedAt: n.updated_at, createdAt: n.created_at });

const noteFields = (body: Doc): Doc => checkRouteBody('note', NoteBody, body);

const exchangeOut = (e: Doc) => ({
  id: e.id,
  sens: e.sens,
  devise: e.devise,
  montantDevise: e.montant_devise,
  taux: e.taux,
  montantGnf: round2(num(e.montant_devise) * num(e.taux)),
  dateOperation: e.date_operation,
  description: e.description,
  createdAt: e.created_at,
  updatedAt: e.updated_at,
});

const exchangeFields = (body: Doc): Doc => checkRouteBody('echange', ExchangeBody, body);

/** The margins of the desk: what sales earned over the average purchase rate of their currency, and the reverse. */
export function exchangeMargins(operations: Doc[]): { marge_achat: number; marge_vente: number } {
  const average = (sens: string, devise: string) => {
    const rows = operations.filter((o) => o.sens === sens && o.devise === devise);
    const units = rows.reduce((sum, o) => sum + num(o.montant_devise), 0);
    return units > 0 ? rows.reduce((sum, o) => sum + num(o.montant_devise) * num(o.taux), 0) / units : null;
  };
  let margeAchat = 0;
  let margeVente = 0;
  for (const o of operations) {
    const other = average(o.sens === 'achat' ? 'vente' : 'achat', String(o.devise));
    if (other === null) continue;
    if (o.sens === 'vente') margeVente += (num(o.taux) - other) * num(o.montant_devise);
    else margeAchat += (other - num(o.taux)) * num(o.montant_devise);
  }
  return { marge_achat: round2(margeAchat), marge_vente: round2(margeVente) };
}

const accountOut = (a: Doc) => ({
  id: a.id,
  email: a.email,
  fromName: a.from_name,
  smtpHost: a.smtp_host,
  smtpPort: a.smtp_port,
  smtpUsername: a.smtp_username,
  createdAt: a.created_at,
});

const mailOut = (m: Doc) => ({ ...m, createdAt: m.created_at });

// ---- the report

/** A product's purchase cost: its `price` (the selling one is `selling_price`). */
const unitCost = (item: Doc | undefined) => num(item?.purchase_price ?? item?.price);

const saleDay = (doc: Doc) => serviceDayOf(String(doc.schedule ?? doc.created_at ?? '')) ?? '';

export function serviceReport(db: Parameters<typeof listRows>[0], storeId: number, p: { from: string | null; to: string | null }): Doc {
  // The sales the home counts: a proforma, a sale waiting for its confirmation or a cancelled one sold nothing.
  const sales = listRows(db, 'invoices', storeId, (d) => isSoldSale(d) && inPeriod(p, saleDay(d)));
  const orders = listRows(db, 'orders', storeId, (d) => d.status !== 'proforma' && inPeriod(p, saleDay(d)));
  const items = new Map(listRows(db, 'items', storeId).map((i) => [Number(i.id), i]));
  const uuids = new Set(sales.map((s) => s.uuid));
  const everyLine = listRows(db, 'lists', storeId);
  const lines = everyLine.filter((l) => uuids.has(l.invoice_uuid));
  const products = new Map<string, Doc>();
  const saleByUuid = new Map(sales.map((d) => [d.uuid, d]));
  const creditsOf = creditLinesByLine(db, storeId);
  for (const l of lines) {
    const item = items.get(Number(l.item_id));
    // What the line still counts after its credit notes, in the base currency, by the rule its margin follows.
    const after = lineAfterCredits({ quantity: l.quantity, minselling: l.minselling }, l.interest, creditsOf(l), num(l.rate) > 0 ? l.rate : saleByUuid.get(l.invoice_uuid)?.rate);
    const quantity = after.quantity;
    const revenue = after.revenue;
    const key = String(l.item_id ?? l.item_name);
    const row = products.get(key) ?? { id: l.item_id ?? null, name: l.item_name ?? item?.name ?? null, total_sold: 0, total_revenue: 0 };
    row.total_sold = round2(num(row.total_sold) + quantity);
    row.total_revenue = round2(num(row.total_revenue) + revenue);
    products.set(key, row);
  }
  const daysOf = (days: Map<string, number>) => [...days.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([day, total]) => ({ day, total }));
  const byDay = (docs: Doc[]) => {
    const days = new Map<string, number>();
    for (const d of docs) days.set(saleDay(d), round2((days.get(saleDay(d)) ?? 0) + saleAmount(d)));
    return daysOf(days);
  };
  // The period's sales as the home's "Ventes" reads them: net of their credit notes, in the base currency.
  const everySale = listRows(db, 'invoices', storeId);
  const notes = listRows(db, 'credit_notes', storeId);
  const range = p.from || p.to ? { from: p.from ?? '0000-01-01', to: p.to ?? '9999-12-31' } : null;
  const salesByDay = new Map([...periodSalesByDay(everySale, notes)].filter(([day]) => inPeriod(p, day)));
  const sum = (docs: Doc[], pick: (d: Doc) => number) => round2(docs.reduce((s, d) => s + pick(d), 0));
  const allSales = listRows(db, 'invoices', storeId, (d) => d.status !== 'proforma');
  const payments = listRows(db, 'payement_histories', storeId);
  // The one rule of what is left to pay: later payments and credit notes included, at each sale's rate.
  const owed = (d: Doc) =>
    !saleCanOwe(d) || (d.paye ?? d.paid_amount) === undefined || (d.paye ?? d.paid_amount) === null
      ? 0
      : owedInBase({ ...d, paye: d.paye ?? d.paid_amount }, payments.filter((x) => x.invoice_uuid === d.uuid || (d.id !== undefined && x.invoice_id === d.id)));
  return {
    // The margin by the one rule of a period's, a credit note's taken on the day its amount comes off the sales.
    invoices: { count: sales.length, total: periodSales(everySale, notes, range), interest: periodMargin({ sales: everySale, lines: everyLine, notes, noteLines: listRows(db, 'credit_note_lines', storeId) }, range) },
    // An order in another currency counts at its rate, as a sale does.
    orders: { count: orders.length, total: sum(orders, (d) => saleAmount(d)) },
    // What is owed reads every sale that can owe, a sale waiting for its confirmation among them.
    credits: { period: sum(allSales.filter((d) => inPeriod(p, saleDay(d))), owed), outstanding: sum(allSales, owed) },
    topProducts: [...products.values()].sort((a, b) => num(b.total_revenue) - num(a.total_revenue)).slice(0, 10),
    series: { invoices: daysOf(salesByDay), orders: byDay(orders) },
  };
}

/** The report as a member may read it: the sales blocks need the sales list, the orders blocks the orders list. */
export function memberReport(can: Can, report: Doc): Doc {
  const kept = readableFigures(can, report, { invoices: ['invoices'], credits: ['invoices'], topProducts: ['invoices'], orders: ['orders'] });
  const series = asRecord(report.series);
  return { ...kept, series: readableFigures(can, series, { invoices: ['invoices'], orders: ['orders'] }) };
}

/** Stock at purchase cost and the tills' balances: what the zakat is reckoned on. */
export function zakatBase(db: Parameters<typeof listRows>[0], storeId: number): { stock_value: number; comptes_solde: number } {
  const stock = listRows(db, 'items', storeId).reduce((s, i) => s + Math.max(0, num(i.inventory)) * unitCost(i), 0);
  const comptes = tillsWithBalances(db, storeId).reduce((s, c) => s + num(c.solde_actuel), 0);
  return { stock_value: round2(stock), comptes_solde: round2(comptes) };
}

const zakatOut = (z: Doc) => ({ ...z, montantZakat: z.montant_zakat, baseMontant: z.base_montant, createdAt: z.created_at });

function zakatFields(body: Doc): Doc {
  const { base_montant: base, nisab, taux, montant_zakat: montant, details: d } = checkRouteBody('zakat', ZakatBody, body);
  if (taux !== ZAKAT_RATE) invalid('Le taux de la zakat est de 2,5 %.');
  if (montant !== zakatDue(base, nisab)) invalid('Le montant de la zakat ne correspond pas à sa base et à son nisab.');
  const details = {
    stock: d?.stock ?? 0,
    comptes: d?.comptes ?? 0,
    liquidites: d?.liquidites ?? 0,
    creances: d?.creances ?? 0,
    dettes: d?.dettes ?? 0,
    nisab: d?.nisab ?? nisab,
  };
  // The details must make the base they come with.
  const again = computeZakat({ stock_value: details.stock, comptes_solde: details.comptes }, details);
  if (!again.ok || again.calculation.base_montant !== base) invalid('La base de calcul ne correspond pas à ses éléments.');
  return { base_montant: base, nisab, taux: ZAKAT_RATE, montant_zakat: montant, details, statut: 'calcule' };
}

export function registerExtModuleRoutes(router: Router, onChange: Listener): void {
  // ---- notes
  const notes = moduleRoutes(router, 'note', onChange);
  router.get('/api/vm/ext/notes', (ctx) => {
    const c = moduleCaller(ctx, 'note');
    const rows = listRecords(c.db, c.storeId, 'note')
      .sort((a, b) => Number(bool(b.epingle)) - Number(bool(a.epingle)) || String(b.updated_at).localeCompare(String(a.updated_at)))
      .map(noteOut);
    return { success: true, ...page(rows, ctx.query) };
  });
  notes.create('/api/vm/ext/notes', 'note', noteOut, 'Note enregistrée.', (c, insert) => insert(noteFields(c.body)));
  notes.update('/api/vm/ext/notes/{id}', 'note', 'Note', noteOut, 'Note enregistrée.', (c, note) => {
    const pinOnly = !('titre' in c.body) && 'epingle' in c.body;
    return pinOnly ? { ...note, epingle: checkRouteBody('note', NotePinBody, c.body).epingle } : { ...note, ...noteFields(c.body) };
  });
  notes.remove('/api/vm/ext/notes/{id}', 'note', 'Note', 'Note supprimée.');

  // ---- exchange desk
  const exchange = moduleRoutes(router, 'echange', onChange);
  router.get('/api/vm/ext/echanges', (ctx) => {
    const c = moduleCaller(ctx, 'echange');
    const p = periodFilter(ctx.query, 'date_debut', 'date_fin');
    const rows = listRecords(c.db, c.storeId, 'echange', (e) => inPeriod(p, e.date_operation))
      .sort((a, b) => String(b.date_operation).localeCompare(String(a.date_operation)) || num(b.id) - num(a.id))
      .map(exchangeOut);
    return { success: true, ...page(rows, ctx.query) };
  });
  exchange.create('/api/vm/ext/echanges', 'echange', exchangeOut, 'Opération enregistrée.', (c, insert) => insert(exchangeFields(c.body)));
  exchange.update('/api/vm/ext/echanges/{id}', 'echange', 'Opération', exchangeOut, 'Opération enregistrée.', (c, row) => ({ ...row, ...exchangeFields(c.body) }));
  exchange.remove('/api/vm/ext/echanges/{id}', 'echange', 'Opération', 'Opération supprimée.');
  router.get('/api/vm/ext/echange/marges', (ctx) => {
    const c = moduleCaller(ctx, 'echange');
    return { success: true, data: exchangeMargins(listRecords(c.db, c.storeId, 'echange')) };
  });

  // ---- mail: recorded and printed, never sent out
  const mail = moduleRoutes(router, 'mail', onChange);
  router.get('/api/vm/ext/mails', (ctx) => {
    const c = moduleCaller(ctx, 'mail');
    const rows = listRecords(c.db, c.storeId, 'mail').reverse().map(mailOut);
    return { success: true, ...page(rows, ctx.query) };
  });
  mail.create('/api/vm/ext/mails/send', 'mail', mailOut, 'Email envoyé.', (c, insert) => {
    const { to_email: to, subject, body, to_name, account_id } = checkRouteBody('mail', MailBody, c.body);
    const accountId = account_id === null ? null : Number(requireRecord(c.db, c.storeId, 'mail_account', account_id, 'Compte email').id);
    const sent = insert({ to_email: to, to_name, subject, body, account_id: accountId, status: 'envoye', error: null });
    console.log(`[devserver] e-mail à ${to} : ${subject}`);
    return sent;
  });
  mail.remove('/api/vm/ext/mails/{id}', 'mail', 'Email', 'Email supprimé.');
  router.get('/api/vm/ext/mail-accounts', (ctx) => {
    const c = moduleCaller(ctx, 'mail');
    return { success: true, ...page(listRecords(c.db, c.storeId, 'mail_account').map(accountOut), ctx.query) };
  });
  mail.create('/api/vm/ext/mail-accounts', 'mail_account', accountOut, 'Compte enregistré.', (c, insert) => {
    const { email, smtp_port, smtp_host, smtp_username, from_name } = checkRouteBody('mail_account', MailAccountBody, c.body);
    // Nothing is ever sent from here, so the password is checked and not kept.
    return insert({ from_name, email, smtp_host, smtp_port, smtp_username });
  });
  mail.remove('/api/vm/ext/mail-accounts/{id}', 'mail_account', 'Compte email', 'Compte supprimé.');

  // ---- the service report and zakat
  const zakat = moduleRoutes(router, 'zakat', onChange);
  router.get('/api/vm/ext/rapport', (ctx) => {
    const c = moduleCaller(ctx, 'rapport');
    const p = periodFilter(ctx.query, 'date_debut', 'date_fin');
    return { success: true, data: memberReport(c.can, serviceReport(c.db, c.storeId, p)) };
  });
  router.get('/api/vm/ext/zakat/base', (ctx) => {
    const c = moduleCaller(ctx, 'zakat');
    // The tills' balances are read by whoever may read the tills.
    return { success: true, data: readableFigures(c.can, zakatBase(c.db, c.storeId), { comptes_solde: ['comptedepenses'] }) };
  });
  router.get('/api/vm/ext/zakat', (ctx) => {
    const c = moduleCaller(ctx, 'zakat');
    return { success: true, ...page(listRecords(c.db, c.storeId, 'zakat').reverse().map(zakatOut), ctx.query) };
  });
  zakat.create('/api/vm/ext/zakat', 'zakat', zakatOut, 'Calcul enregistré.', (c, insert) => insert(zakatFields(c.body)));
  zakat.update('/api/vm/ext/zakat/{id}', 'zakat', 'Calcul', zakatOut, 'Calcul marqué comme payé.', (c, row) => {
    checkRouteBody('zakat', ZakatPaidBody, c.body);
    return { ...row, statut: 'paye', paye_le: isDay(row.paye_le) ? row.paye_le : serviceToday() };
  });
  zakat.remove('/api/vm/ext/zakat/{id}', 'zakat', 'Calcul', 'Calcul supprimé.');
}

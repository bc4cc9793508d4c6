// The advisor of the development server: a small rule set over each service's own rows raises insights written in
// the advisor's fixed French sentences, reruns on demand, and tells the service's room what changed.
import { requireCan, session, type Session } from './catalogue';
import { type DB, type Doc, getRowById, listRows, nowIso, parseJson } from './db';
import { asRecord, positiveInt, refuse, type Router, strictId, text } from './router';

export const ADVISOR_VIEW = 'bilans.advisor.view';
export const ADVISOR_EDIT = 'bilans.advisor.edit';
const SEVERITIES = new Set(['critical', 'warning', 'info', 'success']);
const STATUSES = new Set(['active', 'seen', 'dismissed']);
const MUTED_DAYS = 14;
/** A month's margin this many points under the three months before is a drop. */
const MARGIN_DROP_POINTS = 3;

export interface AdvisorChannel {
  notifyStore(storeId: number, event: string, payload: unknown): void;
}

interface Found {
  rule_key: string;
  severity: string;
  title: string;
  message: string;
  data: Doc;
}

interface InsightRow {
  id: number;
  store_id: number;
  rule_key: string;
  severity: string;
  status: string;
  title: string;
  message: string;
  data: string;
  dedup_key: string;
  feedback: string | null;
  created_at: string;
  updated_at: string;
  dismissed_at: string | null;
}

function tables(db: DB): DB {
  db.exec(`CREATE TABLE IF NOT EXISTS advisor_insights (
    id INTEGER PRIMARY KEY AUTOINCREMENT, store_id INTEGER NOT NULL, rule_key TEXT NOT NULL, severity TEXT NOT NULL,
    status TEXT NOT NULL, title TEXT NOT NULL, message TEXT NOT NULL, data TEXT NOT NULL, dedup_key TEXT NOT NULL,
    feedback TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, dismissed_at TEXT);
  CREATE INDEX IF NOT EXISTS advisor_insights_store ON advisor_insights (store_id, status);
  CREATE TABLE IF NOT EXISTS advisor_month_figures (store_id INTEGER NOT NULL, month TEXT NOT NULL, revenue REAL NOT NULL,
    cost REAL NOT NULL, PRIMARY KEY (store_id, month));`);
  return db;
}

// ---- figures and texts

const two = (n: number) => String(n).padStart(2, '0');
export const localDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const monthOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
const shownDay = (day: string) => day.slice(0, 10).split('-').reverse().join('/');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

function currencyOf(db: DB, storeId: number): string {
  const row = db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string } | undefined;
  const currency = parseJson<Doc>(row?.data, {}).currency;
  return typeof currency === 'string' && currency ? currency : 'GNF';
}

export function amountText(value: number, currency: string): string {
  return `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(Math.round(value))} ${currency}`;
}

const SOLD = new Set(['new', 'confirmed']);
const liveSale = (sale: Doc) => SOLD.has(String(sale.status)) && !sale.deleted_at;
const saleDay = (sale: Doc) => String(sale.schedule ?? sale.created_at ?? '').slice(0, 10);

function overdueSales(db: DB, storeId: number, today: string): { sale: Doc; due: number }[] {
  return listRows(db, 'invoices', storeId, liveSale)
    .map((sale) => ({ sale, due: num(sale.total) - num(sale.paye) - num(sale.credited) }))
    .filter(({ sale, due }) => due > 0.005 && typeof sale.date_remboursement === 'string' && sale.date_remboursement.slice(0, 10) < today)
    .sort((a, b) => b.due - a.due);
}

function monthFigures(db: DB, storeId: number, month: string): { revenue: number; cost: number } {
  const sales = new Map(listRows(db, 'invoices', storeId, (s) => liveSale(s) && saleDay(s).slice(0, 7) === month).map((s) => [Number(s.id), s]));
  let revenue = 0;
  let cost = 0;
  for (const line of listRows(db, 'lists', storeId, (l) => sales.has(Number(l.invoice_id)))) {
    const quantity = num(line.quantity);
    const item = getRowById(db, 'items', storeId, Number(line.item_id));
    revenue += quantity * num(line.minselling);
    cost += quantity * num(line.cost || item?.price);
  }
  return { revenue, cost };
}

const marginOf = ({ revenue, cost }: { revenue: number; cost: number }) => (revenue > 0 ? ((revenue - cost) / revenue) * 100 : null);

function customerName(db: DB, storeId: number, id: unknown): string {
  const customer = positiveInt(id) ? getRowById(db, 'customers', storeId, positiveInt(id)!) : null;
  return typeof customer?.name === 'string' && customer.name ? customer.name : 'Client comptoir';
}

// ---- the rules

function overdueRule(db: DB, storeId: number, now: Date, currency: string): Found | null {
  const overdue = overdueSales(db, storeId, localDay(now));
  if (overdue.length === 0) return null;
  const n = overdue.length;
  const amount = overdue.reduce((sum, o) => sum + o.due, 0);
  const money = (v: number) => amountText(v, currency);
  const first = overdue[0];
  return {
    rule_key: 'overdue_invoices',
    severity: 'critical',
    title: n === 1 ? '1 facture échue impayée' : `${n} factures échues impayées`,
    message: `${n === 1 ? '1 facture a' : `${n} factures ont`} dépassé leur échéance pour un total réellement dû de ${money(amount)}. Relancez vos clients pour encaisser ces montants.`,
    data: {
      amount,
      count: n,
      advice: `Relancez ${customerName(db, storeId, first.sale.customer_id)} pour la facture #${first.sale.id} : ${money(first.due)} à encaisser.`,
      items: overdue.map(({ sale, due }) => ({
        type: 'invoice',
        id: sale.id,
        label: `Facture #${sale.id}`,
        sublabel: `${customerName(db, storeId, sale.customer_id)} · échéance le ${shownDay(String(sale.date_remboursement))}`,
        date: String(sale.date_remboursement).slice(0, 10),
        amount: due,
      })),
    },
  };
}

function negativeStockRule(db: DB, storeId: number): Found | null {
  const items = listRows(db, 'items', storeId, (item) => !item.deleted_at && item.inventory !== null && item.inventory !== undefined && num(item.inventory) < 0);
  if (items.length === 0) return null;
  const n = items.length;
  const qty = items.reduce((sum, item) => sum - num(item.inventory), 0);
  return {
    rule_key: 'negative_stock',
    severity: 'warning',
    title: n === 1 ? '1 produit en stock négatif' : `${n} produits en stock négatif`,
    message: `${n === 1 ? '1 produit affiche' : `${n} produits affichent`} un stock négatif, pour ${qty} unités vendues sans stock.`,
    data: {
      count: n,
      advice:
        "Ouvrez le parcours de correction : pour chaque produit, le Conseiller a classé les pièces suspectes et les solutions, de la plus sûre (corriger une quantité, remplacer le produit d'une ligne, annuler une facture, saisir un achat oublié) à la dernière, l'équilibrage, quand plus rien n'explique l'écart.",
      action: { key: 'review_negative_stock', label: 'Corriger le stock' },
      items: items.map((item) => ({ type: 'item', id: item.id, label: String(item.name ?? `Produit #${item.id}`), sublabel: `Stock affiché : ${num(item.inventory)}`, avatar: item.avatar ?? null })),
    },
  };
}

function marginRule(db: DB, storeId: number, now: Date, currency: string): Found | null {
  const current = monthFigures(db, storeId, monthOf(now));
  const currentMargin = marginOf(current);
  const months = [1, 2, 3].map((back) => monthOf(new Date(now.getFullYear(), now.getMonth() - back, 1)));
  const history = db
    .prepare(`SELECT revenue, cost FROM advisor_month_figures WHERE store_id = ? AND month IN (${months.map(() => '?').join(',')})`)
    .all(storeId, ...months) as { revenue: number; cost: number }[];
  const before = marginOf(history.reduce((sum, m) => ({ revenue: sum.revenue + m.revenue, cost: sum.cost + m.cost }), { revenue: 0, cost: 0 }));
  if (currentMargin === null || before === null || before - currentMargin < MARGIN_DROP_POINTS) return null;
  const previous = Math.round(before);
  const shown = Math.round(currentMargin);
  const gain = ((before - currentMargin) / 100) * current.revenue;
  return {
    rule_key: 'margin_drop',
    severity: 'info',
    title: 'Marge en baisse',
    message: `Votre marge est passée de ${previous}% (moyenne trimestrielle) à ${shown}% ce mois-ci. Vérifiez vos prix de vente et vos coûts d'achat.`,
    data: {
      ratio: currentMargin / 100,
      revenue30: current.revenue,
      amount: gain,
      advice: `Revenir à votre marge trimestrielle de ${previous}% représenterait ${amountText(gain, currency)} de gain ce mois-ci : passez en revue les prix de vos meilleures ventes et vos derniers prix d'achat.`,
    },
  };
}

export const RULE_KEYS = ['overdue_invoices', 'negative_stock', 'margin_drop'] as const;

export function runAdvisorRules(db: DB, storeId: number, now = new Date()): Found[] {
  tables(db);
  const currency = currencyOf(db, storeId);
  return [overdueRule(db, storeId, now, currency), negativeStockRule(db, storeId), marginRule(db, storeId, now, currency)].filter((f): f is Found => f !== null);
}

// ---- insights

export function insightRecord(row: InsightRow): Doc {
  return {
    id: row.id,
    store_id: row.store_id,
    rule_key: row.rule_key,
    severity: row.severity,
    status: row.status,
    title: row.title,
    message: row.message,
    created_at: row.created_at,
    updated_at: row.updated_at,
    dedupKey: row.dedup_key,
    feedback: row.feedback,
    data: parseJson<Doc>(row.data, {}),
  };
}

const LIVE = "status IN ('active', 'seen')";

function liveOfRule(db: DB, storeId: number, ruleKey: string): InsightRow | undefined {
  return db.prepare(`SELECT * FROM advisor_insights WHERE store_id = ? AND rule_key = ? AND ${LIVE} ORDER BY id DESC`).get(storeId, ruleKey) as InsightRow | undefined;
}

function insightById(db: DB, storeId: number, id: number): InsightRow | undefined {
  return db.prepare('SELECT * FROM advisor_insights WHERE store_id = ? AND id = ?').get(storeId, id) as InsightRow | undefined;
}

/** A new active insight of the service, told to its room as an analysis would. */
export function raiseInsight(db: DB, storeId: number, found: Found, channel?: AdvisorChannel): Doc {
  tables(db);
  const now = nowIso();
  const id = Number(
    db
      .prepare('INSERT INTO advisor_insights (store_id, rule_key, severity, status, title, message, data, dedup_key, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(storeId, found.rule_key, found.severity, 'active', found.title, found.message, JSON.stringify(found.data), '', now, now).lastInsertRowid,
  );
  const dedupKey = `advisor-${storeId}-${found.rule_key}-${id}`;
  db.prepare('UPDATE advisor_insights SET dedup_key = ? WHERE id = ?').run(dedupKey, id);
  const insight = insightRecord(insightById(db, storeId, id)!);
  channel?.notifyStore(storeId, 'advisor_insight', { insight, updated: false, dedupKey });
  return insight;
}

/** Reruns the rules: a rule's live insight is updated in place, a new finding raised, a rule that no longer holds resolved. */
export function analyzeService(db: DB, storeId: number, channel?: AdvisorChannel, now = new Date()): void {
  const found = runAdvisorRules(db, storeId, now);
  const holding = new Set(found.map((f) => f.rule_key));
  for (const finding of found) {
    const live = liveOfRule(db, storeId, finding.rule_key);
    if (!live) {
      raiseInsight(db, storeId, finding, channel);
      continue;
    }
    db.prepare('UPDATE advisor_insights SET severity = ?, title = ?, message = ?, data = ?, updated_at = ? WHERE id = ?').run(
      finding.severity,
      finding.title,
      finding.message,
      JSON.stringify(finding.data),
      nowIso(),
      live.id,
    );
    const insight = insightRecord(insightById(db, storeId, live.id)!);
    channel?.notifyStore(storeId, 'advisor_insight', { insight, updated: true, dedupKey: live.dedup_key });
  }
  for (const ruleKey of RULE_KEYS) {
    if (holding.has(ruleKey)) continue;
    const gone = db.prepare(`UPDATE advisor_insights SET status = 'resolved', updated_at = ? WHERE store_id = ? AND rule_key = ? AND ${LIVE}`).run(nowIso(), storeId, ruleKey);
    if (gone.changes > 0) channel?.notifyStore(storeId, 'advisor_insight_resolved', { ruleKey });
  }
}

function listInsights(db: DB, storeId: number, filters: { status?: string | null; severity?: string | null }): Doc[] {
  const where = ['store_id = ?'];
  const args: unknown[] = [storeId];
  if (filters.status) {
    where.push('status = ?');
    args.push(filters.status);
  } else where.push(LIVE);
  if (filters.severity) {
    where.push('severity = ?');
    args.push(filters.severity);
  }
  const rows = tables(db).prepare(`SELECT * FROM advisor_insights WHERE ${where.join(' AND ')} ORDER BY created_at DESC, id DESC`).all(...args) as InsightRow[];
  return rows.map(insightRecord);
}

export function advisorSummary(db: DB, storeId: number, now = new Date()): Doc {
  tables(db);
  const live = listInsights(db, storeId, {});
  const countsBySeverity: Record<string, number> = { critical: 0, warning: 0, info: 0, success: 0 };
  for (const insight of live) countsBySeverity[String(insight.severity)] = (countsBySeverity[String(insight.severity)] ?? 0) + 1;
  const since = new Date(now.getTime() - MUTED_DAYS * 86400_000).toISOString();
  const muted = db.prepare("SELECT COUNT(*) AS n FROM advisor_insights WHERE store_id = ? AND status = 'dismissed' AND dismissed_at >= ?").get(storeId, since) as { n: number };
  const from = localDay(new Date(now.getTime() - 30 * 86400_000));
  const revenue30 = listRows(db, 'invoices', storeId, (s) => liveSale(s) && saleDay(s) >= from).reduce((sum, s) => sum + num(s.total), 0);
  const depenses30 = listRows(db, 'listdepenses', storeId, (e) => e.type === 'depense' && e.statut !== 'annule' && String(e.date_transaction ?? '').slice(0, 10) >= from).reduce(
    (sum, e) => sum + num(e.montant),
    0,
  );
  const overdueAmount = overdueSales(db, storeId, localDay(now)).reduce((sum, o) => sum + o.due, 0);
  return {
    unseenCount: live.filter((i) => i.status === 'active').length,
    countsBySeverity,
    mutedCount: muted.n,
    kpis: { revenue30, depenses30, overdueAmount },
  };
}

/** The demo shop's advisor: three months of margins before this one, then one analysis. */
export function seedAdvisor(db: DB, storeId: number, now = new Date()): void {
  tables(db);
  for (const back of [1, 2, 3]) {
    const month = monthOf(new Date(now.getFullYear(), now.getMonth() - back, 1));
    db.prepare('INSERT OR REPLACE INTO advisor_month_figures (store_id, month, revenue, cost) VALUES (?, ?, ?, ?)').run(storeId, month, 2_400_000 + back * 100_000, 1_800_000 + back * 70_000);
  }
  analyzeService(db, storeId, undefined, now);
}

// ---- routes

function insightOf(s: Session, raw: string): InsightRow {
  const id = strictId(raw);
  const row = id ? insightById(tables(s.db), s.storeId, id) : undefined;
  if (!row || row.status === 'resolved') refuse(404, 'INSIGHT_NOT_FOUND', 'Alerte introuvable dans ce service.');
  return row;
}

function filterOf(value: string | null, allowed: Set<string>, name: string): string | null {
  const v = text(value);
  if (v !== null && !allowed.has(v)) refuse(422, 'VALIDATION_ERROR', `${name} : ${[...allowed].join(', ')}.`);
  return v;
}

const editor = (ctx: Parameters<typeof session>[0]) => {
  const s = session(ctx);
  requireCan(s, ADVISOR_VIEW);
  requireCan(s, ADVISOR_EDIT);
  return s;
};

export function registerAdvisorRoutes(router: Router, channel: AdvisorChannel): void {
  router.get('/api/vm/advisor/insights', (ctx) => {
    const s = session(ctx);
    requireCan(s, ADVISOR_VIEW);
    const status = filterOf(ctx.query.get('status'), STATUSES, 'status');
    const severity = filterOf(ctx.query.get('severity'), SEVERITIES, 'severity');
    const page = positiveInt(ctx.query.get('page') ?? '1') ?? refuse(422, 'VALIDATION_ERROR', 'page : un nombre entier à partir de 1.');
    const limit = Math.min(positiveInt(ctx.query.get('limit') ?? '20') ?? 20, 100);
    const all = listInsights(s.db, s.storeId, { status, severity });
    const lastPage = Math.max(1, Math.ceil(all.length / limit));
    return { data: all.slice((page - 1) * limit, page * limit), meta: { current_page: page, last_page: lastPage, per_page: limit, total: all.length } };
  });

  router.get('/api/vm/advisor/summary', (ctx) => {
    const s = session(ctx);
    requireCan(s, ADVISOR_VIEW);
    return advisorSummary(s.db, s.storeId);
  });

  router.put('/api/vm/advisor/insights/seen-all', (ctx) => {
    const s = editor(ctx);
    const done = tables(s.db).prepare("UPDATE advisor_insights SET status = 'seen', updated_at = ? WHERE store_id = ? AND status = 'active'").run(nowIso(), s.storeId);
    return { status: true, updated: done.changes };
  });

  router.put('/api/vm/advisor/insights/{id}/seen', (ctx) => {
    const s = editor(ctx);
    const row = insightOf(s, ctx.params.id);
    if (row.status === 'active') s.db.prepare("UPDATE advisor_insights SET status = 'seen', updated_at = ? WHERE id = ?").run(nowIso(), row.id);
    return { status: true, insight: insightRecord(insightById(s.db, s.storeId, row.id)!) };
  });

  router.put('/api/vm/advisor/insights/{id}/dismiss', (ctx) => {
    const s = editor(ctx);
    const row = insightOf(s, ctx.params.id);
    if (row.status !== 'dismissed') s.db.prepare("UPDATE advisor_insights SET status = 'dismissed', dismissed_at = ?, updated_at = ? WHERE id = ?").run(nowIso(), nowIso(), row.id);
    return { status: true, insight: insightRecord(insightById(s.db, s.storeId, row.id)!) };
  });

  router.post('/api/vm/advisor/analyze', (ctx) => {
    const s = editor(ctx);
    s.db.transaction(() => analyzeService(s.db, s.storeId, channel))();
    return { status: true, insights: listInsights(s.db, s.storeId, {}).slice(0, 50) };
  });

  // Development control: one insight raised as an analysis would, told to the service's room.
  router.post('/api/dev/advisor/insights', ({ db, body }) => {
    const input = asRecord(body);
    const storeId = positiveInt(input.store_id);
    if (!storeId || !db.prepare('SELECT id FROM stores WHERE id = ?').get(storeId)) refuse(404, 'STORE_NOT_FOUND', 'Service introuvable.');
    const severity = text(input.severity) ?? 'warning';
    if (!SEVERITIES.has(severity)) refuse(422, 'VALIDATION_ERROR', `severity : ${[...SEVERITIES].join(', ')}.`);
    const insight = raiseInsight(db, storeId, {
      rule_key: 'low_stock',
      severity,
      title: 'Stock faible sur des produits qui se vendent',
      message: '2 produits récemment sont en stock faible ou en rupture. Réapprovisionnez-vous pour ne pas manquer de ventes.',
      data: { count: 2, items: [] },
    }, channel);
    return { status: true, insight };
  });
}

/** For the AI routes: an insight id of the service, or a 404. */
export function requireInsightOf(db: DB, storeId: number, id: unknown): Doc {
  const n = strictId(typeof id === 'number' ? id : String(id ?? ''));
  const row = n ? insightById(tables(db), storeId, n) : undefined;
  if (!row) refuse(404, 'INSIGHT_NOT_FOUND', 'Alerte introuvable dans ce service.');
  return insightRecord(row);
}

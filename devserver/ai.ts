// The AI of the development server, over each service's AI settings: its status, its settings, actions on an alert
// answered in markdown made from the request, their results and a weekly digest of the service's figures. No outside
// provider is called.
import { AI_ACTIONS, AI_AUTOMATION_RULES_MAX, AiActionBody, AiDigestBody, AiExplainBody, AiSettingsBody, type AiTargetInput } from '../src/shared/records/advisor';
import { amountText, localDay, requireInsightOf } from './advisor';
import { requireCan, session, type Session } from './catalogue';
import { requireFirstBody, withFingerprintColumn, writeFingerprint } from './clientKeys';
import { type DB, type Doc, getRowById, listRows, nowIso, parseJson } from './db';
import { isChargeEntry, salaryWithheldWithin } from '../rules/expenses/charges';
import { datedWithholdings } from './withheldSalary';
import { paymentsIndex } from './serviceSales';
import { owedInBase, periodSales } from '../rules/sales/periodSales';
import { isSoldSale, saleLocalDay } from '../utils/sales/cashTaken';
import { checkRouteBody } from './recordChecks';
import { asRecord, positiveInt, refuse, type Router } from './router';
import { DEV_AI_MODELS, modelRecord, saveServiceAiSettings, serviceAiSettings, type ServiceAiSettings } from './serviceAi';

export const AI_VIEW = 'bilans.advisor_ai.view';
export const AI_EDIT = 'bilans.advisor_ai.edit';
export const AI_CREATE = 'bilans.advisor_ai.create';

const ACTIONS = new Set<string>(AI_ACTIONS);
// Each action is one of the uses a service may turn off.
const FEATURE_OF: Record<string, string> = { explain: 'explain', plan: 'explain', message: 'explain', ask: 'chat' };

/**
 * Run by the routes just before they use these tables; IF NOT EXISTS makes repeats harmless, and
 * the handle is returned for chaining. The unique index leaves out rows without a client key, so a
 * user may store many of those but one row per key in a service. The fingerprint columns are not
 * made here: withFingerprintColumn must run before a statement names them.
 */
function tables(db: DB): DB {
  db.exec(`CREATE TABLE IF NOT EXISTS ai_results (id INTEGER PRIMARY KEY AUTOINCREMENT, store_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
    client_key TEXT, action TEXT NOT NULL, text TEXT NOT NULL, auto INTEGER NOT NULL DEFAULT 0, insight_id INTEGER, insight_key TEXT,
    target TEXT, question TEXT, created_at TEXT NOT NULL);
  CREATE UNIQUE INDEX IF NOT EXISTS ai_results_key ON ai_results (store_id, user_id, client_key) WHERE client_key IS NOT NULL;
  CREATE TABLE IF NOT EXISTS ai_digests (id INTEGER PRIMARY KEY AUTOINCREMENT, store_id INTEGER NOT NULL, content TEXT NOT NULL,
    period_start TEXT NOT NULL, period_end TEXT NOT NULL, created_at TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS ai_digest_keys (store_id INTEGER NOT NULL, user_id INTEGER NOT NULL, client_key TEXT NOT NULL, digest_id INTEGER NOT NULL,
    PRIMARY KEY (store_id, user_id, client_key));`);
  return db;
}

function aiOf(s: Session): ServiceAiSettings {
  const settings = serviceAiSettings(s.db, s.storeId);
  if (!settings) refuse(404, 'AI_UNAVAILABLE', "Ce service n'a pas d'AI.");
  return settings;
}

/**
 * Copies a chosen set of fields, so anything else on the model record stays on the server. An id
 * with no record gives null.
 */
const publicModel = (id: string | null) => {
  const m = modelRecord(id);
  return m ? { id: m.id, label: m.label, provider_name: m.provider_name, vision: m.vision, pdf: m.pdf } : null;
};

/**
 * can_create asks for both rights because the creating routes do: viewer checks the view right
 * before they check the create right.
 */
function statusAnswer(s: Session, settings: ServiceAiSettings): Doc {
  return {
    enabled: settings.enabled,
    features: settings.features,
    model: publicModel(settings.model),
    models: settings.models.map((id) => publicModel(id)),
    can_edit: s.can(AI_EDIT),
    can_create: s.can(AI_VIEW) && s.can(AI_CREATE),
    automation: settings.automation,
  };
}

/**
 * The right is checked before the settings are read, so a user who may not view the AI is refused
 * for that and does not learn whether the service has one.
 */
function viewer(ctx: Parameters<typeof session>[0]): { s: Session; settings: ServiceAiSettings } {
  const s = session(ctx);
  requireCan(s, AI_VIEW);
  return { s, settings: aiOf(s) };
}

function usable(settings: ServiceAiSettings, feature: string): void {
  if (!settings.enabled || !settings.model) refuse(422, 'AI_NOT_CONFIGURED', "L'AI n'est pas activée pour ce service.");
  // Just an explicit false turns a use off; a feature missing from the settings counts as on.
  if (settings.features[feature] === false) refuse(422, 'AI_FEATURE_DISABLED', "Cet usage de l'AI est désactivé pour ce service.");
}

/** A declared text, trimmed; none when blank. */
const textOf = (value: string | null | undefined): string | null => value?.trim() || null;

const TARGET_ROWS = { customer: 'customers', supplier: 'suppliers', product: 'items' } as const;
const TARGET_MISSING = {
  customer: 'Client introuvable dans ce service.',
  supplier: 'Fournisseur introuvable dans ce service.',
  product: 'Produit introuvable dans ce service.',
} as const;

/** The addressee of a proposed message; the record it names, when it names one, is one of this service. */
function addresseeOf(s: Session, target: AiTargetInput): Doc {
  // A missing, null or empty id means the addressee is a name alone, and no record is looked up.
  const id = target.id ?? null;
  if (id !== null && id !== '') {
    const n = positiveInt(id);
    // A malformed id and an id that belongs to another service get the same 404, so the answer
    // does not tell them apart.
    if (!n || !getRowById(s.db, TARGET_ROWS[target.type], s.storeId, n)) refuse(404, 'NOT_FOUND', TARGET_MISSING[target.type]);
  }
  // The name is the one sent in the request, trimmed, not the one on the record.
  return { type: target.type, id, name: target.name.trim() };
}

interface ResultRow {
  id: number;
  action: string;
  text: string;
  auto: number;
  insight_id: number | null;
  insight_key: string | null;
  target: string | null;
  question: string | null;
  created_at: string;
}

/**
 * Lists its fields one by one because the rows come from SELECT *: the user, the client key and
 * the fingerprint must not go out with them. SQLite holds auto as 0 or 1 and target as JSON text,
 * so both are turned back here.
 */
const resultRecord = (row: ResultRow): Doc => ({
  id: row.id,
  action: row.action,
  text: row.text,
  auto: row.auto === 1,
  insight_id: row.insight_id,
  insight_key: row.insight_key,
  target: parseJson(row.target, null),
  question: row.question,
  created_at: row.created_at,
});

const HEADINGS: Record<string, string> = { explain: 'Explication', plan: "Plan d'action", message: 'Message proposé', ask: 'Réponse' };

/** The answer of the development model: the request's own words, laid out as the app's small markdown. */
function answerText(action: string, title: string, body: string | null, target: Doc | null, question: string | null): string {
  // A message titled 'Stock bas' with no body and no target begins '**Message proposé — Stock
  // bas**', then a blank line, then 'Bonjour,'. The final trim drops the blank line left at the
  // end when nothing follows.
  const lines = [`**${HEADINGS[action]} — ${title}**`, ''];
  if (body) lines.push(body, '');
  if (action === 'plan') lines.push('1. Vérifiez les éléments concernés.', '2. Décidez de la première action.', '3. Faites le point dans une semaine.');
  else if (action === 'message') lines.push(target?.name ? `Bonjour ${String(target.name)},` : 'Bonjour,', '', 'Nous revenons vers vous au sujet de ce point. Merci de nous répondre dès que possible.');
  else if (action === 'ask') lines.push(`> ${question ?? ''}`, '', 'Réponse du modèle de développement : reprenez les chiffres ci-dessus pour décider.');
  else lines.push('- Ce point vient des chiffres du service.', '- Le Conseiller le suit à chaque analyse.');
  return lines.join('\n').trim();
}

/**
 * Turns 2024-03-09 into 09/03/2024.
 */
const shownDay = (day: string) => day.split('-').reverse().join('/');

/**
 * Computes and writes nothing: the generate route stores what it returns. The clock is passed in,
 * so the period depends on the argument alone.
 */
export function digestOf(db: DB, storeId: number, now: Date): { content: string; period_start: string; period_end: string } {
  const end = localDay(now);
  // Six days back, with both ends included, makes seven days: a digest made on the 10th covers the
  // 4th to the 10th.
  const start = localDay(new Date(now.getTime() - 6 * 86400_000));
  const currency = (parseJson<Doc>((db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string } | undefined)?.data, {}).currency as string) || 'GNF';
  // Days written year first sort as text in date order, so plain string comparison is enough. A
  // missing date becomes an empty string, which sorts before start and falls outside.
  const inPeriod = (day: unknown) => {
    const d = String(day ?? '').slice(0, 10);
    return d >= start && d <= end;
  };
  // Read whole, not just for the week, because a credit note may name an older sale that
  // periodSales then needs.
  const every = listRows(db, 'invoices', storeId);
  const sales = every.filter((s) => isSoldSale(s) && inPeriod(saleLocalDay(s)));
  // The week's sales as the home's "Ventes" of those days: net of their credit notes. Only the week's sales and the
  // sales those notes name can count, so only they are handed to the rule.
  const notes = listRows(db, 'credit_notes', storeId);
  const named = new Set(notes.map((n) => n.invoice_uuid));
  // Compares row objects, not ids, which works because sales was filtered from the same array. It
  // keeps a sale of the week that also has a credit note from being handed over twice.
  const week = new Set(sales);
  const revenue = periodSales([...sales, ...every.filter((s) => !week.has(s) && named.has(s.uuid))], notes, { from: start, to: end });
  // The one rule of what is left to pay: later payments and credit notes included, at each sale's rate; each sale's
  // entries found by index.
  const paymentsOf = paymentsIndex(listRows(db, 'payement_histories', storeId));
  // Covers the week's sales alone; what older sales still owe is not in this figure.
  const unpaid = sales.reduce((sum, s) => sum + owedInBase(s, paymentsOf(s)), 0);
  // What the pay withheld of an advance is salary, as the home and the charges report count it.
  const spent =
    listRows(db, 'listdepenses', storeId, (e) => isChargeEntry(e) && inPeriod(e.date_transaction)).reduce((sum, e) => sum + (Number(e.montant) || 0), 0) +
    salaryWithheldWithin(datedWithholdings(db, storeId), start, end);
  // Based on what was sold, not on cash: sales of 500,000 and expenses of 120,000 leave 380,000
  // even if 200,000 of those sales is still unpaid.
  const balance = revenue - spent;
  // The number of sales counts the sales themselves, while the amount beside it is net of credit
  // notes.
  const content = [
    `## Semaine du ${shownDay(start)} au ${shownDay(end)}`,
    '',
    `- Ventes : ${sales.length} pour ${amountText(revenue, currency)}`,
    `- Reste à encaisser sur ces ventes : ${amountText(unpaid, currency)}`,
    `- Dépenses : ${amountText(spent, currency)}`,
    '',
    `Sur ces sept jours, les ventes moins les dépenses laissent **${amountText(balance, currency)}**. ` +
      'Ce chiffre ne tient compte que des ventes enregistrées dans le service et des dépenses saisies ; les achats de marchandises reçus pendant la semaine sont suivis à part, dans les bons de commande.',
    '',
    '### À faire cette semaine',
    '',
    unpaid > 0
      ? `1. Relancez les clients qui doivent encore ${amountText(unpaid, currency)} sur les ventes de la semaine, en commençant par les montants les plus élevés.`
      : '1. Toutes les ventes de la semaine sont réglées : gardez ce rythme d’encaissement.',
    '2. Comparez vos dépenses à celles de la semaine passée et notez celles qui peuvent attendre.',
    '3. Vérifiez le stock des produits les plus vendus avant le prochain réapprovisionnement.',
  ].join('\n');
  return { content, period_start: start, period_end: end };
}

export function registerAiRoutes(router: Router): void {
  router.get('/api/vm/ai/status', (ctx) => {
    const { s, settings } = viewer(ctx);
    return statusAnswer(s, settings);
  });

  // One change per call: the AI switch, or the automation whole.
  router.put('/api/vm/ai/settings', (ctx) => {
    const { s, settings } = viewer(ctx);
    requireCan(s, AI_EDIT);
    // Counts the keys of the raw body, so an empty body, an unknown key or both settings together
    // are refused before anything is saved.
    const given = Object.keys(asRecord(ctx.body));
    if (given.length !== 1 || (given[0] !== 'enabled' && given[0] !== 'automation')) {
      refuse(422, 'VALIDATION_ERROR', 'Un seul réglage à la fois : enabled ou automation.');
    }
    // Looked at before the schema check so that too many rules get their own message. A body that
    // holds just enabled has no rules array and passes.
    const rules = asRecord(asRecord(ctx.body).automation).rules;
    if (Array.isArray(rules) && rules.length > AI_AUTOMATION_RULES_MAX) refuse(422, 'VALIDATION_ERROR', `automation.rules : ${AI_AUTOMATION_RULES_MAX} règles au plus.`);
    const body = checkRouteBody('ai_settings', AiSettingsBody, ctx.body);
    // The save takes the settings whole, so the current ones are copied first and one field is
    // replaced; a field left out here would not reach the save.
    const next = { enabled: settings.enabled, model: settings.model, models: settings.models, features: settings.features, automation: settings.automation };
    if (body.enabled !== undefined) {
      // Turning the AI on needs at least one model on offer; turning it off does not.
      if (body.enabled && settings.models.length === 0) refuse(422, 'AI_MODEL_UNAVAILABLE', "Aucun modèle d'AI n'est encore proposé. Revenez plus tard.");
      next.enabled = body.enabled;
    } else if (body.automation) {
      // Each rule is kept whole, with the other fields the phone keeps on it.
      next.automation = { rules: body.automation.rules.map((rule) => ({ ...rule })), digest: body.automation.digest };
    }
    // The answer is built from settings read again after the save, so it shows what was kept
    // rather than what was asked.
    saveServiceAiSettings(s.db, s.storeId, next);
    return statusAnswer(s, serviceAiSettings(s.db, s.storeId)!);
  });

  // Development control: the models a service is offered (none, to see the texts of a service without any).
  router.post('/api/dev/ai/models', ({ db, body }) => {
    const input = asRecord(body);
    const storeId = Number(input.store_id);
    // Text that is no number becomes NaN and fails the integer test, so it ends in the same 404 as
    // a service without AI settings.
    const settings = Number.isSafeInteger(storeId) && storeId > 0 ? serviceAiSettings(db, storeId) : null;
    if (!settings) refuse(404, 'AI_UNAVAILABLE', "Ce service n'a pas d'AI.");
    const wanted = Array.isArray(input.models) ? input.models.map(String) : [];
    // One unknown id refuses the whole call, and the stored models stay as they were.
    const unknown = wanted.filter((id) => !modelRecord(id));
    if (unknown.length) refuse(422, 'VALIDATION_ERROR', `Modèles inconnus : ${unknown.join(', ')}.`);
    // Filtering the known list, not the request, gives a fixed order and drops duplicates. That
    // order matters below, where the first model may become the chosen one.
    const models = DEV_AI_MODELS.map((m) => m.id).filter((id) => wanted.includes(id));
    // Keeps the current model while it is still offered, else takes the first, else null. With
    // null, usable refuses the AI even when it is enabled.
    const model = settings.model && models.includes(settings.model) ? settings.model : (models[0] ?? null);
    saveServiceAiSettings(db, storeId, { ...settings, models, model });
    return { status: true, models, model };
  });

  router.post('/api/vm/ai/action', (ctx) => {
    const { s, settings } = viewer(ctx);
    requireCan(s, AI_CREATE);
    // The action in the route's own words first: the use it needs is judged before its texts.
    const asked = asRecord(ctx.body).action;
    if (typeof asked !== 'string' || !ACTIONS.has(asked)) refuse(422, 'VALIDATION_ERROR', 'action : explain, plan, message ou ask.');
    usable(settings, FEATURE_OF[asked]);
    const body = checkRouteBody('ai_results', AiActionBody, ctx.body);
    const action = body.action;
    const title = body.title.trim();
    const said = textOf(body.body);
    // A question sent with another action is dropped, not stored; for ask, a blank one counts as
    // missing.
    const question = action === 'ask' ? textOf(body.question) : null;
    if (action === 'ask' && question === null) refuse(422, 'VALIDATION_ERROR', 'question requis.');
    // A message may have no addressee: the user then writes one for anyone.
    const target = action === 'message' && body.target ? addresseeOf(s, body.target) : null;
    // An alert id must belong to this service, and it wins over insight_key: when both are sent,
    // the key is stored as null.
    const insightId = body.insight_id === null || body.insight_id === undefined || body.insight_id === '' ? null : Number(requireInsightOf(s.db, s.storeId, body.insight_id).id);
    const insightKey = insightId === null ? textOf(body.insight_key) : null;
    const key = body.client_key ?? null;
    // The table and its fingerprint column must exist before the lookup and the insert below use
    // them.
    withFingerprintColumn(tables(s.db), 'ai_results');
    if (key) {
      // A repeated call with the same key gets the stored result and adds no row. The search is by
      // service and user, so two users may send the same key. Without a key, each call stores a
      // new result.
      const made = s.db.prepare('SELECT * FROM ai_results WHERE store_id = ? AND user_id = ? AND client_key = ?').get(s.storeId, s.userId, key) as
        | (ResultRow & { fingerprint: string | null })
        | undefined;
      if (made) {
        requireFirstBody(made.fingerprint, body);
        return { status: true, result: resultRecord(made) };
      }
    }
    // The fingerprint is written just when there is a key, since nothing will compare it
    // otherwise.
    const id = Number(
      s.db
        .prepare('INSERT INTO ai_results (store_id, user_id, client_key, fingerprint, action, text, auto, insight_id, insight_key, target, question, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)')
        .run(s.storeId, s.userId, key, key ? writeFingerprint('request', body) : null, action, answerText(action, title, said, target, question), insightId, insightKey, target ? JSON.stringify(target) : null, question, nowIso()).lastInsertRowid,
    );
    // Read back from the table so that a first answer and a repeated one are shaped from the same
    // stored row.
    const row = s.db.prepare('SELECT * FROM ai_results WHERE id = ?').get(id) as ResultRow;
    return { status: true, result: resultRecord(row) };
  });

  router.post('/api/vm/ai/explain', (ctx) => {
    const { s, settings } = viewer(ctx);
    requireCan(s, AI_CREATE);
    usable(settings, 'explain');
    const body = checkRouteBody('ai_results', AiExplainBody, ctx.body);
    // Stores nothing, unlike the action route, so it needs no client key.
    return { status: true, text: answerText('explain', textOf(body.title) ?? 'Explication', textOf(body.body), null, null) };
  });

  router.get('/api/vm/ai/results', (ctx) => {
    const { s } = viewer(ctx);
    // Splits on commas, trims, drops blanks and keeps 200 at most: '12, ,7' gives 12 and 7.
    const list = (name: string) => (ctx.query.get(name) ?? '').split(',').map((v) => v.trim()).filter(Boolean).slice(0, 200);
    // Values such as 0, -3 or abc are dropped silently rather than refused.
    const ids = list('insight_id').filter((v) => /^[1-9][0-9]{0,15}$/.test(v)).map(Number);
    const keys = list('insight_key');
    if (ids.length === 0 && keys.length === 0) return { data: [] };
    // Values are bound in the order of the placeholders: service, ids, keys. An empty list becomes
    // IN (NULL), which matches no row, so asking by ids alone still gives valid SQL. The id breaks
    // ties between results made at the same instant.
    const rows = tables(s.db)
      .prepare(
        `SELECT * FROM ai_results WHERE store_id = ? AND (insight_id IN (${ids.map(() => '?').join(',') || 'NULL'}) OR insight_key IN (${keys.map(() => '?').join(',') || 'NULL'}))
         ORDER BY created_at DESC, id DESC`,
      )
      .all(s.storeId, ...ids, ...keys) as ResultRow[];
    return { data: rows.map(resultRecord) };
  });

  router.get('/api/vm/ai/digest/latest', (ctx) => {
    const { s } = viewer(ctx);
    // The highest id is the latest digest, and get takes just the first row; with none stored the
    // answer is null.
    const row = tables(s.db).prepare('SELECT content, period_start, period_end, created_at FROM ai_digests WHERE store_id = ? ORDER BY id DESC').get(s.storeId);
    return { digest: row ?? null };
  });

  router.post('/api/vm/ai/digest/generate', (ctx) => {
    const { s, settings } = viewer(ctx);
    requireCan(s, AI_CREATE);
    usable(settings, 'digest');
    const asked = checkRouteBody('ai_results', AiDigestBody, ctx.body);
    const key = asked.client_key ?? null;
    withFingerprintColumn(tables(s.db), 'ai_digest_keys');
    if (key) {
      const made = s.db
        .prepare('SELECT d.content, d.period_start, d.period_end, d.created_at, k.fingerprint FROM ai_digest_keys k JOIN ai_digests d ON d.id = k.digest_id WHERE k.store_id = ? AND k.user_id = ? AND k.client_key = ?')
        .get(s.storeId, s.userId, key) as (Doc & { fingerprint: string | null }) | undefined;
      if (made) {
        // The fingerprint is taken off, so a repeated call returns the same four fields as the
        // first.
        const { fingerprint, ...digest } = made;
        requireFirstBody(fingerprint, asked);
        return { status: true, digest };
      }
    }
    const digest = { ...digestOf(s.db, s.storeId, new Date()), created_at: nowIso() };
    // The digest and its key are stored together or not at all. A digest saved without its key
    // would be made a second time when the phone repeats the call.
    s.db.transaction(() => {
      const id = Number(
        s.db
          .prepare('INSERT INTO ai_digests (store_id, content, period_start, period_end, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(s.storeId, digest.content, digest.period_start, digest.period_end, digest.created_at).lastInsertRowid,
      );
      if (key) {
        s.db
          .prepare('INSERT INTO ai_digest_keys (store_id, user_id, client_key, digest_id, fingerprint) VALUES (?, ?, ?, ?, ?)')
          .run(s.storeId, s.userId, key, id, writeFingerprint('request', asked));
      }
    })();
    return { status: true, digest };
  });
}

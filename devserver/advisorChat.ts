// The advisor's conversation on the development server: the advisor's own engine answering from the service's
// figures (sales, forecast, receivables, best sellers) and proposing actions, the AI engine over the service's AI
// settings (no outside provider is called), and the execution of a confirmed action. Each turn is recorded for tests.
import { ADVISOR_ACTION_PERMISSIONS } from '@/rules/permissions';
import { checkAdvisorAttachment } from '@/rules/advisor/attachmentRules';
import { leftToPayInBase, periodSales } from '@/rules/sales/periodSales';

import { type RecordMode } from '../src/shared/records';
import { ADVISOR_HISTORY_MAX, AdvisorActionBody, AdvisorChatBody } from '../src/shared/records/advisor';
import { ADVISOR_VIEW, amountText, localDay, plural } from './advisor';
import { AI_CREATE, AI_VIEW } from './ai';
import { createContact } from './business';
import { requireCan, session, type Session, write } from './catalogue';
import { type DB, type Doc, getRowById, listRows, nowIso, parseJson, ulid } from './db';
import { dayTakings } from './figures';
import { checkRecordBody, checkRouteBody } from './recordChecks';
import { asRecord, formParts, isUploadedFile, positiveInt, refuse, type Router, text, type UploadedFile } from './router';
import { serviceAiSettings } from './serviceAi';
import { isSoldSale, saleLocalDay } from '../utils/sales/cashTaken';

export const CHAT_PATH = '/api/vm/advisor/chat';
/**
 * 10 × 1024 × 1024 = 10,485,760 bytes. In this module it only feeds the form's bound below; the
 * file's own size is judged by checkAdvisorAttachment in turnOf.
 */
export const MAX_CHAT_FILE_BYTES = 10 * 1024 * 1024;
/** The form around the file: the file and a little room for the question and its history. */
export const MAX_CHAT_FORM_BYTES = MAX_CHAT_FILE_BYTES + 512 * 1024;
/**
 * Must list the same values as Turn's engine type, because engineOf casts to that type on the
 * strength of this set alone.
 */
const ENGINES = new Set(['local', 'ai']);

type Listener = (storeId: number) => void;

/**
 * A turn once checked. A non-null file implies the engine 'ai', which turnOf enforces, and the
 * message may be empty when a file comes with it.
 */
interface Turn {
  message: string;
  history: { role: string; content: string }[];
  engine: 'local' | 'ai';
  lang: string | null;
  file: UploadedFile | null;
}

/**
 * Creates the table on first use and hands the database back, so a query can be chained on it.
 * Both the insert and the listing go through here, which lets the listing work before any turn
 * exists.
 */
function tables(db: DB): DB {
  db.exec(`CREATE TABLE IF NOT EXISTS advisor_chat_turns (id INTEGER PRIMARY KEY AUTOINCREMENT, store_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
    engine TEXT NOT NULL, message TEXT NOT NULL, history_length INTEGER NOT NULL, file_name TEXT, file_type TEXT, file_size INTEGER, created_at TEXT NOT NULL)`);
  return db;
}

// ---- reading the request

function engineOf(value: unknown, otherwise: Turn['engine']): Turn['engine'] {
  // Only a missing engine takes the default, which the caller picks: 'local' for JSON, 'ai' for a
  // form. An empty string is a given value and is refused.
  if (value === undefined || value === null) return otherwise;
  if (typeof value !== 'string' || !ENGINES.has(value)) refuse(422, 'VALIDATION_ERROR', 'engine : local ou ai.');
  return value as Turn['engine'];
}

/** The turn's texts as declared: a JSON turn must carry its question; a form may send only its file. */
function turnTexts(fields: unknown, mode: RecordMode): Pick<Turn, 'message' | 'history' | 'lang'> {
  // The length is tested on the raw value, ahead of the general check, so that an overlong history
  // gets a message stating the limit.
  const given = asRecord(fields).history;
  if (Array.isArray(given) && given.length > ADVISOR_HISTORY_MAX) refuse(422, 'VALIDATION_ERROR', `history : ${ADVISOR_HISTORY_MAX} messages au plus.`);
  const input = checkRouteBody('advisor_chat', AdvisorChatBody, fields, mode);
  const history = (input.history ?? []).map((m) => ({ role: m.role, content: m.content }));
  // A blank language becomes null and a missing message becomes an empty string, so later code
  // needs no test for undefined.
  return { message: input.message?.trim() ?? '', history, lang: input.lang?.trim() || null };
}

/**
 * The first text value under a name; a file sent under that name is skipped, and undefined means
 * there was no text.
 */
const single = (body: unknown, name: string) => formParts(body, name).find((v) => typeof v === 'string');

/** A turn for the AI asks its rights before a word on the rest of the turn. */
function requireAi(s: Session): void {
  // Both rights are needed even if the turn ends up answered by the local engine because the AI is
  // off or down.
  requireCan(s, AI_VIEW);
  requireCan(s, AI_CREATE);
}

/**
 * Turns a JSON body or a form into a checked Turn. The order decides which refusal the caller
 * sees: engine and AI rights, then the file's presence, the engine's fitness for files, the file
 * itself, and last the history and texts. Nothing is recorded here, so a refused body leaves no
 * row.
 */
function turnOf(s: Session, body: unknown): Turn {
  const parts = formParts(body, 'file');
  // A file sent under another field name still counts as a form, and so ends in FILE_REQUIRED
  // instead of being read as JSON with the file ignored.
  const multipart = parts.length > 0 || (body !== null && typeof body === 'object' && !Array.isArray(body) && Object.values(body as Doc).some(isUploadedFile));
  if (!multipart) {
    const engine = engineOf(asRecord(body).engine, 'local');
    if (engine === 'ai') requireAi(s);
    return { ...turnTexts(body, 'create'), engine, file: null };
  }
  const engine = engineOf(single(body, 'engine'), 'ai');
  if (engine === 'ai') requireAi(s);
  // The 'file' field may hold plain text, which isn't a file and leads to the same refusal as no
  // file.
  const file = parts.find(isUploadedFile) ?? null;
  if (!file) refuse(422, 'FILE_REQUIRED', 'Joignez le fichier.');
  if (engine !== 'ai') refuse(422, 'FILE_AI_ONLY', 'Un fichier ne peut être joint qu’en mode AI.');
  // The phone's own rules, so that both sides refuse the same files with the same codes.
  const check = checkAdvisorAttachment({ name: file.filename, type: file.type, size: file.data.length });
  if (!check.ok) {
    const messages: Record<string, string> = {
      HEIC_UNSUPPORTED: 'Les photos HEIC ne sont pas acceptées. Enregistrez la photo en JPG puis réessayez.',
      FILE_TOO_LARGE: 'Le fichier dépasse 10 Mo.',
      FILE_EMPTY: 'Le fichier joint est vide.',
      FILE_TYPE: 'Joignez une image (JPG, PNG, WEBP), un PDF, un tableur (CSV, XLSX) ou un document Word (DOCX).',
    };
    // The reason goes out unchanged as the code, and it is also the key to the message: a reason
    // added to the shared rules needs an entry in the table above.
    refuse(check.reason === 'FILE_TOO_LARGE' ? 413 : 422, check.reason, messages[check.reason]);
  }
  // The form sends the history as JSON text.
  const history = parseJson<unknown>(single(body, 'history') ?? '[]', null);
  if (!Array.isArray(history)) refuse(422, 'VALIDATION_ERROR', 'history : une liste de messages.');
  const message = single(body, 'message');
  // A blank question is passed as undefined, so the check sees an absent field, which a form with
  // a file is allowed, and not an empty one.
  return { ...turnTexts({ message: message?.trim() ? message : undefined, history, lang: single(body, 'lang') }, 'update'), engine: 'ai', file };
}

// ---- the advisor's own engine

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
/**
 * A sale without a day gives an empty string, which sorts before every date and so drops out of
 * the "since" comparison in bestSellers.
 */
const saleDay = (sale: Doc) => saleLocalDay(sale) ?? '';

/**
 * Falls back to GNF when the store has no row or its data holds no usable currency.
 */
function currencyOf(db: DB, storeId: number): string {
  const row = db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string } | undefined;
  const currency = parseJson<Doc>(row?.data, {}).currency;
  return typeof currency === 'string' && currency ? currency : 'GNF';
}

function liveSales(db: DB, storeId: number): Doc[] {
  return listRows(db, 'invoices', storeId, isSoldSale);
}

/**
 * Goes from the sales since the given day, that day included, to their lines, then to the items.
 * Quantities are summed per item: lines of 2 and 3 for one item count as 5.
 */
function bestSellers(db: DB, storeId: number, since: string): { name: string; quantity: number }[] {
  const ids = new Set(liveSales(db, storeId).filter((s) => saleDay(s) >= since).map((s) => Number(s.id)));
  const byItem = new Map<number, number>();
  // Ids are turned into numbers on both sides, since a Set would not match "7" with 7.
  for (const line of listRows(db, 'lists', storeId, (l) => ids.has(Number(l.invoice_id)))) {
    byItem.set(Number(line.item_id), (byItem.get(Number(line.item_id)) ?? 0) + num(line.quantity));
  }
  // An item whose name can't be found is shown by its id, such as "#12", so its sales keep their
  // rank. Equal quantities keep the order in which the items were first met.
  return [...byItem.entries()]
    .map(([id, quantity]) => ({ name: String(getRowById(db, 'items', storeId, id)?.name ?? `#${id}`), quantity }))
    .sort((a, b) => b.quantity - a.quantity)
    .slice(0, 3);
}

/**
 * Overdue is a part of due, not an addition to it: a late sale with 100 000 left raises both sums
 * by 100 000.
 */
function receivables(db: DB, storeId: number, today: string): { due: number; overdue: number; count: number } {
  let due = 0;
  let overdue = 0;
  let count = 0;
  // Read once, before the loop, then filtered for each sale by uuid or by id, as a payment may
  // refer to its sale either way.
  const payments = listRows(db, 'payement_histories', storeId);
  for (const sale of liveSales(db, storeId)) {
    // The app's one rule of what a sale still owes, its later payments and credit notes included, at its rate.
    const left = leftToPayInBase(sale, payments.filter((p) => p.invoice_uuid === sale.uuid || (sale.id !== undefined && p.invoice_id === sale.id)));
    // Skips rounding remains, and also negative amounts, so an overpaid sale doesn't lower what
    // others owe.
    if (left <= 0.005) continue;
    due += left;
    count += 1;
    // The comparison is strict: a sale due today isn't overdue yet. One without a due date counts
    // in due only.
    if (typeof sale.date_remboursement === 'string' && sale.date_remboursement.slice(0, 10) < today) overdue += left;
  }
  return { due, overdue, count };
}

// The month's sales as the home's "Ventes" read them: net of their credit notes.
function monthOutlook(db: DB, storeId: number, now: Date) {
  const month = localDay(now).slice(0, 7);
  // Built on the 1st because a later day could spill over: one month back from the 31st may not
  // exist and would land in the wrong month. In January, month -1 rolls to December of the year
  // before.
  const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const lastMonth = localDay(before).slice(0, 7);
  const sales = listRows(db, 'invoices', storeId);
  const notes = listRows(db, 'credit_notes', storeId);
  const monthSales = (m: string) => periodSales(sales, notes, { from: `${m}-01`, to: `${m}-31` });
  const soFar = monthSales(month);
  const previous = monthSales(lastMonth);
  // Day 0 of the next month is the last day of this one, which gives the month's length.
  const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  // A straight-line projection that counts today as a full day: 500 000 sold by the 10th of a
  // 30-day month gives 500 000 / 10 × 30 = 1 500 000.
  return { soFar, previous, projected: (soFar / Math.max(1, now.getDate())) * days };
}

/**
 * Matches "crée", "créer" or "créez", with or without accent and article, anywhere in the message,
 * and takes all that follows "client" as the name.
 */
const CREATE_CUSTOMER = /\bcr[ée]e[rz]?\s+(?:le|un|une|la)?\s*client(?:e)?\s+(.+)$/i;

/** The advisor's answer from the service's figures, with the action it proposes when asked for one. */
export function localAnswer(db: DB, storeId: number, message: string, now = new Date()): { reply: string; action: Doc | null } {
  const currency = currencyOf(db, storeId);
  const money = (v: number) => amountText(v, currency);
  const today = localDay(now);
  const lower = message.toLowerCase();
  // Tried before the keywords because a customer's name may contain one: "Crée le client Conseil
  // Plus" must not get the best sellers. It runs on the original message, not the lowercase copy,
  // to keep the name's capitals.
  const create = CREATE_CUSTOMER.exec(message.trim());
  if (create) {
    // "Awa !" loses its mark, then the space before it, and becomes "Awa".
    const name = create[1].trim().replace(/[.!?«»"]+$/g, '').trim();
    return {
      reply: `Je peux créer le client « ${name} » dans ce service. Confirmez pour l’enregistrer.`,
      action: { type: 'create_customer', summary: `Créer le client « ${name} »`, label: 'Créer le client', params: { name } },
    };
  }
  // From here the first keyword found wins, so the order of these tests is part of the behaviour.
  // The summary comes first because such a request often names the month or the forecast too.
  if (lower.includes('résumé') || lower.includes('resume')) {
    const todays = dayTakings(db, storeId, today);
    const { overdue } = receivables(db, storeId, today);
    const outlook = monthOutlook(db, storeId, now);
    return {
      reply: `Aujourd'hui : ${plural(todays.count, 'vente', 'ventes')} pour ${money(todays.invoiced)}, ${money(todays.cash)} encaissés. Ce mois-ci, la prévision est de ${money(outlook.projected)}. Point d'attention : ${money(overdue)} de créances échues.`,
      action: null,
    };
  }
  // A question on the month's receivables is answered here, since "mois" is tested before
  // "créance".
  if (lower.includes('mois') || lower.includes('prévision')) {
    const o = monthOutlook(db, storeId, now);
    // With no sales last month there is nothing to compare. A projection equal to last month's
    // figure reads as "au-dessus".
    const trend = o.previous > 0 ? `${o.projected >= o.previous ? 'au-dessus' : 'en dessous'} du mois dernier (${money(o.previous)})` : 'sans mois précédent à comparer';
    return { reply: `Ventes du mois à ce jour : ${money(o.soFar)}. Au rythme actuel, le mois finirait vers ${money(o.projected)}, ${trend}. Surveillez vos créances et vos stocks des meilleures ventes.`, action: null };
  }
  if (lower.includes('créance') || lower.includes('creance')) {
    const r = receivables(db, storeId, today);
    return { reply: `Vos clients vous doivent ${money(r.due)} sur ${plural(r.count, 'vente', 'ventes')}, dont ${money(r.overdue)} échus. Relancez d'abord les plus anciens et proposez un paiement partiel.`, action: null };
  }
  if (lower.includes('conseil')) {
    // A day number below 1 rolls back into the previous month, and working on calendar days avoids
    // the hour shifts of clock changes.
    const since = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30));
    const top = bestSellers(db, storeId, since);
    const names = top.length ? top.map((t) => `${t.name} (${t.quantity})`).join(', ') : 'aucune vente sur 30 jours';
    return { reply: `Vos meilleures ventes sur 30 jours : ${names}. Gardez-les toujours en stock : ce sont elles qui font votre chiffre.`, action: null };
  }
  return { reply: "Je peux vous parler de vos ventes, de la prévision du mois, de vos créances et de vos meilleures ventes. Posez-moi une question sur l'un de ces points.", action: null };
}

// ---- the AI engine of the development server

const aiDown = new WeakMap<DB, Set<number>>();

/**
 * Builds a fixed Markdown reply from the turn alone. The empty strings become blank lines that
 * separate the paragraphs.
 */
function aiAnswer(turn: Turn): string {
  const lines = ['**Réponse de l’AI**', ''];
  if (turn.message) lines.push(`Votre question : « ${turn.message} »`, '');
  if (turn.file) lines.push(`Fichier lu : « ${turn.file.filename} » (${turn.file.data.length} octets, ${turn.file.type}).`, '');
  lines.push('- Réponse du modèle de développement, à partir de votre question et des chiffres du service.');
  return lines.join('\n');
}

/**
 * The engine is passed apart from the turn because the one that answers may differ from the one
 * asked for: an AI question answered locally is stored as 'local'.
 */
function record(s: Session, turn: Turn, engine: string): void {
  tables(s.db)
    .prepare('INSERT INTO advisor_chat_turns (store_id, user_id, engine, message, history_length, file_name, file_type, file_size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(s.storeId, s.userId, engine, turn.message, turn.history.length, turn.file?.filename ?? null, turn.file?.type ?? null, turn.file ? turn.file.data.length : null, nowIso());
}

/**
 * Picks the engine and answers. Each path records the turn just before its reply and after its
 * refusals, so a refused turn is not stored.
 */
function chat(s: Session, turn: Turn): Doc {
  // Kept as a function so that the figures are computed only on the paths that answer locally.
  const local = () => localAnswer(s.db, s.storeId, turn.message);
  if (turn.engine === 'local') {
    record(s, turn, 'local');
    return { ...local(), engine: 'local', ai_notice: null };
  }
  const settings = serviceAiSettings(s.db, s.storeId);
  const on = !!settings?.enabled && !!settings.model;
  if (!on || aiDown.get(s.db)?.has(s.storeId)) {
    // Being switched off takes precedence: a store both off and marked down reports AI_DISABLED.
    const notice = on ? 'AI_UNAVAILABLE' : 'AI_DISABLED';
    // The local engine reads only the message, so falling back would silently ignore the file. The
    // turn is refused instead, with 503 for an outage and 422 for a setting.
    if (turn.file) {
      if (on) refuse(503, 'AI_UNAVAILABLE', 'AI indisponible pour le moment.');
      refuse(422, 'AI_NOT_CONFIGURED', "L'AI n'est pas activée pour ce service.");
    }
    record(s, turn, 'local');
    return { ...local(), engine: 'local', ai_notice: notice };
  }
  // Only an explicit false closes the feature; an absent flag leaves it open. The settings are
  // known to exist here, since "on" was required to get this far.
  if (settings!.features.chat === false) refuse(422, 'AI_FEATURE_DISABLED', "Cet usage de l'AI est désactivé pour ce service.");
  if (turn.file && turn.file.type.startsWith('image/') && !settings!.vision) {
    refuse(422, 'AI_NO_VISION_MODEL', 'Aucun modèle AI disponible pour ce service ne lit les images. Joignez un PDF à texte, un tableur ou un document Word.');
  }
  record(s, turn, 'ai');
  return { reply: aiAnswer(turn), action: null, engine: 'ai', ai_notice: null };
}

// ---- actions

function execute(s: Session, onChange: Listener, body: unknown): Doc {
  // Every action asks the advisor's own right first; the action named then decides who may go on.
  requireCan(s, 'bilans.advisor.create');
  // The own-property test keeps inherited names such as "toString" from passing as actions.
  const type = asRecord(body).type;
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(ADVISOR_ACTION_PERMISSIONS, type)) refuse(422, 'UNKNOWN_ACTION', 'Action inconnue.');
  requireCan(s, ADVISOR_ACTION_PERMISSIONS[type]);
  // Params are checked after the rights, so a member lacking the right gets a 403 whatever the
  // params hold.
  const params = checkRouteBody('advisor_chat', AdvisorActionBody, body).params ?? {};
  if (type !== 'create_customer') refuse(422, 'UNSUPPORTED', 'Cette action n’est pas gérée par le serveur de développement.');
  if (text(params.name) === null) refuse(422, 'VALIDATION_ERROR', 'Le nom du client est requis.');
  // The customer is judged as the contact form's creation is.
  checkRecordBody({ collection: 'customers', op: 'custom', action: 'contacts.create', body: params });
  const name = String(params.name).trim();
  // Each call brings a new ulid, so confirming twice is two separate creations. The listener goes
  // through write along with the creation; chat turns don't notify it.
  const customer = write(s, onChange, () => createContact(s, 'customers', ulid(), { name }));
  return { status: true, reply: `Client « ${String(customer.name)} » créé.`, customer_id: customer.id };
}

export function registerAdvisorChatRoutes(router: Router, onChange: Listener): void {
  router.post(CHAT_PATH, (ctx) => {
    const s = session(ctx);
    requireCan(s, ADVISOR_VIEW);
    // turnOf finishes before chat starts, so validation is complete by the time anything is
    // recorded.
    return chat(s, turnOf(s, ctx.body));
  });

  router.post(`${CHAT_PATH}/execute`, (ctx) => {
    const s = session(ctx);
    requireCan(s, ADVISOR_VIEW);
    return execute(s, onChange, ctx.body);
  });

  // Development controls: the AI of a service out of order, and the turns recorded for a service.
  router.post('/api/dev/advisor/ai-unavailable', ({ db, body }) => {
    const input = asRecord(body);
    const storeId = positiveInt(input.store_id);
    if (!storeId) refuse(422, 'VALIDATION_ERROR', 'store_id requis.');
    // Map.set returns the map, so the chained get yields the set just stored for a database seen
    // for the first time.
    const down = aiDown.get(db) ?? aiDown.set(db, new Set()).get(db)!;
    // Only a literal false lifts the outage; leaving the field out puts the AI out of order.
    if (input.unavailable === false) down.delete(storeId);
    else down.add(storeId);
    return { status: true, unavailable: down.has(storeId) };
  });

  router.get('/api/dev/advisor/chat-turns', ({ db, query }) => {
    const storeId = positiveInt(query.get('store_id'));
    if (!storeId) refuse(422, 'VALIDATION_ERROR', 'store_id requis.');
    // Sorted by id, which is the order of recording, with the column names as they stand in the
    // table.
    return { data: tables(db).prepare('SELECT * FROM advisor_chat_turns WHERE store_id = ? ORDER BY id').all(storeId) };
  });
}

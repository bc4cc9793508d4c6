// Marketplace flags and orders, category saves, calculator formulas and the rename question, on the phone.
import { t } from '@/i18n';
import { calcFormulas, categories, invoices, items, lists } from '@/local/repositories';
import { localShortages } from '@/local/stock/stockGuard';
import type { GuardLine } from '@/rules/stock/shortageRules';
import type { LocalRow, StoredRecord } from '@/local/types';
import { cleanCategoryCode, normalizeCategoryCode } from '@/utils/catalogue';
import { categoryCodeTakenMessage } from './categoryCodeText';
import { AppAlert } from '@/utils/feedback';
import { stockRefusalText, type StockShortage } from '@/transport/stockRefusal';

const SAVED_HERE = 'Enregistré sur ce téléphone — part dès le retour du réseau.';

function refusal(key: string, extra: { code?: string } = {}) {
  return { _error: true as const, ...extra, errors: [{ message: t(key) }] };
}

/**
 * Accepts the flag as a boolean, a number or text; any other value, such as null, 2 or 'TRUE',
 * counts as false.
 */
function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export async function publishOnLumbrelOffline(body: {
  item_ids?: unknown[] | null;
  item_uuids?: unknown[] | null;
  published?: unknown;
}) {
  const flag = isTrue(body?.published);
  // Ids come first and repeats are kept, so a product named in both lists is queued and reported
  // twice.
  const keys = [...(body?.item_ids ?? []), ...(body?.item_uuids ?? [])];
  const updated: unknown[] = [];
  let notFound = 0;
  for (const key of keys) {
    const text = String(key ?? '').trim();
    // Only the current service's live rows may be changed.
    const product = /^\d+$/.test(text)
      ? await items.findScopedByServerId(Number(text))
      : text
        ? await items.findScopedByUuid(text)
        : null;
    if (!product || !product.uuid || product.deleted_at) {
      notFound += 1;
      continue;
    }
    // The first object is the queued payload, and doc carries the same flag to the local row, so
    // the phone shows the change before it is sent.
    await items.enqueueAction('items.update', { lumbrel_published: flag }, { uuid: product.uuid, doc: { lumbrel_published: flag } });
    // A product made on the phone is named by its uuid.
    updated.push(Number(product.id) > 0 ? product.id : product.uuid);
  }
  return { status: true, pending_sync: true, updated, refused: [], not_found: notFound, message: t(SAVED_HERE) };
}

export async function setLumbrelOrderStatusOffline(saleId: unknown, decision: unknown) {
  const sale = await invoices.findScopedByServerId(Number(saleId));
  if (!sale || !sale.uuid) return refusal('Vente introuvable sur cet appareil.');
  // Since a decision also changes the local sale, a second one on the same order stops here with
  // not_pending.
  if (sale.status !== 'pending') {
    return refusal('Cette commande n’est plus en attente de confirmation.', { code: 'not_pending' });
  }
  // Only the exact text 'confirm' accepts the order; any other decision cancels it and skips the
  // stock check.
  const status = decision === 'confirm' ? 'new' : 'canceled';
  if (status === 'new') {
    const hasId = Number(sale.id) > 0;
    // Lines may point to the sale by uuid or by server id; without a positive id only the uuid is
    // matched.
    const lines = await lists.query({
      where: hasId ? 'invoice_uuid = ? OR invoice_id = ?' : 'invoice_uuid = ?',
      params: hasId ? [sale.uuid, Number(sale.id)] : [sale.uuid],
      limit: 0,
    });
    const guard = (line: LocalRow, lineStatus: string): GuardLine => ({
      itemId: Number(line.item_id),
      quantity: Number.isFinite(Number(line.quantity)) ? Number(line.quantity) : 0,
      status: lineStatus,
      oneMore: (line.one_more as number | undefined) ?? 0,
      invoiceId: hasId ? Number(sale.id) : sale.uuid,
      stockId: (line.stock_id as number | undefined) ?? null,
    });
    // Both sides hold the same lines and quantities and differ only in status, so the guard weighs
    // the move to 'new' by itself: with 10 ordered and 2 in stock it reports a shortage.
    const shortages = await localShortages({
      before: lines.map((l) => guard(l, String(l.status ?? 'pending'))),
      after: lines.map((l) => guard(l, 'new')),
    });
    // Must return before the enqueue below, or a sale short of stock would be marked 'new'.
    if (shortages.length) {
      const message = stockRefusalText(t, shortages as unknown as StockShortage[]);
      return {
        _error: true as const,
        code: 'STOCK_INSUFFICIENT',
        shortages,
        message,
        errors: [{ code: 'STOCK_INSUFFICIENT', message }],
      };
    }
  }
  await invoices.enqueueAction('pos.updateInvoiceStatus', { status }, { uuid: sale.uuid, doc: { status } });
  return {
    status: true,
    pending_sync: true,
    data: { id: Number(sale.id) > 0 ? sale.id : null, status },
    message: t(SAVED_HERE),
  };
}

/**
 * A uuid or id marks an edit, neither means a new category. On an edit, leaving out description or
 * color keeps the stored value, while null clears it.
 */
export interface CategoryInput {
  uuid?: string | null;
  id?: number | string | null;
  name?: string | null;
  code?: unknown;
  description?: string | null;
  color?: string | null;
}

/**
 * Validates against the categories held on the phone, then updates or inserts. It gives back a
 * refusal object or the repository's result, so callers must check _error before using the row.
 */
export async function saveCategoryOffline(input: CategoryInput) {
  const name = String(input?.name ?? '').trim();
  if (!name) return refusal('Le nom de la catégorie / famille est requis.');
  const code = cleanCategoryCode(input.code);
  const all = await categories.query({ limit: 0 });
  const hasUuid = !!input.uuid;
  const hasId = input.id !== null && input.id !== undefined && input.id !== '';
  // The uuid is tried first, then the id, compared as numbers so that '2' matches 2.
  const edited =
    (hasUuid ? all.find((c) => c.uuid === input.uuid) : undefined) ??
    (hasId ? all.find((c) => Number(c.id) === Number(input.id)) : undefined);
  // Without this stop, an unknown uuid or id would fall through to the insert and create a new
  // category.
  if ((hasUuid || hasId) && !edited) return refusal('Catégorie / famille introuvable sur ce téléphone.');
  const others = all.filter((c) => c !== edited);
  // Names ignore case but not accents: 'CIMENT' equals 'Ciment', whereas 'Épice' and 'Epice'
  // differ.
  const lower = name.toLocaleLowerCase('fr');
  if (others.some((c) => String(c.name ?? '').trim().toLocaleLowerCase('fr') === lower)) {
    return refusal('Une catégorie / famille avec ce nom existe déjà.');
  }
  if (code && others.some((c) => c.code && normalizeCategoryCode(c.code) === normalizeCategoryCode(code))) {
    return { _error: true as const, errors: [{ message: categoryCodeTakenMessage(code) }] };
  }
  if (edited) {
    const changes: Partial<StoredRecord<'categories'>> = { name, code };
    if ('description' in input) changes.description = input.description ?? null;
    if ('color' in input) changes.color = input.color ?? null;
    return categories.update(edited.uuid, changes);
  }
  return categories.insert({
    name,
    code,
    description: input.description ?? null,
    color: input.color ?? null,
    icon: null,
  });
}

/**
 * Falls back to created_at. A row with no readable date gets -Infinity and sorts last, because a
 * NaN would compare as equal to any date and spoil the order.
 */
function timeOf(row: LocalRow): number {
  const time = new Date(String(row.updated_at ?? row.created_at ?? '')).getTime();
  return Number.isNaN(time) ? -Infinity : time;
}

async function formulaRows(fieldKey: string): Promise<LocalRow[]> {
  const rows = await calcFormulas.query({ where: 'field_key = ?', params: [fieldKey], limit: 0 });
  return rows.sort((a, b) => timeOf(b) - timeOf(a));
}

export async function getCalcFormulaLocal(fieldKey: string): Promise<LocalRow | null> {
  return (await formulaRows(fieldKey))[0] ?? null;
}

/**
 * Merges duplicates: with rows b, c, a from newest to oldest, c and a are removed and b gets the
 * new expression. The newest row is not removed, so a removal that fails still leaves a formula in
 * place.
 */
export async function saveCalcFormulaLocal(fieldKey: string, expression: string): Promise<LocalRow> {
  const [newest, ...older] = await formulaRows(fieldKey);
  for (const row of older) await calcFormulas.remove(row.uuid);
  if (newest) return calcFormulas.update(newest.uuid, { expression });
  return calcFormulas.insert({ field_key: fieldKey, expression });
}

/**
 * Removes older duplicates too; otherwise the next one would become the current formula.
 */
export async function deleteCalcFormulaLocal(fieldKey: string): Promise<void> {
  for (const row of await formulaRows(fieldKey)) await calcFormulas.remove(row.uuid);
}

export interface RenameRefusal {
  code?: string | null;
  copies?: { store_name?: string | null; stock?: unknown }[] | null;
  origin?: { store_name?: string | null; name?: string | null } | null;
  old_name?: string | null;
  proposed_name?: string | null;
}

export type RenameIntent = 'spelling' | 'other_product' | null;

/**
 * Shows the alert and waits for an answer. Cancelling and dismissing both give null, so the caller
 * must treat null as no decision.
 */
export function askRenameIntent(body: RenameRefusal): Promise<RenameIntent> {
  const linked = body?.code === 'LINKED_ORIGIN_RENAME';
  // Gives for instance 'Boutique A (stock 3), Dépôt (stock 0)'; a stock of 0 is kept since ??
  // replaces only null and undefined.
  const copies = (body?.copies ?? [])
    .map((c) => t('{store} (stock {n})', { store: c?.store_name ?? '', n: String(c?.stock ?? '') }))
    .join(', ');
  const lead = linked
    ? t(
        'Ce produit a des copies dans {stores}. Le nouveau nom est très différent : s’agit-il d’une correction ou d’un autre produit ?',
        { stores: copies },
      )
    : t('Ce produit est reçu de {store} sous le nom « {origin} ». Le nouveau nom est très différent.', {
        store: body?.origin?.store_name ?? '',
        origin: body?.origin?.name ?? '',
      });
  const consequence = linked
    ? t('Cette fiche garde son nom, son stock et son historique ; une nouvelle fiche est créée sous le nouveau nom, sans stock.')
    : t('La fiche est détachée : le prochain envoi recréera une copie au bon nom ; le stock déjà reçu reste sur cette fiche.');
  const message = [
    lead,
    '',
    `${t('Ancien nom')} : ${body?.old_name ?? ''}`,
    `${t('Nouveau nom')} : ${body?.proposed_name ?? ''}`,
    '',
    consequence,
  ].join('\n');
  // The first resolve wins, so a dismissal reported after a button press cannot change the answer.
  return new Promise((resolve) => {
    AppAlert.show(
      t('Nouveau nom très différent'),
      message,
      [
        { text: t('Corriger l’orthographe'), onPress: () => resolve('spelling') },
        {
          text: linked ? t('C’est un autre produit (nouvelle fiche)') : t('C’est un autre produit (détacher le lien)'),
          onPress: () => resolve('other_product'),
        },
        { text: t('Annuler'), style: 'cancel', onPress: () => resolve(null) },
      ],
      { tone: 'warning', icon: 'git-compare-outline', onDismiss: () => resolve(null) },
    );
  });
}

// Field-by-field edits of a saved voucher: retouches merged into one draft, the full edit body,
// the voucher as it will look, and the day rules of the voucher list.
import {
  type Bon,
  type BonKind,
  type BonLine,
  type BonLineItem,
  type BonPayload,
  type BonPayloadFields,
  type BonPayloadLine,
  bonKindOf,
  bonLines,
  cleanForKind,
  normalizeBonKind,
  normalizeMode,
  normalizePrixSource,
  numberOr0,
} from '../../rules/bons/rules';

/** A line of a draft: the edit body's line and what the sheet shows of its article. */
export interface BonDraftLine extends BonPayloadLine {
  /**
   * item and unity are for display only; bonDraftPayload removes them before the body is built.
   */
  item?: BonLineItem | null;
  unity?: { name?: string } | null;
}

/** Retouches of a saved voucher: the edit body's fields, and the `_` fields the sheet keeps only to show them. */
export type BonDraft = BonPayloadFields & { lignes?: BonDraftLine[]; _compte?: Bon['compte']; [key: string]: unknown };

/**
 * Tells a field set to null or undefined from one that was not touched, which a plain value check
 * would confuse.
 */
const has = (o: object | null | undefined, k: string) => !!o && Object.prototype.hasOwnProperty.call(o, k);
const orNull = <T>(v: T | undefined | null): T | null => (v === undefined ? null : v);

/**
 * Later parts win field by field, and null parts add nothing. A list of lines is replaced whole,
 * not merged line by line.
 */
export function mergeBonRetouches(retouches: Record<string, BonDraft | null | undefined> | null | undefined): BonDraft {
  const draft: BonDraft = {};
  for (const part of Object.values(retouches ?? {})) Object.assign(draft, part ?? {});
  return draft;
}

/**
 * Accepts either spelling of quantity and price, preferring quantity and minselling. An id or uuid
 * the line lacks is left out of the result, whereas a missing article or stock is sent as null.
 */
function toPayloadLine(line: BonLine): BonPayloadLine {
  const out: BonPayloadLine = {};
  if (line.id !== undefined && line.id !== null) out.id = line.id;
  if (line.uuid) out.uuid = line.uuid;
  out.item_id = line.item_id ?? line.item?.id ?? null;
  out.item_uuid = line.item?.uuid ?? null;
  out.quantite = numberOr0(line.quantity ?? line.quantite);
  out.prix_unitaire = numberOr0(line.minselling ?? line.prix_unitaire);
  out.stock_id = line.stock_id ?? null;
  return out;
}

/**
 * Builds the whole body from the saved voucher, lays the changes over it, then applies the rules
 * of kind and mode. The order matters: those rules must see the changed values, otherwise an edit
 * could bring back a field they clear.
 */
export function bonEditPayload(bon: Bon, changes: BonDraft = {}): BonPayload {
  const kind: BonKind = normalizeBonKind(changes.type_bon) ?? bonKindOf(bon);
  // A mode that is present but empty or unknown is normalised, not replaced by the voucher's own
  // mode.
  const mode = normalizeMode(has(changes, 'mode_bon') ? changes.mode_bon : bon.mode_bon);
  const prix = normalizePrixSource(bon.prix_source);
  // An empty list in the changes means "no lines" and is kept; the saved lines are used only when
  // the field is absent.
  const lignes: BonPayloadLine[] = has(changes, 'lignes') ? (changes.lignes ?? []) : bonLines(bon).map(toPayloadLine);
  const refund = bon.date_remboursement ? String(bon.date_remboursement).slice(0, 10) : null;

  let body: BonPayload = {
    beneficiaire_type: bon.beneficiaire_type ?? 'libre',
    employe_id: orNull(bon.employe_id),
    beneficiaire_user_id: orNull(bon.beneficiaire_user_id),
    beneficiaire_nom: orNull(bon.beneficiaire_nom),
    beneficiaire_telephone: orNull(bon.beneficiaire_telephone),
    motif: bon.motif ?? 'personnel',
    description: orNull(bon.description),
    date_bon: orNull(bon.date_bon),
    type_bon: kind,
    date_remboursement: refund,
    mode_bon: mode,
    prix_source: mode === 'sortie' ? null : prix,
    montant_espece: numberOr0(bon.montant_espece),
    compte_id: orNull(bon.compte_id),
    currency: orNull(bon.currency),
    rate: orNull(bon.rate),
    devise: orNull(bon.devise),
    external_refs: Array.isArray(bon.external_refs) ? bon.external_refs : [],
    lignes,
  };
  // Mode and kind come after the changes, so the raw values in them cannot replace the normalised
  // ones.
  body = { ...body, ...changes, mode_bon: mode, type_bon: kind };
  body = cleanForKind(kind, body);
  // Reads body.mode_bon rather than mode, because cleanForKind may just have changed it:
  // "sans_retour" on a goods voucher becomes "credit".
  if (body.mode_bon !== 'credit') body.date_remboursement = null;
  if (body.mode_bon === 'sortie') body.montant_espece = 0;
  return body;
}

export function bonDraftPayload(bon: Bon, draft: BonDraft = {}): BonPayload {
  // The draft's own fields: those under "_" are the screen's.
  const changes: BonDraft = Object.fromEntries(Object.entries(draft ?? {}).filter(([key]) => !key.startsWith('_')));
  if (Array.isArray(changes.lignes)) {
    changes.lignes = changes.lignes.map((line: BonDraftLine) => {
      // The copy without item and unity leaves the draft's own lines untouched, so the sheet can
      // go on showing them.
      const { item: _item, unity: _unity, ...rest } = line ?? {};
      return rest;
    });
  }
  return bonEditPayload(bon, changes);
}

/**
 * Two articles at 150, one at 25 and 100 in cash give 300 + 25 + 100 = 425. The modes "sortie" and
 * "sans_retour" count as 0 whatever they hold.
 */
export function bonEditTotal(payload: BonPayload | null | undefined): number {
  const mode = normalizeMode(payload?.mode_bon);
  if (mode === 'sortie' || mode === 'sans_retour') return 0;
  const lines = Array.isArray(payload?.lignes) ? payload!.lignes : [];
  const goods = lines.reduce((sum, l) => sum + numberOr0(l?.quantite) * numberOr0(l?.prix_unitaire), 0);
  return goods + numberOr0(payload?.montant_espece);
}

/**
 * Returns the same object when there is nothing to apply, and otherwise a copy; the saved voucher
 * is never modified.
 */
export function applyBonDraft(bon: Bon, draft: BonDraft = {}): Bon {
  if (!bon || !draft || Object.keys(draft).length === 0) return bon;
  const copy: Bon = { ...bon, ...Object.fromEntries(Object.entries(draft).filter(([key]) => key !== 'lignes' && !key.startsWith('_'))) };
  if (has(draft, '_compte')) copy.compte = draft._compte;
  if (Array.isArray(draft.lignes)) {
    copy.lignes = draft.lignes.map((l: BonDraftLine) => {
      const line: BonLine = {};
      if (has(l, 'id')) line.id = l.id;
      if (l.uuid) line.uuid = l.uuid;
      line.item_id = l.item_id ?? null;
      // Without a display article, a bare one carrying the id stands in.
      line.item = l.item ?? { id: l.item_id };
      if (has(l, 'unity')) line.unity = l.unity;
      line.quantity = numberOr0(l.quantite);
      line.minselling = numberOr0(l.prix_unitaire);
      line.stock_id = l.stock_id ?? null;
      return line;
    });
  }
  // The amounts come from the same body that bonDraftPayload builds, so the preview follows the
  // same kind and mode rules as the edit.
  const p = bonDraftPayload(bon, draft);
  copy.mode_bon = p.mode_bon;
  copy.date_remboursement = p.date_remboursement;
  copy.montant_espece = numberOr0(p.montant_espece);
  copy.montant_total = bonEditTotal(p);
  // The floor matters for "sans_retour": the total is 0 while the cash may be 800, which would
  // otherwise give -800.
  copy.montant_marchandise = Math.max(0, copy.montant_total - numberOr0(p.montant_espece));
  // What was already settled is read from the saved voucher, not the draft: a total of 300 with
  // 100 settled leaves 200. Other modes owe nothing.
  copy.reste_du =
    p.mode_bon === 'credit' || p.mode_bon === 'paiement'
      ? Math.max(0, copy.montant_total - numberOr0(bon.montant_regle))
      : 0;
  return copy;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Uses the local getters, since toISOString would give the UTC day, which differs around midnight.
 */
export function localDayOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The voucher's local day; `now` only serves a voucher that has no date at all. */
export function bonDayOf(bon: Bon | null | undefined, now: Date = new Date()): string {
  // An empty date_bon also falls through to created_at.
  const source = bon?.date_bon || bon?.created_at || null;
  let date: Date;
  if (!source) date = now;
  else if (String(source).length === 10) {
    // Date parses a bare "2024-03-05" as UTC midnight, which west of UTC is still 4 March;
    // building it from its parts keeps the local day.
    const [y, m, d] = String(source).split('-').map(Number);
    date = new Date(y, (m || 1) - 1, d || 1);
  } else date = new Date(String(source));
  // An unreadable date gives an empty text, not an exception.
  return Number.isNaN(date.getTime()) ? '' : localDayOf(date);
}

/**
 * Stores the chosen day as its local midnight: at UTC+1, 2024-05-10 becomes
 * 2024-05-09T23:00:00.000Z, which bonDayOf turns back into the 10th.
 */
export function bonDatePatch(bon: Bon | null | undefined, day: string): BonDraft {
  const [y, m, d] = String(day ?? '')
    .slice(0, 10)
    .split('-')
    .map((part) => Number(part));
  const date = new Date(y || 0, (m || 1) - 1, d || 1);
  const patch: BonDraft = { date_bon: date.toISOString() };
  const refund = bon?.date_remboursement ? String(bon.date_remboursement).slice(0, 10) : '';
  // Zero-padded year-month-day texts sort like dates, so comparing strings is enough. A refund due
  // on the voucher's own day is kept, and then the patch does not mention the field.
  if (refund && refund < String(day ?? '').slice(0, 10)) patch.date_remboursement = null;
  return patch;
}

/**
 * A refund day equal to today is not yet overdue, and a cancelled or fully settled voucher never
 * is. today must have the same year-month-day form for the comparison to hold.
 */
export function bonOverdue(bon: Bon | null | undefined, today: string): boolean {
  const refund = bon?.date_remboursement ? String(bon.date_remboursement).slice(0, 10) : '';
  if (!refund || bon?.statut === 'annule') return false;
  return refund < today && numberOr0(bon?.reste_du) > 0;
}

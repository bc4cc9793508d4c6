// Staff vouchers ("bons"): vocabulary, labels and the pure rules shared by the voucher screens,
// the product sheet and the offline voucher writes. Nothing here reads storage, the clock or the network.
import { typedNumber } from '@/i18n/typedNumber';
import type { DeclaredInput, LineRecord, ProductRecord, StoredRecord } from '@/src/shared/records';
import type { BonBody, BonInput } from '@/src/shared/records/vouchers';

export type BonKind = 'argent' | 'articles' | 'mixte';
export type BonMode = 'credit' | 'paiement' | 'sortie' | 'sans_retour';
export type PrixSource = 'vente' | 'cout' | 'manuel';
export type BonStatut = 'ouvert' | 'solde' | 'annule';
export type BeneficiaireType = 'employe' | 'utilisateur' | 'libre';
export type Translate = (key: string, vars?: Record<string, string | number | null | undefined>) => string;

export const BON_KIND_KEYS: readonly BonKind[] = ['argent', 'articles', 'mixte'];
export const ALL_BON_MODES: readonly BonMode[] = ['credit', 'paiement', 'sortie', 'sans_retour'];
export const BON_MODE_KEYS: readonly BonMode[] = ['credit', 'sortie'];
export const PRIX_SOURCE_KEYS: readonly PrixSource[] = ['vente', 'cout', 'manuel'];

/** The article a voucher line names, as the server joins it or the phone reads it from its copy. */
export type BonLineItem = ProductRecord & { purchase_price?: unknown };

/**
 * A goods line of a voucher: a line row of the server (`lists`, carrying `bon_id`), or a line kept on the voucher
 * row under the body's spellings.
 */
export type BonLine = Partial<Omit<DeclaredInput<typeof LineRecord>, 'uuid'>> & {
  /** Null on a line the phone shows before the server has it. */
  uuid?: string | null;
  item?: BonLineItem | null;
  unity?: { name?: string } | null;
  quantite?: number | string | null;
  prix_unitaire?: number | string | null;
  deletedAt?: string | null;
  name?: string | null;
  /** A line row may carry more fields than the ones read here. */
  [key: string]: unknown;
};

/** A line of a voucher body; the phone sends its quantity and price as numbers. */
export type BonPayloadLine = NonNullable<BonInput['lignes']>[number] & { quantite?: number; prix_unitaire?: number };

/**
 * The fields of a voucher's creation or change, its lines apart. Days and amounts are taken unchecked by the body and
 * read by the caps: the phone sends them as texts and numbers. `paiement_initial` comes only with an old "paiement"
 * voucher; `force` and `excess_choice` only with a change.
 */
export type BonPayloadFields = Omit<DeclaredInput<typeof BonBody>, 'lignes' | 'mode_bon'> & {
  /** Any text until the outbox check refuses what is no mode. */
  mode_bon?: string | null;
  date_bon?: string | null;
  date_remboursement?: string | null;
  montant_espece?: number | string | null;
  paiement_initial?: { montant?: number | string | null; compte_id?: number | string | null } | null;
  force?: boolean;
  excess_choice?: 'keep' | 'refund' | null;
};

/** The body of a voucher's creation or change; it may carry more fields than the ones declared. */
export type BonPayload = BonPayloadFields & { lignes?: BonPayloadLine[]; [key: string]: unknown };

/** A voucher as read from the local copy or the server: its stored fields, what the server joins, the phone's marks. */
export type Bon = Partial<StoredRecord<'extension_bons'>> & {
  employe?: { id?: number | string | null; nom?: string | null } | null;
  compte?: { id?: number | string | null; nom?: string | null; name?: string | null } | null;
  lignes?: BonLine[];
  lists?: BonLine[];
  /** The lines were changed on the phone: they win over the server's line rows. */
  lignes_locales?: boolean;
  /** Settlements cancelled on the phone, by uuid or id, until the server confirms it. */
  reglements_annules_local?: string[];
  _pending?: boolean;
};

/** A settlement of a voucher (`extension_bon_reglements`), written by the server alone. */
export type BonReglement = Partial<StoredRecord<'extension_bon_reglements'>>;

export interface BonSettings {
  default_mode: BonMode;
  default_prix_source: PrixSource;
  motifs: string[];
  motif_categories: Record<string, number>;
}

export interface BonChoice {
  mode: BonMode;
  prix: PrixSource;
}

export interface BonTotals {
  marchandise: number;
  espece: number;
  total: number;
  paye: number;
  reste: number;
  statut: 'ouvert' | 'solde';
}

/** A goods line of the voucher sheet being written. */
export interface SheetLine {
  item?: BonLineItem | null;
  variant?: { id?: number | string | null; selling_price?: unknown } | null;
  quantity?: unknown;
  manualPrice?: unknown;
  estimatedCost?: unknown;
}

export const BON_MODE_LABELS: Record<BonMode, string> = {
  credit: 'Avance à rembourser',
  paiement: 'Paiement',
  sortie: 'Sans remboursement',
  sans_retour: 'Sans remboursement',
};
export const BON_MODE_SHORT: Record<BonMode, string> = { ...BON_MODE_LABELS };
export const BON_MODE_HINTS: Record<BonMode, string> = {
  credit: 'Devient son encours',
  paiement: 'Ancien mode, plus proposé : un remboursement se saisit depuis la fiche, avec « Régler ».',
  sortie: 'Sortie du service : personne ne doit rien',
  sans_retour: 'Prime ou frais : l’argent sort de la caisse, personne ne doit rien.',
};
export const BON_MODE_FILTER_LABELS: Record<BonMode, string> = {
  credit: 'Avance à rembourser',
  paiement: 'Paiement',
  sortie: 'Sans remboursement · articles',
  sans_retour: 'Sans remboursement · argent',
};
const ARGENT_MODE_LABELS: Partial<Record<BonMode, string>> = {
  credit: 'Avance à rembourser',
  paiement: 'Remboursé tout de suite',
  sans_retour: 'Sans remboursement',
};
const ARGENT_MODE_HINTS: Partial<Record<BonMode, string>> = {
  credit: 'La personne rembourse plus tard : la somme devient son encours.',
  paiement: 'La somme est rendue maintenant, en tout ou en partie.',
  sans_retour: 'Prime ou frais : l’argent sort de la caisse, personne ne doit rien.',
};

export const PRIX_SOURCE_LABELS: Record<PrixSource, string> = {
  vente: 'Prix de vente',
  cout: 'Coût d’achat (FIFO)',
  manuel: 'Prix saisi',
};

export const BON_STATUT_LABELS: Record<BonStatut, string> = {
  ouvert: 'En cours',
  solde: 'Soldé',
  annule: 'Annulé',
};

export const BON_KIND_LABELS: Record<BonKind, string> = {
  argent: 'Argent',
  articles: 'Articles',
  mixte: 'Argent et articles',
};
export const BON_KIND_HINTS: Record<BonKind, string> = {
  argent: 'Une somme prise en caisse, sans articles.',
  articles: 'De la marchandise emportée.',
  mixte: 'Une somme et de la marchandise.',
};

export const BUILTIN_BON_MOTIFS: readonly { value: string; label: string }[] = [
  { value: 'personnel', label: 'Besoin personnel' },
  { value: 'depense_service', label: 'Dépense du service' },
  { value: 'avance_salaire', label: 'Avance sur salaire' },
  { value: 'mission', label: 'Mission / déplacement' },
  { value: 'autre', label: 'Autre' },
];
export const BON_MOTIFS_MAX = 30;
export const BON_MOTIF_MAX_LENGTH = 60;

export const BON_KIND_ERRORS: Record<string, string> = {
  BON_INVALID_TYPE: 'Type de bon inconnu.',
  BON_TYPE_NO_ITEMS: 'Un bon « Argent » ne porte pas d’articles.',
  BON_TYPE_NO_SORTIE: 'Un bon « Argent » ne peut pas être une sortie de stock.',
  BON_TYPE_NO_CASH_AMOUNT: 'Indiquez la somme prise en caisse.',
  BON_TYPE_NO_CASH: 'Un bon « Articles » ne porte pas de somme en espèces.',
  BON_TYPE_NO_ITEMS_GIVEN: 'Ajoutez au moins un article.',
  EMPTY_BON: 'Ajoutez un article ou une somme en espèces.',
  NOTHING_DUE: 'Ce bon n’a rien à régler.',
  BON_MODE_ARGENT_ONLY: '« Sans remboursement » n’existe que pour un bon d’argent.',
  BON_REFUND_DATE_BEFORE: 'La date de remboursement ne peut pas précéder la date du bon.',
  BON_REFUND_DATE_INVALID: 'Date de remboursement illisible.',
  BON_INVALID_MOTIFS: 'La liste des motifs n’a pas pu être enregistrée.',
  PERMISSION_DENIED: 'Votre rôle dans ce service ne permet pas cette action.',
  BON_MODE_NOT_FOR_ARGENT: 'Un bon d’argent est une avance à rembourser ou une somme sans remboursement.',
  RATE_REQUIRED: 'Indiquez le taux de la devise.',
  BON_CANCELLED: 'Ce bon est annulé : il ne se modifie plus.',
  NO_EMPLOYE_FICHE: 'Cette personne n’a pas de fiche RH : rattachez son compte à une fiche, ou réglez autrement.',
  RETENUE_EXCEEDS_NET: 'La retenue dépasse le salaire disponible du mois.',
  SALAIRE_EXCEEDS_NET: 'Le paiement dépasse le reste à payer du mois.',
  SALAIRE_NOTHING_DUE: 'Le salaire de ce mois est déjà entièrement payé.',
  EMPLOYE_MEMBER_TAKEN: 'Ce membre est déjà rattaché à une autre fiche RH.',
  MEMBER_NOT_IN_STORE: 'Ce compte n’est pas membre de ce service.',
  PAIE_LIGNE_FROM_BON: 'Cette ligne vient d’un bon : annulez le règlement du bon.',
  DEPENSE_SYSTEME: 'Cette écriture est née d’une pièce (bon, salaire) : elle se modifie depuis sa pièce.',
  BON_ADVANCE_IS_CREDIT: 'Une avance sur salaire se rembourse : choisissez « Avance à rembourser ».',
  REGLEMENT_NOT_CANCELLABLE: 'Ce règlement ne s’annule pas seul (arrêté de compte, annulation, trop-perçu rendu).',
  REGLEMENT_NOT_FOUND: 'Ce règlement n’est pas sur ce bon.',
  AMOUNT_INVALID: 'Le montant doit être supérieur à zéro',
  STORE_ACCESS_DENIED: 'Votre rôle dans ce service ne permet pas cette action.',
};

const isMode = (x: unknown): x is BonMode => typeof x === 'string' && (ALL_BON_MODES as string[]).includes(x);
const isPrix = (x: unknown): x is PrixSource => typeof x === 'string' && (PRIX_SOURCE_KEYS as string[]).includes(x);
const isKind = (x: unknown): x is BonKind => typeof x === 'string' && (BON_KIND_KEYS as string[]).includes(x);

/** Reads a typed amount by the app's number reader; anything unreadable is 0. */
export function readAmount(value: unknown): number {
  return typedNumber(value);
}

/** A server id as a number: a stored record may hold it as its text. Null when there is none. */
export function serverIdOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** Number of a value, 0 when it is not a finite number (no comma reading). */
export function numberOr0(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function toBonCurrency(amount: number, rate: unknown): number {
  const r = readAmount(rate);
  return r > 0 ? amount / r : amount;
}

export function normalizeMode(x: unknown): BonMode {
  return isMode(x) ? x : 'credit';
}

export function normalizePrixSource(x: unknown): PrixSource {
  return isPrix(x) ? x : 'vente';
}

export function normalizeBonKind(x: unknown): BonKind | null {
  return isKind(x) ? x : null;
}

export function bonModeOf(bon: Bon | null | undefined): BonMode {
  return normalizeMode(bon?.mode_bon);
}

export function initialChoice(
  last?: { mode?: unknown; prix?: unknown } | null,
  settings?: { default_mode?: unknown; default_prix_source?: unknown } | null,
): BonChoice {
  const mode = [last?.mode, settings?.default_mode].find(isMode) ?? 'credit';
  const prix = [last?.prix, settings?.default_prix_source].find(isPrix) ?? 'vente';
  return { mode, prix };
}

export function modesForKind(kind: unknown): readonly BonMode[] {
  return kind === 'argent' ? ['credit', 'sans_retour'] : BON_MODE_KEYS;
}

export function cleanForKind<T extends BonPayload>(kind: BonKind, body: T): T & { type_bon: BonKind } {
  const out: BonPayload = { ...body, type_bon: kind };
  if (kind === 'argent') {
    out.lignes = [];
    out.prix_source = null;
    if (out.mode_bon === 'sortie') out.mode_bon = 'credit';
  } else if (out.mode_bon === 'sans_retour') {
    out.mode_bon = 'credit';
  }
  if (kind === 'articles') out.montant_espece = 0;
  return out as T & { type_bon: BonKind };
}

const isDeletedLine = (line: BonLine | null | undefined) => !!(line?.deleted_at || line?.deletedAt);

export function bonLines(bon: Bon | null | undefined): BonLine[] {
  const lignes = bon?.lignes;
  const lists = bon?.lists;
  const source = Array.isArray(lignes) ? lignes : Array.isArray(lists) ? lists : [];
  return source.filter((line) => line && !isDeletedLine(line));
}

/** The name a goods line shows: its product's, else the name the line was written with (a line without product). */
export function bonLineName(line: BonLine | null | undefined): string {
  for (const name of [line?.item?.name, line?.item_name, line?.name]) {
    if (typeof name === 'string' && name.trim()) return name;
  }
  return '';
}

export function bonKindOf(bon: Bon | null | undefined): BonKind {
  const declared = normalizeBonKind(bon?.type_bon);
  if (declared) return declared;
  const goods = bonLines(bon).length > 0 || numberOr0(bon?.montant_marchandise) > 0;
  const cash = numberOr0(bon?.montant_espece) > 0;
  if (cash && !goods) return 'argent';
  if (goods && !cash) return 'articles';
  return 'mixte';
}

export function beneficiaireOf(bon: Bon | null | undefined): string {
  const nom = String(bon?.beneficiaire_nom ?? '').trim();
  if (nom) return nom;
  const employe = String(bon?.employe?.nom ?? '').trim();
  return employe || '—';
}

export function bonShownAmount(bon: Bon | null | undefined): number {
  return bon?.mode_bon === 'sans_retour' ? numberOr0(bon?.montant_espece) : numberOr0(bon?.montant_total);
}

export function bonModeLabel(mode: unknown, kind?: unknown, short = false): string | undefined {
  if (kind === 'argent' && isMode(mode) && ARGENT_MODE_LABELS[mode]) return ARGENT_MODE_LABELS[mode];
  if (!isMode(mode)) return undefined;
  return short ? BON_MODE_SHORT[mode] : BON_MODE_LABELS[mode];
}

export function bonModeHint(mode: unknown, kind?: unknown): string | undefined {
  if (kind === 'argent' && isMode(mode) && ARGENT_MODE_HINTS[mode]) return ARGENT_MODE_HINTS[mode];
  return isMode(mode) ? BON_MODE_HINTS[mode] : undefined;
}

export function lineKnownCost(line: SheetLine | null | undefined): number | undefined {
  const estimated = readAmount(line?.estimatedCost);
  if (estimated > 0) return estimated;
  const item = line?.item;
  const purchase = item?.purchase_price;
  const cost = readAmount(purchase === undefined || purchase === null ? item?.price : purchase);
  return cost > 0 ? cost : undefined;
}

export function lineSellingPrice(line: SheetLine | null | undefined): number {
  const variantPrice = line?.variant?.selling_price;
  const price = variantPrice !== undefined && variantPrice !== null ? variantPrice : line?.item?.selling_price;
  return Math.max(0, readAmount(price));
}

export function estimatedUnitPrice(
  line: SheetLine | null | undefined,
  mode: unknown,
  prixSource: unknown,
  options: { rate?: unknown } = {},
): number {
  if (mode === 'sortie' || mode === 'sans_retour') return 0;
  if (prixSource === 'manuel') return Math.max(0, readAmount(line?.manualPrice));
  if (prixSource === 'cout') return toBonCurrency(lineKnownCost(line) ?? 0, options.rate);
  return toBonCurrency(lineSellingPrice(line), options.rate);
}

export function linePriceKnown(line: SheetLine | null | undefined, prixSource: unknown): boolean {
  return !(prixSource === 'cout' && lineKnownCost(line) === undefined);
}

export function bonTotals(input: {
  mode?: unknown;
  prix?: unknown;
  lines?: SheetLine[] | null;
  espece?: unknown;
  paiement?: unknown;
  rate?: unknown;
} = {}): BonTotals {
  const { mode, prix, rate } = input;
  if (mode === 'sortie') return { marchandise: 0, espece: 0, total: 0, paye: 0, reste: 0, statut: 'solde' };
  const espece = Math.max(0, readAmount(input.espece));
  if (mode === 'sans_retour') return { marchandise: 0, espece, total: 0, paye: 0, reste: 0, statut: 'solde' };
  const marchandise = (input.lines ?? []).reduce(
    (sum, line) => sum + Math.max(0, readAmount(line?.quantity)) * estimatedUnitPrice(line, mode, prix, { rate }),
    0,
  );
  const total = marchandise + espece;
  const paye = mode === 'paiement' ? Math.min(total, Math.max(0, readAmount(input.paiement))) : 0;
  const reste = Math.max(0, total - paye);
  return { marchandise, espece, total, paye, reste, statut: reste > 0 ? 'ouvert' : 'solde' };
}

export function bonMotifLabel(motif: unknown, t: Translate): string {
  const builtin = BUILTIN_BON_MOTIFS.find((m) => m.value === motif);
  if (builtin) return t(builtin.label);
  return motif === undefined || motif === null ? '' : String(motif).trim();
}

export function cleanBonMotifs(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const entry of list) {
    const text = String(entry ?? '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, BON_MOTIF_MAX_LENGTH);
    if (!text) continue;
    const key = text.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(text);
  }
  return kept;
}

export function cleanMotifCategories(map: unknown): Record<string, number> {
  if (!map || typeof map !== 'object' || Array.isArray(map)) return {};
  const out: Record<string, number> = {};
  for (const [rawKey, rawValue] of Object.entries(map) as [string, unknown][]) {
    if (Object.keys(out).length >= 60) break;
    const key = rawKey.trim().slice(0, BON_MOTIF_MAX_LENGTH);
    const n = Number(rawValue);
    if (key && Number.isFinite(n) && n > 0) out[key] = Math.trunc(n);
  }
  return out;
}

export function bonMotifExists(text: unknown, customMotifs: unknown, t: Translate): boolean {
  const wanted = String(text ?? '').trim().toLowerCase();
  if (!wanted) return false;
  for (const m of BUILTIN_BON_MOTIFS) {
    if (t(m.label).toLowerCase() === wanted || m.label.toLowerCase() === wanted) return true;
  }
  const customs = Array.isArray(customMotifs) ? customMotifs : [];
  return customs.some((m) => String(m ?? '').toLowerCase() === wanted);
}

/** What a refused voucher write answers: the server's refusal, or the marks of a refusal already shown. */
export interface BonRefusalAnswer {
  accountRefusal?: unknown;
  stockRefusalShown?: unknown;
  code?: string | null;
  message?: unknown;
  errors?: unknown;
}

export function bonRefusalText(response: BonRefusalAnswer | null | undefined, t: Translate, fallback: string): string | undefined {
  if (!response || response.accountRefusal || response.stockRefusalShown) return undefined;
  const errors = (Array.isArray(response.errors) ? response.errors : []) as ({ code?: string; message?: unknown } | null)[];
  const code = response.code || errors.find((e) => e && e.code)?.code;
  if (code && Object.prototype.hasOwnProperty.call(BON_KIND_ERRORS, code)) return t(BON_KIND_ERRORS[code]);
  if (response.message) return String(response.message);
  const first = errors[0]?.message;
  if (first) return String(first);
  return t(fallback);
}

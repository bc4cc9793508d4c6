// The voucher creation sheet as plain rules over its state: what it derives, its checks in order, the body it sends,
// the first mode and price source, and how goods lines are added, stepped and priced.
import { typedNumber, typedNumberProblemKey } from '@/i18n/typedNumber';
import { prefilledChoice } from '@/local/bons/choices';
import {
  type BonKind,
  type BonLineItem,
  type BonMode,
  type BonSettings,
  bonTotals,
  cleanForKind,
  estimatedUnitPrice,
  modesForKind,
  type PrixSource,
  readAmount,
  type Translate,
} from '@/local/bons/model';
import { localDayOf } from '@/local/bons/drafts';
import { cleanExternalRefs, type ExternalRef } from '@/rules/references/refs';
import { dateAtSave } from '@/utils/serviceDay';
import type { FifoGoodsLine } from '@/local/stock/fifo';
import { isRecord } from '@/transport/answers';

import type { StaffMember, StaffRecord } from './beneficiary';

export type BeneficiaryType = 'utilisateur' | 'employe' | 'libre';

export interface SheetPerson {
  id: number | string;
  nom: string;
  phone: string;
}

export interface BonSheetLine {
  item: BonLineItem;
  quantity: number;
  manualPrice: number;
  /** The price as typed, read at the save: a decimal separator or an unreadable entry stays as the user wrote it. */
  manualPriceText?: string;
  lineUuid: string;
  estimatedCost?: number | null;
}

export interface BonSheetState {
  kind: BonKind;
  mode: BonMode;
  prix: PrixSource;
  choiceMade: boolean;
  benefType: BeneficiaryType;
  memberId: number | null;
  employeId: number | null;
  freeName: string;
  phone: string;
  phoneFromPerson: boolean;
  motif: string;
  detail: string;
  cash: string;
  day: string;
  /**
   * The day was filled with the clock as the sheet opened and was never changed: the voucher is dated when it is
   * saved. Absent: the day was chosen.
   */
  dayFollowsClock?: boolean;
  rembDay: string;
  currencyId: number | string | null;
  rateText: string;
  tillId: number | string | null;
  stockId: number | string | null;
  refs: ExternalRef[];
  lines: BonSheetLine[];
}

export interface BonSheetLoaded {
  employes: SheetPerson[];
  membres: SheetPerson[];
  currencies: { id: number | string; name: string }[];
  base: { id: number | string; name: string | null } | null;
}

export interface BonSheetDerived {
  goodsAllowed: boolean;
  cashAllowed: boolean;
  sortie: boolean;
  credit: boolean;
  foreign: boolean;
  rate: number | undefined;
  devise: string;
  beneficiaryName: string;
  /** Lines that count: a quantity above 0, and goods allowed. */
  countedLines: BonSheetLine[];
  totals: ReturnType<typeof bonTotals>;
  somethingTyped: boolean;
}

export function newSheetState(kind: BonKind, choice: { mode: BonMode; prix: PrixSource }, today: string): BonSheetState {
  return {
    kind,
    mode: choice.mode,
    prix: choice.prix,
    choiceMade: false,
    benefType: 'utilisateur',
    memberId: null,
    employeId: null,
    freeName: '',
    phone: '',
    phoneFromPerson: false,
    motif: 'personnel',
    detail: '',
    cash: '',
    day: today,
    dayFollowsClock: true,
    rembDay: '',
    currencyId: null,
    rateText: '',
    tillId: null,
    stockId: null,
    refs: [],
    lines: [],
  };
}

/** The mode and price source a new sheet starts with. */
export function firstChoice(kind: BonKind, storeId: unknown): { mode: BonMode; prix: PrixSource } {
  const choice = prefilledChoice(storeId);
  if (kind === 'argent') return { mode: 'sans_retour', prix: choice.prix };
  return { mode: modesForKind(kind).includes(choice.mode) ? choice.mode : 'credit', prix: choice.prix };
}

/**
 * The choice a settings answer brings once it arrives: fitted to the kind shown now; nothing while the user has chosen
 * or while the sheet shows money only (a money voucher is never given a goods mode).
 */
export function lateChoice(
  state: Pick<BonSheetState, 'kind' | 'choiceMade'>,
  settings: { default_mode?: unknown; default_prix_source?: unknown } | null | undefined,
  storeId: unknown,
): { mode: BonMode; prix: PrixSource } | null {
  if (state.choiceMade || state.kind === 'argent' || !settings) return null;
  // Only a known mode and price source are kept from the answer.
  const choice = prefilledChoice(storeId, settings as Partial<BonSettings>);
  return { mode: modesForKind(state.kind).includes(choice.mode) ? choice.mode : 'credit', prix: choice.prix };
}

/** The mode once the kind changes. */
export function modeForKind(kind: BonKind, mode: BonMode): BonMode {
  if (kind === 'argent') return 'sans_retour';
  return modesForKind(kind).includes(mode) ? mode : 'credit';
}

/** The goods lines whose FIFO cost prices the voucher: only at purchase cost, on a goods voucher that is priced. */
export function fifoLinesOf(s: BonSheetState): { lines: FifoGoodsLine[]; wanted: boolean } {
  const wanted = s.kind !== 'argent' && s.prix === 'cout' && s.mode !== 'sortie' && s.mode !== 'sans_retour';
  const lines = s.lines.map((l) => ({ key: l.lineUuid, itemId: Number(l.item?.id) > 0 ? Number(l.item.id) : 0, quantity: l.quantity }));
  return { lines, wanted };
}

/** Each line with the FIFO cost found for it (none when not wanted or not found: the product's cost is used then). */
export function withFifoCosts(s: BonSheetState, costs: Record<string, number | null>, wanted: boolean): BonSheetState {
  let changed = false;
  const lines = s.lines.map((l) => {
    const estimatedCost = wanted ? (costs[l.lineUuid] ?? null) : null;
    if ((l.estimatedCost ?? null) === estimatedCost) return l;
    changed = true;
    return { ...l, estimatedCost };
  });
  return changed ? { ...s, lines } : s;
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && Number(a) === Number(b);

export function deriveSheet(s: BonSheetState, loaded: BonSheetLoaded): BonSheetDerived {
  const goodsAllowed = s.kind !== 'argent';
  const cashAllowed = s.kind !== 'articles';
  const sortie = s.mode === 'sortie';
  const credit = s.mode === 'credit';
  const baseId = loaded.base?.id ?? 0;
  const foreign = s.currencyId !== null && s.currencyId !== undefined && s.currencyId !== '' && String(s.currencyId) !== String(baseId);
  const readRate = readAmount(s.rateText);
  const rate = foreign && readRate > 0 ? readRate : undefined;
  const chosen = foreign ? loaded.currencies.find((c) => String(c.id) === String(s.currencyId)) : undefined;
  const devise = chosen?.name || loaded.base?.name || 'GNF';
  let beneficiaryName = '';
  if (s.benefType === 'libre') beneficiaryName = s.freeName.trim();
  else if (s.benefType === 'utilisateur') beneficiaryName = loaded.membres.find((p) => sameId(p.id, s.memberId))?.nom ?? '';
  else beneficiaryName = loaded.employes.find((p) => sameId(p.id, s.employeId))?.nom ?? '';
  const countedLines = goodsAllowed ? s.lines.filter((l) => l.quantity > 0) : [];
  const totals = bonTotals({
    mode: s.mode,
    prix: s.prix,
    lines: goodsAllowed ? s.lines : [],
    espece: cashAllowed ? s.cash : 0,
    rate,
  });
  const somethingTyped =
    readAmount(s.cash) > 0 || s.detail.trim() !== '' || s.freeName.trim() !== '' || s.memberId !== null || s.employeId !== null;
  return { goodsAllowed, cashAllowed, sortie, credit, foreign, rate, devise, beneficiaryName, countedLines, totals, somethingTyped };
}

/** The first failing check of a save (checks 2 to 11), as the text to show; null when the sheet may be saved. */
export function saveRefusal(s: BonSheetState, d: BonSheetDerived, loaded: BonSheetLoaded, t: Translate): string | null {
  const cash = readAmount(s.cash);
  const noLine = d.countedLines.length === 0;
  if (s.benefType === 'employe' && s.employeId === null) return t('Choisissez l’employé bénéficiaire.');
  if (s.benefType === 'utilisateur' && s.memberId === null) return t('Choisissez le membre du service.');
  if (s.benefType === 'libre' && !s.freeName.trim()) return t('Indiquez le nom du bénéficiaire.');
  if (d.credit && s.rembDay && s.rembDay < s.day) return t('La date de remboursement ne peut pas précéder la date du bon.');
  // A sum or a rate that makes no number stops the save with the reader's word, rather than counting as 0.
  const unread = (d.cashAllowed && !d.sortie ? typedNumberProblemKey(s.cash) : null) ?? (d.foreign && !d.sortie ? typedNumberProblemKey(s.rateText) : null);
  if (unread !== null) return t(unread);
  if (s.kind === 'argent' && !(cash > 0)) return t('Indiquez la somme prise en caisse.');
  if (s.kind === 'articles' && noLine) return t('Ajoutez au moins un article.');
  if (d.sortie && noLine) return t('Ajoutez au moins un article à sortir du stock.');
  if (!d.sortie && noLine && !(cash > 0)) return t('Ajoutez un article ou une somme en espèces.');
  if (!d.sortie && s.prix === 'manuel') {
    const unreadPrice = d.countedLines.map((l) => (l.manualPriceText === undefined ? null : typedNumberProblemKey(l.manualPriceText))).find((k) => k !== null);
    if (unreadPrice) return t(unreadPrice);
  }
  if (!d.sortie && s.prix === 'manuel' && d.countedLines.some((l) => !(readAmount(l.manualPrice) > 0))) {
    return t('Saisissez le prix de chaque article.');
  }
  if (!d.sortie && d.foreign && !(d.rate && d.rate > 0)) {
    const chosen = loaded.currencies.find((c) => String(c.id) === String(s.currencyId));
    return t('Indiquez le taux : 1 {currency} = combien en {base} ?', {
      currency: chosen?.name || t('unité'),
      base: loaded.base?.name || t('devise du service'),
    });
  }
  return null;
}

/** The sheet as it reads at `now`: a voucher day left as the sheet filled it is the day of the save. */
export function sheetAtSave(s: BonSheetState, now: Date): BonSheetState {
  return s.dayFollowsClock ? { ...s, day: dateAtSave(s.day, true, now) } : s;
}

/** The voucher's date: the current moment for today, else local midnight of the day chosen. */
export function dateBonIso(day: string, now: Date): string {
  if (day === localDayOf(now)) return now.toISOString();
  const [y, m, dd] = day.split('-').map(Number);
  return new Date(y, m - 1, dd).toISOString();
}

const idNumber = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

export function buildBonBody(s: BonSheetState, d: BonSheetDerived, now: Date, key: string) {
  const lignes = d.countedLines.map((line, i) => ({
    uuid: line.lineUuid,
    row: i + 1,
    item_id: idNumber(line.item?.id),
    item_uuid: line.item?.uuid ?? null,
    quantite: line.quantity,
    prix_unitaire: estimatedUnitPrice(line, s.mode, s.prix, { rate: d.rate }),
    stock_id: s.stockId ?? null,
  }));
  const fields = {
    uuid: key,
    beneficiaire_type: s.benefType,
    employe_id: s.benefType === 'employe' ? s.employeId : null,
    beneficiaire_user_id: s.benefType === 'utilisateur' ? s.memberId : null,
    beneficiaire_nom: d.beneficiaryName || null,
    beneficiaire_telephone: s.phone.trim() || null,
    motif: s.motif,
    description: s.detail.trim() || null,
    date_bon: dateBonIso(sheetAtSave(s, now).day, now),
    mode_bon: s.mode,
    prix_source: d.sortie ? null : s.prix,
    montant_espece: d.sortie ? 0 : readAmount(s.cash),
    compte_id: d.cashAllowed && s.tillId !== null ? idNumber(s.tillId) : null,
    currency: d.foreign && !d.sortie ? idNumber(s.currencyId) : null,
    rate: d.foreign && !d.sortie ? readAmount(s.rateText) : null,
    devise: d.devise,
    external_refs: cleanExternalRefs(s.refs),
    date_remboursement: d.credit && s.rembDay ? s.rembDay : null,
    lignes,
  };
  const body = cleanForKind(s.kind, fields);
  const display = {
    lignes: (body.lignes as typeof lignes).map((l, i) => ({
      uuid: l.uuid,
      row: l.row,
      item_id: l.item_id,
      item: { id: d.countedLines[i]?.item?.id, name: d.countedLines[i]?.item?.name },
      quantity: l.quantite,
      minselling: l.prix_unitaire,
      stock_id: l.stock_id,
    })),
  };
  return { body, display };
}

/**
 * What names a new voucher for its client key: its body with the day for the moment of the send, and its lines
 * without their own keys, which the sheet draws anew each time it opens.
 */
export function bonKeyContent(body: ReturnType<typeof buildBonBody>['body'], day: string) {
  const lignes = (body.lignes ?? []).map(({ uuid: _lineKey, ...line }) => line);
  return { ...body, date_bon: day, lignes };
}

/** The guard lines of the stock check: one per line of a product with a quantity. */
export function guardLines(s: BonSheetState, d: BonSheetDerived) {
  return d.countedLines
    .filter((l) => Number(l.item?.id) > 0)
    .map((l) => ({ itemId: Number(l.item.id), quantity: l.quantity, bonId: 'new' as const, stockId: idNumber(s.stockId) }));
}

export function knownPositions(lines: BonSheetLine[]): Record<string, { name: string; inventory: number }> {
  const known: Record<string, { name: string; inventory: number }> = {};
  for (const l of lines) {
    const id = Number(l.item?.id);
    if (id > 0 && l.item && Object.prototype.hasOwnProperty.call(l.item, 'inventory')) {
      known[String(id)] = { name: String(l.item.name ?? ''), inventory: readAmount(l.item.inventory) };
    }
  }
  return known;
}

const cents = (v: number) => Math.round(v * 100) / 100;
const sameItem = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && Number(a) === Number(b);

/** A product picked: one more of a line that holds it, else a new line at the end priced at its selling price. */
export function addProduct(lines: BonSheetLine[], product: BonLineItem, rate: number | undefined, newUuid: () => string): BonSheetLine[] {
  const at = lines.findIndex((l) => sameItem(l.item?.id, product?.id));
  if (at >= 0) return lines.map((l, i) => (i === at ? { ...l, quantity: l.quantity + 1 } : l));
  const manualPrice = cents(estimatedUnitPrice({ item: product, quantity: 1 }, 'credit', 'vente', { rate }));
  return [...lines, { item: product, quantity: 1, manualPrice, lineUuid: newUuid() }];
}

/** A typed unit price: kept as typed, its figure the reader's (0 while it reads none). */
export function typeManualPrice(lines: BonSheetLine[], index: number, text: string): BonSheetLine[] {
  return lines.map((l, i) => (i === index ? { ...l, manualPriceText: text, manualPrice: typedNumber(text) } : l));
}

/** The products of a catalogue answer: a list, or the list under `data`. */
export function productsOf(answer: unknown): BonLineItem[] {
  const list: unknown = Array.isArray(answer) ? answer : isRecord(answer) ? answer.data : null;
  return Array.isArray(list) ? list : [];
}

/** A quantity step; lines brought to 0 leave the voucher. */
export function stepLine(lines: BonSheetLine[], index: number, step: number): BonSheetLine[] {
  return lines
    .map((l, i) => (i === index ? { ...l, quantity: Math.max(0, l.quantity + step) } : l))
    .filter((l) => l.quantity > 0);
}

/** Choosing "Prix saisi": lines without a typed price take their selling price in the voucher's currency. */
export function fillManualPrices(lines: BonSheetLine[], rate: number | undefined): BonSheetLine[] {
  return lines.map((l) =>
    readAmount(l.manualPrice) > 0 ? l : { ...l, manualPrice: cents(estimatedUnitPrice(l, 'credit', 'vente', { rate })), manualPriceText: undefined },
  );
}

export function pickerState(product: BonLineItem, lines: BonSheetLine[], hasCatalogue: boolean) {
  const selectedQuantity = lines.find((l) => sameItem(l.item?.id, product?.id))?.quantity ?? 0;
  const inventory = Number(product?.inventory);
  const remainingStock = (Number.isFinite(inventory) ? inventory : 0) - selectedQuantity;
  return { selectedQuantity, remainingStock, isAvailable: !hasCatalogue || remainingStock > 0 };
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const parseDay = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d);
};

/** The repayment shortcuts, counted from the later of today and the voucher's day. */
export function repaymentShortcuts(today: string, voucherDay: string, t: Translate) {
  const from = parseDay(voucherDay > today ? voucherDay : today);
  const week = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 7);
  const lastOfNext = new Date(from.getFullYear(), from.getMonth() + 2, 0).getDate();
  const month = new Date(from.getFullYear(), from.getMonth() + 1, Math.min(from.getDate(), lastOfNext));
  const end = new Date(from.getFullYear(), from.getMonth() + 1, 0);
  return [
    { key: 'week', label: t('Dans 1 semaine'), day: dayOf(week) },
    { key: 'month', label: t('Dans 1 mois'), day: dayOf(month) },
    { key: 'end', label: t('Fin du mois'), day: dayOf(end) },
    { key: 'none', label: t('Effacer'), day: '' },
  ];
}

/** "DD/MM/YYYY" of a "YYYY-MM-DD" day. */
export function shownDay(day: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day ?? '');
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** The cash field's font: sized on the field's width and the formatted amount, between 14 and 30. */
export function cashFontSize(width: number | null, formatted: string): number {
  if (!width) return 26;
  const size = Math.floor((width - 28) / (0.62 * Math.max(1, formatted.length)));
  return Math.min(30, Math.max(14, size));
}

/** A member or staff record of the beneficiary lists, as declared. */
export type PersonRow = StaffMember | StaffRecord;

const phoneText = (value: unknown) => (value === null || value === undefined ? '' : String(value).trim());

/** A person of the beneficiary lists as the sheet keeps it; none without an id, which no voucher could name. */
export function sheetPerson(raw: PersonRow): SheetPerson | null {
  if (raw.id === null || raw.id === undefined || raw.id === '') return null;
  const listed = isRecord(raw.phones) ? raw.phones.number : null;
  const phone = raw.telephone ?? raw.phone ?? listed;
  return { id: raw.id, nom: String(raw.nom ?? ''), phone: phoneText(phone) };
}

/** The people of one beneficiary list that the sheet can offer. */
export function sheetPeople(rows: readonly PersonRow[] | null | undefined): SheetPerson[] {
  return (rows ?? []).map(sheetPerson).filter((person): person is SheetPerson => person !== null);
}

/** Picking a person: the phone follows the person when they have one, and is let go when it came from the last one. */
export function pickPerson(s: BonSheetState, person: SheetPerson): Partial<BonSheetState> {
  const id = Number(person.id);
  const patch: Partial<BonSheetState> = s.benefType === 'employe' ? { employeId: id } : { memberId: id };
  if (person.phone) return { ...patch, phone: person.phone, phoneFromPerson: true };
  if (s.phoneFromPerson) return { ...patch, phone: '', phoneFromPerson: false };
  return patch;
}

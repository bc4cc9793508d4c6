// Stock refusal helpers shared by the server call and the offline guards; no database code here, so that
// api/ can use them.
import { t as defaultT } from '@/i18n';
import { AppAlert } from '@/utils/feedback';
import { isRecord } from './answers';

/**
 * Compared as is with the `code` of an answer, so it has to stay identical to what the refusing
 * side sends.
 */
export const STOCK_INSUFFICIENT = 'STOCK_INSUFFICIENT';

/**
 * One item that lacks stock. `available` and `requested` fill the sentence shown to the user;
 * `kind` chooses its wording and the advice.
 */
export interface StockShortage {
  item_id: number | string;
  id?: number | string;
  name?: string | null;
  available: number;
  requested: number;
  wanted?: number;
  missing?: number;
  /**
   * Null when the shortage is tied to no location; the advice to pick another location is then
   * left out.
   */
  stock_id: number | string | null;
  stock_name?: string | null;
  /**
   * The type accepts any text, so the compiler does not catch a misspelt kind. An unknown kind
   * gets the "insufficient" sentence from `formatShortage` but none of the advice specific to
   * `out` or `entry`.
   */
  kind: 'out' | 'entry' | string;
}

/** The last advice of a shortage: the balancing is a right of its own, which not every role holds. */
export const BALANCING_ADVICE =
  'Si le stock réel diffère, faites un équilibrage depuis le Conseiller : votre rôle doit permettre d’équilibrer le stock, sinon demandez-le à un responsable.';

/**
 * The French sentence itself is the key, with placeholders such as `{available}` filled from
 * `vars`; changing a sentence here also changes the key that is looked up.
 */
export type Translate = (key: string, vars?: Record<string, string | number | null | undefined>) => string;

/**
 * Looks for the code on the body first, then in its `errors`, checking each element because the
 * body comes in as unknown data.
 */
export function isStockRefusal(body: unknown): boolean {
  if (!isRecord(body)) return false;
  if (body.code === STOCK_INSUFFICIENT) return true;
  return Array.isArray(body.errors) && body.errors.some((e: unknown) => isRecord(e) && e.code === STOCK_INSUFFICIENT);
}

/**
 * Takes a bare list, as a local guard can pass it, or the list inside an answer. A `shortages`
 * field that is neither null nor undefined settles the matter even when it is not a list;
 * `stockError` is read when it is absent.
 */
export function refusalShortages(body: unknown): StockShortage[] {
  if (Array.isArray(body)) return body as StockShortage[];
  if (!isRecord(body)) return [];
  if (body.shortages != null) return Array.isArray(body.shortages) ? body.shortages : [];
  return Array.isArray(body.stockError) ? body.stockError : [];
}

/**
 * Picks among four full sentences, by kind and by whether a location name is known, so that each
 * can be translated whole. A missing or empty item name becomes the id: item 9 reads `#9`.
 */
export function formatShortage(translate: Translate, shortage: StockShortage): string {
  const hasStock = typeof shortage.stock_name === 'string' && shortage.stock_name !== '';
  const vars = {
    available: shortage.available,
    requested: shortage.requested,
    name: shortage.name ? shortage.name : `#${shortage.item_id}`,
    stock: shortage.stock_name ?? '',
  };
  if (shortage.kind === 'entry') {
    return hasStock
      ? translate('Retrait impossible : {available} en stock, {requested} à retirer ({name} — {stock}) — cette entrée a déjà été vendue ou sortie.', vars)
      : translate('Retrait impossible : {available} en stock, {requested} à retirer ({name}) — cette entrée a déjà été vendue ou sortie.', vars);
  }
  return hasStock
    ? translate('Stock insuffisant : {available} disponibles, {requested} demandés ({name} — {stock})', vars)
    : translate('Stock insuffisant : {available} disponibles, {requested} demandés ({name})', vars);
}

export function stockRefusalText(translate: Translate, shortages: StockShortage[]): string {
  return shortages.map((s) => formatShortage(translate, s)).join('\n');
}

/**
 * Builds the advice in a fixed order. An `out` shortage with `stock_id` 3 gives four hints:
 * reduce, other location, missing purchase, balancing. An `entry` alone gives two, and an empty
 * list still gives the balancing advice.
 */
export function stockRefusalIssues(translate: Translate, shortages: StockShortage[]): string[] {
  const out = shortages.filter((s) => s?.kind === 'out');
  const hints: string[] = [];
  if (shortages.some((s) => s?.kind === 'entry')) {
    hints.push(translate('Cet achat a déjà été vendu ou sorti : le retirer rendrait le stock négatif.'));
  }
  if (out.length) hints.push(translate('Réduisez la quantité.'));
  if (out.some((s) => s.stock_id != null)) hints.push(translate('Choisissez un autre emplacement de stock qui en contient.'));
  if (out.length) hints.push(translate("Saisissez l'achat ou l'arrivage manquant."));
  hints.push(translate(BALANCING_ADVICE));
  return hints;
}

/**
 * Accepts an answer body or a bare list. The shortage lines come first when there are any;
 * otherwise the body's own `message` takes their place, so a refusal without details still says
 * something.
 */
export function showStockRefusal(bodyOrShortages: unknown, translate: Translate = defaultT): void {
  const shortages = refusalShortages(bodyOrShortages);
  const first = shortages.length
    ? stockRefusalText(translate, shortages)
    : isRecord(bodyOrShortages) && typeof bodyOrShortages.message === 'string'
      ? bodyOrShortages.message
      : '';
  const second = stockRefusalIssues(translate, shortages)
    .map((hint) => `• ${hint}`)
    .join('\n');
  // Empty blocks are removed before joining, so no blank lines open the message when there is
  // nothing to say above the hints.
  const message = [first, second].filter((block) => block !== '').join('\n\n');
  AppAlert.alert(translate('Stock insuffisant'), message, [{ text: translate('OK') }], { tone: 'danger' });
}

// The goods lines of a saved voucher as edited in its detail sheet: editor lines, the lines patch, the stock
// guard's input and how many lines an edit changes.
import type { BonDraftLine } from '@/local/bons/drafts';
import type { GuardInput } from '@/local/stock/stockGuard';
import { bonLineName, bonLines, estimatedUnitPrice, numberOr0, serverIdOf, type Bon, type BonLine, type BonLineItem } from '@/rules/bons/rules';

/**
 * Two zeros carry meaning when the patch is built: a quantity of 0 removes the line, and a price
 * of 0 means that none was typed.
 */
export interface BonEditorLine {
  item: BonLineItem;
  quantity: number;
  price: number;
  unit: string | null;
  id: number | null;
  uuid: string | null;
  stockId: number | string | null;
  unknown?: boolean;
}

/**
 * Zero counts as present; only undefined, null and the empty string do not.
 */
const present = <T,>(v: T): v is NonNullable<T> => v !== undefined && v !== null && v !== '';



/**
 * Current field names win over the older ones, as with quantity before quantite. The product is
 * copied before its id and name are set, so the saved line's own item object is not altered. The
 * line's item_id takes precedence over the product's id.
 */
export function editorLinesOf(lines: readonly BonLine[] | null | undefined): BonEditorLine[] {
  return (lines ?? []).map((line) => {
    const product: BonLineItem = line?.item && typeof line.item === 'object' ? line.item : {};
    return {
      item: { ...product, id: line?.item_id ?? product.id ?? null, name: bonLineName(line) },
      quantity: numberOr0(line?.quantity ?? line?.quantite),
      price: numberOr0(line?.minselling ?? line?.prix_unitaire),
      unit: line?.unity?.name ?? null,
      id: serverIdOf(line?.id),
      uuid: present(line?.uuid) ? line.uuid : null,
      stockId: present(line?.stock_id) ? line.stock_id : null,
    };
  });
}

/**
 * The lines of an edit, quantities above 0 only. A line without a typed price takes the product's selling price,
 * in the voucher's currency, as the editor shows it.
 */
export function editorLinesPatch(lines: readonly BonEditorLine[], opts: { sortie: boolean; prix: unknown; rate?: unknown }) {
  const lignes = lines
    .filter((l) => l.quantity > 0)
    .map((l) => {
      let prix = 0;
      if (!opts.sortie) {
        // A price of 0 is replaced by the estimate unless pricing is manual, so a typed 0 is kept
        // only with 'manuel'. A selling price of 6550 at rate 655 gives 10. Sortie lines skip this
        // step and stay at 0.
        if (typeof l.price === 'number' && Number.isFinite(l.price) && l.price !== 0) prix = l.price;
        else if (opts.prix !== 'manuel') prix = estimatedUnitPrice({ item: l.item }, 'credit', 'vente', { rate: opts.rate });
      }
      // The id and uuid keys are left out altogether when absent, while a missing product or stock
      // is written as null.
      const out: BonDraftLine = {
        ...(present(l.id) ? { id: l.id } : {}),
        ...(present(l.uuid) ? { uuid: l.uuid } : {}),
        item_id: present(l.item?.id) ? l.item.id : null,
        item_uuid: present(l.item?.uuid) ? l.item.uuid : null,
        quantite: l.quantity,
        prix_unitaire: prix,
        stock_id: present(l.stockId) ? l.stockId : null,
        item: l.item,
      };
      if (l.unit) out.unity = { name: l.unit };
      return out;
    });
  return { lignes };
}

/** A count the guard can judge, else nothing: the guard then reads the copy's. */
const finiteOr = (v: unknown): number | undefined => (present(v) && Number.isFinite(Number(v)) ? Number(v) : undefined);

/**
 * Turns "12" into 12 and gives 0 for anything that is not a positive number, which the filters
 * below read as "no product".
 */
const productId = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * Lines without a product id are left out on both sides, since no stock can be matched to them. A
 * line edited down to quantity 0 stays in before but is missing from after, which is how its
 * removal shows.
 */
export function bonLineGuard(saved: Bon | null | undefined, lines: readonly BonEditorLine[]): GuardInput {
  const bonId = present(saved?.id) ? saved!.id : 'new';
  const before = bonLines(saved)
    .filter((l) => productId(l.item_id ?? l.item?.id) > 0)
    .map((l) => ({
      itemId: productId(l.item_id ?? l.item?.id),
      quantity: numberOr0(l.quantity ?? l.quantite),
      bonId,
      stockId: present(l.stock_id) ? l.stock_id : null,
    }));
  const after = lines
    .filter((l) => productId(l.item?.id) > 0 && l.quantity > 0)
    .map((l) => ({ itemId: productId(l.item.id), quantity: l.quantity, bonId, stockId: l.stockId ?? null }));
  // Keyed by product id as text; when two lines share a product, the later one's name and
  // inventory stay. Lines at quantity 0 are included too.
  const known: Record<string, { name: string; inventory: number | undefined }> = {};
  for (const l of lines) {
    if (!present(l.item?.id)) continue;
    known[String(l.item.id)] = { name: String(l.item?.name ?? ''), inventory: finiteOr(l.item?.inventory) };
  }
  return { before, after, known };
}

/** What names a line across an edit: its server id, else its uuid, else its product. */
type LineKeys = { id?: unknown; uuid?: unknown; item_id?: unknown; item?: { id?: unknown } | null };

/**
 * The prefix keeps a line id of 5 apart from a product id of 5.
 */
const lineKeyOf = (l: LineKeys) =>
  present(l?.id) ? `id:${l.id}` : present(l?.uuid) ? `uuid:${l.uuid}` : `item:${l?.item_id ?? l?.item?.id ?? ''}`;

/**
 * Each added, removed or altered line counts once, even if both its quantity and its price
 * changed. Changes of unit or stock are not counted.
 */
export function changedLineCount(saved: Bon | null | undefined, lignes: readonly BonDraftLine[] | null | undefined): number {
  // No list means the goods were not edited, which differs from an empty list: that one counts
  // every saved line as removed.
  if (!Array.isArray(lignes)) return 0;
  const before = new Map<string, { q: number; p: number }>();
  for (const l of bonLines(saved)) {
    before.set(lineKeyOf(l), { q: numberOr0(l.quantity ?? l.quantite), p: numberOr0(l.minselling ?? l.prix_unitaire) });
  }
  let count = 0;
  const seen = new Set<string>();
  for (const l of lignes) {
    const key = lineKeyOf(l);
    seen.add(key);
    const was = before.get(key);
    if (!was || was.q !== numberOr0(l.quantite) || was.p !== numberOr0(l.prix_unitaire)) count += 1;
  }
  // Saved keys that the patch never mentioned are the removed lines.
  for (const key of before.keys()) if (!seen.has(key)) count += 1;
  return count;
}

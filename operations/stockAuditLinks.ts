// The documents behind the audit's links, and the purchase draft of a forgotten purchase.
import { t } from '@/i18n';
import type { StockSolution } from '@/rules/stock/audit';
import { findItemAndSupplier } from '@/local/stock/auditInputs';
import type { PieceTarget } from '@/local/stock/auditTexts';

import { searchItemById } from './products';
import { getNewOrder } from './purchases';
import type { Token } from './request';
import type { DocumentFields, DocumentParty, DocumentRecord } from '@/src/shared/records/documents';
import { fieldOf, isRecord } from '@/transport/answers';
import { isCopyReady } from './routing';
import { getLastInvoice } from './sales';

/** A line of a purchase draft: the product and the figures the advisor suggests, as the form shows them. */
export interface OrderDraftRow {
  item: DocumentFields;
  quantity: unknown;
  purchaseprice: unknown;
  minselling: unknown;
  maxselling: unknown;
}

/**
 * The header fields are all optional; `regularisationDraft` sets the description and, when one is
 * found, the supplier.
 */
export interface OrderDraft {
  globalorder: {
    source_order?: number;
    supplier_name?: DocumentParty;
    deliverer_name?: DocumentParty;
    reference_global?: string;
    description_global?: string;
  };
  rows: OrderDraftRow[];
}

export const REGULARISATION_DESCRIPTION = 'Régularisation : achat reçu mais jamais saisi (Conseiller)';

/** A record of the server or the phone that names its id: a sale, an order, a product. */
const hasId = (value: unknown): value is DocumentRecord => isRecord(value) && value.id !== undefined && value.id !== null;

/**
 * Every failure ends as null: a rejected call, an answer marked `_error`, or one in which no id
 * can be found.
 */
export async function loadPiece(target: Extract<PieceTarget, { kind: string }>, token: Token): Promise<DocumentRecord | null> {
  let answer: unknown = null;
  try {
    answer = target.kind === 'invoice' ? await getLastInvoice(token, target.id) : await getNewOrder(token, target.id);
  } catch {
    answer = null;
  }
  if (!answer || typeof answer !== 'object' || fieldOf(answer, '_error')) return null;
  const data = fieldOf(answer, 'data');
  // Two shapes are accepted: `{ data: { id: 4 } }` gives the inner record, `{ id: 4 }` gives the
  // answer itself. When `data` has no id the outer answer is tried, and it must then pass the same
  // test.
  const doc = hasId(data) ? data : answer;
  return hasId(doc) ? doc : null;
}

/**
 * Only undefined and null become an empty field. A suggested figure of 0 stays 0, which a plain
 * `||` would lose.
 */
const orEmpty = (value: unknown) => (value === undefined || value === null ? '' : value);

/**
 * The product is required and the supplier is not: without a product there is no draft, without a
 * supplier the draft simply has no supplier name.
 */
export async function regularisationDraft(solution: StockSolution, itemId: number, token: Token): Promise<OrderDraft | null> {
  let item: DocumentFields | null = null;
  let supplier: DocumentParty | null = null;
  if (isCopyReady()) {
    try {
      ({ item, supplier } = await findItemAndSupplier(itemId, solution.supplierId));
    } catch {
      // A failed local read counts as nothing found, which opens the server lookup below.
      item = null;
      supplier = null;
    }
  }
  // The server is asked for the product alone. A supplier already found in the copy is kept, but
  // none is looked up here.
  if (!item) {
    let answer: unknown = null;
    try {
      answer = await searchItemById(token, itemId);
    } catch {
      answer = null;
    }
    const data = fieldOf(answer, 'data');
    // The answer's own id is tested before `data`, the reverse of `loadPiece`. If neither names an
    // id, the product stays null.
    item = hasId(answer) ? answer : hasId(data) ? data : null;
  }
  if (!item) return null;
  const globalorder: OrderDraft['globalorder'] = { description_global: t(REGULARISATION_DESCRIPTION) };
  // The key is left out rather than set to null when no supplier is known.
  if (supplier) globalorder.supplier_name = supplier;
  return {
    globalorder,
    rows: [
      {
        item,
        quantity: orEmpty(solution.suggestedQuantity),
        purchaseprice: orEmpty(solution.unitPrice),
        minselling: orEmpty(solution.minselling),
        maxselling: orEmpty(solution.maxselling),
      },
    ],
  };
}

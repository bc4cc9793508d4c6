// The composer's settings layer: one document's composition, its default blocks per skin and template, the
// completion of a custom block list, the blocks revealed by typed text, saved compositions of the web page
// storage, and the filler rows that stretch the administrative and ledger tables to the page foot.
import { isRecord } from '@/transport/answers';
import { ANCHORED_BLOCKS, composerPrefKey, DEFAULT_BLOCKS, INVOICE_LIKE_TEMPLATES, readJson, type BlockAlign, type DocBlock } from './tables';


export interface DocExtras {
  titleText?: string;
  issuerTitle?: string;
  partyTitle?: string;
  datesText?: string;
  termsText?: string;
  amountsNote?: string;
  wordsText?: string;
  pjText?: string;
  statusText?: string;
  signLeft?: string;
  signRight?: string;
  bankText?: string;
  rib?: { bank?: string; agency?: string; account?: string; key?: string; iban?: string; bic?: string };
  siegeText?: string;
  legalText?: string;
  legalFixed?: boolean;
  taxRows?: boolean;
  colLabels?: Record<string, string>;
  currencyInHeads?: boolean;
  nomenclatureInline?: boolean;
  fillerRows?: number;
  /**
   * Unlisted fields are let through as unknown, so keys read back from storage survive the merge
   * without being declared here.
   */
  [field: string]: unknown;
}

export interface DocComposition {
  templateKey?: string;
  skin?: string;
  accent?: string;
  hiddenCols?: Record<string, boolean>;
  blocks?: DocBlock[];
  /**
   * Saved blocks are used only when the saved entry sets this flag; without it composeConfig goes
   * back to the skin's defaults.
   */
  blocksCustom?: boolean;
  introText?: string;
  headerNote?: string;
  footerNote?: string;
  transitText?: string;
  totalLabel?: string;
  city?: string;
  currency?: string;
  showLogo?: boolean;
  extras?: DocExtras;
  /** The document number, passed by the builder so that a typed title reveals its block. */
  docNumber?: string;
  [field: string]: unknown;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Whitespace alone counts as blank, while 0 and false count as filled because they become '0' and
 * 'false'.
 */
const filled = (v: unknown): boolean => textOf(v).trim() !== '';
const copy = (b: DocBlock): DocBlock => ({ ...b });

type Row = [key: string, shown: boolean, align: BlockAlign, beside?: boolean];

/**
 * Appends a hidden entry for each default block the skin's rows leave out, so that
 * revealTextBlocks can find it and switch it on. It changes the list it receives, so pass a fresh
 * array, as make does.
 */
function withMissingHidden(list: DocBlock[]): DocBlock[] {
  const keys = new Set(list.map((b) => b.key));
  for (const def of DEFAULT_BLOCKS) if (!keys.has(def.key)) list.push({ key: def.key, visible: false, align: def.align });
  return list;
}

/**
 * Chooses the row table by skin, then lets the template set the visibility of some rows. Each
 * branch returns new block objects, so changing a result leaves DEFAULT_BLOCKS as it was.
 */
export function skinDefaultBlocks(skin: unknown, templateKey: string = 'order'): DocBlock[] {
  const priced = INVOICE_LIKE_TEMPLATES.includes(templateKey);
  const invoice = templateKey === 'sale-invoice' || templateKey === 'invoice';
  const receipt = templateKey === 'payment-receipt';
  const make = (rows: Row[]) => withMissingHidden(rows.map(([key, visible, align, beside]) => (beside ? { key, visible, align, beside } : { key, visible, align })));
  if (skin === 'administrative') {
    return make([
      ['identity', true, 'left'],
      ['title', true, 'right'],
      ['dates', priced, 'right'],
      ['references', true, 'right'],
      ['parties', true, 'left'],
      ['intro', false, 'left'],
      ['amountsnote', priced, 'right'],
      ['table', true, 'left'],
      ['terms', priced, 'left'],
      ['totals', true, 'right', true],
      ['words', priced || receipt, 'left'],
      ['receipt', receipt, 'left'],
      ['payments', invoice, 'right', true],
      ['mentions', true, 'left'],
      ['transit', false, 'left'],
      ['signatures', true, 'left'],
      ['stamp', true, 'left'],
      ['status', invoice, 'right'],
      ['legal', true, 'center'],
      ['pagefoot', true, 'center'],
    ]);
  }
  if (skin === 'ledger') {
    // The receipt, the delivery and the credit note show the parties even when they are not among
    // the priced templates.
    const parties = priced || templateKey === 'delivery' || templateKey === 'credit-note' || receipt;
    return make([
      ['identity', true, 'left'],
      ['title', true, 'left'],
      ['parties', parties, 'left'],
      ['references', true, 'right'],
      ['intro', false, 'left'],
      ['table', true, 'left'],
      ['totals', true, 'right'],
      ['terms', priced, 'left'],
      ['words', priced || receipt, 'center'],
      ['receipt', receipt, 'left'],
      ['bank', invoice, 'center'],
      ['mentions', true, 'left'],
      ['transit', false, 'left'],
      ['signatures', true, 'left'],
      ['stamp', true, 'center'],
      ['legal', true, 'center'],
      ['pagefoot', true, 'center'],
    ]);
  }
  return DEFAULT_BLOCKS.map((b) => (receipt && (b.key === 'words' || b.key === 'receipt') ? { ...b, visible: true } : copy(b)));
}

/**
 * Fills the gaps of a custom list without reordering its entries. A missing block arrives with its
 * default visibility, unlike in skinDefaultBlocks, where the skin tables' missing blocks arrive
 * hidden. A non-array or an empty list gives copies of the defaults.
 */
export function completeBlocks(list: unknown): DocBlock[] {
  if (!Array.isArray(list) || list.length === 0) return DEFAULT_BLOCKS.map(copy);
  const out: DocBlock[] = list.map((b) => ({ ...(b as DocBlock) }));
  const indexOf = (key: string) => out.findIndex((b) => b?.key === key);
  // The defaults are walked in their own order, so a block inserted on one pass can be the anchor
  // of the next. Positions are looked up again each time because splice shifts the entries behind
  // it.
  DEFAULT_BLOCKS.forEach((def, position) => {
    if (indexOf(def.key) >= 0) return;
    let at = out.length;
    // The references go right after the parties: with parties at index 3 they are inserted at 4.
    // If no parties block is in the list yet, they go to the end.
    if (def.key === 'references') {
      const parties = indexOf('parties');
      if (parties >= 0) at = parties + 1;
    } else if (ANCHORED_BLOCKS.includes(def.key) && position > 0) {
      // An anchored block follows its predecessor in the default order, wherever the custom list
      // placed that one. The previous pass has made sure that the predecessor is there.
      const before = indexOf(DEFAULT_BLOCKS[position - 1].key);
      if (before >= 0) at = before + 1;
    }
    out.splice(at, 0, copy(def));
  });
  return out;
}

export function textBlocksOf(composition: DocComposition | null | undefined, skin: string = 'classic'): string[] {
  const c = composition ?? {};
  const x: DocExtras = c.extras ?? {};
  const keys: string[] = [];
  const add = (key: string, when: boolean) => {
    if (when && !keys.includes(key)) keys.push(key);
  };
  add('intro', filled(c.introText));
  add('identity', filled(c.headerNote));
  add('mentions', filled(c.footerNote));
  add('transit', filled(c.transitText));
  add('totals', filled(c.totalLabel));
  add('title', filled(c.docNumber) || filled(x.titleText));
  // The city belongs to the dates block on the administrative skin and to the parties block on
  // others, so the same text can reveal a different block after a change of skin.
  add(skin === 'administrative' ? 'dates' : 'parties', filled(c.city));
  add('parties', filled(x.issuerTitle) || filled(x.partyTitle));
  add('dates', filled(x.datesText));
  add('terms', filled(x.termsText));
  add('amountsnote', filled(x.amountsNote));
  add('words', filled(x.wordsText));
  add('attachments', filled(x.pjText));
  add('status', filled(x.statusText));
  add('signatures', filled(x.signLeft) || filled(x.signRight));
  add('bank', filled(x.bankText) || Object.values(x.rib ?? {}).some(filled));
  add('legal', filled(x.siegeText) || filled(x.legalText));
  return keys;
}

/**
 * Returns the same array when nothing changes, otherwise a new one in which only the revealed
 * blocks are copied; the input is not modified.
 */
export function revealTextBlocks(blocks: DocBlock[], composition: DocComposition | null | undefined, skin: string = 'classic'): DocBlock[] {
  const keys = textBlocksOf(composition, skin);
  if (!keys.length) return blocks;
  let changed = false;
  const out = blocks.map((b) => {
    // A block with userHidden set stays hidden even when it has text, so a copy that dropped the
    // flag would bring the block back.
    if (keys.includes(b.key) && !b.visible && !b.userHidden) {
      changed = true;
      return { ...b, visible: true };
    }
    return b;
  });
  return changed ? out : blocks;
}


/**
 * Reads the entry of this store and template first, then the older entry kept per store, whose key
 * for store 7 is order_doc_prefs_7.
 */
export function savedComposition(storeId: unknown, templateKey?: string | null): DocComposition | null {
  const key = templateKey || 'order';
  const own = readJson(composerPrefKey(storeId, key));
  if (own !== null && own !== undefined) return own as DocComposition;
  const older: unknown = readJson(`order_doc_prefs_${storeId === undefined || storeId === null ? '' : String(storeId)}`);
  if (!isRecord(older)) return null;
  // The older entry serves one template only, taken as 'order' when it names none. Asking for
  // 'delivery' therefore gets null from an entry without a templateKey.
  if ((older.templateKey || 'order') !== key) return null;
  const { footerNote: _footer, totalLabel: _total, ...rest } = older;
  return rest as DocComposition;
}

const TEXT_FIELDS = ['introText', 'headerNote', 'footerNote', 'transitText', 'totalLabel', 'city'] as const;

/**
 * A non-empty block list from the caller is completed and used without reading storage. Otherwise
 * the saved entry and the given composition are merged, with a precedence that depends on the
 * field: given wins in general, but saved wins for the TEXT_FIELDS, showLogo and custom blocks.
 */
export function composeConfig(storeId: unknown, composition?: DocComposition | null): DocComposition {
  const given: DocComposition = composition ?? {};
  const templateKey = given.templateKey || 'order';
  const skin = given.skin || 'classic';
  if (Array.isArray(given.blocks) && given.blocks.length > 0) {
    return { ...given, blocks: revealTextBlocks(completeBlocks(given.blocks), given, skin) };
  }
  const found = savedComposition(storeId, templateKey);
  const saved: DocComposition = isRecord(found) ? found : {};
  const merged: DocComposition = { ...saved };
  // An undefined field leaves the saved value in place; a null one replaces it.
  for (const [field, value] of Object.entries(given)) if (value !== undefined) merged[field] = value;
  merged.templateKey = templateKey;
  merged.skin = skin;
  // Runs after the general merge to reverse its precedence. With 'Kindia' saved and 'Conakry'
  // given, the city is 'Kindia'; with a blank saved, it is 'Conakry'. When both are blank the
  // saved value stays, and undefined removes the field.
  for (const field of TEXT_FIELDS) {
    const kept = saved[field];
    const value = filled(kept) ? kept : filled(given[field]) ? given[field] : kept;
    if (value === undefined) delete merged[field];
    else merged[field] = value;
  }
  // Only the first level is merged: a given rib replaces the saved rib whole.
  merged.extras = { ...(isRecord(saved.extras) ? saved.extras : {}), ...(isRecord(given.extras) ? given.extras : {}) };
  // A saved false counts as a choice and beats a given true, hence the test against undefined and
  // null instead of truthiness.
  const showLogo = saved.showLogo !== undefined && saved.showLogo !== null ? saved.showLogo : given.showLogo;
  if (showLogo === undefined) delete merged.showLogo;
  else merged.showLogo = showLogo;
  const base =
    saved.blocksCustom && Array.isArray(saved.blocks) && saved.blocks.length > 0 ? completeBlocks(saved.blocks) : skinDefaultBlocks(skin, templateKey);
  // The merged composition is passed, not the given one, so texts that come from storage reveal
  // their blocks too.
  merged.blocks = revealTextBlocks(base, merged, skin);
  merged.blocksCustom = !!saved.blocksCustom;
  return merged;
}

// The filler-row script, kept as page-script text: it runs inside the laid-out page, not in the app.
export const FIT_STRETCH_ROWS_SOURCE = `function fitStretchRows(root, scale) {
  if (!root) return 0;
  var s = scale || 1;
  var rows = root.querySelectorAll('[data-doc-stretch]');
  var total = 0;
  for (var i = 0; i < rows.length; i++) {
    var row = rows[i];
    var h = parseFloat(row.getAttribute('data-row-h'));
    if (!isFinite(h) || h <= 0) h = 30;
    var free = row.getBoundingClientRect().height / s;
    var n = Math.max(0, Math.floor((free - 2) / h));
    var style = row.getAttribute('data-cell-style') || '';
    var cells = row.cells ? row.cells.length : row.children.length;
    var doc = row.ownerDocument;
    var fragment = doc.createDocumentFragment();
    for (var k = 0; k < n; k++) {
      var filler = doc.createElement('tr');
      filler.setAttribute('data-doc-filler', '');
      filler.style.height = h + 'px';
      for (var c = 0; c < cells; c++) {
        var td = doc.createElement('td');
        td.setAttribute('style', style);
        filler.appendChild(td);
      }
      fragment.appendChild(filler);
    }
    var table = row.closest ? row.closest('table') : null;
    row.parentNode.replaceChild(fragment, row);
    if (table) {
      table.style.flex = 'none';
      table.style.flexGrow = '0';
      table.style.flexShrink = '0';
      table.style.height = 'auto';
    }
    total += n;
  }
  return total;
}`;

type StretchRoot = { querySelectorAll(selector: string): ArrayLike<unknown> } | null | undefined;
let compiled: ((root: StretchRoot, scale?: number) => number) | null = null;

/** Runs the filler-row script where a laid-out page exists (a web page, a test browser); 0 elsewhere. */
export function fitStretchRows(root: StretchRoot, scale: number = 1): number {
  if (!root) return 0;
  try {
    if (!compiled) compiled = new Function(`return (${FIT_STRETCH_ROWS_SOURCE});`)() as (root: StretchRoot, scale?: number) => number;
    // Example: a stretch row measured at 400 px under scale 2 has 200 px free; at 30 px a row,
    // floor((200 - 2) / 30) puts 6 fillers in its place.
    return compiled(root, scale);
  } catch {
    return 0;
  }
}

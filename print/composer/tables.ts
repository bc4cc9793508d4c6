// The composer's vocabulary: templates, skins and their looks, columns, blocks, variables and picture rules.
// Constant tables and the small readers over them; the HTML builder and the block renderers draw from here.
import { url as serverUrl } from '@/transport/baseUrl';

import { printPictureSrc } from '../pictureAddress';

/**
 * One kind of document: its texts, the columns it starts with and who signs. The key is what
 * docTemplate looks up and what composerPrefKey puts into the storage key, so renaming one also
 * changes where its preferences are looked for.
 */
export interface DocTemplate {
  key: string;
  label: string;
  hint: string;
  title: string;
  mention: string;
  /**
   * Keys of COLUMNS, used by docActiveColumns as a membership list only: their order here has no
   * effect, the printed order is that of COLUMNS.
   */
  columns: readonly string[];
  /**
   * Labels by column key that replace the general ones for this template: delivery calls quantity
   * "Qté à expédier" where COLUMNS says "Qté".
   */
  colLabels?: Readonly<Record<string, string>>;
  showPrices: boolean;
  /**
   * Goes with showPrices true: the price columns stay in the document, but the amounts are left
   * for the supplier to write. Only rfq sets it.
   */
  emptyPrices?: boolean;
  /**
   * The two signing parties, left then right in the pair, or null for a document nobody signs.
   */
  signatures: readonly [string, string] | null;
}

/**
 * Shared by order and rfq, so a change here alters both. The widths of these nine columns in
 * COLUMNS add up to exactly 100%: 5 + 8 + 13 + 26 + 13 + 7 + 8 + 10 + 10.
 */
const LINES = ['index', 'image', 'reference', 'product', 'dimension', 'quantity', 'unit', 'price', 'amount'];

/**
 * The first entry doubles as the fallback of docTemplate, so "order" has to stay on top. Keys must
 * be unique, as a lookup stops at the first match.
 */
export const DOC_TEMPLATES: readonly DocTemplate[] = [
  {
    key: 'order',
    label: 'Bon de commande',
    hint: 'Ce qu’on demande au fournisseur',
    title: 'BON DE COMMANDE',
    mention: 'Merci de confirmer la disponibilité et le délai de livraison.',
    columns: LINES,
    showPrices: true,
    signatures: ['Le service', 'Le fournisseur'],
  },
  {
    key: 'rfq',
    label: 'Demande de devis',
    hint: 'Le fournisseur remplira les prix',
    title: 'DEMANDE DE DEVIS',
    mention:
      'Merci de nous faire une offre pour les articles ci-dessus, en indiquant : 1) les poids et volumes par poste ; 2) le nombre de colis ou palettes ; 3) votre meilleur délai de livraison.',
    columns: LINES,
    showPrices: true,
    emptyPrices: true,
    signatures: null,
  },
  {
    key: 'proforma',
    label: 'Devis',
    hint: 'Une intention chiffrée, sans engagement',
    title: 'DEVIS',
    mention: 'Document non contractuel — valable 30 jours, sous réserve de disponibilité.',
    columns: ['index', 'reference', 'product', 'quantity', 'unit', 'price', 'amount'],
    showPrices: true,
    signatures: null,
  },
  {
    key: 'invoice',
    label: 'Facture d’achat',
    hint: 'La commande valorisée, à archiver',
    title: 'FACTURE D’ACHAT',
    mention: 'Document comptable — à conserver.',
    columns: ['index', 'reference', 'product', 'dimension', 'quantity', 'unit', 'price', 'amount'],
    showPrices: true,
    signatures: null,
  },
  {
    key: 'sale-invoice',
    label: 'Facture de vente',
    hint: 'Le détail des articles vendus au client',
    title: 'FACTURE',
    mention: '',
    columns: ['index', 'reference', 'product', 'quantity', 'unit', 'price', 'amount'],
    showPrices: true,
    signatures: null,
  },
  {
    key: 'sale-proforma',
    label: 'Facture proforma',
    hint: 'Une proposition commerciale avant confirmation',
    title: 'FACTURE PROFORMA',
    mention: 'Ce document ne vaut pas facture définitive.',
    columns: ['index', 'reference', 'product', 'quantity', 'unit', 'price', 'amount'],
    showPrices: true,
    signatures: null,
  },
  {
    key: 'credit-note',
    label: 'Facture d’avoir',
    hint: 'Retour, échange ou correction d’une vente',
    title: 'FACTURE D’AVOIR',
    mention: 'Avoir relatif à la facture d’origine indiquée. Ce document ne vaut pas preuve de remboursement.',
    columns: ['index', 'product', 'amount'],
    showPrices: true,
    signatures: ['Le service', 'Le client'],
  },
  {
    key: 'payment-receipt',
    label: 'Reçu de paiement',
    hint: 'Récapitulatif des encaissements enregistrés',
    title: 'REÇU DE PAIEMENT',
    mention: 'Ce reçu récapitule les paiements enregistrés sur la facture d’origine. Il ne constitue pas une nouvelle facture.',
    columns: ['index', 'product', 'amount'],
    showPrices: true,
    signatures: ['Le service', 'Le client'],
  },
  {
    key: 'delivery',
    label: 'Bon de livraison',
    hint: 'Les articles remis au client, sans les prix',
    title: 'BON DE LIVRAISON',
    mention: 'Toute réserve doit être indiquée lors de la livraison.',
    columns: ['index', 'reference', 'product', 'ordered', 'quantity', 'unit'],
    colLabels: { quantity: 'Qté à expédier' },
    showPrices: false,
    signatures: ['Le livreur', 'Le client'],
  },
  {
    key: 'exit-note',
    label: 'Bon de sortie',
    hint: 'Les articles qui sortent du stock, sans les prix',
    title: 'BON DE SORTIE',
    mention: 'Marchandise sortie du stock et remise en bon état.',
    columns: ['index', 'reference', 'product', 'quantity', 'unit'],
    showPrices: false,
    signatures: ['Remis par', 'Reçu par'],
  },
  {
    key: 'reception',
    label: 'Bon de réception',
    hint: 'À signer quand la marchandise arrive',
    title: 'BON DE RÉCEPTION',
    mention: 'Contrôlé à la livraison. Toute réserve doit être portée ci-dessous.',
    columns: ['index', 'image', 'reference', 'product', 'dimension', 'quantity', 'unit'],
    showPrices: false,
    signatures: ['Le livreur', 'Le réceptionnaire'],
  },
];

/** The template of a key; an unknown key is the first one, "order". */
export function docTemplate(key: unknown): DocTemplate {
  // The comparison is strict: undefined, a number or "Order" with a capital matches nothing and
  // gets the first entry, so callers need no null check.
  return DOC_TEMPLATES.find((tpl) => tpl.key === key) ?? DOC_TEMPLATES[0];
}

/**
 * Narrower than "templates with prices": credit-note, payment-receipt, order and rfq also set
 * showPrices but are not in this list.
 */
export const INVOICE_LIKE_TEMPLATES: readonly string[] = ['sale-invoice', 'invoice', 'sale-proforma', 'proforma'];

/**
 * A skin as offered for choice. Its key also has to be present in LOOKS and LAYOUTS; a key missing
 * there raises no error and is quietly drawn with the classic values.
 */
export interface DocSkin {
  key: string;
  label: string;
  hint: string;
}

export const DOC_SKINS: readonly DocSkin[] = [
  { key: 'classic', label: 'Classique', hint: 'Quadrillage administratif, lignes à remplir' },
  { key: 'modern-orange', label: 'Modern Orange', hint: 'En-tête diagonale orange & bleu nuit' },
  { key: 'luxury-gold', label: 'Luxe Or', hint: 'Tagline dorée sur fond gris foncé' },
  { key: 'minimal-blue', label: 'Minimal Bleu', hint: 'Carte arrondie, couleurs douces' },
  { key: 'tech-blue', label: 'Tech Bleu', hint: 'Bandeau biseauté, accents cyan' },
  { key: 'clean-yellow', label: 'Jaune Épuré', hint: 'Accents jaunes, lignes alternées' },
  { key: 'corporate-navy', label: 'Corporate Marine', hint: 'Bandeau bleu nuit, accents orange' },
  { key: 'administrative', label: 'Administratif', hint: 'Encadrés Émetteur / Adressé à, colonnes pleine hauteur, pied légal' },
  { key: 'ledger', label: 'Tableau quadrillé', hint: 'En-tête centré, tableau quadrillé gris, conditions encadrées' },
];

/**
 * Both keys are also in DOC_SKINS, and skinLook and skinStyle treat them like the others; a caller
 * that must leave them out has to filter by this list.
 */
export const COMPOSER_ONLY_SKINS: readonly string[] = ['administrative', 'ledger'];

/**
 * Each value belongs to exactly one skin of LOOKS, so a renderer that switches on the banner in
 * effect switches on the skin. A new skin with its own banner needs a new value here.
 */
export type BannerKind = 'none' | 'admin' | 'ledger' | 'diagonal' | 'gold' | 'card' | 'wave' | 'chip' | 'corporate';

/** What the block renderers read of a skin; the border and font fields are CSS declarations. */
export interface SkinLook {
  banner: BannerKind;
  dark: string;
  tone: string;
  onTone: string;
  soft: string;
  rule: string;
  /**
   * A bare number, 0 for classic, administrative and ledger and 30 to 34 for the others, whereas
   * cellPad is a CSS value with its units.
   */
  pad: number;
  headBg: string;
  headColor: string;
  /**
   * Whole declarations ending in a semicolon, as are headFont and cellBorder, so they can be
   * joined end to end inside a style attribute. Dropping a final semicolon would spoil the
   * declaration that follows.
   */
  headBorder: string;
  headFont: string;
  subColor: string;
  /**
   * Only the value, such as "9px 8px"; the reader has to write the property name before it.
   */
  cellPad: string;
  cellBorder: string;
  zebra: string;
}

/**
 * Spliced into the middle of several headFont strings, right before letter-spacing, hence the
 * closing semicolon.
 */
const CAPS = 'text-transform:uppercase;';
/**
 * The colours and borders of each skin under its DOC_SKINS key. The type lets tone be null here,
 * and only classic uses that: skinLook puts the accent in its place, so readers of SkinLook always
 * get a string.
 */
const LOOKS: Record<string, Omit<SkinLook, 'tone'> & { tone: string | null }> = {
  classic: {
    banner: 'none', dark: '#0f172a', tone: null, onTone: '#ffffff', soft: '#f1f5f9', rule: '#94a3b8', pad: 0,
    headBg: '#f1f5f9', headColor: '#0f172a', headBorder: 'border:1px solid #94a3b8;', headFont: 'font-size:10px;font-weight:700;font-style:italic;',
    subColor: '#64748b', cellPad: '6px', cellBorder: 'border:1px solid #94a3b8;', zebra: '',
  },
  'modern-orange': {
    banner: 'diagonal', dark: '#11253f', tone: '#f59e0b', onTone: '#ffffff', soft: '#fff7ed', rule: '#f3d9ae', pad: 34,
    headBg: '#f59e0b', headColor: '#ffffff', headBorder: 'border:none;border-inline-end:2px solid #ffffff;',
    headFont: `font-size:9.5px;font-weight:800;${CAPS}letter-spacing:.08em;`, subColor: 'rgba(255,255,255,.8)', cellPad: '8px',
    cellBorder: 'border-bottom:1px solid #f1e3cd;', zebra: '#fffdf8',
  },
  'luxury-gold': {
    banner: 'gold', dark: '#2f3237', tone: '#c9a227', onTone: '#2f3237', soft: '#faf6ea', rule: '#e3d6ad', pad: 34,
    headBg: '#2f3237', headColor: '#e8cf82', headBorder: 'border:none;', headFont: `font-size:9.5px;font-weight:700;${CAPS}letter-spacing:.14em;`,
    subColor: 'rgba(232,207,130,.7)', cellPad: '9px 8px', cellBorder: 'border-bottom:1px solid #ece3cb;', zebra: '',
  },
  'minimal-blue': {
    banner: 'card', dark: '#1e3a8a', tone: '#3b82f6', onTone: '#ffffff', soft: '#eff6ff', rule: '#dbeafe', pad: 30,
    headBg: '#eff6ff', headColor: '#1e3a8a', headBorder: 'border:none;border-bottom:1px solid #dbeafe;',
    headFont: `font-size:9px;font-weight:700;${CAPS}letter-spacing:.08em;`, subColor: '#93a7c9', cellPad: '9px 8px',
    cellBorder: 'border-bottom:1px solid #eef3fb;', zebra: '',
  },
  'tech-blue': {
    banner: 'wave', dark: '#0b2545', tone: '#06b6d4', onTone: '#062331', soft: '#ecfeff', rule: '#bae6fd', pad: 34,
    headBg: '#0b2545', headColor: '#ffffff', headBorder: 'border:none;border-bottom:2px solid #06b6d4;',
    headFont: `font-size:9.5px;font-weight:700;${CAPS}letter-spacing:.08em;`, subColor: 'rgba(255,255,255,.72)', cellPad: '9px 8px',
    cellBorder: 'border-bottom:1px solid #e6f1f8;', zebra: '#f7fdff',
  },
  'clean-yellow': {
    banner: 'chip', dark: '#1f2937', tone: '#f4c20d', onTone: '#1f2937', soft: '#fffbeb', rule: '#fde68a', pad: 32,
    headBg: '#f4c20d', headColor: '#1f2937', headBorder: 'border:none;', headFont: `font-size:9.5px;font-weight:800;${CAPS}letter-spacing:.07em;`,
    subColor: 'rgba(31,41,55,.65)', cellPad: '9px 8px', cellBorder: 'border-bottom:1px solid #f6efdc;', zebra: '#fffdf3',
  },
  'corporate-navy': {
    banner: 'corporate', dark: '#0f1f3a', tone: '#f07d1a', onTone: '#ffffff', soft: '#f2f4f7', rule: '#e4e7ec', pad: 34,
    headBg: '#0f1f3a', headColor: '#ffffff', headBorder: 'border:none;', headFont: `font-size:9.5px;font-weight:700;${CAPS}letter-spacing:.08em;`,
    subColor: 'rgba(255,255,255,.7)', cellPad: '7px 8px', cellBorder: 'border-bottom:1px solid #e4e7ec;', zebra: '#f8f9fb',
  },
  administrative: {
    banner: 'admin', dark: '#111827', tone: '#4b5563', onTone: '#ffffff', soft: '#e5e7eb', rule: '#9ca3af', pad: 0,
    headBg: '#ffffff', headColor: '#111827', headBorder: 'border:1px solid #6b7280;', headFont: 'font-size:10.5px;font-weight:600;font-style:normal;',
    subColor: '#6b7280', cellPad: '5px 7px', cellBorder: 'border-left:1px solid #6b7280;border-right:1px solid #6b7280;', zebra: '',
  },
  ledger: {
    banner: 'ledger', dark: '#111827', tone: '#374151', onTone: '#ffffff', soft: '#d1d5db', rule: '#111827', pad: 0,
    headBg: '#d1d5db', headColor: '#111827', headBorder: 'border:1px solid #111827;', headFont: 'font-size:10.5px;font-weight:700;font-style:italic;',
    subColor: '#374151', cellPad: '6px', cellBorder: 'border:1px solid #111827;', zebra: '',
  },
};

/**
 * Returned by accentColour without being tested itself, so it has to be a valid colour already.
 */
export const DEFAULT_ACCENT = '#334155';

/** The look of a skin; an unknown skin is drawn as the classic one, whose tone is the composition's accent. */
const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** An accent colour as the page may write it in a style: "#rgb" or "#rrggbb" only, else the fallback. */
export function accentColour(value: unknown, fallback: string = DEFAULT_ACCENT): string {
  // Anything but a string becomes an empty text, which fails the pattern below and so ends in the
  // fallback.
  const text = typeof value === 'string' ? value.trim() : '';
  // The pattern is anchored at both ends, so a value carrying further CSS after the colour is
  // refused whole. " #0af " gives "#0af"; "red", "#12345" and "#0af;top:0" give the fallback.
  return HEX_COLOUR.test(text) ? text : fallback;
}

/**
 * Picks the skin's entry and settles its tone. The accent matters only where the entry has no tone
 * of its own.
 */
export function skinLook(skin: unknown, accent?: string | null): SkinLook {
  const base = LOOKS[String(skin)] ?? LOOKS.classic;
  // The spread makes a new object, so the shared LOOKS entry stays untouched. With accent
  // "#ff0000", classic gets that tone while modern-orange keeps "#f59e0b".
  return { ...base, tone: base.tone ?? accentColour(accent) };
}

/**
 * A column as it can be printed. The key links it to the template lists, to the hidden map and to
 * LINE_DATA.
 */
export interface DocColumn {
  key: string;
  label: string;
  sub: string;
  width: string;
  align?: 'left' | 'center' | 'right';
  /**
   * Shown even by a template that does not list the key, unless the hidden map says true.
   */
  fixed?: boolean;
  /**
   * Governed by the showStock argument alone; neither the template's list nor the hidden map is
   * consulted. Only stock is such a column.
   */
  optIn?: boolean;
}

/**
 * The array order is the printing order, because docActiveColumns and filledColumns only filter.
 * All the widths together come to 139%, so they fit a page only as a subset.
 */
export const COLUMNS: readonly DocColumn[] = [
  { key: 'index', label: 'Poste||ligne de document', sub: '', width: '5%', fixed: true },
  { key: 'image', label: 'Image', sub: '', width: '8%', align: 'center' },
  { key: 'reference', label: 'Référence', sub: 'code fourn.', width: '13%' },
  { key: 'nomenclature', label: 'Nomenclature', sub: '', width: '11%', align: 'center' },
  { key: 'product', label: 'Désignation', sub: '', width: '26%', align: 'left', fixed: true },
  { key: 'dimension', label: 'Dimensions', sub: 'conditionnement', width: '13%', align: 'center' },
  { key: 'ordered', label: 'Qté commandée', sub: '', width: '10%', align: 'center' },
  { key: 'quantity', label: 'Qté', sub: '', width: '7%', align: 'center' },
  { key: 'stock', label: 'Dispo.', sub: 'en stock', width: '8%', align: 'center', optIn: true },
  { key: 'unit', label: 'Unité', sub: '', width: '8%', align: 'center' },
  { key: 'price', label: 'P.U / HT', sub: '', width: '10%', align: 'right' },
  { key: 'amount', label: 'P.T / HT', sub: '', width: '10%', align: 'right' },
  { key: 'selling', label: 'P. vente', sub: 'prévu', width: '10%', align: 'right' },
];

/**
 * The hidden map has three states: true takes a column out, false forces it in, and a missing key
 * leaves the choice to the template. For order, { image: true, nomenclature: false } drops the
 * pictures and adds nomenclature between reference and product.
 */
export function docActiveColumns(template: DocTemplate, hidden?: Record<string, boolean> | null, showStock?: unknown): DocColumn[] {
  const map = hidden ?? {};
  return COLUMNS.filter((col) => {
    // Has to come first, otherwise a false in the map could bring the stock column in without
    // showStock.
    if (col.optIn) return !!showStock;
    if (map[col.key] === true) return false;
    return !!col.fixed || template.columns.includes(col.key) || map[col.key] === false;
  });
}

/**
 * Zero counts as written, since its text is "0"; a string of blanks does not.
 */
const written = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

// The columns that show only what a line holds: with lines and none of them filling one, it is left out, so that
// empty columns do not narrow the designation and the prices (the user may still force it on). The others always
// say something: an index, a name, quantities, a unit, prices.
const LINE_DATA: Record<string, (row: DocRow, imagesHidden: boolean) => boolean> = {
  // Goes through productPhotoSrc rather than written, so a document whose lines carry only
  // placeholder pictures loses its image column. With images hidden, no line can fill it.
  image: (row, imagesHidden) => !imagesHidden && productPhotoSrc(row.image) !== '',
  reference: (row) => written(row.reference),
  nomenclature: (row) => written(row.nomenclature),
  dimension: (row) => written(row.dimension),
  selling: (row) => written(row.selling),
};

/** The columns less those of line data that no line fills; a document without lines keeps them all. */
export function filledColumns<C extends { key: string }>(columns: readonly C[], rows: readonly DocRow[], hidden?: Record<string, boolean> | null, imagesHidden = false): C[] {
  // Needed because some() on an empty list is false: without it a blank document would lose every
  // line-data column. The copy keeps the caller's readonly array apart from the result.
  if (!rows.length) return [...columns];
  return columns.filter((col) => {
    const holds = LINE_DATA[col.key];
    // Three ways to stay: the column is not in LINE_DATA, the user forced it in with false, or at
    // least one line fills it. If the only dimension among three lines is "  ", the column goes;
    // one "20 kg" keeps it for all three.
    return !holds || (hidden ?? {})[col.key] === false || rows.some((row) => holds(row, imagesHidden));
  });
}

/**
 * One line of the document. Figures may arrive as numbers or as text, and every field may be
 * missing, so readers have to convert and test before they calculate.
 */
export type DocRow = {
  name?: string;
  quantity?: number | string;
  price?: number | string;
  reference?: string;
  image?: string;
  nomenclature?: string;
  dimension?: string;
  unit?: string;
  ordered?: number | string;
  /**
   * Null or missing means that no stock was given, which stockShort keeps apart from a stock of 0.
   */
  stock?: number | string | null;
  stockUnit?: string;
  selling?: number | string;
  note?: string;
};

export type BlockAlign = 'left' | 'center' | 'right';

/**
 * One part of the page with its place and visibility. The optional flags are absent from
 * DEFAULT_BLOCKS, so readers must take undefined as not set.
 */
export interface DocBlock {
  key: string;
  visible: boolean;
  align: BlockAlign;
  userHidden?: boolean;
  beside?: boolean;
  auto?: boolean;
}

const block = (key: string, visible: boolean, align: BlockAlign): DocBlock => ({ key, visible, align });

/**
 * The starting order and visibility of the blocks. The readonly type covers the array but not the
 * fields of its blocks, so a composition has to copy a block before changing it, or the default
 * changes for everyone.
 */
export const DEFAULT_BLOCKS: readonly DocBlock[] = [
  block('identity', true, 'left'),
  block('title', true, 'center'),
  block('dates', false, 'right'),
  block('parties', true, 'left'),
  block('references', true, 'left'),
  block('intro', false, 'left'),
  block('amountsnote', false, 'right'),
  block('table', true, 'left'),
  block('terms', false, 'left'),
  block('totals', true, 'right'),
  block('words', false, 'left'),
  block('receipt', false, 'left'),
  block('payments', false, 'right'),
  block('attachments', false, 'left'),
  block('mentions', true, 'left'),
  block('transit', false, 'left'),
  block('bank', false, 'left'),
  block('signatures', true, 'left'),
  block('stamp', true, 'right'),
  block('status', false, 'right'),
  block('legal', false, 'center'),
  block('pagefoot', true, 'center'),
];

/**
 * All ten start hidden in DEFAULT_BLOCKS; the other two that start hidden, intro and transit, are
 * not in this list.
 */
export const ANCHORED_BLOCKS: readonly string[] = ['dates', 'amountsnote', 'terms', 'words', 'receipt', 'payments', 'attachments', 'bank', 'legal', 'status'];

/**
 * For each variable, the reference labels that can supply its value. A label may serve several
 * variables: "Réf. DEVIS" stands under ref_devis and ref_proforma, so one such reference fills
 * both.
 */
export const REFERENCE_VARIABLES: Readonly<Record<string, readonly string[]>> = {
  ref_commande: ['Réf. commande', 'Réf. bon de commande'],
  ref_devis: ['Réf. devis', 'Réf. DEVIS', 'Réf. devis fournisseur'],
  ref_bl: ['Réf. Bon de Livraison', 'PJ : BL N°', 'Réf. Bon de livraison'],
  ref_facture: ['Réf. facture'],
  ref_bon_commande: ['Réf. Commande N°'],
  ref_demande: ['Suite à votre demande N°'],
  ref_demande_devis: ['Réf. demande de devis'],
  ref_devis_fournisseur: ['Réf. devis fournisseur'],
  ref_reception: ['Réf. bon de réception', 'Réf. réception'],
  ref_proforma: ['Réf. proforma', 'Réf. DEVIS'],
  ref_avoir: ['Réf. avoir'],
  ref_recu: ['Réf. reçu'],
  code_client: ['Code client', 'Code fournisseur'],
};

/**
 * The names as they are typed in a text, braces included: "ville" becomes "{ville}". It holds
 * every key of REFERENCE_VARIABLES, so a variable added there belongs here as well.
 */
export const DOCUMENT_VARIABLES: readonly string[] = [
  'document', 'code_client', 'references',
  'ref_commande', 'ref_devis', 'ref_bl', 'ref_facture', 'ref_bon_commande', 'ref_demande', 'ref_demande_devis',
  'ref_devis_fournisseur', 'ref_reception', 'ref_proforma', 'ref_avoir', 'ref_recu',
  'date', 'echeance', 'ville', 'service', 'sigle', 'site_web', 'client', 'adresse', 'telephone', 'email', 'devise',
  'devise_nom', 'montant', 'montant_lettres', 'mode_reglement', 'conditions_reglement', 'validite', 'etat', 'rccm', 'nif',
  'capital', 'tva_numero', 'forme_juridique', 'banque', 'iban', 'bic',
].map((name) => `{${name}}`);

/**
 * An optional separator, so that "no-image", "no_image" and "noimage" are all recognised.
 */
const JOIN = '[-_]?';
/**
 * The name must start the text or follow a slash, so "shoebox.png" is not taken for "box.png". A
 * suffix of six or more letters or digits, as build tools add, and a query may follow:
 * "img/no-photo.3f9a1c.webp?v=2" matches. Backslashes are doubled because the pattern is built
 * from strings.
 */
export const PLACEHOLDER_IMAGE = new RegExp(
  '(?:^|[\\\\/])(?:box|a1|avatar|avatars?' + JOIN + 'default|default(?:' + JOIN + '(?:avatar|image|product))?|placeholder|no' + JOIN +
    '(?:image|photo|picture)|product' + JOIN + '(?:icon|placeholder)|image' + JOIN + 'placeholder)(?:[.-][a-z0-9]{6,})?\\.(?:png|jpe?g|gif|svg|webp)(?:\\?.*)?$',
  'i',
);

export function isPlaceholderImage(value: unknown): boolean {
  const text = value === undefined || value === null ? '' : String(value).trim();
  // An empty value is not a placeholder; productPhotoSrc tests for that case itself.
  return !!text && PLACEHOLDER_IMAGE.test(text);
}

/** A line's picture address: none for a stock placeholder, else the print layer's picture rule. */
export function productPhotoSrc(value: unknown, base: string = serverUrl): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  // Decided on the raw text, before any address is built, so the result for a placeholder does not
  // depend on the base.
  if (!text || isPlaceholderImage(text)) return '';
  return printPictureSrc(text, base);
}

/**
 * Store 7 with "rfq" gives "order_doc_prefs_7_rfq"; a missing or empty template key counts as
 * "order". Changing this format would leave preferences stored under the old keys unread.
 */
export function composerPrefKey(storeId: unknown, templateKey?: string | null): string {
  const id = storeId === undefined || storeId === null ? '' : String(storeId);
  return `order_doc_prefs_${id}_${templateKey || 'order'}`;
}

/** The JSON value under a key of the web page storage; null where there is none (as on the phone). */
export function readJson(key: string): unknown {
  // The try covers two failures: browsers that throw on the mere access to storage when it is
  // blocked, and stored text that is not valid JSON. Both end as null, so callers need only one
  // test.
  try {
    // Reached through globalThis because a bare localStorage would throw a ReferenceError where
    // the name does not exist.
    const storage = (globalThis as { localStorage?: { getItem(k: string): string | null } }).localStorage;
    if (!storage || typeof storage.getItem !== 'function') return null;
    const text = storage.getItem(key);
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Four drawings of the totals: grid for classic and ledger, plain for administrative, card for
 * minimal-blue, bar for the remaining five skins.
 */
export type TotalsKind = 'grid' | 'plain' | 'bar' | 'card';

/** A skin's look with the layout values the builder reads: totals, notes, frame, filler rows and font. */
export interface SkinStyle extends SkinLook {
  totals: TotalsKind;
  boxedNotes: boolean;
  /**
   * A border value without its property name, unlike headBorder and cellBorder, which are complete
   * declarations.
   */
  frame: string;
  radius: number;
  /**
   * Above zero only for classic (14) and administrative (12).
   */
  fillerRows: number;
  pageFont: string;
}

const SANS = 'Segoe UI, -apple-system, Helvetica, Arial, sans-serif';
/**
 * The picked names are exactly the fields SkinStyle adds to SkinLook. A new field there has to be
 * added to this list and to each entry, or skinStyle no longer compiles.
 */
const LAYOUTS: Record<string, Pick<SkinStyle, 'totals' | 'boxedNotes' | 'frame' | 'radius' | 'fillerRows' | 'pageFont'>> = {
  classic: { totals: 'grid', boxedNotes: false, frame: 'none', radius: 0, fillerRows: 14, pageFont: '-apple-system, Segoe UI, Arial, sans-serif' },
  'modern-orange': { totals: 'bar', boxedNotes: true, frame: 'none', radius: 0, fillerRows: 0, pageFont: SANS },
  'luxury-gold': { totals: 'bar', boxedNotes: true, frame: '1px solid #e3d6ad', radius: 0, fillerRows: 0, pageFont: 'Georgia, Times New Roman, serif' },
  'minimal-blue': { totals: 'card', boxedNotes: true, frame: '1px solid #e3ecfa', radius: 14, fillerRows: 0, pageFont: SANS },
  'tech-blue': { totals: 'bar', boxedNotes: true, frame: 'none', radius: 0, fillerRows: 0, pageFont: SANS },
  'clean-yellow': { totals: 'bar', boxedNotes: true, frame: 'none', radius: 0, fillerRows: 0, pageFont: SANS },
  'corporate-navy': { totals: 'bar', boxedNotes: true, frame: 'none', radius: 10, fillerRows: 0, pageFont: `Poppins, ${SANS}` },
  administrative: { totals: 'plain', boxedNotes: false, frame: '1px solid #6b7280', radius: 0, fillerRows: 12, pageFont: 'Arial, Helvetica Neue, Helvetica, sans-serif' },
  ledger: { totals: 'grid', boxedNotes: true, frame: 'none', radius: 0, fillerRows: 0, pageFont: 'Calibri, Segoe UI, Arial, sans-serif' },
};

/** The whole style of a skin; an unknown key is drawn as the classic skin. */
export function skinStyle(skin: unknown, accent?: string | null): SkinStyle {
  // The two tables share no field, so the order of the spreads does not matter. Both fall back to
  // classic by themselves: an unknown skin with accent "#f00" gets the classic borders, tone
  // "#f00" and 14 filler rows.
  return { ...skinLook(skin, accent), ...(LAYOUTS[String(skin)] ?? LAYOUTS.classic) };
}

export const TEXT_BLOCKS: readonly string[] = ['intro', 'transit', 'bank', 'signatures'];
/**
 * DEFAULT_BLOCKS gives these three an align all the same, because the type requires one.
 */
export const UNALIGNED_BLOCKS: readonly string[] = ['table', 'signatures', 'pagefoot'];

/**
 * Second names for the same arrays, not copies, so both names always show the same content.
 */
export { COLUMNS as ORDER_DOC_COLUMNS, DOC_TEMPLATES as ORDER_DOC_TEMPLATES, DOC_SKINS as ORDER_DOC_SKINS, COMPOSER_ONLY_SKINS as ORDER_DOC_COMPOSER_ONLY_SKINS };

/** Whether a line asks more than the stock it was given. */
export function stockShort(row: DocRow): boolean {
  // Without a stock figure nothing can be short. A stock of 0 passes this test and is compared
  // below.
  if (row.stock === undefined || row.stock === null) return false;
  // Reads a figure from a number or a text; what does not convert counts as 0. "12" gives 12,
  // while "2,5" and a blank text give 0.
  const n = (v: unknown) => {
    const x = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isFinite(x) ? x : 0;
  };
  // Strictly more: 5 asked from a stock of 5 is not short, 6 is.
  return n(row.quantity) > n(row.stock);
}

/*
 * Checks how a voucher is turned into a printable document, how edits to its goods lines are
 * turned into a patch, and how typed amounts are read. The print cases hand partial vouchers, cast
 * to any, straight to bonPrintSource. The line cases start from one saved voucher and follow the
 * editing path: editorLinesOf opens the lines, the case changes them, then editorLinesPatch feeds
 * changedLineCount, or bonLineGuard compares the edited lines with the saved ones. The amount
 * cases depend on the current language, which each case sets before reading and which is put back
 * to French afterwards.
 */
import { setLanguage, type LangCode } from '@/i18n';

import { bonPrintSource } from './bonPrintSource';
import { readTypedAmount } from './detailView';
import { bonLineGuard, changedLineCount, editorLinesOf, editorLinesPatch } from './linesRules';

/**
 * Returns the key itself, so the expected labels are the French source texts.
 */
const t = (k: string) => k;

describe('bonPrintSource', () => {
  it('prints a money voucher as a receipt of its cash', () => {
    // The settlement of 30000 is there to show that it stays out of the payment history, and the
    // spaces around the motif to show that it is trimmed.
    const src = bonPrintSource(
      { id: 4, uuid: 'u4', numero: 'B-0004', type_bon: 'argent', mode_bon: 'credit', montant_espece: 50000, montant_total: 50000, reste_du: 20000, motif: '  Taxi  ', reglements: [{ id: 1, montant: 30000 }] } as any,
      t,
    );
    expect(src.initialKind).toBe('receipt');
    expect(src.invoice.lists).toEqual([
      { id: 'cash', item: { name: 'Somme prise en caisse · Taxi' }, quantity: 1, minselling: 50000, store_id: null, deleted_at: null },
    ]);
    expect(src.invoice).toMatchObject({ id: 'bon-4', total: 50000, paye: 50000, payementHistories: undefined, invoice_number: 'B-0004' });
    expect(src.staticPrint.info).toMatchObject({ doc: 'receipt', number: 'B-0004', pendingSync: false, lines: [{ label: 'Motif', value: 'Taxi' }] });
    expect(src.staticPrint.voucher).toEqual({ mode: 'credit', remaining: 20000 });
  });

  it('prints a sortie voucher as a delivery note without prices', () => {
    // The four lines each store their name, quantity or price differently: joined product, older
    // field names, a name on the line itself, and a product whose own name is null.
    const src = bonPrintSource(
      {
        uuid: 'u5',
        type_bon: 'articles',
        mode_bon: 'sortie',
        montant_total: 0,
        lignes: [
          { id: 7, item: { name: 'Riz' }, quantity: 2, minselling: 500 },
          { item: { name: 'Huile' }, quantite: 1, prix_unitaire: 300 },
          { name: 'Sel', quantity: 3, minselling: 100 },
          { item_id: null, item: { id: null, name: null }, item_name: 'Repas du personnel', quantite: 2, prix_unitaire: 25000 },
        ],
      } as any,
      t,
    );
    expect(src.initialKind).toBe('delivery');
    expect(src.invoice.total).toBe(0);
    // The fallback id uses the position in the whole list, so the first line without an id is
    // "l1", not "l0". The stored prices 500, 300, 100 and 25000 all come out as 0.
    expect(src.invoice.lists.map((l: any) => [l.id, l.minselling, l.row])).toEqual([[7, 0, 0], ['l1', 0, 1], ['l2', 0, 2], ['l3', 0, 3]]);
    expect(src.invoice.lists.map((l: any) => l.item.name)).toEqual(['Riz', 'Huile', 'Sel', 'Repas du personnel']);
    expect(src.staticPrint.info).toMatchObject({ doc: 'delivery', number: null, pendingSync: true, lines: [] });
    expect(src.staticPrint.voucher).toEqual({ mode: 'sortie', remaining: null });
  });

  it('lists a mixed voucher’s goods before its cash line', () => {
    // 'mission' is a known motif code and prints as its label, whereas the free text 'Taxi' above
    // prints as written. The declared total of 0 makes the total come from the lines: 2 × 10 +
    // 1000 = 1020.
    const src = bonPrintSource({ type_bon: 'mixte', montant_espece: 1000, montant_total: 0, motif: 'mission', lignes: [{ id: 1, item: { name: 'A' }, quantity: 2, minselling: 10 }] } as any, t);
    expect(src.invoice.lists.map((l: any) => l.id)).toEqual([1, 'cash']);
    expect(src.invoice.lists[1].item.name).toBe('Somme prise en caisse · Mission / déplacement');
    expect(src.invoice.total).toBe(1020);
  });
});

describe('goods lines of an edit', () => {
  const saved = {
    id: 9,
    lignes: [
      { id: 1, item_id: 11, item: { id: 11, name: 'Riz', inventory: 5 }, quantity: 1, minselling: 500 },
      { id: 2, item_id: 12, item: { id: 12, name: 'Huile', inventory: 0 }, quantity: 2, minselling: 300 },
    ],
  } as any;

  it('counts nothing for an unchanged patch and not a list', () => {
    // Opening the lines and saving them untouched must give back the same keys, quantities and
    // prices, or an unchanged voucher would show changes.
    const patch = editorLinesPatch(editorLinesOf(saved.lignes), { sortie: false, prix: 'vente' });
    expect(changedLineCount(saved, patch.lignes)).toBe(0);
    expect(changedLineCount(saved, null)).toBe(0);
  });

  it('counts one added, one removed and one repriced line as 3', () => {
    const lines = editorLinesOf(saved.lignes);
    lines[0] = { ...lines[0], price: 600 };
    lines[1] = { ...lines[1], quantity: 0 };
    lines.push({ item: { id: 13, name: 'Sel', selling_price: 100 }, quantity: 1, price: 0, unit: null, id: null, uuid: 'n1', stockId: null });
    const patch = editorLinesPatch(lines, { sortie: false, prix: 'vente' });
    expect(patch.lignes).toHaveLength(2);
    expect(changedLineCount(saved, patch.lignes)).toBe(3);
  });

  // The price 0 stands for "none typed". The selling price 6550 is then taken as it is, or divided
  // by the rate: 6550 / 655 = 10. Manual pricing and sortie both leave 0.
  it.each([
    [{ sortie: false, prix: 'vente' }, 6550],
    [{ sortie: false, prix: 'vente', rate: 655 }, 10],
    [{ sortie: false, prix: 'manuel' }, 0],
    [{ sortie: true, prix: 'vente' }, 0],
  ])('a line without price with %j carries %d', (opts, expected) => {
    const line = { item: { id: 3, selling_price: 6550 }, quantity: 1, price: 0, unit: 'kg', id: null, uuid: null, stockId: null };
    const [out] = editorLinesPatch([line], opts).lignes;
    expect(out.prix_unitaire).toBe(expected);
    expect(out.unity).toEqual({ name: 'kg' });
    expect(out).not.toHaveProperty('id');
  });

  it('guards the saved lines against the edited ones', () => {
    const lines = editorLinesOf(saved.lignes);
    lines[1] = { ...lines[1], quantity: 3 };
    // Quantity 2 becomes 3 only on the after side. The inventory of 0 must survive as a real count
    // and not turn into undefined.
    expect(bonLineGuard(saved, lines)).toEqual({
      before: [
        { itemId: 11, quantity: 1, bonId: 9, stockId: null },
        { itemId: 12, quantity: 2, bonId: 9, stockId: null },
      ],
      after: [
        { itemId: 11, quantity: 1, bonId: 9, stockId: null },
        { itemId: 12, quantity: 3, bonId: 9, stockId: null },
      ],
      known: { '11': { name: 'Riz', inventory: 5 }, '12': { name: 'Huile', inventory: 0 } },
    });
    expect(bonLineGuard({} as any, []).before).toEqual([]);
  });
});

describe('a typed amount of the voucher sheets', () => {
  // The language set by one case would otherwise carry over into the next tests.
  afterEach(() => setLanguage('fr'));
  const NOT_A_NUMBER = 'Saisissez un nombre : des chiffres et un seul séparateur décimal.';
  // The same sign reads differently by language: a comma groups thousands in English but marks
  // decimals in French. So "1,5" is refused in English, where a group needs three digits, and
  // "1,500,000" in French, where a decimal sign cannot appear twice. "1e3" is refused although
  // Number would accept it.
  test.each<[LangCode, string, number | string]>([
    ['en', '1,500', 1500],
    ['en', '75,500.50', 75500.5],
    ['es', '1.500', 1500],
    ['fr', '1 500,5', 1500.5],
    ['ar', '١٥٠٠', 1500],
    ['ar', '١٬٥٠٠٫٥', 1500.5],
    ['fr', '', 0],
    ['fr', 'abc', NOT_A_NUMBER],
    ['fr', '1e3', NOT_A_NUMBER],
    ['fr', '1 5', NOT_A_NUMBER],
    ['en', '1,5', 'Ambiguous number: write it without a thousands separator.'],
    ['fr', '1,500,000', 'Nombre ambigu : écrivez-le sans séparateur de milliers.'],
  ])('%s "%s" reads %p', (lang, text, want) => {
    setLanguage(lang);
    // A number in the table means a successful read, a string the message of a refusal.
    expect(readTypedAmount(text)).toEqual(typeof want === 'number' ? { ok: true, value: want } : { ok: false, message: want });
  });
});

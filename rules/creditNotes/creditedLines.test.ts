/*
 * Checks which credit note lines still count and which edits or deletions of a sale a standing
 * note refuses. The first group feeds the same note, live or dead, to four separate readers and
 * expects them to agree. The second group runs small saved sales, edited lines and notes through
 * the refusal rules, then through the pairing of edited lines with saved ones that those rules
 * rest on. Refusals are compared as finished French sentences, so the error's details are tested
 * along with its code.
 */
import { creditErrorText } from '@/rules/creditNotes/creditRules';
import { marginAfterCredits } from '@/rules/sales/saleMargin';
import { attachCreditReturns, type ReturnedSaleLine } from '@/rules/stock/lots';
import { isActiveCreditLine, isActiveNote } from '@/utils/sales/leftToPay';

import { creditedByLine, creditedLineEditError, type CreditedNote, creditedSaleDeletionError, type EditedSaleLine, pairEditedLines } from './creditedLines';

/**
 * Stands in for the translator passed to creditErrorText: it returns the key itself with each
 * {name} replaced from vars. A name with no value keeps its braces, so a detail missing from the
 * error shows up in the compared text. A value of 0 is still filled in, since only undefined
 * counts as absent.
 */
const fill = (key: string, vars?: Record<string, unknown>) => key.replace(/\{(\w+)\}/g, (whole, name: string) => (vars?.[name] !== undefined ? String(vars[name]) : whole));

// Every road is run against every state, so a reader that applies its own idea of a dead line
// fails here by name. The margin road filters only the note and passes its lines on unfiltered,
// which leaves marginAfterCredits to drop a deleted or cancelled line itself.
describe('whether a credit note line still counts, on every road', () => {
  // The ids must match the sale line in the lots road and the 'id:31' key read in the last road;
  // otherwise those two would find nothing even for a live line.
  const returned = (extra: Record<string, unknown>) => ({ list_id: 31, list_uuid: 'L31', kind: 'return', status: 'active', quantity: 1, gross_ht: 14000, ...extra });
  // Here extra changes the note only, so a state set through it leaves the line itself live.
  const noteOf = (line: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ id: 5, number: 'AV-00005', kind: 'return', status: 'active', lines: [line], ...extra });

  // Each road: what the line gives back when it counts, and nothing when it does not.
  const roads: [string, (note: ReturnType<typeof noteOf>) => unknown, unknown, unknown][] = [
    ['the rule itself', (note) => isActiveNote(note) && isActiveCreditLine(note.lines[0]), true, false],
    ['the margin', (note) => marginAfterCredits(3000, 1, isActiveNote(note) ? note.lines : []).margin, 0, 3000],
    [
      'the purchase lots',
      (note) => {
        // Built afresh on each call because attachCreditReturns writes its result onto the line; a
        // shared one could carry a return from one state into the next.
        const lines: ReturnedSaleLine[] = [{ id: 31, uuid: 'L31', invoice_id: 9 }];
        attachCreditReturns(lines, [note]);
        return lines[0].credit_returns?.length ?? 0;
      },
      1,
      0,
    ],
    ['what each sale line had credited', (note) => creditedByLine([note]).get('id:31')?.returned ?? 0, 1, 0],
  ];
  // The boolean says whether the line counts. In the last state only the note is deleted, so just
  // the check on the note can exclude it.
  const states: [string, ReturnType<typeof noteOf>, boolean][] = [
    ['a live line', noteOf(returned({})), true],
    ['a line deleted (deleted_at)', noteOf(returned({ deleted_at: '2026-01-02' })), false],
    ['a line deleted under the other spelling (deletedAt)', noteOf(returned({ deletedAt: '2026-01-02' })), false],
    ['a cancelled line', noteOf(returned({ status: 'canceled' })), false],
    ['a live line of a note deleted under the other spelling', noteOf(returned({}), { deletedAt: '2026-01-02' }), false],
  ];
  describe.each(roads)('%s', (_road, read, whenCounted, whenNot) => {
    test.each(states)('%s', (_state, note, counts) => {
      expect(read(note)).toEqual(counts ? whenCounted : whenNot);
    });
  });
});

describe('the edits a standing credit note forbids', () => {
  // Rice 245 000 and sugar 14 000, one of each; the sugar came back on AV-00007.
  const saved = [
    { id: 11, uuid: 'RICE', row: 1, item_id: 1, item: { id: 1, name: 'Riz' }, quantity: 1 },
    { id: 12, uuid: 'SUGAR', row: 2, item_id: 2, item: { id: 2, name: 'Sucre' }, quantity: 2, minselling: 14000 },
  ];
  // The quantity is what the note took back, not what was sold: the saved sugar line holds 2.
  // creditedByLine lets a line's kind win over its note's, so a discount has to be set in both
  // extra and line; set on the note alone, the units would still be summed as returned.
  const sugarBack = (quantity: number, extra: Partial<CreditedNote> = {}, line: Record<string, unknown> = {}): CreditedNote => ({
    id: 7,
    number: 'AV-00007',
    kind: 'return',
    status: 'active',
    lines: [{ list_id: 12, list_uuid: 'SUGAR', kind: 'return', status: 'active', quantity, ...line }],
    ...extra,
  });
  // These lines carry no lineId and no price, so they pair by product alone and the price check is
  // skipped.
  const edit = (...lines: [number, number][]) => lines.map(([itemId, quantity]): EditedSaleLine => ({ itemId, quantity }));
  // A price correction of 2 units of sugar.
  const correction = (quantity: number, extra: Partial<CreditedNote> = {}) => sugarBack(quantity, { kind: 'discount', ...extra }, { kind: 'discount', gross_ht: 2000 * quantity });
  // Expected whenever the price sent differs from the saved 14000 by more than 0.004, up or down.
  // A price of 0 counts as given, so it is refused too.
  const PRICE = 'La ligne Sucre est couverte par l’avoir AV-00007 : son prix ne change pas. Annulez d’abord l’avoir.';

  test.each<[string, ReturnType<typeof edit>, CreditedNote[], string | null]>([
    ['the same lines saved again', edit([1, 1], [2, 2]), [sugarBack(1)], null],
    ['more sugar', edit([1, 1], [2, 3]), [sugarBack(1)], null],
    ['sugar down to what came back', edit([1, 1], [2, 1]), [sugarBack(1)], null],
    ['the lines in another order', edit([2, 2], [1, 1]), [sugarBack(1)], null],
    ['the rice taken off', edit([2, 2]), [sugarBack(1)], null],
    ['sugar below what came back', edit([1, 1], [2, 0.5]), [sugarBack(1)], 'L’avoir AV-00007 a repris 1 unité(s) de Sucre : la ligne ne peut descendre sous cette quantité. Annulez d’abord l’avoir.'],
    ['the sugar taken off', edit([1, 1]), [sugarBack(1)], 'La ligne Sucre est couverte par l’avoir AV-00007 : annulez d’abord l’avoir pour la retirer.'],
    ['the sugar changed for another product', edit([1, 1], [3, 2]), [sugarBack(1)], 'La ligne Sucre est couverte par l’avoir AV-00007 : annulez d’abord l’avoir pour la retirer.'],
    ['a price correction on the sugar, the sugar taken off', edit([1, 1]), [sugarBack(0, { kind: 'discount' }, { kind: 'discount', gross_ht: 1000 })], 'La ligne Sucre est couverte par l’avoir AV-00007 : annulez d’abord l’avoir pour la retirer.'],
    ['a note not yet on the server is named by a dash', edit([1, 1]), [sugarBack(1, { id: null, number: null })], 'La ligne Sucre est couverte par l’avoir — : annulez d’abord l’avoir pour la retirer.'],
    ['a note without a number is named by its id', edit([1, 1]), [sugarBack(1, { number: null })], 'La ligne Sucre est couverte par l’avoir #7 : annulez d’abord l’avoir pour la retirer.'],
    ['a cancelled note forbids nothing', edit([1, 1]), [sugarBack(1, { status: 'canceled' })], null],
    ['a note refused by the server forbids nothing', edit([1, 1]), [sugarBack(1, { _rejected: true })], null],
    ['the sugar saved again at its price', [{ itemId: 1, quantity: 1 }, { itemId: 2, quantity: 2, price: 14000 }], [sugarBack(1)], null],
    ['the sugar re-priced down', [{ itemId: 1, quantity: 1 }, { itemId: 2, quantity: 2, price: 1000 }], [sugarBack(1)], PRICE],
    ['the sugar re-priced up', [{ itemId: 1, quantity: 1 }, { itemId: 2, quantity: 2, price: 15000 }], [sugarBack(1)], PRICE],
    ['the sugar at 0', [{ itemId: 1, quantity: 1 }, { itemId: 2, quantity: 2, price: 0 }], [sugarBack(1)], PRICE],
    ['the sugar re-priced under a price correction', [{ itemId: 1, quantity: 1 }, { itemId: 2, quantity: 2, price: 13000 }], [correction(2)], PRICE],
    ['the rice re-priced: no note stands on it', [{ itemId: 1, quantity: 1, price: 240000 }, { itemId: 2, quantity: 2, price: 14000 }], [sugarBack(1)], null],
    ['a corrected sugar down to the units corrected', edit([1, 1], [2, 2]), [correction(2)], null],
    ['a corrected sugar below the units corrected', edit([1, 1], [2, 1]), [correction(2)], 'L’avoir AV-00007 a corrigé le prix de 2 unité(s) de Sucre : la ligne ne peut descendre sous cette quantité. Annulez d’abord l’avoir.'],
    ['a cancelled correction forbids nothing', edit([1, 1], [2, 1]), [correction(2, { status: 'canceled' })], null],
    ['a note naming the line by its uuid only', edit([1, 1]), [{ ...sugarBack(1), lines: [{ list_uuid: 'SUGAR', kind: 'return', quantity: 1 }] }], 'La ligne Sucre est couverte par l’avoir AV-00007 : annulez d’abord l’avoir pour la retirer.'],
  ])('%s', (_label, edited, notes, refusal) => {
    const error = creditedLineEditError(saved, edited, notes);
    expect(error ? creditErrorText(error, fill) : null).toBe(refusal);
  });

  // A deletion takes every line off: any note standing on one of them refuses it.
  const DELETION = 'Cette vente porte l’avoir AV-00007 : annulez d’abord l’avoir pour la supprimer.';
  test.each<[string, CreditedNote[], string | null]>([
    ['a return on the sugar', [sugarBack(1)], DELETION],
    ['a price correction on the sugar', [sugarBack(0, { kind: 'discount' }, { kind: 'discount', gross_ht: 1000 })], DELETION],
    ['a return cancelled', [sugarBack(1, { status: 'canceled' })], null],
    ['a return whose line was cancelled', [sugarBack(1, {}, { status: 'canceled' })], null],
    ['no note', [], null],
  ])('the sale deleted, with %s', (_label, notes, refusal) => {
    // The deletion runs the edit rule with no edited lines, so both saved lines count as removed.
    // The rice is passed over for want of credits, and the sugar's refusal keeps its details under
    // the deletion's own code.
    const error = creditedSaleDeletionError(saved, notes);
    expect(error ? creditErrorText(error, fill) : null).toBe(refusal);
  });

  test('two lines of one product: the first in row order is the one an edited line stands for', () => {
    // Row 2 is listed first on purpose: only sorting by row can make 20 the line taken and leave
    // 21 as removed.
    const twice = [
      { id: 21, row: 2, item_id: 2, quantity: 1 },
      { id: 20, row: 1, item_id: 2, quantity: 1 },
    ];
    const { paired, removed } = pairEditedLines(twice, edit([2, 1]));
    expect([paired.map((l) => l?.id), removed.map((l) => l.id)]).toEqual([[20], [21]]);
  });

  // Lines that name their saved line keep it whatever their order; a line that names none takes what is left.
  test.each<[string, EditedSaleLine[], unknown[]]>([
    ['sent in the other order, each named by its uuid', [{ itemId: 2, quantity: 1, lineId: 'B' }, { itemId: 2, quantity: 1, lineId: 'A' }], [21, 20]],
    ['named by its id', [{ itemId: 2, quantity: 1, lineId: 21 }, { itemId: 2, quantity: 1 }], [21, 20]],
    ['a name of another product is not taken', [{ itemId: 3, quantity: 1, lineId: 'A' }, { itemId: 2, quantity: 1, lineId: 'B' }], [null, 21]],
    ['no names: row order', [{ itemId: 2, quantity: 1 }, { itemId: 2, quantity: 1 }], [20, 21]],
  ])('two lines of one product, %s', (_label, edited, ids) => {
    // Named lines are matched in a first pass, before unnamed ones take what is left, so an
    // unnamed line cannot claim a saved line that another names. With 21 named by id, the other
    // edited line gets 20. A name counts only for the same product: product 3 naming 'A' pairs
    // with nothing.
    const twice = [
      { id: 21, uuid: 'B', row: 2, item_id: 2, quantity: 1 },
      { id: 20, uuid: 'A', row: 1, item_id: 2, quantity: 1 },
    ];
    // An unpaired line gives undefined through l?.id, which toEqual does not accept as the null
    // expected here.
    expect(pairEditedLines(twice, edited).paired.map((l) => l?.id ?? null)).toEqual(ids);
  });
});

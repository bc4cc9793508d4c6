/*
 * Checks which voucher lines reach a product's history and what quantity they add up to. Each case
 * passes document lines, vouchers and the product to buildBonHistory, then compares the entries
 * and their sum. The vouchers come from one builder, so a case states only what differs from an
 * open credit voucher holding four units.
 */
import { buildBonHistory, type BonRead } from './bonHistory';

/**
 * Carries both an id and a uuid, since a line is matched by id when it has one and by uuid
 * otherwise.
 */
const PRODUCT = { id: 7, uuid: 'P7' };
const bon = (over: Record<string, unknown> = {}, lignes: unknown[] = [{ item_id: 7, quantite: 4, uuid: 'L1' }]): BonRead =>
  ({ id: 3, uuid: 'B3', numero: 'B-0003', statut: 'ouvert', mode_bon: 'credit', date_bon: '2026-05-02T10:00:00.000Z', lignes, ...over }) as BonRead;

describe('the goods a voucher holds show in the product’s history', () => {
  test.each<[string, BonRead[], unknown[], number[]]>([
    ['a voucher of the server (`quantite`)', [bon()], [], [4]],
    ['a voucher not yet sent, its lines as the sheet kept them', [bon({ id: null }, [{ item: { id: 7 }, quantity: 3 }])], [], [3]],
    ['a line naming the product by its uuid only', [bon({}, [{ item_id: null, item_uuid: 'P7', quantite: 2 }])], [], [2]],
    ['a line of another product', [bon({}, [{ item_id: 8, quantite: 5 }])], [], []],
    ['a deleted line', [bon({}, [{ item_id: 7, quantite: 5, deleted_at: '2026-05-03' }])], [], []],
    ['a deleted voucher', [bon({ deleted_at: '2026-05-03' })], [], []],
    ['a cancelled voucher', [bon({ statut: 'annule' })], [], []],
    ['a voucher refused for good', [bon({ _rejected: true })], [], []],
    ['two lines of the product on one voucher', [bon({}, [{ item_id: 7, quantite: 1 }, { item_id: '7', quantite: 2 }])], [], [1, 2]],
    ['the same voucher given twice counts once', [bon(), bon()], [], [4]],
    // A voucher a document line names shows by that line, not a second time by the line it holds.
    ['a voucher named by a document line', [bon()], [{ id: 90, bon_id: 3, quantity: 4, status: 'active' }], [4]],
  ])('%s', (_label, vouchers, lines, quantities) => {
    const history = buildBonHistory(lines as never, vouchers, PRODUCT);
    // Sorted because entries come newest first, not by quantity. The default sort compares as
    // text, which is right for these single digits.
    expect(history.bons.map((b) => b.quantity).sort()).toEqual(quantities);
    expect(history.sommeQuantites).toBe(quantities.reduce((a, b) => a + b, 0));
  });

  test('without the product, only the document lines count, as before', () => {
    // Without a product the voucher's own lines are never read, so its four units stay out.
    expect(buildBonHistory([], [bon()]).bons).toEqual([]);
  });
});

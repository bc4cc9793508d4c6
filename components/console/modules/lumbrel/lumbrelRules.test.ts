/*
 * Pins the marketplace rules with tables of inputs and expected results, calling plain functions
 * with no server and no rendering. The cases go from the product's flag and key to the fee field,
 * then to how a sale and its order together decide the status row and the action area, and last to
 * the deliverers. Labels are compared as the French source texts, since these functions return
 * them untranslated.
 */
import {
  actionAreaOf,
  delivererList,
  delivererPhone,
  feeText,
  isPublished,
  productKeyOf,
  publishBody,
  readFee,
  statusRow,
} from './lumbrelRules';

describe('the published flag', () => {
  test.each<[unknown, boolean]>([
    ['1', true], [1, true], ['true', true], [true, true],
    ['0', false], [0, false], [false, false], [undefined, false], [null, false], ['yes', false],
  ])('%j is %s', (flag, on) => expect(isPublished(flag)).toBe(on));

  // The body turns the id '12' into the number 12, while the key is built from text, so '12' and
  // 12 give the same id:12. The id wins when both are there.
  test('a server product goes by id, a phone-made one by uuid, one without either has no key', () => {
    expect(publishBody({ id: '12', uuid: 'u-1' }, true)).toEqual({ item_ids: [12], published: true });
    expect(publishBody({ uuid: 'u-1' }, false)).toEqual({ item_uuids: ['u-1'], published: false });
    expect(productKeyOf({ id: 12, uuid: 'u' })).toBe('id:12');
    expect(productKeyOf({ uuid: 'u' })).toBe('uuid:u');
    expect(productKeyOf({})).toBeNull();
  });
});

describe('the delivery fee field', () => {
  // Null means refused and must stay distinct from 0, which an empty field gives. A sign is
  // refused even in '+5'; a space is accepted where it groups thousands, as in '1 500', but not in
  // '1 5'.
  test.each<[string, number | null]>([
    [' 1 500', 1500], ['', 0], ['   ', 0], ['0', 0], ['2500', 2500],
    ['0x10', null], ['1e3', null], ['1.5', null], ['-1', null], ['abc', null], ['1,5', null], ['+5', null],
    ['1 5', null], ['١٥٠٠', 1500], ['١ ٥٠٠', 1500],
  ])('%j reads %s', (text, fee) => expect(readFee(text)).toBe(fee));

  // The way back never fails: 'x' becomes NaN and is shown as 0, like a missing fee.
  test.each<[unknown, string]>([[1500, '1500'], ['300', '300'], [undefined, '0'], ['x', '0'], [null, '0']])(
    'a stored %j shows %j',
    (fee, text) => expect(feeText(fee)).toBe(text),
  );
});

describe('the status row', () => {
  // The order's own status comes first and the sale only fills in. With 'weird' and a sale in
  // 'error', the label is not in the table, but that sale is in the circuit, so it reads
  // Confirmée.
  test.each<[unknown, string, string, string]>([
    [null, 'pending', 'En attente de confirmation', 'orange'],
    [null, 'new', 'Confirmée', 'green'],
    [null, 'canceled', '—', 'green'],
    [{ status: 'packing' }, 'new', 'Confirmée — en préparation', 'green'],
    [{ status: 'cancelled' }, 'new', 'Annulée', 'danger'],
    [{ status: 'shipped' }, 'confirmed', 'Expédiée', 'green'],
    [{ status: 'completed' }, 'new', 'Reçue par l’acheteur', 'green'],
    [{ status: 'weird' }, 'error', 'Confirmée', 'green'],
    [{}, 'pending', 'En attente de confirmation', 'orange'],
  ])('order %j, sale %s', (order, sale, label, tone) => {
    expect(statusRow(order as any, sale)).toEqual({ label, tone });
  });
});

describe('the action area', () => {
  const base = { canEdit: true, form: null, busy: false } as const;
  // The rows also fix the order of the checks. A missing right, an ended sale or a full delivery
  // gives none; then busy wins, even for 'draft'; only then do the sale's group and the open form
  // count. An order state of 'partial' hides the sale's 'full'.
  test.each<[string, Partial<Parameters<typeof actionAreaOf>[0]>, string]>([
    ['waiting', { saleStatus: 'pending' }, 'decide'],
    ['waiting with the refuse form', { saleStatus: 'pending', form: 'refuse' }, 'refuse-form'],
    ['in the circuit', { saleStatus: 'new' }, 'circuit'],
    ['ship form', { saleStatus: 'update', form: 'ship' }, 'ship-form'],
    ['tracking form', { saleStatus: 'error', form: 'tracking' }, 'tracking-form'],
    ['busy', { saleStatus: 'new', busy: true }, 'busy'],
    ['ended: canceled', { saleStatus: 'canceled' }, 'none'],
    ['ended: rejected', { saleStatus: 'rejected' }, 'none'],
    ['ended: deleted', { saleStatus: 'deleted' }, 'none'],
    ['delivered in full by the order', { saleStatus: 'new', orderDeliveryState: 'full', saleDeliveryState: 'partial' }, 'none'],
    ['delivered in full by the sale', { saleStatus: 'pending', saleDeliveryState: 'full' }, 'none'],
    ['the order state wins over the sale one', { saleStatus: 'new', orderDeliveryState: 'partial', saleDeliveryState: 'full' }, 'circuit'],
    ['no right', { saleStatus: 'pending', canEdit: false }, 'none'],
    ['another status', { saleStatus: 'draft' }, 'none'],
    ['another status while busy', { saleStatus: 'draft', busy: true }, 'busy'],
  ])('%s', (_name, input, area) => {
    // The base has no saleStatus, so the key is given here to complete the input, and the row's
    // own value, spread last, replaces it.
    expect(actionAreaOf({ ...base, saleStatus: undefined, ...input })).toBe(area);
  });
});

describe('deliverers', () => {
  // The inner list is tried first, then the outer one. A null answer gives an empty list, so a
  // caller can loop over it without a check.
  test('the list from data.data or data, entries with an id only', () => {
    expect(delivererList({ data: { data: [{ id: 1 }, { name: 'x' }] } })).toEqual([{ id: 1 }]);
    expect(delivererList({ data: [{ id: 2 }] })).toEqual([{ id: 2 }]);
    expect(delivererList(null)).toEqual([]);
  });
  test.each<[unknown, string | null]>([
    [[{ number: '620' }, { number: '621' }], '620'],
    [{ number: '622' }, '622'],
    [[], null],
    [undefined, null],
  ])('phones %j give %j', (phones, phone) => expect(delivererPhone({ phones })).toBe(phone));
});

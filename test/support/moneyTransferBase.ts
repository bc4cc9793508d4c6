// A money-transfer base state for component tests: two offices, two operators, a small fee grid. Not part of the app.
import type { TransferBase } from '@/components/moneyTransfer/base/useTransferBase';
import { buildOfficeTree, counterOffices, officePath, type TransferFeeGrid, type TransferOffice, type TransferOperator } from '@/rules/moneyTransfer';

/**
 * Holds just the fields the tests set, which is why `transferBaseOf` has to cast it to the store
 * type.
 */
export const AGENCY = { id: 3, type: 'transfert', name: 'Transfert Démo' };
export const OWNER = { id: 7, name: 'Awa Camara', role: { isOwner: true } };

/**
 * `roleWith` walks this list and not the keys it is given, so an area missing here is dropped from
 * the role even when a test names it, and then counts as granted.
 */
const AREAS = ['transfer_dashboard', 'transfer_operations', 'transfer_exchange', 'transfer_momo', 'transfer_payout', 'transfer_cancel', 'transfer_cash', 'transfer_reports', 'transfer_settings', 'transfer_clients'];
/** A role with only the rights named: every other area spelled out as refused, since an unnamed right counts as granted. */
export const roleWith = (areas: Record<string, Record<string, boolean>>, id = 9) => ({
  id,
  name: 'Guichetier',
  role: { permission: { transfer: Object.fromEntries(AREAS.map((area) => [area, { view: false, create: false, edit: false, trash: false, ...areas[area] }])) } },
});

/**
 * Order matters: `transferBaseOf` takes index 1, Madina, as the current office. Guinée is the
 * parent of both counters and is not flagged as one.
 */
export const OFFICES: TransferOffice[] = [
  { uuid: 'gn', id: 1, name: 'Guinée', position: 10 },
  { uuid: 'mad', id: 3, name: 'Madina', parent_uuid: 'gn', position: 10, is_counter: true },
  { uuid: 'kal', id: 4, name: 'Kaloum', parent_uuid: 'gn', position: 20, is_counter: true },
];
/**
 * One operator has its currency in lower case and the other has none, so both forms reach the
 * components.
 */
export const OPERATORS: TransferOperator[] = [
  { uuid: 'om', id: 1, name: 'Orange Money', currency: 'gnf' },
  { uuid: 'mtn', id: 2, name: 'MTN' },
];
/**
 * Only the send row has an upper bound, 100000. No row covers an exchange or EUR, though EUR is
 * among the base's currencies.
 */
export const GRIDS: TransferFeeGrid[] = [
  { uuid: 'g1', operation_kind: 'send', currency: 'GNF', min_amount: 0, max_amount: 100000, mode: 'fixed', value: 1000 },
  { uuid: 'g2', operation_kind: 'momo_deposit', currency: 'GNF', min_amount: 0, max_amount: null, mode: 'percent', value: 1 },
  { uuid: 'g3', operation_kind: 'momo_withdrawal', currency: 'GNF', min_amount: 0, max_amount: null, mode: 'fixed', value: 500 },
];

/**
 * The patch is spread last and replaces whole fields. Nothing is derived again from it: a test
 * that patches `offices` must also pass the matching `tree`, `counters`, `myCounters`,
 * `currentOffice` and `pathOf`, which otherwise still describe `OFFICES`.
 */
export function transferBaseOf(patch: Partial<TransferBase> = {}): TransferBase {
  const tree = buildOfficeTree(OFFICES);
  const counters = counterOffices(OFFICES);
  return {
    token: 'tok',
    store: AGENCY as TransferBase['store'],
    user: OWNER as TransferBase['user'],
    online: true,
    loading: false,
    refresh: () => undefined,
    offices: OFFICES,
    operators: OPERATORS,
    activeOperators: OPERATORS,
    members: [],
    grids: GRIDS,
    tree,
    counters,
    myCounters: counters,
    currentOffice: OFFICES[1],
    // Does nothing, so `currentOffice` stays as given; a test that follows a change of office
    // passes its own function.
    setCurrentOffice: () => undefined,
    currencies: ['GNF', 'EUR'],
    pathOf: (uuid) => officePath(OFFICES, uuid),
    operatorOf: (uuid) => OPERATORS.find((o) => o.uuid === uuid) ?? null,
    ...patch,
  };
}

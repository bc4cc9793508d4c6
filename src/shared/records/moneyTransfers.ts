// The money-transfer counter: offices, mobile-money operators, office members, fee grids, operations and the cash
// movements they cause, as stored, and the bodies their writes take. What depends on the service's own records
// (an active counter, a free withdrawal code, a balance) is the server's and the store's business rules.
import * as v from 'valibot';

import { cappedAmount, cappedDay, cappedText, figure, filledText, formFlag, instant, required, serverId, storedFields, storedScalar } from './check';

export const OPERATION_KINDS = ['send', 'exchange', 'momo_deposit', 'momo_withdrawal'] as const;
export const OPERATION_STATUSES = ['pending', 'paid', 'cancelled'] as const;
export const FEE_MODES = ['percent', 'fixed', 'manual'] as const;
export const GRID_MODES = ['percent', 'fixed'] as const;
/** The movements a teller types; the others follow from operations. */
export const MANUAL_MOVEMENT_KINDS = ['opening', 'deposit', 'withdrawal', 'adjustment'] as const;
export const CASH_ACCOUNTS = ['cash', 'float'] as const;
export const CASH_DIRECTIONS = ['in', 'out'] as const;

const OPS = 'transfer_operations';
const MOVES = 'transfer_cash_movements';

const ref = v.nullish(serverId);
const uuidRef = v.nullish(v.pipe(v.string(), v.maxLength(64)));
// A stored row is read by the agency's rules, which convert its texts and figures: only their shape is judged.
const amount = v.nullish(storedScalar);
const switchFlag = v.nullish(formFlag);
const currency = v.nullish(v.pipe(v.string(), v.maxLength(16)));
const day = v.nullish(instant);
const note = v.nullish(storedScalar);

// ---- records as stored

export const TransferOfficeRecord = v.looseObject({
  ...storedFields,
  name: v.nullish(v.string()),
  level_label: note,
  code: note,
  parent_uuid: uuidRef,
  parent_id: ref,
  is_counter: switchFlag,
  active: switchFlag,
  address: note,
  phone: note,
  position: amount,
});

export const TransferOperatorRecord = v.looseObject({
  ...storedFields,
  name: v.nullish(v.string()),
  code: note,
  currency,
  active: switchFlag,
  color: note,
});

export const TransferOfficeMemberRecord = v.looseObject({
  ...storedFields,
  office_uuid: uuidRef,
  office_id: ref,
  member_user_id: ref,
});

export const TransferFeeGridRecord = v.looseObject({
  ...storedFields,
  operation_kind: v.nullish(v.picklist(OPERATION_KINDS)),
  currency,
  operator_uuid: uuidRef,
  operator_id: ref,
  min_amount: amount,
  max_amount: amount,
  mode: v.nullish(v.picklist(GRID_MODES)),
  value: amount,
  active: switchFlag,
});

const parties = {
  office_uuid: uuidRef,
  office_id: ref,
  operator_uuid: uuidRef,
  operator_id: ref,
  sender_customer_uuid: uuidRef,
  sender_customer_id: ref,
  beneficiary_customer_uuid: uuidRef,
  beneficiary_customer_id: ref,
};

export const TransferOperationRecord = v.looseObject({
  ...storedFields,
  ...parties,
  kind: v.nullish(v.picklist(OPERATION_KINDS)),
  status: v.nullish(v.picklist(OPERATION_STATUSES)),
  operation_date: day,
  amount,
  currency,
  payout_currency: currency,
  exchange_rate: amount,
  fee: amount,
  fee_mode: v.nullish(v.picklist(FEE_MODES)),
  sender_name: note,
  sender_phone: note,
  sender_id_document: note,
  beneficiary_name: note,
  beneficiary_phone: note,
  wallet_number: note,
  external_ref: note,
  note,
  withdrawal_code: note,
  reference: note,
  payout_amount: amount,
  total_collected: amount,
  paid_at: day,
  paid_office_uuid: uuidRef,
  paid_office_id: ref,
  beneficiary_id_document: note,
  paid_by: ref,
  cancel_reason: note,
  refund_fee: switchFlag,
  cancelled_at: day,
  cancelled_by: ref,
});
export type TransferOperationStored = v.InferInput<typeof TransferOperationRecord>;

export const TransferCashMovementRecord = v.looseObject({
  ...storedFields,
  office_uuid: uuidRef,
  office_id: ref,
  operation_uuid: uuidRef,
  // Another account or direction counts in no balance: the rules leave it out.
  account: v.nullish(v.string()),
  operator_uuid: uuidRef,
  operator_id: ref,
  currency,
  direction: v.nullish(v.string()),
  amount,
  movement_kind: note,
  label: note,
  movement_date: day,
});
export type TransferCashMovementStored = v.InferInput<typeof TransferCashMovementRecord>;

// ---- records as read, from the phone's copy or the server's lists

export type TransferKind = (typeof OPERATION_KINDS)[number];
export type TransferStatus = (typeof OPERATION_STATUSES)[number];
export type ManualMovementKind = (typeof MANUAL_MOVEMENT_KINDS)[number];

/**
 * A record as read: the phone's copy and the server's lists key each row by its uuid; only the copy marks a row still
 * waiting in the outbox for the server to accept it.
 */
interface AsRead {
  uuid: string;
  _pending?: boolean;
}

export type TransferOffice = v.InferInput<typeof TransferOfficeRecord> & AsRead;
export type TransferOperator = v.InferInput<typeof TransferOperatorRecord> & AsRead;
export type TransferOfficeMember = v.InferInput<typeof TransferOfficeMemberRecord> & AsRead;
export type TransferFeeGrid = v.InferInput<typeof TransferFeeGridRecord> & AsRead;
export type TransferOperation = TransferOperationStored & AsRead;
export type TransferCashMovement = TransferCashMovementStored & AsRead;

// ---- bodies of the writes (the routes' forms, the phone's queued actions and plain rows)

const text = (collection: string, field: string) => v.nullish(cappedText(collection, field));
/** A day or a moment a write carries: a real one of the calendar, or none. */
const dayOf = (collection: string, field: string) => v.nullish(cappedDay(collection, field));

const operationBody = {
  ...parties,
  operation_date: dayOf(OPS, 'operation_date'),
  amount: required(cappedAmount(OPS, 'amount')),
  fee: v.nullish(cappedAmount(OPS, 'fee')),
  currency,
  payout_currency: currency,
  exchange_rate: v.nullish(figure),
  fee_mode: v.nullish(v.picklist(FEE_MODES)),
  sender_name: text(OPS, 'sender_name'),
  sender_phone: text(OPS, 'sender_phone'),
  sender_id_document: text(OPS, 'sender_id_document'),
  beneficiary_name: text(OPS, 'beneficiary_name'),
  beneficiary_phone: text(OPS, 'beneficiary_phone'),
  wallet_number: text(OPS, 'wallet_number'),
  external_ref: text(OPS, 'external_ref'),
  note: text(OPS, 'note'),
  withdrawal_code: v.nullish(v.string()),
};

/** A send ("transfers.send", the send route). */
export const TransferSendBody = v.looseObject({ ...operationBody, kind: v.nullish(v.picklist(['send'])) });
/** A currency exchange at the counter. */
export const TransferExchangeBody = v.looseObject({ ...operationBody, kind: v.nullish(v.picklist(['exchange'])) });
/** A mobile-money deposit or withdrawal: its kind says which. */
export const TransferMomoBody = v.looseObject({ ...operationBody, kind: v.picklist(['momo_deposit', 'momo_withdrawal']) });
export type TransferOperationInput = v.InferInput<typeof TransferSendBody>;

/** A send paid out at a counter. */
export const TransferPayoutBody = v.looseObject({
  paid_office_uuid: uuidRef,
  paid_office_id: ref,
  beneficiary_id_document: text(OPS, 'beneficiary_id_document'),
  paid_at: dayOf(OPS, 'paid_at'),
});
export type TransferPayoutInput = v.InferInput<typeof TransferPayoutBody>;

/** A send cancelled; its reason may not be blank (the rule says so in its own words). */
export const TransferCancelBody = v.looseObject({
  cancel_reason: text(OPS, 'cancel_reason'),
  refund_fee: switchFlag,
});

/** A drawer's or a float's movement typed by a teller. */
export const TransferCashMovementBody = v.looseObject({
  office_uuid: uuidRef,
  office_id: ref,
  operator_uuid: uuidRef,
  operator_id: ref,
  account: v.nullish(v.picklist(CASH_ACCOUNTS)),
  direction: v.nullish(v.picklist(CASH_DIRECTIONS)),
  movement_kind: v.picklist(MANUAL_MOVEMENT_KINDS),
  amount: required(cappedAmount(MOVES, 'amount')),
  currency: filledText(MOVES, 'currency'),
  label: text(MOVES, 'label'),
  movement_date: dayOf(MOVES, 'movement_date'),
});
export type TransferCashMovementInput = v.InferInput<typeof TransferCashMovementBody>;

export const TransferOfficeBody = v.looseObject({
  name: filledText('transfer_offices', 'name'),
  level_label: text('transfer_offices', 'level_label'),
  code: text('transfer_offices', 'code'),
  address: text('transfer_offices', 'address'),
  phone: text('transfer_offices', 'phone'),
  parent_uuid: uuidRef,
  parent_id: ref,
  is_counter: switchFlag,
  active: switchFlag,
  position: v.nullish(figure),
});
export type TransferOfficeInput = v.InferInput<typeof TransferOfficeBody>;

export const TransferOperatorBody = v.looseObject({
  name: filledText('transfer_operators', 'name'),
  code: text('transfer_operators', 'code'),
  currency,
  active: switchFlag,
  color: v.nullish(v.string()),
});

export const TransferOfficeMemberBody = v.looseObject({
  office_uuid: uuidRef,
  office_id: ref,
  member_user_id: ref,
});

/** A band of a fee grid: its upper bound above its lower one is the grid's own rule. */
export const TransferFeeGridBody = v.looseObject({
  operation_kind: v.picklist(OPERATION_KINDS),
  currency: filledText('transfer_fee_grids', 'currency'),
  operator_uuid: uuidRef,
  operator_id: ref,
  min_amount: v.nullish(cappedAmount('transfer_fee_grids', 'min_amount')),
  max_amount: v.nullish(cappedAmount('transfer_fee_grids', 'max_amount')),
  mode: v.nullish(v.picklist(GRID_MODES)),
  value: v.nullish(cappedAmount('transfer_fee_grids', 'value')),
  active: switchFlag,
});
export type TransferFeeGridInput = v.InferInput<typeof TransferFeeGridBody>;

export const TRANSFER_RECORDS = {
  transfer_offices: { record: TransferOfficeRecord, body: TransferOfficeBody },
  transfer_operators: { record: TransferOperatorRecord, body: TransferOperatorBody },
  transfer_office_members: { record: TransferOfficeMemberRecord, body: TransferOfficeMemberBody },
  transfer_fee_grids: { record: TransferFeeGridRecord, body: TransferFeeGridBody },
  // Operations and movements are written by their actions only.
  transfer_operations: { record: TransferOperationRecord, body: TransferSendBody },
  transfer_cash_movements: { record: TransferCashMovementRecord, body: TransferCashMovementBody },
} as const;

// The operations of the transfer benches' agency: a year of sends, exchanges and mobile-money moves over 20 offices,
// made alike by every bench that pulls or seeds them.
import { STORE, uuidOf } from './shopCopy';

export const OFFICES = 20;
export const DAY = 86_400_000;
const KINDS = ['send', 'send', 'send', 'exchange', 'momo_deposit', 'momo_withdrawal'];
const NAMES = ['Awa Camara', 'Moussa Keita', 'Fatoumata Bah', 'Ibrahima Sow', 'Mariama Diallo', 'Sekou Conde', 'Aissatou Barry', 'Mamadou Sylla'];
/** The first day of the agency's year. */
export const started = Date.now() - 365 * DAY;

/** The `i`th of `count` operations, spread over the year before now. */
export function operationDoc(i: number, count: number): Record<string, unknown> {
  const kind = KINDS[i % KINDS.length];
  const at = new Date(started + Math.floor((i * 365 * DAY) / count)).toISOString();
  const send = kind === 'send';
  const status = send ? (i % 7 === 0 ? 'pending' : i % 31 === 0 ? 'cancelled' : 'paid') : 'paid';
  const currency = i % 5 === 0 ? 'EUR' : 'GNF';
  const amount = 1000 * ((i % 90) + 1);
  return {
    id: i + 1, uuid: uuidOf('P', i), store_id: STORE, kind, office_uuid: uuidOf('O', i % OFFICES), office_id: (i % OFFICES) + 1,
    operator_uuid: kind.startsWith('momo') ? uuidOf('M', i % 3) : null, sender_customer_uuid: i % 4 ? uuidOf('C', i % 500) : null,
    beneficiary_customer_uuid: null, operation_date: at, amount, currency, payout_currency: 'GNF', exchange_rate: currency === 'EUR' ? 9500 : null,
    fee: amount / 100, fee_mode: 'percent', sender_name: NAMES[i % NAMES.length], sender_phone: `+22462${String(i).padStart(7, '0')}`,
    beneficiary_name: send ? NAMES[(i + 3) % NAMES.length] : null, beneficiary_phone: null, wallet_number: null, external_ref: null, note: null,
    withdrawal_code: send ? String((i * 7919) % 100_000_000).padStart(8, '0') : null, reference: `TR-${String(i + 1).padStart(6, '0')}`,
    status, payout_amount: currency === 'EUR' ? amount * 9500 : amount, total_collected: amount * 1.01, paid_at: status === 'paid' ? at : null,
    paid_office_uuid: status === 'paid' && send ? uuidOf('O', (i + 5) % OFFICES) : null, created_at: at, updated_at: at, deleted_at: null,
  };
}

/*
 * Checks the console's pure rules with plain values; nothing is rendered and no request is sent.
 * Most tables pair an input with the value or the refusal text expected, and the form tests follow
 * the order of use: fields, then the check of the values, then the body to send. Refusals are
 * thrown errors, so calls that may refuse sit in a small closure that expect can run and catch.
 */
import { validateFields, type FieldValues } from '../kit/fields';
import {
  chargeBody,
  chargeOffers,
  chargeSettled,
  chargeShown,
  CHARGE_FIELDS,
  checkWithdrawal,
  confirmTitle,
  isLinked,
  ownerNeedsPin,
  payoutFee,
  verificationBody,
  verificationFields,
  voucherCode,
  voucherPayable,
  withdrawalBody,
  withdrawalFields,
  type PexaroCharge,
} from './pexaroRules';

/**
 * Stands in for the translator: the French key is itself the message, with each {name} filled in.
 * A variable that was not passed prints as "undefined", so a forgotten one shows up in the
 * compared text.
 */
const fill = (key: string, vars: Record<string, string | number | null | undefined> = {}) => key.replace(/\{(\w+)\}/g, (_, name) => String(vars[name]));
/**
 * Turns the narrow and ordinary no-break spaces of formatted amounts into plain spaces, so the
 * expected strings can be typed normally.
 */
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
const OPTIONS = {
  can_payout: true,
  channels: [{ label: 'Orange Money', value: 'orange' }],
  limits: { min: 5000, max: 5000000 },
  fee: { percent: 1.5, fixed: 500 },
};

// Only an absent or null link state, or exactly 'ok', counts as linked; an unknown state such as
// 'pending' is refused like 'unauthorized'.
test.each<[string, object | null, boolean]>([
  ['not configured', { configured: false, link: 'ok' }, false],
  ['configured, no link state', { configured: true }, true],
  ['configured, link ok', { configured: true, link: 'ok' }, true],
  ['configured, unauthorized', { configured: true, link: 'unauthorized' }, false],
  ['configured, another state', { configured: true, link: 'pending' }, false],
  ['no status', null, false],
])('linked when %s: %s', (_, status, linked) => {
  expect(isLinked(status as never)).toBe(linked);
});

// 10000 at 1.5 % gives 150, plus the fixed 500 makes 650. 10100 gives 151.5, which rounds up to
// 152 with the absent fixed part counted as 0. Wallet and cash cost nothing even when a fee is
// configured.
test.each<[string, number, object | undefined, number]>([
  ['payout', 10000, { percent: 1.5, fixed: 500 }, 650],
  ['payout', 10100, { percent: 1.5 }, 152],
  ['payout', 10000, undefined, 0],
  ['wallet', 10000, { percent: 1.5, fixed: 500 }, 0],
  ['cash', 10000, { percent: 1.5, fixed: 500 }, 0],
])('fee of %s on %d is %d', (destination, sum, fee, expected) => {
  expect(payoutFee(destination, sum, fee as never)).toBe(expected);
});

describe('withdrawal', () => {
  // The account keeps its dash and space on purpose: the title must show it as typed, while the
  // body must carry digits only.
  const payout = (sum: number, more: object = {}) => ({ amount: sum, destination: 'payout', channel: 'orange', account: '62-00 00', ...more });
  // One text covers a bad operator, number or amount; its two bounds come from OPTIONS.limits.
  const refusal = 'Vérifiez l’opérateur, le numéro et le montant (5000 à 5000000 GNF).';

  // Both limits are inclusive, and they bind payouts only: a wallet withdrawal of 1000 passes
  // although the minimum is 5000. The whole-number check comes before the destination is looked
  // at, so 2500.5 is refused for a wallet too.
  test.each<[string, FieldValues, string | null]>([
    ['at the lower limit', payout(5000), null],
    ['one below it', payout(4999), refusal],
    ['at the upper limit', payout(5000000), null],
    ['one above it', payout(5000001), refusal],
    ['without an operator', payout(10000, { channel: undefined }), refusal],
    ['without a number', payout(10000, { account: '' }), refusal],
    ['a wallet beyond the payout limits', { amount: 1000, destination: 'wallet' }, null],
    ['a non-integer amount', { amount: 2500.5, destination: 'wallet' }, 'Le montant doit être entier.'],
  ])('%s', (_, values, message) => {
    const check = () => checkWithdrawal(values, OPTIONS, fill);
    if (message) expect(check).toThrow(message);
    else expect(check()).toEqual(values);
  });

  test('the destinations: Mobile Money only when payouts are offered, the first preselected', () => {
    // The destination choice is read by position, as the second field; reordering the form breaks
    // this helper.
    const values = (fields: ReturnType<typeof withdrawalFields>) => fields[1].options!.map((o) => o.value);
    expect(values(withdrawalFields(OPTIONS))).toEqual(['wallet', 'cash', 'payout']);
    expect(values(withdrawalFields({ ...OPTIONS, can_payout: undefined }))).toEqual(['wallet', 'cash']);
    expect(withdrawalFields(OPTIONS)[1].initial).toBe('wallet');
  });

  test('the confirmation title names the fee and the account as typed', () => {
    // The payout title includes the 650 fee and the untouched account. An empty account selects
    // the shorter wording, without "vers".
    expect(plain(confirmTitle(payout(10000), OPTIONS, fill))).toBe('Retirer 10 000 GNF — frais 650 GNF vers 62-00 00');
    expect(plain(confirmTitle({ amount: 1000, destination: 'wallet', account: '' }, OPTIONS, fill))).toBe('Retirer 1 000 GNF — frais 0 GNF');
  });

  test.each<[string, string | null]>([
    ['12345', 'Le PIN doit contenir 6 chiffres.'],
    ['123456', null],
    ['1234567', 'Le PIN doit contenir 6 chiffres.'],
    ['12345a', 'Le PIN doit contenir 6 chiffres.'],
  ])('PIN %s', (pin, message) => {
    // The PIN is checked before the body is built. On success '62-00 00' becomes '620000', the key
    // passes through unchanged, and the exact comparison also proves that no fee is sent.
    const body = () => withdrawalBody(payout(10000), pin, 'key-1');
    if (message) expect(body).toThrow(message);
    else expect(body()).toEqual({ amount: 10000, destination: 'payout', channel: 'orange', account: '620000', pin, client_key: 'key-1' });
  });
});

describe('payment requests', () => {
  // Typed text passes through validateFields first, then chargeBody. 2500.5 is refused as not
  // whole, with a point or a comma; 0 falls below the field's minimum of 1 and is refused earlier,
  // with a message that contains the field's label.
  test.each<[string, string, object | string]>([
    ['2500.5', 'link', 'Entrez un montant entier en GNF.'],
    ['2500,5', 'link', 'Entrez un montant entier en GNF.'],
    ['2500', 'app', { amount: 2500, description: '', mode: 'app' }],
    ['0', 'link', 'Montant en GNF'],
  ])('%s by %s', (typed, mode, expected) => {
    const body = () => chargeBody(validateFields(CHARGE_FIELDS, { amount: typed, description: '', mode }));
    if (typeof expected === 'string') expect(body).toThrow(expected);
    else expect(body()).toEqual(expected);
  });

  // A link request with a URL qualifies for both buttons, so in the table below only the state can
  // take one away.
  const charge = (more: Partial<PexaroCharge> = {}): PexaroCharge => ({ id: 'c1', mode: 'link', amount: 2500, url: 'https://pay.test/c1', ...more });
  // An approval date outweighs a status still 'pending'. Settled does not mean nothing is offered:
  // an expired request keeps both buttons, a paid one keeps sharing, a cancelled one loses both.
  test.each<[string, object | null, boolean, string, boolean, boolean]>([
    ['nothing yet', null, false, 'waiting', true, true],
    ['pending', { status: 'pending' }, false, 'waiting', true, true],
    ['approved', { status: 'pending', approved_at: '2026-12-29T10:00:00Z' }, true, 'paid', true, false],
    ['paid', { status: 'paid' }, true, 'paid', true, false],
    ['expired', { status: 'expired' }, true, 'expired', true, true],
    ['cancelled', { status: 'cancelled' }, true, 'cancelled', false, false],
  ])('a request %s', (_, state, settled, shown, share, sms) => {
    expect(chargeSettled(state as never)).toBe(settled);
    expect(chargeShown(state as never)).toBe(shown);
    expect(chargeOffers(charge(), state as never)).toEqual({ share, sms });
  });

  test('a request by app offers no SMS; one without a link no share', () => {
    expect(chargeOffers(charge({ mode: 'app', url: undefined }), null)).toEqual({ share: false, sms: false });
  });
});

describe('onboarding', () => {
  const keys = (fields: { key: string }[]) => fields.map((f) => f.key);
  // Any method other than 'pin', even none, asks for the code, and an account not stated to exist
  // is treated as new. The order of the keys is compared too.
  test.each<[string, object, string[]]>([
    ['a code for a new account', { method: 'code' }, ['code', 'first_name', 'last_name', 'new_pin']],
    ['a PIN for a new account', { method: 'pin', existing_account: false }, ['pin', 'first_name', 'last_name', 'new_pin']],
    ['a PIN for an existing account', { method: 'pin', existing_account: true }, ['pin']],
    ['a code for an existing account', { existing_account: true }, ['code']],
  ])('%s', (_, pending, expected) => {
    expect(keys(verificationFields({ contact: '620000000', ...pending }))).toEqual(expected);
  });

  // Only new_pin must have six digits, and only when the values contain it; the code 'x' and the
  // current PIN '1' pass through for the server to judge.
  test('a new PIN of 5 or 7 digits is refused; the code itself has no format', () => {
    const pending = { contact: '620000000' };
    for (const pin of ['12345', '1234567']) expect(() => verificationBody({ code: 'x', new_pin: pin }, pending)).toThrow('Le PIN doit contenir 6 chiffres.');
    expect(verificationBody({ code: 'x', new_pin: '123456' }, pending)).toEqual({ code: 'x', new_pin: '123456', contact: '620000000' });
    expect(verificationBody({ pin: '1' }, pending)).toEqual({ pin: '1', contact: '620000000' });
  });
});

test('a voucher code loses its spaces; only ok exactly true pays it out', () => {
  expect(voucherCode(' 1234 5678\t90 ')).toBe('1234567890');
  // The text 'true' is not enough: paying out needs the boolean itself, and a null voucher is
  // refused without an error.
  expect([{ ok: true }, { ok: false }, {}, { ok: 'true' }, null].map(voucherPayable)).toEqual([true, false, false, false, false]);
});

test('the PIN card shows only for owner_has_pin exactly false', () => {
  expect([{ owner_has_pin: false }, {}, { owner_has_pin: true }, null].map(ownerNeedsPin)).toEqual([true, false, false, false]);
});

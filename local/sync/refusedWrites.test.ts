/*
 * Checks the French wording built for refused writes: the name an entry gets, the question asked
 * before it is dropped, and the notice raised for refused sales. Entries are built in memory and
 * passed with a stub for the moment, and the text is compared after its whitespace is made plain.
 * Writes kept aside with another reach the question as its `kept` argument, and the notice through
 * `keptWith`. One block loads currencies into state shared with the other tests and resets it when
 * done.
 */
import { t } from '@/i18n';
import { loadSaleCurrencies, resetKnownCurrenciesForTests, setBaseCurrencyRequest } from '@/local/currency/saleCurrencies';

import { discardQuestion, momentText, refusedEntryName, refusedSalesNotice, type RefusedEntry } from './refusedWrites';

const AT = '2027-01-02T11:22:47.000Z';
/**
 * Stands in for `momentText`, whose hour follows the time zone of the machine. A `?` in a name
 * would show that something other than the entry's `createdAt` was passed.
 */
const moment = (iso: string) => (iso === AT ? '2 janv. 11:22' : '?');
/**
 * `fields` is spread last, so a key given as undefined still replaces the default: `CATEGORY`
 * below has no action, not `pos.createSale`.
 */
const entry = (fields: Partial<RefusedEntry>): RefusedEntry => ({ collection: 'invoices', action: 'pos.createSale', payload: {}, createdAt: AT, ...fields });

/**
 * The amount named is `paid_amount` plus `credit_amount`, here 195000 + 0. The items agree with it
 * (5 × 39000) but are not read for the name.
 */
const CASH_SALE = entry({ payload: { paid_amount: 195000, credit_amount: 0, items: [{ id: 4, quantity: 5, price: 39000 }] } });
/**
 * 50000 paid + 145000 on credit = 195000, so this sale gets the same name as `CASH_SALE`.
 */
const CREDIT_SALE = entry({ payload: { is_credit: true, paid_amount: 50000, credit_amount: 145000 } });
const PAYMENT = entry({ collection: 'payement_histories', action: 'pos.creditPayment', payload: { amount: 5500 } });
const CATEGORY = entry({ collection: 'categories', action: undefined, payload: { name: 'Épices' } });

describe('a refused entry named as the user knows it', () => {
  it.each([
    ['a cash sale', CASH_SALE, 'Vente de 195 000 GNF faite le 2 janv. 11:22'],
    ['a credit sale: paid and left on credit', CREDIT_SALE, 'Vente de 195 000 GNF faite le 2 janv. 11:22'],
    ['a payment', PAYMENT, 'Encaissement de 5 500 GNF fait le 2 janv. 11:22'],
    ['a plain write', CATEGORY, null],
  ])('%s', (_label, refused, name) => {
    // Each whitespace character becomes a plain space, so a no-break space in an amount compares
    // equal. `?? null` turns the undefined left by `?.` back into the null expected for an entry
    // without a subject.
    expect(refusedEntryName(refused, t, moment)?.replace(/\s/g, ' ') ?? null).toBe(name);
  });

  describe('in the currency the entry was made in', () => {
    beforeAll(async () => {
      // Set before the load below, which needs a request to answer it. Currency 1 is the base, 2
      // the foreign one.
      setBaseCurrencyRequest(async () => ({ base_currency: 1, base_currency_name: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'USD' }] }));
      await loadSaleCurrencies();
    });
    afterAll(() => {
      setBaseCurrencyRequest(null);
      resetKnownCurrenciesForTests();
    });
    // The rate plays no part in the name: 150 at 8600 stays 150 USD and is not converted to GNF.
    it.each([
      ['a sale in dollars', entry({ payload: { currency: 2, rate: 8600, paid_amount: 150, credit_amount: 0 } }), 'Vente de 150 USD faite le 2 janv. 11:22'],
      ['a sale in the base currency', entry({ payload: { currency: 1, paid_amount: 195000, credit_amount: 0 } }), 'Vente de 195 000 GNF faite le 2 janv. 11:22'],
      ['a sale without a currency', entry({ payload: { paid_amount: 195000, credit_amount: 0 } }), 'Vente de 195 000 GNF faite le 2 janv. 11:22'],
    ])('%s', (_label, refused, name) => {
      expect(refusedEntryName(refused, t, moment)?.replace(/\s/g, ' ')).toBe(name);
    });
  });

  it('writes the moment with its day, month and time', () => {
    // The hour is left open because it is formatted in local time. The day holds from UTC-11
    // (00:22) to UTC+12 (23:22); beyond these it would be the 1st or the 3rd.
    expect(momentText(AT)).toMatch(/^2 janv\. \d{2}:\d{2}$/);
    // Text that does not parse gives an empty string; date-fns `format` would throw on the invalid
    // date.
    expect(momentText('jamais')).toBe('');
  });
});

describe('dropping a refused entry asks first', () => {
  it.each([
    [
      'a sale: goods handed over would be recorded nowhere',
      CASH_SALE,
      {
        title: 'Abandonner cette vente ?',
        message:
          'Vente de 195 000 GNF faite le 2 janv. 11:22 ne sera jamais envoyée au serveur et disparaîtra de ce téléphone. Si la marchandise a été remise et l’argent encaissé, elle ne sera enregistrée nulle part : corrigez plutôt la cause, puis renvoyez-la.',
        confirm: 'Abandonner la vente',
      },
    ],
    [
      'another write, by its collection',
      CATEGORY,
      { title: 'Abandonner cette saisie ?', message: 'Elle ne sera jamais envoyée au serveur et disparaîtra définitivement. Collection : Catégories.', confirm: 'Abandonner' },
    ],
  ])('%s', (_label, refused, question) => {
    // The collection label is passed in both cases, but only the question for a plain write shows
    // it. With no `kept`, nothing is added to the message.
    const asked = discardQuestion(refused, 'Catégories', t, moment);
    expect({ ...asked, message: asked.message.replace(/\s/g, ' ') }).toEqual({ ...question, message: question.message.replace(/\s/g, ' ') });
  });
});

describe('dropping a refused creation with the sales that follow it', () => {
  const CUSTOMER = entry({ collection: 'customers', action: 'contacts.create', payload: { name: 'Mariama Sow' } });
  // The loss text is written out here rather than taken from the module, so a change of its
  // wording fails these cases.
  const WARNING = (name: string) =>
    `${name} ne sera jamais envoyée au serveur et disparaîtra de ce téléphone. Si la marchandise a été remise et l’argent encaissé, elle ne sera enregistrée nulle part : corrigez plutôt la cause, puis renvoyez-la.`;
  // Both sale fixtures share this name, so the product case expects it listed twice, with two
  // warnings: equal names are not merged.
  const SALE = 'Vente de 195 000 GNF faite le 2 janv. 11:22';

  it.each([
    [
      'a customer, a sale to them and a payment on it: every sale named, each with its own warning',
      CUSTOMER,
      'Clients',
      [CASH_SALE, PAYMENT],
      `Elle ne sera jamais envoyée au serveur et disparaîtra définitivement. Collection : Clients.  Ce qui en dépend sera abandonné avec elle : • ${SALE} • Encaissement de 5 500 GNF fait le 2 janv. 11:22  ${WARNING(SALE)}`,
    ],
    [
      'a product and two sales of it',
      entry({ collection: 'items', action: 'items.create', payload: { name: 'Farine 50 kg' } }),
      'Produits',
      [CASH_SALE, CREDIT_SALE],
      `Elle ne sera jamais envoyée au serveur et disparaîtra définitivement. Collection : Produits.  Ce qui en dépend sera abandonné avec elle : • ${SALE} • ${SALE}  ${WARNING(SALE)}  ${WARNING(SALE)}`,
    ],
    [
      'a sale and a payment on it: the sale’s own warning, no other',
      CREDIT_SALE,
      'Ventes',
      [PAYMENT],
      `${WARNING(SALE)}  Ce qui en dépend sera abandonné avec elle : • Encaissement de 5 500 GNF fait le 2 janv. 11:22`,
    ],
  ])('%s', (_label, head, collection, kept, message) => {
    // Each kept entry here is a sale or a payment and has a name of its own, so the default
    // `describe` is never reached. The double spaces in the expected texts are blank lines, two
    // newlines made into two spaces.
    const asked = discardQuestion(head, collection, t, moment, kept);
    expect(asked.message.replace(/\s/g, ' ')).toBe(message.replace(/\s/g, ' '));
  });
});

it('the notice of refused sales names each sale, its reason, and what to do', () => {
  // This entry has no id, so no follower can be matched to it and the closing sentence about
  // dependent writes is left out.
  const notice = refusedSalesNotice([{ entry: CASH_SALE, reason: 'Produit introuvable : #4.' }], t, moment);
  expect(notice.title).toBe('Vente refusée par le serveur');
  expect(notice.message.replace(/\s/g, ' ')).toBe(
    '• Vente de 195 000 GNF faite le 2 janv. 11:22 : Produit introuvable : #4.  Ces ventes ne sont pas enregistrées sur le serveur. Elles sont gardées sur ce téléphone, dans Travail hors ligne : corrigez la cause puis renvoyez-les. Ne les abandonnez pas si la marchandise a été remise : elles ne seraient enregistrées nulle part.',
  );
});

it('the notice names under each refused sale the writes kept aside with it, and says they go and are dropped with it', () => {
  const sale = { ...CREDIT_SALE, id: 'S' };
  // Only the sale gets a bullet with its reason. The two others are matched by `keptWith.id` and
  // listed beneath it without theirs; the payment keeps its own name, while the category has none
  // and falls back to the `describe` given here.
  const notice = refusedSalesNotice(
    [
      { entry: sale, reason: 'Votre rôle dans ce service ne permet pas cette action.' },
      { entry: { ...PAYMENT, id: 'P' }, reason: 'Gardée avec la saisie refusée dont elle dépend : …', keptWith: { id: 'S' } },
      { entry: { ...CATEGORY, id: 'C' }, reason: 'Gardée avec la saisie refusée dont elle dépend : …', keptWith: { id: 'S' } },
    ],
    t,
    moment,
    (entry) => `[${entry.collection}]`,
  );
  const text = notice.message.replace(/\s/g, ' ');
  // Four spaces are the newline before a follower's line plus its indent of three.
  expect(text).toMatch(
    /^• Vente de 195 000 GNF faite le 2 janv\. 11:22 : Votre rôle dans ce service ne permet pas cette action\. {4}avec elle : Encaissement de 5 500 GNF fait le 2 janv\. 11:22 {4}avec elle : \[categories\]  Ces ventes/,
  );
  // Anchored at the end: this sentence comes after the general advice, and only when at least one
  // follower was listed.
  expect(text).toMatch(/Ce qui dépend de ces ventes est gardé avec elles : « Renvoyer » le renvoie avec elles, « Abandonner la vente » l’abandonne avec elles\.$/);
});

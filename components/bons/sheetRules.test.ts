/*
 * Exercises the voucher creation sheet as plain state, without rendering it. A case builds a
 * BonSheetState, passes it with the loaded lists to deriveSheet, then hands the state and the
 * derived values to saveRefusal or buildBonBody; deriving must come first, because both read its
 * counted lines, rate and currency. Other cases cover the first mode and price source, which
 * depend on what was remembered or cached for a service, and the helpers that add, step and price
 * goods lines. Times are fixed or faked, since the voucher's date depends on the moment of the
 * save.
 */
import { t } from '@/i18n';
import { rememberChoice, writeCachedSettings } from '@/local/bons/choices';
import { localDayOf } from '@/local/bons/drafts';
import * as secureStore from '@/platform/secureStore';

import {
  addProduct,
  bonKeyContent,
  buildBonBody,
  type BonSheetLoaded,
  type BonSheetState,
  dateBonIso,
  deriveSheet,
  fifoLinesOf,
  fillManualPrices,
  firstChoice,
  lateChoice,
  modeForKind,
  newSheetState,
  pickerState,
  pickPerson,
  repaymentShortcuts,
  saveRefusal,
  sheetAtSave,
  stepLine,
  typeManualPrice,
  withFifoCosts,
} from './sheetRules';

/**
 * Waits one turn of the event loop, so that promise callbacks already queued by a remembered
 * choice or cached settings run before firstChoice reads them.
 */
const flush = () => new Promise((r) => setImmediate(r));
// A fresh in-memory store for each test: the "nothing remembered" case uses the same service id 1
// as the cases before it and must not find their choice.
beforeEach(() => secureStore.setSecureStoreForTests(secureStore.createMemorySecureStore()));
afterAll(() => secureStore.setSecureStoreForTests(null));

/**
 * GNF with id 1 is the base, so currencyId 2 makes a sheet foreign while null does not. Moussa has
 * no phone on purpose, for the case where picking him must clear the phone Awa brought.
 */
const loaded: BonSheetLoaded = {
  employes: [{ id: 9, nom: 'Fanta', phone: '' }],
  membres: [
    { id: 3, nom: 'Awa', phone: '+224622000001' },
    { id: 4, nom: 'Moussa', phone: '' },
  ],
  currencies: [
    { id: 1, name: 'GNF' },
    { id: 2, name: 'EUR' },
  ],
  base: { id: 1, name: 'GNF' },
};

/**
 * extra is spread last, so a case can add a purchase price or override a default field.
 */
const product = (id: number, selling: number, inventory = 10, extra: Record<string, unknown> = {}) => ({ id, uuid: `p${id}`, name: `P${id}`, selling_price: selling, inventory, ...extra });
/**
 * The line key is derived from the product id (product 1 gives l1), which lets the FIFO and body
 * cases name lines in advance. The typed price defaults to the selling price, so a missing one has
 * to be passed as 0.
 */
const line = (id: number, selling: number, quantity = 1, manualPrice = selling) => ({ item: product(id, selling), quantity, manualPrice, lineUuid: `l${id}` });

/**
 * The free name gets the sheet past the beneficiary checks, so a case fails only on what its patch
 * sets or on the missing goods and cash. newSheetState also leaves dayFollowsClock true: a case
 * that wants another voucher day must set it to false.
 */
function sheet(patch: Partial<BonSheetState> = {}): BonSheetState {
  return { ...newSheetState('mixte', { mode: 'credit', prix: 'vente' }, '2026-03-15'), benefType: 'libre', freeName: 'Awa', ...patch };
}

describe('save checks, in order', () => {
  // Several patches break more than one rule, and the text expected is the one checked first. With
  // no staff record and an empty cash field, for instance, the beneficiary is asked for before the
  // missing goods or money. Unreadable numbers come before the emptiness checks: "abc" would
  // otherwise count as 0 and go unnoticed beside a goods line.
  test.each<[string, Partial<BonSheetState>, string | null]>([
    ['no staff record chosen', { benefType: 'employe', cash: '' }, 'Choisissez l’employé bénéficiaire.'],
    ['no member chosen', { benefType: 'utilisateur', cash: '' }, 'Choisissez le membre du service.'],
    ['a free name of spaces', { freeName: '   ', cash: '' }, 'Indiquez le nom du bénéficiaire.'],
    ['a repayment before the voucher', { rembDay: '2026-03-10', cash: '' }, 'La date de remboursement ne peut pas précéder la date du bon.'],
    ['money without a sum', { kind: 'argent', mode: 'sans_retour' }, 'Indiquez la somme prise en caisse.'],
    ['goods without a line', { kind: 'articles', cash: '500' }, 'Ajoutez au moins un article.'],
    ['a stock exit without a line', { mode: 'sortie' }, 'Ajoutez au moins un article à sortir du stock.'],
    ['nothing taken', { cash: '0' }, 'Ajoutez un article ou une somme en espèces.'],
    ['a typed price missing', { prix: 'manuel', lines: [line(1, 1000, 1, 0)] }, 'Saisissez le prix de chaque article.'],
    ['a foreign currency without its rate', { cash: '10', currencyId: 2 }, 'Indiquez le taux : 1 EUR = combien en GNF ?'],
    ['all good', { cash: '10', currencyId: 2, rateText: '655,957' }, null],
    ['a sum that makes no number, beside a line', { cash: 'abc' }, 'Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
    ['a sum of "1 5"', { kind: 'argent', mode: 'sans_retour', cash: '1 5' }, 'Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
    ['a rate that makes no number', { cash: '10', currencyId: 2, rateText: '1e3' }, 'Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
    ['the repayment day is left aside for another mode', { kind: 'argent', mode: 'sans_retour', cash: '10', rembDay: '2026-03-10' }, null],
  ])('%s', (_n, patch, text) => {
    const s = sheet(patch);
    expect(saveRefusal(s, deriveSheet(s, loaded), loaded, t)).toBe(text);
  });
});

describe('a typed unit price', () => {
  // The offset is written out so that the instant is the same on every machine; in the tests' zone
  // it falls on the sheet's day, 15 March.
  const now = new Date('2026-03-15T10:20:00+01:00');
  test.each<[string, string, number | null, string | null]>([
    ['a decimal comma', '1 250,5', 1250.5, null],
    ['Arabic-Indic digits', '١٢٥٠', 1250, null],
    ['a price it cannot read', '12a', null, 'Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
    ['a blank inside a group', '1 25', null, 'Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
  ])('%s', (_n, typed, price, refusal) => {
    // typeManualPrice keeps both the text and the figure read from it. The refusal is decided on
    // the text, so "12a" is reported as unreadable rather than as a missing price.
    const s = sheet({ prix: 'manuel', lines: typeManualPrice([line(1, 1000)], 0, typed) });
    expect(s.lines[0].manualPriceText).toBe(typed);
    expect(saveRefusal(s, deriveSheet(s, loaded), loaded, t)).toBe(refusal);
    // The body is looked at only for a readable price, since a refused sheet is not meant to reach
    // it.
    if (price !== null) expect(buildBonBody(s, deriveSheet(s, loaded), now, 'KEY0000009').body.lignes[0].prix_unitaire).toBe(price);
  });
});

describe('the body per kind and mode', () => {
  const now = new Date('2026-03-15T10:20:00+01:00');

  test('money to repay from a till, in a foreign currency typed with a comma', () => {
    // The goods line is there to be dropped: a money voucher counts no lines, so neither the body
    // nor the display may carry it, and the price source goes with it. The mode is sent as the
    // state holds it; buildBonBody does not apply modeForKind.
    const s = sheet({ kind: 'argent', cash: '1 500,5', tillId: 4, currencyId: 2, rateText: '655,957', rembDay: '2026-04-01', motif: 'mission', lines: [line(1, 100)] });
    const { body, display } = buildBonBody(s, deriveSheet(s, loaded), now, 'KEY0000001');
    expect(body).toMatchObject({
      uuid: 'KEY0000001',
      type_bon: 'argent',
      beneficiaire_type: 'libre',
      beneficiaire_nom: 'Awa',
      employe_id: null,
      beneficiaire_user_id: null,
      mode_bon: 'credit',
      prix_source: null,
      montant_espece: 1500.5,
      compte_id: 4,
      currency: 2,
      rate: 655.957,
      devise: 'EUR',
      date_bon: now.toISOString(),
      date_remboursement: '2026-04-01',
      lignes: [],
      motif: 'mission',
    });
    expect(display.lignes).toEqual([]);
  });

  test('goods only: no cash, lines in order at their price, another day at local midnight', () => {
    // dayFollowsClock must be false here; left true, the body would be dated with the moment of
    // the save instead of 10 March. The typed cash of 9000 stays in the state but is not sent for
    // goods.
    const s = sheet({ kind: 'articles', cash: '9000', day: '2026-03-10', dayFollowsClock: false, lines: [line(1, 1000, 2), line(2, 250, 1)], stockId: 5 });
    const { body, display } = buildBonBody(s, deriveSheet(s, loaded), now, 'KEY0000002');
    expect(body.montant_espece).toBe(0);
    // Months count from 0 in the Date constructor, so 2 is March. The expected value is built in
    // local time because the voucher is dated at local midnight.
    expect(body.date_bon).toBe(new Date(2026, 2, 10).toISOString());
    expect(body.lignes).toEqual([
      { uuid: 'l1', row: 1, item_id: 1, item_uuid: 'p1', quantite: 2, prix_unitaire: 1000, stock_id: 5 },
      { uuid: 'l2', row: 2, item_id: 2, item_uuid: 'p2', quantite: 1, prix_unitaire: 250, stock_id: 5 },
    ]);
    // The display lines carry the figures of the body lines under other field names: quantite
    // becomes quantity and prix_unitaire becomes minselling.
    expect(display.lignes[0]).toEqual({ uuid: 'l1', row: 1, item_id: 1, item: { id: 1, name: 'P1' }, quantity: 2, minselling: 1000, stock_id: 5 });
  });

  test('the content under which a voucher keeps its key leaves out the moment and the lines’ own keys, not what was taken', () => {
    const content = (lines: BonSheetState['lines'], at: Date, cash = '500') => {
      const s = sheet({ kind: 'mixte', cash, stockId: 5, lines });
      // The day replaces the moment of the send, so a second attempt a minute later still gives
      // equal content.
      return bonKeyContent(buildBonBody(s, deriveSheet(s, loaded), at, 'KEY0000004').body, s.day);
    };
    const first = content([line(1, 1000, 2)], now);
    // The sheet opened again: the same goods under a new line key, sent a minute later.
    expect(content([{ ...line(1, 1000, 2), lineUuid: 'other' }], new Date(now.getTime() + 60_000))).toEqual(first);
    // toEqual above would also pass if both contents held the same line key, so its absence is
    // checked by itself.
    expect(first.lignes[0]).not.toHaveProperty('uuid');
    expect(first.date_bon).toBe('2026-03-15');
    expect(content([line(1, 1000, 3)], now)).not.toEqual(first);
    expect(content([line(1, 1000, 2)], now, '600')).not.toEqual(first);
  });

  test('a stock exit sends no cash, no price source and no repayment day', () => {
    // The product sells at 1000, yet the line must go out at 0, as a stock exit is not priced. The
    // repayment day is dropped because it is kept for the credit mode only.
    const s = sheet({ mode: 'sortie', cash: '500', rembDay: '2026-04-01', lines: [line(1, 1000)] });
    const { body } = buildBonBody(s, deriveSheet(s, loaded), now, 'KEY0000003');
    expect(body).toMatchObject({ mode_bon: 'sortie', prix_source: null, montant_espece: 0, date_remboursement: null, lignes: [expect.objectContaining({ prix_unitaire: 0 })] });
  });

  test('a member keeps only the id of the current type', () => {
    // Both ids are filled, as after switching the beneficiary type back and forth; the type alone
    // decides which one is sent. The name is looked up in the loaded members, not taken from the
    // state.
    const s = sheet({ benefType: 'utilisateur', memberId: 3, employeId: 9, phone: ' 622 ', cash: '10' });
    const { body } = buildBonBody(s, deriveSheet(s, loaded), now, 'KEY0000004');
    expect(body).toMatchObject({ beneficiaire_user_id: 3, employe_id: null, beneficiaire_nom: 'Awa', beneficiaire_telephone: '622' });
  });

  test('at purchase cost, a line is priced from its FIFO cost, else from the product’s cost', () => {
    // The selling price of 9000 is far from both costs, so a line priced from the wrong source
    // would show at once.
    const withCost = (id: number, purchase: number, quantity: number) => ({ item: product(id, 9000, 10, { purchase_price: purchase }), quantity, manualPrice: 0, lineUuid: `l${id}` });
    const typed = sheet({ kind: 'articles', prix: 'cout', lines: [withCost(1, 700, 2), withCost(2, 300, 1)] });
    const asked = fifoLinesOf(typed);
    expect(asked).toEqual({ wanted: true, lines: [{ key: 'l1', itemId: 1, quantity: 2 }, { key: 'l2', itemId: 2, quantity: 1 }] });
    // A null cost means none was found for l2, whose price then falls back to its purchase price
    // of 300.
    const priced = withFifoCosts(typed, { l1: 812.5, l2: null }, asked.wanted);
    expect(buildBonBody(priced, deriveSheet(priced, loaded), now, 'KEY0000005').body.lignes.map((l) => l.prix_unitaire)).toEqual([812.5, 300]);
    // 812.5 times 2 plus 300 makes 1925: the total shown and the body's prices must come from the
    // same costs.
    expect(deriveSheet(priced, loaded).totals.total).toBe(812.5 * 2 + 300);
    // Left at the sale price, or a stock exit, nothing is asked and an earlier cost is dropped.
    expect(fifoLinesOf({ ...typed, prix: 'vente' }).wanted).toBe(false);
    expect(fifoLinesOf({ ...typed, mode: 'sortie' }).wanted).toBe(false);
    expect(withFifoCosts(priced, { l1: 812.5 }, false).lines.map((l) => l.estimatedCost ?? null)).toEqual([null, null]);
    // The very same object comes back when no cost changes, so applying the same answer again does
    // not produce a new state. l2 never had a cost, and undefined counts as equal to null there.
    expect(withFifoCosts(priced, { l1: 812.5, l2: null }, true)).toBe(priced);
  });

  test('the voucher date is the current moment only for today', () => {
    expect(dateBonIso('2026-03-15', now)).toBe(now.toISOString());
    expect(dateBonIso('2026-03-14', now)).toBe(new Date(2026, 2, 14).toISOString());
  });
});

describe('a voucher begun before midnight and saved after it', () => {
  // The sheet opens on 2 January at 21:30 (Africa/Lagos, the tests' zone) and saves on 3 January at 03:28.
  const OPENED = new Date(2027, 0, 2, 21, 30);
  const SAVED = new Date(2027, 0, 3, 3, 28, 17);
  // Real timers must return after each case: the tests further down wait on setImmediate through
  // flush, which would not fire by itself under fake timers.
  afterEach(() => jest.useRealTimers());

  test.each<[string, (s: BonSheetState) => BonSheetState, string, string]>([
    ['a day left as the sheet opened is the moment of the save', (s) => s, SAVED.toISOString(), '2027-01-03'],
    ['a day the user picked, even the day it opened on, stays', (s) => ({ ...s, day: '2027-01-02', dayFollowsClock: false }), new Date(2027, 0, 2).toISOString(), '2027-01-02'],
  ])('%s', (_label, pick, dateBon, keyDay) => {
    jest.useFakeTimers({ now: OPENED });
    // The day is read from the faked clock at opening. A picked day differs from an untouched one
    // only by dayFollowsClock, even when both name 2 January.
    const opened = pick({ ...newSheetState('argent', { mode: 'credit', prix: 'vente' }, localDayOf(new Date())), benefType: 'libre', freeName: 'Awa', cash: '500' });
    jest.setSystemTime(SAVED);
    const saving = sheetAtSave(opened, new Date());
    // The body is built from the sheet as opened, because buildBonBody moves the day to the save
    // by itself.
    const { body } = buildBonBody(opened, deriveSheet(saving, loaded), new Date(), 'KEY0000010');
    // For the untouched day the exact moment is expected, 03:28:17 on 3 January; for the picked
    // one, local midnight of 2 January.
    expect(body.date_bon).toBe(dateBon);
    // The key's content names the day the voucher went out with.
    expect(bonKeyContent(body, saving.day).date_bon).toBe(keyDay);
  });
});

describe('first mode and price source', () => {
  // The remembered mode holds only if the kind allows it: money goes to sans_retour whatever was
  // remembered, and goods cannot take sans_retour, so they fall back to credit. The remembered
  // price source is kept in each case, even for money.
  test.each<[string, 'argent' | 'articles' | 'mixte', string | null, string, string]>([
    ['money after a last voucher to repay', 'argent', 'credit', 'sans_retour', 'cout'],
    ['goods after a last money voucher without repayment', 'articles', 'sans_retour', 'credit', 'cout'],
    ['goods after a stock exit', 'mixte', 'sortie', 'sortie', 'cout'],
    ['nothing remembered', 'mixte', null, 'credit', 'vente'],
  ])('%s', async (_n, kind, lastMode, mode, prix) => {
    if (lastMode) rememberChoice(1, lastMode, 'cout');
    await flush();
    expect(firstChoice(kind, 1)).toEqual({ mode, prix });
  });

  test('a late settings answer follows the kind shown now, never gives money a goods mode, and respects a choice made', () => {
    const settings = { default_mode: 'sortie', default_prix_source: 'manuel' };
    // The kind passed is the one shown when the answer arrives, not the one the sheet opened with.
    // A null result leaves the sheet's mode and price source as they are.
    expect(lateChoice({ kind: 'mixte', choiceMade: false }, settings, 1)).toEqual({ mode: 'sortie', prix: 'manuel' });
    // Opened on goods, switched to money before the answer came.
    expect(lateChoice({ kind: 'argent', choiceMade: false }, settings, 1)).toBeNull();
    // Opened on money, switched to goods: the goods mode applies now.
    expect(lateChoice({ kind: 'articles', choiceMade: false }, { default_mode: 'sans_retour' }, 1)).toEqual({ mode: 'credit', prix: 'vente' });
    expect(lateChoice({ kind: 'mixte', choiceMade: true }, settings, 1)).toBeNull();
  });

  test.each<['argent' | 'articles' | 'mixte', 'credit' | 'sortie' | 'sans_retour', string]>([
    ['argent', 'sortie', 'sans_retour'],
    ['argent', 'credit', 'sans_retour'],
    ['articles', 'sans_retour', 'credit'],
    ['mixte', 'sortie', 'sortie'],
  ])('turning to %p from %p gives %p', (kind, mode, next) => expect(modeForKind(kind, mode)).toBe(next));

  test('cached settings count when nothing is remembered', async () => {
    writeCachedSettings(2, { default_mode: 'sortie', default_prix_source: 'cout' });
    await flush();
    expect(firstChoice('articles', 2)).toEqual({ mode: 'sortie', prix: 'cout' });
  });
});

describe('the goods face', () => {
  // One counter serves the whole block, so its numbers run on from test to test; the cases do not
  // depend on a given key.
  const uuid = (() => {
    let n = 0;
    return () => `u${++n}`;
  })();

  test('the same product picked thrice is one line of 3', () => {
    let lines = addProduct([], product(1, 1000), undefined, uuid);
    // The id comes as the string "1" this time: products are matched by numeric value, so it must
    // not open a second line.
    lines = addProduct(lines, { ...product(1, 1000), id: '1' }, undefined, uuid);
    lines = addProduct(lines, product(1, 1000), undefined, uuid);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ quantity: 3, manualPrice: 1000 });
  });

  test('with a catalogue, an inventory of 2 stops the third pick', () => {
    const item = product(1, 1000, 2);
    let lines = addProduct([], item, undefined, uuid);
    // What remains is the inventory less what the voucher already holds: 2 - 1 = 1, then 2 - 2 =
    // 0, which closes the product. Without a catalogue the stock does not block a pick.
    expect(pickerState(item, lines, true)).toEqual({ selectedQuantity: 1, remainingStock: 1, isAvailable: true });
    lines = addProduct(lines, item, undefined, uuid);
    expect(pickerState(item, lines, true)).toEqual({ selectedQuantity: 2, remainingStock: 0, isAvailable: false });
    expect(pickerState(item, lines, false).isAvailable).toBe(true);
  });

  test('"Prix saisi" fills lines without a typed price with their selling price, to the cent', () => {
    // The three lines cover a price to round (1000.456 becomes 1000.46), a typed price to leave
    // alone, and a product with no selling price, which stays at 0 and is refused at the save.
    const lines = [line(1, 1000.456, 1, 0), line(2, 500, 1, 750), { ...line(3, 0), manualPrice: 0 }];
    expect(fillManualPrices(lines, undefined).map((l) => l.manualPrice)).toEqual([1000.46, 750, 0]);
  });

  test('a rate of 2 halves a selling price', () => {
    const s = sheet({ currencyId: 2, rateText: '2', lines: [line(1, 1000)] });
    const d = deriveSheet(s, loaded);
    expect(d.devise).toBe('EUR');
    expect(d.totals.total).toBe(500);
    // The rate is applied as the product is picked, so the typed price starts in the voucher's
    // currency: 1000 / 2 = 500.
    expect(addProduct([], product(7, 1000), d.rate, uuid)[0].manualPrice).toBe(500);
  });

  test('stepping a quantity to 0 drops the line', () => {
    const lines = [line(1, 100, 1), line(2, 100, 2)];
    expect(stepLine(lines, 0, -1).map((l) => l.lineUuid)).toEqual(['l2']);
    // A step of -5 from a quantity of 2 is held at 0 and the line is dropped, so no negative
    // quantity is left.
    expect(stepLine(lines, 1, -5).map((l) => l.lineUuid)).toEqual(['l1']);
    expect(stepLine(lines, 1, 1)[1].quantity).toBe(3);
  });

  test('kind "articles" counts no cash even when one was typed under "mixte"', () => {
    // The 5000 stays in the state, and only the total leaves it out, so turning back to mixte
    // would count it again.
    const s = sheet({ kind: 'articles', cash: '5000', lines: [line(1, 1000)] });
    expect(deriveSheet(s, loaded).totals.total).toBe(1000);
  });
});

test('picking a person with a phone, then one without, empties the phone; a typed phone stays', () => {
  let s = sheet({ benefType: 'utilisateur' });
  // pickPerson returns a patch, not a whole state, so it has to be spread over the sheet.
  s = { ...s, ...pickPerson(s, loaded.membres[0]) };
  expect(s).toMatchObject({ memberId: 3, phone: '+224622000001', phoneFromPerson: true });
  s = { ...s, ...pickPerson(s, loaded.membres[1]) };
  expect(s).toMatchObject({ memberId: 4, phone: '', phoneFromPerson: false });
  // phoneFromPerson is false after the previous pick, so the patch holds no phone and the typed
  // one survives the spread.
  s = { ...s, phone: '+224600', ...pickPerson({ ...s, phone: '+224600' }, loaded.membres[1]) };
  expect(s.phone).toBe('+224600');
});

// The later of the two days is the start. From 31 January, a month on is held to 28 February
// instead of spilling into March. In the second row the voucher's 20 April wins over today, giving
// 27 April, 20 May and 30 April; the last shortcut clears the day.
test.each([
  ['2026-01-31', '2026-01-31', ['2026-02-07', '2026-02-28', '2026-01-31', '']],
  ['2026-03-15', '2026-04-20', ['2026-04-27', '2026-05-20', '2026-04-30', '']],
])('repayment shortcuts from today %p and a voucher of %p', (today, day, days) => {
  expect(repaymentShortcuts(today, day, t).map((s) => s.day)).toEqual(days);
});

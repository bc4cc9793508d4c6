/*
 * Checks how a stock refusal is recognised, how its shortages are found in differently shaped
 * bodies, and which text and advice the alert shows. The alerts are caught through
 * `subscribeAlerts`, so the tests read what `showStockRefusal` sends out without any screen.
 */
import { t } from '@/i18n';
import { subscribeAlerts, type AlertRequest } from '@/utils/feedback';

import { isStockRefusal, refusalShortages, showStockRefusal, stockRefusalText } from './stockRefusal';

/**
 * One shortage of each kind: `out` has a name and a location, `entry` has neither, which brings in
 * the `#9` label and the wording without a location.
 */
const out = { item_id: 4, name: 'Riz', available: 1, requested: 2, stock_id: 3, stock_name: 'Dépôt', kind: 'out' };
const entry = { item_id: 9, name: '', available: 3, requested: 8, stock_id: null, kind: 'entry' };

// The code is accepted at the top of the body or inside `errors`; a bare text or a bare list is no
// refusal even when it contains the code.
test.each([
  [{ errors: [{ code: 'STOCK_INSUFFICIENT' }] }, true],
  [{ code: 'STOCK_INSUFFICIENT' }, true],
  [null, false],
  ['STOCK_INSUFFICIENT', false],
  [[{ code: 'STOCK_INSUFFICIENT' }], false],
])('isStockRefusal(%j) is %s', (body, expected) => {
  expect(isStockRefusal(body)).toBe(expected);
});

// `shortages` wins over `stockError` as soon as it is present: the text `x` there gives an empty
// list and does not fall back to the entry beside it.
test.each([
  [[out], [out]],
  [{ shortages: [out], stockError: [entry] }, [out]],
  [{ stockError: [entry] }, [entry]],
  [{ stockError: 'x' }, []],
  [{ shortages: 'x', stockError: [entry] }, []],
  [42, []],
])('refusalShortages(%j)', (body, expected) => {
  expect(refusalShortages(body)).toEqual(expected);
});

test('lines by kind and location', () => {
  expect(stockRefusalText(t, [out, entry])).toBe(
    'Stock insuffisant : 1 disponibles, 2 demandés (Riz — Dépôt)\n' +
      'Retrait impossible : 3 en stock, 8 à retirer (#9) — cette entrée a déjà été vendue ou sortie.',
  );
});

// The hint numbers in the test names follow the order in which `stockRefusalIssues` adds them,
// from the entry warning (1) to the balancing advice (5).
describe('showStockRefusal', () => {
  let alerts: AlertRequest[];
  let stop: () => void;
  beforeEach(() => {
    alerts = [];
    stop = subscribeAlerts((a) => alerts.push(a));
  });
  afterEach(() => stop());

  test('an out shortage at a location shows hints 2, 3, 4 and 5', () => {
    showStockRefusal({ shortages: [out] });
    expect(alerts[0]).toMatchObject({ title: 'Stock insuffisant', options: { tone: 'danger' }, buttons: [{ text: 'OK' }] });
    expect(alerts[0].message).toBe(
      'Stock insuffisant : 1 disponibles, 2 demandés (Riz — Dépôt)\n\n' +
        '• Réduisez la quantité.\n• Choisissez un autre emplacement de stock qui en contient.\n' +
        "• Saisissez l'achat ou l'arrivage manquant.\n• Si le stock réel diffère, faites un équilibrage depuis le Conseiller : votre rôle doit permettre d’équilibrer le stock, sinon demandez-le à un responsable.",
    );
  });

  test('an entry shortage shows hints 1 and 5; nothing at all shows hint 5 alone', () => {
    showStockRefusal([entry]);
    // A blank line separates the shortage lines from the hints, so the second part of the split is
    // the hint block.
    expect(alerts[0].message!.split('\n\n')[1]).toBe(
      '• Cet achat a déjà été vendu ou sorti : le retirer rendrait le stock négatif.\n' +
        '• Si le stock réel diffère, faites un équilibrage depuis le Conseiller : votre rôle doit permettre d’équilibrer le stock, sinon demandez-le à un responsable.',
    );
    // With no shortage and no message the first block is empty and dropped, so the text starts
    // straight at the bullet, without leading blank lines.
    showStockRefusal({});
    expect(alerts[1].message).toBe('• Si le stock réel diffère, faites un équilibrage depuis le Conseiller : votre rôle doit permettre d’équilibrer le stock, sinon demandez-le à un responsable.');
  });
});

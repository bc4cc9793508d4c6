/*
 * Pins the French text of the notice for offline sales that took stock below zero, and the filter
 * that picks usable shortages out of an unchecked value. The first table passes shortages through
 * belowZeroNotice with the app's own t; the second counts what belowZeroOf keeps.
 */
import { t } from '@/i18n';
import type { StockShortage } from '@/rules/stock/shortageRules';

import { belowZeroNotice, belowZeroOf } from './offlineSaleFacts';

/**
 * The stock shown is available minus requested, 2 - 5 = -3 here; `missing` is not read, so a case
 * may override the two amounts and leave it at 3.
 */
const shortage = (fields: Partial<StockShortage>): StockShortage => ({
  item_id: 4,
  id: 4,
  name: 'Lait en boîte',
  available: 2,
  requested: 5,
  wanted: 5,
  missing: 3,
  stock_id: null,
  stock_name: null,
  kind: 'out',
  ...fields,
});

/**
 * The last line repeats the shared BALANCING_ADVICE in full, so rewording that constant fails
 * these cases.
 */
const ADVICE = [
  '• La vente a été faite hors ligne pendant que le stock changeait ailleurs : le serveur l’a enregistrée telle quelle.',
  "• Saisissez l'achat ou l'arrivage manquant.",
  '• Si le stock réel diffère, faites un équilibrage depuis le Conseiller : votre rôle doit permettre d’équilibrer le stock, sinon demandez-le à un responsable.',
].join('\n');

describe('the notice of a sale made offline that took products below zero', () => {
  it.each([
    ['a product', [shortage({})], 'Lait en boîte : 2 disponibles, 5 vendus — stock à -3'],
    ['a product without a name', [shortage({ name: '' })], '#4 : 2 disponibles, 5 vendus — stock à -3'],
    ['a storage place', [shortage({ stock_id: 7, stock_name: 'Dépôt', available: 1, requested: 2 })], 'Lait en boîte — Dépôt : 1 disponibles, 2 vendus — stock à -1'],
    ['tenths', [shortage({ available: 0.3, requested: 0.5 })], 'Lait en boîte : 0.3 disponibles, 0.5 vendus — stock à -0.2'],
    ['two products', [shortage({}), shortage({ item_id: 9, name: 'Sucre', available: 0, requested: 1 })], 'Lait en boîte : 2 disponibles, 5 vendus — stock à -3\nSucre : 0 disponibles, 1 vendus — stock à -1'],
  ])('%s', (_label, shortages, lines) => {
    expect(belowZeroNotice(shortages, t)).toEqual({ title: 'Vente hors ligne enregistrée : stock passé sous zéro', message: `${lines}\n\n${ADVICE}` });
  });

  it.each([
    ['nothing', undefined, 0],
    ['a text', 'Lait', 0],
    ['entries without a product', [{ name: 'x' }, null], 0],
    ['a shortage', [shortage({})], 1],
  ])('an answer holding %s gives its well-formed shortages', (_label, value, count) => {
    // An entry without item_id drops out because Number(undefined) is NaN, and NaN > 0 is false.
    expect(belowZeroOf(value)).toHaveLength(count);
  });
});

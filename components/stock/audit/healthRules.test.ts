/*
 * Pins the exact French title, text and chips that healthWords gives for a health report, and null
 * for a healthy product. The table's rows vary one negative-stock base, and the deep comparison at
 * the end also fails on an extra chip or a wrong warning flag. No language is set here, so the
 * rows rely on French being the one in force.
 */
import type { StockHealthReport } from '@/rules/stock/timeline';

import { healthWords } from './healthRules';

/**
 * The overrides are spread last and nothing is recomputed, so a warning row has to set displayed
 * and deficit itself or it keeps -4 and 4.
 */
const report = (over: Partial<StockHealthReport>): StockHealthReport => ({
  level: 'danger',
  displayed: -4,
  deficit: 4,
  gap: 0,
  firstNegativeMonth: null,
  belowCost: { count: 0, quantity: 0 },
  covered: null,
  uncovered: null,
  ...over,
});

// Rows with two facts at once pin the order of the cases: the warning with gap -2 and two sales
// below cost takes the gap's title, and the sales remain as a chip.
test.each([
  ['ok draws nothing', report({ level: 'ok' }), null],
  [
    'danger with a month, explained whole',
    report({ firstNegativeMonth: '2026-03', covered: 4, uncovered: 0 }),
    { title: 'Stock négatif : -4 pcs', text: 'Le stock est passé sous zéro en mars 2026 : 4 unités vendues sans stock enregistré.', chips: [{ label: 'Écart expliqué 4 / 4', warning: false }] },
  ],
  [
    'danger with a gap (no month) and units unexplained',
    report({ gap: -2, covered: 1, uncovered: 3 }),
    { title: 'Stock négatif : -4 pcs', text: '4 unités ont été vendues sans stock enregistré.', chips: [{ label: '3 inexpliqués', warning: true }] },
  ],
  [
    'warning with a gap and sales below cost',
    report({ level: 'warning', displayed: 5, deficit: 0, gap: -2, belowCost: { count: 2, quantity: 3 } }),
    { title: 'Écart d’analyse', text: 'L’analyse ne retrouve pas tous les mouvements : 2 d’écart. Le stock affiché (5) reste la référence.', chips: [{ label: '2 vente(s) sous le coût', warning: false }] },
  ],
  [
    'warning with sales below cost and no month',
    report({ level: 'warning', displayed: 5, deficit: 0, belowCost: { count: 1, quantity: 1 } }),
    { title: '1 vente(s) sous le coût', text: 'Ces ventes sont bien sorties du stock : vérifiez leurs prix.', chips: [{ label: '1 vente(s) sous le coût', warning: false }] },
  ],
  [
    'warning, below zero and back',
    report({ level: 'warning', displayed: 2, deficit: 0, firstNegativeMonth: '2026-01' }),
    { title: 'Le stock est passé sous zéro', text: 'Le stock est passé sous zéro en janvier 2026, puis il est remonté.', chips: [] },
  ],
])('%s', (_name, health, words) => {
  expect(healthWords(health)).toEqual(words);
});

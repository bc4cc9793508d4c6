// The words of a product's stock health alert, from the first case that applies.
import { formatNumber, t } from '@/i18n';
import type { StockHealthReport } from '@/rules/stock/timeline';

import { monthName } from './auditRules';

export interface HealthWords {
  title: string;
  text: string;
  chips: { label: string; warning: boolean }[];
}

/**
 * Gives null at level ok whatever the other fields say. The chips are worked out after the title
 * and apart from it, so sales below cost still show as a chip under a gap or a negative-stock
 * title.
 */
export function healthWords(h: StockHealthReport): HealthWords | null {
  if (h.level === 'ok') return null;
  const month = h.firstNegativeMonth ? monthName(h.firstNegativeMonth) : null;
  // A missing belowCost compares as undefined > 0, which is false, so it gives 0 like an empty
  // count.
  const belowCost = h.belowCost?.count > 0 ? Math.trunc(h.belowCost.count) : 0;
  const backAbove = month ? t('Le stock est passé sous zéro en {month}, puis il est remonté.', { month }) : '';
  let title: string;
  let text: string;
  // The gap is tested only at level warning: a danger report with gap -2 falls to the next case
  // and keeps the negative-stock title.
  if (h.level === 'warning' && h.gap !== 0) {
    title = t('Écart d’analyse');
    text = t('L’analyse ne retrouve pas tous les mouvements : {n} d’écart. Le stock affiché ({s}) reste la référence.', {
      n: formatNumber(Math.abs(h.gap)),
      s: formatNumber(h.displayed),
    });
  } else if (h.level === 'danger') {
    title = t('Stock négatif : {n} pcs', { n: formatNumber(h.displayed) });
    text = month
      ? t('Le stock est passé sous zéro en {month} : {n} unités vendues sans stock enregistré.', { month, n: formatNumber(h.deficit) })
      : t('{n} unités ont été vendues sans stock enregistré.', { n: formatNumber(h.deficit) });
  } else if (belowCost > 0) {
    title = t('{n} vente(s) sous le coût', { n: String(belowCost) });
    text = month ? backAbove : t('Ces ventes sont bien sorties du stock : vérifiez leurs prix.');
  } else {
    title = t('Le stock est passé sous zéro');
    text = backAbove;
  }
  const chips: HealthWords['chips'] = [];
  if (belowCost > 0) chips.push({ label: t('{n} vente(s) sous le coût', { n: String(belowCost) }), warning: false });
  // Both figures must be known, and 0 counts as known. With covered 1 and uncovered 3 the chip
  // warns of 3 unexplained; with covered 4, uncovered 0 and deficit 4 it reads 4 / 4.
  if (h.covered !== null && h.covered !== undefined && h.uncovered !== null && h.uncovered !== undefined) {
    chips.push(
      h.uncovered > 0
        ? { label: t('{n} inexpliqués', { n: formatNumber(h.uncovered) }), warning: true }
        : { label: t('Écart expliqué {a} / {b}', { a: formatNumber(h.covered), b: formatNumber(h.deficit) }), warning: false },
    );
  }
  return { title, text, chips };
}

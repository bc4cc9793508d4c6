// What the product stock block keeps of its loads, apart from the screen.
import type { StockTimelineReport } from '@/local/stock/auditInputs';

export type MonthlyState = 'loading' | 'ready' | 'failed';

export interface MonthlyLoad {
  state: MonthlyState;
  answer: StockTimelineReport | null;
}

/** A product's timeline, from the phone or the server. */
export const isTimeline = (answer: unknown): answer is StockTimelineReport =>
  !!answer && typeof answer === 'object' && !!(answer as { timeline?: unknown }).timeline;

/** A timeline answer is a success; anything else fails, but a failed reload keeps the table already shown. */
export function afterLoad(previous: MonthlyLoad, answer: unknown): MonthlyLoad {
  if (isTimeline(answer)) return { state: 'ready', answer };
  return previous.state === 'ready' ? previous : { state: 'failed', answer: previous.answer };
}

/** Each "Voir le mois" is a new request, so that a month closed by the user opens again. */
export function nextFocus(previous: { month: string; n: number } | null, month: string): { month: string; n: number } {
  return { month, n: (previous?.n ?? 0) + 1 };
}

// What the product stock block keeps of its loads, apart from the screen.
type Rec = Record<string, any>;

export type MonthlyState = 'loading' | 'ready' | 'failed';

export interface MonthlyLoad {
  state: MonthlyState;
  answer: Rec | null;
}

/** A timeline answer is a success; anything else fails, but a failed reload keeps the table already shown. */
export function afterLoad(previous: MonthlyLoad, answer: unknown): MonthlyLoad {
  if (answer && typeof answer === 'object' && (answer as Rec).timeline) return { state: 'ready', answer: answer as Rec };
  return previous.state === 'ready' ? previous : { state: 'failed', answer: previous.answer };
}

/** Each "Voir le mois" is a new request, so that a month closed by the user opens again. */
export function nextFocus(previous: { month: string; n: number } | null, month: string): { month: string; n: number } {
  return { month, n: (previous?.n ?? 0) + 1 };
}

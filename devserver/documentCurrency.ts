// The currency head a sale or an order is stored with, read by the one reader on every road that brings one (the
// editors' create and edit, the settings routes, a document pushed from the phone), and the one check of its amounts.
import { type CurrencyHead, type CurrencyHeadInput, type HeadAmounts, headAmountsProblem, isCurrencyHeadProblem, problemText, readCurrencyHead } from '../rules/documentCurrency';
import { BusinessRefusal, type WriteContext } from './db';
import { serviceCurrencies } from './storeSettings';

/** The head to store; refused, naming the field, for a currency the service does not hold or a rate that is none. */
export function requireCurrencyHead(ctx: WriteContext, head: CurrencyHeadInput): CurrencyHead {
  const read = readCurrencyHead(head, serviceCurrencies(ctx.db, ctx.storeId));
  if (isCurrencyHeadProblem(read)) throw new BusinessRefusal(read.code, problemText(read), { field: read.field });
  return read;
}

/**
 * Refuses a document whose amounts, in its currency or in the base at its rate, go beyond what a typed amount may
 * be, or do not read back in the other currency as they were: a rate far off or tiny makes figures no shop holds.
 */
export function requireHeadAmounts(head: CurrencyHeadInput, amounts: HeadAmounts): void {
  const problem = headAmountsProblem(head, amounts);
  if (problem) throw new BusinessRefusal(problem.code, problemText(problem), { field: problem.field });
}

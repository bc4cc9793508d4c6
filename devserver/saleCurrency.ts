// The currency and rate a sale is stored with, checked the same on every road that brings them: the editor's create
// and edit, the settings route, a sale pushed from the phone and a plain pushed change of its head.
import { amountsBeyondCap, problemText, type SaleCurrencyHead, saleCurrencyProblem } from '../rules/sales/saleCurrency';
import { BusinessRefusal, type WriteContext } from './db';
import { serviceCurrencies } from './storeSettings';

/** Refuses, naming the field, a currency the service does not hold or a rate that converts to nothing sound. */
export function requireSaleCurrency(ctx: WriteContext, head: SaleCurrencyHead): void {
  const problem = saleCurrencyProblem(head, serviceCurrencies(ctx.db, ctx.storeId));
  if (problem) throw new BusinessRefusal('VALIDATION_ERROR', problem.message, { field: problem.field });
}

/**
 * Refuses a document whose amounts (its total, what it paid), in its currency or in the base at its rate, go beyond
 * what a typed amount may be: a rate far off makes figures no shop holds.
 */
export function requireAmountsInCap(head: SaleCurrencyHead, amounts: readonly unknown[]): void {
  const problem = amountsBeyondCap(head, amounts);
  if (problem) throw new BusinessRefusal('VALIDATION_ERROR', problemText(problem), { field: problem.field });
}

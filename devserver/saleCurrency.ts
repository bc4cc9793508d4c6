// The currency and rate a sale is stored with, checked the same on every road that brings them: the editor's create
// and edit, the settings route, a sale pushed from the phone and a plain pushed change of its head.
import { type SaleCurrencyHead, saleCurrencyProblem } from '../rules/sales/saleCurrency';
import { BusinessRefusal, type WriteContext } from './db';
import { serviceCurrencies } from './storeSettings';

/** Refuses, naming the field, a currency the service does not hold or a rate that converts to nothing sound. */
export function requireSaleCurrency(ctx: WriteContext, head: SaleCurrencyHead): void {
  const problem = saleCurrencyProblem(head, serviceCurrencies(ctx.db, ctx.storeId));
  if (problem) throw new BusinessRefusal('VALIDATION_ERROR', problem.message, { field: problem.field });
}

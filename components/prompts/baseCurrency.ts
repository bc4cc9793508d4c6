// Who is asked for the service's base currency, and what the prompt offers.
import { isStoreOwner } from '@/rules/permissions';
import { sectionCan } from '@/components/services/settings/sectionRules';

export interface CurrencyOption {
  id: string | number;
  name?: string | null;
  [field: string]: unknown;
}

export interface BaseCurrencyOffer {
  currencies: CurrencyOption[];
  selected: string | number | null;
}

/** Only someone who may set the currency is asked for it. */
export function mayChooseBaseCurrency(user: Parameters<typeof sectionCan>[0]): boolean {
  return isStoreOwner(user) || sectionCan(user, 'currency', 'edit');
}

const isSet = (value: unknown) => value !== null && value !== undefined && value !== '' && value !== 0;

/** The currencies to offer when the service has none, the "GNF" one chosen first; null when nothing is asked. */
export function baseCurrencyOffer(answer: unknown): BaseCurrencyOffer | null {
  if (!answer || typeof answer !== 'object') return null;
  const body = answer as { _error?: unknown; errors?: unknown; base_currency?: unknown; currencies?: unknown };
  if (body._error || body.errors) return null;
  if (isSet(body.base_currency)) return null;
  const currencies = (Array.isArray(body.currencies) ? body.currencies : []).filter(
    (c: unknown): c is CurrencyOption => !!c && typeof c === 'object' && isSet((c as CurrencyOption).id),
  );
  if (currencies.length === 0) return null;
  const gnf = currencies.find((c: CurrencyOption) => String(c.name ?? '').toUpperCase() === 'GNF');
  return { currencies, selected: (gnf ?? currencies[0]).id };
}

/** What the save says: closed on `ok`, else the prompt stays and may now be put off. */
export function baseCurrencySaved(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && (answer as { ok?: unknown }).ok === true;
}

// What the sale editor says of its currency before the first line: a sale in another currency converts the catalogue's
// prices at its rate, and one that opened in the currency of the last sale says so, so that a price in the base
// currency is never read as one in that currency.
import { t } from '@/i18n';
import { cataloguePricing, currencyName, formatRate, type SaleCurrencies } from '@/local/currency/saleCurrencies';

import type { SaleDraft } from './saleDraft';

/** The notice over an empty sale in another currency; null for a sale in the base currency or with lines. */
export function currencyNotice(draft: Pick<SaleDraft, 'currencyChoice' | 'currencyRecalled' | 'lines'>, list: SaleCurrencies): string | null {
  const { currency, rate } = draft.currencyChoice;
  if (draft.lines.length > 0 || currency === null || currency === undefined) return null;
  const vars = { currency: currencyName(currency, list), base: list.baseName };
  const head = draft.currencyRecalled ? t('Cette facture reprend la devise de la dernière : {currency}.', vars) : t('Facture en {currency}.', vars);
  const pricing = cataloguePricing(draft.currencyChoice, list);
  const tail =
    pricing.rate === null
      ? t('Indiquez son taux pour y convertir les prix du catalogue, ou revenez en {base}.', vars)
      : t('Les prix du catalogue y sont convertis à 1 {currency} = {rate} {base}.', { ...vars, rate: formatRate(rate) });
  return `${head} ${tail}`;
}

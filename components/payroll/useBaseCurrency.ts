// The service's base currency for payroll amounts: GNF until the service's own is known.
import { useEffect, useState } from 'react';

import { DEFAULT_BASE_CURRENCY, loadSaleCurrencies } from '@/local/currency/saleCurrencies';

export function useBaseCurrency(token: string | null | undefined): string {
  const [currency, setCurrency] = useState(DEFAULT_BASE_CURRENCY);
  useEffect(() => {
    let live = true;
    loadSaleCurrencies(token).then(
      (known) => live && setCurrency(known.baseName || DEFAULT_BASE_CURRENCY),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [token]);
  return currency;
}

// The service's currencies as sheets and list rows name a sale's currency: the copy the device kept, else the
// server's list, loaded once when neither is at hand (a device that never opened an editor). A row or a sheet drawn
// before the list arrives is drawn again when it does.
import { useEffect, useSyncExternalStore } from 'react';

import { ensureSaleCurrencies, hasKnownCurrencies, knownCurrenciesVersion, subscribeKnownCurrencies } from '@/local/currency/saleCurrencies';

/** Draws the caller again when the currencies change; with `load`, loads them when none is at hand. */
export function useSaleCurrencies(token: string | null | undefined, load = true): number {
  const version = useSyncExternalStore(subscribeKnownCurrencies, knownCurrenciesVersion, knownCurrenciesVersion);
  useEffect(() => {
    if (load && !hasKnownCurrencies()) void ensureSaleCurrencies(token);
  }, [load, token]);
  return version;
}

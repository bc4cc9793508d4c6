// The live indicative rates of the exchange desk: the public rate service (no token, none of the app's headers)
// and the desk's margins from the server, read together; and the GNF figures of each shown currency.
import { fetchWithTimeout, TIMEOUT_ERROR } from '@/transport/fetchData';
import { t } from '@/i18n';
import { readTyped } from '@/i18n/typedNumber';

import { moduleRequest } from '../kit/requests';

/** The public service's latest rates against one US dollar; development points it at the local stand-in. */
export const EXCHANGE_RATES_URL = process.env.EXPO_PUBLIC_EXCHANGE_RATES_URL || 'https://open.er-api.com/v6/latest/USD';
export const RATES_TIMEOUT_MS = 15000;
export const RATES_FRESH_MS = 300000;
export const SHOWN_CURRENCIES = ['USD', 'EUR', 'XOF', 'GBP', 'CNY'] as const;
export const RATES_UNAVAILABLE = 'Les taux de change sont indisponibles.';

/** Currency code → units per US dollar, as the rate service gives them: a table, not a record. */
export type RateTable = Readonly<Record<string, unknown>>;

/** The rate service's answer: its table, beside fields the desk does not read. */
interface RatesReply {
  rates: RateTable;
  [key: string]: unknown;
}

export interface LoadedRates {
  rates: Record<string, number>;
  time_last_update_utc?: string;
  margins: { marge_achat?: unknown; marge_vente?: unknown };
  [key: string]: unknown;
}

async function latestRates(): Promise<RatesReply> {
  let response: Response;
  try {
    response = await fetchWithTimeout(EXCHANGE_RATES_URL, { method: 'GET' }, RATES_TIMEOUT_MS);
  } catch (error) {
    // A time-out says what the user needs to know; another network failure keeps the client's own words.
    if ((error as { name?: string } | null)?.name === TIMEOUT_ERROR) throw new Error(t(RATES_UNAVAILABLE));
    throw error instanceof Error ? error : new Error(t(RATES_UNAVAILABLE));
  }
  if (!response.ok) throw new Error(t(RATES_UNAVAILABLE));
  let reply: unknown;
  try {
    reply = await response.json();
  } catch {
    throw new Error(t(RATES_UNAVAILABLE));
  }
  const rates = (reply as { rates?: RateTable } | null)?.rates;
  const gnf = Number(rates?.GNF);
  if (!rates || !Number.isFinite(gnf) || gnf === 0) throw new Error(t('Taux GNF indisponible.'));
  return reply as RatesReply;
}

export async function loadRates(token: string): Promise<LoadedRates> {
  const [reply, margins] = await Promise.all([latestRates(), moduleRequest(token, '/api/vm/ext/echange/marges')]);
  const data = margins && typeof margins === 'object' && 'data' in margins ? (margins as { data: unknown }).data : margins;
  return { ...(reply as LoadedRates), margins: (data ?? {}) as LoadedRates['margins'] };
}

/** GNF for one unit of the currency; NaN when the reply lacks it. */
export function gnfPerUnit(rates: RateTable, currency: string): number {
  const own = Number(rates[currency]);
  return own ? Number(rates.GNF) / own : Number.NaN;
}

/** The typed amount to convert, 0 when it makes no number. */
export function amountToConvert(typed: string): number {
  const reading = readTyped(typed);
  return reading.ok ? reading.value : 0;
}

export function converted(rates: RateTable, currency: string, typed: string): number {
  return amountToConvert(typed) * gnfPerUnit(rates, currency);
}

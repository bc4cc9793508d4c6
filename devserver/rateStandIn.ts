// A stand-in for the public exchange-rate service, so that development and the browser tests never leave this
// machine. It answers without a token, as the public service does; a development control makes it fail.
import { asRecord, refuse, type Router } from './router';

export const RATE_STAND_IN_PATH = '/dev/rates/latest/USD';

/** Units of each currency worth one US dollar. */
export const STAND_IN_RATES: Readonly<Record<string, number>> = { USD: 1, GNF: 8600, EUR: 0.92, XOF: 603.5, GBP: 0.79, CNY: 7.25 };

export type RateMode = 'ok' | 'down' | 'no_gnf';
const MODES: readonly RateMode[] = ['ok', 'down', 'no_gnf'];

export function registerRateStandIn(router: Router): void {
  let mode: RateMode = 'ok';

  router.get(RATE_STAND_IN_PATH, () => {
    if (mode === 'down') refuse(503, 'UNAVAILABLE', 'Service des taux indisponible.');
    const rates: Record<string, number> = { ...STAND_IN_RATES };
    if (mode === 'no_gnf') delete rates.GNF;
    return { result: 'success', base_code: 'USD', time_last_update_utc: 'Tue, 29 Dec 2026 00:00:01 +0000', rates };
  });

  // Loopback only, with the development secret, like every /api/dev/ control.
  router.post('/api/dev/rates', ({ body }) => {
    const wanted = asRecord(body).mode;
    if (typeof wanted !== 'string' || !MODES.includes(wanted as RateMode)) refuse(422, 'VALIDATION_ERROR', 'mode : ok, down ou no_gnf.');
    mode = wanted as RateMode;
    return { status: true, mode };
  });
}

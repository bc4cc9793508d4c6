// The zakat of a base: one rule for the calculator's result and for the server that keeps it.

export const ZAKAT_RATE = 2.5;

/** Halves upwards, as every amount of the calculation is rounded. */
export const roundHalfUp = (value: number) => Math.floor(value + 0.5);

const asNumber = (value: unknown) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The zakat due on a base at a nisab: nothing below the nisab, 2.5 % rounded once it is reached. */
export function zakatDue(base: number, nisab: number): number {
  if (nisab > base) return 0;
  // Whole hundredths first, so that 1 000 020 × 2.5 % lands on its half exactly.
  return roundHalfUp((base * ZAKAT_RATE * 10) / 1000);
}

export interface ZakatTyped {
  liquidites: number;
  creances: number;
  dettes: number;
  nisab: number;
}

export interface ZakatCalculation {
  base_montant: number;
  nisab: number;
  taux: number;
  montant_zakat: number;
  details: { stock: number; comptes: number; liquidites: number; creances: number; dettes: number; nisab: number };
}

export type ZakatOutcome = { ok: true; calculation: ZakatCalculation } | { ok: false; message: string };

/** The calculation of the service's base and the typed values; a base of 0 or less is refused. */
export function computeZakat(base: { stock_value?: unknown; comptes_solde?: unknown } | null | undefined, typed: ZakatTyped): ZakatOutcome {
  const stock = asNumber(base?.stock_value);
  const comptes = asNumber(base?.comptes_solde);
  const total = roundHalfUp(stock) + roundHalfUp(comptes) + typed.liquidites + typed.creances - typed.dettes;
  if (!(total > 0)) return { ok: false, message: 'La base de calcul doit être positive.' };
  return {
    ok: true,
    calculation: {
      base_montant: total,
      nisab: typed.nisab,
      taux: ZAKAT_RATE,
      montant_zakat: zakatDue(total, typed.nisab),
      details: { stock, comptes, liquidites: typed.liquidites, creances: typed.creances, dettes: typed.dettes, nisab: typed.nisab },
    },
  };
}

// What the order settings sheet's fields accept, keystroke by keystroke: a refused keystroke leaves the field as it was.
import { decimalKeystroke } from '@/i18n/typedNumber';
import { asciiDigits } from '@/utils/sales/numbers';

import { ORDER_FISCAL_PRESETS, type OrderSettingsDraft } from '../orderSettings';

/** The stored text, or null when the keystroke is refused. */
export function percentKeystroke(typed: string, capped: boolean): string | null {
  const text = decimalKeystroke(typed, 4, 2);
  if (text === null) return null;
  if (capped && Number(text) > 100) return null;
  return text;
}

export function delayKeystroke(typed: string): string | null {
  const digits = asciiDigits(typed).replace(/\D/g, '').slice(0, 3);
  if (digits !== '' && Number(digits) > 365) return null;
  return digits;
}

export const TERMS_MAX = 2000;
export const FORMULA_MAX = 500;

/** A fiscal type chosen: its preset's discount and VAT; "Libre" has none and keeps them. */
export function withFiscalType(draft: OrderSettingsDraft, type: string): OrderSettingsDraft {
  const preset = ORDER_FISCAL_PRESETS[type];
  return preset ? { ...draft, fiscalType: type, remise: preset.remise, tva: preset.tva } : { ...draft, fiscalType: type };
}

/** The chips of a payment mode row: the known ones, then the held id they do not name. */
export function modeChips(known: readonly { id: number; name: string }[], held: number | null): { id: number | null; label: string; unknown?: boolean }[] {
  const chips: { id: number | null; label: string; unknown?: boolean }[] = [{ id: null, label: 'Aucun' }, ...known.map((m) => ({ id: m.id, label: m.name }))];
  if (held !== null && !known.some((m) => m.id === held)) chips.push({ id: held, label: 'Mode n° {id}', unknown: true });
  return chips;
}

// "Stock : -2" the same wherever a product's stock is shown in a line: in right to left the number keeps its minus
// before its digits.
import { isolateNumber } from '@/hooks/layoutDirection';
import type { TranslateFn } from '@/i18n';

export function stockText(t: TranslateFn, shown: string | number): string {
  return isolateNumber(t('Stock : {n}', { n: shown }), String(shown));
}

// Node (tests, tools): no date picker to show; nothing is drawn and nothing is answered.
import type { DatePickerProps } from './types';

export type { DatePickerProps } from './types';

export function DatePicker(_props: DatePickerProps) {
  return null;
}

// On the device the platform's own date picker answers; it is mounted only while asked for.
import { DatePicker } from '@/platform/datePicker';

import type { DayPickerProps } from './DayPicker';

export function DayPicker({ visible, date, onAnswer }: DayPickerProps) {
  return visible ? <DatePicker testID="day-picker" value={date} onAnswer={onAnswer} /> : null;
}

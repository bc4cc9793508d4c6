// The platform's date picker, in date mode: any answer closes it, and a set date is handed on.
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DayPickerProps } from './DayPicker';

export function DayPicker({ visible, date, onAnswer }: DayPickerProps) {
  if (!visible) return null;
  return (
    <DateTimePicker
      testID="day-picker"
      mode="date"
      value={date}
      onChange={(event: DateTimePickerEvent, picked?: Date) => onAnswer(event.type === 'set' && picked ? picked : null)}
    />
  );
}

// Device: the platform date picker in date mode, shown while mounted (a dialog on Android, opened on mount
// and closed on unmount).
import DateTimePicker from '@react-native-community/datetimepicker';
import type { DatePickerProps } from './types';

export type { DatePickerProps } from './types';

export function DatePicker({ value, onAnswer, testID }: DatePickerProps) {
  return (
    <DateTimePicker
      testID={testID}
      mode="date"
      display="default"
      value={value}
      onValueChange={(_event, date) => onAnswer(date ?? null)}
      onDismiss={() => onAnswer(null)}
    />
  );
}

// Where the platform has no date picker (the browser), the app's own calendar sheet picks the day.
import { useT } from '@/i18n';
import { todayIso } from '@/utils/sales/calendar';

import { DateEditSheet } from './DateEditSheet';

export interface DayPickerProps {
  visible: boolean;
  /** The day to open on, at 12:00 local time. */
  date: Date;
  /** A picked date, or null when the picker was dismissed. */
  onAnswer: (date: Date | null) => void;
}

export function DayPicker({ visible, date, onAnswer }: DayPickerProps) {
  const t = useT();
  return (
    <DateEditSheet
      visible={visible}
      title={t('Valable jusqu’au')}
      value={todayIso(date)}
      onCancel={() => onAnswer(null)}
      onSave={(day) => {
        if (!day) return onAnswer(null);
        onAnswer(new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), 12));
      }}
    />
  );
}

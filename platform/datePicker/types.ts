export interface DatePickerProps {
  /** The day the picker opens on. */
  value: Date;
  /** The chosen date, or null when the picker was dismissed; called once per showing. */
  onAnswer: (date: Date | null) => void;
  testID?: string;
}

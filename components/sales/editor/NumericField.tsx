// The numeric fields of the document editors. What is typed is never multiplied: a quantity keeps whole units
// (cut at the decimal separator), a price reads one decimal separator; both follow the language the app shows.
import { forwardRef } from 'react';
import type { TextInput as RNTextInput, TextInputProps } from 'react-native';

import { TextInput } from '@/components/ui/Text';
import { getLanguage } from '@/i18n';
import { cleanPriceText, cleanQuantityText, shownFieldText } from '@/utils/sales/lineInputs';

export type NumericKind = 'quantity' | 'price';

export interface NumericFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'keyboardType'> {
  kind: NumericKind;
  /** The held value; empty or the number zero shows the placeholder. */
  value: string | number | null | undefined;
  onChangeText: (text: string) => void;
}

/** What the field keeps of a keystroke, read with the separators of the language the app shows. */
export const cleanNumericText = (kind: NumericKind, text: string) =>
  kind === 'quantity' ? cleanQuantityText(text, getLanguage()) : cleanPriceText(text, getLanguage());

export const NumericField = forwardRef<RNTextInput, NumericFieldProps>(function NumericField(
  { kind, value, onChangeText, placeholder = '0', ...rest },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      {...rest}
      value={shownFieldText(value)}
      placeholder={placeholder}
      keyboardType={kind === 'quantity' ? 'number-pad' : 'decimal-pad'}
      onChangeText={(text) => onChangeText(cleanNumericText(kind, text))}
    />
  );
});

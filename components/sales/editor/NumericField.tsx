// The numeric fields of the document editors. What is typed is never multiplied: both are shown as typed while
// edited and read with the separators of the language the app shows; a quantity keeps the whole units of that
// reading, a price is read by whoever holds it; once left, each shows what was understood. An entry that reads as
// no sure number ("1,5" in English) is said so when the field is left.
import { forwardRef, useState } from 'react';
import type { TextInputInstance, TextInputProps } from 'react-native';

import { TextInput } from '@/components/ui/Text';
import { getLanguage, t } from '@/i18n';
import { numberKeystroke, typedNumberProblem } from '@/i18n/typedNumber';
import { showWarning } from '@/utils/feedback';
import { cleanQuantityText, shownFieldText } from '@/utils/sales/lineInputs';

export type NumericKind = 'quantity' | 'price';

export interface NumericFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'keyboardType'> {
  kind: NumericKind;
  /** The held value; empty or the number zero shows the placeholder. */
  value: string | number | null | undefined;
  /** A quantity's whole units; a price's keystrokes (digits of any script as ASCII, its separators as typed). */
  onChangeText: (text: string) => void;
}

/** What the field passes on of a keystroke. */
export const cleanNumericText = (kind: NumericKind, text: string) =>
  kind === 'quantity' ? cleanQuantityText(text, getLanguage()) : numberKeystroke(text);

export const NumericField = forwardRef<TextInputInstance, NumericFieldProps>(function NumericField(
  { kind, value, onChangeText, onBlur, placeholder = '0', ...rest },
  ref,
) {
  // The entry as typed while the field is being edited; once left, the held value as understood.
  const [typing, setTyping] = useState<string | null>(null);
  return (
    <TextInput
      ref={ref}
      {...rest}
      value={typing ?? shownFieldText(value)}
      placeholder={placeholder}
      keyboardType={kind === 'quantity' ? 'number-pad' : 'decimal-pad'}
      onChangeText={(text) => {
        const kept = cleanNumericText(kind, text);
        // A quantity with a letter in it ("1e3") is refused whole: the field keeps what it held.
        if (kept === null) {
          showWarning(typedNumberProblem(text) ?? t('Saisissez un nombre : des chiffres et un seul séparateur décimal.'));
          return;
        }
        // The separator stays on screen, so that the next key follows it instead of joining the whole units.
        setTyping(kind === 'price' ? kept : text);
        onChangeText(kept);
      }}
      onBlur={(event) => {
        if (typing !== null) {
          const problem = typedNumberProblem(typing);
          if (problem) showWarning(problem);
          setTyping(null);
        }
        onBlur?.(event);
      }}
    />
  );
});

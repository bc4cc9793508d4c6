// A module form drawn from its field list. It never closes itself: the caller closes it from `onSave`, and
// a refusal stays under the fields with the values as typed.
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText, AppTextInput } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { Button, ErrorNotice, Label, ui } from './controls';
import { allowedOptions, optionText, startingValues, validateFields, valuesAtSave, type FieldSpec, type FieldValues } from './fields';

/**
 * The callback receives validated values, not the raw ones. It should reject to report a refusal,
 * since the form shows whatever it rejects with and stays open.
 */
export interface FieldsFormProps {
  title: string;
  fields: readonly FieldSpec[];
  initial?: unknown;
  submitLabel?: string;
  onSave: (values: FieldValues) => Promise<unknown>;
  onCancel: () => void;
}

/**
 * Keeps the values as typed and makes a cleaned copy for each save. The initial record is read
 * only when the form mounts: a later change of that prop does not refill the fields, so another
 * record needs a new mount.
 */
export function FieldsForm({ title, fields, initial, submitLabel, onSave, onCancel }: FieldsFormProps) {
  const t = useT();
  const colors = useConsoleColors();
  // Computed once and left unchanged, because the save compares the current values with these to
  // tell a date nobody touched from one that was edited.
  const [opened] = useState<FieldValues>(() => startingValues(fields, initial ?? {}));
  const [values, setValues] = useState<FieldValues>(opened);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  // A second press in the same frame would still read the old state.
  const saving = useRef(false);
  // Once the record has gone out, its dates are the ones it went out with.
  const datesPinned = useRef(false);

  // Builds on the latest state, so two changes made before a render are both kept.
  const set = (key: string, value: unknown) => setValues((current) => ({ ...current, [key]: value }));

  // Dates are settled first, then the fields are checked, and only then does the form turn busy
  // and call the save. A refused field therefore shows its message without any call to the caller.
  const submit = async () => {
    if (saving.current) return;
    saving.current = true;
    setError(null);
    try {
      // A date left as the form filled it as it opened is the day of this save; the field then shows it, and the
      // same record sent again after midnight is the same body under the same key.
      const dated = datesPinned.current ? values : valuesAtSave(fields, values, opened, initial ?? {}, new Date());
      // Throws on a refusal, before the dates are pinned. A form refused at 23:59 and corrected
      // after midnight thus still takes the new day.
      const clean = validateFields(fields, dated);
      // Set before the save is awaited, so it holds even when that save fails, and it stays set
      // for as long as the form is mounted.
      datesPinned.current = true;
      // Without this a second try would send the day the form opened on. Opened on 2 January and
      // first sent on the 3rd, it must go out again with the 3rd.
      if (dated !== values) setValues(dated);
      setBusy(true);
      // Only the cleaned copy leaves. The state keeps the typed text, such as "1 500,5" where
      // 1500.5 is sent.
      await onSave(clean);
    } catch (caught) {
      // Takes both a validation refusal and a failed save, so the two show in the same place.
      setError(caught);
    } finally {
      // Needed after a success as well, because the caller may leave the form open for another
      // save.
      saving.current = false;
      setBusy(false);
    }
  };

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={ui.body} testID="fields-form">
        <AppText accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {title}
        </AppText>
        {fields.map((field) => (
          <View key={field.key} style={styles.field}>
            <Label muted>{`${t(field.label)}${field.required ? ' *' : ''}`}</Label>
            <FieldControl field={field} values={values} busy={busy} onChange={(value) => set(field.key, value)} />
          </View>
        ))}
        <ErrorNotice error={error} />
        <View style={ui.row}>
          <Button label={busy ? t('Enregistrement…') : submitLabel ?? t('Enregistrer')} onPress={() => void submit()} disabled={busy} />
          <Button label={t('Annuler')} onPress={onCancel} disabled={busy} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Receives every value and not just its own, because the options of a dependent select follow what
 * another field holds.
 */
function FieldControl({ field, values, busy, onChange }: { field: FieldSpec; values: FieldValues; busy: boolean; onChange: (value: unknown) => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const value = values[field.key];

  if (field.type === 'boolean') {
    const shown = value === true ? t('Oui ✓') : t('Non');
    // Two yes/no fields would both be heard "Non": the name carries the field's own label.
    const name = t('{field} : {value}', { field: t(field.label), value: value === true ? t('Oui') : t('Non') });
    // Tests against true so that a field with no value yet turns to true at the first press.
    return <Button label={shown} name={name} onPress={() => onChange(value !== true)} disabled={busy} />;
  }

  if (field.type === 'select') {
    // Looks at the full list, before any filtering by group. A dependent select whose group
    // matches nothing draws an empty row and not this notice.
    if (!field.options || field.options.length === 0) {
      return <Label muted>{t('Aucun choix disponible. Ajoutez d’abord un élément dans la liste correspondante.')}</Label>;
    }
    return (
      <View style={ui.row} accessibilityRole="radiogroup">
        {allowedOptions(field, values).map((option) => {
          // The comparison is strict: a stored "1" does not mark the option whose value is 1.
          const chosen = option.value === value;
          const label = optionText(field, option, t);
          return (
            <Pressable
              key={String(option.value)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: chosen, disabled: busy }}
              disabled={busy}
              onPress={() => onChange(option.value)}
              style={[styles.chip, chosen ? { borderColor: colors.accent.main, backgroundColor: colors.tint(0.14) } : { borderColor: colors.line }]}
            >
              <AppText style={[styles.chipText, { color: chosen ? colors.accent.main : colors.text }]}>{label}</AppText>
            </Pressable>
          );
        })}
      </View>
    );
  }

  const label = t(field.label);
  const multiline = field.type === 'multiline';
  const placeholder = field.type === 'date' ? t('AAAA-MM-JJ') : field.type === 'month' ? t('AAAA-MM') : label;
  // Typed text is stored as text even for a number, and is turned into one only by the validation
  // at save. Null and undefined show as an empty box, while 0 shows as "0".
  return (
    <AppTextInput
      accessibilityLabel={label}
      value={value === null || value === undefined ? '' : String(value)}
      onChangeText={onChange}
      editable={!busy}
      placeholder={placeholder}
      placeholderTextColor={colors.muted}
      secureTextEntry={field.type === 'password'}
      autoCapitalize={field.type === 'email' || field.type === 'password' ? 'none' : 'sentences'}
      keyboardType={field.type === 'number' ? 'decimal-pad' : field.type === 'email' ? 'email-address' : 'default'}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[ui.input, multiline ? styles.multiline : null, { borderColor: colors.line, color: colors.text, backgroundColor: colors.field }]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700' },
  field: { gap: 6 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7, minHeight: 34, justifyContent: 'center' },
  chipText: { fontSize: 14, fontWeight: '600' },
  multiline: { minHeight: 120 },
});

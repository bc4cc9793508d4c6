// The fields of a module form and their validation: the cleaned values a module sends, or the first
// refusal as a thrown error whose message the form shows.
import { t } from '@/i18n';
import { typedEntry } from '@/i18n/typedNumber';

import { dateAtSave } from '@/utils/serviceDay';

import { today, valueAt } from './requests';

export type FieldType = 'number' | 'select' | 'date' | 'month' | 'email' | 'password' | 'multiline' | 'boolean';

export interface FieldOption {
  value: string | number;
  /** French source text; shown as it is for a field with a `source`. Without one, the value is shown (a code). */
  label?: string;
  group?: string | number;
}

export interface FieldSpec {
  key: string;
  /** French source text. */
  label: string;
  type?: FieldType;
  required?: boolean;
  min?: number;
  max?: number;
  initial?: unknown;
  /** A date that opens on the day the form opens and, left as it was, is the day the form is saved on. */
  today?: boolean;
  options?: FieldOption[];
  source?: string;
  optionLabel?: string;
  readKey?: string;
  dependsOn?: string;
}

/** A form's values by field name: the fields come from a module's declaration, their values as typed. */
export type FieldValues = Record<string, unknown>;

const empty = (value: unknown) => value === '' || value === null || value === undefined;

/** What an option shows: its label through the catalogue, as it is from a `source`, else its value. */
export function optionText(field: FieldSpec, option: FieldOption, translate: (key: string) => string): string {
  if (option.label === undefined) return String(option.value);
  return field.source ? option.label : translate(option.label);
}

/** The options of a select field that its `dependsOn` field allows at these values. */
export function allowedOptions(field: FieldSpec, values: FieldValues): FieldOption[] {
  const options = field.options ?? [];
  if (!field.dependsOn) return options;
  const parent = values[field.dependsOn];
  return options.filter((option) => option.group === undefined || option.group === null || option.group === parent);
}

function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const day = new Date(`${text}T12:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

const refuse = (message: string): never => {
  throw new Error(message);
};

/** The cleaned values of the form; throws the first refusal. */
export function validateFields(fields: readonly FieldSpec[], values: FieldValues): FieldValues {
  const clean: FieldValues = {};
  for (const field of fields) {
    const raw = values[field.key];
    const value = typeof raw === 'string' ? raw.trim() : raw;
    const label = t(field.label);
    if (field.required && empty(value)) refuse(t('{label} est requis.', { label }));
    if (field.type === 'boolean') {
      clean[field.key] = !!value;
      continue;
    }
    if (empty(value)) {
      if (field.type !== 'number' && field.type !== 'select') clean[field.key] = '';
      continue;
    }
    switch (field.type) {
      case 'select': {
        const option = allowedOptions(field, values).find((o) => o.value === value);
        if (!option) refuse(t('{label} : choisissez une option valide.', { label }));
        clean[field.key] = option!.value;
        break;
      }
      case 'number': {
        const entry = typedEntry(value);
        if (!entry.ok) refuse(t('{label} : {value}', { label, value: entry.message }));
        const n = entry.ok && entry.value !== null ? entry.value : Number.NaN;
        const broken = !Number.isFinite(n) || (field.min !== undefined && n < field.min) || (field.max !== undefined && n > field.max);
        if (broken) {
          refuse(
            field.min !== undefined
              ? t('{label} : entrez un nombre valide (minimum {min}).', { label, min: field.min })
              : t('{label} : entrez un nombre valide.', { label }),
          );
        }
        clean[field.key] = n;
        break;
      }
      case 'date':
        if (!isCalendarDay(String(value))) refuse(t('{label} : utilisez AAAA-MM-JJ.', { label }));
        clean[field.key] = value;
        break;
      case 'month':
        if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(String(value))) refuse(t('{label} : utilisez AAAA-MM.', { label }));
        clean[field.key] = value;
        break;
      case 'email':
        if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(String(value))) refuse(t('Adresse email invalide.'));
        clean[field.key] = value;
        break;
      default:
        clean[field.key] = value;
    }
  }
  return clean;
}

const fromRecord = (field: FieldSpec, initial: unknown) => {
  const read = valueAt(initial, field.readKey ?? field.key);
  return read !== undefined && read !== null ? read : undefined;
};

/**
 * The values a form opens with at `now`: the record's, else today for a date that opens on it, else the field's own,
 * else empty; a date keeps its day.
 */
export function startingValues(fields: readonly FieldSpec[], initial: unknown, now: Date = new Date()): FieldValues {
  const values: FieldValues = {};
  for (const field of fields) {
    const read = fromRecord(field, initial);
    let value = read !== undefined ? read : field.today ? today(now) : field.initial !== undefined && field.initial !== null ? field.initial : '';
    if (field.type === 'date' && typeof value === 'string') value = value.slice(0, 10);
    values[field.key] = value;
  }
  return values;
}

/**
 * The values as they are saved at `now`: a date the form filled with today as it opened (`opened`, from `initial`)
 * and that was left as it was is the day of the save. The same values when nothing follows the clock.
 */
export function valuesAtSave(fields: readonly FieldSpec[], values: FieldValues, opened: FieldValues, initial: unknown, now: Date): FieldValues {
  let next = values;
  for (const field of fields) {
    const value = values[field.key];
    if (!field.today || fromRecord(field, initial) !== undefined || typeof value !== 'string' || value !== opened[field.key]) continue;
    const day = dateAtSave(value, true, now);
    if (day !== value) next = { ...next, [field.key]: day };
  }
  return next;
}

// The bodies of the numbering settings (a type's format, digits, reset and next number; the service's own series,
// formats, sigle and proforma validity) and of a document's number. A format's tokens, a label's uniqueness and a
// number's freedom are their routes' rules; these say what each field may be, in the words the settings show.
import * as v from 'valibot';

import { says } from './check';
import { ExternalRefRecord } from './sales';

export const NUMBERING_RESETS = ['never', 'yearly', 'monthly'] as const;
export const PADDING_LIMIT = 10;
export const NEXT_NUMBER_LIMIT = 999_999_999;
export const VALIDITY_DAYS_LIMIT = 3650;

const WHOLE_TEXT = /^\d{1,16}$/;

/** A whole number as the network sends it: a number, or its plain digits; nothing else is read as one. */
export function wholeNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !WHOLE_TEXT.test(value.trim())) return null;
  const n = Number(value.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** A whole number from `min` to `max`; any other value (a text of no number, a flag, a list) is refused in `text`. */
function wholeNumber(min: number, max: number, text: string) {
  return v.pipe(
    v.unknown(),
    v.check((value) => {
      const n = wholeNumberOf(value);
      return n !== null && n >= min && n <= max;
    }, says('FIELD_CAP', text)),
    v.transform((value) => wholeNumberOf(value) as number),
  );
}

const clientKeyField = v.nullish(v.pipe(v.string(), v.maxLength(64)));

export const PADDING_TEXT = 'Le nombre de chiffres va de 0 à 10.';
export const NEXT_NUMBER_TEXT = 'Le prochain numéro doit être un entier positif.';
const FORMAT_TEXT = 'Saisissez un format.';

const paddingField = v.optional(v.nullable(wholeNumber(0, PADDING_LIMIT, PADDING_TEXT)));

/** A type's numbering as its settings save it; only the fields given change. No next number: automatic. */
export const NumberingTypeBody = v.looseObject({
  format: v.optional(v.string(says('FIELD_TYPE', FORMAT_TEXT))),
  padding: paddingField,
  reset: v.optional(v.picklist(NUMBERING_RESETS, says('FIELD_CHOICE', 'Remise à zéro inconnue.'))),
  nextNumber: v.optional(v.nullable(wholeNumber(1, NEXT_NUMBER_LIMIT, NEXT_NUMBER_TEXT))),
  enabled: v.optional(v.boolean(says('FIELD_TYPE', 'Indiquez si la numérotation est active.'))),
  matchValue: v.optional(v.nullable(v.string(says('FIELD_CHOICE', 'Valeur de choix inconnue.')))),
});
export type NumberingTypeInput = v.InferInput<typeof NumberingTypeBody>;

/** A series of the service's own, numbering one kind of document. */
export const NumberingSeriesBody = v.looseObject({
  label: v.nullish(v.string(says('FIELD_REQUIRED', 'Donnez un libellé.'))),
  baseType: v.nullish(v.string(says('FIELD_CHOICE', 'Pièce numérotée inconnue.'))),
  uuid: clientKeyField,
  client_key: clientKeyField,
  clientKey: clientKeyField,
});
export type NumberingSeriesInput = v.InferInput<typeof NumberingSeriesBody>;

/** A preset's application; `enable` switches its types on too. */
export const NumberingPresetBody = v.looseObject({
  enable: v.nullish(v.boolean()),
});
export type NumberingPresetInput = v.InferInput<typeof NumberingPresetBody>;

export const SIGLE_TEXT = 'Le sigle tient en 12 caractères : lettres, chiffres, point, tiret.';

/** The service's sigle; none goes back to the one derived from its name. */
export const NumberingSigleBody = v.looseObject({
  sigle: v.nullable(v.string(says('FIELD_TYPE', SIGLE_TEXT))),
});

export const VALIDITY_TEXT = 'La durée de validité est un nombre de jours entre 0 et 3650.';

/** How long a proforma holds, and whether an expired one is stopped. */
export const ProformaValidityBody = v.looseObject({
  days: wholeNumber(0, VALIDITY_DAYS_LIMIT, VALIDITY_TEXT),
  blockExpired: v.optional(v.boolean(says('FIELD_TYPE', 'Indiquez si les proformas expirées sont bloquées.'))),
});
export type ProformaValidityInput = v.InferInput<typeof ProformaValidityBody>;

const formatLabel = v.nullish(v.string(says('FIELD_REQUIRED', 'Donnez un libellé au format.')));

/** A format of the service's own; no `docTypes` offers it to every type. */
export const NumberFormatBody = v.looseObject({
  label: formatLabel,
  format: v.nullish(v.string(says('FIELD_TYPE', FORMAT_TEXT))),
  padding: paddingField,
  docTypes: v.nullish(v.array(v.string(), says('FIELD_CHOICE', 'Choisissez au moins un type de pièce, ou « Toutes ».'))),
  uuid: clientKeyField,
  client_key: clientKeyField,
  clientKey: clientKeyField,
});
export type NumberFormatInput = v.InferInput<typeof NumberFormatBody>;

/** A format's new label. */
export const NumberFormatLabelBody = v.looseObject({ label: formatLabel });

/** A document's number: the next of its type, or one typed; the client key makes a repeat safe. */
export const DocumentNumberBody = v.looseObject({
  next: v.optional(v.boolean()),
  number: v.optional(v.union([v.string(), v.pipe(v.number(), v.finite())], says('FIELD_TYPE', 'Saisissez un numéro.'))),
  client_key: clientKeyField,
});
export type DocumentNumberInput = v.InferInput<typeof DocumentNumberBody>;

export const EXTERNAL_REFS_TEXT = 'La liste des références est attendue.';

/** A document's references as its list's route saves them: the whole list, each entry cleaned by the route. */
export const ExternalRefsBody = v.looseObject({
  externalRefs: v.array(ExternalRefRecord, says('FIELD_TYPE', EXTERNAL_REFS_TEXT)),
});
export type ExternalRefsInput = v.InferInput<typeof ExternalRefsBody>;

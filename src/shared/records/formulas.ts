// The service's field formulas (`calc_formulas`): one expression per field of the sales forms.
import * as v from 'valibot';

import { filledText, storedFields } from './check';

export const CalcFormulaRecord = v.looseObject({
  ...storedFields,
  field_key: v.nullish(v.string()),
  expression: v.nullish(v.string()),
});
export type CalcFormulaStored = v.InferInput<typeof CalcFormulaRecord>;

/** A formula's write (the settings form, a row the phone pushes). */
export const CalcFormulaBody = v.looseObject({
  field_key: filledText('calc_formulas', 'field_key'),
  // Its type and length are the formula's own rule, worded as the phone's editor words it.
  expression: v.unknown(),
});

/** The field a formula is read or removed for, as the route's query names it. */
export const CalcFormulaKeyQuery = v.looseObject({ field_key: CalcFormulaBody.entries.field_key });
export type CalcFormulaInput = v.InferInput<typeof CalcFormulaBody>;

export const FORMULA_RECORDS = {
  calc_formulas: { record: CalcFormulaRecord, body: CalcFormulaBody },
} as const;

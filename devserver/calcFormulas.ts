// The service's field formulas over the synced `calc_formulas` rows, for a phone whose local copy is not ready: one
// live formula per field key, read by every member, written by whoever may edit formulas.
import { type CalcFormulaInput, CalcFormulaKeyQuery } from '../src/shared/records/formulas';
import { MAX_FORMULA_LENGTH } from '../utils/sales/calculator';
import { BusinessRefusal } from './business';
import { COLLECTION_RIGHTS, requireView } from './collectionRights';
import { type Doc, listRows, nowIso, putRow, ulid, type WriteContext } from './db';
import { checkRecordBody, checkRouteBody } from './recordChecks';
import { requireCan, type Session, session, write } from './requestSession';
import { type Router } from './router';
import { storeRecord } from './services';

type Listener = (storeId: number) => void;

const FORMULAS = 'calc_formulas';

/** A formula is read on every phone of the service: a long one, or one that is no text, is refused on every road. */
export function checkFormulaExpression(expression: unknown): string {
  if (typeof expression !== 'string' || expression.length > MAX_FORMULA_LENGTH) {
    throw new BusinessRefusal('FORMULA_INVALID', `Formule refusée : ${MAX_FORMULA_LENGTH} caractères au plus.`);
  }
  return expression;
}

/** The rights the collection's table gives a write: the same the push of its rows asks. */
function requireWriteRight(s: Session, op: 'insert' | 'delete'): void {
  for (const key of COLLECTION_RIGHTS[FORMULAS].write?.[op] ?? []) requireCan(s, key);
}

const byNewest = (a: Doc, b: Doc) => String(b.updated_at ?? b.created_at ?? '').localeCompare(String(a.updated_at ?? a.created_at ?? ''));

function formulasOf(ctx: WriteContext, fieldKey: string | null): Doc[] {
  return listRows(ctx.db, FORMULAS, ctx.storeId, (r) => fieldKey === null || r.field_key === fieldKey).sort(byNewest);
}

/** The field key of the query, checked as the formula's own field. */
function queriedKey(ctx: { query: URLSearchParams }): string {
  const fieldKey = ctx.query.get('field_key');
  checkRouteBody(FORMULAS, CalcFormulaKeyQuery, { field_key: fieldKey });
  return fieldKey!;
}

/** Keeps the newest row of the field with the expression given, and removes any older one. */
export function saveFormula(ctx: WriteContext, fieldKey: string, expression: string): Doc {
  const [newest, ...older] = formulasOf(ctx, fieldKey);
  for (const row of older) putRow(ctx.db, FORMULAS, { ...row, deleted_at: nowIso() });
  if (newest) return putRow(ctx.db, FORMULAS, { ...newest, expression, user_id: ctx.userId });
  return putRow(ctx.db, FORMULAS, {
    uuid: ulid(),
    store_id: ctx.storeId,
    company_id: storeRecord(ctx.db, ctx.storeId)?.company_id ?? null,
    user_id: ctx.userId,
    field_key: fieldKey,
    expression,
  });
}

export function registerCalcFormulaRoutes(router: Router, onChange: Listener): void {
  router.get('/api/vm/calc-formulas', (ctx) => {
    const s = session(ctx);
    requireView(s, FORMULAS);
    const fieldKey = ctx.query.has('field_key') ? queriedKey(ctx) : null;
    return { data: formulasOf(s, fieldKey) };
  });

  router.put('/api/vm/calc-formulas', (ctx) => {
    const s = session(ctx);
    requireWriteRight(s, 'insert');
    checkRecordBody({ collection: FORMULAS, op: 'insert', body: ctx.body });
    // Checked by its declaration above: a record with its field key.
    const body = ctx.body as CalcFormulaInput;
    return write(s, onChange, () => {
      const expression = checkFormulaExpression(body.expression);
      return { formula: saveFormula(s, body.field_key, expression) };
    });
  });

  router.delete('/api/vm/calc-formulas', (ctx) => {
    const s = session(ctx);
    requireWriteRight(s, 'delete');
    const fieldKey = queriedKey(ctx);
    return write(s, onChange, () => {
      for (const row of formulasOf(s, fieldKey)) putRow(s.db, FORMULAS, { ...row, deleted_at: nowIso() });
      return { ok: true, field_key: fieldKey };
    });
  });
}

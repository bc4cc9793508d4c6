// What a resource section asks the server and how it reads and writes the answer: plain functions over the
// section's declaration, shared by its screen and its tests.
import type { QueryClient } from '@tanstack/react-query';

import { t } from '@/i18n';
import { checkRecord } from '@/src/shared/records/check';
import { MOVEMENT_FIELDS, MOVEMENT_TYPES, type ModuleBody } from '@/src/shared/records/modules';

import type { FieldOption, FieldSpec, FieldValues } from '../kit/fields';
import { money, queryPath, rowsOf, timeText, valueAt } from '../kit/requests';
import type { DetailSpec, ResourceSectionSpec, SectionRow } from './resourceTable';

export const PAGE_LIMIT = 30;
export const EMPTY_SENDER_LABEL = 'Passerelle Velmora';

type Row = SectionRow;
type Id = string | number | null | undefined;

/** The first part of every request-cache key of a module screen of this user and service. */
export const moduleScope = (token: string | null | undefined, storeId: Id) => ['module', token ?? null, storeId ?? null] as const;

/** Marks every cached module request of the service stale; the ones on screen reload, and this waits for them. */
export function markModuleStale(client: QueryClient, token: string | null | undefined, storeId: Id): Promise<void> {
  return client.invalidateQueries({ queryKey: [...moduleScope(token, storeId)] });
}

export function listRequest(section: ResourceSectionSpec, storeId: Id, companyId: Id, filters: FieldValues, page: number): string {
  return queryPath(section.path, {
    store_id: storeId ?? undefined,
    company_id: companyId ?? undefined,
    ...(section.query ?? {}),
    ...(filters as Record<string, string>),
    page,
    limit: PAGE_LIMIT,
  });
}

/** A row's endpoint, or null when the section's rows have none for an edit. */
export function rowEndpoint(section: ResourceSectionSpec, row: Row): string {
  const base = section.itemPath ? section.itemPath : section.path;
  return `${base}/${encodeURIComponent(String(row.id))}`;
}

export const canEdit = (section: ResourceSectionSpec) => !!section.fields && section.itemPath !== '';

export function rowsOfReply(section: ResourceSectionSpec, reply: unknown): Row[] {
  if (section.listPath) {
    const rows = valueAt(reply, section.listPath);
    return Array.isArray(rows) ? rows : [];
  }
  return rowsOf(reply);
}

export function lastPageOf(reply: unknown): number {
  const meta = (valueAt(reply, 'data.meta') ?? valueAt(reply, 'meta')) as { last_page?: unknown; lastPage?: unknown } | undefined;
  const last = Number(meta?.last_page ?? meta?.lastPage);
  return Number.isFinite(last) && last >= 1 ? Math.floor(last) : 1;
}

/** The whole record as JSON text, field names included, holds the search text (both in lower case). */
export function rowMatches(row: Row, search: string): boolean {
  const needle = search.toLowerCase();
  if (!needle) return true;
  return JSON.stringify(row).toLowerCase().includes(needle);
}

function shown(value: unknown, kind: DetailSpec[2], currency: string): string {
  if (kind === 'money') return money(value, currency);
  // A time that cannot be read is shown as the server wrote it.
  if (kind === 'datetime') return timeText(value) || String(value);
  if (value === true) return t('Oui');
  if (value === false) return t('Non');
  return String(value);
}

/** The detail lines of a row: only present values; money in the row's currency, the exchange desk's in GNF. */
export function detailLines(section: ResourceSectionSpec, row: Row): string[] {
  const currency = section.key === 'operations' ? 'GNF' : typeof row.devise === 'string' && row.devise ? row.devise : 'GNF';
  const lines: string[] = [];
  for (const [path, label, kind] of section.details) {
    const value = valueAt(row, path);
    if (value === null || value === undefined) continue;
    lines.push(`${t(label)} : ${shown(value, kind, currency)}`);
  }
  return lines;
}

export function metricLines(section: ResourceSectionSpec, reply: unknown): string[] {
  return (section.metrics ?? []).map(([path, label, kind]) => {
    const value = valueAt(reply, path);
    const text = kind === 'money' ? money(value, 'GNF') : value === undefined || value === null ? '—' : String(value);
    return `${t(label)} : ${text}`;
  });
}

export function rowTitle(section: ResourceSectionSpec, row: Row): string {
  return `${row.epingle === true ? '📌 ' : ''}${rowName(section, row)}`;
}

/** The row's title without its pin mark: what the row's buttons say they act on. */
export function rowName(section: ResourceSectionSpec, row: Row): string {
  const value = valueAt(row, section.title);
  return value === null || value === undefined ? t(section.label) : String(value);
}

/** The refusal of a period whose start follows its end, else null. */
export function periodRefusal(values: FieldValues): string | null {
  const start = String(values.date_debut ?? values.from ?? '');
  const end = String(values.date_fin ?? values.to ?? '');
  return start && end && start > end ? t('La date de fin doit suivre la date de début.') : null;
}

/** The options of a relation field from its source rows, narrowed to the edited row's `type`. */
export function relationOptions(field: FieldSpec, sourceRows: Row[], edited: Row | null): FieldOption[] {
  const type = edited?.type;
  const kept = type === undefined || type === null ? sourceRows : sourceRows.filter((r) => r.type === undefined || r.type === null || r.type === type);
  const options: FieldOption[] = kept.map((r) => {
    const label = valueAt(r, field.optionLabel ?? 'nom');
    const option: FieldOption = { value: r.id as FieldOption['value'], label: label === undefined || label === null ? String(r.id) : String(label) };
    if (field.dependsOn) option.group = r.type as FieldOption['group'];
    return option;
  });
  return field.required ? options : [{ value: '', label: t(EMPTY_SENDER_LABEL) }, ...options];
}

/** The body of a record form's save. */
export function saveBody(storeId: Id, companyId: Id, values: FieldValues, clientKey?: string): FieldValues {
  return { store_id: storeId ?? null, company_id: companyId ?? null, ...values, ...(clientKey ? { client_key: clientKey } : {}) };
}

/**
 * What the server would refuse of a form's cleaned values, in its words (the field's label translated), or null.
 * The form read its numbers with the app's reader; the declaration judges them as the server does.
 */
export function declaredRefusal(body: ModuleBody, values: FieldValues): string | null {
  const checked = checkRecord(body, values, 'create');
  if (checked.ok) return null;
  const { label } = checked.vars;
  return t(checked.text, typeof label === 'string' && label !== '' ? { ...checked.vars, label: t(label) } : checked.vars);
}

/** The journal's movement types, by the investor's kind, with their labels. */
export function movementChoices(investorType: unknown): [string, string][] {
  const types = investorType === 'pret' ? MOVEMENT_TYPES.pret : MOVEMENT_TYPES.capital;
  return types.map((type) => [type, MOVEMENT_FIELDS.type.labels[type]]);
}

/** The company of a service record, as the two spellings of the server give it. */
export const companyOf = (store: unknown): Id => {
  const s = store as { companyId?: Id; company_id?: Id } | null | undefined;
  return s?.companyId ?? s?.company_id ?? null;
};

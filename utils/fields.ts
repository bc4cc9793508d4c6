// Reading the fields of a value whose shape a record does not promise (a joined sub-record, a stored JSON value).

export type Fields = Record<string, unknown>;

/** A JSON object: not null, not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The value's fields, to read one by one; none for a value that is no object. */
export function fieldsOf(value: unknown): Fields {
  return value !== null && typeof value === 'object' ? (value as Fields) : {};
}

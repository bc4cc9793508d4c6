// Small guards for reading the server's JSON and the catalogue's failure values, shared by both layers.

export { isRecord } from '@/utils/fields';

/** A failure value (`_error: true`): a refusal of `fetchData` or one the catalogue made itself. */
export const isRefusal = (answer: unknown): answer is Record<string, unknown> & { _error: true } =>
  !!answer && typeof answer === 'object' && (answer as { _error?: unknown })._error === true;

/** A field of a value that may be a record; undefined otherwise. */
export const fieldOf = (value: unknown, field: string): unknown =>
  value && typeof value === 'object' ? Reflect.get(value, field) : undefined;

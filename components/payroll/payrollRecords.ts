// The personnel records the payroll screens read are declared with the records; the refusal guard is theirs.
export type { EmployeRow, FichePaieRow, MemberRow, PaieLigneRow, PaiementRow } from '@/src/shared/records/payroll';

/** A refused answer: the catalogue's failure value. */
export const refusalOf = (answer: unknown): boolean => !!answer && typeof answer === 'object' && !!(answer as { _error?: unknown })._error;

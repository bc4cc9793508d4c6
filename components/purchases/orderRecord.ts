// A purchase order or supplier quote as the purchase screens hold it: the shared document record, with the dates
// its lists group it by and its quote state is keyed on.
import type { DocumentRecord } from '@/src/shared/records/documents';

export interface OrderRecord extends DocumentRecord {
  /** The order's day, as the user set it ("YYYY-MM-DD" or a full date). */
  schedule?: string | null;
  created_at?: string | null;
  updated_at?: string | null;
}

// The service's product characteristics: the table is made the first time any route of them reads it, so that a
// service without one yet answers as having none.
import { schemaOnce } from './schemaOnce';

export const productFieldsTable = schemaOnce(`
CREATE TABLE IF NOT EXISTS product_fields (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  symbole TEXT NOT NULL DEFAULT '',
  field_type TEXT NOT NULL DEFAULT 'text'
);
`);

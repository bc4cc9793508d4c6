// Rows whose document holds lines of some products (a return note's `lines`, a voucher's `lignes`): the lines are
// looked into by the database, so that only the rows holding one of the products reach the app.

/**
 * The SQL condition and its values for rows whose `path` lines name one of the products by `item_id` (or, for the
 * lines a voucher's sheet keeps, `item.id`). One look into each row's lines, whatever the number of products.
 */
export function holdsItems(path: string, itemIds: readonly number[], alsoItemId = false): { sql: string; params: unknown[] } {
  const idOf = alsoItemId
    ? "COALESCE(json_extract(held.value, '$.item_id'), json_extract(held.value, '$.item.id'))"
    : "json_extract(held.value, '$.item_id')";
  return {
    sql: `EXISTS (SELECT 1 FROM json_each(data, '${path}') AS held WHERE CAST(${idOf} AS INTEGER) IN (${itemIds.map(() => '?').join(', ')}))`,
    params: [...itemIds],
  };
}

// Rows written on the phone shown over a server list: local values win, unmatched local rows come first.
/** A row named by its uuid, else by its server id. */
interface KeyedRow {
  id?: unknown;
  uuid?: unknown;
}

function rowKey(row: KeyedRow): string | null {
  if (row.uuid != null && row.uuid !== '') return String(row.uuid);
  if (row.id != null) return `id:${String(row.id)}`;
  return null;
}

export function mergeRows<S extends KeyedRow, L extends KeyedRow>(serverRows: S[], localRows: L[] | null | undefined): (S | L | (S & L))[] {
  if (!localRows || localRows.length === 0) return serverRows;
  const byKey = new Map<string, L>();
  for (const row of localRows) {
    const key = rowKey(row);
    if (key != null) byKey.set(key, row);
  }
  const matched = new Set<string>();
  const merged = serverRows.map((row) => {
    const key = rowKey(row);
    const local = key != null ? byKey.get(key) : undefined;
    if (!local || key == null) return row;
    matched.add(key);
    return { ...row, ...local };
  });
  const fresh = localRows.filter((row) => {
    const key = rowKey(row);
    return key == null || !matched.has(key);
  });
  return [...fresh, ...merged];
}

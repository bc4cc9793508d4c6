// Whether a list has a page after the one just loaded, from the page answer (server or local copy).

export function hasNextInvoicePage(answer: unknown, page: number): boolean {
  const a = answer as { data?: unknown; meta?: unknown } | null | undefined;
  if (!a || typeof a !== 'object' || !Array.isArray(a.data) || a.data.length === 0) return false;
  const meta = a.meta;
  if (meta && typeof meta === 'object') {
    const m = meta as { last_page?: unknown; lastPage?: unknown; next_page_url?: unknown };
    const raw = m.last_page === undefined || m.last_page === null ? m.lastPage : m.last_page;
    const last = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
    if (Number.isFinite(last) && last > 0) return page < last;
    if (Object.prototype.hasOwnProperty.call(m, 'next_page_url')) return !!m.next_page_url;
  }
  // Without a usable meta the list asks on and stops at the first empty page.
  return true;
}

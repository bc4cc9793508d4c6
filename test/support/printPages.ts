// Small sales and services for the fixed print pages, and the reading of a page as its text.
type Rec = Record<string, any>;

export const SERVICE: Rec = { id: 5, name: 'Boutique Kaloum', address: 'Rue KA-001', phone: '+224 600 11 22 33', email: 'shop@example.test' };

/** Two live lines of the service (one with its id as text), one deleted, one of another service. */
export function smallSale(over: Rec = {}): Rec {
  return {
    id: 42,
    status: 'confirmed',
    invoice_number: 'FA-0042',
    schedule: '2024-03-05 14:30:00',
    total: 25000,
    paye: '5000',
    payementHistories: [{ amount: 2000 }, { amount: 9000, deleted_at: '2024-03-06' }],
    customer: { name: 'Mariam Diallo', address: 'Kaloum', phones: { number: '+224 620 00 00 00' } },
    user: { name: 'Awa' },
    lists: [
      { id: 1, row: 0, quantity: 2, minselling: 5000, store_id: 5, item: { name: 'Riz parfumé', sku: 'RIZ-25' } },
      { id: 2, row: 1, quantity: '3', minselling: '5000', store_id: '5', item: { name: 'Huile 1 L' } },
      { id: 3, row: 2, quantity: 1, minselling: 999, store_id: 5, deleted_at: '2024-03-05', item: { name: 'Ligne supprimée' } },
      { id: 4, row: 3, quantity: 1, minselling: 777, store_id: 9, item: { name: 'Autre service' } },
    ],
    ...over,
  };
}

/** A sale of `n` lines of the service. */
export function longSale(n: number, over: Rec = {}): Rec {
  const lists = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    row: i,
    quantity: 1 + (i % 3),
    minselling: 1000 * (i + 1),
    store_id: 5,
    unity: { name: 'kg' },
    stock: i % 2 ? { name: 'Dépôt A' } : null,
    item: { name: `Article ${i + 1}`, sku: `SKU-${i + 1}` },
  }));
  const total = lists.reduce((sum, line) => sum + line.quantity * line.minselling, 0);
  return { ...smallSale(), lists, total, paye: 0, payementHistories: [], ...over };
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** The page's visible text, tags and style sheets removed, every kind of space one plain space. */
export function pageText(html: string): string {
  return html
    .replace(/<style[\s\S]*?<\/style>/gi, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39);/g, (e) => ENTITIES[e])
    .replace(/[\s\u00a0\u202f]+/g, ' ')
    .replace(/\( /g, '(')
    .replace(/ (?=[).])/g, '')
    .trim();
}

/** Amount as the French number format prints it, with plain spaces. */
export const fr = (n: number) => n.toLocaleString('fr-FR').replace(/[\u00a0\u202f]/g, ' ');

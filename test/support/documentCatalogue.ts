// Catalogues and supplier lines for the document readers' tests and benchmarks: look-alike products (a kind, a
// variety, a brand and a size), codes, repeated ids, twins and "sans" articles; lines spelt the suppliers' ways.
import type { CatalogProduct } from '@/utils/recognition/catalogMatch';

const KINDS = ['riz', 'huile', 'sucre', 'savon', 'lait', 'tomate', 'farine', 'ciment', 'pâtes', 'biscuits', 'thé', 'café', 'eau', 'jus', 'piles'];
const VARIETIES = ['parfumé', 'brisé', 'végétale', 'poudre', 'ménage', 'concentré', 'entier', 'sans sucre', 'sans lactose', 'noir', 'extra', 'bio'];
const BRANDS = ['Dangote', 'Maggi', 'Jumbo', 'Nido', 'Omo', 'Lipton', 'Tomi', 'Gino', 'Mama', 'Cimaf', 'Azur'];
const SIZES = ['25 kg', '50 kg', '5 L', '1,5 L', '400 g', '500 ml', '33 cl', 'carton', ''];

const productName = (i: number) =>
  i % 89 === 3
    ? `${KINDS[i % KINDS.length]} ${VARIETIES[0]}`
    : `${KINDS[i % KINDS.length]} ${VARIETIES[(i * 7) % VARIETIES.length]} ${BRANDS[(i * 13) % BRANDS.length]} ${SIZES[(i * 5) % SIZES.length]}`;

export function lookAlikeCatalogue(count: number): CatalogProduct[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i % 97 === 5 ? i : i + 1,
    uuid: `P${i}`,
    name: productName(i),
    sku: i % 3 === 0 ? `${KINDS[i % KINDS.length].slice(0, 3).toUpperCase()}-${i}` : null,
    barcode: i % 4 === 0 ? `613${String(i).padStart(10, '0')}` : null,
  }));
}

/** Supplier lines: unknown articles, codes, catalogue names spelt otherwise or with a word more, loose descriptions. */
export function supplierLines(count: number, catalogueSize = 2000): { name: string; reference: string | null; confidence: number; name_normalized?: string }[] {
  const spell = (s: string, i: number) => (i % 5 === 0 ? s.toUpperCase() : i % 5 === 1 ? s.replace(/é/g, 'e') : i % 5 === 2 ? `${s}s` : s);
  return Array.from({ length: count }, (_, i) => ({
    name:
      i % 11 === 0
        ? `Article inconnu ${i}`
        : i % 6 === 3
          ? `${productName((i * 37) % catalogueSize)} qualité`
          : spell(`${KINDS[(i * 3) % KINDS.length]} ${VARIETIES[(i * 5) % VARIETIES.length]} ${i % 4 === 0 ? BRANDS[i % BRANDS.length] : ''} ${SIZES[i % SIZES.length]}`, i),
    reference: i % 7 === 0 ? `${KINDS[(i * 3) % KINDS.length].slice(0, 3)}${i * 3}` : i % 13 === 0 ? `613${String(i * 4).padStart(10, '0')}` : null,
    confidence: [0.96, 0.85, 0.62, 0.5][i % 4],
    // An AI reading's own wording of the name, as a second try.
    ...(i % 8 === 5 ? { name_normalized: productName((i * 11) % catalogueSize) } : {}),
  }));
}


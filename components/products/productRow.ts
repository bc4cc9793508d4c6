// What a product row, tile and table cell show, as plain values: the columns of the tablet table, the stock
// with its colour and badge, the price and the total.
import type { DocTableColumn } from '@/components/documents/list';
import { t } from '@/i18n';
import type { ProductRecord, StoreSettings } from '@/src/shared/records/products';

export function productColumns(showSelling: boolean): DocTableColumn[] {
  return [
    { key: 'photo', label: '', width: 44 },
    { key: 'name', label: t('Nom de produit'), icon: 'cube-outline', flex: 2.2 },
    { key: 'category', label: t('Catégorie'), icon: 'pricetag-outline', flex: 1.2 },
    { key: 'stock', label: t('Dispo.'), flex: 0.9, align: 'right', tone: 'accent' },
    { key: 'total', label: t('Total'), flex: 0.8, align: 'right' },
    { key: 'price', label: showSelling ? t('Prix vent.') : t('Prix achat'), icon: 'cash-outline', flex: 1, align: 'right' },
    { key: 'chevron', label: '', width: 30 },
  ];
}

const present = (v: unknown) => v !== null && v !== undefined && v !== '';
const numberOf = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The product a record carries (a stock line, a partner line), else the record itself. */
export const carriedProduct = (item: ProductRecord): ProductRecord => (item?.item && typeof item.item === 'object' ? item.item : item);

export const showsSellingPrice = (setting: StoreSettings | null | undefined) => setting?.product?.views?.selling_price === true;

export function productStock(item: ProductRecord): number {
  const product = carriedProduct(item);
  return numberOf(present(item?.item_id) ? product?.inventory : item?.inventory);
}

export function isTracked(item: ProductRecord): boolean {
  const own = item?.survey;
  const survey = own === undefined || own === null ? carriedProduct(item)?.survey : own;
  return survey !== false && survey !== 0;
}

export type StockTone = 'danger' | 'warning' | 'success' | 'untracked';

export function stockTone(stock: number, tracked = true): StockTone {
  if (!tracked) return 'untracked';
  return stock < 0 ? 'danger' : stock === 0 ? 'warning' : 'success';
}

/** The tile's stock badge text (French source, translated here). */
export function stockBadgeText(stock: number, tracked: boolean): string {
  if (!tracked) return t('Non suivi');
  if (stock > 0) return t('{n} en stock', { n: stock });
  if (stock === 0) return t('Rupture');
  return String(stock);
}

export function productPrice(item: ProductRecord, setting: StoreSettings | null | undefined): number | null {
  const field = showsSellingPrice(setting) ? 'selling_price' : 'price';
  const own = Number(item?.[field]);
  if (present(item?.[field]) && Number.isFinite(own) && own !== 0) return own;
  const carried = Number(carriedProduct(item)?.[field]);
  return present(carriedProduct(item)?.[field]) && Number.isFinite(carried) && carried !== 0 ? carried : null;
}

export function priceText(price: number | null): string {
  return price === null ? '—' : new Intl.NumberFormat('fr-FR').format(price);
}

/** The total, and whether it is exactly 0 (shown in orange); a missing total shows 0 in the plain colour. */
export function productTotal(item: ProductRecord): { value: number; zero: boolean } {
  const carried = carriedProduct(item)?.total;
  const raw = present(carried) && Number(carried) !== 0 ? carried : item?.total;
  if (!present(raw)) return { value: 0, zero: false };
  const value = numberOf(raw);
  return { value, zero: value === 0 };
}

/** List keys: the server id, else the phone's uuid, so that products made offline keep rows of their own. */
export function productKey(product: ProductRecord, index: number): string {
  if (present(product?.id)) return `id-${String(product.id)}`;
  if (present(product?.uuid)) return `uuid-${String(product.uuid)}`;
  return `at-${index}`;
}

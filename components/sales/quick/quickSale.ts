// The quick sale form: one customer typed by name, one product typed by name, a quantity and a unit price.
// A quantity below 1 is refused rather than sent as 1, and the price reads a decimal comma like the other amounts.
import { typedAmount } from '@/components/sales/payment/typedAmount';
import { readTyped } from '@/i18n/typedNumber';
import { t } from '@/i18n';
import { fieldsOf } from '@/utils/fields';

export interface QuickSaleForm {
  customerName: string;
  phone: string;
  productName: string;
  quantity: string;
  unitPrice: string;
}

export const emptyQuickSale: QuickSaleForm = { customerName: '', phone: '', productName: '', quantity: '1', unitPrice: '' };

export interface QuickSaleBody {
  customer: { name: string; phone?: string };
  items: { name: string; quantity: number; unit_price: number; total: number }[];
  total: number;
}


/** The whole number at the start of the text (a fraction dropped); NaN when it does not start with one. */
export function wholeQuantity(text: string): number {
  // Read by the app's number reader ("1,500" in English is 1500), then its whole units.
  const reading = readTyped(text);
  return reading.ok ? Math.trunc(reading.value) : Number.NaN;
}

/** The estimate under the fields, or null while the quantity or the price is empty. */
export function quickEstimate(form: QuickSaleForm): number | null {
  if (!form.quantity || !form.unitPrice) return null;
  const q = wholeQuantity(form.quantity);
  return (Number.isFinite(q) ? q : 0) * typedAmount(form.unitPrice);
}

export type QuickSaleCheck = { ok: true; body: QuickSaleBody } | { ok: false; message: string };

export function quickSaleBody(form: QuickSaleForm): QuickSaleCheck {
  const name = form.customerName.trim();
  const product = form.productName.trim();
  if (!name || !product || !form.unitPrice.trim()) return { ok: false, message: t('Veuillez remplir tous les champs obligatoires') };
  const quantity = wholeQuantity(form.quantity);
  if (!Number.isFinite(quantity) || quantity < 1) return { ok: false, message: t('La quantité doit être au moins 1') };
  const unitPrice = typedAmount(form.unitPrice);
  if (!(unitPrice > 0)) return { ok: false, message: t('Le prix unitaire doit être supérieur à 0') };
  const total = quantity * unitPrice;
  const phone = form.phone.trim();
  return {
    ok: true,
    body: {
      customer: phone ? { name, phone } : { name },
      items: [{ name: product, quantity, unit_price: unitPrice, total }],
      total,
    },
  };
}

export type QuickSaleAnswer = { created: true; sale: unknown } | { created: false; message: string };

/** What the creation call answered, as the form tells it. */
export function quickSaleAnswer(answer: unknown): QuickSaleAnswer {
  const reply = fieldsOf(answer);
  if (answer && ((reply.id !== undefined && reply.id !== null) || reply.success === true)) {
    return { created: true, sale: reply.data ?? answer };
  }
  if (answer && Array.isArray(reply.errors)) {
    const first = fieldsOf(reply.errors[0]);
    return { created: false, message: first.message ? String(first.message) : t('Erreur de création') };
  }
  return { created: false, message: t('Erreur lors de la création de la facture') };
}

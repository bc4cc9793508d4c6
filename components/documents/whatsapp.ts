// WhatsApp: the digits of a phone, the chat link (the app's own link first, the web chat when the app is not
// there) and the short summary of a sale that goes with its PDF.
import { creditNoteLine } from '@/print/creditNoteLines';
import { docLocale, plainIsolate } from '@/print/docLocale';
import { getLanguage } from '@/i18n';
import { openLink } from '@/platform/linking';
import { owedShown, roundShown } from '@/utils/shownMoney';
import { toWhatsAppDigits } from '@/utils/phone';

export { toWhatsAppDigits } from '@/utils/phone';

/** Host of WhatsApp's public web chat (configuration). */
export const WHATSAPP_WEB_HOST = 'wa.me';
const SHOWN_ITEMS = 6;

export async function openWhatsAppChat(phone: unknown, message = ''): Promise<boolean> {
  const digits = toWhatsAppDigits(phone);
  if (!digits) return false;
  const text = encodeURIComponent(message ?? '');
  for (const link of [`whatsapp://send?phone=${digits}&text=${text}`, `https://${WHATSAPP_WEB_HOST}/${digits}?text=${text}`]) {
    try {
      if (await openLink(link)) return true;
    } catch {
      // The next link may still open.
    }
  }
  return false;
}

export interface InvoiceSummaryInput {
  storeName: string;
  invoiceId: string | number;
  date: string;
  total?: number | null;
  /** The money received, credit notes aside. */
  paid?: number | null;
  /** The credit notes set against the debt: each has its own line and lowers the rest. */
  credits?: readonly { number: string | null; amount: number }[] | null;
  currency?: string | null;
  /** The decimals the sale's amounts are shown to, and what one unit of its currency is worth in the base. */
  decimals?: number;
  rate?: unknown;
  items: { name: string; quantity: number | string }[];
  lang?: string | null;
  withPdf?: boolean;
}

const amountOf = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function invoiceSummaryText(input: InvoiceSummaryInput): string {
  const lang = input.lang || getLanguage();
  const loc = docLocale(lang);
  const iso = (text: string) => plainIsolate(text, lang);
  const currency = input.currency || 'GNF';
  const decimals = input.decimals ?? 2;
  const money = (n: number) => iso(`${loc.num(roundShown(n, decimals))} ${currency}`);
  const items = Array.isArray(input.items) ? input.items : [];
  const lines: string[] = [];
  lines.push(`${input.storeName} — ${loc.t('Facture n° {id} du {date}', { id: iso(String(input.invoiceId ?? '')), date: iso(input.date) })}`);
  for (const item of items.slice(0, SHOWN_ITEMS)) {
    const q = typeof item.quantity === 'number' ? loc.num(item.quantity) : String(item.quantity ?? '');
    lines.push(`• ${item.name} × ${iso(q)}`);
  }
  if (items.length > SHOWN_ITEMS) lines.push(loc.t('… et {n} autre(s) article(s)', { n: iso(String(items.length - SHOWN_ITEMS)) }));
  const total = amountOf(input.total);
  const paid = amountOf(input.paid);
  const credits = (input.credits ?? []).filter((note) => amountOf(note?.amount) > 0);
  const credited = credits.reduce((sum, note) => sum + amountOf(note.amount), 0);
  // Settled, or what is left, by the one rule of a payment state, as the sale's sheet says it.
  const due = owedShown(total, total - paid - credited, decimals, input.rate);
  lines.push(loc.t('Total : {amount}', { amount: money(total) }));
  for (const note of credits) lines.push(creditNoteLine({ number: note.number === null ? null : iso(note.number) }, loc.t, money(note.amount)));
  if (paid > 0 && due > 0) lines.push(loc.t('Payé : {paid} — Reste : {due}', { paid: money(paid), due: money(due) }));
  else if (due > 0) lines.push(loc.t('Reste à payer : {amount}', { amount: money(due) }));
  else lines.push(loc.t('Réglée — merci !'));
  if (input.withPdf !== false) lines.push(loc.t('Le PDF de la facture suit dans cette conversation.'));
  return lines.join('\n');
}

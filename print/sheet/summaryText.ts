// The WhatsApp message that goes with an invoice: who, which invoice, the first lines, the total and what remains.
import { docLocale } from '@/print/docLocale';

export function invoiceSummaryText({
  storeName,
  invoiceId,
  date,
  total,
  paid,
  currency = 'GNF',
  items,
  lang,
  withPdf = true,
}: {
  storeName?: string | null;
  invoiceId: unknown;
  date: unknown;
  total: unknown;
  paid?: unknown;
  currency?: string | null;
  items: readonly { name?: unknown; quantity?: unknown }[];
  lang?: string | null;
  withPdf?: boolean;
}): string {
  const doc = docLocale(lang ?? undefined);
  const money = (n: number) => doc.ltr(`${doc.num(n)} ${currency || 'GNF'}`);
  const sum = Number(total) || 0;
  const given = Number(paid) || 0;
  const due = Math.max(0, sum - given);
  const lines = [`${storeName ?? ''} — ${doc.t('Facture n° {id} du {date}', { id: doc.ltr(String(invoiceId ?? '')), date: doc.ltr(String(date ?? '')) })}`];
  for (const item of items.slice(0, 6)) lines.push(`• ${item.name ?? ''} × ${doc.ltr(String(item.quantity ?? ''))}`);
  if (items.length > 6) lines.push(doc.t('… et {n} autre(s) article(s)', { n: items.length - 6 }));
  lines.push(doc.t('Total : {amount}', { amount: money(sum) }));
  if (given > 0 && due > 0) lines.push(doc.t('Payé : {paid} — Reste : {due}', { paid: money(given), due: money(due) }));
  else if (given <= 0) lines.push(doc.t('Reste à payer : {amount}', { amount: money(due) }));
  else lines.push(doc.t('Réglée — merci !'));
  if (withPdf) lines.push(doc.t('Le PDF de la facture suit dans cette conversation.'));
  // Plain text: isolation, needed only right to left, is written with Unicode marks rather than markup.
  const text = lines.join('\n');
  return doc.rtl ? text.replace(/<bdi dir="ltr">/g, '\u2066').replace(/<\/bdi>/g, '\u2069') : text.replace(/<\/?bdi[^>]*>/g, '');
}

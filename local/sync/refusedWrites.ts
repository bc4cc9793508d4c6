// A write the server refused for good, named as the user knows it (a sale of some amount made at some moment) rather
// than by its collection and action: in the refused list, in the question before it is dropped, and in the notice
// raised where the user is when the refusal comes back.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { dateLocale, type TranslateFn } from '@/i18n';
import { fmtMoney } from '@/i18n/fmtMoney';
import { savedInvoiceCurrency } from '@/local/currency/saleCurrencies';
import type { SyncMutation } from '@/local/types';
import { AppAlert } from '@/utils/feedback';

export type RefusedEntry = Pick<SyncMutation, 'collection' | 'action' | 'payload' | 'createdAt'>;

export interface RefusedSubject {
  kind: 'sale' | 'payment';
  amount: number;
  /** The currency the amount is in: a sale's own, else the service's. */
  currency: string;
  /** When the phone made it. */
  madeAt: string;
}

const amountOf = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** What the entry is to the user, for the writes whose refusal loses something the user did; null for the others. */
export function refusedSubject(entry: RefusedEntry): RefusedSubject | null {
  const p = entry.payload ?? {};
  // A sale's payload carries what was paid and what is left on credit: together, its total.
  if (entry.collection === 'invoices' && entry.action === 'pos.createSale') {
    return { kind: 'sale', amount: amountOf(p.paid_amount) + amountOf(p.credit_amount), currency: savedInvoiceCurrency({ currency: p.currency }), madeAt: entry.createdAt };
  }
  if (entry.collection === 'payement_histories' && entry.action === 'pos.creditPayment') {
    return { kind: 'payment', amount: amountOf(p.amount), currency: savedInvoiceCurrency(null), madeAt: entry.createdAt };
  }
  return null;
}

/** Day, month and time in the shown language; empty for a moment that cannot be read. */
export function momentText(iso: string): string {
  const parsed = parseISO(String(iso));
  return isValid(parsed) ? format(parsed, 'd MMM HH:mm', { locale: dateLocale() }) : '';
}

const NAMES: Record<RefusedSubject['kind'], string> = {
  sale: 'Vente de {amount} faite le {moment}',
  payment: 'Encaissement de {amount} fait le {moment}',
};

/** "Vente de 195 000 GNF faite le 2 janv. 11:22", or null for an entry without a subject. */
export function refusedEntryName(entry: RefusedEntry, t: TranslateFn, moment: (iso: string) => string = momentText): string | null {
  const subject = refusedSubject(entry);
  return subject ? t(NAMES[subject.kind], { amount: fmtMoney(subject.amount, subject.currency), moment: moment(subject.madeAt) }) : null;
}

export const REFUSED_SALE_TITLE = 'Vente refusée par le serveur';

/** A write the push had refused, with the refused creation it is kept aside with. */
export interface RefusedNotice {
  entry: RefusedEntry & { id?: string };
  reason: string;
  keptWith?: { id: string };
}

const OTHER_FOLLOWER = 'Une autre saisie qui en dépend';

/** The name of a write kept aside with another: as the user knows it, else as `describe` tells it. */
function followerName<K extends RefusedEntry>(entry: K, t: TranslateFn, moment: (iso: string) => string, describe: (entry: K) => string): string {
  return refusedEntryName(entry, t, moment) ?? describe(entry);
}

/** The notice of sales made offline that the server refused for good: which one, why, what goes with it, and what to do. */
export function refusedSalesNotice(
  refused: readonly RefusedNotice[],
  t: TranslateFn,
  moment: (iso: string) => string = momentText,
  describe: (entry: RefusedEntry) => string = () => t(OTHER_FOLLOWER),
) {
  const sales = refused.filter(({ entry }) => refusedSubject(entry)?.kind === 'sale');
  const lines: string[] = [];
  let followed = false;
  for (const { entry, reason } of sales) {
    lines.push(`• ${refusedEntryName(entry, t, moment)} : ${reason}`);
    for (const kept of refused) {
      if (!entry.id || kept.keptWith?.id !== entry.id) continue;
      followed = true;
      lines.push(`   ${t('avec elle : {name}', { name: followerName(kept.entry, t, moment, describe) })}`);
    }
  }
  const advice = t(
    'Ces ventes ne sont pas enregistrées sur le serveur. Elles sont gardées sur ce téléphone, dans Travail hors ligne : corrigez la cause puis renvoyez-les. Ne les abandonnez pas si la marchandise a été remise : elles ne seraient enregistrées nulle part.',
  );
  const together = followed
    ? `\n\n${t('Ce qui dépend de ces ventes est gardé avec elles : « Renvoyer » le renvoie avec elles, « Abandonner la vente » l’abandonne avec elles.')}`
    : '';
  return { title: t(REFUSED_SALE_TITLE), message: `${lines.join('\n')}\n\n${advice}${together}` };
}

/** Raises the notice once for the sales one push had refused, with what is kept aside with them. */
export function tellRefusedSales(refused: readonly RefusedNotice[], t: TranslateFn): void {
  if (!refused.some(({ entry }) => refusedSubject(entry)?.kind === 'sale')) return;
  const { title, message } = refusedSalesNotice(refused, t);
  AppAlert.alert(title, message, [{ text: t('OK') }], { tone: 'danger' });
}

/** What dropping a sale loses, in the words of its own question: `name` the sale as the user knows it. */
function saleLossText(name: string, t: TranslateFn): string {
  return t(
    '{name} ne sera jamais envoyée au serveur et disparaîtra de ce téléphone. Si la marchandise a été remise et l’argent encaissé, elle ne sera enregistrée nulle part : corrigez plutôt la cause, puis renvoyez-la.',
    { name },
  );
}

/**
 * What the question before a drop adds for the writes that go with it (`kept`): their names, then, for each sale among
 * them, what dropping it loses, as its own question says it. Empty when nothing goes with it.
 */
export function droppedWithText<K extends RefusedEntry>(
  kept: readonly K[],
  t: TranslateFn,
  moment: (iso: string) => string = momentText,
  describe: (entry: K) => string = () => t(OTHER_FOLLOWER),
): string {
  if (!kept.length) return '';
  const names = `\n\n${t('Ce qui en dépend sera abandonné avec elle :')}\n${kept.map((k) => `• ${followerName(k, t, moment, describe)}`).join('\n')}`;
  const sales = kept.filter((k) => refusedSubject(k)?.kind === 'sale').map((k) => saleLossText(followerName(k, t, moment, describe), t));
  return sales.length ? `${names}\n\n${sales.join('\n\n')}` : names;
}

/**
 * The question before a refused entry is dropped; a sale says that goods handed over would be recorded nowhere. The
 * writes kept aside with it (`kept`) go with it, and the question names them, each sale among them with its warning.
 */
export function discardQuestion<K extends RefusedEntry>(
  entry: RefusedEntry,
  collection: string,
  t: TranslateFn,
  moment: (iso: string) => string = momentText,
  kept: readonly K[] = [],
  describe: (entry: K) => string = () => t(OTHER_FOLLOWER),
) {
  const name = refusedEntryName(entry, t, moment);
  const withIt = droppedWithText(kept, t, moment, describe);
  if (refusedSubject(entry)?.kind === 'sale' && name) {
    return { title: t('Abandonner cette vente ?'), message: saleLossText(name, t) + withIt, confirm: t('Abandonner la vente') };
  }
  return {
    title: t('Abandonner cette saisie ?'),
    message: t('Elle ne sera jamais envoyée au serveur et disparaîtra définitivement. Collection : {collection}.', { collection }) + withIt,
    confirm: t('Abandonner'),
  };
}

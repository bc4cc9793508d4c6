// Texts of a partner's purchase proposal once it is answered.
import type { TranslateFn } from '@/utils/translateFn';

/** The toast after accepting: the count of lines only when the server's answer gives one. */
export function acceptedProposalText(lines: unknown, total: string, t: TranslateFn): string {
  const n = typeof lines === 'number' || (typeof lines === 'string' && lines.trim() !== '') ? Number(lines) : NaN;
  if (!Number.isFinite(n) || n <= 0) return t('Commande créée, total {total}', { total });
  return n > 1 ? t('Commande créée : {n} produits, total {total}', { n, total }) : t('Commande créée : {n} produit, total {total}', { n, total });
}

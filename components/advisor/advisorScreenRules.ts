// The advisor window's rules over the provider's state: its state line, the alerts badge, the severity filter,
// the negative-stock entry and the connection message.
import type { Insight } from '@/operations/advisor';

export type AdvisorTab = 'brief' | 'alerts' | 'chat';
export type SeverityFilter = 'all' | 'critical' | 'warning' | 'info';

/** The French line under the advisor's name. */
export function advisorStateLine({ analyzing, thinking, speaking }: { analyzing: boolean; thinking: boolean; speaking: boolean }): string {
  if (analyzing) return 'analyse en cours…';
  if (thinking) return 'lecture de vos chiffres…';
  if (speaking) return 'il vous parle…';
  return 'alertes, prévisions et conseils';
}

export function badgeText(unseen: number): string | null {
  if (!(unseen > 0)) return null;
  return unseen > 99 ? '99+' : String(unseen);
}

/** The provider's list under a filter, in its order; never more than that list. */
export function filterInsights(insights: readonly Insight[], filter: SeverityFilter): readonly Insight[] {
  return filter === 'all' ? insights : insights.filter((i) => i.severity === filter);
}

/** The negative-stock entry steps aside while an alert of that rule, not dismissed, is listed. */
export function hidesStockEntry(insights: readonly Insight[]): boolean {
  return insights.some((i) => i.rule_key === 'negative_stock' && i.status !== 'dismissed');
}

export function advisorConnectionMessage(savedDay: string | null, t: (key: string, vars?: Record<string, string | number>) => string): string {
  return savedDay
    ? t('Le Conseiller demande une connexion — dernières alertes du {date}.', { date: savedDay })
    : t('Le Conseiller analyse vos chiffres sur le serveur : aucune copie de ses alertes n’est encore enregistrée sur ce téléphone.');
}

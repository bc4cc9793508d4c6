// Where a plain launch lands once the start route's wait is over.

export const START_ROUTE_DELAY_MS = 2000;

export type StartPath = '/onboarding' | '/welcome' | '/offline-unavailable' | '/(tabs)/console' | '/auth/login';

export interface StartFacts {
  /** Text stored under "onboarding_seen"; any non-empty value counts as seen. */
  onboardingSeen?: string | null;
  /** Text stored under "agree"; only "agree" counts as accepted. */
  agree?: string | null;
  token?: string | null;
  /**
   * Any non-empty text counts as an issue, and it matters only once the terms are accepted and a
   * token is present.
   */
  offlineStartIssue?: string | null;
}

const filled = (value: unknown): boolean => typeof value === 'string' && value !== '';

/**
 * The order of the tests is the rule: terms come before the token, and the token before the
 * offline issue. With { token: 'tk', offlineStartIssue: 'disabled' } the missing agreement wins
 * and the result is '/welcome'.
 */
export function startRoutePath(facts: StartFacts): StartPath {
  const seen = filled(facts.onboardingSeen);
  const accepted = facts.agree === 'agree';
  const hasToken = filled(facts.token);
  // Onboarding needs all three facts absent; a token or an agreement alone is enough to skip it.
  if (!seen && !accepted && !hasToken) return '/onboarding';
  if (!accepted) return '/welcome';
  if (hasToken && filled(facts.offlineStartIssue)) return '/offline-unavailable';
  if (hasToken) return '/(tabs)/console';
  return '/auth/login';
}

export type OfflineStartIssue = 'unsupported' | 'no_session' | 'disabled' | 'no_copy';

/**
 * 'no_session', 'no_copy', null and unknown texts all fall through to the last message, which is
 * why issue is a plain string here. The French sentences are themselves the lookup keys, so
 * rewording one also changes its key.
 */
export function offlineStartText(
  issue: string | null | undefined,
  t: (key: string, vars?: Record<string, string | number | null | undefined>) => string,
): { title: string; body: string } {
  const title = t('Pas de connexion');
  if (issue === 'unsupported') {
    return {
      title,
      body: t(
        "Cette version de l'application ne garde pas de copie des services sur le téléphone. Reconnectez-vous au réseau, puis mettez l'application à jour pour travailler hors ligne.",
      ),
    };
  }
  if (issue === 'disabled') {
    return {
      title,
      body: t(
        'Le travail hors ligne est désactivé pour ce service sur ce téléphone. Reconnectez-vous au réseau pour continuer ; vous pourrez le réactiver dans les réglages du service.',
      ),
    };
  }
  return {
    title,
    body: t(
      "La copie de ce service n'est pas encore sur ce téléphone. Reconnectez-vous au réseau : la copie se fera d'elle-même, et le service s'ouvrira ensuite même sans connexion.",
    ),
  };
}

// Joining another owner's service: the invitation code as typed, and what answering an invitation or
// redeeming a code leaves on the panel. Joining never switches service; it only adds one to the list.
import { redeemTeamInvitation, respondTeamInvitation } from '@/operations/services';
import type { Token } from '@/operations/request';
import { t } from '@/i18n';
import { fieldOf } from '@/transport/answers';

export const INVITE_CODE_LENGTH = 20;
/** Four groups of five joined by "-". */
export const INVITE_CODE_SHOWN_LENGTH = 23;

/** Capitals and digits only, at most 20, shown in groups of five; no dash ever ends the text. */
export function formatInviteCode(typed: string): string {
  const bare = String(typed ?? '')
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .slice(0, INVITE_CODE_LENGTH);
  return bare.replace(/(.{5})(?=.)/g, '$1-');
}

export const inviteCodeComplete = (shown: string) => shown.replace(/-/g, '').length === INVITE_CODE_LENGTH;

export interface PendingInvitation {
  id: number | string;
  store_name?: string | null;
  store_slug?: string | null;
  store_avatar?: string | null;
  inviter_name?: string | null;
}

/** The letter in an invitation's avatar when the service has no picture. */
export function invitationInitial(invite: PendingInvitation): string {
  const name = typeof invite.store_name === 'string' ? invite.store_name.trim() : '';
  return name ? name.charAt(0).toUpperCase() : '?';
}

const isRefusal = (answer: unknown) => fieldOf(answer, '_error') === true || fieldOf(answer, 'status') === false;

function refusalText(answer: unknown, fallback: string): string {
  const errors = fieldOf(answer, 'errors');
  const first = fieldOf(Array.isArray(errors) ? errors[0] : null, 'message');
  if (typeof first === 'string' && first) return first;
  const said = fieldOf(answer, 'message');
  if (typeof said === 'string' && said) return said;
  return t(fallback);
}

const NETWORK_DOWN = 'Réseau indisponible. Réessayez.';

export type JoinOutcome =
  | { ok: true; joined: boolean; success: string }
  | { ok: false; error: string };

export async function answerInvitation(invite: PendingInvitation, accept: boolean, token: Token): Promise<JoinOutcome> {
  const answer: unknown = await respondTeamInvitation(invite.id, accept, token);
  if (answer === null || answer === undefined) return { ok: false, error: t(NETWORK_DOWN) };
  if (isRefusal(answer)) return { ok: false, error: refusalText(answer, 'Réponse impossible.') };
  return {
    ok: true,
    joined: accept && !!fieldOf(answer, 'link'),
    success: accept
      ? t('Invitation acceptée. Le service est maintenant accessible.')
      : t('Invitation refusée. L’expéditeur a été prévenu.'),
  };
}

export async function redeemInviteCode(shown: string, token: Token): Promise<JoinOutcome> {
  const answer: unknown = await redeemTeamInvitation(shown.trim(), token);
  if (answer === null || answer === undefined) return { ok: false, error: t(NETWORK_DOWN) };
  if (isRefusal(answer)) return { ok: false, error: refusalText(answer, 'Code invalide.') };
  return { ok: true, joined: true, success: t('Service rejoint. Vous pouvez maintenant y accéder.') };
}

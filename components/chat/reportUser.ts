// Reporting a conversation's participant. The thanks are shown only when a report request was made and the
// server accepted it; while no report route is wired, the action answers like its sibling actions (clear,
// block, delete): the "not available yet" notice, never a thanks for a report nobody received.
import { isAcceptedAnswer } from '@/operations/notifications';

export type ReportRequest = (userId: string | number, reason: string) => Promise<unknown>;

export interface ChatActionNotice {
  /** French source texts, translated where they are shown. */
  title: string;
  message: string;
}

export const NOT_AVAILABLE_NOTICE: ChatActionNotice = { title: 'Info', message: 'Fonctionnalité bientôt disponible' };

export async function reportUser(request: ReportRequest | null, userId: string | number, reason: string): Promise<ChatActionNotice> {
  if (!request) return NOT_AVAILABLE_NOTICE;
  let answer: unknown;
  try {
    answer = await request(userId, reason);
  } catch {
    answer = null;
  }
  if (isAcceptedAnswer(answer)) return { title: 'Info', message: 'Signalement envoyé. Merci.' };
  return { title: 'Erreur', message: 'Une erreur s’est produite. Réessayez dans un instant.' };
}

// One look for the advisor's AI wherever it is drawn: whether the member's AI mode is lit, and the tone and
// colours that the AI contact, its marks and the conversation take from it.
import { useAiMode, type AiModeView } from '@/hooks/advisor/aiMode';
import { useAdvisorAi, type AdvisorAiView } from '@/hooks/advisor/aiStatus';

export type AiTone = 'off' | 'on' | 'offline';

export interface AiSwitchColors {
  /** Background of the AI contact. */
  card: string;
  border: string;
  label: string;
  /** The power symbol, the switch's halo and glow, and the conversation's AI accent. */
  glyph: string;
  /** The switch's disc. */
  well: string;
}

const LIGHT: Record<AiTone, AiSwitchColors> = {
  off: { card: '#ffffff', border: '#d1d5db', label: '#374151', glyph: '#4b5563', well: '#e5e7eb' },
  on: { card: '#f0fdf4', border: 'rgba(22,163,74,0.38)', label: '#14532d', glyph: '#15803d', well: '#dcfce7' },
  offline: { card: '#fef2f2', border: 'rgba(220,38,38,0.38)', label: '#dc2626', glyph: '#dc2626', well: '#fee2e2' },
};

const DARK: Record<AiTone, AiSwitchColors> = {
  off: { card: '#2a2f3a', border: '#4b5563', label: '#e5e7eb', glyph: '#d1d5db', well: '#3b4252' },
  on: { card: '#1f3a2b', border: 'rgba(74,222,128,0.5)', label: '#bbf7d0', glyph: '#4ade80', well: '#234a33' },
  offline: { card: '#3a2224', border: 'rgba(248,113,113,0.5)', label: '#f87171', glyph: '#f87171', well: '#4a2a2c' },
};

/** The colours of a tone in the dark or the light scheme. */
export function aiSwitchPalette(tone: AiTone, dark: boolean): AiSwitchColors {
  return (dark ? DARK : LIGHT)[tone] ?? (dark ? DARK : LIGHT).off;
}

/** The knot mark on light backgrounds, and on dark ones. */
export const AI_LOGO_LIGHT = '#111827';
export const AI_LOGO_DARK = '#f3f4f6';

export interface AiToneView {
  ai: AdvisorAiView;
  mode: AiModeView;
  lit: boolean;
  tone: AiTone;
  /** True exactly when the tone is "offline". */
  serverDown: boolean;
}

/** The lit state and tone from a status view and a mode; an offline AI stays "offline" even while lit. */
export function aiToneOf(ai: Pick<AdvisorAiView, 'active' | 'offline' | 'status' | 'loading'>, modeOn: boolean): { lit: boolean; tone: AiTone; serverDown: boolean } {
  const lit = modeOn && ai.active;
  const serverDown = ai.offline || (!ai.status && !ai.loading);
  const tone: AiTone = serverDown ? 'offline' : lit ? 'on' : 'off';
  return { lit, tone, serverDown };
}

/** The signed-in member's AI tone in a service; redraws whenever the AI status or the AI mode changes. */
export function useAiTone(token: string | null | undefined, storeId: unknown, userId: unknown, allowed: boolean): AiToneView {
  const ai = useAdvisorAi(token, storeId, allowed);
  const mode = useAiMode(userId, storeId);
  return { ai, mode, ...aiToneOf(ai, mode.on) };
}

// Rules of the in-app alert card: tone, button order, layout and faces.

export type AlertTone = 'info' | 'danger' | 'success' | 'warning';
export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButtonLike {
  text?: string;
  style?: AlertButtonStyle;
}

/**
 * Matched as substrings of the lower-cased title, so entries must be lower case; stems such as
 * 'bloqu' cover several endings.
 */
const DANGER_WORDS = [
  'banni', 'erreur', 'impossible', 'échec', 'echec', 'refus', 'suspendu', 'bloqu', 'error', 'unable', 'failed',
  'refused', 'blocked', 'suspended', 'banned', 'imposible', 'fallo', 'rechaz', 'bloque', '错误', '失败', '无法',
  '拒绝', 'خطأ', 'تعذّر', 'تعذر', 'فشل', 'رفض',
];
const SUCCESS_WORDS = [
  'succès', 'réussi', 'enregistré', 'terminé', 'envoyé', 'success', 'saved', 'completed', 'sent', 'éxito',
  'guardad', 'enviad', 'completad', '成功', '已保存', '已发送', 'تم الحفظ', 'تم الإرسال', 'نجاح',
];

/**
 * The first rule that applies wins: explicit tone, destructive button, danger word, success word,
 * then 'info'. Danger is tried before success, so "Échec : non enregistré" is 'danger' although it
 * also contains 'enregistré'.
 */
export function alertTone(
  title: string | null | undefined,
  buttons: AlertButtonLike[],
  tone?: AlertTone | '' | null,
): AlertTone {
  // An empty string or null counts as no tone and lets the title and buttons decide.
  if (tone) return tone;
  if (buttons.some((b) => b.style === 'destructive')) return 'warning';
  const text = (title ?? '').toLowerCase();
  if (DANGER_WORDS.some((w) => text.includes(w))) return 'danger';
  if (SUCCESS_WORDS.some((w) => text.includes(w))) return 'success';
  return 'info';
}

export const TONE_ICONS: Record<AlertTone, string> = {
  info: 'information-circle',
  danger: 'alert-circle',
  success: 'checkmark-circle',
  warning: 'warning',
};

export function toneColor(tone: AlertTone, palette: { muted: string; danger: string }): string {
  if (tone === 'info') return palette.muted;
  if (tone === 'danger') return palette.danger;
  if (tone === 'success') return '#16a34a';
  return '#f59e0b';
}

/** Two buttons whose second is "cancel" are swapped so cancel comes first. */
export function orderAlertButtons<T extends AlertButtonLike>(buttons: T[]): T[] {
  if (buttons.length === 2 && buttons[1].style === 'cancel') return [buttons[1], buttons[0]];
  // A copy is returned here too, so the caller's array is never the one handed back.
  return [...buttons];
}

/**
 * All four conditions must hold. A button without text is measured as 'OK', and one label of 13
 * characters is enough to refuse the row.
 */
export function alertButtonsSideBySide(buttons: AlertButtonLike[], windowWidth: number, fontScale: number): boolean {
  return (
    buttons.length === 2 &&
    windowWidth >= 430 &&
    fontScale <= 1.1 &&
    buttons.every((b) => (b.text ?? 'OK').length <= 12)
  );
}

export type AlertButtonFace = 'destructive' | 'primary' | 'secondary';

/** Faces of the ordered buttons. */
export function alertButtonFaces(ordered: AlertButtonLike[]): AlertButtonFace[] {
  // Expects the output of orderAlertButtons, since the second of two buttons takes the primary
  // slot: [cancel, default] gives ['secondary', 'primary']. With three or more buttons there is no
  // primary slot, and a destructive style wins in any position.
  return ordered.map((b, i) => {
    if (b.style === 'destructive') return 'destructive';
    const plain = b.style !== 'cancel';
    const primarySlot = ordered.length === 1 || (ordered.length === 2 && i === 1);
    return plain && primarySlot ? 'primary' : 'secondary';
  });
}

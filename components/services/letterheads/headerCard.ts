// Rules of the letterhead card: the template and paper choices of a profile, the edit rules of the working copy,
// the save checks and the logo, scaled and encoded into the profile itself.
import { DOC_SKINS, COMPOSER_ONLY_SKINS } from '@/print/composer/tables';
import { joinContactList, type HeaderProfile, type TemplateChoice } from '@/rules/letterheads/headerProfiles';
import { COMMERCIAL_TEMPLATES } from '@/print/receipts/receiptTemplates';
import { DELIVERY_DESIGNS } from '@/print/templates/DeliveryNoteTemplate';
import { PRINT_TEMPLATES } from '@/print/templates/registry';
import { encodeBase64, imageSize } from '@/platform/imageManipulator';
import { pickImageFromLibrary, requestLibraryPermission } from '@/platform/imagePicker';
import { isBic, isIban } from '@/utils/bankDetails';

export const HEADER_PAPERS: readonly string[] = ['A4', 'A5', 'A3', 'mini'];

export interface HeaderTemplateOption {
  id: string;
  name: string;
}

const composerOnly = (): HeaderTemplateOption[] =>
  DOC_SKINS.filter((s) => COMPOSER_ONLY_SKINS.includes(s.key)).map((s) => ({ id: String(s.key), name: s.label }));

/** The templates a profile may preselect for one kind of document, in the order they are offered. */
export function headerTemplateOptions(kind: string): HeaderTemplateOption[] {
  const listed = (list: readonly { id: string; name: string }[] | undefined) => (list ?? []).map((o) => ({ id: String(o.id), name: o.name }));
  if (kind === 'delivery') return listed(DELIVERY_DESIGNS);
  if (kind === 'invoice') return [...listed(PRINT_TEMPLATES), ...composerOnly()];
  if (kind === 'credit' || kind === 'receipt') return listed(COMMERCIAL_TEMPLATES[kind]);
  return [...listed(COMMERCIAL_TEMPLATES[kind as keyof typeof COMMERCIAL_TEMPLATES]), ...composerOnly()];
}

export const DEFAULT_TEMPLATE_TEXT = 'Modèle par défaut de l’onglet';

export const paperLabel = (paper: string, t: (key: string) => string) => (paper === 'mini' ? t('Ticket') : paper);

/** The head of a template row: the chosen template's name and its paper, or the tab's default. */
export function templateSummary(choice: TemplateChoice | undefined, kind: string, t: (key: string) => string): string {
  const option = choice?.template_id ? headerTemplateOptions(kind).find((o) => o.id === choice.template_id) : undefined;
  if (!option) return t(DEFAULT_TEMPLATE_TEXT);
  return choice?.paper ? `${t(option.name)} · ${paperLabel(choice.paper, t)}` : t(option.name);
}

/** Header edit: a blank text removes the key; any other is kept as typed (trimmed at save). */
export function withHeaderValue(header: Record<string, string>, key: string, text: string): Record<string, string> {
  const next = { ...header };
  if (text.trim() === '') delete next[key];
  else next[key] = text;
  return next;
}

/** Template edit: merged into the kind's choice; a choice without template is removed, a template drops the model. */
export function withTemplateChoice(
  templates: Record<string, TemplateChoice>,
  kind: string,
  change: Partial<TemplateChoice>,
): Record<string, TemplateChoice> {
  const blank: TemplateChoice = { template_id: null, model_id: null, paper: null };
  const merged: TemplateChoice = { ...blank, ...templates[kind], ...change };
  const next = { ...templates };
  if (merged.template_id) next[kind] = { ...merged, model_id: null };
  else delete next[kind];
  return next;
}

/** A contact line as typed: separators would split it into several lines at the next reading. */
export const typedContactLine = (text: string) => text.replace(/[/,;]/g, ' ');

export const contactValue = (lines: readonly string[]) => joinContactList(lines);

/** The header as saved: every value trimmed, the blank ones dropped. */
export function trimmedHeader(header: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(header)) {
    const text = String(value ?? '').trim();
    if (text) out[key] = text;
  }
  return out;
}

/** Why the working copy cannot be saved ("IBAN invalide", "BIC invalide"), or null. */
export function headerFormatError(header: Record<string, string>): string | null {
  const iban = (header.iban ?? '').trim();
  if (iban && !isIban(iban)) return 'IBAN invalide';
  const bic = (header.bic ?? '').trim();
  if (bic && !isBic(bic)) return 'BIC invalide';
  return null;
}

function sortedObject(value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value as Record<string, unknown>).sort()) out[key] = sortedObject((value as Record<string, unknown>)[key]);
  return out;
}

/** What a profile holds, compared by value: a reload that brings the same profile leaves typing alone. */
export function profileContent(profile: Pick<HeaderProfile, 'header' | 'templates'> | null | undefined, exists = true): string {
  return JSON.stringify(sortedObject({ exists, header: profile?.header ?? {}, templates: profile?.templates ?? {} }));
}

export const LOGO_SIDE = 360;
export const LOGO_MAX_CHARS = 380_000;
export const LOGO_JPEG_QUALITY = 0.85;

/** The logo's size: its longer side brought down to 360 pixels, proportions kept; a smaller one stays. */
export function logoSize(width: number, height: number): { width: number; height: number } {
  if (Math.max(width, height) <= LOGO_SIDE) return { width, height };
  if (width >= height) return { width: LOGO_SIDE, height: Math.round((height * LOGO_SIDE) / width) };
  return { width: Math.round((width * LOGO_SIDE) / height), height: LOGO_SIDE };
}

export type LogoPick = { ok: true; dataUrl: string } | { ok: false; reason: 'permission' | 'heavy' | 'unreadable' } | null;

/** Asks for a picture and answers it as a PNG data URL, else JPEG when too long; null when the user cancels. */
export async function pickLogoDataUrl(): Promise<LogoPick> {
  if (!(await requestLibraryPermission())) return { ok: false, reason: 'permission' };
  let uri: string | undefined;
  try {
    const picked = await pickImageFromLibrary({ quality: 1 });
    if (picked.canceled) return null;
    uri = picked.assets[0]?.uri;
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  if (!uri) return null;
  const size = await imageSize(uri);
  if (!size) return { ok: false, reason: 'unreadable' };
  const scaled = logoSize(size.width, size.height);
  const width = scaled.width === size.width ? undefined : scaled.width;
  const png = await encodeBase64(uri, 'png', 1, width);
  if (png === null) return { ok: false, reason: 'unreadable' };
  let dataUrl = `data:image/png;base64,${png}`;
  if (dataUrl.length > LOGO_MAX_CHARS) {
    const jpeg = await encodeBase64(uri, 'jpeg', LOGO_JPEG_QUALITY, width);
    if (jpeg === null) return { ok: false, reason: 'unreadable' };
    dataUrl = `data:image/jpeg;base64,${jpeg}`;
  }
  if (dataUrl.length > LOGO_MAX_CHARS) return { ok: false, reason: 'heavy' };
  return { ok: true, dataUrl };
}

// When the server's AI cannot read a document: which refusals are the AI's, what the user is offered for each.
export type AiRefusalKind = 'not_configured' | 'no_model';

export interface AiReadRefusal {
  kind: AiRefusalKind;
  code: string;
}

export interface RefusalPlan {
  /** A French text for the user to ask the person in charge, or nothing. */
  askManager?: string;
  settings: boolean;
}

/** The kind of the refused file. */
export type RefusedFileKind = 'pdf' | 'docx' | 'spreadsheet' | 'image';

const KIND_BY_CODE: Record<string, AiRefusalKind> = {
  AI_NOT_CONFIGURED: 'not_configured',
  AI_FEATURE_DISABLED: 'not_configured',
  AI_NO_MODEL: 'no_model',
  AI_NO_VISION_MODEL: 'no_model',
  AI_NO_PDF_MODEL: 'no_model',
};

export const ASK_MANAGER_TEXT = 'Demandez au responsable du service d’activer l’AI (Conseiller, onglet AI).';
export const MODELS_MANAGED_TEXT = 'Les fournisseurs et modèles AI sont gérés par l’administration velmora.';

/**
 * Takes any value, since a failed reply may have no code or not be an object; undefined means the
 * refusal is not one of the AI's.
 */
export function aiRefusalOf(refusal: unknown): AiReadRefusal | undefined {
  const raw = refusal && typeof refusal === 'object' ? (refusal as { code?: unknown }).code : undefined;
  const code = raw === null || raw === undefined ? '' : String(raw);
  // Without the own-property check, a code such as “toString” would find an inherited function,
  // which is truthy, and pass for a refusal.
  const kind = Object.prototype.hasOwnProperty.call(KIND_BY_CODE, code) ? KIND_BY_CODE[code] : undefined;
  return kind ? { kind, code } : undefined;
}

export function planForRefusal(refusal: AiReadRefusal, { canEdit }: { canEdit: boolean }): RefusalPlan {
  if (refusal.kind === 'not_configured') return canEdit ? { settings: true } : { askManager: ASK_MANAGER_TEXT, settings: false };
  return { settings: false };
}

/**
 * An image gets no offer, and a file the internal engine already tried gets no second one.
 */
export function canOfferInternal(kind: RefusedFileKind, internalTried: boolean): boolean {
  if (internalTried) return false;
  return kind === 'pdf' || kind === 'spreadsheet' || kind === 'docx';
}

/** The panel's headline for a refusal. */
export function refusalHeadline(refusal: AiReadRefusal): string {
  // The kind goes first because two codes share this sentence; AI_NO_MODEL, which is not named
  // below, falls to the last line.
  if (refusal.kind === 'not_configured') return 'La lecture par AI n’est pas activée pour ce service.';
  if (refusal.code === 'AI_NO_VISION_MODEL') return 'Aucun fournisseur AI compatible avec les images n’est configuré.';
  if (refusal.code === 'AI_NO_PDF_MODEL') return 'Aucun fournisseur AI configuré ne lit les PDF scannés.';
  return 'Aucun modèle AI n’est disponible pour le moment.';
}

export function kindOfFile(name: string | null | undefined): RefusedFileKind {
  const lower = String(name ?? '').toLowerCase();
  const dot = lower.lastIndexOf('.');
  // Without a dot the whole name is taken as the extension: “pdf” gives pdf, while “photo” ends as
  // an image. “lettre.DOCX” is lowered first and gives docx.
  const ext = dot < 0 ? lower : lower.slice(dot + 1);
  if (ext === 'pdf') return 'pdf';
  if (ext === 'docx') return 'docx';
  if (ext === 'csv' || ext === 'xlsx') return 'spreadsheet';
  // Also reached by a missing name, which becomes an empty text, so such a file gets no internal
  // offer.
  return 'image';
}

// Which file may go with a question to the advisor's AI, decided on the phone before anything is sent: the kinds
// accepted, the size limit, the refusal of HEIC photos and their texts, a size in words, and how an earlier file
// is recalled in the history sent to the server. Pure rules: nothing here holds state or calls anything.

export const ADVISOR_ATTACHMENT_MAX_BYTES = 10485760;

/** The media types handed to the document picker, in this order. */
export const ADVISOR_ATTACHMENT_MIME_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'application/pdf',
  'text/csv',
  'text/comma-separated-values',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
];

/** The same rule as one accept string, for callers that take one. */
export const ADVISOR_ATTACHMENT_ACCEPT =
  '.jpg,.jpeg,.png,.webp,.pdf,.csv,.xlsx,.docx,image/jpeg,image/png,image/webp,application/pdf,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,application/vnd.openxmlformats-officedocument.wordprocessingml.document';

export type AdvisorAttachmentKind = 'image' | 'pdf' | 'spreadsheet' | 'docx';
export type AdvisorAttachmentRefusal = 'HEIC_UNSUPPORTED' | 'FILE_TYPE' | 'FILE_EMPTY' | 'FILE_TOO_LARGE';

/** What is kept of an accepted file and shown in the conversation. */
export interface AdvisorAttachmentMeta {
  name: string;
  size: number;
  kind: AdvisorAttachmentKind;
}

export type AdvisorAttachmentCheck = { ok: true; meta: AdvisorAttachmentMeta } | { ok: false; reason: AdvisorAttachmentRefusal };

const NAME_MAX = 200;

const KIND_BY_EXTENSION: Readonly<Record<string, AdvisorAttachmentKind>> = {
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  webp: 'image',
  pdf: 'pdf',
  csv: 'spreadsheet',
  xlsx: 'spreadsheet',
  docx: 'docx',
};

const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

const asText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** The lower-cased extension of a file name, without its dot; empty when the name ends in none. */
export function extensionOf(name: unknown): string {
  const m = /\.([a-z0-9]+)$/i.exec(asText(name).trim());
  return m ? m[1].toLowerCase() : '';
}

/** The kind of a file, or nothing when it is not one the AI reads. A real extension decides alone. */
export function advisorAttachmentKindOf(name: unknown, mediaType: unknown): AdvisorAttachmentKind | undefined {
  const ext = extensionOf(name);
  const type = asText(mediaType).toLowerCase();
  if (ext) return Object.prototype.hasOwnProperty.call(KIND_BY_EXTENSION, ext) ? KIND_BY_EXTENSION[ext] : undefined;
  if (IMAGE_TYPES.has(type)) return 'image';
  if (type === 'application/pdf') return 'pdf';
  if (type.includes('csv') || type.includes('spreadsheetml')) return 'spreadsheet';
  if (type.includes('wordprocessingml')) return 'docx';
  return undefined;
}

/** Whether a picked file may go, and what is kept of it; the first refusal wins. */
export function checkAdvisorAttachment(file: { name?: unknown; size?: unknown; type?: unknown }): AdvisorAttachmentCheck {
  const ext = extensionOf(file.name);
  const type = asText(file.type).toLowerCase();
  // Before the kind: a .jpg declared as HEIC is still a HEIC photo.
  if (ext === 'heic' || ext === 'heif' || type.includes('heic') || type.includes('heif')) return { ok: false, reason: 'HEIC_UNSUPPORTED' };
  const kind = advisorAttachmentKindOf(file.name, file.type);
  if (!kind) return { ok: false, reason: 'FILE_TYPE' };
  let size = 0;
  if (file.size !== null && file.size !== undefined) {
    const n = Number(file.size);
    if (!Number.isFinite(n) || n <= 0) return { ok: false, reason: 'FILE_EMPTY' };
    if (n > ADVISOR_ATTACHMENT_MAX_BYTES) return { ok: false, reason: 'FILE_TOO_LARGE' };
    size = n;
  }
  const name = asText(file.name);
  return { ok: true, meta: { name: (name === '' ? 'fichier' : name).slice(0, NAME_MAX), size, kind } };
}

/** The French source text of a refusal, for the caller to translate. */
export function advisorAttachmentRefusalKey(reason: unknown): string {
  switch (reason) {
    case 'HEIC_UNSUPPORTED':
      return 'Les photos HEIC ne sont pas acceptées. Enregistrez la photo en JPG puis réessayez.';
    case 'FILE_TOO_LARGE':
      return 'Le fichier dépasse 10 Mo.';
    case 'FILE_EMPTY':
      return 'Le fichier joint est vide.';
    default:
      return 'Joignez une image (JPG, PNG, WEBP), un PDF, un tableur (CSV, XLSX) ou un document Word (DOCX).';
  }
}

export type TemplateFill = (template: string, values: Record<string, string | number>) => string;
export type NumberWriter = (value: number, maximumFractionDigits: number) => string;

const fillTemplate: TemplateFill = (template, values) =>
  template.replace(/\{(\w+)\}/g, (_all, key: string) => (values[key] === undefined || values[key] === null ? '' : String(values[key])));

const frenchNumber: NumberWriter = (value, maximumFractionDigits) => new Intl.NumberFormat('fr-FR', { maximumFractionDigits }).format(value);

/** A size in bytes as words: "{n} o", "{n} Ko" or "{n} Mo". */
export function formatAttachmentSize(bytes: unknown, translate: TemplateFill = fillTemplate, format: NumberWriter = frenchNumber): string {
  const read = Number(bytes);
  const n = Number.isFinite(read) ? Math.max(0, read) : 0;
  if (n < 1024) return translate('{n} o', { n: format(n, 0) });
  if (n < 1048576) return translate('{n} Ko', { n: format(Math.floor(n / 1024 + 0.5), 0) });
  return translate('{n} Mo', { n: format(n / 1048576, 1) });
}

/** A message as it goes into the history sent to the server: an earlier file is named in a French note. */
export function historyContentWithAttachment(content: string, meta: AdvisorAttachmentMeta | null | undefined): string {
  if (!meta) return content;
  const note = `(fichier joint précédemment : « ${meta.name} »)`;
  return content ? `${content}\n${note}` : note;
}

/** One file chosen in the system's document picker. */
export interface PickedDocument {
  /** A file in the app's cache on a device; a blob address in a browser. */
  uri: string;
  name: string | null;
  mimeType: string | null;
  /** Bytes; null when the picker does not say. */
  size: number | null;
  /** In a browser, the chosen file itself, which is what a form sends. */
  file?: Blob | null;
}

export type DocumentPickResult = { canceled: true } | { canceled: false; assets: PickedDocument[] };

export interface PickDocumentOptions {
  /** MIME types offered. */
  types: readonly string[];
}

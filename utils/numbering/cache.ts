// The time limit of numbering requests, the last numbering shown per service and type (kept for the life of the
// process, so a reopened editor shows its last known next number at once), and the signal that makes every
// next-number preview on screen reload.

export interface InvoiceNumbering {
  preview: string;
  format?: string;
  prefix?: string;
  padding?: number;
  nextNumber?: number;
  custom?: boolean;
  enabled?: boolean;
  sigle?: string;
  reset?: string;
  previewOnly?: boolean;
  [field: string]: unknown;
}

export const NUMBERING_TIMEOUT_MS = 15000;
export const NUMBERING_TIMEOUT = 'numbering-timeout';

const remembered = new Map<string, InvoiceNumbering>();
const subscribers = new Set<() => void>();

export function numberingRequest<T>(request: Promise<T> | T, limit: number = NUMBERING_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(NUMBERING_TIMEOUT)), limit);
    Promise.resolve(request).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const keyText = (key: unknown): string | null => (key === null || key === undefined || key === '' ? null : String(key));

export function cachedInvoiceNumbering(key: unknown): InvoiceNumbering | undefined {
  const k = keyText(key);
  return k === null ? undefined : remembered.get(k);
}

export function rememberInvoiceNumbering(key: unknown, record: unknown): void {
  const k = keyText(key);
  if (k === null || !record || typeof record !== 'object' || typeof (record as InvoiceNumbering).preview !== 'string') return;
  remembered.set(k, record as InvoiceNumbering);
}

export function subscribeInvoiceNumbering(subscriber: () => void): () => void {
  // A wrapper per subscription, so the same function subscribed twice is told twice and removed once per call.
  const entry = () => subscriber();
  subscribers.add(entry);
  return () => {
    subscribers.delete(entry);
  };
}

export function notifyInvoiceNumberingUpdated(): void {
  for (const subscriber of [...subscribers]) {
    try {
      subscriber();
    } catch {
      // One failing preview must not keep the others stale.
    }
  }
}

export function isNumberingResponse(value: unknown): value is InvoiceNumbering {
  return !!value && typeof value === 'object' && (value as { _error?: unknown })._error !== true && typeof (value as InvoiceNumbering).preview === 'string';
}

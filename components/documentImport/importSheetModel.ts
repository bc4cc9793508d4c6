// The import sheet's state and steps, without drawing: the sources (file, album, camera), the server's reading,
// the CSV reading with its columns, the refusals, the review's changes and the hand-back. The sheet draws the state
// and calls these methods; tests drive them against a fake server and fake pickers.
import { extractInvoiceDocument } from '@/operations/sales';
import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { t } from '@/i18n';
import { saveAsJpeg, resizeToJpeg } from '@/platform/imageManipulator';
import { type PickedImage, pickImageFromLibrary, requestCameraPermission, requestLibraryPermission, takePhoto } from '@/platform/imagePicker';
import { showInfo } from '@/utils/feedback';
import type { ColumnMapping, ColumnRole } from '@/utils/recognition/documentTables';

import { type AiReadRefusal, aiRefusalOf, kindOfFile, type RefusedFileKind } from './aiRefusal';
import {
  csvResult,
  type ImportFile,
  type ImportProduct,
  importKindOf,
  MAX_IMPORT_BYTES,
  pickDocumentFile,
  readInvoiceCsv,
  readLocalText,
  resolveCsvLineProduct,
  resolveLineProduct,
  searchImportProducts,
} from './importHelpers';
import {
  buildReview,
  chooseProduct,
  handBackEntries,
  type ImportDocumentKind,
  type ImportedEntry,
  type ImportReviewLine,
  isApplicable,
  isPurchaseKind,
  type LineResolver,
  type ReviewBuild,
} from './importReview';

export type ImportStep = 'choose' | 'reading' | 'columns' | 'review' | 'error' | 'settings';
export type ImportEngine = 'auto' | 'internal' | 'ai';

export interface ImportSource {
  file: ImportFile;
  engine: ImportEngine;
}

export interface HeldRefusal {
  refusal: AiReadRefusal;
  kind: RefusedFileKind;
  internalTried: boolean;
}

export interface CsvImportState {
  grid: string[][];
  header: number;
  columns: string[];
  mapping: Record<ColumnRole, number>;
  skipped: number;
}

export interface ProductSearch {
  lineKey: string | null;
  text: string;
  results: ImportProduct[];
  busy: boolean;
}

export interface ImportSheetState {
  online: boolean;
  engine: ImportEngine;
  step: ImportStep;
  error: string | null;
  warnings: string[];
  lines: ImportReviewLine[];
  search: ProductSearch;
  lastSource: ImportSource | null;
  refusal: HeldRefusal | null;
  csv: CsvImportState | null;
  csvWithoutColumns: boolean;
}

export interface ImportSheetDeps {
  token: () => string | null | undefined;
  /** Whether the user may import with the AI. */
  canImportAi: () => boolean;
  documentKind: () => ImportDocumentKind;
  now?: () => number;
}

export const OFFLINE_READING = 'Lecture du document : connexion requise';
export const READING_FAILED = 'La lecture du document a échoué.';
export const UNSUPPORTED_FORMAT = 'Format non pris en charge. Choisissez un fichier CSV, XLSX, DOCX, PDF ou une photo (JPG, PNG, HEIC).';
export const TOO_LARGE = 'Le fichier dépasse 10 Mo.';
export const CSV_WITHOUT_COLUMNS = 'Ce fichier CSV n’a pas de colonnes d’articles reconnaissables.';
export const AI_ROLE_REFUSED = 'Votre rôle ne permet pas d’importer une facture par AI.';
export const PHOTO_OFFLINE = 'Une photo se lit sur le serveur. Reconnectez-vous pour l’importer.';
export const AI_OFFLINE = 'Lecture par AI : connexion requise';
export const MAX_PHOTO_WIDTH = 2000;
export const PHOTO_QUALITY = 0.9;
export const JPEG_COMPRESSION = 0.8;

const EMPTY_SEARCH: ProductSearch = { lineKey: null, text: '', results: [], busy: false };

/** A photo ready to send: at most 2000 pixels wide, re-encoded as JPEG; the photo as it was when that fails. */
export async function prepareImage(photo: PickedImage, now: () => number = Date.now): Promise<ImportFile> {
  const name = `facture_${now()}.jpg`;
  const width = typeof photo.width === 'number' ? photo.width : null;
  const made = width !== null && width > MAX_PHOTO_WIDTH ? await resizeToJpeg(photo.uri, MAX_PHOTO_WIDTH, JPEG_COMPRESSION) : await saveAsJpeg(photo.uri, JPEG_COMPRESSION);
  if (made) return { uri: made.uri, name, type: 'image/jpeg' };
  return { uri: photo.uri, name: photo.fileName || name, type: photo.mimeType || 'image/jpeg', ...(photo.file ? { file: photo.file } : {}) };
}

/** The server's reading as far as its failure is read here; the whole answer goes to the build. */
type ReadingAnswer = { _error?: unknown; _status?: unknown; message?: unknown } | null | undefined;

export class ImportSheetModel {
  private state: ImportSheetState;
  private readonly listeners = new Set<() => void>();
  // Every reading, closing and hand-back moves it on: an answer that arrives after is dropped.
  private generation = 0;
  private searchGeneration = 0;

  constructor(private deps: ImportSheetDeps) {
    this.state = {
      online: isReachable(),
      engine: deps.canImportAi() ? 'auto' : 'internal',
      step: 'choose',
      error: null,
      warnings: [],
      lines: [],
      search: EMPTY_SEARCH,
      lastSource: null,
      refusal: null,
      csv: null,
      csvWithoutColumns: false,
    };
  }

  /** Follows connectivity until the returned stop is called; a reading still under way is then dropped. */
  connect(): () => void {
    this.set({ online: isReachable() });
    const unsubscribe = subscribeConnectivity((online: boolean) => this.set({ online }));
    return () => {
      unsubscribe();
      this.generation += 1;
    };
  }

  getState = (): ImportSheetState => this.state;

  /** The session, rights and document kind of the moment, as the screen gets them. */
  configure(deps: Partial<ImportSheetDeps>): void {
    this.deps = { ...this.deps, ...deps };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(change: Partial<ImportSheetState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private get purchase(): boolean {
    return isPurchaseKind(this.deps.documentKind());
  }

  effectiveEngine(): ImportEngine {
    return this.deps.canImportAi() ? this.state.engine : 'internal';
  }

  setEngine(engine: ImportEngine): void {
    this.set({ engine });
  }

  /** Whether the reading state shows the AI marks. */
  readingWithAi(): boolean {
    return this.deps.canImportAi() && (this.state.lastSource?.engine ?? this.state.engine) !== 'internal';
  }

  /** Everything but the engine choice and the last source is forgotten; a reading still under way is dropped. */
  close(): void {
    this.generation += 1;
    this.searchGeneration += 1;
    this.set({
      step: 'choose',
      error: null,
      warnings: [],
      lines: [],
      search: EMPTY_SEARCH,
      refusal: null,
      csv: null,
      csvWithoutColumns: false,
    });
  }

  // ---- sources

  async pickFile(): Promise<void> {
    try {
      const file = await pickDocumentFile();
      if (!file) return;
      const kind = importKindOf(file);
      if (!kind) return this.fail(t(UNSUPPORTED_FORMAT));
      if (typeof file.size === 'number' && file.size > MAX_IMPORT_BYTES) return this.fail(t(TOO_LARGE));
      if (kind === 'csv') return await this.readCsv(file);
      if (kind === 'image') {
        const photo = await prepareImage({ uri: file.uri, fileName: file.name, mimeType: file.type, file: file.file ?? null }, this.deps.now);
        return await this.readOnServer(photo);
      }
      return await this.readOnServer(file);
    } catch {
      this.fail(t(READING_FAILED));
    }
  }

  /** The drop zone without a file picker: the album online, the offline notice otherwise. */
  async pickImageOrNotice(): Promise<void> {
    if (!this.state.online) return this.photoOffline();
    return this.pickImage();
  }

  async pickImage(): Promise<void> {
    if (!this.state.online) return this.photoOffline();
    try {
      if (!(await requestLibraryPermission())) return this.set({ error: t("Veuillez autoriser l'accès à la galerie") });
      const answer = await pickImageFromLibrary({ quality: PHOTO_QUALITY });
      if (answer.canceled || answer.assets.length === 0) return;
      await this.readOnServer(await prepareImage(answer.assets[0], this.deps.now));
    } catch {
      this.set({ error: t(READING_FAILED) });
    }
  }

  async takePhoto(): Promise<void> {
    if (!this.state.online) return this.photoOffline();
    try {
      if (!(await requestCameraPermission())) return this.set({ error: t("Veuillez autoriser l'accès à la caméra") });
      const answer = await takePhoto({ quality: PHOTO_QUALITY });
      if (answer.canceled || answer.assets.length === 0) return;
      await this.readOnServer(await prepareImage(answer.assets[0], this.deps.now));
    } catch {
      this.set({ error: t('Erreur lors de la prise de photo') });
    }
  }

  private photoOffline(): void {
    showInfo(t(PHOTO_OFFLINE), t('Hors ligne'));
  }

  private fail(error: string): void {
    this.set({ error, step: 'error' });
  }

  // ---- the server's reading

  async readOnServer(file: ImportFile, engine: ImportEngine = this.effectiveEngine()): Promise<void> {
    const generation = ++this.generation;
    this.set({ lastSource: { file, engine }, refusal: null });
    if (!this.state.online) return this.fail(t(OFFLINE_READING));
    this.set({ step: 'reading', error: null });
    let answer: ReadingAnswer;
    try {
      answer = (await extractInvoiceDocument(file, engine, this.deps.token() ?? undefined)) as ReadingAnswer;
    } catch {
      if (generation === this.generation) this.fail(t(READING_FAILED));
      return;
    }
    if (generation !== this.generation) return;
    if (!answer) return this.fail(t(OFFLINE_READING));
    if (answer._error) {
      const refusal = aiRefusalOf(answer);
      if (refusal) {
        const kind = kindOfFile(file.name);
        return this.set({ refusal: { refusal, kind, internalTried: engine !== 'ai' || kind === 'image' }, error: null, step: 'error' });
      }
      const message = answer._status === 403 ? t(AI_ROLE_REFUSED) : typeof answer.message === 'string' && answer.message ? answer.message : t(READING_FAILED);
      return this.fail(message);
    }
    this.set({ csv: null, csvWithoutColumns: false });
    await this.build(generation, answer, resolveLineProduct, 'review');
  }

  private async build(generation: number, result: unknown, resolver: LineResolver, next: ImportStep): Promise<void> {
    let built: ReviewBuild;
    try {
      built = await buildReview(result, resolver, this.deps.token(), this.purchase);
    } catch {
      built = { kind: 'error', error: t(READING_FAILED) };
    }
    if (generation !== this.generation) return;
    if (built.kind === 'error') return this.fail(built.error);
    this.set({ lines: built.lines, warnings: built.warnings, step: next, search: EMPTY_SEARCH });
  }

  // ---- CSV files, read on the phone

  async readCsv(file: ImportFile): Promise<void> {
    const generation = ++this.generation;
    this.set({ step: 'reading', error: null, lastSource: { file, engine: 'internal' }, refusal: null });
    const text = await readLocalText(file.uri);
    if (generation !== this.generation) return;
    const { grid, table } = text !== undefined ? readInvoiceCsv(text) : { grid: [], table: null };
    if (!table) {
      this.set({ csv: null, csvWithoutColumns: true });
      return this.fail(t(CSV_WITHOUT_COLUMNS));
    }
    this.set({ csvWithoutColumns: false });
    await this.showCsv(
      { grid, header: table.header, columns: table.columns, mapping: table.mapping, skipped: 0 },
      table.mapping,
      'columns',
      generation,
    );
  }

  private async showCsv(csv: CsvImportState, mapping: Record<ColumnRole, number>, next: ImportStep, generation: number): Promise<void> {
    const result = csvResult(csv.grid, csv.header, mapping as ColumnMapping);
    this.set({ csv: { ...csv, mapping, skipped: result.skipped ?? 0 } });
    if (result.lines.length > 0) return this.build(generation, result, resolveCsvLineProduct, next);
    this.set({ lines: [], warnings: result.warnings, step: next });
  }

  async remap(role: ColumnRole, column: number): Promise<void> {
    const csv = this.state.csv;
    if (!csv) return;
    const generation = ++this.generation;
    this.set({ step: 'reading' });
    await this.showCsv(csv, { ...csv.mapping, [role]: column }, 'columns', generation);
  }

  toReview(): void {
    this.set({ step: 'review' });
  }

  toColumns(): void {
    if (this.state.csv) this.set({ step: 'columns', search: EMPTY_SEARCH });
  }

  // ---- the error and refusal screens

  retry(): void {
    this.set({ error: null, step: 'choose' });
  }

  async readWithAi(): Promise<void> {
    const source = this.state.lastSource;
    if (!source) return;
    if (!this.state.online) return showInfo(t(AI_OFFLINE), t('Hors ligne'));
    await this.readOnServer(source.file, 'ai');
  }

  async readWithInternal(): Promise<void> {
    const source = this.state.lastSource;
    if (source) await this.readOnServer(source.file, 'internal');
  }

  refusalBack(): void {
    this.set({ refusal: null, error: null, step: 'choose' });
  }

  openSettings(): void {
    this.set({ step: 'settings' });
  }

  settingsBack(): void {
    this.set({ step: this.state.refusal ? 'error' : 'choose' });
  }

  // ---- the review

  private changeLine(key: string, change: (line: ImportReviewLine) => ImportReviewLine): void {
    this.set({ lines: this.state.lines.map((l) => (l.key === key ? change(l) : l)) });
  }

  toggleInclude(key: string): void {
    this.changeLine(key, (l) => ({ ...l, include: !l.include }));
  }

  setQuantity(key: string, text: string): void {
    this.changeLine(key, (l) => ({ ...l, quantity: text }));
  }

  setPrice(key: string, text: string): void {
    this.changeLine(key, (l) => ({ ...l, price: text }));
  }

  choose(key: string, product: ImportProduct): void {
    const purchase = this.purchase;
    this.changeLine(key, (l) => chooseProduct(l, product, purchase));
  }

  /** Opens the search for a line, searching at once for its reference, else its read name. */
  openSearch(key: string): void {
    const line = this.state.lines.find((l) => l.key === key);
    if (!line) return;
    this.set({ search: { ...EMPTY_SEARCH, lineKey: key } });
    void this.runSearch(line.reference || line.name);
  }

  closeSearch(): void {
    this.searchGeneration += 1;
    this.set({ search: EMPTY_SEARCH });
  }

  /** A search result chosen for the searched line; the search closes. */
  chooseFromSearch(product: ImportProduct): void {
    const key = this.state.search.lineKey;
    if (key !== null) this.choose(key, product);
    this.closeSearch();
  }

  async runSearch(text: string): Promise<void> {
    const generation = ++this.searchGeneration;
    if (text.trim().length < 2) {
      this.set({ search: { ...this.state.search, text, results: [], busy: false } });
      return;
    }
    this.set({ search: { ...this.state.search, text, busy: true } });
    let results: ImportProduct[] | null = null;
    try {
      results = await searchImportProducts(this.deps.token(), text);
    } catch {
      results = null;
    }
    if (generation !== this.searchGeneration) return;
    const search = this.state.search;
    this.set({ search: { ...search, busy: false, results: results ?? search.results } });
  }

  /** The applicable lines handed to the editor; the sheet then resets. Nothing when no line applies. */
  apply(): ImportedEntry[] | null {
    if (!this.state.lines.some(isApplicable)) return null;
    const entries = handBackEntries(this.state.lines);
    this.close();
    return entries;
  }
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { markReachable, markUnreachable } from '@/transport/connectivity';
import { setDocumentPickerForTests } from '@/platform/documentPicker';
import { setImageManipulatorForTests } from '@/platform/imageManipulator';
import { setCameraForTests, setCameraPermissionForTests, setImagePickerForTests, setLibraryPermissionForTests } from '@/platform/imagePicker';
import type { RecordedRequest } from '@/test/support/fakeServer';
import { putSide, setUpRoutedHarness } from '@/test/support/routingKit';
import { type ShownToast, subscribeToasts } from '@/utils/feedback';

import type { ImportDocumentKind } from './importReview';
import { ImportSheetModel } from './importSheetModel';

const harness = setUpRoutedHarness();
const EXTRACT = '/api/vm/invoices/extract';
const rice = { id: 11, name: 'Riz parfumé 25 kg', selling_price: 245000, inventory: 40 };
const soap = { id: 12, name: 'Savon de ménage', selling_price: 5000, inventory: 100 };
const CSV = 'Désignation;Quantité;Prix unitaire;Montant\nRiz parfumé 25 kg;2;245000;490000\nSavon de ménage;10;;\n';

let dir = '';
let toasts: ShownToast[] = [];
let stopToasts: () => void = () => undefined;
const stops: (() => void)[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-import-'));
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  putSide('not ready');
  harness.server.on('GET', /\/api\/vm\/mobile\/search\/items\//, (req) => {
    const term = decodeURIComponent(req.path.split('/').pop() ?? '').toLowerCase();
    return { body: [rice, soap].filter((p) => p.name.toLowerCase().includes(term)) };
  });
  harness.server.on('GET', /\/api\/vm\/search\/item\/ref\/11$/, { body: rice });
});
afterEach(() => {
  stopToasts();
  for (const stop of stops.splice(0)) stop();
  setDocumentPickerForTests(null);
  setImagePickerForTests(null);
  setCameraForTests(null);
  setCameraPermissionForTests(null);
  setLibraryPermissionForTests(null);
  setImageManipulatorForTests(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

function fileOf(name: string, content: string | Buffer = 'x'): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, content);
  return `file://${file}`;
}

function model(options: { ai?: boolean; kind?: ImportDocumentKind } = {}): ImportSheetModel {
  const m = new ImportSheetModel({ token: () => 'live-token', canImportAi: () => options.ai ?? true, documentKind: () => options.kind ?? 'invoice', now: () => 42 });
  stops.push(m.connect());
  return m;
}

function pickerGives(file: { name: string; uri?: string; mimeType?: string | null; size?: number | null }) {
  setDocumentPickerForTests(async () => ({
    canceled: false,
    assets: [{ uri: file.uri ?? fileOf(file.name), name: file.name, mimeType: file.mimeType ?? null, size: file.size ?? null }],
  }));
}

const readingAnswer = { lines: [{ name: 'Riz parfumé 25 kg', quantity: 2, unit_price: 240000, item_id: 11, confidence: 0.9 }], warnings: [] };
const extracts = () => harness.server.find('POST', EXTRACT);
const engineOf = (req: RecordedRequest) => req.form?.get('engine');
const sentFile = (req: RecordedRequest) => req.form?.get('file') as File;

describe('the steps from a picked file', () => {
  test.each([
    [{ name: 'stock.xls' }, 'Format non pris en charge. Choisissez un fichier CSV, XLSX, DOCX, PDF ou une photo (JPG, PNG, HEIC).'],
    [{ name: 'gros.pdf', size: 12 * 1024 * 1024 }, 'Le fichier dépasse 10 Mo.'],
  ])('%p is refused before any request', async (file, error) => {
    pickerGives(file);
    const m = model();
    await m.pickFile();
    expect(m.getState()).toMatchObject({ step: 'error', error });
    expect(harness.server.requests).toHaveLength(0);
  });

  test('a cancelled pick changes nothing', async () => {
    setDocumentPickerForTests(async () => ({ canceled: true }));
    const m = model();
    await m.pickFile();
    expect(m.getState()).toMatchObject({ step: 'choose', error: null });
  });

  test('a document without a size is sent with the chosen engine and reaches the review', async () => {
    harness.server.on('POST', EXTRACT, { body: readingAnswer });
    pickerGives({ name: 'facture.pdf', mimeType: 'application/pdf' });
    const m = model();
    const steps: string[] = [];
    m.subscribe(() => steps.push(m.getState().step));
    await m.pickFile();
    expect(extracts()).toHaveLength(1);
    expect(engineOf(extracts()[0])).toBe('auto');
    expect(sentFile(extracts()[0]).name).toBe('facture.pdf');
    expect(steps).toContain('reading');
    expect(m.getState().step).toBe('review');
    expect(m.getState().lines[0]).toMatchObject({ product: { id: 11 }, price: '240000' });
  });

  test('without the AI right every reading goes out as "internal"', async () => {
    harness.server.on('POST', EXTRACT, { body: readingAnswer });
    pickerGives({ name: 'facture.pdf' });
    const m = model({ ai: false });
    m.setEngine('ai');
    await m.pickFile();
    expect(engineOf(extracts()[0])).toBe('internal');
  });

  test('an answer without lines ends on its warnings', async () => {
    harness.server.on('POST', EXTRACT, { body: { lines: [], warnings: ['Ce PDF n’a pas de texte lisible (document scanné ?).'] } });
    pickerGives({ name: 'scan.pdf' });
    const m = model();
    await m.pickFile();
    expect(m.getState()).toMatchObject({ step: 'error', error: 'Ce PDF n’a pas de texte lisible (document scanné ?).' });
  });
});

describe('offline', () => {
  test('photos give the toast and stay; a document ends on "connexion requise"; a CSV goes to the columns', async () => {
    markUnreachable();
    const m = model();
    setCameraForTests(async () => {
      throw new Error('no camera expected');
    });
    await m.takePhoto();
    await m.pickImage();
    expect(m.getState().step).toBe('choose');
    expect(toasts.map((x) => [x.title, x.message])).toEqual([
      ['Hors ligne', 'Une photo se lit sur le serveur. Reconnectez-vous pour l’importer.'],
      ['Hors ligne', 'Une photo se lit sur le serveur. Reconnectez-vous pour l’importer.'],
    ]);

    pickerGives({ name: 'facture.pdf' });
    await m.pickFile();
    expect(m.getState()).toMatchObject({ step: 'error', error: 'Lecture du document : connexion requise' });

    pickerGives({ name: 'achats.csv', uri: fileOf('achats.csv', CSV) });
    await m.pickFile();
    expect(m.getState().step).toBe('columns');
    expect(harness.server.find('POST', EXTRACT)).toHaveLength(0);
  });

  test('the online flag follows connectivity', () => {
    const m = model();
    markUnreachable();
    expect(m.getState().online).toBe(false);
    markReachable();
    expect(m.getState().online).toBe(true);
  });
});

describe('CSV files', () => {
  test('columns found, lines built; remap changes one role and keeps the others', async () => {
    pickerGives({ name: 'achats.csv', uri: fileOf('achats.csv', CSV) });
    const m = model();
    await m.pickFile();
    const s = m.getState();
    expect(s.step).toBe('columns');
    expect(s.csv?.mapping).toMatchObject({ name: 0, quantity: 1, unit_price: 2 });
    expect(s.lines.map((l) => [l.name, l.product?.id ?? null, l.price])).toEqual([
      ['Riz parfumé 25 kg', 11, '245000'],
      ['Savon de ménage', 12, '5000'],
    ]);
    expect(s.lastSource?.engine).toBe('internal');

    await m.remap('quantity', -1);
    expect(m.getState().step).toBe('columns');
    expect(m.getState().csv?.mapping).toMatchObject({ name: 0, quantity: -1, unit_price: 2 });
    expect(m.getState().lines.map((l) => l.quantity)).toEqual(['1', '1']);
    m.toReview();
    expect(m.getState().step).toBe('review');
  });

  test('a CSV without an item table offers the AI, which reads the same file', async () => {
    harness.server.on('POST', EXTRACT, { body: readingAnswer });
    pickerGives({ name: 'notes.csv', uri: fileOf('notes.csv', 'bonjour\n') });
    const m = model();
    await m.pickFile();
    expect(m.getState()).toMatchObject({ step: 'error', csvWithoutColumns: true, error: 'Ce fichier CSV n’a pas de colonnes d’articles reconnaissables.' });
    await m.readWithAi();
    expect(engineOf(extracts()[0])).toBe('ai');
    expect(sentFile(extracts()[0]).name).toBe('notes.csv');
    expect(m.getState()).toMatchObject({ step: 'review', csvWithoutColumns: false, csv: null });
  });

  test('a CSV whose text cannot be read ends on the no-columns text', async () => {
    pickerGives({ name: 'perdu.csv', uri: `file://${dir}/absent.csv` });
    const m = model();
    await m.pickFile();
    expect(m.getState()).toMatchObject({ step: 'error', error: 'Ce fichier CSV n’a pas de colonnes d’articles reconnaissables.' });
  });
});

describe('photos', () => {
  function manipulator() {
    const calls: string[] = [];
    setImageManipulatorForTests({
      resizeToJpeg: async (_uri, width) => {
        calls.push(`resize ${width}`);
        return { uri: fileOf('resized.jpg'), width, height: 1 };
      },
      saveAsJpeg: async () => {
        calls.push('jpeg');
        return { uri: fileOf('encoded.jpg'), width: 1, height: 1 };
      },
    });
    return calls;
  }

  test.each([
    [4000, ['resize 2000']],
    [1500, ['jpeg']],
  ])('a photo %i pixels wide is prepared by %p', async (width, expected) => {
    harness.server.on('POST', EXTRACT, { body: readingAnswer });
    const calls = manipulator();
    setLibraryPermissionForTests(async () => true);
    setImagePickerForTests(async (options) => {
      expect(options.quality).toBe(0.9);
      return { canceled: false, assets: [{ uri: fileOf('photo.jpg'), width, fileName: 'IMG_1.HEIC', mimeType: 'image/heic' }] };
    });
    const m = model();
    await m.pickImage();
    expect(calls).toEqual(expected);
    expect(sentFile(extracts()[0])).toMatchObject({ name: 'facture_42.jpg', type: 'image/jpeg' });
  });

  test('an image file from the picker is re-encoded, never resized', async () => {
    harness.server.on('POST', EXTRACT, { body: readingAnswer });
    const calls = manipulator();
    pickerGives({ name: 'scan.png', mimeType: 'image/png' });
    await model().pickFile();
    expect(calls).toEqual(['jpeg']);
  });

  test('refused permissions and a failing camera leave the step with their text', async () => {
    const m = model();
    setLibraryPermissionForTests(async () => false);
    await m.pickImage();
    expect(m.getState()).toMatchObject({ step: 'choose', error: "Veuillez autoriser l'accès à la galerie" });
    setCameraPermissionForTests(async () => false);
    await m.takePhoto();
    expect(m.getState().error).toBe("Veuillez autoriser l'accès à la caméra");
    setCameraPermissionForTests(async () => true);
    setCameraForTests(async () => {
      throw new Error('camera');
    });
    await m.takePhoto();
    expect(m.getState()).toMatchObject({ step: 'choose', error: 'Erreur lors de la prise de photo' });
  });
});

describe('refusals', () => {
  test('a 403 that is no AI refusal gives the role text; another refusal its message', async () => {
    pickerGives({ name: 'facture.pdf' });
    harness.server.on('POST', EXTRACT, { status: 403, body: { message: 'Interdit' } }, { times: 1 });
    const m = model();
    await m.pickFile();
    expect(m.getState()).toMatchObject({ step: 'error', refusal: null, error: 'Votre rôle ne permet pas d’importer une facture par AI.' });
    harness.server.on('POST', EXTRACT, { status: 422, body: { message: 'Fichier illisible' } });
    await m.pickFile();
    expect(m.getState().error).toBe('Fichier illisible');
  });

  test('an AI refusal is held; its three ways: settings and back, the internal engine, "Retour"', async () => {
    harness.server.on('POST', EXTRACT, (req) =>
      engineOf(req) === 'ai' ? { status: 422, body: { code: 'AI_NOT_CONFIGURED', message: 'non' } } : { body: readingAnswer },
    );
    pickerGives({ name: 'stock.xlsx' });
    const m = model();
    m.setEngine('ai');
    await m.pickFile();
    expect(m.getState()).toMatchObject({ step: 'error', error: null, refusal: { refusal: { kind: 'not_configured' }, kind: 'spreadsheet', internalTried: false } });

    m.openSettings();
    expect(m.getState().step).toBe('settings');
    m.settingsBack();
    expect(m.getState()).toMatchObject({ step: 'error', refusal: { kind: 'spreadsheet' } });

    await m.readWithInternal();
    expect(extracts().map(engineOf)).toEqual(['ai', 'internal']);
    expect(m.getState()).toMatchObject({ step: 'review', refusal: null });

    m.setEngine('ai');
    await m.pickFile();
    m.refusalBack();
    expect(m.getState()).toMatchObject({ step: 'choose', refusal: null });
    m.settingsBack();
    expect(m.getState().step).toBe('choose');
  });

  test.each([
    ['facture.pdf', 'auto', true],
    ['photo.jpg', 'ai', true],
    ['facture.pdf', 'ai', false],
  ])('%s read with %s: internal tried %s', async (name, engine, tried) => {
    setImageManipulatorForTests({ saveAsJpeg: async () => null });
    harness.server.on('POST', EXTRACT, { status: 422, body: { code: 'AI_NO_PDF_MODEL' } });
    pickerGives({ name });
    const m = model();
    m.setEngine(engine as 'auto' | 'ai');
    await m.pickFile();
    expect(m.getState().refusal?.internalTried).toBe(tried);
  });
});

describe('closing', () => {
  test('the engine and the last source outlive a close; the rest is cleared', async () => {
    harness.server.on('POST', EXTRACT, { body: readingAnswer });
    pickerGives({ name: 'facture.pdf' });
    const m = model();
    m.setEngine('internal');
    await m.pickFile();
    m.close();
    expect(m.getState()).toMatchObject({ step: 'choose', lines: [], warnings: [], engine: 'internal', lastSource: { engine: 'internal' } });
  });

  test('a late answer after closing is dropped; a second reading wins over the first', async () => {
    harness.server.on('POST', EXTRACT, (req) =>
      sentFile(req).name === 'lent.pdf' ? { body: readingAnswer, delay: 120 } : { body: { lines: [{ name: 'Savon de ménage', quantity: 1, item_id: null }], warnings: [] } },
    );
    const m = model();
    pickerGives({ name: 'lent.pdf' });
    const late = m.pickFile();
    await new Promise((r) => setTimeout(r, 30));
    m.close();
    await late;
    expect(m.getState()).toMatchObject({ step: 'choose', lines: [] });

    const first = m.pickFile();
    await new Promise((r) => setTimeout(r, 30));
    pickerGives({ name: 'vite.pdf' });
    await m.pickFile();
    await first;
    expect(m.getState().lines.map((l) => l.name)).toEqual(['Savon de ménage']);
  });
});

describe('the review in the sheet', () => {
  async function reviewed(kind: ImportDocumentKind = 'invoice') {
    harness.server.on('POST', EXTRACT, {
      body: { lines: [readingAnswer.lines[0], { name: 'Inconnu', quantity: 1, unit_price: 5000, confidence: 0.3 }], warnings: [] },
    });
    pickerGives({ name: 'facture.pdf' });
    const m = model({ kind });
    await m.pickFile();
    return m;
  }

  test('only the latest search sets the results; one letter shows none even while a search runs', async () => {
    const m = await reviewed();
    harness.server.on('GET', /\/api\/vm\/mobile\/search\/items\/riz$/, { body: [rice], delay: 80 });
    harness.server.on('GET', /\/api\/vm\/mobile\/search\/items\/savon$/, { body: [soap] });
    m.openSearch('1-Inconnu');
    const slow = m.runSearch('riz');
    await m.runSearch('savon');
    await slow;
    expect(m.getState().search).toMatchObject({ lineKey: '1-Inconnu', text: 'savon', busy: false, results: [{ id: 12 }] });
    const pending = m.runSearch('riz');
    await m.runSearch('r');
    await pending;
    expect(m.getState().search).toMatchObject({ text: 'r', results: [], busy: false });
  });

  test('a search result is chosen for the line; apply hands back and resets', async () => {
    const m = await reviewed();
    m.openSearch('1-Inconnu');
    await m.runSearch('savon');
    m.chooseFromSearch(m.getState().search.results[0]);
    expect(m.getState().search.lineKey).toBeNull();
    expect(m.getState().lines[1]).toMatchObject({ product: { id: 12 }, confidence: 1, price: '5000' });
    m.setQuantity('0-Riz parfumé 25 kg', '2,5');
    const entries = m.apply();
    expect(entries?.map((e) => [e.product.id, e.quantity, e.unitPrice])).toEqual([
      [11, 2.5, 240000],
      [12, 1, 5000],
    ]);
    expect(m.getState()).toMatchObject({ step: 'choose', lines: [] });
  });

  test('nothing applicable: apply does nothing', async () => {
    const m = await reviewed('order');
    m.toggleInclude('0-Riz parfumé 25 kg');
    expect(m.apply()).toBeNull();
    expect(m.getState().step).toBe('review');
  });
});

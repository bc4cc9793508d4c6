/*
 * Plays the import sheet as a user would: the tests render it over a fake server and a fake
 * document picker, press its controls and read the French text on screen. Server replies and the
 * picked file are prepared before the press that needs them, then settle lets the pending work
 * finish before the checks. The shared server is started anew for each test and stopped
 * afterwards, and a test adds its own replies on top. The paths run from choosing a file through
 * columns and review to the hand-back, with error, AI refusal, settings and reading branching off.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { resetAiStatusForTests } from '@/hooks/advisor/aiStatus';
import { setDocumentPickerForTests } from '@/platform/documentPicker';
import { type FakeServer } from '@/test/support/fakeServer';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';
import { OWNER } from '@/test/support/saleDraftKit';

import { InvoiceImportSheet } from './InvoiceImportSheet';

// The explicit index.ts path loads that file whichever platform variant the bare folder name would
// resolve to, and the sheet and the test then share the same picker setter.
jest.mock('@/platform/documentPicker', () => jest.requireActual('@/platform/documentPicker/index.ts'));
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files/index.ts'));

/**
 * Two data rows with different fates: the first carries the exact name of the rice below, the
 * second matches no product. Quantity times price gives the amount, 2 × 245000 = 490000.
 */
const CSV = 'Désignation;Quantité;Prix unitaire;Montant\nRiz parfumé 25 kg;2;245000;490000\nArticle inconnu;1;5000;5000\n';
const rice = { id: 11, name: 'Riz parfumé 25 kg', selling_price: 245000, inventory: 40 };
const NO_AI = { id: 8, role: { permission: { vente: { invoices: { import_ai: false } } } } };

let server: FakeServer;
beforeEach(() => {
  server = startOnline();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // A search whose decoded path contains “Riz” finds the rice and any other gets an empty list, so
  // “Article inconnu” stays without a product.
  server.on('GET', /\/api\/vm\/mobile\/search\/items\//, (req) => ({ body: decodeURIComponent(req.path).includes('Riz') ? [rice] : [] }));
  // The file's text is loaded from its address.
  server.on('GET', /^\/achats\.csv$/, { body: CSV, headers: { 'content-type': 'text/csv' } });
});
afterEach(() => {
  setDocumentPickerForTests(null);
  stopOnline(server);
  jest.restoreAllMocks();
});

function draw(user: unknown = OWNER, documentKind?: 'invoice' | 'order' | 'quote') {
  const onApply = jest.fn();
  const onClose = jest.fn();
  render(<InvoiceImportSheet isOpen onApply={onApply} onClose={onClose} documentKind={documentKind} />, { wrapper: phoneWrapper(sessionOf(user)) });
  return { onApply, onClose };
}

/**
 * The picked asset has neither MIME type nor size, so the format has to be told from something
 * else, such as the extension in the name.
 */
const pick = (name: string, uri = `http://files.test/${name}`) =>
  setDocumentPickerForTests(async () => ({ canceled: false, assets: [{ uri, name, mimeType: null, size: null }] }));

describe('the choose step', () => {
  test.each([
    ['invoice', 'Importer une facture', 'Importez votre facture'],
    ['order', 'Importer une commande', 'Importez votre document'],
    ['quote', 'Importer un devis', 'Importez votre document'],
  ] as const)('%s: its title and drop zone; the engine tabs for a user with the AI right', async (kind, title, drop) => {
    draw(OWNER, kind);
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(drop)).toBeTruthy();
    expect(screen.getByText('PDF · CSV · XLSX · DOCX · JPG · PNG')).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.props.accessibilityLabel, t.props.accessibilityState.selected])).toEqual([
      ['Automatique', true],
      ['Moteur interne', false],
      ['AI', false],
    ]);
    fireEvent.press(tabs[2]);
    expect(screen.getAllByRole('tab')[2].props.accessibilityState.selected).toBe(true);
  });

  test('without the AI right, one line instead of the chips', async () => {
    draw(NO_AI);
    await settle();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByText('Lecture par le moteur interne.')).toBeTruthy();
  });
});

test('a money-transfer agency: the sheet asks nothing of the AI status', async () => {
  resetAiStatusForTests();
  // A working reply is in place, so a count of zero means the sheet did not ask: offersAdvisorAi
  // has to refuse this store so that useAdvisorAi gets false.
  server.on('GET', '/api/vm/ai/status', { body: { enabled: true, model: 'm', can_edit: true } });
  render(<InvoiceImportSheet isOpen onApply={jest.fn()} onClose={jest.fn()} />, {
    wrapper: phoneWrapper(sessionOf(OWNER, { id: 4, name: 'Kaloum Transfert', type: 'transfert' })),
  });
  await settle();
  expect(screen.getByTestId('import-choose')).toBeTruthy();
  expect(server.find('GET', '/api/vm/ai/status')).toHaveLength(0);
});

describe('the other steps', () => {
  test('a refused format shows the error screen; "Réessayer" goes back', async () => {
    pick('stock.xls');
    draw();
    await settle();
    fireEvent.press(screen.getByLabelText('Choisir un fichier'));
    await settle();
    expect(screen.getByTestId('import-error')).toBeTruthy();
    expect(screen.getByText(/Format non pris en charge/)).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(screen.getByTestId('import-choose')).toBeTruthy();
  });

  test('a CSV file: columns, then the review, then the hand-back', async () => {
    pick('achats.csv', 'http://files.test/achats.csv');
    server.on('GET', '/achats.csv', { body: CSV });
    const { onApply, onClose } = draw();
    fireEvent.press(screen.getByLabelText('Choisir un fichier'));
    await settle();
    expect(screen.getByText('Quelle colonne contient quoi ?')).toBeTruthy();
    // Each label reads field, then column. The three known headings are matched to their fields
    // beforehand, and “Référence” rests on “Aucune” because the file has no such column.
    for (const label of ['Produit : Désignation', 'Quantité : Quantité', 'Prix unitaire : Prix unitaire', 'Référence : Aucune']) {
      expect(screen.getByLabelText(label).props.accessibilityState.checked).toBe(true);
    }
    expect(screen.getByLabelText('Produit : Quantité').props.accessibilityState.checked).toBe(false);
    expect(screen.getByText('2 lignes d’articles')).toBeTruthy();
    expect(screen.getByText('Riz parfumé 25 kg  |  2  |  245000  |  490000')).toBeTruthy();

    fireEvent.press(screen.getByText('Suivant'));
    expect(screen.getByText('2 lignes trouvées — vérifiez avant d’ajouter.')).toBeTruthy();
    // Rice asks for 2 of the 40 in stock, hence one available line; the unknown article gives the
    // one not found. No settle follows the press, so the matches must already be there.
    expect(screen.getByText('1 lignes disponibles, 0 partielles, 0 indisponibles, 1 introuvables')).toBeTruthy();
    expect(screen.getByText('Produit introuvable au catalogue')).toBeTruthy();
    expect(screen.getByText('1 lignes sans produit ne seront pas ajoutées.')).toBeTruthy();
    expect(screen.getByText('Disponible')).toBeTruthy();

    fireEvent.press(screen.getByText('Ajouter à la facture (1)'));
    expect(onApply).toHaveBeenCalledWith([{ product: expect.objectContaining({ id: 11 }), quantity: 2, unitPrice: 245000 }]);
    expect(onClose).toHaveBeenCalled();
  });

  test('each line’s product link says which line it serves', async () => {
    const oil = { id: 12, name: 'Huile 5 L', selling_price: 60000, inventory: 9 };
    // The test depends on this handler answering in place of the general one from the setup, which
    // would return an empty list for the oil.
    server.on('GET', /\/api\/vm\/mobile\/search\/items\//, (req) => {
      const path = decodeURIComponent(req.path);
      return { body: path.includes('Riz') ? [rice] : path.includes('Huile') ? [oil] : [] };
    });
    server.on('GET', '/trois.csv', { body: 'Désignation;Quantité;Prix unitaire\nRiz parfumé 25 kg;2;245000\nHuile 5 L;1;60000\nArticle inconnu;1;5000\n' });
    pick('trois.csv', 'http://files.test/trois.csv');
    draw();
    fireEvent.press(screen.getByLabelText('Choisir un fichier'));
    await settle();
    fireEvent.press(screen.getByText('Suivant'));
    await settle();
    // A line with a product offers to change it and one without offers to choose it; the article's
    // name after the colon keeps the links apart when heard without the rest of the row.
    expect(namesHeard().filter((name) => /^(Changer de produit|Choisir)/.test(name))).toEqual([
      'Changer de produit : Riz parfumé 25 kg',
      'Changer de produit : Huile 5 L',
      'Choisir le produit : Article inconnu',
    ]);
    expect(namesHeardTwice()).toEqual([]);
  });

  test('the product search takes the list place; one letter asks for two', async () => {
    pick('achats.csv', 'http://files.test/achats.csv');
    server.on('GET', '/achats.csv', { body: CSV });
    draw();
    fireEvent.press(screen.getByLabelText('Choisir un fichier'));
    await settle();
    fireEvent.press(screen.getByText('Suivant'));
    fireEvent.press(screen.getByText('Choisir le produit'));
    await settle();
    expect(screen.getByTestId('import-product-search')).toBeTruthy();
    expect(screen.queryByText(/Ajouter à la facture/)).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher un produit'), 'R');
    expect(screen.getByText('Saisissez au moins 2 caractères')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher un produit'), 'Riz');
    await settle();
    fireEvent.press(screen.getByLabelText('Riz parfumé 25 kg'));
    // The rice line already counted, and giving the unknown line the same rice raises the count
    // from 1 to 2: two lines may share one product.
    expect(screen.getByText('Ajouter à la facture (2)')).toBeTruthy();
  });

  test('an AI refusal: its panel, the settings step (not available yet) and back', async () => {
    pick('stock.xlsx');
    // The headline follows the code and the offer follows the file: AI_NO_PDF_MODEL gives the PDF
    // sentence even for a spreadsheet, and an .xlsx qualifies for the internal engine. The
    // refusal's kind is no_model, so no settings button is planned.
    server.on('POST', '/api/vm/invoices/extract', { status: 422, body: { code: 'AI_NO_PDF_MODEL', message: 'non' } });
    draw();
    fireEvent.press(screen.getAllByRole('tab')[2]);
    fireEvent.press(screen.getByLabelText('Choisir un fichier'));
    await settle();
    expect(screen.getByText('Aucun fournisseur AI configuré ne lit les PDF scannés.')).toBeTruthy();
    expect(screen.getByText('Les fournisseurs et modèles AI sont gérés par l’administration velmora.')).toBeTruthy();
    expect(screen.getByText('Lire avec le moteur interne')).toBeTruthy();
    expect(screen.queryByText('Ouvrir le réglage AI du service')).toBeNull();
    fireEvent.press(screen.getByText('Retour'));
    expect(screen.getByTestId('import-choose')).toBeTruthy();
  });

  test('not configured, with the right to edit: the settings step shows the service\'s AI settings, "Retour" the panel again', async () => {
    resetAiStatusForTests();
    // can_edit must be true here, since the settings button needs the server's consent besides the
    // user's own right.
    server.on('GET', '/api/vm/ai/status', { body: { enabled: false, can_edit: true } });
    server.on('POST', '/api/vm/invoices/extract', { status: 422, body: { code: 'AI_NOT_CONFIGURED' } });
    pick('facture.pdf');
    draw();
    await settle();
    fireEvent.press(screen.getByLabelText('Choisir un fichier'));
    await settle();
    expect(screen.getByText('La lecture par AI n’est pas activée pour ce service.')).toBeTruthy();
    // canOfferInternal turns a PDF down only once the internal engine was tried, so no second
    // attempt is offered.
    expect(screen.queryByText('Lire avec le moteur interne')).toBeNull();
    fireEvent.press(screen.getByText('Ouvrir le réglage AI du service'));
    expect(screen.getByTestId('advisor-ai-settings')).toBeTruthy();
    expect(screen.getByText('Désactivée')).toBeTruthy();
    expect(screen.getByText("Aucun modèle d'AI n'est encore proposé. Revenez plus tard.")).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(screen.getByTestId('import-ai-refusal')).toBeTruthy();
  });

  test('the reading step shows while the server reads', async () => {
    pick('facture.pdf');
    // The 200 ms delay keeps the reply pending past settle, so the reading step can be seen.
    server.on('POST', '/api/vm/invoices/extract', { body: { lines: [], warnings: [] }, delay: 200 });
    draw();
    fireEvent.press(screen.getByLabelText('Choisir un fichier'));
    await settle();
    expect(screen.getByText('Lecture du document…')).toBeTruthy();
    expect(screen.getByTestId('import-ai-logos')).toBeTruthy();
    // 250 ms outlasts the 200 ms delay, and act lets React apply the resulting updates before the
    // check. The empty lines list then ends in a message.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(screen.getByText('Aucune ligne n’a été trouvée dans ce document.')).toBeTruthy();
  });
});

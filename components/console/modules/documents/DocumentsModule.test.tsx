/*
 * Drives the documents module, from the list to both editors, over a fake server, and checks the
 * screen as well as the requests sent. `draw` mounts the module for a user, `openDocument` goes on
 * into an editor, and `editCell`, `save` and `saved` make a change, send it and read it back.
 * Exports go to a real temporary folder, with the share and print calls recorded. Timers are fake:
 * `settle` lets requests finish, while `untilShared` also turns the real event loop for file
 * writes.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { type DownloadRequest, setFileDownloadForTests } from '@/platform/fileDownload';
import { setCacheDirectoryForTests } from '@/platform/files';
import { setPrintServiceForTests, type PrintRequest } from '@/platform/print';
import { setShareServiceForTests, type ShareFileOptions } from '@/platform/share';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { DocumentsModule } from './DocumentsModule';
import { richTextFrameForTests } from './RichTextFrame';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';

// The Node layers stand in for the device: real files in a temporary folder, a share sheet and printer that record.
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files/index.ts'));
jest.mock('@/platform/share', () => jest.requireActual('@/platform/share/index.ts'));
jest.mock('@/platform/print', () => jest.requireActual('@/platform/print/index.ts'));
jest.mock('@/platform/fileDownload', () => jest.requireActual('@/platform/fileDownload/index.ts'));
jest.mock('./RichTextFrame', () => jest.requireActual('./RichTextFrame.tsx'));

let server: FakeServer;
let shared: { uri: string; options: ShareFileOptions }[];
let printed: PrintRequest[];
let cache: string;

beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
  shared = [];
  printed = [];
  // A new folder for each test, so that a test can compare the complete listing with what it
  // expects.
  cache = mkdtempSync(path.join(tmpdir(), 'classeurs-'));
  setCacheDirectoryForTests(cache);
  // `void` drops the new length returned by `push`, since the share call has to resolve to
  // nothing.
  setShareServiceForTests({ isAvailableAsync: async () => true, shareAsync: async (uri, options) => void shared.push({ uri, options }) });
  setPrintServiceForTests({
    printAsync: async () => {},
    printToFileAsync: async (request) => {
      printed.push(request);
      // A fixed address that no real file stands behind. Tests look for it in the share or
      // download that follows.
      return { uri: 'file:///cache/document.pdf' };
    },
  });
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
  // Null clears the services set before the test, and also those a test put in their place.
  setCacheDirectoryForTests(null);
  setShareServiceForTests(null);
  setPrintServiceForTests(null);
  rmSync(cache, { recursive: true, force: true });
});

/**
 * Moves the fake clock inside `act`, so that answers and timers due within that time are handled
 * and drawn before the next check.
 */
const settle = (ms = 50) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
// File writes finish on the real event loop, which fake timers do not turn.
const realTurn = () => new Promise<void>((resolve) => jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve));
// Turns until `count` shares arrived (many allowed: a loaded machine writes files slowly), then `extra` more.
async function untilShared(count: number, extra = 0) {
  // Gives up after 3000 turns without throwing. The expectations after the call then report what
  // is missing.
  for (let i = 0; i < 3000 && shared.length < count; i += 1) await turn();
  for (let i = 0; i < extra; i += 1) await turn();
}
/**
 * One turn of the real event loop lets a file operation finish, then 5 ms of fake time lets the
 * code waiting for it go on. `untilShared` stands above this constant but is called only once the
 * file has been evaluated.
 */
const turn = () =>
  act(async () => {
    await realTurn();
    await jest.advanceTimersByTimeAsync(5);
  });
/**
 * The documents listed in these tests carry `userId: 1`, so this user owns them and `MEMBER` does
 * not.
 */
const OWNER = { id: 1, name: 'Awa' };
const MEMBER = { id: 2, name: 'Moussa' };
const LIST = '/api/vm/ext/documents';

function draw(kind: 'excel' | 'word', user: unknown = OWNER) {
  // A new client for each drawing keeps a list cached by an earlier one out of the test. Without
  // retries, a failed request shows its error at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const Phone = phoneWrapper(sessionOf(user, { id: 5, type: 'boutique' }));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <Phone>{children}</Phone>
    </QueryClientProvider>
  );
  return render(<DocumentsModule moduleKey={kind} />, { wrapper });
}

/**
 * A workbook as it travels in `content`: JSON text inside the JSON answer. Called without
 * arguments it gives a book with no sheets, which the refusal test uses.
 */
const book = (...sheets: Record<string, unknown>[]) => JSON.stringify({ v: 2, sheets });

/** Lists one document and answers its opening with this content. */
async function openDocument(kind: 'excel' | 'word', content: string, id: number | string = 7) {
  const doc = { id, name: 'Inventaire', shared: true, userId: 1, user: { name: 'Awa' } };
  // The row in the list has no `content`. That comes only with the answer to the opening request.
  server.on('GET', LIST, { body: { success: true, data: [doc] } });
  // The id is encoded as the client must send it: `../7 b` becomes `..%2F7%20b` and remains a
  // single path segment.
  server.on('GET', `${LIST}/${encodeURIComponent(String(id))}`, { body: { success: true, data: { ...doc, content } } });
  server.on('PUT', `${LIST}/${encodeURIComponent(String(id))}`, { body: { success: true } });
  // Drawn after the answers are in place, because the list is requested as soon as the module
  // mounts.
  draw(kind);
  await settle();
  fireEvent.press(screen.getByLabelText('Ouvrir'));
  await settle();
}

/**
 * Reads the last PUT, so after several saves it is the newest that counts. The content is a JSON
 * text within the body and has to be parsed on its own.
 */
const saved = () => JSON.parse(server.find('PUT', /^\/api\/vm\/ext\/documents\//).at(-1)!.body.content);

async function editCell(name: string, value: string, bold = false) {
  // A cell's label is its name followed by its result, such as `A1 10`. The word boundary keeps
  // `A1` from matching `A10` as well.
  fireEvent.press(screen.getByLabelText(new RegExp(`^${name}\\b`)));
  fireEvent.changeText(screen.getByLabelText('Valeur ou formule'), value);
  // The switch is labelled with its present state, so this works only on a cell that is not yet
  // bold.
  if (bold) fireEvent.press(screen.getByLabelText('Gras : Non'));
  // This exact label belongs to the open form. The editor's own button reads `Enregistrer *` or
  // `Enregistré`, so the two are not confused.
  fireEvent.press(screen.getByLabelText('Enregistrer'));
  await settle();
}

async function save() {
  // The star is shown only while there are changes, so this lookup fails if the edit before it did
  // not register.
  fireEvent.press(screen.getByLabelText('Enregistrer *'));
  await settle();
}

describe('the list of documents', () => {
  const row = { id: 3, name: 'Inventaire', shared: true, userId: 1, user: { name: 'Awa' }, preview: 'Riz · 10' };

  test('the owner sees the row’s owner buttons; another member opens it only', async () => {
    server.on('GET', LIST, { body: { success: true, data: [row] } });
    const { unmount } = draw('excel', OWNER);
    await settle();
    expect(server.find('GET', LIST)[0].query).toEqual({ kind: 'excel' });
    expect(screen.getByText('Partagé avec le service · Awa')).toBeTruthy();
    expect(screen.getByText('Riz · 10')).toBeTruthy();
    for (const label of ['Ouvrir', 'Rendre privé', 'Supprimer']) expect(screen.getByLabelText(label)).toBeTruthy();
    // Removed before the second drawing, so that the owner's buttons cannot be found in the
    // member's screen.
    unmount();

    draw('excel', MEMBER);
    await settle();
    expect(screen.getByText('Partagé avec le service · Awa')).toBeTruthy();
    expect(screen.getByLabelText('Ouvrir')).toBeTruthy();
    expect(screen.queryByLabelText('Rendre privé')).toBeNull();
    expect(screen.queryByLabelText('Supprimer')).toBeNull();
  });

  test('"Partager" sends the opposite flag and reloads; an empty list says so', async () => {
    server.on('GET', LIST, { body: { success: true, data: [{ ...row, shared: false }] } });
    server.on('PUT', `${LIST}/3`, { body: { success: true } });
    draw('word');
    await settle();
    expect(screen.getByText('Privé · Awa')).toBeTruthy();
    // Replaced before the press: the reload after the change receives this empty list, and the
    // text checked below proves that it took place.
    server.on('GET', LIST, { body: { success: true, data: [] } });
    fireEvent.press(screen.getByLabelText('Partager'));
    await settle();
    // The row was private, so the opposite flag is true.
    expect(server.find('PUT', `${LIST}/3`)[0].body).toEqual({ shared: true });
    expect(screen.getByText('Aucun document. Créez le premier ou ouvrez ici ceux partagés depuis le desktop.')).toBeTruthy();
  });

  test.each([
    ['Partager', 'PUT'],
    ['Ouvrir', 'GET'],
  ])('two presses of “%s” in the same frame run one action', async (label, method) => {
    server.on('GET', LIST, { body: { success: true, data: [{ ...row, shared: false }] } });
    server.on('PUT', `${LIST}/3`, { body: { success: true } });
    server.on('GET', `${LIST}/3`, { body: { success: true, data: { ...row, content: book({ name: 'A', cells: [['1']] }) } } });
    draw('excel');
    await settle();
    // Both presses land before React draws the buttons disabled.
    const button = screen.getByLabelText(label);
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    // Drawing the button as disabled comes too late for the second press. A count of one means
    // that the module stops it without waiting for a render.
    expect(server.find(method, `${LIST}/3`)).toHaveLength(1);
  });

  test('a new classeur is one sheet "Feuille 1" of 20 × 8, sent once under one key through a retry, and opens at once', async () => {
    server.on('GET', LIST, { body: { success: true, data: [] } });
    // Fails once, so that the form has to be sent a second time.
    server.on('POST', LIST, { status: 503, body: { message: 'Serveur occupé.' } }, { times: 1 });
    draw('excel');
    await settle();
    fireEvent.press(screen.getByLabelText('Créer'));
    expect(screen.getByText('Nouveau classeur')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nom'), '  Inventaire  ');
    fireEvent.press(screen.getByLabelText('Partager avec le service : Non'));
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    // The form is still open with its name and sharing choice, so pressing “Enregistrer” again is
    // enough to retry.
    expect(screen.getByText('Serveur occupé.')).toBeTruthy();

    // Echoes the name and content it was sent, so the editor opens on what the module itself
    // built.
    server.on('POST', LIST, (req) => ({ body: { success: true, data: { id: 9, name: req.body.name, shared: true, userId: 1, content: req.body.content } } }));
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    const posts = server.find('POST', LIST).map((r) => r.body);
    expect(posts).toHaveLength(2);
    expect(posts[1]).toMatchObject({ name: 'Inventaire', shared: true, kind: 'excel', client_key: expect.any(String) });
    // The same key on both attempts lets a server tell a repeated request from a second document.
    expect(posts[1].client_key).toBe(posts[0].client_key);
    const made = JSON.parse(posts[1].content);
    expect(made.v).toBe(2);
    expect(made.sheets.map((s: { name: string; cells: string[][] }) => [s.name, s.cells.length, s.cells[0].length])).toEqual([['Feuille 1', 20, 8]]);
    expect(screen.getByTestId('document-editor')).toBeTruthy();
    expect(screen.getByLabelText('● Feuille 1')).toBeTruthy();
    // A document just created counts as saved, so the button carries no star.
    expect(screen.getByLabelText('Enregistré')).toBeTruthy();
  });

  test('a creation the server may have made keeps its key on the phone: sent again after the window closed, it goes under the same key', async () => {
    server.on('GET', LIST, { body: { success: true, data: [] } });
    // No limit on the number of times: creations go on failing until the answer is replaced
    // further down.
    server.on('POST', LIST, { status: 502, body: {} });
    // Mounts the module, creates a document and unmounts it again, with a new query client each
    // time. A key that reappears in a later call therefore cannot come from component state or
    // from the query cache.
    const create = async (name: string) => {
      const view = draw('word');
      await settle();
      fireEvent.press(screen.getByLabelText('Créer'));
      fireEvent.changeText(screen.getByLabelText('Nom'), name);
      fireEvent.press(screen.getByLabelText('Enregistrer'));
      await settle();
      view.unmount();
    };
    await create('Lettre');
    await create('Devis');
    server.on('POST', LIST, (req) => ({ body: { success: true, data: { id: 9, name: req.body.name, shared: false, userId: 1, content: req.body.content } } }));
    await create('Lettre');
    // Taken by the server: the next document of that name is a new one.
    await create('Lettre');
    // In sending order: “Lettre” failed, “Devis” failed, “Lettre” accepted, then “Lettre” again.
    // The first and third are the same unconfirmed creation, and the fourth is a new document.
    const keys = server.find('POST', LIST).map((r) => r.body.client_key);
    expectKeptKeyTurns(keys);
  });

  test('a new document starts from an empty paragraph', async () => {
    server.on('GET', LIST, { body: { success: true, data: [] } });
    server.on('POST', LIST, { body: { success: true, data: { id: 4, name: 'Lettre', content: '<p></p>' } } });
    draw('word');
    await settle();
    fireEvent.press(screen.getByLabelText('Créer'));
    expect(screen.getByText('Nouveau document')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Lettre');
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    // `toMatchObject` ignores further fields such as the key, which is not what this test is
    // about.
    expect(server.find('POST', LIST)[0].body).toMatchObject({ kind: 'word', content: '<p></p>', shared: false });
    expect(richTextFrameForTests()?.html).toContain('contenteditable');
  });

  test.each([
    ['a sheet without cells', book({ name: 'A', cells: [] }, { name: 'B' }), 'Feuille invalide. Le classeur n’a pas été modifié.'],
    ['no sheets', book(), 'Ce classeur ne peut pas être lu. Son contenu a été conservé.'],
  ])('a book with %s is refused on "Ouvrir" and stays closed', async (_name, content, message) => {
    // The helper presses “Ouvrir”, and the content is refused there, before an editor exists.
    await openDocument('excel', content);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('document-editor')).toBeNull();
    // Nothing was written back, so the stored content stays as the server holds it.
    expect(server.find('PUT', /documents/)).toHaveLength(0);
  });
});

describe('the spreadsheet editor', () => {
  test('cells show their results; the cell form shows the formula; a saved cell in column J lengthens its row', async () => {
    // With 10 in A1, `=A1*2` shows 20 and `=A1/0` the division error. The second row has ten
    // cells, so the columns run to J although the first row has only eight.
    await openDocument('excel', book({ name: 'Stock', cells: [['10', '=A1*2', '=A1/0', '', '', '', '', ''], Array(10).fill('')] }));
    expect(screen.getByLabelText('A1 10')).toBeTruthy();
    expect(screen.getByLabelText('B1 20')).toBeTruthy();
    expect(screen.getByLabelText('C1 #DIV/0!')).toBeTruthy();
    expect(screen.getByText('J')).toBeTruthy();
    expect(screen.queryByText('K')).toBeNull();

    fireEvent.press(screen.getByLabelText('B1 20'));
    expect(screen.getByText('B1')).toBeTruthy();
    expect(screen.getByLabelText('Valeur ou formule').props.value).toBe('=A1*2');
    fireEvent.press(screen.getByLabelText('Annuler'));

    // The formula is typed with spaces around it and stored without them. It gives 20 + 1 = 21.
    await editCell('J1', ' =B1+1 ', true);
    expect(screen.getByLabelText('J1 21')).toBeTruthy();
    await save();
    const sheet = saved().sheets[0];
    expect(sheet.cells[0]).toHaveLength(10);
    // Writing at index 9 of a row of eight also fills index 8 with an empty text, so from index 7
    // on there are two blanks and then the formula.
    expect(sheet.cells[0].slice(7)).toEqual(['', '', '=B1+1']);
    // Style keys are the row and the column counted from zero, so J1 is `0,9`.
    expect(sheet.styles['0,9']).toEqual({ b: true, i: false });
    expect(screen.getByLabelText('Enregistré')).toBeTruthy();
  });

  test('"+ Colonne" on rows of 8, 5 and 10, then "+ Ligne", and a renamed sheet', async () => {
    // Rows of unequal length on purpose: the new column has to line up after the widest one.
    await openDocument('excel', book({ name: 'F', cells: [Array(8).fill('a'), Array(5).fill('b'), Array(10).fill('c')] }));
    fireEvent.press(screen.getByLabelText('+ Colonne'));
    fireEvent.press(screen.getByLabelText('+ Ligne'));
    fireEvent.press(screen.getByLabelText('Renommer'));
    fireEvent.changeText(screen.getByLabelText('Nom'), ' Réserve ');
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    expect(screen.getByLabelText('● Réserve')).toBeTruthy();
    await save();
    const sheet = saved().sheets[0];
    expect(sheet.name).toBe('Réserve');
    // The widest row had 10 cells, so each row is filled up to 10 + 1 = 11, and the row added
    // afterwards has the same width.
    expect(sheet.cells.map((r: string[]) => r.length)).toEqual([11, 11, 11, 11]);
    expect(sheet.cells[3].every((cell: string) => cell === '')).toBe(true);
  });

  test('"Import 2" then "Import 3", a "+ Feuille", and an open quote kept in the form', async () => {
    await openDocument('excel', book({ name: 'Feuille 1', cells: [['1']], owner: 'desktop' }));
    // The number is the place of the new sheet in the book: the first import is the second sheet,
    // the next one the third. “+ Feuille” counts alike and gives “Feuille 4”.
    for (const expected of ['● Import 2', '● Import 3']) {
      fireEvent.press(screen.getByLabelText('Importer CSV'));
      // Begins with a byte order mark and ends with a line break. The cells compared at the end
      // show that the mark is removed and that no empty last row appears.
      fireEvent.changeText(screen.getByLabelText('Collez le contenu CSV'), '\uFEFFnom;qte\nRiz;4\n');
      fireEvent.press(screen.getByLabelText('Enregistrer'));
      await settle();
      expect(screen.getByLabelText(expected)).toBeTruthy();
    }
    fireEvent.press(screen.getByLabelText('Importer CSV'));
    fireEvent.changeText(screen.getByLabelText('Collez le contenu CSV'), 'a;"b');
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    expect(screen.getByText('CSV invalide : guillemet non fermé.')).toBeTruthy();
    // The form stays open with the pasted text, so the user can correct it instead of pasting
    // again.
    expect(screen.getByLabelText('Collez le contenu CSV').props.value).toBe('a;"b');
    fireEvent.press(screen.getByLabelText('Annuler'));
    fireEvent.press(screen.getByLabelText('+ Feuille'));
    expect(screen.getByLabelText('● Feuille 4')).toBeTruthy();
    // The chosen sheet has a dot before its name and the others do not, so the plain name finds a
    // sheet that is not showing.
    fireEvent.press(screen.getByLabelText('Import 2'));
    expect(screen.getByLabelText('A2 Riz')).toBeTruthy();
    await save();
    const stored = saved();
    expect(stored.sheets.map((s: { name: string }) => s.name)).toEqual(['Feuille 1', 'Import 2', 'Import 3', 'Feuille 4']);
    expect(stored.sheets[1].cells).toEqual([['nom', 'qte'], ['Riz', '4']]);
    // A field that the editor does not use goes through an edit and a save unchanged, so nothing
    // another program put there is lost.
    expect(stored.sheets[0].owner).toBe('desktop');
  });

  test('the CSV export writes the current sheet’s stored texts (a formula to read as text), unsaved edits included, under a cleaned name', async () => {
    // The id holds a path and a space, to show that the file name drops `../` and the blank and
    // the file stays in the cache folder.
    await openDocument('excel', book({ name: 'A', cells: [['=1+1', 'x"y']] }, { name: 'B', cells: [['autre']] }), '../7 b');
    fireEvent.press(screen.getByLabelText('+ Ligne'));
    await editCell('A2', 'nouveau');
    fireEvent.press(screen.getByLabelText('Exporter CSV'));
    await untilShared(1);
    expect(readdirSync(cache)).toEqual(['classeur-7b.csv']);
    const text = readFileSync(path.join(cache, 'classeur-7b.csv'), 'utf8');
    // The apostrophe makes a spreadsheet program read the formula as text, and the inner quote is
    // doubled. Rows are separated by CRLF, with none after the last. The added row is eight cells
    // wide although the first has two, hence the seven empty fields.
    expect(text).toBe('\uFEFF"\'=1+1";"x""y"\r\n"nouveau";"";"";"";"";"";"";""');
    expect(shared).toEqual([{ uri: path.join(cache, 'classeur-7b.csv'), options: { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' } }]);
    // Exporting is not saving: the changes are still marked as unsaved.
    expect(screen.getByLabelText('Enregistrer *')).toBeTruthy();
  });

  test('two presses of “Exporter CSV” in the same frame start one export, and the file holds the sheet', async () => {
    await openDocument('excel', book({ name: 'A', cells: [['1', '2']] }));
    // Both presses land before React draws the button disabled.
    const button = screen.getByLabelText('Exporter CSV');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // A second export, if one started, lands within a few turns of the first.
    await untilShared(1, 30);
    expect(shared).toHaveLength(1);
    // The content is read too, because two exports removing and writing the same file could leave
    // it incomplete even when a share arrives.
    expect(readFileSync(path.join(cache, 'classeur-7.csv'), 'utf8')).toBe('\uFEFF"1";"2"');
  });

  test('without a share sheet the export says so and keeps the edits', async () => {
    // No share service and no download service set by the test either, so the export has to end in
    // the message.
    setShareServiceForTests(null);
    await openDocument('excel', book({ name: 'A', cells: [['1']] }));
    await editCell('A1', '2');
    fireEvent.press(screen.getByLabelText('Exporter CSV'));
    await settle();
    expect(screen.getByText('Le partage n’est pas disponible sur cet appareil.')).toBeTruthy();
    // Availability is checked before anything is written, so the folder stays empty.
    expect(readdirSync(cache)).toEqual([]);
    expect(screen.getByLabelText('A1 2')).toBeTruthy();
  });

  // A browser has no share sheet: the same file is downloaded, as the export writes it.
  test.each([
    ['excel', (): string => book({ name: 'A', cells: [['=A1*2', '+33 6 12 34 56 78']] }), 'Exporter CSV', { fileName: 'classeur-7.csv', mimeType: 'text/csv', text: '\uFEFF"\'=A1*2";"\'+33 6 12 34 56 78"' }],
    ['word', (): string => '<p>Bonjour</p>', 'Exporter PDF', { fileName: 'document-7.pdf', mimeType: 'application/pdf', uri: 'file:///cache/document.pdf' }],
  ] as const)('without a share sheet, the %s export is downloaded', async (kind, content, label, file) => {
    setShareServiceForTests(null);
    const downloads: DownloadRequest[] = [];
    setFileDownloadForTests({ downloadsAvailable: () => true, downloadFile: async (request) => void downloads.push(request) });
    try {
      await openDocument(kind, content());
      fireEvent.press(screen.getByLabelText(label));
      await settle();
      // The CSV is handed over as text and the PDF as the address the printer returned. A leading
      // plus gets the same apostrophe as a leading equals sign.
      expect(downloads).toEqual([file]);
      expect(screen.queryByText('Le partage n’est pas disponible sur cet appareil.')).toBeNull();
      // Only the PDF goes through the printer.
      expect(printed).toHaveLength(kind === 'word' ? 1 : 0);
    } finally {
      // The shared clean-up does not cover the download service, so it is cleared here even when
      // an expectation fails.
      setFileDownloadForTests(null);
    }
  });

  // The browser's PDF writes the Latin letters only: a page it cannot write whole goes to the print dialog, and the
  // user is told which of the two happened; the second in a dialog that stays until read, naming each writing.
  test.each([
    ['a page it writes whole', { kind: 'file', uri: 'blob:page/1' }, 1, [['success', 'document-7.pdf est dans les téléchargements du navigateur.']], []],
    [
      'a page in Arabic and Chinese',
      { kind: 'printed', missing: ['ف', 'ا', '大', '米'] },
      0,
      [],
      [
        [
          'Impression à la place du PDF',
          'Le PDF du navigateur ne sait pas écrire certaines écritures de ce document (arabe et chinois) : il a été ouvert dans la fenêtre d’impression du navigateur, où « Enregistrer au format PDF » les écrit toutes.',
        ],
      ],
    ],
  ] as const)('without a share sheet, “Exporter PDF” of %s says what it made', async (_name, result, downloaded, toast, alerts) => {
    setShareServiceForTests(null);
    const downloads: DownloadRequest[] = [];
    setFileDownloadForTests({ downloadsAvailable: () => true, downloadFile: async (request) => void downloads.push(request) });
    // `pagePdfAsync` answers with the result of the table row. That result, and not the text of
    // the document, which is the same in both rows, decides which way the export goes.
    setPrintServiceForTests({ printAsync: async () => {}, printToFileAsync: async () => ({ uri: 'unused' }), pagePdfAsync: async () => result });
    const toasts: ShownToast[] = [];
    const stop = subscribeToasts((shown) => void toasts.push(shown));
    // The alert queue is shared state, so only the alerts added after this point are compared.
    const before = getAlertQueue().length;
    try {
      await openDocument('word', '<p>فا 大米</p>');
      fireEvent.press(screen.getByLabelText('Exporter PDF'));
      await settle();
      // A page sent to the print dialog must not leave a file behind as well.
      expect(downloads).toHaveLength(downloaded);
      expect(toasts.map((shown) => [shown.kind, shown.message])).toEqual(toast);
      expect(getAlertQueue().slice(before).map((alert) => [alert.title, alert.message])).toEqual(alerts);
    } finally {
      stop();
      setFileDownloadForTests(null);
    }
  });

  test('a name of spaces is refused and nothing is sent', async () => {
    await openDocument('excel', book({ name: 'A', cells: [['1']] }));
    // Changing the name alone marks the document as changed, which is why `save` finds its button.
    fireEvent.changeText(screen.getByLabelText('Nom du document'), '   ');
    await save();
    expect(screen.getByText('Donnez un nom au document.')).toBeTruthy();
    expect(server.find('PUT', /documents/)).toHaveLength(0);
    // The refusal keeps the document marked as changed, so the user can correct the name and save
    // again.
    expect(screen.getByLabelText('Enregistrer *')).toBeTruthy();
  });

  test('"Retour" asks while there are changes, and closes at once after a save', async () => {
    await openDocument('excel', book({ name: 'A', cells: [['1']] }));
    await editCell('A1', '2');
    fireEvent.press(screen.getByLabelText('Retour'));
    const asked = getAlertQueue().at(-1)!;
    // These are the choices of the editor's own button. The navigation guard offers “Continuer
    // l’édition” in place of “Annuler”.
    expect([asked.title, asked.message, asked.buttons.map((b) => b.text)]).toEqual([
      'Modifications non enregistrées',
      'Quitter sans enregistrer ?',
      ['Annuler', 'Quitter'],
    ]);
    expect(screen.getByTestId('document-editor')).toBeTruthy();
    await save();
    // The earlier question may still be in the queue, so its length is compared before and after
    // instead of being expected to be zero.
    const alerts = getAlertQueue().length;
    fireEvent.press(screen.getByLabelText('Retour'));
    await settle();
    expect(getAlertQueue()).toHaveLength(alerts);
    expect(screen.getByTestId('documents-module')).toBeTruthy();
    // One request came with the first drawing, and there has to be at least one more by the time
    // the list is back.
    expect(server.find('GET', LIST).length).toBeGreaterThanOrEqual(2);
  });
});

describe('the rich-text editor', () => {
  test('takes the page’s content, ignores what is not JSON, and prints what it holds', async () => {
    await openDocument('word', '<p>Cher client</p>');
    const frame = richTextFrameForTests()!;
    expect(frame.html).toContain(JSON.stringify('<p>Cher client</p>').replace(/</g, '\\u003c'));
    // Neither this text nor the JSON after it carries `content`, so the document must still count
    // as saved.
    act(() => frame.post('pas du JSON'));
    act(() => frame.post('{"other":1}'));
    expect(screen.getByLabelText('Enregistré')).toBeTruthy();
    act(() => frame.post(JSON.stringify({ content: '<p><b>Bonjour</b></p>' })));
    expect(screen.getByLabelText('Enregistrer *')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Exporter PDF'));
    await settle();
    expect(printed).toHaveLength(1);
    // The page states the language and writing direction of the interface, French here.
    expect(printed[0].html).toContain('<html lang="fr" dir="ltr">');
    // The policy forbids everything except inline styles and `data:` images, so the printed page
    // runs no script and loads nothing from the network.
    expect(printed[0].html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'; img-src data:"`);
    // The published text is printed although it has not been saved yet.
    expect(printed[0].html).toContain('<body><p><b>Bonjour</b></p></body>');
    expect(shared).toEqual([{ uri: 'file:///cache/document.pdf', options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' } }]);

    await save();
    // A save sends the name and the content and nothing else, so it cannot change whether the
    // document is shared.
    expect(server.find('PUT', `${LIST}/7`)[0].body).toEqual({ name: 'Inventaire', content: '<p><b>Bonjour</b></p>' });
  });
});

// The spreadsheets and documents reached from the desk: a classeur shared with the service, with formulas, a new
// sheet and a CSV import, saved and opened again, whose CSV export is downloaded and reads back as the sheet; a
// letter typed and set in bold, saved, whose PDF export is downloaded (a browser has no share sheet). The server
// then holds each once, as typed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { parseCsv } from '../components/console/modules/documents/book';

import { DESKTOP, openModuleFromDesk, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, storedToken, type E2ETest, type Env } from './support';

// The print dialog's frame is sandboxed without scripts on purpose; the harness's watch script cannot run there.
const SANDBOXED_PRINT = [/^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/];

const windowOf = (page: Page) => page.getByTestId('module-window');
const press = (page: Page, name: string | RegExp) => windowOf(page).getByRole('button', { name, exact: typeof name === 'string' }).first().click();
const fill = (page: Page, label: string, value: string) => windowOf(page).getByLabel(label, { exact: true }).fill(value);
const closeWindow = (page: Page) => windowOf(page).getByRole('button', { name: 'Fermer la fenêtre' }).click();
const button = (page: Page, name: string) => windowOf(page).getByRole('button', { name, exact: true });

async function uninstall(page: Page, env: Env, extension: string): Promise<void> {
  const token = await storedToken(page);
  await fetch(`${env.apiUrl}/api/vm/extensions/uninstall`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ extension }),
  });
}

async function setCell(page: Page, cell: string, value: string, shown: string): Promise<void> {
  await windowOf(page).getByRole('button', { name: new RegExp(`^${cell}(\\s|$)`) }).first().click();
  await fill(page, 'Valeur ou formule', value);
  await press(page, 'Enregistrer');
  await button(page, `${cell} ${shown}`).waitFor({ timeout: STEP_MS });
}

/** The file the press downloads, as bytes: the download waited for is the one this press starts. */
async function downloaded(page: Page, label: string): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: STEP_MS }), press(page, label)]);
  const file = await download.path();
  return { name: download.suggestedFilename(), bytes: readFileSync(file) };
}

/** A rich-text document written on the server, as the desktop would leave one for the phone to open. */
async function serverLetter(page: Page, env: Env, name: string, content: string): Promise<void> {
  const token = await storedToken(page);
  const answer = await fetch(`${env.apiUrl}/api/vm/ext/documents`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ name, shared: false, kind: 'word', content }),
  });
  if (!answer.ok) throw new Error(`document ${name} non créé : ${answer.status} ${await answer.text()}`);
}

/** What a PDF reader finds in the file, laid out as on the page. */
function pdfReadBack(bytes: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pdf-'));
  try {
    const file = join(dir, 'page.pdf');
    writeFileSync(file, bytes);
    return spawnSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).stdout;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const openRow = (page: Page, name: string) =>
  windowOf(page).getByTestId('document-row').filter({ hasText: name }).getByRole('button', { name: 'Ouvrir', exact: true }).click();

function documents(shot: string, width: number) {
  return async (page: Page, env: Env): Promise<void> => {
    const classeur = `Inventaire ${width}`;
    const lettre = `Lettre ${width}`;
    await signInToDemoShop(page, env);
    const window = windowOf(page);

    // A classeur shared with the service: formulas, a second sheet and an imported one.
    await openModuleFromDesk(page, { name: 'Excel', card: 'excel', screen: 'documents-module' });
    await press(page, 'Créer');
    await fill(page, 'Nom', classeur);
    await press(page, 'Partager avec le service : Non');
    await button(page, 'Partager avec le service : Oui').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-new-classeur`);
    await press(page, 'Enregistrer');
    await window.getByTestId('document-editor').waitFor({ timeout: STEP_MS });
    await button(page, '● Feuille 1').waitFor({ timeout: STEP_MS });
    await setCell(page, 'A1', '10', '10');
    await setCell(page, 'A2', '=A1*2', '20');
    await setCell(page, 'B1', '=A1/0', '#DIV/0!');
    await shoot(page, `${shot}-grid`);
    // The window's own close button waits while there are changes.
    await closeWindow(page);
    await page.getByText('Quitter sans enregistrer ?').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-leave`);
    await page.getByRole('button', { name: 'Continuer l’édition', exact: true }).click();
    await button(page, 'A2 20').waitFor({ timeout: STEP_MS });
    await press(page, '+ Feuille');
    await button(page, '● Feuille 2').waitFor({ timeout: STEP_MS });
    await press(page, 'Importer CSV');
    await fill(page, 'Collez le contenu CSV', 'nom;qte\nRiz;4');
    await shoot(page, `${shot}-import`);
    await press(page, 'Enregistrer');
    await button(page, '● Import 3').waitFor({ timeout: STEP_MS });
    await button(page, 'A2 Riz').waitFor({ timeout: STEP_MS });
    await press(page, 'Enregistrer *');
    await button(page, 'Enregistré').waitFor({ timeout: STEP_MS });
    await press(page, 'Retour');
    await window.getByTestId('documents-module').waitFor({ timeout: STEP_MS });
    await window.getByText(classeur, { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-classeurs`);

    // Opened again: the three sheets and the results.
    await window.getByTestId('document-row').filter({ hasText: classeur }).getByRole('button', { name: 'Ouvrir', exact: true }).click();
    await button(page, '● Feuille 1').waitFor({ timeout: STEP_MS });
    for (const name of ['Feuille 2', 'Import 3', 'A1 10', 'A2 20', 'B1 #DIV/0!']) await button(page, name).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-reopened`);
    // The current sheet's CSV, downloaded, reads back as the sheet.
    const csv = await downloaded(page, 'Exporter CSV');
    const exported = parseCsv(csv.bytes.toString('utf8'));
    if (!/^classeur-\d+\.csv$/.test(csv.name) || csv.bytes[0] !== 0xef) throw new Error(`fichier CSV : ${csv.name} ${csv.bytes.subarray(0, 8).toString('hex')}`);
    await press(page, 'Retour');
    await window.getByTestId('documents-module').waitFor({ timeout: STEP_MS });
    await closeWindow(page);

    // A letter: "Bonjour" typed in the page, selected and set in bold, saved, then exported.
    await openModuleFromDesk(page, { name: 'Word', card: 'word', screen: 'documents-module' });
    await press(page, 'Créer');
    await window.getByText('Nouveau document').waitFor({ timeout: STEP_MS });
    await fill(page, 'Nom', lettre);
    await press(page, 'Enregistrer');
    await window.getByTestId('document-editor').waitFor({ timeout: STEP_MS });
    const frame = page.frameLocator('iframe[title="rich-text-frame"]');
    // The page makes its area editable once its content is in.
    const area = frame.locator('#area[contenteditable="true"]');
    await area.click();
    // Typed into the area itself: it is focused again first if anything took the focus after the click.
    await area.pressSequentially('Bonjour');
    await button(page, 'Enregistrer *').waitFor({ timeout: STEP_MS });
    await page.keyboard.press('ControlOrMeta+A');
    await frame.getByRole('button', { name: 'G', exact: true }).click();
    await area.locator('b').getByText('Bonjour').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-letter`);
    await press(page, 'Enregistrer *');
    await button(page, 'Enregistré').waitFor({ timeout: STEP_MS });
    const pdf = await downloaded(page, 'Exporter PDF');
    const pdfText = pdf.bytes.toString('latin1');
    if (!/^document-\d+\.pdf$/.test(pdf.name) || !pdfText.startsWith('%PDF-') || !/\/F1 [\d.]+ Tf [^\n]*\(Bonjour\) Tj/.test(pdfText)) {
      throw new Error(`fichier PDF : ${pdf.name} ${pdfText.slice(0, 400)}`);
    }
    if (await window.getByText('Le partage n’est pas disponible sur cet appareil.').count()) throw new Error('export PDF refusé');
    await shoot(page, `${shot}-pdf`);
    await press(page, 'Retour');
    await window.getByText(lettre, { exact: true }).waitFor({ timeout: STEP_MS });

    // A price list with a table and an address longer than a line: its PDF prints the cells apart and the address
    // within the page. A letter in Arabic, which the PDF's faces lack, goes to the browser's print dialog instead,
    // and the user is told so; nothing is downloaded.
    const tarifs = `Tarifs ${width}`;
    const arabe = `Lettre arabe ${width}`;
    const address = `${'Kankan-Siguiri-Mandiana-'.repeat(6)}Fin`;
    await serverLetter(page, env, tarifs, `<p>${address}</p><table><tr><th>Article</th><th>Qté</th><th>Prix</th></tr><tr><td>Riz parfumé</td><td>2</td><td>245 000</td></tr></table>`);
    await serverLetter(page, env, arabe, '<p>فاتورة رقم 12 — 大米</p>');
    await press(page, 'Actualiser');
    await openRow(page, tarifs);
    await button(page, 'Exporter PDF').waitFor({ timeout: STEP_MS });
    const table = pdfReadBack((await downloaded(page, 'Exporter PDF')).bytes);
    // Each row on its line, its cells apart as the page lays them out (ruled as the editor draws them).
    if (!/Riz parfumé +2 +245 000/.test(table) || !/Article +Qté +Prix/.test(table)) throw new Error(`tableau du PDF : ${table}`);
    if (table.replace(/\s+/g, '') !== `${address}ArticleQtéPrixRizparfumé2245000`) throw new Error(`texte du PDF : ${table}`);
    await page.getByText('PDF téléchargé.').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-pdf-table`);
    await press(page, 'Retour');
    await openRow(page, arabe);
    await button(page, 'Exporter PDF').waitFor({ timeout: STEP_MS });
    let arabicDownloads = 0;
    page.on('download', () => (arabicDownloads += 1));
    await press(page, 'Exporter PDF');
    // Told in a dialog that names each writing and stays until read, well past the ten seconds of a toast.
    const told = page.getByRole('alert').filter({ hasText: 'Impression à la place du PDF' });
    await told.getByText(/ne sait pas écrire certaines écritures de ce document \(arabe et chinois\) : il a été ouvert dans la fenêtre d’impression du navigateur/).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-pdf-arabic`);
    await page.waitForTimeout(11_000);
    if (!(await told.isVisible())) throw new Error('le message de l’impression est parti avant d’être lu');
    await told.getByRole('button', { name: 'OK' }).click();
    await told.waitFor({ state: 'detached', timeout: STEP_MS });
    if (arabicDownloads !== 0) throw new Error('un PDF de « ? » a été téléchargé');
    // The print dialog was opened on the page itself, its Arabic and Chinese text whole.
    const printed = (await page.locator('iframe[data-vm-print-frame]').getAttribute('srcdoc')) ?? '';
    if (!printed.includes('<body><p>فاتورة رقم 12 — 大米</p></body>')) throw new Error(`page imprimée : ${printed.slice(0, 300)}`);
    await press(page, 'Retour');
    await window.getByText(arabe, { exact: true }).waitFor({ timeout: STEP_MS });
    await closeWindow(page);

    // The server holds each document once, as typed.
    const sheets = (await api(page, env, '/api/vm/ext/documents?kind=excel')).data.filter((d: any) => d.name === classeur);
    if (sheets.length !== 1 || sheets[0].shared !== true) throw new Error(`classeur : ${JSON.stringify(sheets)}`);
    const book = JSON.parse((await api(page, env, `/api/vm/ext/documents/${sheets[0].id}`)).data.content);
    const names = book.sheets.map((s: any) => s.name).join(', ');
    const first = book.sheets[0].cells;
    if (names !== 'Feuille 1, Feuille 2, Import 3' || first[0][0] !== '10' || first[1][0] !== '=A1*2' || first[0][1] !== '=A1/0') {
      throw new Error(`contenu du classeur : ${names} ${JSON.stringify(first.slice(0, 2))}`);
    }
    if (JSON.stringify(exported) !== JSON.stringify(first)) throw new Error(`CSV relu : ${JSON.stringify(exported.slice(0, 2))}`);
    const letters = (await api(page, env, '/api/vm/ext/documents?kind=word')).data.filter((d: any) => d.name === lettre);
    if (letters.length !== 1) throw new Error(`document : ${JSON.stringify(letters)}`);
    const content = (await api(page, env, `/api/vm/ext/documents/${letters[0].id}`)).data.content as string;
    if (!/<(b|strong)>Bonjour<\/(b|strong)>/.test(content)) throw new Error(`contenu du document : ${content}`);

    for (const key of ['excel', 'word']) await uninstall(page, env, key);
  };
}

export const tests: E2ETest[] = [
  { name: 'documents at 390: a shared classeur with formulas, sheets and an import, and a letter in bold', viewport: PHONE, run: documents('documents-390', 390), expectedLogs: SANDBOXED_PRINT },
  { name: 'documents at 1280: a shared classeur with formulas, sheets and an import, and a letter in bold', viewport: DESKTOP, run: documents('documents-1280', 1280), expectedLogs: SANDBOXED_PRINT },
];

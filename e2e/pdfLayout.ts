// The PDF a browser downloads keeps the page the owner saw, reached by taps from the desk: a sale's invoice in
// "Corporate Marine" ("Enregistrer" and "Partager PDF" of the print sheet), a purchase order composed in a design
// ("Partager" of the composer) and a credit note ("Imprimer l’avoir", then "Enregistrer"). Each file is read back
// as a PDF reader lays it out: its words apart, each table row's cells on one line, its colours drawn, as many
// pages as the print gives and the document's own file name. Its first page is drawn to a picture beside the
// screen's for a look.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { ARTIFACTS, DEMO_PASSWORD, openSalesLists, shoot, signInToDemoShop, STEP_MS, storedToken, until, watchText, type Env, printOpenOrder } from './support';
import { returnOfOneOnServer, serverJson } from './support/server';

const api = (token: string, env: Env, method: string, path: string, body?: unknown) => serverJson(env, method, path, { as: token, body });

/** The previews are sandboxed without scripts on purpose; the harness's watch script cannot run there. */
export const SANDBOXED_FRAMES = [/^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/];

interface ReadPdf {
  name: string;
  /** The text as `pdftotext -layout` gives it. */
  text: string;
  lines: string[];
  pages: number;
  /** The share of the first page's pixels close to a colour ("#0f1f3a"). */
  share: (hex: string) => number;
}

function run(tool: string, args: string[]): Buffer {
  const out = spawnSync(tool, args, { maxBuffer: 64 * 1024 * 1024 });
  if (out.status !== 0) throw new Error(`${tool} ${args.join(' ')} : ${out.stderr?.toString() ?? out.error}`);
  return out.stdout;
}

/** A P6 picture's pixels. */
function ppmPixels(bytes: Buffer): { width: number; height: number; data: Buffer } {
  const head = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(bytes.subarray(0, 64).toString('latin1'));
  if (!head) throw new Error('image PPM illisible');
  return { width: Number(head[1]), height: Number(head[2]), data: bytes.subarray(head[0].length) };
}

/** The file the tap hands to the browser's downloads (the one this tap starts), read back, its first page drawn. */
export async function downloadedPdf(page: Page, tap: () => Promise<void>, shot: string): Promise<ReadPdf> {
  const told = await watchText(page, '.pdf est dans les téléchargements du navigateur.');
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: STEP_MS }), tap()]);
  await told.seen();
  const bytes = readFileSync(await download.path());
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') throw new Error(`le fichier n’est pas un PDF : ${bytes.subarray(0, 16).toString('latin1')}`);
  // Kept beside the screenshots, for a look.
  const file = join(ARTIFACTS, `${shot}.pdf`);
  writeFileSync(file, bytes);
  const text = run('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-']).toString('utf8');
  const pages = Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', [file]).toString('utf8'))?.[1] ?? 0);
  run('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', file, join(ARTIFACTS, `${shot}-pdf`)]);
  const picture = ppmPixels(run('pdftoppm', ['-r', '20', '-f', '1', '-l', '1', '-singlefile', file]));
  const share = (hex: string) => {
    const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    let near = 0;
    const count = picture.width * picture.height;
    for (let p = 0; p < count; p += 1) {
      const at = p * 3;
      if (want.every((c, k) => Math.abs(picture.data[at + k] - c) <= 24)) near += 1;
    }
    return near / count;
  };
  return { name: download.suggestedFilename(), text, lines: text.split('\n'), pages, share };
}

/** An amount as the documents write it, any space between its groups of three. */
const amount = (value: number) => String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u0001').split('\u0001').join('\\s');

function lineWith(pdf: ReadPdf, pattern: RegExp, what: string): string {
  const found = pdf.lines.find((line) => pattern.test(line));
  if (!found) throw new Error(`${pdf.name} : ${what} (${pattern}) manque :\n${pdf.text.slice(0, 3000)}`);
  return found;
}

function holds(condition: boolean, what: string, pdf: ReadPdf): void {
  if (!condition) throw new Error(`${pdf.name} : ${what}\n${pdf.text.slice(0, 3000)}`);
}

async function login(env: Env): Promise<string> {
  return String((await api('', env, 'POST', '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD })).token);
}

/** A sale for Fatoumata Bah: two soaps at 35 000 and a rice bag at 267 000, 337 000 in all. */
async function riceAndSoapSale(env: Env, token: string): Promise<{ id: number; invoice_number: string }> {
  const customers = (await api(token, env, 'GET', '/api/vm/mobile/lists/customers/1/50')).data as { id: number; name: string }[];
  const items = (await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
  const soap = items.find((i) => i.name === 'Savon de ménage')!;
  const rice = items.find((i) => i.name === 'Riz parfumé 25 kg')!;
  const sale = await api(token, env, 'POST', '/api/vm/mobile/invoices', {
    status: 'new',
    customer_id: customers.find((c) => c.name === 'Fatoumata Bah')!.id,
    paid_amount: 337000,
    payment_method: 'cash',
    items: [
      { id: soap.id, quantity: 2, price: 35000 },
      { id: rice.id, quantity: 1, price: 267000 },
    ],
  });
  if (!sale?.invoice_number) throw new Error(`vente refusée : ${JSON.stringify(sale)}`);
  return sale;
}

/** The print sheet of a sale, opened from the desk's sales lists by its row and its actions' "Imprimer". */
async function printSheetOfSale(page: Page, desktop: boolean, sale: { invoice_number: string }): Promise<Locator> {
  const lists = await openSalesLists(page, desktop);
  await lists.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first().click();
  await page.getByText('Savon de ménage').last().waitFor({ timeout: STEP_MS });
  await page.getByTestId('actions-launcher').last().click();
  await page.getByTestId('actions-panel').last().getByRole('button', { name: 'Imprimer', exact: true }).click();
  const sheet = page.getByTestId('document-window-print').last();
  await sheet.getByTestId('print-sheet-summary').getByText(/^Facture · /).waitFor({ timeout: STEP_MS });
  return sheet;
}

/** The invoice in "Corporate Marine": "Enregistrer" and "Partager PDF" each download it laid out as previewed. */
export function invoiceLaidOut(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const token = await login(env);
    const sale = await riceAndSoapSale(env, token);
    await signInToDemoShop(page, env);
    const sheet = await printSheetOfSale(page, desktop, sale);
    const summary = sheet.getByTestId('print-sheet-summary');
    if (!(await summary.getByText('Facture · Corporate Marine').count())) {
      await summary.click();
      const options = sheet.getByTestId('print-sheet-options');
      await options.getByRole('button', { name: /Corporate Marine/ }).first().click();
      await options.getByRole('button', { name: 'Voir l’aperçu' }).click();
      await summary.getByText('Facture · Corporate Marine').waitFor({ timeout: STEP_MS });
    }
    await shoot(page, `${shot}-invoice-sheet`);
    for (const action of ['save', 'share'] as const) {
      const pdf = await downloadedPdf(page, () => sheet.getByTestId(`print-action-${action}`).click(), `${shot}-invoice-${action}`);
      holds(pdf.name === `Facture-${sale.id}.pdf`, `fichier téléchargé par « ${action} » : ${pdf.name}`, pdf);
      holds(pdf.pages === 1, `pages : ${pdf.pages}`, pdf);
      holds(pdf.text.includes(sale.invoice_number), `le numéro ${sale.invoice_number} manque`, pdf);
      // The print's running header and page number, as a device's PDF has them.
      lineWith(pdf, new RegExp(`^\\s*Boutique Démo · Facture N° ${sale.invoice_number}\\s*$`), 'l’en-tête courant');
      lineWith(pdf, /^\s+Page 1\s*$/, 'le numéro de page');
      // Words apart: a label and its amount, the phone and the e-mail of the band.
      lineWith(pdf, new RegExp(`Montant total\\s+${amount(337000)}\\sGNF`), 'le montant total');
      lineWith(pdf, new RegExp(`TOTAL À PAYER\\s+${amount(337000)}\\sGNF`), 'le total à payer');
      lineWith(pdf, /Tél : \+224620000000\s{2,}demo@velmora\.test/, 'le téléphone puis l’e-mail');
      holds(!/\+224620000000demo|total\d|PAYER\d/i.test(pdf.text), 'des mots collés', pdf);
      // Each row's cells on one line, in the table's order; the heads whole.
      lineWith(pdf, /N°\s.*DÉSIGNATION\s+UNITÉ\s+QTÉ\s+P\.U\. \(GNF\)\s+TOTAL \(GNF\)/, 'la ligne des titres du tableau');
      lineWith(pdf, new RegExp(`^\\s*1\\s.*Savon de ménage\\s.*\\s2\\s+${amount(35000)}\\s+${amount(70000)}\\s*$`), 'la ligne du savon');
      lineWith(pdf, new RegExp(`^\\s*2\\s.*Riz parfumé 25 kg\\s.*\\s1\\s+${amount(267000)}\\s+${amount(267000)}\\s*$`), 'la ligne du riz');
      // The design's bands: navy and its orange rules.
      holds(pdf.share('#0f1f3a') > 0.03, `bleu nuit : ${pdf.share('#0f1f3a')}`, pdf);
      holds(pdf.share('#f07d1a') > 0.002, `orange : ${pdf.share('#f07d1a')}`, pdf);
      await shoot(page, `${shot}-invoice-${action}`);
    }
  };
}

/** The purchase order of the opening stock, composed in "Corporate Marine": "Partager" downloads it in that design. */
export function orderLaidOut(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const token = String(await storedToken(page));
    const orders = (await api(token, env, 'GET', '/api/vm/mobile/orders?page=1')).data as { id: number; order_number: string }[];
    const withLines = await Promise.all(
      orders.map(async (o) => ({ order: o, lines: (await api(token, env, 'GET', `/api/vm/mobile/order/lists/${o.id}`)) as { quantity: number; purchaseprice: number; item: { name: string } }[] })),
    );
    const { order, lines } = withLines.sort((a, b) => b.lines.length - a.lines.length)[0];
    if (lines.length < 6) throw new Error(`la commande la plus longue n’a que ${lines.length} lignes`);
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Documents' }).click();
    const screen = page.locator('[data-testid="documents-screen"]:visible');
    await screen.waitFor({ timeout: STEP_MS });
    await screen.getByRole('tab', { name: 'Dossiers commerciaux' }).click();
    const dossiers = screen.getByTestId('document-dossiers');
    await dossiers.getByRole('button', { name: 'Achats', exact: true }).click();
    await dossiers.getByRole('button', { name: `Commande ${order.order_number}`, exact: true }).click({ timeout: STEP_MS });
    await printOpenOrder(page);
    const composer = page.getByTestId('composer');
    await composer.waitFor({ timeout: STEP_MS });
    const design = composer.getByRole('button', { name: 'Corporate Marine', exact: true });
    await design.click({ timeout: STEP_MS });
    await composer.getByRole('tab', { name: 'Aperçu' }).click();
    const preview = composer.getByTestId('composer-preview').locator('iframe').first();
    await preview.waitFor({ timeout: STEP_MS });
    await until('l’aperçu ne montre pas les lignes de la commande', async () => {
      const frame = await preview.elementHandle().then((h) => h?.contentFrame());
      return !!frame && (await frame.content().catch(() => '')).includes(lines[0].item.name);
    });
    await shoot(page, `${shot}-order-preview`);
    const pdf = await downloadedPdf(page, () => composer.getByRole('button', { name: 'Partager', exact: true }).click(), `${shot}-order`);
    await shoot(page, `${shot}-order-share`);
    const issued = (await api(token, env, 'GET', `/api/vm/documents/order/${order.id}/print?doc=order`)).document?.number as string | undefined;
    if (!issued) throw new Error('aucun numéro émis pour la commande');
    holds(pdf.name === `order-${issued.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`, `nom du PDF : ${pdf.name}, numéro émis ${issued}`, pdf);
    holds(pdf.text.includes(issued), `le numéro ${issued} manque`, pdf);
    holds(pdf.pages === 1, `${lines.length} lignes sur ${pdf.pages} pages`, pdf);
    for (const line of lines) {
      const price = Number(line.purchaseprice);
      const quantity = Number(line.quantity);
      const name = line.item.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      lineWith(pdf, new RegExp(`${name}\\s.*\\s${amount(quantity)}\\s.*\\s${amount(price)}\\s+${amount(price * quantity)}\\s*$`), `la ligne de ${line.item.name}`);
    }
    holds(pdf.share('#0f1f3a') > 0.02, `bleu nuit du design : ${pdf.share('#0f1f3a')}`, pdf);
  };
}

/** The print sheet of a sale's credit note, opened from the desk: the sale's row, then its card's "Imprimer l’avoir". */
export async function creditNotePrintSheet(page: Page, desktop: boolean, sale: { invoice_number: string }, note: { number: string }): Promise<Locator> {
  const lists = await openSalesLists(page, desktop);
  await lists.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first().click();
  const card = page.getByTestId('credit-notes-card').last();
  await card.getByText(`Avoir N° ${note.number}`).waitFor({ timeout: STEP_MS });
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'Imprimer l’avoir' }).first().click();
  const sheet = page.getByTestId('document-window-print').last();
  await sheet.getByTestId('print-action-save').waitFor({ timeout: STEP_MS });
  return sheet;
}

/** A return of one soap, its credit note printed from the sale's card: "Enregistrer" downloads it under its number. */
export function creditNoteLaidOut(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const token = await login(env);
    const sale = await riceAndSoapSale(env, token);
    const note = await returnOfOneOnServer(env, token, sale.id, 'Savon de ménage');
    await signInToDemoShop(page, env);
    const sheet = await creditNotePrintSheet(page, desktop, sale, note);
    await shoot(page, `${shot}-credit-sheet`);
    const pdf = await downloadedPdf(page, () => sheet.getByTestId('print-action-save').click(), `${shot}-credit`);
    await shoot(page, `${shot}-credit-save`);
    holds(pdf.name === `credit-${note.number}.pdf`, `fichier de l’avoir : ${pdf.name}`, pdf);
    holds(pdf.pages === 1, `pages : ${pdf.pages}`, pdf);
    holds(pdf.text.includes(note.number), `le numéro ${note.number} manque`, pdf);
    lineWith(pdf, new RegExp(`Savon de ménage\\s.*\\s1\\s+${amount(35000)} GNF\\s.*\\s${amount(35000)} GNF\\s*$`), 'la ligne du savon rendu');
  };
}

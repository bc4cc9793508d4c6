// A credit sale printed from its detail sheet, reached from the desk: "Imprimer" opens the sheet on the invoice's
// preview; another design is picked and "Imprimer" hands the page to the print frame, whose PDF holds the sale's
// number and its total in words. "Proforma" is composed in its own design, and "Composer" opens the composer on it.
// Then "Reçu de paiement": the 100 000 payment rounded to 100 500 with a reason and the design made the service's
// default; "Imprimer" says "Arrondi enregistré". Without the server, another sale's receipt prints with the warning
// that its number comes at synchronisation; once synced, a reprint carries the number. The server ends with the
// rounding (receipt 100 500, difference 500), the default receipt design, each receipt's number, and one issued
// row for the receipt printed offline.

import type { Page } from 'playwright-core';

import { backToForeground, DESKTOP, type E2ETest, type Env, OFFLINE_LOGS, openSalesLists, pdfText, PHONE, shoot, signInToDemoShop, STEP_MS, until } from './support';
import { saleOnServer, serverAnswer, signInByApi } from './support/server';

// The harness's own watch script cannot run in the previews, which are sandboxed without scripts on purpose.
const SANDBOXED_PREVIEW = [/^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/];
const EXPECTED_LOGS = [...SANDBOXED_PREVIEW, ...OFFLINE_LOGS];
const OFFLINE_WARNING = 'N° attribué à la synchronisation — réimprimez après la connexion.';

const api = (token: string, env: Env, method: string, path: string, body?: unknown) => serverAnswer(env, method, path, { as: token, body });

function printRoundTrip(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // A sale of 140 000 for Fatoumata Bah with 100 000 paid, made on the server before the phone takes its copy.
    const token = await signInByApi(env);
    // The phone case of this file leaves its receipt design as the service's default: each case starts without one.
    for (const row of (await api(token, env, 'GET', '/api/vm/print-defaults')).body.data as { doc_kind: string }[]) {
      await api(token, env, 'DELETE', `/api/vm/print-defaults?doc_kind=${encodeURIComponent(row.doc_kind)}`);
    }
    const fatoumata = (lines: [string, number, number][], paid: number) => saleOnServer(env, token, { customer: 'Fatoumata Bah', lines, paid });
    const { sale } = await fatoumata([['Savon de ménage', 2, 70000]], 100000);
    // A second sale, paid in full, whose receipt is printed without the server.
    const { sale: other } = await fatoumata([['Savon de ménage', 1, 35000]], 35000);
    const receiptIssues = async (id: number) => {
      const read = await api(token, env, 'GET', `/api/vm/documents/invoice/${id}/print?doc=receipt`);
      return ((read.body?.documents ?? []) as { type: string; id: number; number: string }[]).filter((d) => d.type === 'receipt');
    };
    const printedPages = () => page.locator('iframe[data-vm-print-frame]').evaluateAll((frames) => frames.map((f) => f.getAttribute('srcdoc') ?? ''));
    await signInToDemoShop(page, env);

    // From the desk: "Ventes", "Factures", the sale's row, then "Imprimer" among its actions.
    const lists = await openSalesLists(page, desktop);
    await lists.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first().click();
    await page.getByText('Savon de ménage').last().waitFor({ timeout: STEP_MS });
    await page.getByTestId('actions-launcher').last().click();
    await page.getByTestId('actions-panel').last().getByRole('button', { name: 'Imprimer', exact: true }).click();

    // The sheet opens on the invoice, previewed.
    const sheet = page.getByTestId('document-window-print').last();
    await sheet.waitFor({ timeout: STEP_MS });
    await sheet.getByTestId('print-sheet-summary').getByText(/^Facture · /).waitFor({ timeout: STEP_MS });
    const preview = sheet.locator('iframe').first();
    await preview.waitFor({ timeout: STEP_MS });
    await until('l’aperçu ne montre pas le numéro de la facture', async () => {
      const frame = await preview.elementHandle().then((h) => h?.contentFrame());
      return !!frame && (await frame.content().catch(() => '')).includes(sale.invoice_number);
    });

    // Options: another design ("Classique") previewed, the product pictures left out, then back to "Corporate Marine".
    const chooseDesign = async (name: string) => {
      await sheet.getByTestId('print-sheet-summary').click();
      await options.waitFor({ timeout: STEP_MS });
      await options.getByRole('button', { name: new RegExp(name) }).first().click();
      await options.getByRole('button', { name: 'Voir l’aperçu' }).click();
      await sheet.getByTestId('print-sheet-summary').getByText(`Facture · ${name}`).waitFor({ timeout: STEP_MS });
    };
    const options = sheet.getByTestId('print-sheet-options');
    await chooseDesign('Classique');
    await shoot(page, `${shot}-classic`);
    await sheet.getByTestId('print-sheet-summary').click();
    await options.getByRole('switch', { name: 'Afficher les images des produits' }).click();
    // A browser has no share sheet: the options do not speak of one.
    if (await options.getByText(/feuille de partage/).count()) throw new Error('les options parlent d’une feuille de partage dans le navigateur');
    await shoot(page, `${shot}-options`);
    await options.getByRole('button', { name: 'Voir l’aperçu' }).click();
    await chooseDesign('Corporate Marine');
    await shoot(page, `${shot}-invoice`);

    // "Imprimer": the page goes to the print frame; its PDF carries the number and the total in words.
    await sheet.getByTestId('print-action-print').click();
    const frameHtml = await until('aucune page remise au cadre d’impression', async () => (await page.locator('iframe[data-vm-print-frame]').count()) > 0).then(() =>
      page.locator('iframe[data-vm-print-frame]').getAttribute('srcdoc'),
    );
    const text = await pdfText(page, frameHtml ?? '');
    if (!text.includes(sale.invoice_number)) throw new Error(`le PDF ne porte pas le numéro ${sale.invoice_number}`);
    if (!/cent quarante mille/i.test(text.replace(/\s+/g, ' '))) throw new Error(`le PDF ne porte pas le total en lettres : ${text.slice(0, 600)}`);

    // "Proforma": composed in its recommended design; "Composer" opens the composer on that document.
    await sheet.getByTestId('print-sheet-summary').click();
    await options.getByRole('tab', { name: 'Proforma' }).click();
    await options.getByRole('button', { name: 'Voir l’aperçu' }).click();
    await sheet.getByTestId('print-sheet-summary').getByText('Proforma · Proforma Signature').waitFor({ timeout: STEP_MS });
    await until('l’aperçu de la proforma ne montre pas ses lignes', async () => {
      const frame = await sheet.locator('iframe').first().elementHandle().then((h) => h?.contentFrame());
      return !!frame && (await frame.content().catch(() => '')).includes('Savon de ménage');
    });
    await shoot(page, `${shot}-proforma`);
    await sheet.getByTestId('print-sheet-summary').click();
    await options.getByTestId('print-sheet-compose').click();
    const composer = page.getByTestId('composer').last();
    await composer.waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-composer`);
    await composer.getByRole('button', { name: 'Fermer', exact: true }).first().click();
    await composer.waitFor({ state: 'detached', timeout: STEP_MS });
    // The sheet comes back drawn afresh from what opened it.
    await sheet.getByTestId('print-sheet-summary').getByText(/^Facture · /).waitFor({ timeout: STEP_MS });

    // "Reçu de paiement": 100 000 rounded to 100 500 with a reason, and made the default design.
    await sheet.getByTestId('print-sheet-summary').click();
    await options.getByRole('tab', { name: 'Reçu de paiement' }).click();
    await options.getByRole('checkbox', { name: /Définir comme modèle par défaut|Remplacer le modèle par défaut/ }).click();
    await options.getByRole('button', { name: 'Voir l’aperçu' }).click();
    await sheet.getByTestId('receipt-amount-row').getByRole('button', { name: 'Arrondir' }).click();
    const rounding = page.getByTestId('receipt-rounding-sheet').last();
    await rounding.waitFor({ timeout: STEP_MS });
    await rounding.getByRole('textbox', { name: 'Montant du reçu' }).fill('100 500');
    await rounding.getByRole('textbox', { name: 'Motif (facultatif)' }).fill('Appoint');
    await shoot(page, `${shot}-rounding`);
    await rounding.getByRole('button', { name: 'Appliquer' }).click();
    await sheet.getByTestId('receipt-amount-row').getByText('Arrondi +500').waitFor({ timeout: STEP_MS });
    await sheet.getByTestId('print-action-print').click();
    await page.getByText('Arrondi enregistré').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-receipt`);

    // What the server holds: the rounding, the default receipt design and the receipt's number.
    await until('l’arrondi n’atteint pas le serveur', async () => {
      const rows = (await api(token, env, 'GET', `/api/vm/receipt-roundings?invoice_id=${sale.id}`)).body.data as { receipt_amount: number; difference: number; reason: string; deleted_at: string | null }[];
      return rows.some((r) => !r.deleted_at && Number(r.receipt_amount) === 100500 && Number(r.difference) === 500 && r.reason === 'Appoint');
    });
    await until('le modèle de reçu par défaut n’atteint pas le serveur', async () => {
      const rows = (await api(token, env, 'GET', '/api/vm/print-defaults')).body.data as { doc_kind: string; template_id: string }[];
      return rows.some((r) => r.doc_kind === 'receipt' && !!r.template_id);
    });
    await until('le reçu n’a pas de numéro au serveur', async () => {
      const read = await api(token, env, 'GET', `/api/vm/documents/invoice/${sale.id}/print?doc=receipt`);
      return /^RC-/.test(String(read.body?.document?.number ?? ''));
    });

    // Another sale's receipt, printed without the server: its number waits for synchronisation.
    await sheet.getByRole('button', { name: 'Fermer', exact: true }).first().click();
    await page.getByTestId('detail-close').last().click();
    await lists.getByRole('button', { name: `Facture #${other.invoice_number}`, exact: true }).first().click();
    await page.getByTestId('actions-launcher').last().click();
    await page.getByTestId('actions-panel').last().getByRole('button', { name: 'Imprimer', exact: true }).click();
    await sheet.getByTestId('print-sheet-summary').click();
    await options.getByRole('tab', { name: 'Reçu de paiement' }).click();
    await options.getByRole('button', { name: 'Voir l’aperçu' }).click();
    await sheet.getByTestId('print-sheet-summary').getByText(/^Reçu de paiement · /).waitFor({ timeout: STEP_MS });
    await env.context.setOffline(true);
    // The return to the foreground probes the server; the failed probe marks it out of reach.
    await Promise.all([
      page.waitForEvent('requestfailed', { predicate: (request) => request.url().startsWith(env.apiUrl), timeout: STEP_MS }),
      backToForeground(page),
    ]);
    await sheet.getByTestId('print-action-print').click();
    const waiting = page.getByText(OFFLINE_WARNING);
    await waiting.first().waitFor({ timeout: STEP_MS });
    await until('le reçu imprimé hors ligne ne dit pas que son numéro attend', async () => (await printedPages()).some((html) => html.includes('N° attribué à la synchronisation')));
    await shoot(page, `${shot}-offline`);

    // Back online and synced: the server has numbered it once, and a reprint carries that number.
    await env.context.setOffline(false);
    await backToForeground(page);
    await until('le reçu hors ligne n’est pas numéroté au serveur', async () => (await receiptIssues(other.id)).length === 1);
    const [issued] = await receiptIssues(other.id);
    const warningToast = page.locator('div').filter({ has: waiting }).filter({ has: page.getByRole('button', { name: 'Fermer' }) }).last();
    await warningToast.getByRole('button', { name: 'Fermer' }).last().click();
    await waiting.first().waitFor({ state: 'hidden', timeout: STEP_MS });
    await sheet.getByTestId('print-action-print').click();
    await until(`la réimpression ne porte pas le numéro ${issued.number}`, async () => (await printedPages()).some((html) => html.includes(issued.number)));
    if ((await waiting.count()) !== 0) throw new Error('la réimpression en ligne avertit encore que le numéro attend');
    await shoot(page, `${shot}-reprint`);
    if ((await receiptIssues(other.id)).length !== 1) throw new Error('le reçu imprimé hors ligne a plus d’un numéro au serveur');
  };
}

export const tests: E2ETest[] = [
  { name: 'print sheet on a phone: an invoice printed in another design, a proforma composed, a payment receipt rounded and made the default, a receipt printed offline', viewport: PHONE, run: printRoundTrip('print-sheet-phone', false), expectedLogs: EXPECTED_LOGS },
  { name: 'print sheet on a desktop: an invoice printed in another design, a proforma composed, a payment receipt rounded and made the default, a receipt printed offline', viewport: DESKTOP, run: printRoundTrip('print-sheet-desktop', true), expectedLogs: EXPECTED_LOGS },
];

// The money-transfer counter's own two pages: the receipt of one operation and the report of a period. Small
// self-contained pages in the document's language, printed by the system service or shared as a PDF.
import { FILES_SUPPORTED } from '@/platform/capabilities';
import { isSharingAvailable, shareFile } from '@/platform/share';
import {
  KIND_LABELS,
  officePath,
  STATUS_LABELS,
  type TransferOffice,
  type TransferOperation,
  type TransferOperator,
} from '@/rules/moneyTransfer';
import { type TransferSummary, shownWithdrawalCode } from '@/utils/moneyTransfer';

import { downloadPagePdfTold, pdfGoesToDownloads } from '../browserPdf';
import { docLocale, escapeHtml, type DocLocale } from '../docLocale';
import { pdfPagedAsync, printPagedAsync } from '../pipeline/inline';

/** Whether this build can write files and reach the print service: read once. */
export const PRINT_AVAILABLE: boolean = FILES_SUPPORTED;

/**
 * Everything is optional. A missing service name leaves an empty heading, and an operator that is
 * not in the list loses its row rather than printing a raw identifier.
 */
export interface TransferReceiptOptions {
  lang?: string | null;
  storeName?: string | null;
  offices?: readonly TransferOffice[];
  operators?: readonly TransferOperator[];
  /** Whether the reader may see the withdrawal code, as the detail sheet decides; hidden unless said. */
  mayReadCode?: boolean;
}

/**
 * The period and the office label are printed as given and filter nothing: the summary must
 * already be limited to them.
 */
export interface TransferReportOptions {
  lang?: string | null;
  storeName?: string | null;
  period?: string | null;
  officeLabel?: string | null;
  offices?: readonly TransferOffice[];
}

/**
 * Kept inside the page so that it needs no outside stylesheet. Cells align to "start" rather than
 * "left", and the rows are flex lines, so both follow the page's direction and mirror themselves
 * in Arabic.
 */
const STYLE =
  'body{font-family:-apple-system,system-ui,"Segoe UI",Roboto,Arial,sans-serif;font-size:13px;color:#0f172a;margin:16px;}' +
  'h1{font-size:18px;margin:0 0 4px;}.muted{color:#64748b;}' +
  '.box{border:1px solid #e2e8f0;border-radius:10px;padding:10px 12px;margin-top:10px;}' +
  '.row{display:flex;justify-content:space-between;gap:12px;padding:3px 0;}' +
  '.code{font-size:26px;font-weight:bold;letter-spacing:3px;text-align:center;margin:6px 0;}' +
  '.center{text-align:center;}.total{font-weight:bold;border-top:1px solid #cbd5e1;margin-top:4px;padding-top:6px;}' +
  'table{width:100%;border-collapse:collapse;margin-top:10px;}td,th{text-align:start;padding:5px 4px;border-bottom:1px solid #e2e8f0;vertical-align:top;}' +
  'th{color:#64748b;font-weight:600;}';

/**
 * Zero counts as filled, so a fee of 0 is a real value, whereas null, undefined and blank text are
 * treated as absent.
 */
const filled = (value: unknown): boolean => value !== null && value !== undefined && String(value).trim() !== '';
/**
 * Turns an absent value into empty text, so the words "null" and "undefined" never reach the page.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * The label is a French key that is translated and escaped here, but the value goes in as it
 * stands: callers must pass finished HTML, already escaped. Labels are muted unless the option is
 * exactly false.
 */
function row(l: DocLocale, label: string, value: string, options: { muted?: boolean; total?: boolean } = {}): string {
  const muted = options.muted !== false;
  return `<div class="row${options.total ? ' total' : ''}"><span${muted ? ' class="muted"' : ''}>${escapeHtml(l.colon(l.t(label)))}</span><span>${value}</span></div>`;
}

/**
 * Escaping comes before the wrapping, because the wrapper adds markup of its own that must not be
 * escaped. This one forces left to right, for references, phones and rates; bdiText isolates names
 * whose direction depends on their own letters.
 */
const ltrText = (l: DocLocale, value: unknown) => l.ltr(escapeHtml(text(value)));
const bdiText = (l: DocLocale, value: unknown) => l.bdi(escapeHtml(text(value)));
/**
 * An unknown or missing kind prints as a plain "Opération". The result is text, not HTML, so
 * callers still escape it.
 */
const kindLabel = (l: DocLocale, kind: unknown) => l.t(KIND_LABELS[text(kind) as keyof typeof KIND_LABELS] ?? 'Opération');
/**
 * An unknown status gives empty text rather than the raw code; like kindLabel, it leaves escaping
 * to the caller.
 */
const statusLabel = (l: DocLocale, status: unknown) => {
  const key = STATUS_LABELS[text(status) as keyof typeof STATUS_LABELS];
  return key ? l.t(key) : '';
};

function page(l: DocLocale, body: string): string {
  return l.wrap(body, `<style>${STYLE}</style>`);
}

/** The receipt of one operation; missing fields drop their row or take their fallback. */
export function transferReceiptHtml(op: TransferOperation, options: TransferReceiptOptions = {}): string {
  const l = docLocale(options.lang);
  const offices = options.offices ?? [];
  const parts: string[] = [];
  parts.push(`<h1>${escapeHtml(text(options.storeName))}</h1>`);
  parts.push(`<div class="muted">${escapeHtml(kindLabel(l, op.kind))} · ${escapeHtml(statusLabel(l, op.status))}</div>`);

  const ids: string[] = [];
  // The reference is given by the server, so an operation without one says that it awaits
  // synchronisation; the closing paragraph below tests the same condition and explains it.
  ids.push(row(l, 'Référence', filled(op.reference) ? ltrText(l, op.reference) : escapeHtml(l.t('En attente de synchronisation'))));
  // An empty date text falls through as well as null. The exchange in the tests has no
  // operation_date and so prints its created_at; with neither, the moment of printing is used.
  const when = op.operation_date || op.created_at || new Date();
  ids.push(row(l, 'Date', escapeHtml(l.date(when))));
  const path = officePath(offices, op.office_uuid);
  if (path !== '') ids.push(row(l, 'Bureau', bdiText(l, path)));
  // Null entries in the list are skipped, and an identifier matching no operator gives undefined,
  // which drops the row.
  const operator = op.operator_uuid ? (options.operators ?? []).find((o) => o && o.uuid === op.operator_uuid) : undefined;
  if (operator) ids.push(row(l, 'Opérateur', bdiText(l, operator.name)));
  if (filled(op.wallet_number)) ids.push(row(l, 'Numéro du portefeuille', ltrText(l, op.wallet_number)));
  parts.push(`<div class="box">${ids.join('')}</div>`);

  // The parties and the withdrawal code belong to sends alone. Each party field is tested
  // separately, so the two "Téléphone" rows are told apart by the name row above them.
  if (op.kind === 'send') {
    const people: string[] = [];
    if (filled(op.sender_name)) people.push(row(l, 'Expéditeur', bdiText(l, op.sender_name)));
    if (filled(op.sender_phone)) people.push(row(l, 'Téléphone', ltrText(l, op.sender_phone)));
    if (filled(op.beneficiary_name)) people.push(row(l, 'Bénéficiaire', bdiText(l, op.beneficiary_name)));
    if (filled(op.beneficiary_phone)) people.push(row(l, 'Téléphone', ltrText(l, op.beneficiary_phone)));
    parts.push(`<div class="box">${people.join('')}</div>`);
    // The right must be exactly true for the digits to be asked for; an omitted option masks them,
    // as in "•••• ••••". With it, 12345678 prints as "1234 5678".
    parts.push(
      `<div class="box"><div class="muted center">${escapeHtml(l.t('Code de retrait'))}</div>` +
        `<div class="code">${l.ltr(escapeHtml(shownWithdrawalCode(op.withdrawal_code, options.mayReadCode === true)))}</div>` +
        `<div class="muted center">${escapeHtml(l.t('À communiquer au seul bénéficiaire.'))}</div></div>`,
    );
  }

  const amounts: string[] = [];
  amounts.push(row(l, 'Montant', l.money(op.amount, op.currency)));
  // The rate is shown when a payout currency is given and differs from the currency paid in: 100
  // EUR paid out in GNF shows 9500, while GNF to GNF shows no such row.
  if (filled(op.payout_currency) && text(op.payout_currency) !== text(op.currency)) amounts.push(row(l, 'Taux de change', ltrText(l, op.exchange_rate)));
  if (op.kind === 'send' || op.kind === 'exchange') {
    // Without a payout amount the amount itself is handed over, and without a payout currency the
    // operation's own is used. The two fallbacks are independent of each other.
    const payout = filled(op.payout_amount) ? op.payout_amount : op.amount;
    amounts.push(row(l, 'Montant à remettre', l.money(payout, filled(op.payout_currency) ? op.payout_currency : op.currency)));
  }
  // A missing fee prints as zero in the currency paid in, such as "0 EUR", so the row is present
  // on each receipt.
  amounts.push(row(l, 'Frais', l.money(filled(op.fee) ? op.fee : 0, op.currency)));
  // The total is printed as recorded, not added up from the amount and the fee; when absent it
  // shows zero.
  amounts.push(row(l, 'Total encaissé', l.money(filled(op.total_collected) ? op.total_collected : 0, op.currency), { muted: false, total: true }));
  parts.push(`<div class="box">${amounts.join('')}</div>`);

  if (!filled(op.reference)) parts.push(`<p class="muted">${escapeHtml(l.t('La référence sera attribuée par le serveur au retour du réseau.'))}</p>`);
  return page(l, parts.join('\n'));
}

/** The report of a period, from a complete summary. */
export function transferReportHtml(summary: TransferSummary, options: TransferReportOptions = {}): string {
  const l = docLocale(options.lang);
  const offices = options.offices ?? [];
  const parts: string[] = [];
  parts.push(`<h1>${escapeHtml(text(options.storeName))}</h1>`);
  // The office label is isolated because it may be written in another direction than the sentence
  // around it.
  parts.push(
    `<div class="muted">${escapeHtml(l.t('Bilan du service Transfert'))} · ${escapeHtml(text(options.period))} · ${bdiText(l, options.officeLabel)}</div>`,
  );
  parts.push(
    `<div class="box">${[
      row(l, 'Opérations', l.num(summary.count), { muted: false }),
      row(l, 'Payées', l.num(summary.paid), { muted: false }),
      row(l, 'En attente de retrait', l.num(summary.pending), { muted: false }),
      row(l, 'Annulées', l.num(summary.cancelled), { muted: false }),
    ].join('')}</div>`,
  );
  // Translated where they are named, so that the translation check reads each heading.
  const head = (cells: string[]) => `<tr>${cells.map((c) => `<th>${escapeHtml(c)}</th>`).join('')}</tr>`;
  // One line for each entry of the summary, in its order. Amounts stay in their own currency and
  // are not summed across currencies.
  const volumes = summary.volumes
    .map((v) => `<tr><td>${escapeHtml(kindLabel(l, v.kind))}</td><td>${escapeHtml(v.currency)}</td><td>${l.num(v.count)}</td><td>${l.money(v.amount, v.currency)}</td></tr>`)
    .join('');
  parts.push(`<table>${head([l.t('Type'), l.t('Devise'), l.t('Nombre'), l.t('Volume')])}${volumes}</table>`);
  // These lines are built by hand because row would translate the label and add a colon, while a
  // currency code must print as it is. An empty record gives a dash, so the box is never blank.
  const fees = Object.entries(summary.feesByCurrency);
  const feeRows = fees.length
    ? fees.map(([currency, amount]) => `<div class="row"><span>${escapeHtml(currency)}</span><span>${l.money(amount, currency)}</span></div>`).join('')
    : '<div class="muted">—</div>';
  parts.push(`<div class="box"><div class="muted">${escapeHtml(l.t('Frais encaissés'))}</div>${feeRows}</div>`);
  const byOffice = summary.byOffice
    .map((o) => {
      const path = officePath(offices, o.office_uuid);
      // An office that is no longer in the list keeps its line under a fallback name; dropping it
      // would make the table disagree with the totals above.
      const name = path !== '' ? bdiText(l, path) : escapeHtml(l.t('Bureau inconnu'));
      // One amount for each currency, on separate lines within the cell.
      const officeFees = Object.entries(o.fees).map(([currency, amount]) => l.money(amount, currency)).join('<br>');
      return `<tr><td>${name}</td><td>${l.num(o.count)}</td><td>${officeFees}</td></tr>`;
    })
    .join('');
  parts.push(`<table>${head([l.t('Bureau'), l.t('Nombre'), l.t('Frais')])}${byOffice}</table>`);
  if (summary.unsynced > 0) {
    parts.push(`<p class="muted">${escapeHtml(l.t('{n} opérations en attente de synchronisation : leurs montants sont provisoires.', { n: summary.unsynced }))}</p>`);
  }
  return page(l, parts.join('\n'));
}

/**
 * Each run of characters outside the plain set becomes one underscore, then leading dots and
 * underscores and trailing underscores are cut: "TR/00 1é" becomes "TR_00_1_" and then "TR_00_1".
 * Text with no usable character comes back empty, which the callers below rely on.
 */
const fileSafe = (text: string) => text.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+|_+$/g, '');

/** The receipt's PDF name: its reference, or its own id before the server gave one. */
export function transferReceiptFileName(op: Pick<TransferOperation, 'reference' | 'uuid'>): string {
  // The fallback is chosen after cleaning, so a reference that cleans to nothing also gives way to
  // the identifier: a null reference with the uuid "m1" gives "Recu-m1.pdf".
  return `Recu-${fileSafe(String(op.reference ?? '')) || fileSafe(String(op.uuid ?? '')) || 'operation'}.pdf`;
}

/** The report's PDF name: its period's first and last days where it has them. */
export function transferReportFileName(range: { from: string | null; to: string | null }): string {
  // Missing days are removed before cleaning and emptied ones after it, so no stray hyphen
  // remains. A range from 2026-03-01 with no end gives "Bilan-transfert-2026-03-01.pdf"; no days
  // at all gives "Bilan-transfert.pdf".
  const days = [range.from, range.to].filter((d): d is string => !!d).map(fileSafe).filter(Boolean);
  return `Bilan-transfert${days.length ? `-${days.join('-')}` : ''}.pdf`;
}

/** Hands a page to the system print dialog. */
export async function printHtml(html: string): Promise<void> {
  // Checked before any other work, so the caller gets a rejected promise with a fixed code and the
  // print service is not touched.
  if (!PRINT_AVAILABLE) throw new Error('PRINT_UNSUPPORTED');
  await printPagedAsync(html);
}

/** Renders a page to a PDF file and opens the share sheet on it; a browser, which has none, downloads it as `fileName`. */
export async function shareHtml(html: string, dialogTitle: string, fileName: string): Promise<void> {
  if (!PRINT_AVAILABLE) throw new Error('PRINT_UNSUPPORTED');
  // The download route ends here, and it is the one that uses fileName; the share sheet below
  // takes dialogTitle instead.
  if (await pdfGoesToDownloads()) {
    await downloadPagePdfTold(html, fileName);
    return;
  }
  const { uri } = await pdfPagedAsync(html);
  // A separate code from PRINT_UNSUPPORTED lets a caller tell a device that cannot share from one
  // that cannot print.
  if (!(await isSharingAvailable())) throw new Error('SHARE_UNSUPPORTED');
  await shareFile(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle });
}

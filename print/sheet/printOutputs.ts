// The four outputs of the print sheet (print, PDF share, save, WhatsApp): checks, the rounding, the number's
// confirmation, the final page, the recent prints and the default, then the output itself. The device layers
// come in as `OutputLayers`, so that the road runs the same against the real ones and against scripted ones.
import { t } from '@/i18n';
import { saleNumberText } from '@/utils/sales/documentName';
import type { ConfirmAnswer } from '@/print/usePrintNumbering';
import { OFFLINE_NOTICE, type PrintInfo } from '@/print/printInfo';
import type { ExportRequest, ExportResult } from '@/platform/fileExport/types';
import { type BrowserPdfResult, PDF_DOWNLOADED_TEXT, PDF_DOWNLOADED_WHERE, printedInsteadMessage, WHATSAPP_MESSAGE_ALONE } from '@/print/browserPdf';
import type { DevicePick } from '@/platform/contacts/types';
import type { PrintDefault } from '@/print/defaults/printDefaults';
import { saleFileId } from '@/print/pipeline/invoiceFiles';
import type { CreditNoteRecord, DocumentRecord } from '@/src/shared/records/documents';

import { customerPhone, IMPORTED_MODEL, kindLabel, pdfNameOf } from './printSheetRules';

export type OutputAction = 'share' | 'print' | 'whatsapp' | 'save';

/**
 * What the road needs from the device. A layer reports an expected outcome through its answer,
 * which the road turns into a message; a rejection inside an output is caught by `run` and alerted
 * under that output's title.
 */
export interface OutputLayers {
  printHtml(html: string, running: string): Promise<void>;
  /** The document's PDF, its copy named `fileName`. */
  makePdf(html: string, running: string, fileName: string): Promise<string>;
  shareAvailable(): Promise<boolean>;
  /**
   * False means that nothing could be shared. It is alerted but not thrown, so the steps after it
   * still run.
   */
  sharePdf(uri: string, title: string): Promise<boolean>;
  filesAvailable(): boolean;
  exportToDevice(request: ExportRequest): Promise<ExportResult>;
  /** A browser: neither a share sheet nor a folder, but the page's downloads. */
  downloadsAvailable(): boolean;
  /** The document's PDF handed to the downloads, its sheets headed by `running`; a page its faces cannot write goes
   *  to the print dialog instead. */
  downloadPdf(html: string, fileName: string, running: string): Promise<BrowserPdfResult>;
  describeLocation(location: string): string;
  contactsAvailable(): boolean;
  pickDeviceContact(): Promise<DevicePick>;
  contactsDeniedMessage(): string;
  openContactsSettings(): void;
  openWhatsAppChat(phone: string, message: string): Promise<boolean>;
  rememberPrint(kind: string, templateId: string): void;
  /**
   * Resolves to null once saved, else to a text that is translated and shown as a warning.
   */
  savePrintDefault(d: PrintDefault): Promise<string | null>;
  alert(title: string, message?: string, buttons?: { text: string; style?: 'cancel' | 'default'; onPress?: () => void }[]): void;
  warn(text: string): void;
  success(title: string, text: string): void;
}

/** What the road reads of the sheet at the moment of an output. */
export interface OutputState {
  kind: string;
  templateId: string | null;
  invoice: DocumentRecord;
  printBlocker: string;
  roundingError: string;
  creditNote: CreditNoteRecord | null;
  /**
   * Tested only for being truthy before the offline warning, then handed to `pdfNameOf`, which
   * names the file.
   */
  creditNumber: unknown;
  makeDefault: boolean;
  canSetDefault: boolean;
  sheetRunning: string;
  summaryText: () => string;
}

/**
 * The road's link to the sheet. `state` is a function because an output waits several times and
 * the sheet may change meanwhile: each call reads the present state, not the one at the tap.
 */
export interface OutputHooks {
  state: () => OutputState;
  commitRounding: () => Promise<boolean>;
  confirm: () => Promise<ConfirmAnswer>;
  /**
   * An empty string counts as no page and stops the output.
   */
  htmlFor: (templateId: string | null, info: PrintInfo | null) => string;
  runningFor: (info: PrintInfo | null) => string;
  setBusy: (action: OutputAction | null) => void;
  afterRemembered?: () => void;
  afterDefault?: () => void;
  clearMakeDefault: () => void;
  afterInvoicePdf?: () => void;
}

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gives 'Réessayez.', so
 * the alert is never left without a text.
 */
const failureText = (error: unknown) => (error instanceof Error && error.message ? error.message : t('Réessayez.'));

/**
 * `busy` and `outputRunning` live in this closure, so the handlers of one road block each other,
 * while two roads would not. Keep one road for as long as its sheet is open.
 */
export function createOutputRoad(layers: OutputLayers, hooks: OutputHooks) {
  let busy: OutputAction | null = null;
  // Written by `outputHtml` from the confirmed information and read by `runningNow`. A header
  // asked for before the page is built would be that of the previous output, or empty at the
  // first.
  let outputRunning = '';

  // Stops at the first reason found, so at most one alert is shown for a call: the blocker, then a
  // receipt's rounding, then missing lines.
  function ensureDocument(): boolean {
    const s = hooks.state();
    if (s.printBlocker) {
      layers.alert(t('Impression impossible'), s.printBlocker);
      return false;
    }
    if (s.kind === 'receipt' && s.roundingError) {
      layers.alert(t('Impression impossible'), s.roundingError);
      return false;
    }
    // A credit note does not need the sale's lines loaded, so it is decided before they are
    // checked. Without a note the answer is false and no alert is raised here.
    if (s.kind === 'credit') return !!s.creditNote;
    // A receipt prints payments and passes without lines. For the other kinds an absent list and
    // an empty one are refused alike.
    if (s.kind !== 'receipt' && !(Array.isArray(s.invoice?.lists) && s.invoice.lists.length > 0)) {
      layers.alert(t('Articles non chargés'), t("Ouvrez d'abord le détail de la facture pour charger ses articles, puis réessayez."));
      return false;
    }
    return true;
  }

  function afterOutput(templateId: string | null): void {
    // An imported model is not one of the listed designs, so it becomes neither a recent print nor
    // a default.
    if (!templateId || templateId === IMPORTED_MODEL) return;
    const s = hooks.state();
    layers.rememberPrint(s.kind, templateId);
    hooks.afterRemembered?.();
    if (s.makeDefault && s.canSetDefault) {
      // Cleared before the save starts, not after it succeeds: a second output made during the
      // save would otherwise save again.
      hooks.clearMakeDefault();
      // Not awaited, so the output does not wait for the save, and a rejected save cannot make it
      // fail.
      layers
        .savePrintDefault({ docKind: s.kind, templateId, modelId: null, paper: 'A4' })
        .then((message) => {
          if (message) layers.warn(t(message));
          else hooks.afterDefault?.();
        })
        .catch(() => undefined);
    }
  }

  // Gives the final page, or null when the output must stop. The order matters: the rounding is
  // committed before the number is confirmed, and the page is built from that answer. The caller
  // must treat null as a stop.
  async function outputHtml(): Promise<string | null> {
    const s = hooks.state();
    // A credit note takes a road of its own: no rounding, no confirmation, no recent print. A
    // missing number only warns.
    if (s.kind === 'credit') {
      if (!s.creditNote) return null;
      if (!s.creditNumber) layers.warn(t(OFFLINE_NOTICE));
      return hooks.htmlFor(s.templateId, null);
    }
    if (!(await hooks.commitRounding())) return null;
    const answer = await hooks.confirm();
    if (answer.error !== undefined) {
      layers.alert(t('Impression impossible'), t(answer.error));
      return null;
    }
    if (answer.info?.pendingSync) layers.warn(t(OFFLINE_NOTICE));
    const html = hooks.htmlFor(s.templateId, answer.info ?? null);
    outputRunning = hooks.runningFor(answer.info ?? null);
    // Remembered once the page exists, before it is printed or shared, so a dialog closed
    // afterwards still leaves the design among the recent ones.
    if (html) afterOutput(s.templateId);
    return html;
  }

  const runningNow = () => (hooks.state().kind === 'credit' ? hooks.state().sheetRunning : outputRunning);
  // Named as the archive names it: a sale made on the phone has no server id yet, only its uuid; a credit note by its own number.
  const fileNameNow = () => pdfNameOf(hooks.state().kind, saleFileId(hooks.state().invoice) ?? '', hooks.state().creditNumber);

  async function generatePdf(): Promise<string> {
    const html = await outputHtml();
    // Turns a missing page into an error, so that `run` ends the output and no caller goes on
    // without a file.
    if (!html) throw new Error(t('Impression impossible'));
    const uri = await layers.makePdf(html, runningNow(), fileNameNow());
    if (hooks.state().kind === 'invoice') hooks.afterInvoicePdf?.();
    return uri;
  }

  async function share(uri: string, title: string): Promise<boolean> {
    const shared = await layers.sharePdf(uri, title);
    if (!shared) layers.alert(t('Partage indisponible'), t("Le partage de fichiers n'est pas disponible sur cet appareil."));
    return shared;
  }

  // In a browser "Partager PDF" and "Enregistrer" both hand the PDF to the downloads, as the documents module's export does.
  async function download(): Promise<void> {
    const html = await outputHtml();
    if (!html) throw new Error(t('Impression impossible'));
    // The name comes before the header here, the reverse of `makePdf`. Both are strings, so the
    // compiler would not notice a swap.
    const answer = await layers.downloadPdf(html, fileNameNow(), runningNow());
    if (answer.kind === 'file') {
      layers.success(t(PDF_DOWNLOADED_TEXT), t(PDF_DOWNLOADED_WHERE, { name: answer.fileName }));
      return;
    }
    const told = printedInsteadMessage(answer.missing, t);
    layers.alert(told.title, told.message, [{ text: t('OK') }]);
  }

  async function run(action: OutputAction, failTitle: string, body: () => Promise<void>, silent?: (error: unknown) => boolean): Promise<void> {
    // No wait may come between this test and the line that sets `busy`: that is what lets only the
    // first of two quick taps through.
    if (busy || !ensureDocument()) return;
    busy = action;
    hooks.setBusy(action);
    try {
      await body();
    } catch (error) {
      // `silent` lets an output treat some errors as the user's own choice; without it every error
      // is alerted.
      if (!silent?.(error)) layers.alert(t(failTitle), failureText(error));
    } finally {
      // Released in `finally`, so a failed or early-ended output does not leave the sheet locked.
      busy = null;
      hooks.setBusy(null);
    }
  }

  const saleId = () => hooks.state().invoice?.id ?? '';

  return {
    ensureDocument,
    isBusy: () => busy,

    handlePrint: () =>
      run(
        'print',
        'Impression impossible',
        async () => {
          const html = await outputHtml();
          if (html) await layers.printHtml(html, runningNow());
        },
        (error) => /cancel|dismiss/i.test(error instanceof Error ? error.message : String(error)),
      ),

    handleShare: async () => {
      // Without a share sheet nothing is confirmed, so no number is issued for nothing; a browser downloads the PDF.
      if (!busy && ensureDocument() && !(await layers.shareAvailable())) {
        // `run` tests `busy` and the document again, which matters because the question to
        // `shareAvailable` was a wait: another output may have started since.
        if (layers.downloadsAvailable()) await run('share', 'Partage impossible', download);
        else layers.alert(t('Partage indisponible'), t("Le partage de fichiers n'est pas disponible sur cet appareil."));
        return;
      }
      await run('share', 'Partage impossible', async () => {
        const uri = await generatePdf();
        await share(uri, `${t(kindLabel(hooks.state().kind))} ${saleId()}`);
      });
    },

    handleSave: async (chooseAgain = false) => {
      // Asked before `run`, so a device without file access gets its message with no number
      // confirmed.
      if (!layers.filesAvailable()) {
        if (layers.downloadsAvailable()) await run('save', 'Enregistrement impossible', download);
        else layers.alert(t('Enregistrement indisponible'), t('Mettez l’application à jour pour enregistrer des fichiers sur cet appareil.'));
        return;
      }
      await run('save', 'Enregistrement impossible', async () => {
        const uri = await generatePdf();
        const answer = await layers.exportToDevice({ sourceUri: uri, fileName: fileNameNow(), mimeType: 'application/pdf', chooseAgain });
        // Three statuses have a message; an answer with another status ends the output quietly.
        if (answer.status === 'saved') layers.success(t('Facture enregistrée'), t('Enregistrée dans {place}', { place: layers.describeLocation(answer.location) }));
        else if (answer.status === 'failed') layers.alert(t('Enregistrement impossible'), answer.error);
        else if (answer.status === 'unsupported') layers.alert(t('Enregistrement indisponible'), t('L’enregistrement de fichiers n’est pas disponible sur cet appareil.'));
      });
    },

    handleWhatsApp: () =>
      run('whatsapp', 'Envoi impossible', async () => {
        const s = hooks.state();
        // The phone is settled before the page is built, so giving up on a contact confirms no
        // number. The customer's own phone comes first, and the contact book is opened only
        // without one.
        let phone = customerPhone(s.invoice?.customer);
        if (!phone) {
          if (!layers.contactsAvailable()) {
            layers.alert(t('Aucun numéro'), t('Ce client n’a pas de numéro enregistré. Ajoutez-le à sa fiche, puis réessayez.'));
            return;
          }
          const pick = await layers.pickDeviceContact();
          if (pick.status === 'denied') {
            layers.alert(t('Accès aux contacts refusé'), layers.contactsDeniedMessage(), [
              { text: t('Plus tard'), style: 'cancel' },
              { text: t('Ouvrir les réglages'), onPress: () => layers.openContactsSettings() },
            ]);
            return;
          }
          if (pick.status !== 'picked') return;
          if (!pick.contact.phone) {
            layers.alert(t('Aucun numéro'), t('Ce contact n’a pas de numéro de téléphone.'));
            return;
          }
          phone = pick.contact.phone;
        }
        const message = s.summaryText();
        if (await layers.shareAvailable()) {
          const uri = await generatePdf();
          await share(uri, t('Facture n° {id} — WhatsApp', { id: saleNumberText(hooks.state().invoice) }));
        } else {
          // No share sheet here: the number is still confirmed, and the chat gets the message alone.
          const html = await outputHtml();
          // `outputHtml` is called for its confirmation and its checks; the page itself is not
          // sent. Null means the output was stopped, so the chat must not open.
          if (!html) return;
          if (layers.downloadsAvailable()) layers.warn(t(WHATSAPP_MESSAGE_ALONE));
        }
        // The chat opens after the share sheet has been answered. A failure here only warns, since
        // the PDF may already have been shared.
        if (!(await layers.openWhatsAppChat(phone, message))) layers.warn(t('WhatsApp n’a pas pu être ouvert sur cet appareil.'));
      }),
  };
}

/**
 * Derived from the factory, so a handler added to the returned object appears in the type by
 * itself.
 */
export type OutputRoad = ReturnType<typeof createOutputRoad>;

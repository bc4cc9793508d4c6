/*
 * Runs the output road against scripted device layers, so that the order and the number of its
 * steps can be checked without a printer, a share sheet or a browser. `scripted` builds the layers
 * and the arrays they record into, `road` wraps them in a sheet state and hooks, and a case awaits
 * a handler before it reads the arrays. The state sits in a variable that a hook can replace
 * between two outputs, so a later output sees what an earlier one changed. Titles and messages are
 * compared as exact French text: rewording them in the road breaks cases here.
 */
import type { PrintInfo } from '@/print/printInfo';

import { createOutputRoad, type OutputLayers, type OutputState } from './printOutputs';

/**
 * The default is a document already numbered and synchronised, so an output with it raises no
 * offline warning. A case that needs the warning sets `pendingSync`, not just an empty number,
 * because the road reads that flag.
 */
const info = (extra: Partial<PrintInfo> = {}): PrintInfo => ({
  doc: 'receipt',
  number: 'RC-00001',
  fallback: '5',
  reason: null,
  notice: null,
  pendingSync: false,
  lines: [],
  partyCode: null,
  profile: null,
  payload: null,
  linked: [],
  ...extra,
});

/**
 * By default this is a device with a share sheet and file access, but no browser downloads and no
 * contact book. The overrides are spread last, so a replaced layer no longer records anything
 * unless the replacement pushes to an array itself.
 */
function scripted(overrides: Partial<OutputLayers> = {}) {
  const calls: string[] = [];
  const alerts: [string, string | undefined][] = [];
  const warnings: string[] = [];
  const saved: unknown[] = [];
  const layers: OutputLayers = {
    printHtml: async () => {
      calls.push('print');
    },
    makePdf: async () => 'file:///cache/x.pdf',
    shareAvailable: async () => true,
    sharePdf: async () => true,
    filesAvailable: () => true,
    exportToDevice: async () => ({ status: 'saved', location: 'content://folder' }),
    downloadsAvailable: () => false,
    downloadPdf: async (_html, fileName) => ({ kind: 'file', fileName }),
    describeLocation: () => 'Téléchargements',
    contactsAvailable: () => false,
    pickDeviceContact: async () => ({ status: 'cancelled' }),
    contactsDeniedMessage: () => 'refusé',
    openContactsSettings: () => undefined,
    openWhatsAppChat: async () => true,
    // Recent prints go into the same array as 'print', which lets a case check which of the two
    // came first.
    rememberPrint: (kind, id) => calls.push(`recent:${kind}:${id}`),
    // Null is the answer of a successful save; a text here would be passed to `warn` by the road.
    savePrintDefault: async (d) => {
      saved.push(d);
      return null;
    },
    alert: (title, message) => alerts.push([title, message]),
    warn: (text) => warnings.push(text),
    success: () => undefined,
    ...overrides,
  };
  return { layers, calls, alerts, warnings, saved };
}

/**
 * Builds a road for a receipt that passes the document checks: no blocker, no rounding error, one
 * line. `state` and `hooks` are spread over the defaults, so a case names only what differs.
 */
function road(layers: OutputLayers, state: Partial<OutputState> = {}, hooks: Partial<Parameters<typeof createOutputRoad>[1]> = {}) {
  let current: OutputState = {
    kind: 'receipt',
    templateId: 'receipt-a4-navy',
    invoice: { id: 5, lists: [{ id: 1 }] },
    printBlocker: '',
    roundingError: '',
    creditNote: null,
    creditNumber: null,
    makeDefault: false,
    canSetDefault: true,
    sheetRunning: '',
    summaryText: () => 'message',
    ...state,
  };
  // One entry is added for each confirmation asked through the default hook. A case that supplies
  // its own `confirm` leaves this array empty, whatever the road does.
  const confirms: number[] = [];
  const built = createOutputRoad(layers, {
    // Reads the variable at each call instead of capturing one object; otherwise the change made
    // by `clearMakeDefault` would never reach the road.
    state: () => current,
    commitRounding: async () => true,
    confirm: async () => {
      confirms.push(1);
      return { info: info() };
    },
    // The page holds nothing but the number, which shows whose information reached it. A credit
    // note passes null and gives '<html></html>', still a non-empty string, so the output goes on.
    htmlFor: (_id, i) => `<html>${i?.number ?? ''}</html>`,
    runningFor: () => 'Shop · Reçu',
    setBusy: () => undefined,
    clearMakeDefault: () => {
      current = { ...current, makeDefault: false };
    },
    ...hooks,
  });
  return { road: built, confirms };
}

describe('the output road', () => {
  test('a double tap prints once; the number is confirmed once and the design is remembered', async () => {
    // Assigned inside the promise built by `printHtml`, which the compiler cannot follow, hence
    // the `!`. It must not be called before the print layer has been reached.
    let release!: () => void;
    const s = scripted({
      // Keeps the print pending until `release` is called, so the road stays busy. The use of `s`
      // inside its own initialiser works because the function runs only after `scripted` has
      // returned.
      printHtml: () =>
        new Promise<void>((done) => {
          s.calls.push('print');
          release = done;
        }),
    });
    const { road: r, confirms } = road(s.layers);
    const first = r.handlePrint();
    // The first call sets its busy mark before its first wait, so this one returns at once,
    // without a confirmation or a page.
    const second = r.handlePrint();
    // The rounding and the confirmation resolve over several promise turns. A timer runs after
    // those turns, so by then the print layer has been called and `release` is set.
    await new Promise((done) => setTimeout(done, 0));
    release();
    await Promise.all([first, second]);
    expect(s.calls.filter((c) => c === 'print')).toHaveLength(1);
    expect(confirms).toHaveLength(1);
    expect(s.calls).toContain('recent:receipt:receipt-a4-navy');
  });

  test('a cancelled print dialog is silent, yet the design is already recent', async () => {
    // 'dismissed' matches the pattern by which `handlePrint` tells a closed dialog from a failure;
    // another message would be alerted.
    const s = scripted({ printHtml: async () => Promise.reject(new Error('Print dialog dismissed by user')) });
    await road(s.layers).road.handlePrint();
    expect(s.alerts).toEqual([]);
    // The design is remembered as soon as the page is built, before the print layer is called, so
    // the rejection does not undo it. 'print' is absent because the replaced layer records
    // nothing.
    expect(s.calls).toEqual(['recent:receipt:receipt-a4-navy']);
  });

  test('the default is saved at the first output only', async () => {
    const s = scripted();
    const { road: r } = road(s.layers, { makeDefault: true });
    await r.handlePrint();
    await r.handlePrint();
    // Two prints give one entry: the first clears `makeDefault` in the state before it saves, and
    // the second finds it false.
    expect(s.saved).toEqual([{ docKind: 'receipt', templateId: 'receipt-a4-navy', modelId: null, paper: 'A4' }]);
  });

  test('an offline receipt warns that its number waits for synchronisation, and still prints', async () => {
    const s = scripted();
    const { road: r } = road(s.layers, {}, { confirm: async () => ({ info: info({ number: null, pendingSync: true }) }) });
    await r.handlePrint();
    expect(s.warnings).toEqual(['N° attribué à la synchronisation — réimprimez après la connexion.']);
    // The last entry is read because the recent print is recorded just before it.
    expect(s.calls[s.calls.length - 1]).toBe('print');
  });

  test.each([
    ['a blocker', { printBlocker: 'Aucun paiement' }, 'Impression impossible'],
    ['a rounding beyond the limit', { roundingError: 'L’écart dépasse' }, 'Impression impossible'],
    ['an invoice without its lines', { kind: 'invoice', invoice: { id: 5 } }, 'Articles non chargés'],
  ])('%s stops before anything is confirmed', async (_n, state, title) => {
    // One shared body fits the three refusals because each is decided before the page is started:
    // an alert is expected, and no confirmation.
    const s = scripted();
    const { road: r, confirms } = road(s.layers, state as Partial<OutputState>);
    await r.handlePrint();
    expect(s.alerts[0][0]).toBe(title);
    expect(confirms).toEqual([]);
  });

  test('a refused rounding stops the output; a refused number alerts its text', async () => {
    const s = scripted();
    await road(s.layers, {}, { commitRounding: async () => false }).road.handlePrint();
    // A refused rounding ends the output before the design is remembered, so even the 'recent'
    // entry is missing.
    expect(s.calls).toEqual([]);
    await road(s.layers, {}, { confirm: async () => ({ error: 'Le compteur de ce document est épuisé : changez son format.' }) }).road.handlePrint();
    // The same arrays serve both outputs. A single alert therefore also shows that the refused
    // rounding added none of its own.
    expect(s.alerts).toEqual([['Impression impossible', 'Le compteur de ce document est épuisé : changez son format.']]);
  });

  test('without a share sheet or files, share and save say so before confirming anything', async () => {
    const s = scripted({ shareAvailable: async () => false, filesAvailable: () => false });
    const { road: r, confirms } = road(s.layers);
    await r.handleShare();
    await r.handleSave(false);
    expect(s.alerts.map((a) => a[0])).toEqual(['Partage indisponible', 'Enregistrement indisponible']);
    expect(confirms).toEqual([]);
  });

  // A browser has neither a share sheet nor a folder: both outputs download the document's PDF, and none tells the
  // user to update an app.
  test.each([['handleShare'], ['handleSave']] as const)('in a browser, %s downloads the PDF under its file name', async (output) => {
    const downloads: [string, string][] = [];
    const success: string[] = [];
    const s = scripted({
      shareAvailable: async () => false,
      filesAvailable: () => false,
      downloadsAvailable: () => true,
      downloadPdf: async (html, fileName) => {
        downloads.push([html, fileName]);
        return { kind: 'file', fileName };
      },
      success: (title, text) => success.push(`${title}|${text}`),
    });
    const { road: r, confirms } = road(s.layers, { kind: 'invoice', templateId: 'standard', invoice: { id: 57, lists: [{ id: 1 }] } });
    await (output === 'handleSave' ? r.handleSave(false) : r.handleShare());
    // The page carries the confirmed number RC-00001, while the file is named by the sale's id:
    // `Facture-57.pdf`.
    expect(downloads).toEqual([['<html>RC-00001</html>', 'Facture-57.pdf']]);
    expect(confirms).toHaveLength(1);
    expect(success).toEqual(['PDF téléchargé.|Facture-57.pdf est dans les téléchargements du navigateur.']);
    expect(s.alerts).toEqual([]);
  });

  // A credit note is named by its own number, as its page is; its sheets carry the sheet's running header.
  test.each([
    ['a numbered credit note', 'AV-00001', 'credit-AV-00001.pdf'],
    ['a credit note waiting for its number', null, 'credit-4.pdf'],
  ])('%s is downloaded, and saved on a device, under its own name', async (_name, number, file) => {
    const downloads: string[][] = [];
    const browser = scripted({
      shareAvailable: async () => false,
      filesAvailable: () => false,
      downloadsAvailable: () => true,
      downloadPdf: async (html, fileName, running) => {
        downloads.push([fileName, running]);
        return { kind: 'file', fileName };
      },
    });
    // The sale has id 4 and the note id 3, so the expected `credit-4.pdf` shows that the fallback
    // name takes the sale's id. `sheetRunning` is set because a credit note takes its header from
    // the state, not from the `runningFor` hook.
    const state = { kind: 'credit', templateId: 'credit-note', invoice: { id: 4, lists: [{ id: 1 }] }, creditNote: { id: 3 }, creditNumber: number, sheetRunning: 'Shop · Facture d’avoir' };
    await road(browser.layers, state).road.handleSave(false);
    expect(downloads).toEqual([[file, 'Shop · Facture d’avoir']]);
    const made: string[] = [];
    const saved: string[] = [];
    // On a device the name is worked out twice, once for the PDF and once for the export. Both are
    // recorded, so a difference between them would show.
    const device = scripted({
      makePdf: async (_html, _running, fileName) => {
        made.push(fileName);
        return `file:///cache/${fileName}`;
      },
      exportToDevice: async (request) => {
        saved.push(request.fileName);
        return { status: 'saved', location: 'content://folder' };
      },
    });
    await road(device.layers, state).road.handleSave(false);
    expect(made).toEqual([file]);
    expect(saved).toEqual([file]);
  });

  test('in a browser, a page in Arabic and Chinese goes to the print dialog with a message naming both', async () => {
    const s = scripted({
      shareAvailable: async () => false,
      filesAvailable: () => false,
      downloadsAvailable: () => true,
      // One Arabic letter and one Chinese character stand for what the PDF could not write; the
      // message names the two scripts, not the characters.
      downloadPdf: async () => ({ kind: 'printed', missing: ['ف', '大'] }),
    });
    await road(s.layers, { kind: 'invoice', templateId: 'standard', invoice: { id: 57, lists: [{ id: 1 }] } }).road.handleSave(false);
    expect(s.alerts).toEqual([
      [
        'Impression à la place du PDF',
        'Le PDF du navigateur ne sait pas écrire certaines écritures de ce document (arabe et chinois) : il a été ouvert dans la fenêtre d’impression du navigateur, où « Enregistrer au format PDF » les écrit toutes.',
      ],
    ]);
  });

  test.each([
    ['a sale known to the server', { id: 57, uuid: 'U57' }, 'invoice', 'Facture-57.pdf'],
    ['a sale made on the phone', { id: null, uuid: '01HSALE0PHONE' }, 'invoice', 'Facture-01HSALE0PHONE.pdf'],
    ['a delivery note of a phone sale', { uuid: '01HSALE0PHONE' }, 'delivery', 'delivery-01HSALE0PHONE.pdf'],
  ])('the saved file of %s is named by its id, else its uuid', async (_label, sale, kind, name) => {
    const names: string[] = [];
    const s = scripted({
      exportToDevice: async (request) => {
        names.push(request.fileName);
        return { status: 'saved', location: 'content://folder' };
      },
    });
    // The first row carries both an id and a uuid, and the id wins. A null id and an absent one
    // both fall back to the uuid.
    await road(s.layers, { kind, templateId: 'standard', invoice: { ...sale, lists: [{ id: 1 }] } }).road.handleSave(false);
    expect(names).toEqual([name]);
  });

  test('saving reports where; a credit note without number warns and is never remembered', async () => {
    const success: string[] = [];
    const s = scripted({ success: (title, text) => success.push(`${title}|${text}`) });
    await road(s.layers, { kind: 'delivery', templateId: 'standard' }).road.handleSave(false);
    expect(success).toEqual(['Facture enregistrée|Enregistrée dans Téléchargements']);
    const c = scripted();
    await road(c.layers, { kind: 'credit', templateId: 'credit-note', creditNote: { id: 3 } }).road.handlePrint();
    expect(c.warnings).toEqual(['N° attribué à la synchronisation — réimprimez après la connexion.']);
    // A credit note leaves `outputHtml` before the step that remembers a design, so 'print' stands
    // alone.
    expect(c.calls).toEqual(['print']);
  });

  test.each([
    ['no phone and no contact book', { contactsAvailable: (): boolean => false }, 'Aucun numéro'],
    ['contacts refused', { contactsAvailable: (): boolean => true, pickDeviceContact: async () => ({ status: 'denied' as const }) }, 'Accès aux contacts refusé'],
  ])('WhatsApp with %s alerts', async (_n, layers, title) => {
    const s = scripted(layers);
    // An empty customer gives no phone, which leads the road to the contact book. The first row
    // stops since there is none, the second at the refused access.
    await road(s.layers, { kind: 'invoice', invoice: { id: 5, lists: [{ id: 1 }], customer: {} } }).road.handleWhatsApp();
    expect(s.alerts[0][0]).toBe(title);
  });

  test('WhatsApp uses a plain-text phone and opens the chat after the PDF', async () => {
    const opened: string[] = [];
    // `push` returns the new length, so `> 0` records the call and answers true in one expression,
    // as an opened chat would.
    const s = scripted({ openWhatsAppChat: async (phone, message) => opened.push(`${phone}|${message}`) > 0 });
    await road(s.layers, { kind: 'invoice', invoice: { id: 5, lists: [{ id: 1 }], customer: { phone: '+224 620 00 00 00' } } }).road.handleWhatsApp();
    expect(opened).toEqual(['+224 620 00 00 00|message']);
  });

  // Without a share sheet the chat gets the message alone; a browser says so and where its PDF is downloaded.
  test.each([
    ['a browser', true, ['Dans un navigateur, WhatsApp s’ouvre avec le message seul : le PDF ne peut pas y être joint. « Enregistrer » de la fenêtre d’impression le télécharge.']],
    ['a phone without a share sheet', false, []],
  ])('WhatsApp in %s: the number confirmed, the chat opened with the message', async (_n, downloads, warnings) => {
    const opened: string[] = [];
    const s = scripted({ shareAvailable: async () => false, downloadsAvailable: () => downloads, openWhatsAppChat: async (phone) => opened.push(phone) > 0 });
    const { road: r, confirms } = road(s.layers, { kind: 'invoice', invoice: { id: 5, lists: [{ id: 1 }], customer: { phone: '+224 620 00 00 00' } } });
    await r.handleWhatsApp();
    // The number is confirmed here although no PDF is made, since the message alone still goes out
    // for that document.
    expect(confirms).toHaveLength(1);
    expect(s.warnings).toEqual(warnings);
    expect(s.alerts).toEqual([]);
    expect(opened).toEqual(['+224 620 00 00 00']);
  });
});

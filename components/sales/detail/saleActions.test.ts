/*
 * Checks which entries a sale's launcher offers, in what order, and what each one carries. The
 * table compares whole label lists, so an extra, missing or moved entry fails its case. The last
 * test then looks past the labels at the icons, busy flags and handlers. Both go through
 * saleActions with plain objects, so nothing is drawn and no server is needed.
 */
import { saleActions, type SaleActionFacts } from './saleActions';

/**
 * Gives the French key back with its placeholders filled. A value that was not passed leaves its
 * {name} in the text, so a forgotten variable shows up in the compared label.
 */
const t = (key: string, vars?: Record<string, string | number>) => key.replace(/\{(\w+)\}/g, (_, k) => String(vars?.[k] ?? `{${k}}`));
const RIGHTS: SaleActionFacts = { mayEdit: true, mayCreateCreditNote: true, filesSupported: true };
const NONE: SaleActionFacts = { mayEdit: false, mayCreateCreditNote: false, filesSupported: false };
/**
 * On a proforma's line, delivered_quantity is read as the part already invoiced: line(1500, 200)
 * leaves 1300 to invoice.
 */
const line = (quantity: number, delivered = 0, extra: Record<string, unknown> = {}) => ({ quantity, delivered_quantity: delivered, ...extra });
const labels = (sale: Record<string, unknown>, facts: SaleActionFacts) => saleActions(sale, facts, () => undefined, t).map((a) => a.label);

describe('the launcher’s entries', () => {
  // In the partly invoiced case, 1500 − 200 leaves 1300, and the line with 5 taken out of 2 counts
  // as 0, not −3, or the label would read 1297. The canceled line of the fully invoiced case adds
  // nothing either, so no invoice entry appears.
  test.each([
    ['a fresh proforma', { status: 'proforma', lists: [line(3)] }, RIGHTS, ['Facturer la proforma', 'Partager', 'WhatsApp', 'Imprimer', 'Modifier']],
    ['a proforma partly invoiced', { status: 'proforma', lists: [line(1500, 200), line(2, 5)] }, RIGHTS, ['Facturer le reste (1\u202f300)', 'Partager', 'WhatsApp', 'Imprimer', 'Modifier']],
    ['a proforma fully invoiced', { status: 'proforma', lists: [line(2, 2), line(1, 0, { status: 'canceled' })] }, RIGHTS, ['Partager', 'WhatsApp', 'Imprimer', 'Modifier']],
    ['a proforma without lines', { status: 'proforma' }, NONE, ['WhatsApp']],
    ['a confirmed sale, nothing delivered', { status: 'confirmed' }, RIGHTS, ['Livrer', 'Créer un avoir', 'Partager', 'WhatsApp', 'Imprimer', 'Crédit', 'Modifier']],
    ['a confirmed sale partly delivered', { status: 'confirmed', delivery_state: 'partial' }, NONE, ['Livrer', 'WhatsApp', 'Crédit']],
    ['a sale fully delivered', { status: 'new', delivery_state: 'full' }, RIGHTS, ['Créer un avoir', 'Partager', 'WhatsApp', 'Imprimer', 'Crédit', 'Modifier']],
    ['a pending sale', { status: 'pending' }, RIGHTS, ['Partager', 'WhatsApp', 'Imprimer', 'Crédit', 'Modifier']],
    ['a canceled sale', { status: 'canceled' }, RIGHTS, ['Partager', 'WhatsApp', 'Imprimer', 'Modifier']],
    ['a rejected sale', { status: 'rejected' }, RIGHTS, ['Livrer', 'Partager', 'WhatsApp', 'Imprimer', 'Modifier']],
    ['a deleted sale fully delivered', { status: 'deleted', delivery_state: 'full' }, NONE, ['WhatsApp']],
    ['no file support', { status: 'confirmed' }, { ...RIGHTS, filesSupported: false }, ['Livrer', 'Créer un avoir', 'WhatsApp', 'Crédit', 'Modifier']],
    ['no credit-note right', { status: 'confirmed' }, { ...RIGHTS, mayCreateCreditNote: false }, ['Livrer', 'Partager', 'WhatsApp', 'Imprimer', 'Crédit', 'Modifier']],
    ['no edit right', { status: 'confirmed' }, { ...RIGHTS, mayEdit: false }, ['Livrer', 'Créer un avoir', 'Partager', 'WhatsApp', 'Imprimer', 'Crédit']],
  ])('%s', (_name, sale, facts, expected) => {
    expect(labels(sale, facts)).toEqual(expected);
  });

  test('each entry carries its mark’s icon, its busy flag and its own handler', () => {
    const pressed: string[] = [];
    // The three busy flags are set apart so that each is seen to reach its own entry: chainBusy
    // the invoice, whatsappBusy the chat. Sharing and printing take none and must read false, not
    // undefined.
    const actions = saleActions({ status: 'proforma', lists: [line(1)] }, { ...RIGHTS, chainBusy: true, whatsappBusy: true, creditBusy: false }, (k) => pressed.push(k), t);
    expect(actions.map((a) => [a.icon, a.busy])).toEqual([
      ['document-attach-outline', true],
      ['share-social-outline', false],
      ['logo-whatsapp', true],
      ['print-outline', false],
      ['create-outline', false],
    ]);
    // Pressing the entries in turn must report five different keys, which shows that no two share
    // a handler.
    actions.forEach((a) => a.onPress());
    expect(pressed).toEqual(['invoice', 'share', 'whatsapp', 'print', 'edit']);
    // A proforma offers neither credit nor delivery, so these two entries need sales of other
    // statuses.
    const sale = saleActions({ status: 'new' }, { ...NONE, creditBusy: true }, () => undefined, t);
    expect(sale.find((a) => a.key === 'credit')).toMatchObject({ icon: 'cash-outline', busy: true });
    const delivery = saleActions({ status: 'confirmed' }, { ...NONE, chainBusy: true }, () => undefined, t);
    expect(delivery.find((a) => a.key === 'deliver')).toMatchObject({ icon: 'cube-outline', busy: true });
  });
});

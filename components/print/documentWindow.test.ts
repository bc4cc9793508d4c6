/*
 * Checks the store behind the single document window and the rules that turn an imported document
 * into the next window. The first group shows windows through `showDocumentWindow`, follows them
 * with `getDocumentWindow` and a subscriber, and closes them by owner or by session end. The
 * second group calls the import functions directly with hand-made import windows and compares the
 * kind and props they return. The store is module state shared by the tests, so it has to be reset
 * before each one.
 */
import { sessionEndServices } from '@/transport/session/sessionEnd';

import { importedWindow, importKindOf } from './documentImport';
import { closeDocumentWindow, documentOwner, getDocumentWindow, resetDocumentWindowForTests, showDocumentWindow, subscribeDocumentWindow } from './documentWindow';

// Puts the id counter back to 0 and drops earlier subscribers; the literal ids expected below
// depend on it.
beforeEach(() => resetDocumentWindowForTests());

describe('the document window store', () => {
  // Closing with `previewOwner` while the print window is current neither changes nor notifies
  // anything, so `changes` gets no entry for it: three shows give 1, 2, 3 and two real closes give
  // 2, 1.
  it('unwinds a preview → import → print chain step by step, closing by owner only', () => {
    const changes: (number | null)[] = [];
    subscribeDocumentWindow(() => changes.push(getDocumentWindow()?.id ?? null));
    const previewOwner = documentOwner('preview');
    showDocumentWindow({ owner: previewOwner, kind: 'preview', props: { title: 'Modèle' } });
    const preview = getDocumentWindow()!;
    expect(getDocumentWindow()).toBe(preview);
    const importOwner = documentOwner('document-import');
    showDocumentWindow({ owner: importOwner, kind: 'import', parent: preview });
    const importWindow = getDocumentWindow()!;
    const printOwner = documentOwner('imported-document');
    showDocumentWindow({ owner: printOwner, kind: 'print', parent: importWindow });
    closeDocumentWindow(previewOwner);
    expect(getDocumentWindow()?.kind).toBe('print');
    closeDocumentWindow(printOwner);
    expect(getDocumentWindow()).toBe(importWindow);
    closeDocumentWindow(importOwner);
    expect(getDocumentWindow()).toBe(preview);
    expect(changes).toEqual([1, 2, 3, 2, 1]);
  });

  // The session-end service closes without an owner, which sets the current window to null instead
  // of returning to the parent. A later close by the parent's owner then finds nothing to do.
  it('closes everything, parents included, on a session end without running onClose', () => {
    const onClose = jest.fn();
    const parentOwner = documentOwner('preview');
    showDocumentWindow({ owner: parentOwner, kind: 'preview', props: { onClose } });
    showDocumentWindow({ owner: documentOwner('x'), kind: 'print', parent: getDocumentWindow(), props: { onClose } });
    sessionEndServices().closeDocumentWindow();
    expect(getDocumentWindow()).toBeNull();
    closeDocumentWindow(parentOwner);
    expect(getDocumentWindow()).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  // The second window has the same owner and no parent, so it replaces the first; only the id
  // tells them apart.
  it('gives every window a fresh id', () => {
    const owner = documentOwner('same');
    showDocumentWindow({ owner, kind: 'print' });
    const first = getDocumentWindow()!.id;
    showDocumentWindow({ owner, kind: 'print' });
    expect(getDocumentWindow()!.id).not.toBe(first);
  });
});

describe('what an imported document opens', () => {
  const win = (props: Record<string, unknown>) => ({ id: 1, owner: documentOwner('document-import'), kind: 'import', parent: null, props });

  // Each row gives the import window's props, then the sale document and the source expected from
  // them; with neither a fixed template nor a configuration, the source is a purchase.
  it.each([
    [{ invoiceTemplateId: 'classic' }, null, 'sale'],
    [{ config: { templateKey: 'delivery' } }, 'delivery', 'sale'],
    [{ config: { templateKey: 'order-basic' } }, null, 'purchase'],
    [{}, null, 'purchase'],
  ])('%j → %s from a %s', (props, saleDocument, source) => {
    expect(importKindOf(win(props))).toEqual({ saleDocument, source });
  });

  it('opens a credit-note model on the credit document with no model to start from', () => {
    const out = importedWindow(win({ title: 'Avoir', config: { templateKey: 'credit-note', skin: 'classic' } }), { doc: { id: 4, status: 'confirmed' }, kind: 'sale' }, [{ id: 1 }]);
    expect(out).toEqual({
      kind: 'print',
      props: { invoice: { id: 4, status: 'confirmed', lists: [{ id: 1 }] }, initialTemplateId: 'classic', initialDocumentKind: 'credit', initialModel: undefined },
    });
  });

  // Same fixed template, two statuses: the proforma gets a named model built from the title, the
  // confirmed sale opens as an invoice with no model.
  it.each([
    ['proforma', { name: 'Navy', config: { templateKey: 'sale-proforma', skin: 'corporate-navy' } }, 'proforma'],
    ['confirmed', undefined, 'invoice'],
  ])('a %s chosen for a fixed template', (status, model, kind) => {
    const out = importedWindow(win({ title: 'Navy', invoiceTemplateId: 'corporate-navy' }), { doc: { id: 2, status }, kind: 'sale' }, [{ id: 1 }]);
    expect(out.props).toMatchObject({ initialTemplateId: 'corporate-navy', initialDocumentKind: kind, initialModel: model });
  });

  // Text amounts become numbers ('1500' gives 1500), missing ones become 0, and the numeric id 9
  // becomes the reference '9'. An absolute picture address is kept, while a relative one gets a
  // web address in front.
  it('fills the composer from a purchase order, GNF without currency, pictures by the address rule', () => {
    const out = importedWindow(
      win({ title: 'Bon', config: { templateKey: 'order-basic' } }),
      { doc: { id: 9, supplier: { name: 'Fourn' }, paye: '1500' }, kind: 'purchase' },
      [
        { quantity: '2', purchaseprice: '750', item: { name: 'Riz', unit: 'sac', code: 'R1', avatar: 'https://cdn/x.png' } },
        { item: { reference: 'REF', avatar: 'items/y.png' } },
      ],
    );
    expect(out.kind).toBe('composer');
    expect(out.props).toMatchObject({ supplierName: 'Fourn', reference: '9', paid: 1500, initialConfig: { templateKey: 'order-basic', currency: 'GNF' } });
    const rows = out.props.rows as { image?: unknown }[];
    expect(rows[0]).toEqual({ name: 'Riz', quantity: 2, price: 750, unit: 'sac', reference: 'R1', dimension: undefined, image: 'https://cdn/x.png' });
    expect(rows[1]).toMatchObject({ name: '', quantity: 0, price: 0, reference: 'REF' });
    expect(rows[1].image).toMatch(/^https?:\/\/[^/]+.*\/items\/y\.png$/);
    expect(rows[1].image).not.toMatch(/\/https?:/);
  });
});

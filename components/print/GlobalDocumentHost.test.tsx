import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { PHONE_METRICS } from '@/test/support/componentKit';

import { useImportChoice, IMPORT_EMPTY, IMPORT_FAILED, type ImportLoaders } from './DocumentImportSheet';
import { documentOwner, getDocumentWindow, resetDocumentWindowForTests, showDocumentWindow, useDocumentWindow } from './documentWindow';
import { GlobalDocumentHost } from './GlobalDocumentHost';

const session = (storeId: number) => ({ token: 'tok', tokenUser: 'tok', store: { id: storeId, name: 'Shop' }, user: { id: 1 } }) as unknown as AuthContextValue;

function Shell({ storeId, children }: { storeId: number; children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <AuthContext.Provider value={session(storeId)}>
        <GlobalDocumentHost />
        {children}
      </AuthContext.Provider>
    </SafeAreaProvider>
  );
}

beforeEach(() => resetDocumentWindowForTests());

test('a change of service closes the preview → import → print chain and runs only the shown onClose', () => {
  const closes: string[] = [];
  const view = render(<Shell storeId={1} />);
  act(() => showDocumentWindow({ owner: documentOwner('preview'), kind: 'preview', props: { title: 'Modèle', html: '<p>x</p>', onClose: () => closes.push('preview') } }));
  expect(screen.getByText('Aperçu du modèle · données d’exemple')).toBeTruthy();
  act(() => showDocumentWindow({ owner: documentOwner('document-import'), kind: 'import', parent: getDocumentWindow(), props: { title: 'Modèle', onClose: () => closes.push('import') } }));
  expect(screen.getByText('Choisissez une commande pour charger ses données dans ce document.')).toBeTruthy();
  act(() => showDocumentWindow({ owner: documentOwner('imported-document'), kind: 'print', parent: getDocumentWindow(), props: { onClose: () => closes.push('print') } }));
  expect(screen.getByTestId('document-window-print')).toBeTruthy();
  view.rerender(<Shell storeId={2} />);
  expect(getDocumentWindow()).toBeNull();
  expect(closes).toEqual(['print']);
  expect(screen.queryByTestId('document-window-print')).toBeNull();
});

test('an unknown kind is drawn as the template preview and its import button opens the picker over it', () => {
  render(<Shell storeId={1} />);
  act(() => showDocumentWindow({ owner: documentOwner('preview'), kind: 'library-view', props: { title: 'Navy', html: '<p>x</p>', invoiceTemplateId: 'corporate-navy' } }));
  const preview = getDocumentWindow();
  fireEvent.press(screen.getByText('Importer les données'));
  expect(getDocumentWindow()).toMatchObject({ kind: 'import', parent: preview, owner: { description: 'document-import' }, props: { title: 'Navy', invoiceTemplateId: 'corporate-navy' } });
  expect(screen.getByText('Choisissez une facture ou une proforma enregistrée.')).toBeTruthy();
  fireEvent.press(screen.getByText('Retour'));
  expect(getDocumentWindow()).toBe(preview);
  expect(screen.getByText('Aperçu du modèle · données d’exemple')).toBeTruthy();
});

describe('choosing a document to import', () => {
  function setup(loaders: ImportLoaders) {
    showDocumentWindow({ owner: documentOwner('document-import'), kind: 'import', props: { title: 'Navy', invoiceTemplateId: 'classic' } });
    const request = getDocumentWindow()!;
    const hook = renderHook(() => useImportChoice(request, 'tok', loaders));
    return { request, hook };
  }

  test('two quick choices load only the first, which opens the print sheet over the picker', async () => {
    let answer: (lines: unknown) => void = () => {};
    const sale = jest.fn(() => new Promise((r) => (answer = r)));
    const { request, hook } = setup({ sale, purchase: jest.fn() });
    await act(async () => {
      void hook.result.current.choose({ doc: { id: 5, status: 'confirmed' }, kind: 'sale' });
      void hook.result.current.choose({ doc: { id: 6, status: 'confirmed' }, kind: 'sale' });
    });
    expect(sale).toHaveBeenCalledTimes(1);
    expect(hook.result.current.busy).toBe(true);
    await act(async () => answer([{ id: 1 }]));
    const shown = getDocumentWindow()!;
    expect(shown).toMatchObject({ kind: 'print', parent: request, owner: { description: 'imported-document' } });
    expect(shown.props.invoice).toEqual({ id: 5, status: 'confirmed', lists: [{ id: 1 }] });
    expect(hook.result.current.busy).toBe(false);
  });

  test.each([
    ['an empty document', async () => [], IMPORT_EMPTY],
    ['an answer that is not a list', async () => ({ _error: 'x' }), IMPORT_FAILED],
    ['a failed load', async () => Promise.reject(new Error('down')), IMPORT_FAILED],
  ])('%s keeps the picker with its error', async (_name, sale, error) => {
    const { request, hook } = setup({ sale, purchase: jest.fn() });
    await act(async () => hook.result.current.choose({ doc: { id: 5 }, kind: 'sale' }));
    expect(hook.result.current.error).toBe(error);
    expect(getDocumentWindow()).toBe(request);
  });

  test('an answer for a picker that is no longer shown opens nothing', async () => {
    let answer: (lines: unknown) => void = () => {};
    const { hook } = setup({ sale: () => new Promise((r) => (answer = r)), purchase: jest.fn() });
    await act(async () => void hook.result.current.choose({ doc: { id: 5 }, kind: 'sale' }));
    act(() => showDocumentWindow({ owner: documentOwner('other'), kind: 'preview' }));
    const other = getDocumentWindow();
    await act(async () => answer([{ id: 1 }]));
    expect(getDocumentWindow()).toBe(other);
    expect(hook.result.current.error).toBeNull();
  });
});

test('a component’s own window shows while it is open and closes when it turns false or the component goes', () => {
  showDocumentWindow({ owner: documentOwner('preview'), kind: 'preview' });
  const preview = getDocumentWindow();
  const hook = renderHook(({ open, invoice }: { open: boolean; invoice: { id: number } }) => useDocumentWindow('print', open, { invoice }), {
    initialProps: { open: false, invoice: { id: 1 } },
  });
  expect(getDocumentWindow()).toBe(preview);
  hook.rerender({ open: true, invoice: { id: 2 } });
  expect(getDocumentWindow()).toMatchObject({ kind: 'print', parent: preview, props: { invoice: { id: 2 } } });
  hook.rerender({ open: false, invoice: { id: 2 } });
  expect(getDocumentWindow()).toBe(preview);
  hook.rerender({ open: true, invoice: { id: 3 } });
  expect(getDocumentWindow()?.kind).toBe('print');
  hook.unmount();
  expect(getDocumentWindow()).toBe(preview);
});

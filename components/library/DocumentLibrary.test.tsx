/*
 * Checks the model library through its chips, search, cards and saved models, and through the
 * window each button asks for. The models are a real JSON file in a temporary folder, written with
 * `keep` before `show` mounts the library and rewritten mid-test to imitate a save or a repair.
 * Composer and preview are judged by the request left in the shared document window, which
 * `opened` reads and which is reset after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { getDocumentWindow, resetDocumentWindowForTests } from '@/components/print/documentWindow';
import { setRTLForTests } from '@/hooks/layoutDirection';
import { setDocumentDirectoryForTests } from '@/platform/files';
import { phoneWrapper, sessionOf } from '@/test/support/componentKit';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';

import { DocumentLibrary } from './DocumentLibrary';

// Runs the focus effect as an ordinary effect, at mount and again if the callback changes, so no
// navigator is needed. React is required inside the factory because `jest.mock` is hoisted above
// the imports.
jest.mock('expo-router', () => {
  const React = jest.requireActual('react');
  return { ...jest.requireActual('expo-router'), useFocusEffect: (effect: () => void) => React.useEffect(effect, [effect]) };
});
// The models file lives on the disk of the test run.
jest.mock('@/platform/files', () => jest.requireActual('../../platform/files/index.ts'));

const STORE = { id: 5, name: 'Boutique Kaloum' };
const MODEL = { id: 'm1', name: 'Commande maison', config: { templateKey: 'order', skin: 'classic', accent: '#3b82f6' } };

let dir: string;
/**
 * A function, because `dir` gets a new value before each test. The 5 has to agree with the id in
 * `STORE`, or the library would look for another file.
 */
const modelsFile = () => path.join(dir, 'document-models-5.json');
/**
 * Replaces the whole file and accepts any value, so a test can also write JSON that is not a list.
 */
const keep = (content: unknown) => fs.writeFileSync(modelsFile(), JSON.stringify(content));

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-library-'));
  setDocumentDirectoryForTests(dir);
});
// The window, the direction override and the folder override outlive a render, so each is put back
// before the next test. The folder is deleted last, once the file module no longer points at it.
afterEach(() => {
  resetDocumentWindowForTests();
  setRTLForTests(null);
  setDocumentDirectoryForTests(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

// Past the grid's own batching of its cards (50 ms), so that its re-render lands inside the wait.
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 80)));

/**
 * Any number satisfies this wait, so the label may first be seen at 0 even with models on disk. A
 * test that depends on the saved count can wait for it with `findByRole`.
 */
async function show() {
  const view = render(<DocumentLibrary />, { wrapper: phoneWrapper(sessionOf({ id: 3 }, STORE)) });
  await waitFor(() => expect(screen.getByRole('button', { name: /^Mes modèles \(\d+\)$/ })).toBeTruthy());
  await settle();
  return view;
}

const opened = () => {
  const w = getDocumentWindow();
  return w && { kind: w.kind, props: w.props };
};

// With no chip pressed the sales invoice is the default, so the first two rows expect the same
// template.
test.each([
  ['no chip chosen', null, 'sale-invoice'],
  ['"Factures · impression"', 'Factures · impression', 'sale-invoice'],
  ['"Bon de livraison"', 'Bon de livraison', 'delivery'],
])('the add button with %s opens the composer to make a model of the chosen template in corporate navy', async (_name, chip, templateKey) => {
  await show();
  if (chip) fireEvent.press(screen.getByRole('button', { name: chip }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Créer un modèle' }));
  expect(opened()).toMatchObject({ kind: 'composer', props: { rows: [], createOnly: true, initialConfig: { templateKey, skin: 'corporate-navy' }, editModel: null } });
});

// 'recu' has to find 'Reçu'. The second row also has leading and doubled spaces and omits the
// middle dot, yet must still single out one design.
test.each([
  ['recu', '9 modèle(s) trouvé(s)', /^Reçu de paiement · /],
  ['  BON DE Livraison  classique', '1 modèle(s) trouvé(s)', /^Bon de livraison · Classique$/],
  ['zzz', '0 modèle(s) trouvé(s)', null],
])('the search "%s" folds accents and case', async (typed, count, first) => {
  await show();
  fireEvent.changeText(screen.getByLabelText('Rechercher un modèle'), typed);
  await settle();
  expect(screen.getByText(count)).toBeTruthy();
  const names = screen.queryAllByRole('button', { name: /^Voir l’aperçu / }).map((b) => String(b.props.accessibilityLabel).replace('Voir l’aperçu ', ''));
  if (first) expect(names[0]).toMatch(first);
  else {
    expect(names).toEqual([]);
    expect(screen.getByText('Aucun modèle correspondant.')).toBeTruthy();
  }
});

test('a system invoice card only previews; a design card customises into the composer', async () => {
  await show();
  const system = within(screen.getAllByTestId(/^library-card-invoice-system-/)[0]);
  expect(system.queryByRole('button', { name: /^Personnaliser/ })).toBeNull();
  fireEvent.press(system.getByRole('button', { name: /^Voir l’aperçu / }));
  // A system invoice is previewed through its template id, with no design config to customise.
  expect(opened()).toMatchObject({ kind: 'preview', props: { invoiceTemplateId: expect.any(String), config: undefined } });
  expect(String(opened()?.props.html)).toContain('EXEMPLE');

  fireEvent.press(screen.getByRole('button', { name: 'Bon de commande' }));
  await settle();
  const design = within(screen.getByTestId('library-card-order-classic'));
  fireEvent.press(design.getByRole('button', { name: 'Personnaliser Bon de commande · Classique' }));
  expect(opened()).toMatchObject({ kind: 'composer', props: { createOnly: true, initialConfig: { templateKey: 'order', skin: 'classic' }, editModel: null } });
});

test('each card’s button names its model, in the designs and in the service’s models', async () => {
  keep([MODEL, { ...MODEL, id: 'm2', name: 'Devis maison' }]);
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'Bon de commande' }));
  await settle();
  // Guards the next check: without several such buttons on screen, finding no duplicate name would
  // prove little.
  expect(namesHeard().filter((name) => name.startsWith('Personnaliser')).length).toBeGreaterThan(1);
  expect(namesHeardTwice()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Mes modèles (2)' }));
  await settle();
  expect(namesHeard().filter((name) => name.startsWith('Modifier'))).toEqual(['Modifier Commande maison', 'Modifier Devis maison']);
  expect(namesHeardTwice()).toEqual([]);
});

test('with no models file, "Mes modèles (0)" shows the first-model invitation and no chips', async () => {
  // Nothing was written with `keep`, so this also shows that a missing file counts as zero models.
  await show();
  fireEvent.press(screen.getByRole('button', { name: 'Mes modèles (0)' }));
  await settle();
  expect(screen.getByRole('button', { name: 'Mes modèles (0)' }).props.accessibilityState.selected).toBe(true);
  expect(screen.getByText('Créez votre premier modèle. Il sera disponible sur cet appareil pour ce service.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Tous les documents' })).toBeNull();
});

test('a saved model opens in the composer to edit, and shows again as soon as the composer closes', async () => {
  keep([MODEL]);
  await show();
  fireEvent.press(await screen.findByRole('button', { name: 'Mes modèles (1)' }));
  await settle();
  const card = within(screen.getByTestId('library-card-m1'));
  expect(card.getByText('Modèle du service')).toBeTruthy();
  fireEvent.press(card.getByRole('button', { name: 'Modifier Commande maison' }));
  const composer = opened();
  expect(composer).toMatchObject({ kind: 'composer', props: { createOnly: true, initialConfig: MODEL.config, editModel: MODEL } });

  // Stands for a save made in the composer. The new model reaches the screen through the re-read
  // that `onClose` triggers, which is why the window's props were kept above.
  keep([MODEL, { ...MODEL, id: 'm2', name: 'Devis maison' }]);
  act(() => composer!.props.onClose!());
  await waitFor(() => expect(screen.getByRole('button', { name: 'Mes modèles (2)' })).toBeTruthy());
  await settle();
  expect(screen.getByText('Devis maison')).toBeTruthy();
});

test('an unreadable models file offers a retry, and the library cards stay', async () => {
  // Well-formed JSON that is not a list: it must be reported as unreadable, not pass silently for
  // an empty set of models.
  keep({ not: 'a list' });
  await show();
  const retry = await screen.findByRole('button', { name: 'Impossible de lire les modèles. Réessayez.' });
  expect(screen.getByRole('button', { name: 'Mes modèles (0)' })).toBeTruthy();
  expect(screen.getAllByTestId(/^library-card-/).length).toBeGreaterThan(0);
  // The file is repaired before the press, because the retry reads it again.
  keep([MODEL]);
  fireEvent.press(retry);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Mes modèles (1)' })).toBeTruthy());
  expect(screen.queryByRole('button', { name: 'Impossible de lire les modèles. Réessayez.' })).toBeNull();
});

test.each([
  ['left to right', false, 'Défiler vers la droite', 'Défiler vers la gauche'],
  ['right to left', true, 'Défiler vers la gauche', 'Défiler vers la droite'],
])('%s, the chip row ends on a chevron towards the reading end while it can still scroll', async (_name, rtl, shown, never) => {
  setRTLForTests(rtl);
  await show();
  const row = screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.horizontal)!;
  // Nothing has been measured yet, so the row cannot know whether it overflows.
  expect(screen.queryByRole('button', { name: shown })).toBeNull();
  act(() => {
    // A 390-wide row with 1400 of content leaves 1400 - 390 = 1010 to scroll. No scroll event has
    // come yet, so the chevron must follow from the sizes alone.
    row.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 40 } } });
    row.props.onContentSizeChange(1400, 40);
  });
  await settle();
  expect(screen.getByRole('button', { name: shown })).toBeTruthy();
  expect(screen.queryByRole('button', { name: never })).toBeNull();
  // Scrolled to the reading end: nothing more to show that way.
  act(() => row.props.onScroll({ nativeEvent: { contentOffset: { x: rtl ? 0 : 1010, y: 0 }, contentSize: { width: 1400, height: 40 }, layoutMeasurement: { width: 390, height: 40 } } }));
  // Left to right, the reading end is at offset 1010; right to left, it is at offset 0.
  expect(screen.queryByRole('button', { name: shown })).toBeNull();
});

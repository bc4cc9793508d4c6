/*
 * Renders the form with small field lists and presses its controls as a user would, checking what
 * reaches the save callback and what stays on screen. The callbacks are mocks, one of them held
 * open by a promise the test settles itself, so that the busy state can be looked at. The last
 * group fixes the clock before rendering, then moves it before each save, to check which day an
 * untouched date goes out with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';

import { date } from '../resources/resourceTable';
import { FieldsForm } from './FieldsForm';
import type { FieldSpec } from './fields';

/**
 * The first field has no type and so is a plain text box. The select has no options, so it shows a
 * notice in place of choices and adds nothing to the saved values.
 */
const fields: FieldSpec[] = [
  { key: 'titre', label: 'Titre', required: true },
  { key: 'montant', label: 'Montant', type: 'number' },
  { key: 'jour', label: 'Date', type: 'date' },
  { key: 'compte', label: 'Compte', type: 'select', source: '/api/vm/ext/comptes', options: [] },
];

/**
 * A promise settled from outside, so a test can keep a save pending and then make it fail. The
 * executor runs at once, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('a save runs once, shows "Enregistrement…", and a refusal stays in the form with the values typed', async () => {
  const save = deferred();
  const onSave = jest.fn(() => save.promise);
  render(<FieldsForm title="Nouvelle note" fields={fields} initial={{ jour: '2024-03-05T10:20:00Z' }} onSave={onSave} onCancel={jest.fn()} />);

  // A full date and time is cut to its day for the field.
  expect(screen.getByLabelText('Date').props.value).toBe('2024-03-05');
  expect(screen.getByText('Aucun choix disponible. Ajoutez d’abord un élément dans la liste correspondante.')).toBeTruthy();
  expect(screen.getByText('Titre *')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Titre'), ' Loyer ');
  // The blanks around the title matter: the save gets it trimmed, while the field must keep it as
  // typed.
  fireEvent.changeText(screen.getByLabelText('Montant'), '1 500,5');
  const submit = screen.getByLabelText('Enregistrer');
  fireEvent.press(submit);
  // The second press must be dropped, because the first save is still pending.
  fireEvent.press(submit);
  await act(async () => {});
  expect(onSave).toHaveBeenCalledTimes(1);
  // "1 500,5" becomes the number 1500.5, and the optional select left without a choice has no
  // entry at all.
  expect(onSave).toHaveBeenCalledWith({ titre: 'Loyer', montant: 1500.5, jour: '2024-03-05' });
  expect(screen.getByLabelText('Enregistrement…')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Enregistrement…'));
  expect(onSave).toHaveBeenCalledTimes(1);

  // A rejected save ends the busy state and shows the error's own message.
  await act(async () => save.reject(new Error('Cette note existe déjà.')));
  expect(screen.getByText('Cette note existe déjà.')).toBeTruthy();
  // The cleaned values go only to the callback and never replace the ones in the fields, so the
  // blanks are still there.
  expect(screen.getByLabelText('Titre').props.value).toBe(' Loyer ');
  expect(screen.getByLabelText('Enregistrer')).toBeTruthy();
});

test('a refusal of the fields shows without calling the save; "Annuler" calls the cancel', async () => {
  const onSave = jest.fn(async () => undefined);
  const onCancel = jest.fn();
  render(<FieldsForm title="Nouvelle note" fields={fields} submitLabel="Ajouter" onSave={onSave} onCancel={onCancel} />);
  fireEvent.changeText(screen.getByLabelText('Titre'), 'Loyer');
  // The text has the right shape, but 2023 is not a leap year and has no 29 February.
  fireEvent.changeText(screen.getByLabelText('Date'), '2023-02-29');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Ajouter'));
  });
  expect(screen.getByText('Date : utilisez AAAA-MM-JJ.')).toBeTruthy();
  // Validation throws before the form reaches the callback.
  expect(onSave).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Annuler'));
  expect(onCancel).toHaveBeenCalledTimes(1);
});

test('a boolean toggles, and a dependent select offers the options of the group chosen', async () => {
  const onSave = jest.fn(async () => undefined);
  const form: FieldSpec[] = [
    { key: 'actif', label: 'Actif', type: 'boolean' },
    { key: 'compte', label: 'Compte', type: 'select', options: [{ value: 1, label: 'Caisse' }, { value: 2, label: 'Banque' }] },
    { key: 'motif', label: 'Motif', type: 'select', dependsOn: 'compte', options: [{ value: 'loyer', label: 'Loyer', group: 1 }, { value: 'frais', label: 'Frais', group: 2 }] },
  ];
  render(<FieldsForm title="Dépense" fields={form} onSave={onSave} onCancel={jest.fn()} />);
  // The field has no starting value, and anything other than true reads as "Non".
  fireEvent.press(screen.getByLabelText('Actif : Non'));
  expect(screen.getByLabelText('Actif : Oui')).toBeTruthy();
  expect(screen.getByText('Oui ✓')).toBeTruthy();
  // No account is chosen yet, so the reasons that belong to a group are not offered.
  expect(screen.queryByLabelText('Loyer')).toBeNull();
  fireEvent.press(screen.getByLabelText('Caisse'));
  fireEvent.press(screen.getByLabelText('Loyer'));
  // Changing the account does not clear the reason chosen under the first one: "loyer" stays in
  // the values although its button is gone.
  fireEvent.press(screen.getByLabelText('Banque'));
  expect(screen.queryByLabelText('Loyer')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Enregistrer'));
  });
  // The kept "loyer" belongs to group 1 while the account is now 2, so validation refuses it.
  expect(screen.getByText('Motif : choisissez une option valide.')).toBeTruthy();
  expect(onSave).not.toHaveBeenCalled();
});

test('two yes/no fields are heard apart: each button names its field and its value', () => {
  const form: FieldSpec[] = [
    { key: 'b', label: 'Gras', type: 'boolean' },
    { key: 'i', label: 'Italique', type: 'boolean' },
  ];
  render(<FieldsForm title="Cellule" fields={form} onSave={jest.fn(async () => undefined)} onCancel={jest.fn()} />);
  expect(screen.getAllByText('Non')).toHaveLength(2);
  // The whole list is compared, so the order in which the controls are heard is checked as well.
  expect(namesHeard()).toEqual(['Gras : Non', 'Italique : Non', 'Enregistrer', 'Annuler']);
  fireEvent.press(screen.getByLabelText('Italique : Non'));
  expect(namesHeard()).toEqual(['Gras : Non', 'Italique : Oui', 'Enregistrer', 'Annuler']);
  expect(namesHeardTwice()).toEqual([]);
});

describe('a date the form opens on', () => {
  // Opened on 2 January at 21:30 (Africa/Lagos, the tests' zone).
  const OPENED = new Date(2027, 0, 2, 21, 30);
  // Runs after a failed test too, so a fixed clock does not leak into the next one.
  afterEach(() => jest.useRealTimers());

  // The clock must be set before the render, since the form fills in the current day as it opens.
  // Without an initial record the date is that day, 2 January.
  const open = (initial?: Record<string, unknown>) => {
    jest.useFakeTimers({ now: OPENED });
    const dated: FieldSpec[] = [{ key: 'titre', label: 'Titre', required: true }, date('jour', 'Date')];
    const onSave = jest.fn(async (_values: Record<string, unknown>) => undefined);
    render(<FieldsForm title="Nouveau mouvement" fields={dated} initial={initial} onSave={onSave} onCancel={jest.fn()} />);
    fireEvent.changeText(screen.getByLabelText('Titre'), 'Apport');
    return onSave;
  };
  // Sets the time without running any timer, then presses save and waits for the outcome.
  const saveAt = async (at: Date) => {
    jest.setSystemTime(at);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Enregistrer'));
    });
  };

  test('left as it opened, it is the day of the save, and the field then shows it', async () => {
    const onSave = open();
    expect(screen.getByLabelText('Date').props.value).toBe('2027-01-02');
    // Nobody touched the date, so a save at 03:28 the next morning carries 3 January.
    await saveAt(new Date(2027, 0, 3, 3, 28, 17));
    expect(onSave).toHaveBeenCalledWith({ titre: 'Apport', jour: '2027-01-03' });
    expect(screen.getByLabelText('Date').props.value).toBe('2027-01-03');
  });

  test('sent again after midnight, it is the day it first went out with', async () => {
    const onSave = open();
    // Only the first save is rejected. It had passed validation, so its day is fixed from then on,
    // and the second try, twenty seconds later and past midnight, still sends 2 January.
    onSave.mockRejectedValueOnce(new Error('Pas de connexion.'));
    await saveAt(new Date(2027, 0, 2, 23, 59, 50));
    await saveAt(new Date(2027, 0, 3, 0, 0, 10));
    expect(onSave.mock.calls.map(([values]) => values.jour)).toEqual(['2027-01-02', '2027-01-02']);
  });

  // Neither date is the one the form filled in by itself, so the day of the save must not replace
  // it.
  test.each([
    ['a record’s own date', { jour: '2026-12-31' }, '2026-12-31'],
    ['a day typed', undefined, '2027-01-01'],
  ])('%s stays', async (_label, initial, day) => {
    const onSave = open(initial);
    if (!initial) fireEvent.changeText(screen.getByLabelText('Date'), day);
    await saveAt(new Date(2027, 0, 3, 3, 28, 17));
    expect(onSave).toHaveBeenCalledWith({ titre: 'Apport', jour: day });
  });
});

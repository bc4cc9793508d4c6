import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';

import { FieldsForm } from './FieldsForm';
import type { FieldSpec } from './fields';

const fields: FieldSpec[] = [
  { key: 'titre', label: 'Titre', required: true },
  { key: 'montant', label: 'Montant', type: 'number' },
  { key: 'jour', label: 'Date', type: 'date' },
  { key: 'compte', label: 'Compte', type: 'select', source: '/api/vm/ext/comptes', options: [] },
];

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

  expect(screen.getByLabelText('Date').props.value).toBe('2024-03-05');
  expect(screen.getByText('Aucun choix disponible. Ajoutez d’abord un élément dans la liste correspondante.')).toBeTruthy();
  expect(screen.getByText('Titre *')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Titre'), ' Loyer ');
  fireEvent.changeText(screen.getByLabelText('Montant'), '1 500,5');
  const submit = screen.getByLabelText('Enregistrer');
  fireEvent.press(submit);
  fireEvent.press(submit);
  await act(async () => {});
  expect(onSave).toHaveBeenCalledTimes(1);
  expect(onSave).toHaveBeenCalledWith({ titre: 'Loyer', montant: 1500.5, jour: '2024-03-05' });
  expect(screen.getByLabelText('Enregistrement…')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Enregistrement…'));
  expect(onSave).toHaveBeenCalledTimes(1);

  await act(async () => save.reject(new Error('Cette note existe déjà.')));
  expect(screen.getByText('Cette note existe déjà.')).toBeTruthy();
  expect(screen.getByLabelText('Titre').props.value).toBe(' Loyer ');
  expect(screen.getByLabelText('Enregistrer')).toBeTruthy();
});

test('a refusal of the fields shows without calling the save; "Annuler" calls the cancel', async () => {
  const onSave = jest.fn(async () => undefined);
  const onCancel = jest.fn();
  render(<FieldsForm title="Nouvelle note" fields={fields} submitLabel="Ajouter" onSave={onSave} onCancel={onCancel} />);
  fireEvent.changeText(screen.getByLabelText('Titre'), 'Loyer');
  fireEvent.changeText(screen.getByLabelText('Date'), '2023-02-29');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Ajouter'));
  });
  expect(screen.getByText('Date : utilisez AAAA-MM-JJ.')).toBeTruthy();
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
  fireEvent.press(screen.getByLabelText('Actif : Non'));
  expect(screen.getByLabelText('Actif : Oui')).toBeTruthy();
  expect(screen.getByText('Oui ✓')).toBeTruthy();
  expect(screen.queryByLabelText('Loyer')).toBeNull();
  fireEvent.press(screen.getByLabelText('Caisse'));
  fireEvent.press(screen.getByLabelText('Loyer'));
  fireEvent.press(screen.getByLabelText('Banque'));
  expect(screen.queryByLabelText('Loyer')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Enregistrer'));
  });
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
  expect(namesHeard()).toEqual(['Gras : Non', 'Italique : Non', 'Enregistrer', 'Annuler']);
  fireEvent.press(screen.getByLabelText('Italique : Non'));
  expect(namesHeard()).toEqual(['Gras : Non', 'Italique : Oui', 'Enregistrer', 'Annuler']);
  expect(namesHeardTwice()).toEqual([]);
});

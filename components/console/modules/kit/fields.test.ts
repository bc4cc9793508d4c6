/*
 * Calls the form validation directly with field lists and raw values, without drawing anything,
 * and checks either the cleaned record it returns or the exact message it throws. Most cases are
 * tables with one field per row; the last ones use several fields, to cover empty optional
 * entries, a select that depends on another and the order of refusals.
 */
import { validateFields, type FieldSpec } from './fields';

/**
 * The bare number field: optional and without bounds. Rows that need a bound or a required mark
 * spread it into a copy, so it is never changed.
 */
const amount: FieldSpec = { key: 'montant', label: 'Montant', type: 'number' };

describe('validateFields', () => {
  // Zero and false are falsy yet count as filled in, so a required field must accept them. Text
  // comes back trimmed, and a numeric text comes back as a number.
  test.each<[string, FieldSpec, unknown, unknown]>([
    ['a number with blanks and grouping', amount, ' 1 500,5 ', 1500.5],
    ['a required number 0', { ...amount, required: true }, '0', 0],
    ['a required boolean left false', { key: 'actif', label: 'Actif', type: 'boolean', required: true }, false, false],
    ['the 29th of February of a leap year', { key: 'jour', label: 'Date', type: 'date' }, '2024-02-29', '2024-02-29'],
    ['a month', { key: 'mois', label: 'Mois', type: 'month' }, '2024-12', '2024-12'],
    ['an email', { key: 'email', label: 'Email', type: 'email' }, ' awa@boutique.gn ', 'awa@boutique.gn'],
    ['a port within its bounds', { key: 'port', label: 'Port SMTP', type: 'number', min: 1, max: 65535 }, '587', 587],
  ])('keeps %s', (_what, field, value, expected) => {
    expect(validateFields([field], { [field.key]: value })).toEqual({ [field.key]: expected });
  });

  // Shape alone is not enough: "2024-13" and "2023-02-29" are well formed but name no real month
  // or day. A number outside its bounds gets one message, which quotes the minimum even when the
  // maximum was passed.
  test.each<[string, FieldSpec, unknown, string]>([
    ['0 under a minimum of 0.01', { ...amount, min: 0.01 }, '0', 'Montant : entrez un nombre valide (minimum 0.01).'],
    ['70000 over the maximum, told with the minimum', { key: 'port', label: 'Port SMTP', type: 'number', min: 1, max: 65535 }, '70000', 'Port SMTP : entrez un nombre valide (minimum 1).'],
    ['the 29th of February 2023', { key: 'jour', label: 'Date', type: 'date' }, '2023-02-29', 'Date : utilisez AAAA-MM-JJ.'],
    ['a day written otherwise', { key: 'jour', label: 'Date', type: 'date' }, '29/02/2024', 'Date : utilisez AAAA-MM-JJ.'],
    ['month 13', { key: 'mois', label: 'Mois', type: 'month' }, '2024-13', 'Mois : utilisez AAAA-MM.'],
    ['an address without a domain', { key: 'email', label: 'Email', type: 'email' }, 'a@b', 'Adresse email invalide.'],
    ['a required text left blank', { key: 'nom', label: 'Nom', required: true }, '   ', 'Nom est requis.'],
    ['a select value no option has', { key: 'couleur', label: 'Couleur', type: 'select', options: [{ value: 'jaune', label: 'Jaune' }] }, 'vert', 'Couleur : choisissez une option valide.'],
  ])('refuses %s', (_what, field, value, message) => {
    // Passing an Error compares the whole message, where a plain string would also accept a
    // message that merely contains it.
    expect(() => validateFields([field], { [field.key]: value })).toThrow(new Error(message));
  });

  describe('a number entry the reader cannot read stops with the reader\'s message, after the label', () => {
    const ambiguous = 'Nombre ambigu : écrivez-le sans séparateur de milliers.';
    // Reading comes before the bounds, so "1,5,3" under a minimum of 1 gets the reader's message
    // and not the one about the minimum. 12345678901234567 lies above 9007199254740991, the
    // largest integer a number keeps exactly.
    test.each<[string, FieldSpec, string, string]>([
      ['points that group nothing', amount, '1.2.3', `Montant : ${ambiguous}`],
      ['two decimal commas', amount, '12,5,0', `Montant : ${ambiguous}`],
      ['two decimal commas under a minimum', { ...amount, min: 1 }, '1,5,3', `Montant : ${ambiguous}`],
      ['a number too large to keep exact', { ...amount, min: 0 }, '12345678901234567', 'Montant : Nombre trop grand.'],
      ['letters', amount, '12 kg', 'Montant : Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
    ])('%s', (_what, field, value, message) => {
      expect(() => validateFields([field], { [field.key]: value })).toThrow(new Error(message));
    });

    // Digits of other scripts give ordinary numbers, so the saved value does not depend on the
    // keyboard used.
    test.each<[string, string, number]>([
      ['Arabic-Indic digits with the Arabic decimal separator', '١٢٫٥', 12.5],
      ['Persian digits', '۴۰', 40],
    ])('reads %s', (_what, value, expected) => {
      expect(validateFields([amount], { montant: value })).toEqual({ montant: expected });
    });
  });

  test('optional empty fields: no entry for a select or a number, "" for a text', () => {
    const fields: FieldSpec[] = [
      { key: 'couleur', label: 'Couleur', type: 'select', options: [{ value: 'jaune', label: 'Jaune' }] },
      amount,
      { key: 'nom', label: 'Nom' },
      { key: 'jour', label: 'Date', type: 'date' },
    ];
    // An empty select or number is left out of the record, whereas an empty text or date is sent
    // as "". The name made of two blanks is trimmed to the same "".
    expect(validateFields(fields, { couleur: '', montant: null, nom: '  ' })).toEqual({ nom: '', jour: '' });
  });

  test('a dependent select accepts only an option of the group chosen, or one without a group', () => {
    const fields: FieldSpec[] = [
      { key: 'compte', label: 'Compte', type: 'select', options: [{ value: 1, label: 'Caisse' }, { value: 2, label: 'Banque' }] },
      {
        key: 'motif',
        label: 'Motif',
        type: 'select',
        dependsOn: 'compte',
        options: [
          { value: 'loyer', label: 'Loyer', group: 1 },
          { value: 'frais', label: 'Frais', group: 2 },
          { value: 'divers', label: 'Divers' },
        ],
      },
    ];
    // The account chosen is 1 and the reason's group is 1, so the pair is kept.
    expect(validateFields(fields, { compte: 1, motif: 'loyer' })).toEqual({ compte: 1, motif: 'loyer' });
    // "divers" has no group and goes with whichever account is chosen.
    expect(validateFields(fields, { compte: 2, motif: 'divers' })).toEqual({ compte: 2, motif: 'divers' });
    // "loyer" is in the list, but its group 1 is not the chosen account 2, so being listed is not
    // enough.
    expect(() => validateFields(fields, { compte: 2, motif: 'loyer' })).toThrow(new Error('Motif : choisissez une option valide.'));
  });

  test('the first refusal in list order wins', () => {
    const fields: FieldSpec[] = [{ key: 'nom', label: 'Nom', required: true }, { ...amount, required: true }];
    // Both fields are empty and required, yet only one message comes out: checking stops at the
    // first field refused, so the order of the list decides what the user reads.
    expect(() => validateFields(fields, { nom: '', montant: '' })).toThrow(new Error('Nom est requis.'));
  });
});

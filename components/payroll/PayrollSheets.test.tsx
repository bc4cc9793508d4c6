/*
 * Drives the payslip and staff record sheets through their fields and buttons, with the payroll
 * and till operations replaced by mocks, and checks what is shown, refused and sent. Each test
 * starts from the same answers, set in beforeEach, and overrides what it needs before rendering. A
 * payslip test opens the sheet, lets its first read settle, then acts; a payment also needs its
 * confirmation pressed in the alert queue. The last group sends the same content from sheets
 * opened anew, to check that the retry key outlives the sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getComptes } from '@/operations/expenses';
import { addPaieLigne, createEmploye, createPaiement, getFichePaie, updateEmploye } from '@/operations/payroll';
import { setLanguage } from '@/i18n';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { phoneWrapper } from '@/test/support/componentKit';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';
import { getAlertQueue, showErrorMessage } from '@/utils/feedback';

import { EmployeSheet } from './EmployeSheet';
import { FichePaieSheet } from './FichePaieSheet';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the other code and lets their
 * factories refer only to outside names that begin with it. The object is read at each useAuth
 * call, so a test changes the user by assigning to it before rendering.
 */
const mockAuth: { tokenUser: string; user: any } = { tokenUser: 'tok', user: { role: { permission: {} } } };
/**
 * Read when useConnectivity is called, so it must be set before the sheet is rendered.
 */
let mockOnline = true;
jest.mock('@/hooks/useAuth', () => ({ useAuth: () => mockAuth }));
jest.mock('@/hooks/useConnectivity', () => ({ useConnectivity: () => mockOnline }));
// Live refresh does nothing here, so a payslip is read only when the sheet opens or after a
// successful write.
jest.mock('@/hooks/useLiveQuery', () => ({ useLiveRefresh: () => undefined }));
// A fixed currency makes the amounts in titles and labels predictable.
jest.mock('./useBaseCurrency', () => ({ useBaseCurrency: () => 'GNF' }));
jest.mock('@/components/bons/detail/BonDetailSheet', () => ({ BonDetailSheet: () => null }));
jest.mock('@/operations/expenses', () => ({ getComptes: jest.fn() }));
// The rest of the module stays real; only the functions that would read or write are replaced.
jest.mock('@/operations/payroll', () => ({
  ...jest.requireActual('@/operations/payroll'),
  getFichePaie: jest.fn(),
  addPaieLigne: jest.fn(),
  createPaiement: jest.fn(),
  cancelPaieLigne: jest.fn(),
  deletePaiement: jest.fn(),
  createEmploye: jest.fn(),
  updateEmploye: jest.fn(),
  deleteEmploye: jest.fn(),
}));
// Messages become mocks, but the alerts stay real: the tests find the confirmations in the actual
// queue and press their buttons.
jest.mock('@/utils/feedback', () => ({ ...jest.requireActual('@/utils/feedback'), showErrorMessage: jest.fn(), showSuccessMessage: jest.fn() }));

const error = showErrorMessage as jest.Mock;
const wrapper = phoneWrapper();
// The queries below use French labels. A test that changes the language must put French back.
beforeAll(() => setLanguage('fr'));
/**
 * A month with nothing written yet: no id, and the whole salary of 150000 still due. The totals
 * are not worked out from the lines, so a test that gives lines or payments also gives the totals
 * it relies on.
 */
const fiche = (over: Record<string, unknown> = {}) => ({
  id: null,
  salaire_base: 150000,
  total_primes: 0,
  total_retenues: 0,
  total_regularisations: 0,
  net: 150000,
  total_paye: 0,
  reste_a_payer: 150000,
  lignes: [],
  paiements: [],
  ...over,
});
const employe = { id: 4, uuid: 'E4', nom: 'Fatou Sylla', poste: 'Caissière' };

beforeEach(() => {
  // Clears the recorded calls but not the answers set by an earlier test, which is why the default
  // answers are all set again below.
  jest.clearAllMocks();
  // Retry keys are kept in the phone's secure store: a fresh one per test.
  setSecureStoreForTests(createMemorySecureStore());
  // An empty permission object leaves the payroll actions available; tests about rights replace
  // it.
  mockAuth.user = { role: { permission: {} } };
  mockOnline = true;
  (getFichePaie as jest.Mock).mockResolvedValue({ data: fiche() });
  (getComptes as jest.Mock).mockResolvedValue({ data: [{ id: 1, uuid: 'C1', nom: 'Caisse principale' }] });
  (addPaieLigne as jest.Mock).mockResolvedValue({ data: { ligne: { uuid: 'L' } }, local: true });
  (createPaiement as jest.Mock).mockResolvedValue({ data: { uuid: 'P' }, local: true });
  (createEmploye as jest.Mock).mockResolvedValue({ data: { uuid: 'E' }, local: true });
  (updateEmploye as jest.Mock).mockResolvedValue({ data: {}, local: true });
});

/**
 * Sets the payslip answer before rendering, since the sheet reads it on mount. The empty act lets
 * that read finish; without it the buttons would not be there yet, as they appear only with a
 * payslip.
 */
async function openSheet(data = fiche()) {
  (getFichePaie as jest.Mock).mockResolvedValue({ data });
  render(<FichePaieSheet employe={employe} mois="2026-03" onClose={jest.fn()} />, { wrapper });
  await act(async () => undefined);
}
/**
 * The newest alert, because a test may raise more than one.
 */
const lastAlert = () => getAlertQueue().at(-1)!;
/**
 * Names match in full, so 'Ajouter' does not find 'Ajouter une prime'. The asynchronous act also
 * lets the promises started by the press settle before the next step.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);
  });
};

describe('payslip panels', () => {
  test('an amount shows the number it understood once left, and an entry it cannot read as typed', async () => {
    await openSheet();
    await press('Ajouter une prime');
    const field = screen.getByLabelText('Montant');
    // Leaving the field rewrites what was understood: '100 000,50' loses its grouping space and
    // its last zero and becomes '100000,5'. '1e3' is not accepted as a number and stays as typed,
    // so the user can see and correct it.
    fireEvent.changeText(field, '100 000,50');
    fireEvent(field, 'blur');
    expect(screen.getByLabelText('Montant').props.value).toBe('100000,5');
    fireEvent.changeText(screen.getByLabelText('Montant'), '1e3');
    fireEvent(screen.getByLabelText('Montant'), 'blur');
    expect(screen.getByLabelText('Montant').props.value).toBe('1e3');
  });

  // The third column says what to expect: null for the general message about the amount, a text
  // for that exact message, a number for the amount sent. Zero is refused for both types, and -500
  // only as a prime.
  test.each([
    ['prime', '-500', null],
    ['prime', '0', null],
    ['prime', 'abc', 'Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
    ['prime', '1e3', 'Saisissez un nombre : des chiffres et un seul séparateur décimal.'],
    ['regularisation', '0', null],
    ['regularisation', '-500', -500],
    ['prime', '100 000,5', 100000.5],
  ])('a %s of %p', async (type, text, sent) => {
    await openSheet();
    await press('Ajouter une prime');
    if (type === 'regularisation') await press('Régularisation');
    fireEvent.changeText(screen.getByLabelText('Montant'), text);
    await press('Ajouter');
    if (sent === null || typeof sent === 'string') {
      expect(addPaieLigne).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledWith(sent ?? 'Le montant de la ligne est invalide.');
    } else {
      // The label field is left untouched, which is why libelle must be null and not an empty
      // text.
      expect(addPaieLigne).toHaveBeenCalledWith('tok', expect.objectContaining({ type, montant: sent, employe_id: 4, mois: '2026-03', libelle: null, uuid: expect.any(String) }));
    }
  });

  // Here undefined means that the input has no montant at all, because the whole rest is paid.
  // '150000.004' counts as the whole rest of 150000, while '50000' is sent as a partial payment.
  test.each([
    ['', undefined, 'Payer 150 000 GNF à Fatou Sylla ?'],
    ['150000.004', undefined, 'Payer 150 000 GNF à Fatou Sylla ?'],
    ['50000', 50000, 'Payer 50 000 GNF à Fatou Sylla ?'],
  ])('pay text %p confirms and sends montant %p', async (text, montant, title) => {
    await openSheet();
    await press('Payer');
    fireEvent.changeText(screen.getByLabelText('Montant (vide = tout le reste)'), text);
    await press('Caisse principale');
    await press('Payer le salaire');
    // Formatted amounts may hold special spaces, such as non-breaking ones; both sides are brought
    // to plain spaces before they are compared.
    expect(lastAlert().title.replace(/\s/g, ' ')).toBe(title.replace(/\s/g, ' '));
    expect(lastAlert().message).toBe('Une sortie « Salaires » sera inscrite sur la caisse Caisse principale.');
    // Pressing the pay button only raises the alert. The payment is sent by the alert's own
    // button, inside act so that the write settles.
    await act(async () => lastAlert().buttons.find((b: any) => b.text === 'Payer')!.onPress!());
    const input = (createPaiement as jest.Mock).mock.calls[0][1];
    // Looks for the field itself: a montant present with the value undefined would fail here.
    expect('montant' in input).toBe(montant !== undefined);
    if (montant !== undefined) expect(input.montant).toBe(montant);
    // Only the form of the day is checked, since it comes from the clock.
    expect(input).toMatchObject({ compte: { id: 1 }, compte_id: 1, date_paiement: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  });

  test('a line added while the pay panel was opened leaves that panel open', async () => {
    await openSheet();
    let answer!: (value: unknown) => void;
    // Keeps the write waiting until the test calls answer, so that the user can change panels in
    // the meantime. The default answer applies again to later calls.
    (addPaieLigne as jest.Mock).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await press('Ajouter une prime');
    fireEvent.changeText(screen.getByLabelText('Montant'), '100000');
    await press('Ajouter');
    await press('Payer');
    expect(screen.getByLabelText('Montant (vide = tout le reste)')).toBeTruthy();
    // The line was sent from the prime panel, but the pay panel is now open. The success must
    // close only the former, so the pay field has to be there still.
    await act(async () => answer({ data: { ligne: { uuid: 'L' } }, local: true }));
    expect(screen.getByLabelText('Montant (vide = tout le reste)')).toBeTruthy();
    // This exact label belongs to the line form, so its absence shows that the two panels were not
    // open together.
    expect(screen.queryByLabelText('Montant')).toBeNull();
  });

  test('150000.01 is refused with the rest; "Sans caisse" says so; a retry keeps its client key', async () => {
    await openSheet();
    await press('Payer');
    fireEvent.changeText(screen.getByLabelText('Montant (vide = tout le reste)'), '150000.01');
    await press('Payer le salaire');
    expect(error).toHaveBeenCalledWith('Il ne reste que 150000 à payer sur ce mois.');
    // The null answer stands for a write that got no result: it is treated as a failure, the panel
    // stays open and the second round can send the same content.
    (createPaiement as jest.Mock).mockResolvedValueOnce(null).mockResolvedValueOnce({ local: true, data: {} });
    fireEvent.changeText(screen.getByLabelText('Montant (vide = tout le reste)'), '');
    for (let i = 0; i < 2; i += 1) {
      await press('Payer le salaire');
      expect(lastAlert().message).toBe('Une charge « Salaires » sera inscrite sans caisse.');
      await act(async () => lastAlert().buttons.find((b: any) => b.text === 'Payer')!.onPress!());
    }
    const [first, second] = (createPaiement as jest.Mock).mock.calls.map((c) => c[1]);
    // Month, amount and till are the same in both rounds, so the second send must carry the first
    // one's key.
    expect(first.uuid).toBe(second.uuid);
    expect(first.compte).toBeNull();
  });

  test('a paid month hides "Payer"; a retenue of a voucher has no cancel button; a cancelled line says so', async () => {
    await openSheet(
      fiche({
        id: 9,
        net: 100,
        total_paye: 100,
        reste_a_payer: 0,
        lignes: [
          { uuid: 'R', type: 'retenue', statut: 'active', montant: 50, bon_id: 3, libelle: 'Retenue sur bon B-1' },
          { uuid: 'P', type: 'prime', statut: 'annulee', montant: 20 },
        ],
        paiements: [{ uuid: 'X', montant: 100, date_paiement: '2026-03-28', compte_id: 1 }],
      }),
    );
    expect(screen.queryByRole('button', { name: 'Payer' })).toBeNull();
    expect(screen.getByText('Payé')).toBeTruthy();
    // The second line of a row joins the type's label with the hint that the voucher can be
    // opened. An active status is not mentioned, whereas the cancelled prime below shows « Annulée
    // ».
    expect(screen.getByText('Retenue sur bon · Ouvrir le bon')).toBeTruthy();
    expect(screen.getByText('Prime · Annulée')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Annuler la ligne' })).toHaveLength(0);
    // The payment has a till id but no till name, hence the plain « Caisse », and no id of its
    // own, hence « Non transmis ».
    expect(screen.getByText('28/03/2026 · Caisse · Non transmis')).toBeTruthy();
  });

  // Jest's clock is an hour east of Greenwich: a payment stored at 23:30 universal time was made on the next day here.
  test('a payment stored as a universal moment is dated by the shop’s day; one without a day keeps the mark', async () => {
    await openSheet(
      fiche({
        id: 9,
        paiements: [
          { uuid: 'X', montant: 100, date_paiement: '2026-03-28T23:30:00.000Z', compte_id: 1 },
          { uuid: 'Y', montant: 50, date_paiement: null },
        ],
      }),
    );
    expect(screen.getByText('29/03/2026 · Caisse · Non transmis')).toBeTruthy();
    // With no day the dash takes its place, so the till and the sending mark keep their positions
    // in the line.
    expect(screen.getByText('— · Sans caisse · Non transmis')).toBeTruthy();
  });

  test('a payment the server refused is shown refused, not as waiting to be sent', async () => {
    // Has the refused mark but no details of the refusal: the badge must show without them.
    await openSheet(fiche({ id: 9, paiements: [{ uuid: 'X', montant: 100, date_paiement: '2026-03-28', compte_id: 1, _rejected: true }] }));
    expect(screen.getByText('Refusé')).toBeTruthy();
    // The full text is matched, so an added « Non transmis » would make this fail.
    expect(screen.getByText('28/03/2026 · Caisse')).toBeTruthy();
  });

  test('a payment made here whose creation the server refused says why, never "Non transmis"', async () => {
    // The same refused payment, now with the record of the refused write. It is marked as a
    // creation and carries the reason the sheet has to show.
    const refusal = { entryId: 'M1', creation: true, reason: 'Caisse insuffisante.', collection: 'extension_salaire_paiements', action: 'rh.payer', payload: {}, createdAt: '2026-03-28T08:00:00Z' };
    await openSheet(fiche({ id: 9, paiements: [{ uuid: 'X', montant: 100, date_paiement: '2026-03-28', compte_id: 1, _rejected: true, _refused: refusal }] }));
    expect(screen.getByText('Refusé')).toBeTruthy();
    expect(screen.getByTestId('paiement-refusal')).toHaveTextContent('Création refusée : Caisse insuffisante.');
    expect(screen.queryByText(/Non transmis/)).toBeNull();
  });

  test.each(['zh', 'en', 'ar'] as const)('in %s too, a payment’s day is written day first', async (lang) => {
    setLanguage(lang);
    try {
      await openSheet(fiche({ id: 9, paiements: [{ uuid: 'X', montant: 100, date_paiement: '2026-03-28', compte_id: 1 }] }));
      // Only the day and the separator are matched, because the words after them change with the
      // language.
      expect(screen.getByText(/^28\/03\/2026 · /)).toBeTruthy();
    } finally {
      // The language is shared by the tests, so it goes back to French even when an expectation
      // fails.
      setLanguage('fr');
    }
  });

  test('two payments, two lines and the pay panel open: every control is heard apart', async () => {
    // The figures agree: primes 15000 + 25000 + 25000 = 65000, net 150000 + 65000 = 215000, less
    // 100000 paid leaves 115000. A rest above zero is needed for the pay button. The last two
    // primes look alike on purpose, and so do the amounts of the two payments.
    await openSheet(
      fiche({
        id: 9,
        total_primes: 65000,
        net: 215000,
        total_paye: 100000,
        reste_a_payer: 115000,
        lignes: [
          { uuid: 'P1', id: 1, type: 'prime', statut: 'active', montant: 15000 },
          { uuid: 'P2', id: 2, type: 'prime', statut: 'active', montant: 25000 },
          { uuid: 'P3', id: 3, type: 'prime', statut: 'active', montant: 25000 },
        ],
        paiements: [
          { uuid: 'X', id: 5, montant: 50000, date_paiement: '2026-03-10', compte_id: 1 },
          { uuid: 'Y', id: 6, montant: 50000, date_paiement: '2026-03-20', compte_id: 1 },
        ],
      }),
    );
    await press('Payer');
    // Both buttons read « Payer » on screen: one opens the panel, the other sends. Only the name
    // heard tells them apart, the second being « Payer le salaire ».
    expect(screen.getAllByText('Payer')).toHaveLength(2);
    // The payments differ by their day. The two primes of 25 000 have nothing to tell them apart,
    // so the second gets the rank (2).
    expect(namesHeard()).toEqual(
      expect.arrayContaining([
        'Payer',
        'Payer le salaire',
        'Annuler le paiement de 50 000 GNF du 10/03/2026',
        'Annuler le paiement de 50 000 GNF du 20/03/2026',
        'Annuler la ligne : Prime · + 15 000 GNF',
        'Annuler la ligne : Prime · + 25 000 GNF',
        'Annuler la ligne : Prime · + 25 000 GNF (2)',
      ]),
    );
    expect(namesHeardTwice()).toEqual([]);
  });

  test('without the payroll view nothing is loaded', async () => {
    // The right must be refused explicitly, since the empty permissions used elsewhere let the
    // payslip be seen.
    mockAuth.user = { role: { permission: { personnel: { payroll: { view: false } } } } };
    render(<FichePaieSheet employe={employe} mois="2026-03" onClose={jest.fn()} />, { wrapper });
    await act(async () => undefined);
    // Hiding the payslip is not enough: the read itself must not be made.
    expect(getFichePaie).not.toHaveBeenCalled();
    expect(screen.getByText('Votre rôle dans ce service ne permet pas de voir les fiches de paie.')).toBeTruthy();
  });
});

describe('staff record sheet', () => {
  const lists = { utilisateurs: [{ id: 1, nom: 'Awa' }, { id: 2, nom: 'Binta' }, { id: 3, nom: 'Coumba' }] };
  // Another record is already linked to member 2, who must therefore not be offered again.
  const others = [{ uuid: 'O', id: 9, nom: 'Autre', member_user_id: 2 }];
  const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

  // The date must have the exact form: '2024-1-5' lacks its leading zeros, and a space before a
  // correct date is refused and not trimmed away.
  test.each([
    ['', '', 'Le nom est requis'],
    ['Fatou', '2024-1-5', 'Date d’embauche : utilisez AAAA-MM-JJ.'],
    ['Fatou', ' 2024-01-05', 'Date d’embauche : utilisez AAAA-MM-JJ.'],
  ])('name %p and hire date %p are refused', async (nom, date, message) => {
    render(<EmployeSheet employe={null} lists={lists} employes={others} onClose={jest.fn()} />, { wrapper });
    fill('Nom', nom);
    fill('Date d’embauche (AAAA-MM-JJ)', date);
    await press('Enregistrer');
    expect(error).toHaveBeenCalledWith(message);
    expect(createEmploye).not.toHaveBeenCalled();
  });

  // '150 0' is refused because its space does not separate a group of three digits, whereas '150
  // 000,5' is accepted in the next test.
  test.each(['abc', '1e3', '150 0'])('a salary typed %p is refused with the reader’s message and nothing is saved', async (typed) => {
    render(<EmployeSheet employe={null} lists={lists} employes={others} onClose={jest.fn()} />, { wrapper });
    fill('Nom', 'Fatou');
    fill('Salaire de base mensuel', typed);
    await press('Enregistrer');
    expect(error).toHaveBeenCalledWith('Saisissez un nombre : des chiffres et un seul séparateur décimal.');
    expect(createEmploye).not.toHaveBeenCalled();
  });

  test('"150 000,5" saves 150000.5, an empty date saves null; members linked elsewhere are left out', async () => {
    const onSaved = jest.fn();
    render(<EmployeSheet employe={null} lists={lists} employes={others} onClose={jest.fn()} onSaved={onSaved} />, { wrapper });
    expect(screen.queryByRole('button', { name: 'Binta' })).toBeNull();
    fill('Nom', ' Fatou ');
    fill('Salaire de base mensuel', '150 000,5');
    await press('Coumba');
    await press('Enregistrer');
    // The name loses its outer spaces, the salary is read with the French comma, and the empty
    // date becomes null. The member pressed is sent by id, and a new record is active without any
    // action from the user.
    expect(createEmploye).toHaveBeenCalledWith('tok', expect.objectContaining({ nom: 'Fatou', salaire: 150000.5, date_embauche: null, member_user_id: 3, actif: true }));
    expect(onSaved).toHaveBeenCalled();
  });

  test('a negative salary is refused; a record keeps its member even when the list lost it; offline the chips are disabled', async () => {
    mockOnline = false;
    // Member 7 is not in the list given, and the salary of 99.75 has decimals that the field does
    // not show.
    const record = { uuid: 'E', id: 4, nom: 'Fatou', salaire: 99.75, member_user_id: 7, actif: 1 };
    render(<EmployeSheet employe={record} lists={lists} employes={[record, ...others]} onClose={jest.fn()} />, { wrapper });
    // The stored 99.75 is displayed rounded, as 100.
    expect(screen.getByDisplayValue('100')).toBeTruthy();
    // With no name found in the list, the link is still shown under a general label, selected but
    // disabled while offline.
    const kept = screen.getByRole('button', { name: 'Membre rattaché' });
    expect(kept.props.accessibilityState).toMatchObject({ selected: true, disabled: true });
    expect(screen.getByText('Le rattachement à un membre demande une connexion.')).toBeTruthy();
    fill('Salaire de base mensuel', '-5');
    await press('Enregistrer');
    expect(error).toHaveBeenCalledWith('Le salaire ne peut pas être négatif.');
    fill('Salaire de base mensuel', '100');
    await press('Enregistrer');
    // Saving keeps member 7 although the list does not hold that member, so an offline edit does
    // not undo the link.
    expect(updateEmploye).toHaveBeenCalledWith('tok', record, expect.objectContaining({ salaire: 100, member_user_id: 7 }));
  });

  test('create-only rights: a save button on a new record, a notice and none on an existing one; never a delete on a new one', () => {
    // Create and trash without edit: what the sheet offers must depend on whether the record is
    // new.
    mockAuth.user = { role: { permission: { personnel: { rh: { view: true, create: true, edit: false, trash: true } } } } };
    const { unmount } = render(<EmployeSheet employe={null} lists={lists} employes={[]} onClose={jest.fn()} />, { wrapper });
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeTruthy();
    // The trash right is given, yet a record that has not been saved has nothing to delete.
    expect(screen.queryByRole('button', { name: 'Supprimer la fiche' })).toBeNull();
    unmount();
    // A null list means that the team could not be read, unlike an empty one, and the sheet
    // explains it with its own notice.
    render(<EmployeSheet employe={{ uuid: 'E', id: 4, nom: 'Fatou' }} lists={null} employes={[]} onClose={jest.fn()} />, { wrapper });
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
    expect(screen.getByText('Votre rôle dans ce service ne permet pas de modifier les fiches du personnel.')).toBeTruthy();
    expect(screen.getByText('La liste de l’équipe demande une connexion : rattachez la fiche à un membre au retour du réseau.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Supprimer la fiche' })).toBeTruthy();
  });
});

describe('client keys kept on the phone', () => {
  // A 5xx: the server may have made the write before failing.
  const MAY_BE_MADE = { _error: true, _status: 502, status: false };
  // Expects a sheet just opened: with the prime panel already open, the first press would close
  // it.
  const sendLine = async (amount: string) => {
    await press('Ajouter une prime');
    fireEvent.changeText(screen.getByLabelText('Montant'), amount);
    await press('Ajouter');
  };
  // The amounts used here stay under the 150000 due, so the check lets them through and the
  // confirmation appears.
  const sendPayment = async (amount: string) => {
    await press('Payer');
    fireEvent.changeText(screen.getByLabelText('Montant (vide = tout le reste)'), amount);
    await press('Payer le salaire');
    await act(async () => lastAlert().buttons.find((b: any) => b.text === 'Payer')!.onPress!());
  };
  const sendRecord = async (salary: string) => {
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Fatou');
    fireEvent.changeText(screen.getByLabelText('Salaire de base mensuel'), salary);
    await press('Enregistrer');
  };
  // Functions, so that a new element is built for each opening of the sheet.
  const payslip = () => <FichePaieSheet employe={employe} mois="2026-03" onClose={jest.fn()} />;
  const record = () => <EmployeSheet employe={null} lists={null} employes={[]} onClose={jest.fn()} />;

  test.each([
    ['a line', addPaieLigne, payslip, sendLine],
    ['a payment', createPaiement, payslip, sendPayment],
    ['a staff record', createEmploye, record, sendRecord],
  ] as const)('%s the server may have made, sent again from the sheet opened anew: the same key; other content its own; after a success a new one', async (_name, operation, sheet, send) => {
    // Opens the sheet, sends once and unmounts it. Nothing held in the component survives from one
    // call to the next, so a key that comes back was kept in the secure store.
    const sendFrom = async (amount: string) => {
      const view = render(sheet(), { wrapper });
      await act(async () => undefined);
      await send(amount);
      view.unmount();
    };
    // These answers leave the outcome unknown, so the keys for 1000 and 2000 must both be kept.
    (operation as jest.Mock).mockResolvedValue(MAY_BE_MADE);
    await sendFrom('1000');
    await sendFrom('2000');
    // From here the writes succeed. The third send repeats 1000 and must use the first key; that
    // success ends the key's use, so the fourth send, though its content is the same, is a new
    // write with a new key.
    (operation as jest.Mock).mockResolvedValue({ data: { uuid: 'made' } });
    await sendFrom('1000');
    await sendFrom('1000');
    // The four uuids in the order sent: 1000, 2000, 1000, 1000. The operations here all take the
    // input as their second argument, which lets one test serve the three.
    const keys = (operation as jest.Mock).mock.calls.map((c) => c[1].uuid);
    expectKeptKeyTurns(keys);
  });
});

/*
 * Exercises the payroll and staff screen with both server operations mocked, then the hook that
 * loads the staff lists on its own. One mutable auth object is shared by all the screen tests:
 * each sets the role it needs before rendering, and the role decides which requests are made and
 * which chips appear. Answers are set per test as resolved, rejected or held promises, and an
 * empty async act lets settled ones reach the screen. Opening a payslip is proved by a stub that
 * prints the employee id it was given.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { getBonsBeneficiaires, readCachedBonsBeneficiaires } from '@/operations/bons';
import { getEmployes, getPaie } from '@/operations/payroll';
import { useStaffMembers } from '@/hooks/useStaffMembers';
import { setLanguage } from '@/i18n';
import { phoneWrapper } from '@/test/support/componentKit';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';

import { RhModule } from './RhModule';

/**
 * The mock prefix matters: Jest hoists jest.mock above this line and lets a factory refer to outer
 * variables only when their names start that way. useAuth returns this same object on each call,
 * so a test changes the role by assigning user before it renders.
 */
const mockAuth: { tokenUser: string; user: any } = { tokenUser: 'tok', user: { role: { permission: {} } } };
jest.mock('@/hooks/useAuth', () => ({ useAuth: () => mockAuth }));
jest.mock('@/hooks/useLiveQuery', () => ({ useLiveRefresh: () => undefined }));
// A plain effect stands in for screen focus: it runs at mount and again when the callback changes.
// That second case is what makes a month change fetch again here, since live refresh is mocked to
// do nothing.
jest.mock('expo-router', () => ({ useFocusEffect: (fn: () => void) => jest.requireActual('react').useEffect(() => fn(), [fn]) }));
jest.mock('./useBaseCurrency', () => ({ useBaseCurrency: () => 'GNF' }));
// RhModule also imports ETAT_TONES and moisTitle from this module, so the real exports are spread
// first and just the sheet is replaced.
jest.mock('./FichePaieSheet', () => ({
  ...jest.requireActual('./FichePaieSheet'),
  FichePaieSheet: ({ employe }: any) => jest.requireActual('react').createElement(jest.requireActual('react-native').Text, null, `fiche:${employe.id}`),
}));
jest.mock('@/operations/bons', () => ({ getBonsBeneficiaires: jest.fn(), readCachedBonsBeneficiaires: jest.fn() }));
// The real memberName must survive the mock, because the staff rows call it to name the linked
// member.
jest.mock('@/operations/payroll', () => ({ ...jest.requireActual('@/operations/payroll'), getPaie: jest.fn(), getEmployes: jest.fn() }));

const wrapper = phoneWrapper();
beforeAll(() => setLanguage('fr'));
// Clearing wipes recorded calls but keeps implementations, so the defaults are set again each
// time. getPaie gets none: a test whose role may see payroll supplies its own answer.
beforeEach(() => {
  jest.clearAllMocks();
  mockAuth.user = { role: { permission: {} } };
  (getBonsBeneficiaires as jest.Mock).mockResolvedValue({ data: { utilisateurs: [] } });
  (readCachedBonsBeneficiaires as jest.Mock).mockResolvedValue(null);
  // No id and a member number absent from the empty utilisateurs list: this one record yields both
  // "Non transmis" and the fallback "Membre rattaché".
  (getEmployes as jest.Mock).mockResolvedValue({ data: [{ uuid: 'E1', id: null, nom: 'Fatou', salaire: 1000, actif: true, member_user_id: 5 }] });
});

/**
 * The nested employe has a uuid but no id; the number 4 sits on the row alone, so the screen must
 * copy it over before opening the payslip.
 */
const fiche = (nom: string, over: Record<string, unknown> = {}) => ({ employe_id: 4, employe: { uuid: 'E4', nom }, net: 1000, total_paye: 0, reste_a_payer: 1000, ...over });

/**
 * Lets a test settle promises in the order it chooses. The executor runs synchronously, so resolve
 * is already assigned when the pair is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

test('the month’s totals and rows; a row opens the payslip with its id filled in; only the newest month is shown', async () => {
  const march = deferred<any>();
  const february = deferred<any>();
  (getPaie as jest.Mock).mockImplementation((_t: string, mois: string) => (mois.endsWith('-02') ? february.promise : march.promise));
  // Month 2 is March, as JavaScript counts months from 0. The fixed date makes the screen start on
  // March, so one step back asks for the month ending in -02.
  jest.useFakeTimers({ now: new Date(2026, 2, 10) });
  render(<RhModule />, { wrapper });
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Mois précédent' }));
  await act(async () => february.resolve({ data: [fiche('Février', { total_paye: 1000, reste_a_payer: 0 })] }));
  // March was asked first but answers last. Its load number is 1 while the counter stands at 2, so
  // its rows must be dropped.
  await act(async () => march.resolve({ data: [fiche('Mars')] }));
  jest.useRealTimers();
  expect(screen.getByText('Février 2026')).toBeTruthy();
  expect(screen.queryByText('Mars')).toBeNull();
  expect(screen.getAllByText('Payé')).toHaveLength(2); // the tile and the row's badge
  // The dot in 1.000 matches whichever single character the formatter puts between thousands.
  expect(screen.getByText(/^Net 1.000 GNF · payé 1.000 GNF · reste 0 GNF$/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Février' }));
  expect(screen.getByText('fiche:4')).toBeTruthy();
});

// Without the payroll right the screen starts on the staff records, so the month bar and the
// payslip links have no place either.
test('with the staff view only: one chip, no month bar, no payroll request, "Non transmis" and "Membre rattaché"', async () => {
  mockAuth.user = { role: { permission: { personnel: { payroll: { view: false }, rh: { view: true, create: false } } } } };
  render(<RhModule />, { wrapper });
  await act(async () => undefined);
  expect(getPaie).not.toHaveBeenCalled();
  expect(screen.queryByRole('button', { name: 'Paie du mois' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Mois précédent' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Nouvelle fiche RH' })).toBeNull();
  expect(screen.queryByText('Voir la fiche de paie')).toBeNull();
  expect(screen.getByText('Non transmis')).toBeTruthy();
  expect(screen.getByText('Membre rattaché')).toBeTruthy();
});

// Awa has no id either, so she would also count as not sent; one badge of each kind shows that the
// refusal takes precedence.
test('a record the server refused for good is marked "Refusé" instead of "Non transmis"', async () => {
  mockAuth.user = { role: { permission: { personnel: { payroll: { view: false }, rh: { view: true } } } } };
  (getEmployes as jest.Mock).mockResolvedValue({
    data: [
      { uuid: 'E1', id: null, nom: 'Fatou', salaire: 1000, actif: true },
      { uuid: 'E2', id: null, nom: 'Awa', salaire: 1000, actif: true, _rejected: true },
    ],
  });
  render(<RhModule />, { wrapper });
  await act(async () => undefined);
  expect(screen.getAllByText('Non transmis')).toHaveLength(1);
  expect(screen.getAllByText('Refusé')).toHaveLength(1);
});

test('a record whose write the server refused says why: its creation, or an edit of the server’s record, never "Non transmis"', async () => {
  mockAuth.user = { role: { permission: { personnel: { payroll: { view: false }, rh: { view: true } } } } };
  // The creation flag picks the wording of the line: true gives "Création refusée", false gives
  // "Modification refusée", each followed by the reason.
  const refusal = (creation: boolean, reason: string) => ({ entryId: `M${creation ? 1 : 2}`, creation, reason, collection: 'extension_employes', action: 'rh.upsertEmploye', payload: {}, createdAt: '2026-03-02T08:00:00Z' });
  (getEmployes as jest.Mock).mockResolvedValue({
    data: [
      { uuid: 'E1', id: null, nom: 'Fatou', salaire: 1000, actif: true, _rejected: true, _refused: refusal(true, 'Salaire invalide.') },
      { uuid: 'E2', id: 4, nom: 'Awa', salaire: 1000, actif: true, _refused: refusal(false, 'Fiche supprimée sur le serveur.') },
    ],
  });
  render(<RhModule />, { wrapper });
  await act(async () => undefined);
  expect(screen.getAllByText('Refusé')).toHaveLength(2);
  expect(screen.getAllByTestId('employe-refusal').map((line) => line.props.children)).toEqual([
    'Création refusée : Salaire invalide.',
    'Modification refusée : Fiche supprimée sur le serveur.',
  ]);
  expect(screen.queryByText('Non transmis')).toBeNull();
});

test('no answer without a copy tells how to work offline; no right at all asks nothing', async () => {
  // Only payroll answers null; the staff request still succeeds. One missing answer is enough to
  // show the offline notice.
  (getPaie as jest.Mock).mockResolvedValue(null);
  const { unmount } = render(<RhModule />, { wrapper });
  await act(async () => undefined);
  expect(screen.getByText('Pas de connexion : activez le travail hors ligne pour ouvrir le module RH sans réseau.')).toBeTruthy();
  unmount();
  // Drops the calls made by the first render, so the two checks at the end count the second one
  // alone.
  jest.clearAllMocks();
  mockAuth.user = { role: { permission: { personnel: { payroll: { view: false }, rh: { view: false } } } } };
  render(<RhModule />, { wrapper });
  expect(screen.getByText('Votre rôle dans ce service ne permet pas de voir le personnel ni la paie.')).toBeTruthy();
  expect(getPaie).not.toHaveBeenCalled();
  expect(getEmployes).not.toHaveBeenCalled();
});

describe('useStaffMembers', () => {
  test('disabled from the start: never loads', () => {
    const { result } = renderHook(() => useStaffMembers('tok', false));
    expect(result.current).toEqual({ lists: null, cached: false, loading: false });
    expect(getBonsBeneficiaires).not.toHaveBeenCalled();
  });

  test('a kept copy with a failing server shows the kept copy', async () => {
    // The copy has no employes key, yet the expected result holds an empty list for it. The
    // rejection below must not wipe the copy.
    (readCachedBonsBeneficiaires as jest.Mock).mockResolvedValue({ data: { utilisateurs: [{ id: 1 }] }, cached: true });
    (getBonsBeneficiaires as jest.Mock).mockRejectedValue(new Error('down'));
    const { result } = renderHook(() => useStaffMembers('tok'));
    await act(async () => undefined);
    expect(result.current).toEqual({ lists: { utilisateurs: [{ id: 1 }], employes: [] }, cached: true, loading: false });
  });

  test('rows that do not fit their record are left out, and lists that are no lists give none', async () => {
    // Three rows, one survivor: id 2 has an object where the name should be text, and 'x' is no
    // record at all. The string given for employes becomes an empty list.
    (readCachedBonsBeneficiaires as jest.Mock).mockResolvedValue({ data: { utilisateurs: [{ id: 1, nom: 'Awa' }, { id: 2, nom: { first: 'Moussa' } }, 'x'], employes: 'none' } });
    (getBonsBeneficiaires as jest.Mock).mockRejectedValue(new Error('down'));
    const { result } = renderHook(() => useStaffMembers('tok'));
    await act(async () => undefined);
    expect(result.current.lists).toEqual({ utilisateurs: [{ id: 1, nom: 'Awa' }], employes: [] });
  });
});

test('each staff row’s payslip link names its person, so two rows are heard apart', async () => {
  (getPaie as jest.Mock).mockResolvedValue({ data: [] });
  (getEmployes as jest.Mock).mockResolvedValue({
    data: [
      { uuid: 'E1', id: 1, nom: 'Fatou', salaire: 1000, actif: true },
      { uuid: 'E2', id: 2, nom: 'Binta', salaire: 1000, actif: true },
    ],
  });
  render(<RhModule />, { wrapper });
  await act(async () => undefined);
  // This role may see both views and the screen opens on payroll, so the staff chip has to be
  // pressed first.
  fireEvent.press(screen.getByRole('button', { name: 'Fiches du personnel' }));
  await act(async () => undefined);
  expect(screen.getAllByText('Voir la fiche de paie')).toHaveLength(2);
  expect(namesHeard()).toEqual(expect.arrayContaining(['Voir la fiche de paie de Fatou', 'Voir la fiche de paie de Binta']));
  expect(namesHeardTwice()).toEqual([]);
  fireEvent.press(screen.getByRole('link', { name: 'Voir la fiche de paie de Binta' }));
  expect(screen.getByText('fiche:2')).toBeTruthy();
});

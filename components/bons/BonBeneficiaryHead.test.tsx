/*
 * Checks which source the beneficiary head shows when the voucher, the kept copy and the server
 * disagree or answer badly. The two list readers are replaced by mocks, and each test decides what
 * they answer and when, then reads the drawn text. Names and roles are matched as displayed, so a
 * changed label breaks these tests.
 */
import { act, render, screen } from '@testing-library/react-native';

import { getBonsBeneficiaires, readCachedBonsBeneficiaires } from '@/operations/bons';

import { BonBeneficiaryHead } from './BonBeneficiaryHead';

// Jest hoists this call above the imports, so the component gets the mocks too.
jest.mock('@/operations/bons', () => ({ getBonsBeneficiaires: jest.fn(), readCachedBonsBeneficiaires: jest.fn() }));
const server = getBonsBeneficiaires as jest.Mock;
const cached = readCachedBonsBeneficiaires as jest.Mock;

/**
 * Lets a test settle a promise by hand. The executor runs at once, so `resolve` is set before the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// A reset drops call counts as well as prepared answers; the free-name test relies on the counts
// starting at zero.
beforeEach(() => {
  server.mockReset();
  cached.mockReset();
});

/**
 * The id is the number 3 while the voucher carries '3', so the match must hold across both types.
 */
const member = (nom: string, role: string) => ({ data: { utilisateurs: [{ id: 3, nom, role, telephone: '622123456' }], employes: [] } });

test('the server’s lists win over a kept copy that answers after them', async () => {
  const fromServer = deferred<any>();
  const fromCache = deferred<any>();
  server.mockReturnValue(fromServer.promise);
  cached.mockReturnValue(fromCache.promise);
  render(<BonBeneficiaryHead bon={{ beneficiaire_type: 'utilisateur', beneficiaire_user_id: '3', beneficiaire_nom: 'Awa' }} token="tok" dark={false} />);
  // Nothing has answered yet: the name is the voucher's own and the role a general one.
  expect(screen.getByText('Awa')).toBeTruthy();
  expect(screen.getByText('Membre du service')).toBeTruthy();
  // The order of these two steps is the point of the test: the older copy arrives last and must
  // not replace the server's name.
  await act(async () => fromServer.resolve(member('Awa Camara', 'owner')));
  await act(async () => fromCache.resolve(member('Ancien nom', 'Caissier')));
  expect(screen.getByText('Awa Camara')).toBeTruthy();
  expect(screen.getByText('Propriétaire')).toBeTruthy();
  expect(screen.getByText('622 12 34 56')).toBeTruthy();
});

test('a free name reads no list and is shown as outside the staff', () => {
  render(<BonBeneficiaryHead bon={{ beneficiaire_type: 'libre', beneficiaire_nom: 'Aïcha', beneficiaire_telephone: '+224622000001' }} token="tok" dark />);
  expect(server).not.toHaveBeenCalled();
  expect(cached).not.toHaveBeenCalled();
  expect(screen.getByText('Hors personnel')).toBeTruthy();
  expect(screen.getByText('+224 622 00 00 01')).toBeTruthy();
});

test.each([
  ['the staff records as a record of records', { utilisateurs: [], employes: { 9: { id: 9, nom: 'Fanta' } } }],
  ['a member list holding a text', { utilisateurs: 'Awa', employes: [] }],
  ['a staff record whose name is a record', { employes: [{ id: 9, nom: { first: 'Fanta' } }] }],
])('lists that do not fit their declaration are read as none: %s', async (_case, data) => {
  server.mockResolvedValue({ data });
  cached.mockResolvedValue({ data, cached: true });
  render(<BonBeneficiaryHead bon={{ beneficiaire_type: 'employe', employe_id: 9, beneficiaire_user_id: 3, beneficiaire_nom: 'Fanta K.' }} token="tok" dark={false} />);
  // Lets the resolved mocks run their handlers before the checks.
  await act(async () => undefined);
  expect(server).toHaveBeenCalled();
  expect(screen.getByText('Fanta K.')).toBeTruthy();
  expect(screen.getByText('Employé')).toBeTruthy();
});

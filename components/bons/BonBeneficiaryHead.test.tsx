import { act, render, screen } from '@testing-library/react-native';

import { getBonsBeneficiaires, readCachedBonsBeneficiaires } from '@/operations/bons';

import { BonBeneficiaryHead } from './BonBeneficiaryHead';

jest.mock('@/operations/bons', () => ({ getBonsBeneficiaires: jest.fn(), readCachedBonsBeneficiaires: jest.fn() }));
const server = getBonsBeneficiaires as jest.Mock;
const cached = readCachedBonsBeneficiaires as jest.Mock;

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  server.mockReset();
  cached.mockReset();
});

const member = (nom: string, role: string) => ({ data: { utilisateurs: [{ id: 3, nom, role, telephone: '622123456' }], employes: [] } });

test('the server’s lists win over a kept copy that answers after them', async () => {
  const fromServer = deferred<any>();
  const fromCache = deferred<any>();
  server.mockReturnValue(fromServer.promise);
  cached.mockReturnValue(fromCache.promise);
  render(<BonBeneficiaryHead bon={{ beneficiaire_type: 'utilisateur', beneficiaire_user_id: '3', beneficiaire_nom: 'Awa' }} token="tok" dark={false} />);
  expect(screen.getByText('Awa')).toBeTruthy();
  expect(screen.getByText('Membre du service')).toBeTruthy();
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

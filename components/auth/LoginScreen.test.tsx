/*
 * Runs the sign-in screen inside the real AuthProvider, while the HTTP server, the key store and
 * the router are test doubles. A test registers answers on `server`, opens a form with `openForm`,
 * types through `fill` and presses or submits; it then checks what was sent, stored, toasted or
 * navigated to. `server`, `keys` and `toasts` are rebuilt before each test, and the reset
 * functions clear state that outlives a render, so no test leans on the one before it. Timers are
 * fake, which is why the steps are awaited through `settle` and `press` rather than by waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { resetBaseUrlForTests } from '@/transport/baseUrl';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { readStartValuesForTests } from '@/transport/session/storedValues';
import { resetSessionTokenForTests } from '@/transport/sessionToken';
import { AuthProvider } from '@/hooks/useAuth';
import { appEvents } from '@/platform/events';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';
import { LoginScreen } from './LoginScreen';
import { authTestSteps, drawAuth } from './testing';

// babel-jest lifts this call above the imports, so the screen and the assertions below share the
// same router functions.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), dismissAll: jest.fn(), canDismiss: jest.fn(() => false) },
  useLocalSearchParams: () => ({}),
}));

const USER = { id: 7, name: 'Awa', email: 'awa@kiosque.gn', active: true };
/**
 * The user sits at auth.guards.api.user in the answer to GET /api/vm/access/me, so the nesting
 * matters as much as the values.
 */
const me = { auth: { guards: { api: { user: USER, isAuthenticated: true } } } };

let server: FakeServer;
/**
 * Kept beside the installed store so that a test can read back through `entries()` what the
 * sign-in wrote.
 */
let keys: ReturnType<typeof createMemorySecureStore>;
let toasts: ShownToast[];
let stopToasts: () => void;

// The order counts: timers are faked before anything can start one, and the seeded store is in
// place before the start values are read.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  server = installFakeServer();
  // No `userToken` among the seeds, so one found later can only have been written during the test.
  keys = createMemorySecureStore({ agree: 'agree', onboarding_seen: 'seen' });
  setSecureStoreForTests(keys);
  readStartValuesForTests();
  toasts = [];
  // The callback looks `toasts` up when a toast arrives, so it fills the array assigned just
  // above, in the order shown.
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  // The router functions live as long as the module; without this, calls from an earlier test
  // would satisfy or break the assertions. Clearing drops recorded calls but keeps
  // implementations, so console.warn stays silent.
  jest.clearAllMocks();
});
// The toast subscription ends first, so nothing the resets below may do can reach `toasts`.
afterEach(() => {
  stopToasts();
  server.restore();
  resetFeedbackForTests();
  resetFetchDataForTests();
  resetSessionTokenForTests();
  resetBaseUrlForTests();
  setSecureStoreForTests(null);
  appEvents.removeAll();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function draw() {
  return drawAuth(
    <AuthProvider>
      <LoginScreen />
    </AuthProvider>,
  );
}
const { settle, press } = authTestSteps(6);

/**
 * A function rather than a value, so that each call looks at the requests received up to that
 * moment.
 */
const logins = () => server.find('POST', '/api/vm/access/login');
const titles = () => toasts.map((toast) => toast.title);

/**
 * Works only from the method choice, since the two labels belong to its buttons. The settle lets
 * the provider's start-up work finish before the press.
 */
async function openForm(method: 'email' | 'phone') {
  draw();
  await settle();
  await press(method === 'email' ? 'Connexion par e-mail' : 'Connexion par numéro');
}

/**
 * A field left out is not touched, whereas an empty string is typed as a change. The e-mail and
 * telephone inputs are never mounted together and getByTestId throws on a missing one, so pass
 * only the field of the open method.
 */
function fill(fields: { email?: string; phone?: string; password?: string }) {
  if (fields.email !== undefined) fireEvent.changeText(screen.getByTestId('login-email'), fields.email);
  if (fields.phone !== undefined) fireEvent.changeText(screen.getByTestId('login-phone'), fields.phone);
  if (fields.password !== undefined) fireEvent.changeText(screen.getByTestId('login-password'), fields.password);
}

describe('sign-in', () => {
  test('opens on the method choice with the legal footer; the form hides it', async () => {
    draw();
    await settle();
    expect(screen.getByText('Connexion')).toBeTruthy();
    expect(screen.getByText('Vous n’avez pas encore de compte ?')).toBeTruthy();
    expect(screen.getByText('conditions d’utilisation')).toBeTruthy();
    expect(screen.queryByTestId('login-email')).toBeNull();
    await press('Connexion par e-mail');
    expect(screen.getByText('Adresse email')).toBeTruthy();
    expect(screen.queryByText('conditions d’utilisation')).toBeNull();
  });

  // Follows the token the whole way: the login answer gives `tok-awa`, the next request carries it
  // as a Bearer header, and the store holds it under `userToken`. The address loses its outer
  // blanks but keeps its capitals.
  test('a right password stores the token, sets the session and opens the console', async () => {
    server.on('POST', '/api/vm/access/login', { body: { token: 'tok-awa' } });
    server.on('GET', '/api/vm/access/me', { body: me });
    await openForm('email');
    fill({ email: '  Awa@Kiosque.GN ', password: 'secret' });
    await press('Se connecter');
    expect(logins().map((r) => r.body)).toEqual([{ email: 'Awa@Kiosque.GN', password: 'secret' }]);
    expect(server.find('GET', '/api/vm/access/me')[0]?.headers.authorization).toBe('Bearer tok-awa');
    expect(keys.entries().userToken).toBe('tok-awa');
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/console');
    expect(titles()).not.toContain('Connexion impossible');
  });

  test.each(['email', 'phone'] as const)('Enter in the password field signs in (%s), as the button does', async (method) => {
    server.on('POST', '/api/vm/access/login', { body: { token: 'tok-awa' } });
    server.on('GET', '/api/vm/access/me', { body: me });
    await openForm(method);
    fill(method === 'email' ? { email: 'awa@kiosque.gn', password: 'secret' } : { phone: '62 11 22 33', password: 'secret' });
    // Enter in the first field only moves on to the password.
    fireEvent(screen.getByTestId(method === 'email' ? 'login-email' : 'login-phone'), 'submitEditing');
    await settle();
    // Checked after a settle, so a request wrongly sent by the first field would have had time to
    // appear.
    expect(logins()).toHaveLength(0);
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await settle();
    expect(logins()).toHaveLength(1);
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/console');
  });

  // The address is valid on purpose: the contact is checked first, and a bad one would hide the
  // password message.
  test('Enter without a password says so, and sends nothing', async () => {
    await openForm('email');
    fill({ email: 'awa@kiosque.gn' });
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await settle();
    expect(logins()).toHaveLength(0);
    expect(titles()).toContain('Entrez votre mot de passe');
  });

  test("a wrong password shows the server's message at the bottom and stores nothing", async () => {
    server.on('POST', '/api/vm/access/login', {
      status: 401,
      body: { status: false, errors: [{ message: 'Mot de passe incorrect pour ce compte.' }] },
    });
    await openForm('email');
    fill({ email: 'awa@kiosque.gn', password: 'faux' });
    await press('Se connecter');
    // Filtered by title, so another toast would not fail the test, while a second copy of this one
    // would.
    const mine = toasts.filter((toast) => toast.title === 'Connexion impossible');
    expect(mine).toEqual([
      expect.objectContaining({ kind: 'error', message: 'Mot de passe incorrect pour ce compte.', position: 'bottom', bottomOffset: 60 }),
    ]);
    // A refused sign-in must leave no token behind, or the next start could take the user for
    // signed in.
    expect(keys.entries().userToken).toBeUndefined();
    expect(router.replace).not.toHaveBeenCalled();
    // The form keeps what was typed, and the button works again.
    expect(screen.getByTestId('login-email').props.value).toBe('awa@kiosque.gn');
    expect(screen.getByRole('button', { name: 'Se connecter' })).not.toBeDisabled();
  });

  // '62 11 2a2 33' keeps 62112233, and the default country puts +224 in front. The number travels
  // in the `email` property, as an address does.
  test('eight digits typed in pairs go as the dial code and the digits; letters are dropped', async () => {
    server.on('POST', '/api/vm/access/login', { status: 401, body: { message: 'Compte inconnu' } });
    await openForm('phone');
    fill({ phone: '62 11 2a2 33', password: 'x' });
    await press('Se connecter');
    expect(logins().map((r) => r.body)).toEqual([{ email: '+22462112233', password: 'x' }]);
    expect(toasts.find((toast) => toast.title === 'Connexion impossible')?.message).toBe('Compte inconnu');
  });

  // Rows with both a bad contact and an empty password expect the contact message, which fixes the
  // order of the checks. '621 12 23' and '62-11-22-3x' each leave seven digits, one short of the
  // eight that pass.
  test.each([
    ['email', { email: '', password: 'secret' }, 'Email invalide'],
    ['email', { email: 'awa@kiosque', password: 'secret' }, 'Email invalide'],
    ['email', { email: 'awa@@kiosque.gn', password: 'secret' }, 'Email invalide'],
    ['email', { email: 'awa diallo@kiosque.gn', password: 'secret' }, 'Email invalide'],
    ['email', { email: 'awa@kiosque', password: '' }, 'Email invalide'],
    ['email', { email: 'awa@kiosque.gn', password: '' }, 'Entrez votre mot de passe'],
    ['phone', { phone: '621 12 23', password: 'secret' }, 'Numéro de téléphone invalide'],
    ['phone', { phone: '62-11-22-3x', password: '' }, 'Numéro de téléphone invalide'],
    ['phone', { phone: '62 11 22 33', password: '' }, 'Entrez votre mot de passe'],
  ] as const)('%s %j: "%s" and nothing sent', async (method, fields, message) => {
    await openForm(method);
    fill(fields);
    await press('Se connecter');
    expect(logins()).toHaveLength(0);
    // Compares the whole list, so a second toast from a later check would fail: the first problem
    // ends the attempt.
    expect(toasts).toEqual([expect.objectContaining({ kind: 'error', title: message, position: 'bottom', bottomOffset: 60 })]);
  });

  // The 500 ms delay keeps the request open while the button states are checked. A one-letter
  // password shows that the screen asks only for a non-empty one.
  test('a one-character password is sent; two quick presses start one sign-in', async () => {
    server.on('POST', '/api/vm/access/login', { delay: 500, status: 401, body: { message: 'Non' } });
    await openForm('email');
    fill({ email: 'awa@kiosque.gn', password: 'x' });
    const button = screen.getByRole('button', { name: 'Se connecter' });
    // No settle between the two presses, so the second comes before the answer to the first.
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    // While the request runs the button shows its spinner and refuses presses, and back is inactive.
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeDisabled();
    // 600 ms is past the 500 ms delay, so the answer has arrived when the requests are counted.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    await settle();
    expect(logins()).toHaveLength(1);
    expect(logins()[0].body).toEqual({ email: 'awa@kiosque.gn', password: 'x' });
  });
});

describe('moving around', () => {
  // The texts live in the screen, not in the inputs, so they outlast the unmounting of the form.
  test('back to the method choice keeps both texts for their methods', async () => {
    await openForm('email');
    fill({ email: 'awa@kiosque.gn', password: 'secret' });
    await press('Retour');
    await press('Connexion par numéro');
    fill({ phone: '62 11 22 33' });
    await press('Retour');
    await press('Connexion par e-mail');
    expect(screen.getByTestId('login-email').props.value).toBe('awa@kiosque.gn');
    expect(screen.getByTestId('login-password').props.value).toBe('secret');
    await press('Retour');
    await press('Connexion par numéro');
    expect(screen.getByTestId('login-phone').props.value).toBe('62 11 22 33');
  });

  // The address is trimmed with its capitals kept; the number goes exactly as typed, spaces
  // included.
  test.each([
    ['email', { email: ' Awa@Kiosque.GN ' }, { method: 'email', value: 'Awa@Kiosque.GN' }],
    ['phone', { phone: '62 11 22 33' }, { method: 'phone', value: '62 11 22 33' }],
  ] as const)('"Mot de passe oublié ?" in %s mode passes the method and the text', async (method, fields, params) => {
    await openForm(method);
    fill(fields);
    fireEvent.press(screen.getByRole('link', { name: 'Mot de passe oublié ?' }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/auth/forgot-password', params });
  });

  // One button stands on the method choice and the other under the form, so each press finds a
  // single match.
  test('both "Créer un compte" buttons push the registration', async () => {
    draw();
    await settle();
    await press('Créer un compte');
    await press('Connexion par e-mail');
    await press('Créer un compte');
    expect((router.push as jest.Mock).mock.calls).toEqual([['/auth/register'], ['/auth/register']]);
  });

  test('the password shows and hides with the eye button', async () => {
    await openForm('email');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('eye-outline')).toBeTruthy();
    await press('Afficher le mot de passe');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-off-outline')).toBeTruthy();
  });
});

describe('country picker', () => {
  // The country button exists only in telephone mode, and its label shows the default country.
  async function openPicker() {
    await openForm('phone');
    await press('Guinée +224');
    expect(screen.getByText('Sélectionner un pays')).toBeTruthy();
  }
  // Turns 'country-CA' into 'CA'. With no match it gives an empty list instead of throwing.
  const listed = () => screen.queryAllByTestId(/^country-/).map((row) => row.props.testID.slice('country-'.length));

  // Covers a name, a dial code with its plus sign and bare digits: '22' finds +224 and +221 alike.
  // The order of the codes is compared too.
  test.each([
    ['congo', ['CG', 'CD']],
    ['+1', ['CA', 'US']],
    ['22', ['GN', 'SN', 'CI', 'ML', 'BF', 'NE', 'TG', 'BJ', 'MR']],
  ])('the search %j lists %j', async (search, codes) => {
    await openPicker();
    // The list draws its first rows at once, in table order.
    expect(listed().slice(0, 3)).toEqual(['GN', 'SN', 'CI']);
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher un pays...'), search);
    expect(listed()).toEqual(codes);
  });

  // Canada and the United States share +1, so the check mark has to follow the country and not its
  // dial code.
  test('choosing Canada marks Canada only, closes the picker, empties the search and sends +1', async () => {
    server.on('POST', '/api/vm/access/login', { status: 401, body: { message: 'Non' } });
    await openPicker();
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher un pays...'), '+1');
    fireEvent.press(screen.getByTestId('country-CA'));
    await settle();
    expect(screen.queryByText('Sélectionner un pays')).toBeNull();
    await press('Canada +1');
    expect(screen.getByPlaceholderText('Rechercher un pays...').props.value).toBe('');
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher un pays...'), '+1');
    expect(listed()).toEqual(['CA', 'US']);
    expect(screen.getByTestId('check-CA')).toBeTruthy();
    expect(screen.queryByTestId('check-US')).toBeNull();
    // Closing without a choice keeps Canada, as the +1 in the request below shows.
    await press('Fermer');
    fill({ phone: '514 555 0199', password: 'x' });
    await press('Se connecter');
    expect(logins()[0].body).toEqual({ email: '+15145550199', password: 'x' });
  });
});

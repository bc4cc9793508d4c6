/*
 * Drives the registration and password-reset screens through their three steps: contact, code,
 * then account details or new password. The session hook and the router are mocked, while requests
 * go to a fake server whose answers each test registers before acting. The tests check request
 * bodies, toasts, alerts and navigation, and above all that data from one step, such as the
 * number, the code and its proof, reaches the next. Timers are fake, so each step is awaited
 * through `settle` or `press`, and the resend countdown is moved on by `waitSeconds`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { resetFetchDataForTests } from '@/transport/fetchData';
import { createMemorySecureStore, getItem, resetSecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { RegisterScreen } from './RegisterScreen';
import { authTestSteps, drawAuth } from './testing';

/**
 * The `mock` prefix is required: babel-jest lifts jest.mock above the imports and rejects
 * factories that refer to outside variables without it. `loading` stays false, so the session
 * never blocks a button here.
 */
const mockAuth = { setTokenUser: jest.fn(), setUser: jest.fn(), login: jest.fn(), loading: false };
/**
 * One object serves all tests. A test sets its keys before drawing, and the keys are removed again
 * before the next test.
 */
const mockParams: Record<string, string> = {};
// The hook reads mockAuth when it is called, not when the factory runs, so the constant is set by
// then. `virtual` lets Jest mock the path without resolving a real module.
jest.mock('@/hooks/useAuth', () => ({ useAuth: () => mockAuth }), { virtual: true });
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), dismissTo: jest.fn() },
  useLocalSearchParams: () => mockParams,
}));

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer();
  // An empty store, so a token read back later was written by the registration itself.
  setSecureStoreForTests(createMemorySecureStore());
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  // Emptied in place, because the mocked hook hands out this very object.
  for (const key of Object.keys(mockParams)) delete mockParams[key];
  jest.clearAllMocks();
});
// Unsubscribes before the feedback reset and goes back to real timers last, after the resets have
// run.
afterEach(() => {
  stopToasts();
  server.restore();
  resetFeedbackForTests();
  resetFetchDataForTests();
  resetSecureStore();
  jest.useRealTimers();
});

const draw = drawAuth;
const { settle, press } = authTestSteps(5);

/** Lets the one-second countdown run out, one tick at a time. */
async function waitSeconds(n: number) {
  // Each second gets its own act, so React renders between ticks and a timer set again by that
  // render is ready for the next one. One jump of n seconds would not give it that chance.
  for (let i = 0; i < n; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
  }
}

const titles = () => toasts.map((toast) => toast.title);

describe('registration', () => {
  // Uses submitEditing alone, without a button press, so each request proves that Enter is wired
  // on that step.
  test('Enter sends each step as its button does: the contact, the code, then the account', async () => {
    server.on('POST', '/api/vm/access/rgbyphone/number/otp', { body: { status: true } });
    server.on('POST', '/api/vm/access/rgbyphone/number/confirm', { body: { status: true, verification_token: 'proof-1' } });
    server.on('POST', '/api/vm/access/register/byphone', { body: { status: true, token: 'tok-new' } });
    server.on('GET', '/api/vm/access/me', { body: { auth: { guards: { api: { user: { id: 9, name: 'Fatou' } } } } } });
    draw(<RegisterScreen />);
    fireEvent.changeText(screen.getByTestId('register-phone'), '62 11 22 33');
    fireEvent(screen.getByTestId('register-phone'), 'submitEditing');
    await settle();
    // The spaces are dropped and the default dial code is added: '62 11 22 33' becomes
    // '+22462112233'.
    expect(server.last()?.body).toEqual({ number: '+22462112233' });
    fireEvent.changeText(screen.getByTestId('code-input'), '4567');
    fireEvent(screen.getByTestId('code-input'), 'submitEditing');
    await settle();
    expect(server.last()?.body).toEqual({ phone: '+22462112233', code: '4567' });
    fireEvent.changeText(screen.getByTestId('register-first-name'), 'Fatou');
    fireEvent.changeText(screen.getByTestId('register-last-name'), 'Ba');
    fireEvent.changeText(screen.getByTestId('register-password'), 'abcd');
    fireEvent.changeText(screen.getByTestId('register-confirmation'), 'abcd');
    fireEvent(screen.getByTestId('register-confirmation'), 'submitEditing');
    await settle();
    // Searched by path rather than taken from `last()`, since loading the new user may send
    // another request afterwards.
    expect(server.find('POST', '/api/vm/access/register/byphone')).toHaveLength(1);
  });

  // The code request names the number `number`, the confirmation `phone` and the account
  // `phone_number`; the three bodies are checked separately for that reason.
  test('phone by default; the code step sends the verified code and its proof with the account', async () => {
    server.on('POST', '/api/vm/access/rgbyphone/number/otp', { body: { status: true } });
    server.on('POST', '/api/vm/access/rgbyphone/number/confirm', { body: { status: true, verification_token: 'proof-1' } });
    server.on('POST', '/api/vm/access/register/byphone', { body: { status: true, token: 'tok-new' } });
    server.on('GET', '/api/vm/access/me', { body: { auth: { guards: { api: { user: { id: 9, name: 'Fatou' } } } } } });
    draw(<RegisterScreen />);

    fireEvent.changeText(screen.getByTestId('register-phone'), '62 11 22 33');
    await press('Recevoir le code');
    expect(server.last()?.body).toEqual({ number: '+22462112233' });
    expect(screen.getByText('Code à 4 chiffres envoyé au +22462112233')).toBeTruthy();
    // No fake second has passed since the code was sent, so the countdown still shows its full 60.
    expect(screen.getByText('Renvoyer le code dans 60s')).toBeTruthy();
    expect(toasts[0]).toMatchObject({ title: 'Code envoyé', message: 'SMS envoyé au +22462112233', position: 'bottom' });

    // Anything but digits is dropped while typing: '4a5-67' becomes '4567'.
    fireEvent.changeText(screen.getByTestId('code-input'), '4a5-67');
    expect(screen.getByTestId('code-input').props.value).toBe('4567');
    await press('Vérifier le code');
    expect(server.last()?.body).toEqual({ phone: '+22462112233', code: '4567' });

    fireEvent.changeText(screen.getByTestId('register-first-name'), ' Fatou ');
    fireEvent.changeText(screen.getByTestId('register-last-name'), 'Ba');
    // Four blanks make a password of the accepted length and must arrive untouched, unlike the
    // first name, whose outer blanks are removed.
    fireEvent.changeText(screen.getByTestId('register-password'), '    ');
    fireEvent.changeText(screen.getByTestId('register-confirmation'), '    ');
    await press('Créer mon compte');
    // Takes the first matching request. Without one `create` is undefined, and the comparison
    // fails with a readable difference.
    const [create] = server.find('POST', '/api/vm/access/register/byphone');
    expect(create?.body).toEqual({
      name: 'Fatou',
      last_name: 'Ba',
      password: '    ',
      password_confirmation: '    ',
      phone_number: '+22462112233',
      code: '4567',
      verification_token: 'proof-1',
    });
    await settle();
    // The token must be in the store as well as in the session, or it would be gone after a
    // restart.
    expect(await getItem('userToken')).toBe('tok-new');
    expect(mockAuth.setTokenUser).toHaveBeenCalledWith('tok-new');
    expect(mockAuth.setUser).toHaveBeenCalledWith({ id: 9, name: 'Fatou' });
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/console');
    expect(titles()).toContain('Compte créé !');
  });

  // '62a11b22c3' leaves 6211223, seven digits and so one short, while ' - . ' leaves none. The
  // label only serves the test's title.
  test.each([
    ['phone', 'seven digits', '621 12 23', 'Numéro de téléphone invalide'],
    ['phone', 'letters leaving seven digits', '62a11b22c3', 'Numéro de téléphone invalide'],
    ['phone', 'an empty field', '', 'Numéro de téléphone invalide'],
    ['phone', 'only blanks and signs', ' - . ', 'Numéro de téléphone invalide'],
    ['email', 'no dot after the at sign', 'fatou@example', 'Email invalide'],
    ['email', 'two at signs in a row', 'fatou@@example.com', 'Email invalide'],
    ['email', 'a blank inside', 'fatou ba@example.com', 'Email invalide'],
    ['email', 'nothing before the at sign', '@example.com', 'Email invalide'],
    ['email', 'an empty field', '   ', 'Email invalide'],
  ] as const)('contact validation (%s): %s sends nothing', async (method, _label, typed, message) => {
    draw(<RegisterScreen />);
    if (method === 'email') fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
    fireEvent.changeText(screen.getByTestId(`register-${method}`), typed);
    await press('Recevoir le code');
    // Looks at all requests, whatever their path, so a code request to the wrong address would
    // fail as well.
    expect(server.requests).toHaveLength(0);
    expect(toasts).toEqual([expect.objectContaining({ kind: 'error', title: message, position: 'bottom', bottomOffset: 60 })]);
    // This text belongs to the contact step, so finding it shows that the screen did not move on.
    expect(screen.getByText('Recevez un code par email ou SMS')).toBeTruthy();
  });

  // Eight digits are a minimum and not an exact length: ten digits in '6211223344' go out whole as
  // '+2246211223344'. A null country keeps the default, +224.
  test.each([
    ['eight digits in pairs', '62 11 22 33', null, '+22462112233'],
    ['digits with signs and letters', '(62) 11-22.33x', null, '+22462112233'],
    ['more than eight digits', '6211223344', null, '+2246211223344'],
    ['Sénégal from the picker', '77 123 45 67', 'SN', '+221771234567'],
    ['États-Unis from the picker', '202 555 0143', 'US', '+12025550143'],
  ])('the code request for %s goes as the dial code and the digits', async (_label, typed, country, number) => {
    server.on('POST', '/api/vm/access/rgbyphone/number/otp', { body: { status: true } });
    draw(<RegisterScreen />);
    if (country) {
      await press('Guinée +224');
      // Senegal is searched by name and the United States by dial code. '+1' also lists Canada, so
      // the row is picked by its country code below.
      fireEvent.changeText(screen.getByPlaceholderText('Rechercher un pays...'), country === 'SN' ? 'sénégal' : '+1');
      fireEvent.press(screen.getByTestId(`country-${country}`));
      // Lets the picker close before the number is typed.
      await settle();
    }
    fireEvent.changeText(screen.getByTestId('register-phone'), typed);
    await press('Recevoir le code');
    // Compares the full list of requests, so a second code request would fail the test.
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([['/api/vm/access/rgbyphone/number/otp', { number }]]);
    expect(screen.getByText(`Code à 4 chiffres envoyé au ${number}`)).toBeTruthy();
  });

  // The number, the address and the country are each kept while the other tab is open, and Mali
  // still stands beside the number on return.
  test('switching tabs keeps each text and the country; the back button leaves from the first step', async () => {
    draw(<RegisterScreen />);
    await press('Guinée +224');
    fireEvent.press(screen.getByTestId('country-ML'));
    await settle();
    fireEvent.changeText(screen.getByTestId('register-phone'), '76 00 00 00');
    fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
    fireEvent.changeText(screen.getByTestId('register-email'), 'fatou@example.com');
    fireEvent.press(screen.getByRole('tab', { name: 'Téléphone' }));
    expect(screen.getByTestId('register-phone').props.value).toBe('76 00 00 00');
    expect(screen.getByRole('button', { name: 'Mali +223' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
    expect(screen.getByTestId('register-email').props.value).toBe('fatou@example.com');
    await press('Retour');
    // On the contact step there is no earlier step to return to, so the back button leaves the
    // screen.
    expect(router.back).toHaveBeenCalledTimes(1);
    // Back to the login this screen was pushed over, not a second one on top.
    await press('Se connecter');
    expect(router.dismissTo).toHaveBeenCalledWith('/auth/login');
    expect(router.replace).not.toHaveBeenCalled();
  });

  // The address is put in lower case here, whereas the sign-in screen keeps its capitals.
  // `hasPassword: false` goes with the alert text about a password that was never set.
  test('an e-mail is sent trimmed and in lower case; "exists" shows the alert and stays on the step', async () => {
    server.on('POST', '/api/vm/access/rgbyemail/mail/code', { body: { status: 'exists', hasPassword: false } });
    draw(<RegisterScreen />);
    fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
    fireEvent.changeText(screen.getByTestId('register-email'), '  Fatou@Example.COM ');
    await press('Recevoir le code');
    expect(server.last()?.body).toEqual({ email: 'fatou@example.com' });
    const [alert] = getAlertQueue();
    expect(alert.title).toBe('Ce compte existe déjà');
    expect(alert.message).toBe(
      "L'adresse fatou@example.com est déjà vérifiée mais aucun mot de passe n'a été défini. Utilisez « Mot de passe oublié » pour le définir.",
    );
    // The order is checked because the next step runs the first button by its position.
    expect(alert.buttons?.map((b) => b.text)).toEqual(['Mot de passe oublié', 'Se connecter']);
    alert.buttons?.[0].onPress?.();
    expect(router.replace).toHaveBeenCalledWith('/auth/forgot-password');
    expect(screen.getByText('Recevez un code par email ou SMS')).toBeTruthy();
  });

  // The two failures differ: a short code is stopped on the device, a wrong one is refused by the
  // server. Neither leaves the code step.
  test('a wrong code says so and keeps the boxes; a short code is not sent; the countdown frees the resend', async () => {
    server.on('POST', '/api/vm/access/rgbyphone/number/otp', { body: { status: true } });
    server.on('POST', '/api/vm/access/rgbyphone/number/confirm', { body: { status: false } });
    draw(<RegisterScreen />);
    fireEvent.changeText(screen.getByTestId('register-phone'), '62112233');
    await press('Recevoir le code');

    fireEvent.changeText(screen.getByTestId('code-input'), '123');
    await press('Vérifier le code');
    expect(titles()).toContain('Entrez le code à 4 chiffres');
    // The one request is the first sending of the code, so '123' caused none.
    expect(server.requests).toHaveLength(1);

    fireEvent.changeText(screen.getByTestId('code-input'), '1234');
    await press('Vérifier le code');
    expect(titles()).toContain('Code incorrect');
    expect(screen.getByText('Code de vérification')).toBeTruthy();
    // The digits stay after a refusal, so the user can correct one instead of typing all four
    // again.
    expect(screen.getByTestId('code-input').props.value).toBe('1234');

    // The resend is locked for 60 seconds, so the whole countdown has to pass before the press can
    // work.
    await waitSeconds(60);
    await press('Renvoyer le code');
    // Counted by path ending, because the refused confirmation sits between the two sendings.
    expect(server.requests.filter((r) => r.path.endsWith('/number/otp'))).toHaveLength(2);
    expect(titles()).toContain('Code renvoyé');
    // A resend empties the boxes, unlike a refusal: the digits there belonged to the earlier code.
    expect(screen.getByTestId('code-input').props.value).toBe('');
  });

  // Each row breaks one rule and meets the others. ' Al ' counts as two characters once trimmed,
  // below the three required, and 'abcd' against 'ABCD' shows that the comparison minds capitals.
  test.each([
    [' Al ', 'Diallo', 'abcd', 'abcd', 'Le prénom doit faire au moins 3 caractères'],
    ['Fatou', 'B', 'abcd', 'abcd', 'Le nom doit faire au moins 2 caractères'],
    ['Fatou', 'Ba', 'abc', 'abc', 'Le mot de passe doit faire au moins 4 caractères'],
    ['Fatou', 'Ba', 'abcd', 'ABCD', 'Les mots de passe ne correspondent pas'],
  ])('last step checks %s / %s / %s', async (first, last, password, confirmation, message) => {
    server.on('POST', '/api/vm/access/rgbyphone/number/otp', { body: { status: true } });
    // This answer carries no verification_token, and the screen still goes on to the account step.
    server.on('POST', '/api/vm/access/rgbyphone/number/confirm', { body: { status: true } });
    draw(<RegisterScreen />);
    fireEvent.changeText(screen.getByTestId('register-phone'), '62112233');
    await press('Recevoir le code');
    fireEvent.changeText(screen.getByTestId('code-input'), '1234');
    await press('Vérifier le code');
    fireEvent.changeText(screen.getByTestId('register-first-name'), first);
    fireEvent.changeText(screen.getByTestId('register-last-name'), last);
    fireEvent.changeText(screen.getByTestId('register-password'), password);
    fireEvent.changeText(screen.getByTestId('register-confirmation'), confirmation);
    await press('Créer mon compte');
    expect(titles()).toContain(message);
    expect(server.find('POST', '/api/vm/access/register/byphone')).toHaveLength(0);
  });

  // The refusal writes its phrase in capitals, so recognising an existing account must not depend
  // on the case of the server's words.
  test('an account refused as existing shows the alert; no answer shows the connection toast', async () => {
    server.on('POST', '/api/vm/access/rgbyphone/number/otp', { body: { status: true } });
    server.on('POST', '/api/vm/access/rgbyphone/number/confirm', { body: { status: true } });
    server.on('POST', '/api/vm/access/register/byphone', {
      status: 422,
      body: { status: false, errors: [{ message: 'Un compte avec cet identifiant EXISTE DÉJÀ.' }] },
    });
    draw(<RegisterScreen />);
    fireEvent.changeText(screen.getByTestId('register-phone'), '62112233');
    await press('Recevoir le code');
    fireEvent.changeText(screen.getByTestId('code-input'), '1234');
    await press('Vérifier le code');
    fireEvent.changeText(screen.getByTestId('register-first-name'), 'Fatou');
    fireEvent.changeText(screen.getByTestId('register-last-name'), 'Ba');
    fireEvent.changeText(screen.getByTestId('register-password'), 'abcd');
    fireEvent.changeText(screen.getByTestId('register-confirmation'), 'abcd');
    await press('Créer mon compte');
    expect(getAlertQueue().map((a) => a.title)).toContain('Ce compte existe déjà');

    // Registering the same method and path again replaces the earlier answer, so the second press
    // meets a network failure with the form still filled.
    server.on('POST', '/api/vm/access/register/byphone', { networkError: true });
    await press('Créer mon compte');
    // Twenty seconds of fake time let any timers of the failing request within that span run out
    // before the toast is looked for.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20_000);
    });
    expect(titles()).toContain('Connexion impossible');
  });
});

describe('password reset', () => {
  // The two parameters have the shape the sign-in screen passes. The first sending names the
  // number `phone` and the resend names it `number`, so both bodies are checked.
  test('opens on the telephone passed by the login; resend uses "number"; the new password carries the proof', async () => {
    mockParams.method = 'phone';
    mockParams.value = '62 00 00 00';
    server.on('POST', '/api/vm/access/rset/phone/code', { body: { status: true } });
    server.on('POST', '/api/vm/access/rgbyphone/number/reset/resendcodeuser', { body: { status: true } });
    server.on('POST', '/api/vm/access/rset/phone/confirm', { body: { status: true, verification_token: 'proof-r' } });
    server.on('POST', '/api/vm/access/rsetpwd/byphone', { body: { status: true } });
    draw(<ForgotPasswordScreen />);
    // The field shows the number as it was typed, spaces included; they are dropped only when the
    // request is built.
    expect(screen.getByTestId('reset-phone').props.value).toBe('62 00 00 00');
    await press('Recevoir le code');
    expect(server.last()?.body).toEqual({ phone: '+22462000000' });

    await waitSeconds(60);
    await press('Renvoyer le code');
    expect(server.last()?.body).toEqual({ number: '+22462000000' });
    // The undefined message is part of the check: toMatchObject fails if the resend toast carries
    // any text below its title.
    expect(toasts[toasts.length - 1]).toMatchObject({ title: 'Code renvoyé', message: undefined });

    fireEvent.changeText(screen.getByTestId('code-input'), '9876');
    await press('Vérifier le code');
    fireEvent.changeText(screen.getByTestId('reset-password'), 'neuf');
    fireEvent.changeText(screen.getByTestId('reset-confirmation'), 'neuf');
    await press('Modifier le mot de passe');
    // The code is sent again with the new password, together with the proof the confirmation
    // returned, and the number is called `phone` here.
    expect(server.last()?.body).toEqual({
      password: 'neuf',
      password_confirmation: 'neuf',
      phone: '+22462000000',
      code: '9876',
      verification_token: 'proof-r',
    });
    // The login under this screen takes over again: no second login is stacked.
    expect(router.dismissTo).toHaveBeenCalledWith('/auth/login');
    expect(router.replace).not.toHaveBeenCalled();
    expect(titles()).toContain('Mot de passe modifié');
  });

  // With no parameters the screen opens on the e-mail tab, whereas registration opens on the
  // telephone.
  test('without parameters: e-mail tab, empty; a plain wrong code says "Code incorrect", a spent one says to ask again', async () => {
    server.on('POST', '/api/vm/access/rset/mail/code', { body: { status: true } });
    server.on('POST', '/api/vm/access/rset/email/confirm', { body: { status: false, message: 'Code incorrect.' } });
    draw(<ForgotPasswordScreen />);
    expect(screen.getByTestId('reset-email').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('reset-email'), 'Demo@Velmora.test');
    await press('Recevoir le code');
    expect(server.last()?.body).toEqual({ email: 'demo@velmora.test' });
    fireEvent.changeText(screen.getByTestId('code-input'), '1111');
    await press('Vérifier le code');
    // The server's own 'Code incorrect.' is not repeated; the toast adds a hint on what to do
    // instead.
    expect(toasts[toasts.length - 1]).toMatchObject({ title: 'Code incorrect', message: 'Vérifiez le code reçu et réessayez.' });

    // Attempts spent: even the right code is refused, and the server's words are what the user last sees.
    toasts.length = 0;
    // Replaces the earlier answer on the same path. This one has status 429 and a `code`, and its
    // message is shown as it stands, because trying again would not help.
    server.on('POST', '/api/vm/access/rset/email/confirm', {
      status: 429,
      body: { status: false, code: 'TOO_MANY_ATTEMPTS', message: 'Trop de tentatives : demandez un nouveau code.' },
    });
    fireEvent.changeText(screen.getByTestId('code-input'), '2222');
    await press('Vérifier le code');
    // `toasts` was emptied before this attempt, so the earlier 'Code incorrect' cannot disturb the
    // check.
    expect(titles()).not.toContain('Code incorrect');
    expect(toasts[toasts.length - 1]).toMatchObject({ kind: 'error', message: 'Trop de tentatives : demandez un nouveau code.' });
    expect(screen.getByText('Code de vérification')).toBeTruthy();
  });
});

describe('without a connection', () => {
  const NO_CONNECTION = 'Vérifiez votre connexion Internet et réessayez.';
  // The screens are given as functions, so each element is created inside its own test, after the
  // setup has run.
  test.each([
    ['sign-up', () => <RegisterScreen />, 'register', '/api/vm/access/rgbyemail/mail/code'],
    ['reset', () => <ForgotPasswordScreen />, 'reset', '/api/vm/access/rset/mail/code'],
  ] as const)('asking for a %s code says to check the connection and stays on the step', async (_label, ui, prefix, path) => {
    server.on('POST', path, { networkError: true });
    draw(ui());
    // Registration opens on the telephone, so it needs the tab press; the reset screen is already
    // on the e-mail tab.
    if (prefix === 'register') fireEvent.press(screen.getByRole('tab', { name: 'Email' }));
    fireEvent.changeText(screen.getByTestId(`${prefix}-email`), 'fatou@example.com');
    await press('Recevoir le code');
    // The request did leave, exactly once by this point, so the toast reports a failed sending and
    // not a refused address.
    expect(server.find('POST', path)).toHaveLength(1);
    expect(toasts[toasts.length - 1]).toMatchObject({ kind: 'error', title: 'Envoi du code impossible', message: NO_CONNECTION });
    expect(screen.queryByText('Code de vérification')).toBeNull();
  });

  // The code is sent normally and only its confirmation fails, which separates this case from the
  // one above.
  test('checking the code says so too, and keeps the boxes', async () => {
    server.on('POST', '/api/vm/access/rgbyphone/number/otp', { body: { status: true } });
    server.on('POST', '/api/vm/access/rgbyphone/number/confirm', { networkError: true });
    draw(<RegisterScreen />);
    fireEvent.changeText(screen.getByTestId('register-phone'), '62112233');
    await press('Recevoir le code');
    fireEvent.changeText(screen.getByTestId('code-input'), '1234');
    await press('Vérifier le code');
    expect(toasts[toasts.length - 1]).toMatchObject({ title: 'Vérification impossible', message: NO_CONNECTION });
    // The code may still be good after a lost connection, so it stays in place for another try.
    expect(screen.getByTestId('code-input').props.value).toBe('1234');
  });
});

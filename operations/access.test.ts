/*
 * Runs each account operation against a test server and checks the request it sends: method, path,
 * body, and whether it is quiet or carries a session. Three tables cover the operations used
 * without a session, the recovery ones and those of a signed-in user; one shared runner turns
 * their rows into tests. The tests after the tables cover what a row cannot express: device
 * headers at sign-in, the handling of a 401, answers handed back to the caller, and the file part
 * of an avatar. The harness supplies the server and the recorded toasts to all of them.
 */
import { onSessionClosed } from '@/transport/fetchData';
import { resetDeviceIdentityForTests } from '@/transport/device';
import { fieldOf } from '@/transport/answers';
import * as access from './access';
import { describeOperationTable, onlyRequest, setUpCatalogueHarness, type OperationCase } from '@/test/support/catalogueKit';

// Keeps the real module and wraps `getDeviceIdentity` alone. By default the wrapper calls the real
// function, so other tests behave as usual, while one test can make a single call fail.
jest.mock('@/transport/device', () => {
  const actual = jest.requireActual('@/transport/device');
  return { ...actual, getDeviceIdentity: jest.fn(actual.getDeviceIdentity) };
});

const harness = setUpCatalogueHarness();

/**
 * Builds a row for an operation sent without a session. Each is a POST, and `quiet` has to be
 * passed as true where it applies, as the recovery rows do.
 */
const pub = (name: string, run: () => Promise<any>, path: string, body: unknown, quiet = false): OperationCase => ({
  name,
  run,
  method: 'POST',
  path,
  body,
  quiet,
  session: false,
});

const newAccount = { name: 'Awa', last_name: 'Diallo', password: 'abcd-1234' };
/**
 * The name of the phone field differs by endpoint: `number` when asking for a sign-up code,
 * `phone` when confirming it, `phone_number` when creating the account. The rows fix each name, so
 * making them uniform in the code would fail here.
 */
const signUpAndReset: OperationCase[] = [
  pub('registerUserByPhone', () => access.registerUserByPhone({ number: '620000000' }), '/api/vm/access/rgbyphone/number/otp', { number: '620000000' }),
  pub('registerUserByPhoneConfirm', () => access.registerUserByPhoneConfirm({ phone: '6200', code: '1234' }), '/api/vm/access/rgbyphone/number/confirm', { phone: '6200', code: '1234' }),
  pub('createUserByPhone', () => access.createUserByPhone({ ...newAccount, phone_number: '6200' }), '/api/vm/access/register/byphone', { ...newAccount, phone_number: '6200' }),
  pub('registerUserByEmail', () => access.registerUserByEmail({ email: 'a@b.gn' }), '/api/vm/access/rgbyemail/mail/code', { email: 'a@b.gn' }),
  pub('registerUserByEmailConfirm', () => access.registerUserByEmailConfirm({ email: 'a@b.gn', code: '1234' }), '/api/vm/access/rgbyemail/email/confirm', { email: 'a@b.gn', code: '1234' }),
  pub('createUserByEmail', () => access.createUserByEmail({ ...newAccount, email_auth: 'a@b.gn' }), '/api/vm/access/register/byemail', { ...newAccount, email_auth: 'a@b.gn' }),
  pub('resetCodeByEmail', () => access.resetCodeByEmail({ email: 'a@b.gn' }), '/api/vm/access/rset/mail/code', { email: 'a@b.gn' }),
  pub('resetCodeByPhone', () => access.resetCodeByPhone({ phone: '6200' }), '/api/vm/access/rset/phone/code', { phone: '6200' }),
  pub('resetCodeConfirmByEmail', () => access.resetCodeConfirmByEmail({ email: 'a@b.gn', code: '1' }), '/api/vm/access/rset/email/confirm', { email: 'a@b.gn', code: '1' }),
  pub('resetCodeConfirmByPhone', () => access.resetCodeConfirmByPhone({ phone: '6200', code: '1' }), '/api/vm/access/rset/phone/confirm', { phone: '6200', code: '1' }),
  pub('resendResetCodeByEmail', () => access.resendResetCodeByEmail({ email: 'a@b.gn' }), '/api/vm/access/rgbyemail/email/reset/resendcodeuser', { email: 'a@b.gn' }),
  pub('resendResetCodeByPhone', () => access.resendResetCodeByPhone({ number: '6200' }), '/api/vm/access/rgbyphone/number/reset/resendcodeuser', { number: '6200' }),
  pub('resetPwdByEmail', () => access.resetPwdByEmail({ password: 'x', email: 'a@b.gn' }), '/api/vm/access/rsetpwd/byemail', { password: 'x', email: 'a@b.gn' }),
  pub('resetPwdByPhone', () => access.resetPwdByPhone({ password: 'x', phone: '6200' }), '/api/vm/access/rsetpwd/byphone', { password: 'x', phone: '6200' }),
  pub('loginUser', () => access.loginUser({ email: 'a@b.gn', password: 'pw' }), '/api/vm/access/login', { email: 'a@b.gn', password: 'pw' }),
];

/**
 * These functions take positional arguments and build the body themselves. The ticket goes in the
 * body each time, and the repeated password must arrive as `password_confirmation`.
 */
const recovery: OperationCase[] = [
  pub('getRecoveryOverview', () => access.getRecoveryOverview('T1'), '/api/vm/access/recovery/overview', { ticket: 'T1' }, true),
  pub('requestRecoveryCode', () => access.requestRecoveryCode('T1', 'sms'), '/api/vm/access/recovery/otp', { ticket: 'T1', channel: 'sms' }, true),
  pub('verifyRecoveryCode', () => access.verifyRecoveryCode('T1', 'email', '4321'), '/api/vm/access/recovery/verify', { ticket: 'T1', channel: 'email', code: '4321' }, true),
  pub('completeRecovery', () => access.completeRecovery('T1', 'sms', 'new-pw', 'new-pw'), '/api/vm/access/recovery/complete', { ticket: 'T1', channel: 'sms', password: 'new-pw', password_confirmation: 'new-pw' }, true),
];

/**
 * The runner passes the token in as `tk`. `client_key` is not an argument of the call, so it is
 * matched by shape: 26 characters from digits and capitals without I, L, O and U.
 * `deleteMyAccount` and `deleteOwnAccount` post to the same path and differ in the proof they
 * send, a password or a code with its channel. For activities the caller gives only 3; the 20 in
 * the path is filled in by the function.
 */
const account: OperationCase[] = [
  { name: 'getAccountDeletionImpact', run: (tk) => access.getAccountDeletionImpact(tk), method: 'GET', path: '/api/vm/access/account/deletion-impact', quiet: true },
  { name: 'requestAccountDeletionCode', run: (tk) => access.requestAccountDeletionCode('email', tk), method: 'POST', path: '/api/vm/access/account/delete/code', body: { channel: 'email', client_key: expect.stringMatching(/^[0-9A-HJKMNP-TV-Z]{26}$/) }, quiet: true },
  { name: 'deleteMyAccount', run: (tk) => access.deleteMyAccount({ password: 'pw', reason: 'fin' }, tk), method: 'POST', path: '/api/vm/access/account/delete', body: { password: 'pw', reason: 'fin' }, quiet: true },
  { name: 'deleteOwnAccount', run: (tk) => access.deleteOwnAccount({ code: '1234', channel: 'sms' }, tk), method: 'POST', path: '/api/vm/access/account/delete', body: { code: '1234', channel: 'sms' }, quiet: true },
  { name: 'getUserInfoMe', run: (tk) => access.getUserInfoMe(tk), method: 'GET', path: '/api/vm/access/me', quiet: false },
  { name: 'saveUserLanguage', run: (tk) => access.saveUserLanguage('ar', tk), method: 'PUT', path: '/api/vm/me/language', body: { language: 'ar' }, quiet: true },
  { name: 'getMyInitials', run: (tk) => access.getMyInitials(tk), method: 'GET', path: '/api/vm/me/initials', quiet: true },
  { name: 'saveMyInitials (null clears)', run: (tk) => access.saveMyInitials(null, tk), method: 'PUT', path: '/api/vm/me/initials', body: { initials: null }, quiet: true },
  { name: 'updateUserProfile', run: (tk) => access.updateUserProfile({ name: 'Awa', phone: '6200' }, tk), method: 'POST', path: '/api/vm/mobile/profile/update', body: { name: 'Awa', phone: '6200' }, quiet: false },
  { name: 'updateUserPassword', run: (tk) => access.updateUserPassword({ current_password: 'a', password: 'b', password_confirmation: 'b' }, tk), method: 'POST', path: '/api/vm/mobile/profile/password', body: { current_password: 'a', password: 'b', password_confirmation: 'b' }, quiet: false },
  { name: 'uploadAvatar', run: (tk) => access.uploadAvatar('file:///photos/me.png', tk), method: 'POST', path: '/api/vm/mobile/profile/avatar', body: 'form', quiet: false },
  { name: 'getActivities', run: (tk) => access.getActivities(3, tk), method: 'GET', path: '/api/vm/mobile/activities/3/20', quiet: false },
];

describeOperationTable('sign-in, sign-up and password reset', signUpAndReset, harness);
describeOperationTable('recovery of a closed session', recovery, harness);
describeOperationTable('account, user and profile', account, harness);

describe('loginUser', () => {
  // The first test loads the identity and the next expects no device headers, so nothing may carry
  // over between them.
  afterEach(() => resetDeviceIdentityForTests());

  test('goes out with the device headers once the identity is loaded', async () => {
    await access.loginUser({ email: 'a@b.gn', password: 'pw' });
    expect(onlyRequest(harness.server).headers['x-device-id']).toEqual(expect.any(String));
  });

  test('is still sent, without device headers, when the identity cannot be loaded', async () => {
    // Returns the module object built by the mock factory above, whose `getDeviceIdentity` is a
    // jest mock.
    const device = jest.requireMock('@/transport/device');
    // Applies to one call only; later calls reach the real function again.
    device.getDeviceIdentity.mockRejectedValueOnce(new Error('stockage sécurisé indisponible'));
    await access.loginUser({ email: 'a@b.gn', password: 'pw' });
    const req = onlyRequest(harness.server);
    expect(req.path).toBe('/api/vm/access/login');
    // Sign-in must not depend on the device identity: the request still leaves, and only the
    // header is absent.
    expect(req.headers['x-device-id']).toBeUndefined();
  });

  test('a 401 is a closed session reaching the listener with the blank token; a sign-up 401 is a plain refusal', async () => {
    const events: any[] = [];
    const stop = onSessionClosed((event) => events.push(event));
    // Answers every POST with a 401, so both calls below get the same reply and any difference
    // comes from the operation.
    harness.server.on('POST', /.*/, { status: 401, body: { message: 'Identifiants invalides' } });

    const login = await access.loginUser({ email: 'a@b.gn', password: 'bad' });
    expect(login).toMatchObject({ _error: true, _status: 401, sessionClosed: true });
    // The event carries a single space as its token, since no session exists yet at sign-in. A
    // listener that compares tokens has to expect this value.
    expect(events).toEqual([expect.objectContaining({ reason: 'unauthenticated', token: ' ' })]);
    // The closed session is reported through the listener alone, without a toast.
    expect(harness.toasts).toHaveLength(0);

    const signUp = await access.registerUserByEmail({ email: 'a@b.gn' });
    expect(signUp).toMatchObject({ _error: true, _status: 401 });
    expect(fieldOf(signUp, 'sessionClosed')).toBeUndefined();
    // Still the one event from the sign-in: the sign-up refusal must not reach the listener.
    expect(events).toHaveLength(1);
    // The sign-up 401 takes the other path and shows the one toast of this test.
    expect(harness.toasts).toEqual([expect.objectContaining({ title: 'Session expirée' })]);
    stop();
  });
});

describe('answers', () => {
  // "exists" arrives as an ordinary answer, not an error, so the caller has to read `status`
  // itself.
  test('a sign-up answer "exists" is handed on unchanged', async () => {
    harness.server.on('POST', '/api/vm/access/rgbyemail/mail/code', { body: { status: 'exists', hasPassword: false } });
    await expect(access.registerUserByEmail({ email: 'a@b.gn' })).resolves.toEqual({ status: 'exists', hasPassword: false });
  });

  test('a refused deletion keeps its code and the blocking services', async () => {
    const body = { code: 'ACCOUNT_OWNS_SHARED_SERVICES', stores: [{ id: 3, name: 'Boutique Kaloum' }] };
    harness.server.on('POST', '/api/vm/access/account/delete', { status: 409, body });
    // The body's own fields stay beside `_error` and `_status`, so a screen can list the services
    // that block the deletion.
    await expect(access.deleteMyAccount({ password: 'pw' })).resolves.toMatchObject({ ...body, _error: true, _status: 409 });
  });

  // Null means that no answer came, unlike a refusal, which is an object with `_error`. It holds
  // for a session call and a recovery call alike.
  test('no answer gives null', async () => {
    harness.server.on('*', /.*/, { networkError: true });
    await expect(access.getUserInfoMe()).resolves.toBeNull();
    await expect(access.getRecoveryOverview('T1')).resolves.toBeNull();
  });
});

describe('avatarFilePart', () => {
  // The type is taken from the extension in lower case, so `.JPG` gives `image/jpg`. A name
  // without an extension gives `image/jpeg`. A path ending in a slash has no name, so `avatar.jpg`
  // is used and its extension gives `image/jpg`.
  test.each([
    ['file:///data/photos/me.png', 'me.png', 'image/png'],
    ['file:///data/photos/IMG_0001.JPG', 'IMG_0001.JPG', 'image/jpg'],
    ['file:///data/photos/capture', 'capture', 'image/jpeg'],
    ['file:///data/photos/', 'avatar.jpg', 'image/jpg'],
  ])('%s → %s (%s)', (uri, name, type) => {
    expect(access.avatarFilePart(uri)).toEqual({ uri, name, type });
  });

  test('a ready form is sent as it is', async () => {
    const form = new FormData();
    form.append('avatar', 'x');
    await access.uploadAvatar(form);
    // `toBe` asks for the same object: a form built by the caller must not be rebuilt or wrapped.
    expect(onlyRequest(harness.server).form).toBe(form);
  });
});

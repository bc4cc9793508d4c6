/*
 * Drives the recovery state machine with lists of actions and checks the text helpers against
 * tables of inputs. The starting states `held` and `ready` are built by the reducer itself, so a
 * broken notice or overview transition also fails the tests that start from them. Where a state is
 * compared with `toBe`, the point is identity: a refused action must hand back the very same
 * object, not an equal copy.
 */
import {
  devicesHeading,
  INITIAL_RECOVERY,
  isPhonePlatform,
  passwordProblem,
  reasonTexts,
  recoveryAnswerError,
  recoveryOffered,
  recoveryReducer,
  type RecoveryAction,
  type RecoveryState,
} from './recovery';

/**
 * Folds the actions from left to right, each one seeing the state left by the one before; pass
 * `from` to continue from a prepared state instead of the initial one.
 */
const run = (actions: RecoveryAction[], from: RecoveryState = INITIAL_RECOVERY) => actions.reduce(recoveryReducer, from);
/**
 * The default ticket 'T1' must equal the ticket of the overview actions below, since the reducer
 * drops an overview whose ticket differs from the one held.
 */
const withTicket = (reason = 'denied_by_user', ticket = 'T1') => ({ closed: true, reason, recovery: { ticket } });
const overview = (channels: Record<string, unknown>, sessions: unknown[] = []) => ({ status: true, channels, sessions });

describe('receiving notices', () => {
  test('the first reason stays and a later notice can only bring the ticket', () => {
    // The first notice has no ticket, so the second supplies T9 while its own reason is dropped.
    // By the third notice a ticket is held, and T10 changes nothing.
    const state = run([
      { type: 'notice', notice: { closed: true, reason: 'password_reset' } },
      { type: 'notice', notice: withTicket('denied_by_user', 'T9') },
      { type: 'notice', notice: withTicket('admin_closed', 'T10') },
    ]);
    expect(state.notice).toEqual({ closed: true, reason: 'password_reset', recovery: { ticket: 'T9' } });
  });

  test.each([
    ['same-device sign-in', { reason: 'same_device_relogin', recovery: { ticket: 'x' } }],
    ['an empty notice', {}],
    ['no notice', null],
  ])('%s shows nothing', (_name, notice) => {
    // The same-device row carries a ticket on purpose: its reason alone is enough to have it
    // dropped.
    expect(run([{ type: 'notice', notice }]).notice).toBeNull();
  });

  test.each([
    [withTicket('denied_by_user'), true],
    [withTicket('account_deleted'), false],
    [{ reason: 'admin_closed' }, false],
    [{ reason: 'admin_closed', recovery: { ticket: '' } }, false],
  ])('recovery offered for %p: %p', (notice, offered) => {
    // The last row shows that an empty ticket counts as no ticket at all.
    expect(recoveryOffered(notice)).toBe(offered);
  });
});

describe('the overview', () => {
  const held = run([{ type: 'notice', notice: withTicket() }]);

  test.each([
    ['both destinations', { sms: '•••• 1234', email: 'a•••@x.test' }, 'sms'],
    ['only an e-mail', { sms: null, email: 'a•••@x.test' }, 'email'],
    ['none', {}, null],
  ])('%s preselects %p', (_name, channels, channel) => {
    // `held` has no channel yet, so the preselection is free to run: SMS wins when both
    // destinations exist, e-mail is the fallback, and empty channels leave null.
    const state = recoveryReducer(held, { type: 'overview', ticket: 'T1', answer: overview(channels) });
    expect([state.channel, state.load]).toEqual([channel, 'idle']);
  });

  test.each([
    ['no answer', null, 'offline'],
    ['a refusal', { _error: true, status: false }, 'failed'],
    ['a falsy status', { status: false }, 'failed'],
  ])('%s gives load state %p', (_name, answer, load) => {
    // Only a missing answer reads as offline; a server that answered with a refusal gives
    // 'failed', which needs a different message.
    expect(recoveryReducer(held, { type: 'overview', ticket: 'T1', answer }).load).toBe(load);
  });

  test('an answer for another ticket is ignored', () => {
    expect(recoveryReducer(held, { type: 'overview', ticket: 'OLD', answer: overview({ sms: 'x' }) })).toBe(held);
  });
});

describe('the steps', () => {
  // SMS is the sole destination here and is therefore preselected; the tests on choosing a channel
  // rely on the e-mail being null.
  const ready = run([
    { type: 'notice', notice: withTicket() },
    { type: 'overview', ticket: 'T1', answer: overview({ sms: '•••• 1234', email: null }) },
  ]);

  test('info → channel → code → password → done, and reset hides the sheet', () => {
    const steps: string[] = [];
    let s = ready;
    for (const action of [
      { type: 'notMe' },
      { type: 'runStart' },
      { type: 'codeSent', sentTo: '•••• 1234' },
      { type: 'typeCode', text: '12a34' },
      { type: 'runStart' },
      { type: 'codeVerified' },
      { type: 'runStart' },
      { type: 'completed', closed: 3 },
    ] as RecoveryAction[]) {
      // The step is recorded after every action, so `runStart` and `typeCode` repeat the step
      // before them: eight actions give eight entries. Only the answers of a request move past
      // 'channel'.
      s = recoveryReducer(s, action);
      steps.push(s.step);
    }
    expect(steps).toEqual(['channel', 'channel', 'code', 'code', 'code', 'password', 'password', 'done']);
    expect([s.sentTo, s.closed, s.busy]).toEqual(['•••• 1234', 3, false]);
    // A reset returns the shared constant itself, which wipes the ticket and everything typed in
    // one go.
    expect(recoveryReducer(s, { type: 'reset' })).toBe(INITIAL_RECOVERY);
  });

  test('going back keeps what was typed, a new send empties the code, and errors clear', () => {
    const s = run(
      [
        { type: 'notMe' },
        { type: 'codeSent', sentTo: null },
        { type: 'typeCode', text: '4321' },
        { type: 'runFailed', error: 'Code incorrect.' },
        { type: 'back' },
      ],
      ready,
    );
    // `back` moves from 'code' to 'channel' and clears the error but leaves '4321' in place; the
    // next `codeSent` is what empties it, because a new code makes the old one useless.
    expect([s.step, s.code, s.error]).toEqual(['channel', '4321', null]);
    expect(recoveryReducer(s, { type: 'codeSent', sentTo: null }).code).toBe('');
    expect(run([{ type: 'cancel' }], s).step).toBe('info');
  });

  test('a failed step stays where it is with its text', () => {
    const s = run([{ type: 'notMe' }, { type: 'runStart' }, { type: 'runFailed', error: 'x' }], ready);
    // `runFailed` ends the busy state without touching the step, so the user can retry from the
    // same screen.
    expect([s.step, s.error, s.busy]).toEqual(['channel', 'x', false]);
  });

  test.each([
    ['12a34', '1234'],
    ['1234567', '123456'],
    [' 9 8-7 ', '987'],
  ])('the code %p is kept as %p', (typed, kept) => {
    // Non-digits go first and the cut to six comes after: '1234567' loses its last digit, while
    // '12a34' keeps all four of its digits.
    expect(recoveryReducer(ready, { type: 'typeCode', text: typed }).code).toBe(kept);
  });

  test('a channel without destination, or during a request, cannot be chosen', () => {
    const s = run([{ type: 'notMe' }], ready);
    expect(recoveryReducer(s, { type: 'choose', channel: 'email' }).channel).toBe('sms');
    // SMS is a valid choice, and choosing it when idle would build a new object; getting the same
    // object back proves that the busy flag refused it.
    const busy = run([{ type: 'runStart' }], s);
    expect(recoveryReducer(busy, { type: 'choose', channel: 'sms' })).toBe(busy);
  });

  test('a deleted account offers no recovery even with a ticket', () => {
    // `notMe` needs a notice for which recovery is offered, so the deleted account stays on 'info'
    // despite its ticket.
    const s = run([{ type: 'notice', notice: withTicket('account_deleted') }, { type: 'notMe' }]);
    expect(s.step).toBe('info');
  });
});

describe('answers of the recovery calls', () => {
  test.each([
    ['no answer', null, 'Connexion requise pour sécuriser votre compte. Vérifiez votre réseau puis réessayez.', undefined],
    ['success', { status: true }, null, undefined],
    ['a truthy status that is not true', { status: 1, code: 'X' }, 'Une erreur s’est produite. Réessayez dans un instant.', undefined],
    ['an expired ticket', { _error: true, code: 'RECOVERY_TICKET_INVALID' }, 'Ce parcours de sécurité a expiré. Reconnectez-vous, puis changez votre mot de passe depuis Mon compte.', undefined],
    ['a wrong code', { code: 'RECOVERY_CODE_INVALID' }, 'Code incorrect.', undefined],
    ['a code required', { code: 'RECOVERY_CODE_REQUIRED' }, 'Le code a expiré. Demandez-en un nouveau.', undefined],
    ['the same password', { code: 'RECOVERY_SAME_PASSWORD' }, 'Choisissez un mot de passe différent de l’actuel : il est peut-être connu de l’autre appareil.', undefined],
    ['the code in the errors list', { _error: true, errors: [{ code: 'RECOVERY_PASSWORD_LONG' }] }, 'Le mot de passe est trop long.', undefined],
    ['throttled for 61 s', { code: 'TOO_MANY_ATTEMPTS', retry_after: 61 }, 'Trop de tentatives. Réessayez dans {n} min.', { n: 2 }],
    ['throttled without a wait', { code: 'TOO_MANY_REQUESTS' }, 'Trop de tentatives. Réessayez dans {n} min.', { n: 1 }],
    ['throttled for 0 s', { code: 'TOO_MANY_REQUESTS', retry_after: 0 }, 'Trop de tentatives. Réessayez dans {n} min.', { n: 1 }],
    ['an unknown code', { code: 'BOOM' }, 'Une erreur s’est produite. Réessayez dans un instant.', undefined],
  ])('%s', (_name, answer, key, vars) => {
    const text = recoveryAnswerError(answer);
    expect(text === null ? null : text.key).toBe(key);
    // Rows whose vars are undefined check the key alone. For 61 s the wait is rounded up, 61 / 60
    // giving 2 minutes; a missing or zero wait counts as 60 s and gives 1.
    if (vars) expect(text?.vars).toEqual(vars);
  });

  test.each([
    ['12345', '12345', 'Le mot de passe doit contenir au moins 6 caractères.'],
    ['123456', '123457', 'Les deux mots de passe ne correspondent pas.'],
    ['123456', '123456', null],
  ])('new password %p / %p', (password, confirmation, problem) => {
    // The first pair matches but has five characters, so the length message is expected; the
    // second is long enough and differs in its last character.
    expect(passwordProblem(password, confirmation)).toBe(problem);
  });
});

describe('texts of the sheet', () => {
  test.each([
    ['account_deleted', 'Ce compte a été supprimé', 'Retour à la connexion'],
    ['denied_by_user', 'Session fermée', 'Se reconnecter'],
    [undefined, 'Session fermée', 'Se reconnecter'],
  ])('reason %p', (reason, title, button) => {
    // `toMatchObject` compares just the title and the button, so the body and closing line may
    // vary between reasons.
    expect(reasonTexts(reason)).toMatchObject({ title, button });
  });

  test('an unknown reason reads as an unconfirmed sign-in elsewhere', () => {
    expect(reasonTexts('whatever').body).toBe('Votre compte a été ouvert sur un autre appareil, et cette session n’a pas été confirmée à temps.');
  });

  test.each([
    [3, 'Votre compte est ouvert sur {n} appareils'],
    [1, 'Votre compte est ouvert sur'],
    [0, 'Appareils connectés'],
  ])('%p devices', (n, key) => {
    expect(devicesHeading(n).key).toBe(key);
  });

  test.each([
    ['Android 14', true],
    ['iOS', true],
    ['Mobile Safari', true],
    ['Windows', false],
    [null, false],
  ])('platform %p is a phone: %p', (platform, phone) => {
    // The match is a case-insensitive search inside the text, which is why 'Mobile Safari' counts
    // as a phone.
    expect(isPhonePlatform(platform)).toBe(phone);
  });
});

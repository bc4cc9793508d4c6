/*
 * Pins down the rules behind the deletion flow as plain functions, without rendering anything. The
 * tests follow the flow: shaping the server's impact, reading refusals, masking and checking
 * fields, moving between steps, judging a sync and finishing the deletion. Many are tables of
 * input and expected output, so a new case is usually one more row. The last two groups pass in
 * their side effects and check what was called, and in which order.
 */
import {
  codeInput,
  codeOf,
  deletionBody,
  erasedBullets,
  finishDeletion,
  firstChannel,
  keptStores,
  maskEmail,
  maskPhone,
  nextStep,
  normaliseImpact,
  proofReady,
  refusal,
  refusedDeletion,
  runSync,
  wordMatches,
  type DeletionStep,
  type StepEvent,
} from './deletionRules';

describe('the impact', () => {
  // Missing fields lean towards letting the user go on: can_delete is true and the password is
  // offered. erased stays null and not [], because null makes erasedBullets fall back to a general
  // list.
  test('an empty answer: nothing owned, deletable, password only, no erased list', () => {
    expect(normaliseImpact({})).toEqual({
      email: null,
      phone: null,
      owned_stores: [],
      blocking_stores: [],
      member_of: [],
      can_delete: true,
      blocked_reason: null,
      proof: { password: true, sms: false, email: false },
      erased: null,
      locations_count: 0,
    });
  });

  // A missing proof.sms is derived from the phone number, while an explicit false is respected
  // even when a number exists. In the third row that leaves e-mail as the way to prove identity.
  test.each([
    ['no proof at all', { proof: { password: false } }, null],
    ['a phone without proof.sms offers the SMS code', { phone: '+224 620', proof: { password: false } }, 'sms'],
    ['proof.sms false wins over the phone', { phone: '+224 620', email: 'a@b.gn', proof: { password: false, sms: false } }, 'email'],
    ['password first', { phone: '+224 620' }, 'password'],
  ])('%s', (_name, answer, channel) => {
    expect(firstChannel(normaliseImpact(answer))).toBe(channel);
  });

  test('lists, counts and erased keys are put in shape', () => {
    // Malformed values are included on purpose: the number 7 becomes the string "7" and the count
    // "x" becomes 0.
    const impact = normaliseImpact({
      can_delete: false,
      blocking_stores: [{ id: 3, name: 'Kiosque', members_count: 2 }],
      owned_stores: [
        { id: 3, name: 'Kiosque' },
        { id: 4, name: 'Dépôt' },
      ],
      erased: ['sessions', 'locations', 'unknown', 7],
      locations_count: 'x',
    });
    expect(impact.can_delete).toBe(false);
    expect(impact.erased).toEqual(['sessions', 'locations', 'unknown', '7']);
    expect(impact.locations_count).toBe(0);
    // Four erased keys give two bullets, as "unknown" and "7" have no sentence. A key added by the
    // server is therefore ignored instead of being shown raw.
    expect(erasedBullets(impact).map((b) => b.key)).toEqual([
      'Toutes vos sessions, sur tous vos appareils',
      'Votre localisation enregistrée (position actuelle et historique)',
    ]);
    expect(erasedBullets({ ...impact, locations_count: 12 })[1]).toEqual({ key: 'Votre localisation enregistrée ({n} positions)', vars: { n: 12 } });
    expect(erasedBullets({ ...impact, erased: null }).map((b) => b.key)).toEqual([
      'Toutes vos sessions, sur tous vos appareils',
      'Votre mot de passe, votre photo et vos notifications',
    ]);
    // Service 3 is owned and blocking, so it is left out; service 4 remains.
    expect(keptStores(impact)).toEqual([{ id: 4, name: 'Dépôt' }]);
  });
});

describe('refusals', () => {
  // The top-level code wins over the first entry of errors, but an empty string counts as missing,
  // so the third row falls through to "Y".
  test.each([
    [{ code: 'X' }, 'X'],
    [{ errors: [{ code: 'Y' }] }, 'Y'],
    [{ code: '', errors: [{ code: 'Y' }] }, 'Y'],
    [{ errors: [] }, null],
    [null, null],
  ])('codeOf %j', (answer, code) => {
    expect(codeOf(answer)).toBe(code);
  });

  // Seconds are rounded up to whole minutes, with 1 as the least: 61 gives 2, 121 gives 3, 30
  // gives 1, and a missing retry_after gives 1. Rounding down would invite the user to retry too
  // early.
  test.each([
    [null, 'Connexion Internet requise pour supprimer le compte.', undefined],
    [{ code: 'PASSWORD_INCORRECT' }, 'Mot de passe incorrect', undefined],
    [{ code: 'DELETION_CODE_EXPIRED' }, 'Délai de confirmation dépassé, veuillez demander un nouveau code.', undefined],
    [{ code: 'TOO_MANY_ATTEMPTS', retry_after: 61 }, 'Trop de tentatives. Réessayez dans {n} min.', { n: 2 }],
    [{ code: 'TOO_MANY_REQUESTS', retry_after: 30 }, 'Trop de tentatives. Réessayez dans {n} min.', { n: 1 }],
    [{ code: 'TOO_MANY_REQUESTS' }, 'Trop de tentatives. Réessayez dans {n} min.', { n: 1 }],
    [{ code: 'TOO_MANY_ATTEMPTS', retry_after: 121 }, 'Trop de tentatives. Réessayez dans {n} min.', { n: 3 }],
    [{ _error: true }, 'Une erreur s’est produite. Réessayez dans un instant.', undefined],
  ])('%j', (answer, key, vars) => {
    // toEqual ignores undefined properties, so the rows without vars also accept a result where
    // vars is present but undefined.
    expect(refusal(answer)).toEqual(vars ? { key, vars } : { key });
  });

  // Service "A" is what the screen already knew. Only a refusal that brings its own stores
  // replaces it; a blocked refusal without a list keeps "A", so the card is not left empty.
  const impact = normaliseImpact({ blocking_stores: [{ id: 1, name: 'A' }] });
  test.each([
    [{ status: false, code: 'ACCOUNT_OWNS_SHARED_SERVICES', stores: [{ id: 9, name: 'Kiosque Sylla', members_count: 3 }] }, 'blocked', ['Kiosque Sylla']],
    [{ status: false, code: 'ACCOUNT_OWNS_SHARED_SERVICES' }, 'blocked', ['A']],
    [{ status: false, code: 'SUPER_ADMIN_CANNOT_DELETE' }, 'blocked', ['A']],
    [{ status: false, code: 'PASSWORD_INCORRECT' }, 'proof', ['A']],
    [{ status: false, code: 'DELETION_CODE_INVALID' }, 'proof', ['A']],
    [{ status: false, code: 'DELETION_CHANNEL_UNAVAILABLE' }, 'proof', ['A']],
    [{ status: false, code: 'TOO_MANY_ATTEMPTS' }, 'stay', ['A']],
    [null, 'stay', ['A']],
  ])('a refused deletion %j goes to %s', (answer, kind, names) => {
    const out = refusedDeletion(answer, impact);
    expect(out.kind).toBe(kind);
    // Refusals that are not blocked may carry no impact, in which case the screen goes on with the
    // earlier one; the fallback here does the same.
    expect((out.impact ?? impact).blocking_stores.map((s) => s.name)).toEqual(names);
    if (kind === 'blocked') expect(out).toMatchObject({ impact: { can_delete: false, blocked_reason: (answer as { code: string }).code } });
    else expect(out.error).toBeDefined();
  });
});

describe('fields and steps', () => {
  // Spaces are dropped and the last four digits shown. "12 3" has just three digits, so none is
  // revealed.
  test.each([
    ['+224 620 12 34 56', '•••• 3456'],
    ['12 3', '••••'],
    [null, null],
  ])('phone %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked));

  // The first letter and the domain stay readable; text without an "@" is hidden completely.
  test.each([
    ['demo2@velmora.test', 'd•••@velmora.test'],
    ['nobody', '••••'],
    [null, null],
  ])('e-mail %s', (email, masked) => expect(maskEmail(email)).toBe(masked));

  test('the code keeps digits only, six at most', () => {
    expect(codeInput('12a3')).toBe('123');
    // Arabic-Indic digits are turned into ASCII ones and not discarded, and the seventh is cut
    // off.
    expect(codeInput('١٢٣٤٥٦٧')).toBe('123456');
    // The letter is removed first, leaving three digits, one short of the minimum. Below, four
    // digits pass, but not when destination is null, that is, before a code was sent.
    expect(proofReady('sms', '', codeInput('12a3'), '•••• 3456')).toBe(false);
    expect(proofReady('sms', '', codeInput('12a34'), '•••• 3456')).toBe(true);
    expect(proofReady('sms', '', '1234', null)).toBe(false);
    expect(codeInput('1234567890')).toBe('123456');
  });

  test.each([
    ['supprimer ', true],
    ['  SUPPRIMER', true],
    ['SUPPRIME', false],
  ])('word %j', (typed, ok) => expect(wordMatches(typed)).toBe(ok));

  // A refusal from 'confirm' can jump back two steps, one, or none, depending on what the user has
  // to correct.
  test.each<[DeletionStep, StepEvent, DeletionStep]>([
    ['impact', 'continue', 'proof'],
    ['proof', 'continue', 'confirm'],
    ['proof', 'back', 'impact'],
    ['confirm', 'back', 'proof'],
    ['confirm', 'refused-blocked', 'impact'],
    ['confirm', 'refused-proof', 'proof'],
    ['confirm', 'refused-other', 'confirm'],
  ])('%s + %s → %s', (from, event, to) => expect(nextStep(from, event)).toBe(to));

  test('the body: password or trimmed code, and a trimmed reason cut to 500', () => {
    // The password keeps its outer spaces because they may be part of it; the code and the reason
    // are trimmed. A blank reason leaves no key in the body.
    expect(deletionBody('password', ' pw ', '', '  ')).toEqual({ password: ' pw ' });
    expect(deletionBody('email', '', ' 123456 ', ` ${'x'.repeat(600)} `)).toEqual({ code: '123456', channel: 'email', reason: 'x'.repeat(500) });
  });
});

describe('runSync', () => {
  // The rows show the precedence: an unreachable server is reported first, then an engine error
  // even with two entries pending, then entries still waiting, and success only when nothing is
  // left.
  test.each([
    [{ reachable: false, phase: 'idle', pending: 0, lastError: null }, 'error', 'Le serveur ne répond pas : rien n’a pu partir. Vérifiez la connexion, puis réessayez.'],
    [{ reachable: true, phase: 'error', pending: 2, lastError: null }, 'error', 'La synchronisation a échoué côté serveur : {reason}'],
    [{ reachable: true, phase: 'idle', pending: 2, lastError: null }, 'warn', 'Des écritures attendent encore leur tour : la synchronisation continue en arrière-plan.'],
    [{ reachable: true, phase: 'idle', pending: 0, lastError: null }, 'ok', 'Tout est envoyé : plus rien n’attend sur ce téléphone.'],
  ])('%j', async (facts, tone, key) => {
    const asked: string[] = [];
    const report = await runSync({
      requestSync: async (reason) => {
        asked.push(reason);
        // A rejected sync request must not escape runSync. The report rests on the facts read from
        // the engine, so even the "ok" row passes with this error thrown.
        throw new Error('ignored');
      },
      facts: () => facts,
    });
    expect(asked).toEqual(['suppression du compte']);
    expect(report).toMatchObject({ tone, key });
    // With lastError null the sentence still needs a reason, so a dash fills the gap.
    if (tone === 'error' && facts.phase === 'error') expect(report.vars).toEqual({ reason: '—' });
    if (tone === 'warn') expect(report.detail).toEqual({ key: 'Écritures en attente : {n}', vars: { n: 2 } });
  });
});

describe('finishing', () => {
  // Builds the side effects for finishDeletion, each writing its name to one log. With failing
  // set, the cleanup steps throw after logging, so the log shows that a step was tried and that
  // the next one still ran.
  function deps(userId: number | null, failing = false) {
    const log: string[] = [];
    let erase: () => Promise<void> = async () => undefined;
    const step = (name: string) => async () => {
      log.push(name);
      if (failing) throw new Error(name);
    };
    return {
      log,
      // Calls through a closure, because announce replaces erase later; returning erase itself
      // would freeze the initial function that does nothing.
      erase: () => erase(),
      deps: {
        userId,
        markDeletedHere: () => log.push('mark'),
        stopLocalCopy: step('stop copy'),
        deletePushToken: step('push token'),
        deleteStoreUser: async (id: number | string) => {
          log.push(`store_${id}`);
          if (failing) throw new Error('x');
        },
        clearWidgets: step('widgets'),
        expireSession: async () => void log.push('expire'),
        // Keeps the callback that the real alert ties to its destructive button, so a test can
        // press it by calling run.erase().
        announce: (n: number, e: () => Promise<void>) => {
          log.push(`alert ${n}`);
          erase = e;
        },
        destroyLocalData: async (id: number | string) => void log.push(`erase ${id}`),
      },
    };
  }

  // The session expires before the alert, and the local data is not erased until the callback
  // runs.
  test('in order, failures ignored; the alert keeps or erases', async () => {
    const run = deps(7, true);
    await finishDeletion({ status: true, locations_erased: 4 }, run.deps);
    expect(run.log).toEqual(['mark', 'stop copy', 'push token', 'store_7', 'widgets', 'expire', 'alert 4']);
    await run.erase();
    expect(run.log.at(-1)).toBe('erase 7');
  });

  // Without a user id the stored-user step is skipped, while the steps that need no id still run.
  // A missing count is announced as 0.
  test('without an id nothing of the service is deleted; no locations_erased gives 0', async () => {
    const run = deps(null);
    await finishDeletion({ status: true }, run.deps);
    expect(run.log).toEqual(['mark', 'stop copy', 'push token', 'widgets', 'expire', 'alert 0']);
  });
});

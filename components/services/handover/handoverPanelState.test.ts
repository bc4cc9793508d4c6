/*
 * Checks the hand-over panel's state machine without drawing anything. A server-like answer is
 * normalised into an overview, lists of actions are folded through the reducer, and the resulting
 * state is read directly or through the guards and the proposal body. The cases follow the panel's
 * life: reading an answer, defaults after a load, moving through the steps, then refusal or
 * success. The order of actions matters in the code cases, since choosing a channel forgets where
 * the code went and a newly sent code empties the typed one.
 */
import {
  canLeaveRecipient,
  canLeaveTerms,
  canPropose,
  chosenCandidate,
  INITIAL_HANDOVER_PANEL,
  normaliseOverview,
  proposalBody,
  handoverPanelReducer,
  type HandoverPanelAction,
  type HandoverPanelState,
} from './handoverPanelState';

/**
 * The only candidate in the sample answer, so most cases choose id 4. Her role is one of the two
 * listed below.
 */
const MARIAMA = { user_id: 4, name: 'Mariama', last_name: 'Sylla', role_name: 'Vendeur', email: 'm@x.test' };
/**
 * A complete answer in which over replaces whole top-level keys, without merging inside them.
 * Passing impact: {} therefore removes the company, and proof: { password: false } also removes
 * the SMS proof.
 */
const answer = (over: Record<string, unknown> = {}) => ({
  store: { id: 12, name: 'Kaloum', state: 'active' },
  is_owner: true,
  ttl_days: 5,
  candidates: [MARIAMA],
  roles: [
    { id: 1, name: 'Gérant' },
    { id: 2, name: 'Vendeur' },
  ],
  default_role_id: 1,
  impact: { company: { name: 'Camara Commerce' } },
  proof: { password: true, sms: true },
  ...over,
});

/**
 * Each action applies to the state left by the one before, starting from the initial panel unless
 * another state is given.
 */
const run = (actions: HandoverPanelAction[], from: HandoverPanelState = INITIAL_HANDOVER_PANEL) => actions.reduce(handoverPanelReducer, from);
/**
 * The panel just after its first load: role 1 and the password channel are already set by default,
 * unless over changes the roles or proofs.
 */
const loaded = (over?: Record<string, unknown>) => run([{ type: 'loaded', overview: normaliseOverview(answer(over)) }]);

describe('the overview as the panel keeps it', () => {
  // Absent and "sept" both become NaN, and 0 is not above zero, so all three fall back to 7
  // instead of the 5 in the sample.
  test.each([
    ['absent', undefined],
    ['0', 0],
    ['not a number', 'sept'],
  ])('ttl_days %s reads 7', (_label, ttl) => {
    expect(normaliseOverview({ ...answer(), ttl_days: ttl }).ttl_days).toBe(7);
  });

  // The password is the only proof that counts as allowed when the answer says nothing; SMS and
  // e-mail need a truthy value.
  test('a bare answer: no owner, no lists, only the password proof', () => {
    expect(normaliseOverview({})).toMatchObject({
      store: { id: 0, name: '' },
      is_owner: false,
      transfer: null,
      candidates: [],
      roles: [],
      proof: { password: true, sms: false, email: false },
      history: [],
    });
  });
});

describe('defaults after a load', () => {
  // The second load brings the same default role 1 and the same first channel, yet 2 and "sms"
  // stay. Defaults fill only what is still null, so a reload does not undo a choice.
  test('the default role and the first proof the server allows are chosen, once', () => {
    const s = loaded();
    expect([s.load, s.roleId, s.channel]).toEqual(['ready', 1, 'password']);
    const kept = run([{ type: 'role', id: 2 }, { type: 'channel', channel: 'sms' }, { type: 'reload' }, { type: 'loaded', overview: s.overview! }], s);
    expect([kept.roleId, kept.channel]).toEqual([2, 'sms']);
  });

  // An absent proof object leaves the password allowed. Only an explicit false removes it, and
  // with nothing else allowed the channel stays null.
  test.each([
    ['absent', undefined, 'password'],
    ['e-mail only', { password: false, email: true }, 'email'],
    ['none', { password: false }, null],
  ])('proof %s: channel %p', (_label, proof, channel) => {
    expect(loaded({ proof }).channel).toBe(channel);
  });
});

describe('moving through the steps', () => {
  // The message is trimmed before it is sent, while the spaces around the password are kept, since
  // they may be part of it.
  test('the member, then the terms, then the proof; the body says what was chosen', () => {
    const s = run(
      [
        { type: 'chooseRecipient', id: 4 },
        { type: 'goTo', step: 'terms' },
        { type: 'company', value: 'detach' },
        { type: 'message', text: '  Bonne route  ' },
        { type: 'goTo', step: 'proof' },
        { type: 'password', text: ' mot de passe ' },
      ],
      loaded(),
    );
    expect(s.step).toBe('proof');
    expect(canPropose(s, true)).toBe(true);
    expect(proposalBody(s)).toEqual({
      recipient_user_id: 4,
      former_owner: 'stay',
      company: 'detach',
      former_owner_role_id: 1,
      message: 'Bonne route',
      password: ' mot de passe ',
    });
  });

  // Role 1 is still in the state from the load, but someone who leaves gets no role, so the body
  // omits it. Without a company in the impact the body says "keep". The letter and the spaces in
  // the typed code are dropped, leaving 1234.
  test('leaving, without a company and with a code: no role, "keep", code and channel', () => {
    const s = run(
      [
        { type: 'chooseRecipient', id: 4 },
        { type: 'formerOwner', value: 'leave' },
        { type: 'channel', channel: 'sms' },
        { type: 'codeSent', sentTo: '•••• 0000' },
        { type: 'code', text: ' 12a34 ' },
      ],
      loaded({ impact: {} }),
    );
    expect(s.code).toBe('1234');
    expect(proposalBody(s)).toEqual({ recipient_user_id: 4, former_owner: 'leave', company: 'keep', code: '1234', channel: 'sms' });
  });

  // Four digits are the least accepted. The channel comes first, then the sending, then the
  // typing: in another order the later action would wipe the earlier one.
  test.each([
    ['3 digits', '123', false],
    ['4 digits', '1234', true],
    ['6 digits', '123456', true],
  ])('a code of %s: proposal %p', (_label, code, ready) => {
    const s = run([{ type: 'chooseRecipient', id: 4 }, { type: 'channel', channel: 'email' }, { type: 'codeSent', sentTo: 'a•••@x' }, { type: 'code', text: code }], loaded());
    expect(canPropose(s, true)).toBe(ready);
  });

  // A code belongs to the channel it was sent through, so switching to e-mail must not leave the
  // SMS code ready to be submitted.
  test('a seventh digit is not taken; another channel forgets the code and where it went', () => {
    const sent = run([{ type: 'channel', channel: 'sms' }, { type: 'codeSent', sentTo: '•••• 0000' }, { type: 'code', text: '1234567' }], loaded());
    expect(sent.code).toBe('123456');
    const other = handoverPanelReducer(sent, { type: 'channel', channel: 'email' });
    expect([other.code, other.sentTo]).toEqual(['', null]);
  });

  // The cut happens while typing, in the reducer. Four blanks remain in the state but trim to
  // nothing, and the body then has no message key at all.
  test('a message of 600 characters is cut to 500; blanks only are not sent', () => {
    expect(handoverPanelReducer(loaded(), { type: 'message', text: 'x'.repeat(600) }).message).toHaveLength(500);
    const blank = run([{ type: 'chooseRecipient', id: 4 }, { type: 'message', text: '    ' }, { type: 'password', text: 'p' }], loaded());
    expect(proposalBody(blank)).not.toHaveProperty('message');
  });

  // The rows are readonly because of "as const", so the actions are copied into a plain array
  // before run takes them.
  test.each([
    ['no member chosen', [], true, false],
    ['a member chosen', [{ type: 'chooseRecipient', id: 4 }], true, true],
    ['offline', [{ type: 'chooseRecipient', id: 4 }], false, false],
  ] as const)('"Continuer" from the members with %s: %p', (_label, actions, online, enabled) => {
    expect(canLeaveRecipient(run([...actions], loaded()), online)).toBe(enabled);
  });

  // Only these two states stop the hand-over; any other value, "closed" included, lets it
  // continue.
  test.each(['blocked', 'banned'])('a %s service cannot be handed over; "closed" can', (state) => {
    const s = run([{ type: 'chooseRecipient', id: 4 }], loaded({ store: { id: 12, name: 'K', state } }));
    expect(canLeaveRecipient(s, true)).toBe(false);
    expect(canLeaveRecipient(run([{ type: 'chooseRecipient', id: 4 }], loaded({ store: { id: 12, name: 'K', state: 'closed' } })), true)).toBe(true);
  });

  // No action sets the role back to null by itself, so the state is edited by hand. With an empty
  // role list there is nothing to choose, and the step can be left without one.
  test('staying needs a role when the service has roles, and none when it has none', () => {
    const noneChosen = { ...loaded(), roleId: null };
    expect(canLeaveTerms(noneChosen, true)).toBe(false);
    const noRoles = loaded({ roles: [], default_role_id: null });
    expect(canLeaveTerms(noRoles, true)).toBe(true);
    expect(proposalBody(run([{ type: 'chooseRecipient', id: 4 }, { type: 'password', text: 'p' }], noRoles))).not.toHaveProperty('former_owner_role_id');
  });

  // The state still holds id 4 after the reload. It is the lookup in the new candidates that finds
  // nobody, and both the guard and the body rely on that lookup.
  test('a member no longer listed after a reload: no name, no proposal', () => {
    const s = run([{ type: 'chooseRecipient', id: 4 }, { type: 'password', text: 'p' }], loaded());
    const after = run([{ type: 'reload' }, { type: 'loaded', overview: normaliseOverview(answer({ candidates: [] })) }], s);
    expect(chosenCandidate(after)).toBeNull();
    expect(canPropose(after, true)).toBe(false);
    expect(proposalBody(after)).toBeNull();
  });
});

describe('what a refused proposal does', () => {
  // Role 2 is chosen on purpose, because it differs from the default 1: a kept role and a reset
  // one can then be told apart.
  const atProof = () =>
    run([{ type: 'chooseRecipient', id: 4 }, { type: 'goTo', step: 'terms' }, { type: 'role', id: 2 }, { type: 'goTo', step: 'proof' }, { type: 'busy' }], loaded());
  const refused = (code: string | null) => handoverPanelReducer(atProof(), { type: 'proposalFailed', code, text: `refus ${code}` });

  // The recipient and the step survive, so the user finds the same place once the fresh overview
  // is in. The counter goes from 0 to 1.
  test.each(['TRANSFER_ALREADY_PENDING', 'STORE_OWNER_ONLY', 'STORE_NOT_TRANSFERABLE'])('%s: reload, same step, the text kept', (code) => {
    const s = refused(code);
    expect([s.load, s.step, s.recipientId, s.error, s.reload]).toEqual(['loading', 'proof', 4, `refus ${code}`, 1]);
  });

  // The chosen member is the cause of the refusal, so keeping the id would only lead to the same
  // answer again.
  test.each(['TRANSFER_RECIPIENT_NOT_MEMBER', 'TRANSFER_SELF', 'TRANSFER_RECIPIENT_REQUIRED'])('%s: back to the members, none chosen', (code) => {
    const s = refused(code);
    expect([s.load, s.step, s.recipientId, s.error]).toEqual(['loading', 'recipient', null, `refus ${code}`]);
  });

  // Setting the role to null is what lets the next load put the default 1 back. The error must
  // survive that load, or the user would never read why the step changed.
  test('TRANSFER_ROLE_INVALID: back to the terms, and the default role comes back with the reload', () => {
    const s = refused('TRANSFER_ROLE_INVALID');
    expect([s.step, s.roleId, s.error]).toEqual(['terms', null, 'refus TRANSFER_ROLE_INVALID']);
    const after = handoverPanelReducer(s, { type: 'loaded', overview: s.overview! });
    expect([after.roleId, after.error]).toEqual([1, 'refus TRANSFER_ROLE_INVALID']);
  });

  // Null stands for a refusal that came without a code. Like an unlisted code, it causes no
  // reload: the counter stays 0 and role 2 is kept.
  test.each(['PASSWORD_INCORRECT', null])('%p: only the text; nothing else moves', (code) => {
    const s = refused(code);
    expect([s.load, s.step, s.recipientId, s.roleId, s.reload]).toEqual(['ready', 'proof', 4, 2, 0]);
  });

  // The password must not remain in the state once it has been used, and the reload fetches the
  // overview as it stands after the proposal.
  test('a success empties the proof and the message, and starts again from the members', () => {
    const s = run([{ type: 'password', text: 'p' }, { type: 'message', text: 'm' }, { type: 'proposed' }], atProof());
    expect([s.step, s.recipientId, s.password, s.message, s.load]).toEqual(['recipient', null, '', '', 'loading']);
  });
});

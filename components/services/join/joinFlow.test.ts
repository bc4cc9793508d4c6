// The join flow as the panel runs it, against the development server over HTTP.
import { setPrimaryUrl } from '@/transport/baseUrl';
import { getStores, pendingTeamInvitations } from '@/operations/services';
import { resetConnectivityForTests } from '@/transport/connectivity';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { DEMO2_EMAIL } from '@/devserver/seed';
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from '@/devserver/testSupport';
import { answerInvitation, formatInviteCode, inviteCodeComplete, invitationInitial, redeemInviteCode } from './joinFlow';

describe('the code as typed', () => {
  test.each([
    ['five lower-case letters with blanks', 'a b c d e', 'ABCDE'],
    ['a sixth character adds a dash', 'abcdef', 'ABCDE-F'],
    ['four groups separated by blanks', 'abcde fghij klmno pqrst', 'ABCDE-FGHIJ-KLMNO-PQRST'],
    ['four groups separated by dashes', 'ABCDE-FGHIJ-KLMNO-PQRST', 'ABCDE-FGHIJ-KLMNO-PQRST'],
    ['a 21st character is dropped', 'ABCDEFGHIJKLMNOPQRSTU', 'ABCDE-FGHIJ-KLMNO-PQRST'],
    ['accents and punctuation go', 'é1,2.3!4?5', '12345'],
    ['empty', '', ''],
  ])('%s', (_label, typed, shown) => {
    expect(formatInviteCode(typed)).toBe(shown);
  });

  test('20 characters complete the code; 19 do not', () => {
    expect(inviteCodeComplete('ABCDE-FGHIJ-KLMNO-PQRST')).toBe(true);
    expect(inviteCodeComplete('ABCDE-FGHIJ-KLMNO-PQRS')).toBe(false);
  });

  test.each([
    [{ id: 1, store_name: 'kaloum' }, 'K'],
    [{ id: 1, store_name: '' }, '?'],
    [{ id: 1 }, '?'],
  ])('avatar letter of %p', (invite, letter) => {
    expect(invitationInitial(invite)).toBe(letter);
  });
});

describe('against the development server', () => {
  let server: TestServer;
  let owner: string;
  let member: string;
  let warn: jest.SpyInstance;

  beforeAll(async () => {
    server = await startTestServer(undefined, { onInvitationSent: () => undefined });
    owner = await server.login();
    member = await server.login(DEMO2_EMAIL, TEST_PASSWORD);
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setPrimaryUrl(server.url);
    setSessionToken(member);
  });
  afterEach(() => {
    resetSessionTokenForTests();
    resetConnectivityForTests();
    setPrimaryUrl(null);
    warn.mockRestore();
  });

  async function invitedStore(name: string, email = DEMO2_EMAIL): Promise<{ storeId: number; code: string; id: number }> {
    const made = await server.call('POST', '/api/vm/stores', { token: owner, body: { name, category: 'boutique', type: 'boutique', phone: '+224620009900' } });
    const storeId = made.body[0].id;
    const sent = await server.call('POST', '/api/vm/team/invitations', { token: owner, body: { store_id: storeId, email } });
    return { storeId, code: sent.body.invitation.code, id: sent.body.invitation.id };
  }
  const myStores = async () => ((await getStores()) as any[]).map((s) => s.id);

  test('accepting a pending invitation joins, and the services list then holds the service', async () => {
    const { storeId, id } = await invitedStore('Épicerie Dixinn');
    const pending = (await pendingTeamInvitations()) as any[];
    const invite = pending.find((i) => i.id === id);
    expect(invite).toMatchObject({ store_name: 'Épicerie Dixinn', inviter_name: 'Awa Camara' });
    await expect(answerInvitation(invite, true, null)).resolves.toEqual({
      ok: true,
      joined: true,
      success: 'Invitation acceptée. Le service est maintenant accessible.',
    });
    expect(await myStores()).toContain(storeId);
    // Answered already: the server's own message.
    await expect(answerInvitation(invite, true, null)).resolves.toEqual({ ok: false, error: 'Cette invitation a déjà reçu une réponse.' });
  });

  test('refusing leaves the list of services as it was', async () => {
    const { storeId, id } = await invitedStore('Épicerie Refus');
    await expect(answerInvitation({ id }, false, null)).resolves.toMatchObject({ ok: true, joined: false, success: 'Invitation refusée. L’expéditeur a été prévenu.' });
    expect(await myStores()).not.toContain(storeId);
  });

  test('a code typed as the field shows it joins; the same code again is refused with the server’s message', async () => {
    const { storeId, code } = await invitedStore('Épicerie Code');
    const shown = formatInviteCode(code.toLowerCase().replace(/-/g, ' '));
    await expect(redeemInviteCode(`  ${shown} `, null)).resolves.toMatchObject({ ok: true, joined: true });
    expect(await myStores()).toContain(storeId);
    await expect(redeemInviteCode(shown, null)).resolves.toEqual({ ok: false, error: 'Cette invitation a déjà reçu une réponse.' });
  });

  test('a code sent to another address does not join the signed-in account', async () => {
    addUser(server.db, 'quelquun@velmora.test');
    const { storeId, code } = await invitedStore('Épicerie Autre', 'quelquun@velmora.test');
    await expect(redeemInviteCode(code, null)).resolves.toEqual({
      ok: false,
      error: 'Ce code a été envoyé à une autre adresse e-mail ou à un autre numéro.',
    });
    expect(await myStores()).not.toContain(storeId);
  });

  test('an invitation id that is not a positive integer is refused before any request', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(answerInvitation({ id: '3/../../stores' }, true, null)).resolves.toEqual({ ok: false, error: 'Identifiant invalide.' });
      expect(sent).not.toHaveBeenCalled();
    } finally {
      sent.mockRestore();
    }
  });

  test('without an answer from the server: "Réseau indisponible. Réessayez."', async () => {
    setPrimaryUrl('http://127.0.0.1:9');
    await expect(redeemInviteCode('ABCDE-FGHIJ-KLMNO-PQRST', null)).resolves.toEqual({ ok: false, error: 'Réseau indisponible. Réessayez.' });
  });
});

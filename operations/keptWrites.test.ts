/*
 * Checks how a write gets a subject and how long the key kept under that subject lasts.
 * contentSubject turns an account, some parts and a body into text; sendUnderKeptKey uses that
 * text to choose the key it hands to the send callback, and the callback's answer decides whether
 * the next send of the same subject gets that key again. The tests record the keys received and
 * compare them by position.
 */
import { contentSubject, retrySubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';

// Each test starts with an empty store, so a key kept by one test cannot be handed out in another.
beforeEach(() => setSecureStoreForTests(createMemorySecureStore()));
afterEach(() => setSecureStoreForTests(null));

const MOVE = { type: 'apport', montant: 5000, date: '2026-03-02', note: '', investisseur_id: 4 };

describe('a content subject', () => {
  // Field order does not count, at the top level or inside a line. The client_key and uuid fields
  // are ignored, and an undefined field equals an absent one.
  test('the same content in another order, with another key, is the same subject', () => {
    const subject = contentSubject(7, ['store', 5], MOVE);
    expect(subject.startsWith('user:7:store:5:content:')).toBe(true);
    const reordered = { investisseur_id: 4, note: '', date: '2026-03-02', montant: 5000, type: 'apport', client_key: '01KEYOFANOTHERSEND0000000', uuid: 'x' };
    expect(contentSubject(7, ['store', 5], reordered)).toBe(subject);
    expect(contentSubject(7, ['store', 5], { ...MOVE, extra: undefined })).toBe(subject);
    const nested = (items: unknown[]) => contentSubject(7, ['store', 5], { to_store_id: 2, items });
    expect(nested([{ item_id: 1, quantity: 2 }])).toBe(nested([{ quantity: 2, item_id: 1 }]));
  });

  const LINES = { ...MOVE, lines: [1, 2] };
  // Values are compared exactly: the number 5000 differs from the text '5000', and an empty note
  // from a single space.
  test.each<[string, [number, unknown[], unknown]]>([
    ['another amount', [7, ['store', 5], { ...MOVE, montant: 5001 }]],
    ['a number for a text', [7, ['store', 5], { ...MOVE, montant: '5000' }]],
    ['another note', [7, ['store', 5], { ...MOVE, note: ' ' }]],
    ['another service', [7, ['store', 6], MOVE]],
    ['another user', [8, ['store', 5], MOVE]],
  ])('%s is another subject', (_case, [account, parts, body]) => {
    expect(contentSubject(account, parts as (string | number)[], body)).not.toBe(contentSubject(7, ['store', 5], MOVE));
  });

  // Order counts in an array, unlike the fields of an object.
  test('lines in another order are another content', () => {
    expect(contentSubject(7, ['store', 5], { ...LINES, lines: [2, 1] })).not.toBe(contentSubject(7, ['store', 5], LINES));
  });

  // The PIN is left out only when the caller names it; the last check shows that without the list
  // it changes the subject.
  test('left-out fields (a PIN) never change the subject, nor appear in it', () => {
    const withdrawal = { amount: 1000, destination: 'wallet', pin: '123456' };
    const subject = contentSubject(7, ['store', 5], withdrawal, ['pin']);
    expect(contentSubject(7, ['store', 5], { ...withdrawal, pin: '654321' }, ['pin'])).toBe(subject);
    expect(subject).not.toContain('123456');
    expect(contentSubject(7, ['store', 5], withdrawal)).not.toBe(subject);
  });

  // A null part is written as "-", so it still holds its place in the name.
  test('the subject is named like any other: the parts, then the digest', () => {
    expect(retrySubject(7, 'store', 5)).toBe('user:7:store:5');
    expect(contentSubject(7, ['store', null], MOVE)).toMatch(/^user:7:store:-:content:[0-9a-z]+-[0-9a-f]{16}$/);
  });
});

// Sends 0 and 1 get no answer and share a key; send 2, with 6000, has its own. Send 3 reuses the
// first key and succeeds, which ends it, so send 4 gets a new one.
test('the same content gets the key of its first send until a success, different content its own key', async () => {
  const sent: string[] = [];
  let answer: unknown = null;
  const send = (body: unknown) =>
    sendUnderKeptKey('invest-movement', contentSubject(7, ['store', 5], body), async (key) => {
      sent.push(key);
      return answer;
    });
  await send(MOVE);
  await send({ ...MOVE });
  await send({ ...MOVE, montant: 6000 });
  answer = { success: true };
  await send(MOVE);
  await send(MOVE);
  expect(sent[1]).toBe(sent[0]);
  expect(sent[2]).not.toBe(sent[0]);
  expect(sent[3]).toBe(sent[0]);
  expect(sent[4]).not.toBe(sent[0]);
});

// The last argument declares no answer final, yet the 409 conflict still drops the key. The 422
// that follows does not, so the third send repeats the second key.
test('a key the server refused for another body is let go, whatever the caller counts as final', async () => {
  const sent: string[] = [];
  const conflict = { _error: true, _status: 409, status: false, code: 'CLIENT_KEY_CONFLICT', errors: [{ code: 'CLIENT_KEY_CONFLICT', message: 'Cette clé d’enregistrement appartient à une autre saisie.' }] };
  const answers: unknown[] = [conflict, { _error: true, _status: 422, code: 'VALIDATION_ERROR' }, null];
  const send = () =>
    sendUnderKeptKey('reception', contentSubject(7, ['order', 81], { quantity: 2 }), async (key) => {
      sent.push(key);
      return answers.shift();
    }, () => false);
  // The sends run one after another because each answer settles which key the next one gets.
  await send();
  await send();
  await send();
  expect(sent[1]).not.toBe(sent[0]);
  expect(sent[2]).toBe(sent[1]);
});

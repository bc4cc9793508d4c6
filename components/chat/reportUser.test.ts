/*
 * Checks which notice comes back for each possible fate of a report: no request wired, an accepted
 * answer, a refused one, or a failure. Mocked requests go straight into reportUser, so no
 * component is rendered.
 */
import { NOT_AVAILABLE_NOTICE, reportUser } from './reportUser';

const THANKS = 'Signalement envoyé. Merci.';

describe('reportUser', () => {
  test('with no report request the action shows the not-available notice, not the thanks', async () => {
    expect(await reportUser(null, 7, 'Spam')).toEqual(NOT_AVAILABLE_NOTICE);
  });

  test('the thanks follow only an answer the server accepted', async () => {
    const request = jest.fn().mockResolvedValue({ status: true });
    expect((await reportUser(request, 7, 'Harcèlement')).message).toBe(THANKS);
    expect(request).toHaveBeenCalledWith(7, 'Harcèlement');
  });

  test.each([
    ['a refusal', { _error: true, message: 'Refusé' }],
    ['status false', { status: false }],
    ['no answer', null],
  ])('%s is no success', async (_label, answer) => {
    // The request itself succeeds in these cases, so the error notice is decided from the answer's
    // content alone.
    const notice = await reportUser(jest.fn().mockResolvedValue(answer), 7, 'Spam');
    expect(notice.message).not.toBe(THANKS);
    expect(notice.title).toBe('Erreur');
  });

  test('a request that throws is no success either', async () => {
    // reportUser catches the rejection, so this await yields a notice instead of failing the test.
    const notice = await reportUser(jest.fn().mockRejectedValue(new Error('offline')), 7, 'Spam');
    expect(notice.message).not.toBe(THANKS);
  });
});

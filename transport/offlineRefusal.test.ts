/*
 * Checks how an answer turns into a list of reasons, and how that list reaches the alert queue.
 * The queue outlives a single call, so the dialog test empties it first.
 */
import { getAlertQueue, resetFeedbackForTests } from '@/utils/feedback';

import { offlineRefusalReasons, showOfflineRefusal } from './offlineRefusal';

describe('an offline refusal', () => {
  // In the first row 'a' stands in both errors and message: a, b, a becomes a, b.
  test.each([
    ['every reason, in order', { success: false, offline_blocked: true, message: 'a', errors: [{ message: 'a' }, { message: 'b' }] }, ['a', 'b']],
    ['a refusal naming its reason only in its message', { status: false, offline_blocked: true, message: 'c' }, ['c']],
    ['a refusal that is not an offline one', { _error: true, errors: [{ message: 'x' }] }, null],
    ['no answer', null, null],
  ])('%s', (_case, answer, reasons) => {
    expect(offlineRefusalReasons(answer)).toEqual(reasons);
  });

  test('waits in the dialog, its heading over each reason on its own line, until it is answered', () => {
    resetFeedbackForTests();
    showOfflineRefusal('Sans connexion :', ['a', 'b']);
    // One button is expected although showOfflineRefusal passes undefined for them.
    expect(getAlertQueue().map((a) => [a.title, a.message, a.buttons.length, a.options.tone])).toEqual([['Sans connexion :', 'a\nb', 1, 'warning']]);
  });
});

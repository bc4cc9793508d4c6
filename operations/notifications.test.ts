/*
 * Pins the notification calls to their HTTP method and path, then checks which ids may enter a
 * path and which answers count as success. The harness created at module level is shared: the
 * table receives it, and the id tests read its request log. Those id tests need that log empty
 * when they start, since one expects no request and another reads the first entry.
 */
import * as notifications from './notifications';
import { describeOperationTable, operationRow, setUpCatalogueHarness, type OperationCase } from '@/test/support/catalogueKit';

const harness = setUpCatalogueHarness();
const row = operationRow(true);

/**
 * The number 11 and the text '11' must give the same path, while the slash in '9b2f-4c/x' must
 * become %2F.
 */
const operations: OperationCase[] = [
  row('GET', 'getNotifications', (tk) => notifications.getNotifications(2, 20, tk), '/api/vm/mobile/notifications/list/2/20', { quiet: false }),
  row('GET', 'getUnreadNotificationsCount', (tk) => notifications.getUnreadNotificationsCount(tk), '/api/vm/mobile/notifications/unread-count', { quiet: false }),
  row('PUT', 'markNotificationRead', (tk) => notifications.markNotificationRead(11, tk), '/api/vm/mobile/notifications/11/read'),
  row('PUT', 'markNotificationRead with a text id', (tk) => notifications.markNotificationRead('11', tk), '/api/vm/mobile/notifications/11/read'),
  row('PUT', 'markNotificationRead with a uuid', (tk) => notifications.markNotificationRead('9b2f-4c/x', tk), '/api/vm/mobile/notifications/9b2f-4c%2Fx/read'),
  row('PUT', 'markAllNotificationsRead', (tk) => notifications.markAllNotificationsRead(tk), '/api/vm/mobile/notifications/read-all'),
  row('DELETE', 'deleteNotification', (tk) => notifications.deleteNotification(11, tk), '/api/vm/mobile/notifications/11'),
];

describeOperationTable('notifications', operations, harness);

describe('ids from payloads never reach another path', () => {
  // Percent-encoding leaves dots unchanged, so '..' or '.' would stay a dot segment that URL
  // resolution collapses into another path; they must be refused outright.
  test.each([
    ['zero', 0],
    ['negative', -3],
    ['fraction', 1.5],
    ['numeric text that is no positive integer', '-3'],
    ['dots', '..'],
    ['one dot', '.'],
    ['blank', '   '],
    ['an object', { id: 3 }],
    ['nothing', null],
    ['too long', 'x'.repeat(200)],
  ])('%s is refused without a request', async (_name, id) => {
    const marked = await notifications.markNotificationRead(id);
    const deleted = await notifications.deleteNotification(id);
    // Counted after both calls, so a request from either one fails the case.
    expect(harness.server.requests).toHaveLength(0);
    expect(marked).toMatchObject({ _error: true, code: 'INVALID_ID' });
    expect(deleted).toMatchObject({ _error: true, code: 'INVALID_ID' });
  });

  test('a traversal attempt inside a text id is encoded as one segment', async () => {
    await notifications.deleteNotification('../../stores/1');
    expect(harness.server.requests[0].url).toContain('/api/vm/mobile/notifications/..%2F..%2Fstores%2F1');
  });
});

describe('isAcceptedAnswer', () => {
  // An empty object passes but an explicit status of false does not, so a missing status must not
  // be read as a refusal.
  test.each([
    ['a JSON success', { status: true }, true],
    ['the status text of a 204', 'No Content', true],
    ['an empty success body', {}, true],
    ['a refusal', { _error: true, _status: 403 }, false],
    ['a success body that says no', { status: false }, false],
    ['no answer', null, false],
    ['nothing', undefined, false],
  ])('%s', (_name, answer, accepted) => {
    expect(notifications.isAcceptedAnswer(answer)).toBe(accepted);
  });
});

/*
 * Runs the holding of notices from start to release on the real `appEvents`: two held names are
 * sent with an unrelated one between them, listeners join, and the release replays the two in
 * order. A send after that must arrive exactly once.
 */
import { ACCOUNT_REFUSAL_EVENT, SESSION_CLOSED_NOTICE } from '@/transport/accountRefusal';
import { appEvents } from '@/platform/events';

import { holdNotices, releaseHeldNotices } from './heldNotices';

test('the notices sent before the hosts listen reach them once they do, in their order; later ones pass straight', () => {
  holdNotices();
  appEvents.emit(SESSION_CLOSED_NOTICE, { reason: 'revoked' });
  appEvents.emit('other-event', 1);
  appEvents.emit(ACCOUNT_REFUSAL_EVENT, { type: 'suspended' });
  // The hosts come and listen.
  const heard: [string, unknown][] = [];
  appEvents.on(SESSION_CLOSED_NOTICE, (p) => heard.push([SESSION_CLOSED_NOTICE, p]));
  appEvents.on(ACCOUNT_REFUSAL_EVENT, (p) => heard.push([ACCOUNT_REFUSAL_EVENT, p]));
  expect(heard).toEqual([]);
  releaseHeldNotices();
  expect(heard).toEqual([
    [SESSION_CLOSED_NOTICE, { reason: 'revoked' }],
    [ACCOUNT_REFUSAL_EVENT, { type: 'suspended' }],
  ]);
  // Holding is over, so this reaches the listener directly; the second release finds nothing held,
  // and the count stays at 2 + 1 = 3.
  appEvents.emit(SESSION_CLOSED_NOTICE, { reason: 'account_deleted' });
  releaseHeldNotices();
  expect(heard).toHaveLength(3);
  expect(heard[2]).toEqual([SESSION_CLOSED_NOTICE, { reason: 'account_deleted' }]);
});

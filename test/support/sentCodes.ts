/**
 * The codes a development server "sends" (sign-up and reset codes, recovery codes, invitations, pexaro codes), as a
 * test receives them: appended to a list, in the order they arrive. A test takes the code its own action sent. The
 * newest code to an address is not that one: a code sent earlier to the same address (the sign-up code before a
 * recovery, say) stands at the end of the list until the action's own code has arrived, and a mail or a text message
 * arrives late. So a test notes where the list stands before it acts, and waits for a code sent after that.
 */

/** What every sent message holds: to whom, and the code it carries. */
export interface SentMessage {
  identifier: string;
  code: string;
}

const WAIT_MS = 30_000;
const POLL_MS = 20;

/** Where the list of sent messages stands: noted just before an action, the action's own messages come after it. */
export function sentSoFar(sent: readonly SentMessage[]): number {
  return sent.length;
}

/**
 * The first message sent to `to` after the list stood at `since`, waited for `ms` at most while it is on its way.
 * Nothing sent before `since` answers, however long the wait.
 */
export async function waitForSentAfter<T extends SentMessage>(sent: readonly T[], since: number, to: string, ms = WAIT_MS): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const found = sent.slice(since).find((message) => message.identifier === to);
    if (found) return found;
    if (Date.now() > until) throw new Error(`aucun code envoyé à ${to} après les ${since} premiers envois`);
    await new Promise((done) => setTimeout(done, POLL_MS));
  }
}

/** The code that the action sends to `to`: the list is noted before the action runs, and a later code waited for. */
export async function codeSentBy<T extends SentMessage>(sent: readonly T[], to: string, action: () => unknown): Promise<string> {
  const since = sentSoFar(sent);
  await action();
  return (await waitForSentAfter(sent, since, to)).code;
}

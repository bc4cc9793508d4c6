// Module writes the user can retry: sent under the client key the phone keeps for them from the first send until
// the server has taken it, so that a form sent again after a crash or a restart is answered with what the first
// send made. Only a success ends the key's life: a refusal made nothing under it, and keeping it costs nothing.
import { sendUnderKeptKey } from '@/operations/keptWrites';
import { fetchData } from '@/transport/fetchData';

import type { FieldSpec } from './fields';
import { moduleReply, refused } from './requests';

export interface KeptWrite {
  scope: string;
  subject: string;
}

export async function keptModuleRequest<T = unknown>(
  token: string,
  path: string,
  method: string,
  kept: KeptWrite,
  body: (key: string) => object,
): Promise<T> {
  const send = (key: string) => fetchData(path, token, { method, body: body(key) }, true);
  const reply = await sendUnderKeptKey(kept.scope, kept.subject, send, (answer) => !refused(answer));
  return moduleReply<T>(reply);
}

/** The fields a subject must never hold, not even as a digest. */
export const secretFields = (fields: readonly FieldSpec[]): string[] => fields.filter((f) => f.type === 'password').map((f) => f.key);

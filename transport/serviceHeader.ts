// The service the phone's screens show, named on every server call: the server writes and reads there, whatever
// another device of the same user made current on the server meanwhile.
import { CURRENT_STORE_KEY, safeGetItem } from './session/storedValues';

export const STORE_HEADER = 'X-Store-Id';

/** {"X-Store-Id": the current service id} once a service is chosen on this device; no header before that. */
export function serviceHeadersSync(): Record<string, string> {
  const id = safeGetItem(CURRENT_STORE_KEY)?.trim();
  return id && /^[1-9][0-9]{0,15}$/.test(id) ? { [STORE_HEADER]: id } : {};
}

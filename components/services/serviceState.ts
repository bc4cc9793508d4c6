// Blocking states of a service, their memory on the device and the rules of the gate value.
import { getItemSync, setItemSync } from '@/platform/secureStore';
import { isRecord } from '@/transport/answers';
import type { StoreRecord } from '@/utils/storeTypes';

export { SERVICE_STATE_EVENT } from '@/transport/fetchData';

/** The realtime channel's event for a service whose state changed while the app runs. */
export const SERVICE_STATE_SOCKET_EVENT = 'service_state_changed';

export type BlockingState = 'closed' | 'blocked' | 'banned' | 'deleted';

/**
 * The value behind the gate. A null store_id means the service is not known, and the block then
 * counts for whichever service is current.
 */
export interface ServiceState {
  store_id: number | null;
  store_name: string | null;
  state: string;
  reason: string | null;
  message: string | null;
}

/** A notice: shaped like a ServiceState, but any field may be missing and the state may be "active". */
export interface ServiceNotice {
  /**
   * When absent, the notice is taken to be about the current service.
   */
  store_id?: number | string | null;
  store_name?: string | null;
  state?: string | null;
  reason?: string | null;
  message?: string | null;
}

/** A service record as far as its state goes; lists spell the reason either way. */
type StatedService = StoreRecord & { state?: unknown; state_reason?: string | null; stateReason?: string | null };

/** What the device remembers of a service's state: a blocking state whole, or only `active`. */
interface RememberedState {
  state: string;
  store_id?: number;
  store_name?: string | null;
  reason?: string | null;
  message?: string | null;
}

/**
 * A state outside this list, such as "suspended", does not block, but it does not lift a block
 * either; "active" is what does that.
 */
const BLOCKING: readonly string[] = ['closed', 'blocked', 'banned', 'deleted'];

export const SUPPORT_PHONE = '+224 620 00 00 00';
export const SUPPORT_EMAIL = 'support@velmora.app';

export function isBlockingState(state: unknown): boolean {
  return BLOCKING.includes(String(state ?? ''));
}

/**
 * Brings ids to one form so that 12 and '12' compare equal. Empty text counts as no id, whereas 0
 * becomes '0' and remains one.
 */
const idText = (id: unknown): string | null => {
  if (id === null || id === undefined) return null;
  const text = String(id);
  return text === '' ? null : text;
};

/**
 * Empty text is kept, unlike with a truthiness test. Turning undefined into null also keeps the
 * key in the stored JSON, where undefined would be dropped.
 */
const orNull = <T>(value: T | null | undefined): T | null => (value === undefined || value === null ? null : value);

export const serviceStateKey = (id: string | number) => `service_state_${id}`;

/** The service record of a list entry or of a bare record. */
export function serviceRecordOf(arg: unknown): StatedService | null {
  if (!arg || typeof arg !== 'object') return null;
  const record = arg as StatedService;
  // A record with its own name wins even if it also holds a store. With neither, the record is
  // returned as it is, so a bare { id: 5 } can still be looked up in memory.
  if (typeof record.name === 'string' && record.name !== '') return record;
  if (record.store && typeof record.store === 'object') return record.store as StatedService;
  return record;
}

/**
 * A missing entry, broken JSON and an entry without a state all give null, which callers treat as
 * nothing remembered.
 */
function readMemory(id: string): RememberedState | null {
  try {
    const raw = getItemSync(serviceStateKey(id));
    if (!raw) return null;
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed) || !parsed.state) return null;
    return parsed as unknown as RememberedState;
  } catch {
    return null;
  }
}

function writeMemory(id: string, value: object): void {
  try {
    setItemSync(serviceStateKey(id), JSON.stringify(value));
  } catch {
    // The previous entry stays.
  }
}

export function rememberServiceState(notice: ServiceNotice | null | undefined, fallbackId?: string | number | null): void {
  if (!notice || !notice.state) return;
  // The notice's own id goes first; the fallback serves when it has none. With neither there is no
  // key to write under.
  const id = idText(notice.store_id) ?? idText(fallbackId);
  if (!id) return;
  if (isBlockingState(notice.state)) {
    writeMemory(id, {
      store_id: Number(id),
      store_name: orNull(notice.store_name),
      state: notice.state,
      reason: orNull(notice.reason),
      message: orNull(notice.message),
    });
  } else if (notice.state === 'active') {
    // Stored rather than deleting the entry: an explicit "active" can overrule a cached record
    // that still says blocked, and isKnownActive can tell it from a service never heard of.
    writeMemory(id, { state: 'active' });
  }
}

/**
 * Judges by the record alone, without memory. Null means that it has no id or that its state does
 * not block.
 */
export function serviceStateFromStore(arg: unknown): ServiceState | null {
  const record = serviceRecordOf(arg);
  if (!record || idText(record.id) === null || !isBlockingState(record.state)) return null;
  return {
    store_id: Number(record.id),
    store_name: orNull(record.name),
    state: String(record.state),
    reason: orNull(record.state_reason) ?? orNull(record.stateReason),
    message: null,
  };
}

export function resolveServiceState(arg: unknown): ServiceState | null {
  const record = serviceRecordOf(arg);
  const id = idText(record?.id);
  if (!id) return null;
  const entry = readMemory(id);
  // The record's state is used just when nothing is remembered, since it may come from a cache
  // older than the last notice.
  if (!entry) return serviceStateFromStore(record);
  if (isBlockingState(entry.state)) {
    return {
      store_id: Number(id),
      store_name: orNull(entry.store_name) ?? orNull(record?.name),
      state: entry.state,
      reason: orNull(entry.reason),
      message: orNull(entry.message),
    };
  }
  // An entry exists but does not block, so the service passes even if its record says blocked.
  return null;
}

export function isKnownActive(id: string | number | null | undefined): boolean {
  const text = idText(id);
  return !!text && readMemory(text)?.state === 'active';
}

/**
 * A state that is neither blocking nor "active", or no state at all, leaves the former entry as it
 * was.
 */
export function syncServiceStatesFromList(list: unknown): void {
  if (!Array.isArray(list)) return;
  for (const entry of list) {
    // A nameless entry counts only through its `store`; unlike a service argument, it never stands for itself.
    const record = entry && typeof entry.name === 'string' && entry.name !== '' ? entry : entry?.store;
    if (!record || typeof record !== 'object' || idText(record.id) === null || record.state === undefined || record.state === null) continue;
    if (isBlockingState(record.state)) {
      rememberServiceState({
        store_id: record.id,
        store_name: orNull(record.name),
        state: record.state,
        reason: orNull(record.state_reason),
        message: null,
      });
    } else if (record.state === 'active') {
      rememberServiceState({ store_id: record.id, state: 'active' });
    }
  }
}

/**
 * Returning the same current value means no change, null lifts the gate, and a new object sets it.
 */
export function applyServiceNotice(
  current: ServiceState | null,
  notice: ServiceNotice | null | undefined,
  currentStoreId: string | number | null | undefined,
): ServiceState | null {
  if (!notice || !notice.state) return current;
  // Has to come before the id check: a notice about 13 while 12 is current returns early below,
  // but must still be remembered for 13.
  rememberServiceState(notice, currentStoreId);
  const currentId = idText(currentStoreId);
  const noticeId = idText(notice.store_id);
  if (noticeId !== null && currentId !== null && noticeId !== currentId) return current;
  // Tested before the blocking check, which would hand back the current value and leave the gate
  // up.
  if (notice.state === 'active') return null;
  if (!isBlockingState(notice.state)) return current;
  const id = noticeId ?? currentId;
  // The name carries over from the previous gate value when the notice has none. The reason and
  // message do not, so an old reason never stands beside a new state.
  return {
    store_id: id === null ? null : Number(id),
    store_name: orNull(notice.store_name) ?? current?.store_name ?? null,
    state: notice.state,
    reason: orNull(notice.reason),
    message: orNull(notice.message),
  };
}

export function serviceGateVisible(args: {
  block: ServiceState | null | undefined;
  currentStoreId: string | number | null | undefined;
  hasSession: boolean;
  pickerOpen: boolean;
}): boolean {
  const { block, currentStoreId, hasSession, pickerOpen } = args;
  if (!block || !hasSession || pickerOpen) return false;
  if (!isBlockingState(block.state)) return false;
  // With an id missing on either side the two cannot be told apart, and the block is shown.
  if (idText(block.store_id) === null || idText(currentStoreId) === null) return true;
  return String(block.store_id) === String(currentStoreId);
}

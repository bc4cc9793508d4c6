// Lasting device id and readable name, sent with server requests so the server can tell devices apart.
import { getDeviceInfo } from '@/platform/device';
import { getItem, setItem } from '@/platform/secureStore';

export const DEVICE_ID_KEY = 'vm_device_id';

export interface DeviceIdentity {
  id: string;
  name: string;
  platform: 'android';
}

let identity: DeviceIdentity | null = null;
/**
 * Shared by callers that arrive before the first load ends, so two early requests wait on one
 * promise instead of each drawing and storing an id of its own.
 */
let loading: Promise<DeviceIdentity> | null = null;

function hexGroup(): string {
  let out = '';
  for (let i = 0; i < 8; i += 1) out += Math.floor(Math.random() * 16).toString(16);
  return out;
}

export function makeDeviceId(): string {
  // Four groups of 8 hex digits joined by 3 dashes: 35 characters.
  return [hexGroup(), hexGroup(), hexGroup(), hexGroup()].join('-');
}

function deviceName(): string {
  let info;
  try {
    info = getDeviceInfo();
  } catch {
    info = { deviceName: null, manufacturer: null, modelName: null };
  }
  if (info.deviceName && info.deviceName.trim()) return info.deviceName;
  // Null and blank parts drop out, so a missing manufacturer gives the model alone, without a
  // leading space.
  const parts = [info.manufacturer, info.modelName].filter((p): p is string => !!p && !!p.trim());
  return parts.length ? parts.join(' ') : 'Téléphone';
}

async function load(): Promise<DeviceIdentity> {
  let id: string | null = null;
  try {
    id = await getItem(DEVICE_ID_KEY);
  } catch {
    id = null;
  }
  if (!id) {
    id = makeDeviceId();
    try {
      await setItem(DEVICE_ID_KEY, id);
    } catch {
      // Still used for this run; a new one is drawn next time.
    }
  }
  identity = { id, name: deviceName(), platform: 'android' };
  return identity;
}

export function getDeviceIdentity(): Promise<DeviceIdentity> {
  if (identity) return Promise.resolve(identity);
  // Cleared once the load settles; by then load has set identity, which answers the later calls.
  loading ??= load().finally(() => {
    loading = null;
  });
  return loading;
}

export function deviceHeadersSync(): Record<string, string> {
  // Nothing is awaited here: until getDeviceIdentity has finished once, requests go without device
  // headers.
  if (!identity) return {};
  return { 'X-Device-Id': identity.id, 'X-Device-Name': identity.name || 'Téléphone' };
}

export function resetDeviceIdentityForTests(): void {
  identity = null;
  loading = null;
}

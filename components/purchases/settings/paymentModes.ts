// The service's payment modes for the order settings: the server's list when it answers, else the last one this
// phone kept for that same service (in memory, then in the secure store). Another service's modes are never used.
import { getItem, setItem } from '@/platform/secureStore';
import { fieldsOf } from '@/utils/fields';

export interface PaymentModeOption {
  id: number;
  name: string;
}

export const PAYMENT_MODES_KEY = 'vm_payment_modes_';
export const paymentModesKey = (serviceId: unknown) => `${PAYMENT_MODES_KEY}${String(serviceId ?? '0').replace(/[^A-Za-z0-9]/g, '')}`;

const memory = new Map<string, PaymentModeOption[]>();

export function readPaymentModes(answer: unknown): PaymentModeOption[] | null {
  const data = fieldsOf(answer).data;
  const list: unknown[] | null = Array.isArray(answer) ? answer : Array.isArray(data) ? data : null;
  if (!list) return null;
  const out: PaymentModeOption[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const entry = fieldsOf(item);
    const id = Number(entry.id);
    const name = entry.name ?? entry.label;
    if (entry.id === null || entry.id === undefined || entry.id === '' || !Number.isFinite(id)) continue;
    if (name === null || name === undefined || name === '') continue;
    out.push({ id, name: String(name) });
  }
  return out;
}

export async function loadPaymentModes(
  serviceId: unknown,
  fetchModes: () => Promise<unknown>,
): Promise<PaymentModeOption[]> {
  const key = paymentModesKey(serviceId);
  let answer: unknown = null;
  try {
    answer = await fetchModes();
  } catch {
    answer = null;
  }
  const fresh = answer && fieldsOf(answer)._error ? null : readPaymentModes(answer);
  if (fresh) {
    memory.set(key, fresh);
    await setItem(key, JSON.stringify(fresh)).catch(() => undefined);
    return fresh;
  }
  const held = memory.get(key);
  if (held) return held;
  try {
    const stored = readPaymentModes(JSON.parse((await getItem(key)) ?? 'null'));
    if (stored) {
      memory.set(key, stored);
      return stored;
    }
  } catch {
    // Unreadable: none known.
  }
  return [];
}

export function resetPaymentModesForTests(): void {
  memory.clear();
}

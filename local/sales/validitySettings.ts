// The service's proforma validity settings: one copy in memory for the app, kept on the device so that the
// default valid-until day and the expired gate hold without a network.
import * as secureStore from '@/platform/secureStore';
import { isRecord } from '@/utils/fields';
import type { DocumentHead } from '@/utils/sales/moneyRecords';
import {
  DEFAULT_VALIDITY_SETTINGS,
  type ExpiredGate,
  expiredGateFor,
  type ProformaValiditySettings,
  validitySettingsFrom,
} from '@/utils/sales/proformaValidity';

export const VALIDITY_SETTINGS_KEY = 'vm_proforma_validity';

let memory: ProformaValiditySettings | null = null;

export function cachedValiditySettings(): ProformaValiditySettings {
  if (memory) return memory;
  try {
    const raw = secureStore.getItemSync(VALIDITY_SETTINGS_KEY);
    const parsed = raw ? JSON.parse(raw) : null;
    if (isRecord(parsed)) {
      memory = validitySettingsFrom(parsed);
      return memory;
    }
  } catch {
    // Unreadable or unparsable: the defaults serve, and the next read tries again.
  }
  return { ...DEFAULT_VALIDITY_SETTINGS };
}

export function rememberValiditySettings(record: unknown): ProformaValiditySettings {
  const settings = validitySettingsFrom(isRecord(record) ? record : {});
  memory = settings;
  try {
    // The memory copy stands for this run whatever the device write does.
    secureStore.setItem(VALIDITY_SETTINGS_KEY, JSON.stringify(settings)).catch(() => undefined);
  } catch {
    // Same: a failed write is ignored.
  }
  return settings;
}

export function expiredGate(
  document: DocumentHead | null | undefined,
  settings: ProformaValiditySettings = cachedValiditySettings(),
  now: Date = new Date(),
): ExpiredGate {
  return expiredGateFor(document, settings, now);
}

export function resetValiditySettingsForTests(): void {
  memory = null;
}

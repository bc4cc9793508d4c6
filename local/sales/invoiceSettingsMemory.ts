// The fiscal settings and currency of the last new sale, remembered per service and user and offered again when
// the editor next opens for a new sale. Failures are silent: a failed read is "nothing remembered".
import * as secureStore from '@/platform/secureStore';
import { type InvoiceSettingsMemory, invoiceSettingsKey, recalledSettings } from '@/utils/sales/totals';

export async function rememberInvoiceSettings(storeId: unknown, userId: unknown, settings: Partial<InvoiceSettingsMemory>): Promise<void> {
  const record = { ...settings, currency: settings.currency === undefined ? null : settings.currency };
  try {
    await secureStore.setItem(invoiceSettingsKey(storeId, userId), JSON.stringify(record));
  } catch {
    // The former entry stays.
  }
}

export async function recallInvoiceSettings(storeId: unknown, userId: unknown): Promise<InvoiceSettingsMemory | null> {
  try {
    const raw = await secureStore.getItem(invoiceSettingsKey(storeId, userId));
    if (!raw) return null;
    return recalledSettings(JSON.parse(raw));
  } catch {
    return null;
  }
}

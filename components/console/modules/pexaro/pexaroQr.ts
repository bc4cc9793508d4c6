// A QR code as SVG text, read whole within the app's time limit: it is drawn from markup, not a JSON reply.
import { activeApiUrl } from '@/transport/baseUrl';
import { deviceHeadersSync } from '@/transport/device';
import { fetchWithTimeout } from '@/transport/fetchData';
import { serviceHeadersSync } from '@/transport/serviceHeader';
import { t } from '@/i18n';

import { PEXARO_BASE, QR_FAILED_TEXT } from './pexaroRules';

export const QR_TIMEOUT_MS = 15000;

export async function getQr(token: string, path: string): Promise<string> {
  let response: Response;
  try {
    response = await fetchWithTimeout(
      `${activeApiUrl()}${PEXARO_BASE}${path}`,
      { method: 'GET', headers: { Authorization: `Bearer ${token}`, 'X-Platform': 'mobile', ...deviceHeadersSync(), ...serviceHeadersSync() } },
      QR_TIMEOUT_MS,
    );
  } catch {
    throw new Error(t(QR_FAILED_TEXT));
  }
  if (!response.ok) throw new Error(t(QR_FAILED_TEXT));
  try {
    return await response.text();
  } catch {
    throw new Error(t(QR_FAILED_TEXT));
  }
}

// The service's installed modules (extensions), the announcements already seen and the period figures.
import { sessionCall, type Token } from './request';
import type { ApiResult } from '@/transport/fetchData';

/** A period's figures: its first and last days ("YYYY-MM-DD"), and for the chart its period and whose sales. */
export interface BilanFilterBody {
  firstDate: string;
  secondDate: string;
  chart?: string;
  user_filter?: boolean;
}

export const getStoreExtensions = (token?: Token) => sessionCall('/api/vm/extensions', token, {}, true);
export const installExtension = (token: Token, extension: string, quiet = false) =>
  sessionCall('/api/vm/extensions/install', token, { method: 'POST', body: { extension } }, quiet);
export const uninstallExtension = (token: Token, extension: string, quiet = false) =>
  sessionCall('/api/vm/extensions/uninstall', token, { method: 'POST', body: { extension } }, quiet);

export const getChangelogSeen = (token?: Token) => sessionCall('/api/vm/changelog/seen', token);
export function markChangelogSeen(keys: string | string[], token?: Token): Promise<ApiResult> {
  const versions = Array.isArray(keys) ? keys : [keys];
  return sessionCall('/api/vm/changelog/seen', token, {
    method: 'POST',
    body: { version: versions[versions.length - 1], versions },
  });
}

/** Posted unchanged. */
export const filterBilans = (body: BilanFilterBody, token?: Token, quiet = false) =>
  sessionCall('/api/vm/mobile/bilans/filters', token, { method: 'POST', body }, quiet);

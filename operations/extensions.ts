// The service's installed modules (extensions), the announcements already seen and the period figures.
import { sessionCall, type Token } from './request';
import type { ApiResult } from '@/transport/fetchData';

type Body = Record<string, unknown>;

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

/** Posted unchanged: {firstDate, secondDate} as "YYYY-MM-DD", plus `chart` and `user_filter` for the chart. */
export const filterBilans = (body: Body, token?: Token, quiet = false) =>
  sessionCall('/api/vm/mobile/bilans/filters', token, { method: 'POST', body }, quiet);

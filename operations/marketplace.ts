// The marketplace module (Lumbrel) operations that always need the server; an order is named by the sale's
// server id. All quiet: the screens word refusals from their codes.
import { publishOnLumbrelOffline, setLumbrelOrderStatusOffline } from '@/local/products/followUps';
import type { DeclaredOutput } from '@/src/shared/records/check';
import type {
  LumbrelPublishBody as LumbrelPublishDeclared,
  LumbrelRefusalInput,
  LumbrelSettingsInput,
  LumbrelShipInput,
  LumbrelTrackingInput,
} from '@/src/shared/records/modules';

import { idCall, sessionCall, type Token } from './request';
import { isCopyReady, isServerReachable, runOffline } from './routing';
import type { ApiResult } from '@/transport/fetchData';

/** The delivery fee (a whole amount), how an order leaves, a tracking step, a refusal's reason. */
export type LumbrelSettingsBody = LumbrelSettingsInput;
export type LumbrelShipBody = LumbrelShipInput;
export type LumbrelTrackingBody = LumbrelTrackingInput;
export type LumbrelRefusalBody = LumbrelRefusalInput;

type PublishFields = DeclaredOutput<typeof LumbrelPublishDeclared>;
/** Products shown or hidden on the marketplace, by server id or, for one not sent yet, by uuid. */
export type LumbrelPublishBody = Pick<PublishFields, 'published'> &
  (Required<Pick<PublishFields, 'item_ids'>> | Required<Pick<PublishFields, 'item_uuids'>>);
type Id = string | number;

const post = (body?: unknown) => (body === undefined ? { method: 'POST' } : { method: 'POST', body });

export const getLumbrelStatus = (token?: Token) => sessionCall('/api/vm/lumbrel/status', token, {}, true);
export const saveLumbrelSettings = (body: LumbrelSettingsBody, token?: Token) =>
  sessionCall('/api/vm/lumbrel/settings', token, { method: 'PUT', body }, true);
export const getLumbrelOrder = (orderId: Id, token?: Token) =>
  idCall(orderId, (id) => `/api/vm/lumbrel/orders/${id}`, token, {}, true);
export const shipLumbrelOrder = (orderId: Id, body?: LumbrelShipBody | null, token?: Token) =>
  idCall(orderId, (id) => `/api/vm/lumbrel/orders/${id}/ship`, token, post(body ?? {}), true);
export const addLumbrelTracking = (orderId: Id, body: LumbrelTrackingBody, token?: Token) =>
  idCall(orderId, (id) => `/api/vm/lumbrel/orders/${id}/tracking`, token, post(body), true);
export const deliverLumbrelOrder = (orderId: Id, token?: Token) =>
  idCall(orderId, (id) => `/api/vm/lumbrel/orders/${id}/deliver`, token, post(), true);

// ---- what may run on the phone while the server is out of reach

const LUMBREL_FAILURE_TEXT = 'Enregistrement impossible. Réessayez.';

/** Offline with a ready copy: the phone; otherwise the server's answer, nothing included. */
function localWhenOffline(offline: () => Promise<ApiResult>, send: () => Promise<ApiResult>): Promise<ApiResult> {
  if (isCopyReady() && !isServerReachable()) return runOffline(offline, LUMBREL_FAILURE_TEXT);
  return send();
}

export const publishOnLumbrel = (body: LumbrelPublishBody, token?: Token) =>
  localWhenOffline(
    () => publishOnLumbrelOffline(body),
    () => sessionCall('/api/vm/lumbrel/publish', token, post(body), true),
  );
export const confirmLumbrelOrder = (orderId: Id, token?: Token) =>
  localWhenOffline(
    () => setLumbrelOrderStatusOffline(orderId, 'confirm'),
    () => idCall(orderId, (id) => `/api/vm/lumbrel/orders/${id}/confirm`, token, post(), true),
  );
export const refuseLumbrelOrder = (orderId: Id, body?: LumbrelRefusalBody | null, token?: Token) =>
  localWhenOffline(
    () => setLumbrelOrderStatusOffline(orderId, 'refuse'),
    () => idCall(orderId, (id) => `/api/vm/lumbrel/orders/${id}/refuse`, token, post(body ?? {}), true),
  );

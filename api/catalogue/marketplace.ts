// The marketplace module (Lumbrel) operations that always need the server; an order is named by the sale's
// server id. All quiet: the screens word refusals from their codes.
import { sessionCall, type Token } from './request';

type Body = Record<string, unknown>;
type Id = string | number;

const post = (body?: unknown) => (body === undefined ? { method: 'POST' } : { method: 'POST', body });

export const getLumbrelStatus = (token?: Token) => sessionCall('/api/vm/lumbrel/status', token, {}, true);
export const saveLumbrelSettings = (body: Body, token?: Token) =>
  sessionCall('/api/vm/lumbrel/settings', token, { method: 'PUT', body }, true);
export const getLumbrelOrder = (orderId: Id, token?: Token) =>
  sessionCall(`/api/vm/lumbrel/orders/${orderId}`, token, {}, true);
export const shipLumbrelOrder = (orderId: Id, body?: Body | null, token?: Token) =>
  sessionCall(`/api/vm/lumbrel/orders/${orderId}/ship`, token, post(body ?? {}), true);
export const addLumbrelTracking = (orderId: Id, body: Body, token?: Token) =>
  sessionCall(`/api/vm/lumbrel/orders/${orderId}/tracking`, token, post(body), true);
export const deliverLumbrelOrder = (orderId: Id, token?: Token) =>
  sessionCall(`/api/vm/lumbrel/orders/${orderId}/deliver`, token, post(), true);

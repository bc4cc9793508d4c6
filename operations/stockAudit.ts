// The stock audit as the catalogue answers it: from the phone's copy whenever it is ready, the server's answer
// asked only where the copy cannot account for the displayed stock; and the documents behind the audit's links.
import { canAdjustStock, type PermissionUser } from '@/rules/permissions';
import { t } from '@/i18n';
import {
  ADJUSTMENT_FORBIDDEN,
  createStockAdjustment as localAdjustment,
  findPiece,
  getStockAudit as localAudit,
  getStockTimeline as localTimeline,
  type StockAdjustmentRequest,
} from '@/local/stock/auditInputs';
import { LOCAL_UNAVAILABLE, tryLocalRead } from '@/local/paging';

import { idCall, sessionCall, type Token } from './request';
import { isCopyReady, isServerReachable } from './routing';
import { fieldOf } from '@/transport/answers';
import type { ApiResult } from '@/transport/fetchData';

type Id = string | number;

/**
 * Shown when the local adjustment refuses a request without giving a message of its own.
 */
export const ADJUSTMENT_REFUSED = 'Indiquez le stock compté et le motif de l’équilibrage.';
/**
 * Shown when the local adjustment throws and the error carries no usable text.
 */
export const ADJUSTMENT_FAILED = "L'équilibrage n'a pas pu être enregistré.";

const serverAudit = (token?: Token) => sessionCall('/api/vm/advisor/stock-audit', token, {}, true);
const serverTimeline = (itemId: Id, token?: Token) => idCall(itemId, (id) => `/api/vm/items/${id}/stock-timeline`, token, {}, true);

/**
 * With a ready copy, the local audit is read first and then kept as the fallback, so a server
 * failure after that point still yields an audit.
 */
export async function stockAuditOf(token?: Token): Promise<ApiResult> {
  if (isCopyReady()) {
    const local = await tryLocalRead(() => localAudit());
    if (local !== LOCAL_UNAVAILABLE) {
      // One dossier with a gap other than 0 is enough to ask the server. With no dossiers `some`
      // is false, so an empty audit returns at once, as does any audit while the server is
      // unreachable.
      if (!local.dossiers.some((d) => d.gap !== 0) || !isServerReachable()) return local;
      let server: unknown = null;
      try {
        server = await serverAudit(token);
      } catch {
        server = null;
      }
      // The server's answer replaces the local one only if it carries a list of dossiers. A null
      // or an error object without that list leaves the local audit in place.
      return server && Array.isArray(fieldOf(server, 'dossiers')) ? server : local;
    }
  }
  // Reached when the copy is not ready or its read was unavailable. There is no local answer to
  // fall back on, so a failure here goes to the caller.
  return serverAudit(token);
}

export async function stockTimelineOf(itemId: Id, token?: Token): Promise<ApiResult> {
  if (isCopyReady()) {
    const local = await tryLocalRead(() => localTimeline(itemId));
    // Unlike the audit, a null local timeline also moves on to the server.
    if (local !== LOCAL_UNAVAILABLE && local !== null) {
      const { displayed } = local;
      // The tolerance absorbs rounding: displayed 5 against computed 5.0004 differs by 0.0004 and
      // stays local, while 5 against 4 asks the server. Without a displayed stock there is nothing
      // to compare.
      if (displayed === null || displayed === undefined || Math.abs(displayed - local.timeline.computed) <= 0.001 || !isServerReachable()) {
        return local;
      }
      let server: unknown = null;
      try {
        server = await serverTimeline(itemId, token);
      } catch {
        server = null;
      }
      return server && fieldOf(server, 'timeline') ? server : local;
    }
  }
  return serverTimeline(itemId, token);
}

/** The right is checked here, before either road: the server checks it again when the balancing arrives. */
export async function stockAdjustmentOf(
  request: StockAdjustmentRequest,
  serverRoad: () => Promise<ApiResult>,
  user?: PermissionUser | null,
): Promise<ApiResult> {
  if (!canAdjustStock(user)) return { success: false, message: t(ADJUSTMENT_FORBIDDEN) };
  // The server road is taken only here. Once the local attempt starts, its refusal or failure is
  // the final answer and the request is not sent on.
  if (!isCopyReady()) return serverRoad();
  try {
    const answer = await localAdjustment(request, user);
    if (answer.success) return answer;
    return { success: false, message: answer.message ?? t(ADJUSTMENT_REFUSED) };
  } catch (error) {
    // Anything can be thrown. A bare string has no `message`, so the log shows the string itself
    // and the user reads the general failure text.
    const text = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
    console.warn('[local] équilibrage local en échec :', text ?? error);
    return { success: false, message: typeof text === 'string' && text.trim() !== '' ? text : t(ADJUSTMENT_FAILED) };
  }
}

/** A document by server id: the phone's record when it holds one, else the server's. */
export async function pieceOr(kind: 'invoice' | 'order', id: Id, serverCall: () => Promise<ApiResult>): Promise<ApiResult> {
  if (isCopyReady()) {
    const local = await tryLocalRead(() => findPiece(kind, id));
    if (local !== LOCAL_UNAVAILABLE && local !== null) return local;
  }
  return serverCall();
}

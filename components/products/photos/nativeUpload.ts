// One photo sent from disk by the platform's native upload, with the fallback address, a time limit and the
// refusals read as every other request reads them.
import { isRecord } from '@/transport/answers';
import * as base from '@/transport/baseUrl';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { deviceHeadersSync } from '@/transport/device';
import { readServerAnswer, UPLOAD_TIMEOUT_MS } from '@/transport/fetchData';
import { serviceHeadersSync } from '@/transport/serviceHeader';
import { nativeMultipartUpload, type NativeUploadAnswer } from '@/platform/upload';

/** The server's JSON answer, with what the upload itself tells: its status and, for a failure, why. */
export type NativeUploadResult = { [field: string]: unknown; _status?: number; _error?: boolean; _reason?: string };

function parse(body: string): NativeUploadResult {
  try {
    const parsed: unknown = body ? JSON.parse(body) : null;
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

async function attempt(address: string, fileUri: string, fieldName: string, fields: Record<string, string>, token: string): Promise<NativeUploadAnswer> {
  const controller = new AbortController();
  // The task is cancelled past the upload time limit, as a multipart request would be.
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
  try {
    const sent = nativeMultipartUpload(address, fileUri, {
      fieldName,
      mimeType: 'image/jpeg',
      parameters: fields,
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, 'X-Platform': 'mobile', ...deviceHeadersSync(), ...serviceHeadersSync() },
      signal: controller.signal,
    });
    const timedOut = new Promise<never>((_, reject) =>
      controller.signal.addEventListener('abort', () => reject(new Error('Le serveur met trop de temps à répondre.'))),
    );
    return await Promise.race([sent, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

export async function uploadFileNative(
  path: string,
  token: string,
  fileUri: string,
  fieldName: string,
  fields: Record<string, string>,
): Promise<NativeUploadResult> {
  let answer: NativeUploadAnswer;
  const active = base.activeApiUrl();
  try {
    answer = await attempt(`${active}${path}`, fileUri, fieldName, fields, token);
  } catch (first) {
    const reason = first instanceof Error ? first.message : String(first);
    const fallback = base.FALLBACK_URL;
    if (typeof fallback !== 'string' || !fallback || fallback === active) {
      markUnreachable();
      return { _error: true, _reason: reason };
    }
    try {
      answer = await attempt(`${fallback}${path}`, fileUri, fieldName, fields, token);
    } catch {
      markUnreachable();
      return { _error: true, _reason: reason };
    }
  }
  markReachable();
  const fields_ = parse(answer.body);
  if (answer.status >= 400) {
    // Read as fetchData reads it: a closed session, a blocked account or a service state raise the same events.
    const read = readServerAnswer(path, token, answer.status, fields_, true);
    return { ...fields_, ...(read && typeof read === 'object' ? read : {}), _status: answer.status, _error: true, _reason: `HTTP ${answer.status}` };
  }
  return { ...fields_, _status: answer.status || 0 };
}

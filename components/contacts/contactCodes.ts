// Contact codes of the creation forms: the tables of each code kind, whether a code is taken (the phone's copy
// first, then the server), and what the code field asks for. The phone alone never says a code is free.
import { checkContactCodeAvailable, type ContactTable } from '@/operations/numbering';
import { isCopyReady } from '@/operations/routing';
import { fieldOf } from '@/transport/answers';
import { isReachable } from '@/transport/connectivity';
import { cleanContactCode, isContactCodeTakenLocally } from '@/local/contacts/offline';

export type CodeKind = 'customer' | 'supplier' | 'shipper';
export type CodeStatus = 'taken' | 'free' | 'unknown';

export const CODE_TYPE: Record<CodeKind, string> = { customer: 'customer_code', supplier: 'supplier_code', shipper: 'shipper_code' };
export const CODE_TABLE: Record<CodeKind, ContactTable> = { customer: 'customers', supplier: 'suppliers', shipper: 'deliverers' };
export const CODE_CONTACT: Record<CodeKind, 'customer' | 'supplier' | 'deliverer'> = { customer: 'customer', supplier: 'supplier', shipper: 'deliverer' };
export const CODE_LABEL: Record<CodeKind, string> = { customer: 'Code client', supplier: 'Code fournisseur', shipper: 'Code expéditeur' };

export const CODE_TAKEN = 'Ce code est déjà attribué à une autre fiche du service.';

export async function availability(
  kind: CodeKind,
  code: unknown,
  token: string | null | undefined,
  except: { uuid?: string | null; id?: number | string | null } = {},
): Promise<CodeStatus> {
  const cleaned = cleanContactCode(code);
  if (!cleaned) return 'unknown';
  if (isCopyReady()) {
    try {
      if (await isContactCodeTakenLocally(CODE_CONTACT[kind], cleaned, except as never)) return 'taken';
    } catch {
      // An unreadable copy leaves the question to the server.
    }
  }
  if (token && isReachable()) {
    const answer: unknown = await checkContactCodeAvailable(CODE_TABLE[kind], cleaned, except.id ?? null, token).catch(() => null);
    const available = fieldOf(answer, 'available');
    if (answer && fieldOf(answer, '_error') !== true && typeof available === 'boolean') return available ? 'free' : 'taken';
  }
  return 'unknown';
}

/** The code the user asks for: typed, not empty, and not the proposal (a change of case counts as another code). */
export function requestedCode(text: string, typed: boolean, proposal: string | null): string | null {
  const cleaned = cleanContactCode(text);
  if (!typed || !cleaned || cleaned === proposal) return null;
  return cleaned;
}

/** The proposal of a numbering answer: its preview while the numbering is on. */
export function proposalOf(answer: unknown): { enabled: boolean; proposal: string | null } | null {
  if (!answer || fieldOf(answer, '_error') === true) return null;
  const enabled = fieldOf(answer, 'enabled') === true;
  const shown = fieldOf(answer, 'preview');
  const preview = shown === undefined || shown === null ? '' : String(shown);
  return { enabled, proposal: enabled && preview ? preview : null };
}

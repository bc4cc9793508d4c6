// The derived lists of the transfer base state, as free functions over the settings records.
import {
  type TransferFeeGrid,
  type TransferOffice,
  type TransferOfficeMember,
  type TransferOfficeNode,
  type TransferOperator,
} from '@/rules/moneyTransfer';
import { currencyCode, isTrue } from '@/utils/moneyTransfer';

const asNumber = (value: unknown): number => (value === null || value === undefined || value === '' ? Number.NaN : Number(value));

/** The counters the user is attached to, in tree order; every counter when the user is attached to none of them. */
export function myCountersOf(counters: readonly TransferOfficeNode[], members: readonly TransferOfficeMember[], userId: unknown): TransferOfficeNode[] {
  const attached = attachedOffices(members, userId);
  const mine = counters.filter((node) => attached.has(node.uuid));
  return mine.length ? mine : [...counters];
}

/** The uuids of the offices a user is attached to. */
export function attachedOffices(members: readonly TransferOfficeMember[], userId: unknown): Set<string> {
  const me = asNumber(userId);
  const out = new Set<string>();
  if (!Number.isFinite(me)) return out;
  for (const member of members) {
    if (!member || member.deleted_at) continue;
    if (asNumber(member.member_user_id) === me) out.add(member.office_uuid === null || member.office_uuid === undefined ? '' : String(member.office_uuid));
  }
  return out;
}

/**
 * The office the user works at. A remembered office counts while it is live and active and, for a user attached to
 * offices, while it is one of them (it may have stopped being a counter); otherwise the first of the user's counters.
 */
export function pickCurrentOffice(input: {
  offices: readonly TransferOffice[];
  members: readonly TransferOfficeMember[];
  myCounters: readonly TransferOfficeNode[];
  remembered: string | null;
  restored: boolean;
  userId: unknown;
}): TransferOffice | null {
  if (!input.restored) return null;
  const { remembered } = input;
  if (remembered) {
    const office = input.offices.find((o) => o && o.uuid === remembered);
    if (office && !office.deleted_at && isTrue(office.active, true)) {
      const attached = attachedOffices(input.members, input.userId);
      if (attached.size === 0 || attached.has(remembered)) return office;
    }
  }
  return input.myCounters[0]?.doc ?? null;
}

/** The currencies the forms offer: the sale currencies (base first), then the grids', then the operators'; upper case, once each. */
export function transferCurrencies(
  sale: { baseName?: string | null; currencies?: readonly { name?: string | null }[] } | null,
  grids: readonly TransferFeeGrid[],
  operators: readonly TransferOperator[],
): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (value: unknown) => {
    const code = currencyCode(value);
    if (code === '' || seen.has(code)) return;
    seen.add(code);
    out.push(code);
  };
  if (sale) {
    add(sale.baseName);
    for (const entry of sale.currencies ?? []) add(entry?.name);
  }
  for (const grid of grids) add(grid?.currency);
  for (const operator of operators) add(operator?.currency);
  return out;
}

export const isActiveOperator = (operator: TransferOperator): boolean => isTrue(operator?.active, true);

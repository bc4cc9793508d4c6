// Who a voucher names, as its head shows them: the matched member or staff record, else the voucher's own fields.
import type { DeclaredInput } from '@/src/shared/records/check';
import type { EmployeRow } from '@/src/shared/records/payroll';
import type { BeneficiaryMember, BeneficiaryStaff, BonBeneficiaires, BonRecord } from '@/src/shared/records/vouchers';
import { splitPhone } from '@/utils/phone';

/** A member of the service, as the beneficiaries' list answers it. */
export type StaffMember = BeneficiaryMember;

/** A staff record, as the beneficiaries' list answers it. */
export type StaffRecord = BeneficiaryStaff;

/** The beneficiaries' list: the members and the staff records a voucher can name. */
export type StaffLists = BonBeneficiaires;

/** The fields a voucher names its beneficiary with; ids may come as numbers or as text. */
export type BeneficiaryFields = Partial<
  Pick<DeclaredInput<typeof BonRecord>, 'beneficiaire_type' | 'beneficiaire_user_id' | 'employe_id' | 'beneficiaire_nom' | 'beneficiaire_telephone'>
> & {
  /** The staff record the server embeds in a voucher it answers. */
  employe?: Partial<Pick<EmployeRow, 'id' | 'nom' | 'poste'>> | null;
};

/**
 * roleKey is null when there is no role to show, as for a free name. matched tells a record found
 * in the lists from a profile built out of the voucher's own fields.
 */
export interface BeneficiaryProfile {
  name: string;
  avatar: string | null;
  roleKey: string | null;
  outsider: boolean;
  phone: string;
  matched: boolean;
}

/** A field as text: absent, "null" and "undefined" count as empty. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  return text === 'null' || text === 'undefined' ? '' : text;
}

const orNull = (text: string) => (text ? text : null);

/**
 * Compares ids as numbers, so "3" equals 3. Blanks are turned away first because Number('') and
 * Number(null) are both 0 and would match an id of 0; text that is no number gives NaN and fails
 * the finite test.
 */
const sameId = (a: unknown, b: unknown) => {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  const x = Number(a);
  return Number.isFinite(x) && x === Number(b);
};

/**
 * Owner is recognised in any letter case; other roles pass through trimmed but otherwise
 * unchanged, and null lets the caller choose its own default.
 */
export function memberRoleKey(role: unknown): string | null {
  const text = fieldText(role);
  if (!text) return null;
  return text.toLowerCase() === 'owner' ? 'Propriétaire' : text;
}

/**
 * Tries the members, then the staff records, then falls back on the voucher. Absent arguments are
 * accepted and end in the name "—" with an empty phone.
 */
export function resolveBeneficiaryProfile(bon: BeneficiaryFields | null | undefined, lists: StaffLists | null | undefined): BeneficiaryProfile {
  const b = bon ?? {};
  const type = fieldText(b.beneficiaire_type);
  const memberId = b.beneficiaire_user_id;
  // The embedded record's id is read when employe_id is null or undefined; an empty string does
  // not fall through.
  const employeId = b.employe_id ?? b.employe?.id;
  const fallbackName = fieldText(b.beneficiaire_nom) || fieldText(b.employe?.nom) || '—';
  const fallbackPhone = fieldText(b.beneficiaire_telephone);

  // This lookup does not depend on the voucher's type. The phone order differs between the two
  // matches: a member yields to the voucher's number, whereas a staff record's own number comes
  // first.
  const member = (lists?.utilisateurs ?? []).find((m) => sameId(m?.id, memberId));
  if (member) {
    return {
      name: fieldText(member.nom) || fallbackName,
      avatar: orNull(fieldText(member.avatar)),
      roleKey: memberRoleKey(member.role) ?? 'Membre du service',
      outsider: false,
      phone: fallbackPhone || fieldText(member.telephone !== undefined ? member.telephone : member.phone),
      matched: true,
    };
  }
  // A staff id is looked up for this type alone; when no record matches, control goes on to the
  // fallback below.
  if (type === 'employe') {
    const record = (lists?.employes ?? []).find((e) => sameId(e?.id, employeId));
    if (record) {
      return {
        name: fieldText(record.nom) || fallbackName,
        avatar: orNull(fieldText(record.avatar)) ?? orNull(fieldText(record.photo)),
        roleKey: fieldText(record.poste) || 'Employé',
        outsider: false,
        phone: fieldText(record.telephone) || fallbackPhone,
        matched: true,
      };
    }
  }
  // An outsider is a voucher typed as a free name, not one whose lookup failed: a member missing
  // from the list stays an insider with matched false.
  const outsider = type === 'libre';
  let roleKey: string | null = null;
  if (type === 'employe') roleKey = fieldText(b.employe?.poste) || 'Employé';
  else if (type === 'utilisateur') roleKey = 'Membre du service';
  return { name: fallbackName, avatar: null, roleKey, outsider, phone: fallbackPhone, matched: false };
}

/**
 * An odd count starts with three digits so that the rest divides into pairs: 9 digits give
 * 3+2+2+2, 8 give 2+2+2+2. Below six digits no space is added.
 */
function groupDigits(digits: string): string {
  if (digits.length < 6) return digits;
  const first = digits.length % 2 === 1 ? 3 : 2;
  const groups = [digits.slice(0, first)];
  for (let i = first; i < digits.length; i += 2) groups.push(digits.slice(i, i + 2));
  return groups.join(' ');
}

/**
 * Formatting is for display and gives up by returning the trimmed text, so a number it cannot read
 * is still shown.
 */
export function formatStaffPhone(value: unknown): string {
  const text = fieldText(value);
  if (!text) return '';
  if (/[^+0-9\s.()-]/.test(text)) return text;
  const compact = text.replace(/[\s.()-]/g, '');
  const international = compact.startsWith('+') || compact.startsWith('00');
  if (!international) {
    const digits = compact.replace(/\D/g, '');
    return digits ? groupDigits(digits) : text;
  }
  // The 00 prefix becomes + before the split: 00224622123456 turns into +224622123456, shown as
  // +224 622 12 34 56.
  const normalised = compact.startsWith('00') ? `+${compact.slice(2)}` : compact;
  const { country, local } = splitPhone(normalised);
  const localDigits = local.replace(/\D/g, '');
  // The split is accepted when its country code really starts the number and the local part is
  // non-empty and purely digits; otherwise +999 12 34 would appear under a code it does not have.
  if (!normalised.startsWith(country.code) || !localDigits || local !== localDigits) return text;
  return `${country.code} ${groupDigits(localDigits)}`;
}

// Eight hue pairs: blue, green, amber, pink, violet, cyan, rose, sky blue.
const HUES: readonly { light: { background: string; ink: string }; dark: { background: string; ink: string } }[] = [
  { light: { background: '#dbeafe', ink: '#1e40af' }, dark: { background: '#1e3a8a', ink: '#bfdbfe' } },
  { light: { background: '#dcfce7', ink: '#166534' }, dark: { background: '#14532d', ink: '#bbf7d0' } },
  { light: { background: '#fef3c7', ink: '#92400e' }, dark: { background: '#78350f', ink: '#fde68a' } },
  { light: { background: '#fce7f3', ink: '#9d174d' }, dark: { background: '#831843', ink: '#fbcfe8' } },
  { light: { background: '#ede9fe', ink: '#5b21b6' }, dark: { background: '#4c1d95', ink: '#ddd6fe' } },
  { light: { background: '#cffafe', ink: '#155e75' }, dark: { background: '#164e63', ink: '#a5f3fc' } },
  { light: { background: '#ffe4e6', ink: '#9f1239' }, dark: { background: '#881337', ink: '#fecdd3' } },
  { light: { background: '#e0f2fe', ink: '#075985' }, dark: { background: '#0c4a6e', ink: '#bae6fd' } },
];

export function initialsTint(name: unknown, dark: boolean): { background: string; ink: string } {
  let h = 0;
  for (const ch of String(name ?? '')) {
    // Math.imul keeps the product within 32 bits and >>> 0 makes the sum unsigned. A negative hash
    // would give a negative remainder and no pair at that index.
    h = (Math.imul(h, 31) + (ch.codePointAt(0) ?? 0)) >>> 0;
  }
  // The divisor equals the number of pairs in HUES, so the two must change together; reordering
  // the pairs would recolour existing names.
  const pair = HUES[h % 8];
  return dark ? pair.dark : pair.light;
}

export const HUE_PAIRS = HUES;

// The weekly digest card's plain rules: when a digest folds, its period and writing time, and the digests last
// seen per service, shared by every card of the run.
import type { AiDigest } from '@/operations/ai';

import { blocksToPlain, cutBlocks, parseMarkdown, type MdBlock } from './markdown';

export const DIGEST_FOLD_CHARS = 420;

export interface DigestFold {
  text: string;
  blocks: MdBlock[];
  /** The blocks drawn while folded. */
  folded: readonly MdBlock[];
  /** Folding leaves out at least one block: only then is there a "read more". */
  long: boolean;
}

/** A digest whose plain form passes 420 units folds to its leading blocks; one that would lose nothing does not. */
export function digestFold(content: unknown): DigestFold {
  const text = typeof content === 'string' ? content.trim() : '';
  const blocks = parseMarkdown(text);
  const plainLong = blocksToPlain(blocks).length > DIGEST_FOLD_CHARS;
  const folded = plainLong ? cutBlocks(blocks, DIGEST_FOLD_CHARS) : blocks;
  return { text, blocks, folded, long: plainLong && folded.length < blocks.length };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day "YYYY-MM-DD" is that local day; a time with its zone is shown in local time. */
export function localDateOf(value: unknown): Date | null {
  if (typeof value !== 'string' || !value) return null;
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(value.includes('T') || value.includes('Z') ? value : value.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

export const dayMonth = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}`;
export const dayMonthYear = (d: Date) => `${dayMonth(d)}/${d.getFullYear()}`;
export const dayMonthYearTime = (d: Date) => `${dayMonthYear(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;

/** {from: "DD/MM", to: "DD/MM/YYYY"}, or nothing when a day cannot be read. */
export function digestPeriod(digest: Pick<AiDigest, 'period_start' | 'period_end'>): { from: string; to: string } | null {
  const from = localDateOf(digest.period_start);
  const to = localDateOf(digest.period_end);
  return from && to ? { from: dayMonth(from), to: dayMonthYear(to) } : null;
}

export function writtenAt(value: unknown): string | null {
  const d = localDateOf(value);
  return d ? dayMonthYearTime(d) : null;
}

// ---- the digests last seen, by service

const memory = new Map<string, AiDigest | null>();
const sidText = (storeId: unknown) => (storeId === null || storeId === undefined ? '' : String(storeId));

export function rememberedDigest(storeId: unknown): AiDigest | null {
  return memory.get(sidText(storeId)) ?? null;
}

export function rememberDigest(storeId: unknown, digest: AiDigest | null): void {
  memory.set(sidText(storeId), digest);
}

/** Tests only. */
export function resetDigestMemoryForTests(): void {
  memory.clear();
}

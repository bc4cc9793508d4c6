// The composer's text edits at the insertion point, measured in UTF-16 code units as the field reports them.

export interface Selection {
  start: number;
  end: number;
}

export interface Edit {
  text: string;
  selection: Selection;
}

const clamp = (n: number, max: number) => Math.max(0, Math.min(Number.isFinite(n) ? Math.floor(n) : 0, max));

/** Whether the composer has something to send: a text that is not only spaces, or a photo. */
export const canSend = (value: string, pendingCount: number) => value.trim() !== '' || pendingCount > 0;

/** The emoji put in place of the selection, the caret just after it. */
export function insertAt(text: string, selection: Selection, emoji: string): Edit {
  const a = clamp(Math.min(selection.start, selection.end), text.length);
  const b = clamp(Math.max(selection.start, selection.end), text.length);
  const caret = a + emoji.length;
  return { text: text.slice(0, a) + emoji + text.slice(b), selection: { start: caret, end: caret } };
}

interface Segmenter {
  segment(input: string): Iterable<{ segment: string }>;
}
export type SegmenterFactory = (() => Segmenter) | null;

/** The grapheme segmenter of the platform, when it has one (Hermes may not). */
export function platformSegmenter(): SegmenterFactory {
  const Ctor = (Intl as unknown as { Segmenter?: new (locale: string, options: { granularity: string }) => Segmenter }).Segmenter;
  return typeof Ctor === 'function' ? () => new Ctor('fr', { granularity: 'grapheme' }) : null;
}

function lastClusterLength(before: string, segmenter: SegmenterFactory): number {
  if (segmenter) {
    let last = '';
    for (const part of segmenter().segment(before)) last = part.segment;
    return last.length || 1;
  }
  const code = before.charCodeAt(before.length - 2);
  return before.length >= 2 && code >= 0xd800 && code <= 0xdbff ? 2 : 1;
}

/** The panel's backspace: the selection, else the last character the user sees before the caret. */
export function backspaceAt(text: string, selection: Selection, segmenter: SegmenterFactory = platformSegmenter()): Edit {
  const a = clamp(Math.min(selection.start, selection.end), text.length);
  const b = clamp(Math.max(selection.start, selection.end), text.length);
  if (a !== b) return { text: text.slice(0, a) + text.slice(b), selection: { start: a, end: a } };
  if (a === 0) return { text, selection: { start: 0, end: 0 } };
  const removed = lastClusterLength(text.slice(0, a), segmenter);
  const caret = a - removed;
  return { text: text.slice(0, caret) + text.slice(a), selection: { start: caret, end: caret } };
}

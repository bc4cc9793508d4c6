// Browser: the page's own date field, opened at once; a chosen day answers, leaving the field dismisses.
import { createElement, useEffect, useRef, useState } from 'react';
import type { DatePickerProps } from './types';

export type { DatePickerProps } from './types';

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function readDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getDate() === Number(m[3]) ? date : null;
}

export function DatePicker({ value, onAnswer, testID }: DatePickerProps) {
  const [el, setEl] = useState<HTMLInputElement | null>(null);
  const answered = useRef(false);
  const latest = useRef(onAnswer);
  useEffect(() => {
    latest.current = onAnswer;
  });

  useEffect(() => {
    if (!el) return;
    const answer = (date: Date | null) => {
      if (answered.current) return;
      answered.current = true;
      latest.current(date);
    };
    // Typing a year digit by digit passes through years like 0002: wait for a whole one, or for the field to be left.
    const onChange = () => {
      const date = readDay(el.value);
      if (date && date.getFullYear() >= 1000) answer(date);
    };
    const onBlur = () => answer(readDay(el.value));
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') answer(null);
      if (e.key === 'Enter') answer(readDay(el.value));
    };
    el.addEventListener('change', onChange);
    el.addEventListener('blur', onBlur);
    el.addEventListener('keydown', onKey);
    el.focus();
    try {
      (el as HTMLInputElement & { showPicker?: () => void }).showPicker?.();
    } catch {
      // Some browsers open it only on a direct click; the focused field is there to click.
    }
    return () => {
      el.removeEventListener('change', onChange);
      el.removeEventListener('blur', onBlur);
      el.removeEventListener('keydown', onKey);
    };
  }, [el]);

  return createElement('input', {
    ref: setEl,
    type: 'date',
    defaultValue: dayText(value),
    'data-testid': testID,
    style: { marginTop: 10, padding: 10, fontSize: 15, borderRadius: 12, border: '1px solid rgba(127,127,127,0.4)', background: 'transparent', color: 'inherit' },
  });
}

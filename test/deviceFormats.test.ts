// No date or number the app shows is written in the phone's own format: a formatter that names no locale writes in
// the device's language, which need not be the one shown (an English phone shows French screens month first).
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { appSourceFiles } from './support/appImports';

const ROOT = join(__dirname, '..');

// A call that names no locale: nothing, `undefined` or an empty list where the locale goes.
const NO_LOCALE = String.raw`\(\s*(?:\)|undefined\b|\[\s*\])`;
const DEVICE_FORMAT = new RegExp(String.raw`(?:\.toLocale(?:Date|Time)?String|\bIntl\.(?:DateTimeFormat|NumberFormat|RelativeTimeFormat|ListFormat|PluralRules))${NO_LOCALE}`);
// Reading which locale or zone the runtime has shows nothing.
const RUNTIME_READ = /\.resolvedOptions\(\)/;
// The last resort once the shown language's own formatter has thrown.
const AFTER_CATCH = /\bcatch\b[^{]*\{\s*$/;

/** The lines (1-based) of `text` that write a date or a number in the device's own format. */
function deviceFormatLines(text: string): number[] {
  const lines = text.split('\n');
  const found: number[] = [];
  lines.forEach((line, i) => {
    const code = line.trim();
    if (code.startsWith('//') || code.startsWith('*') || code.startsWith('/*')) return;
    if (!DEVICE_FORMAT.test(line) || RUNTIME_READ.test(line)) return;
    if (i > 0 && AFTER_CATCH.test(lines[i - 1])) return;
    found.push(i + 1);
  });
  return found;
}

describe('a format in the device’s own language', () => {
  test.each([
    ['a day with no locale', 'const shown = d.toLocaleDateString();', [1]],
    ['a moment with an undefined locale', 'date.toLocaleString(undefined, { numberingSystem: "latn" })', [1]],
    ['a number with no locale', '{`${estimate.toLocaleString()} FCFA`}', [1]],
    ['a formatter made with no locale', 'new Intl.DateTimeFormat().format(day)', [1]],
    ['a formatter made with an empty list', 'Intl.NumberFormat([], { maximumFractionDigits: 2 })', [1]],
    ['a time with no locale', 'at.toLocaleTimeString()', [1]],
    ['the shown language named', 'new Intl.DateTimeFormat(locale).format(day); n.toLocaleString("fr-FR")', []],
    ['the runtime read for its locale', 'return new Intl.DateTimeFormat().resolvedOptions().locale || null;', []],
    ['the fallback after the language’s formatter threw', '  } catch {\n    return date.toLocaleString();', []],
    ['a comment', '// not d.toLocaleDateString()', []],
  ])('%s', (_label, text, lines) => {
    expect(deviceFormatLines(text)).toEqual(lines);
  });
});

test('the app writes no date or number in the device’s own format', () => {
  const found = appSourceFiles().flatMap((file) =>
    deviceFormatLines(readFileSync(file, 'utf8')).map((line) => `${relative(ROOT, file)}:${line}`),
  );
  expect(found).toEqual([]);
});

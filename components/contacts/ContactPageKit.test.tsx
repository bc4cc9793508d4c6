// A contact's page right to left: Latin names, codes and identifiers start on the same side as the Arabic labels,
// and an invoice's "#" stays with its number.
import { render, renderHook, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setRTLForTests } from '@/hooks/layoutDirection';
import { ThemeProvider } from '@/hooks/useTheme';
import { setLanguage } from '@/i18n';
import { rtlDrawing } from '@/platform/locale';

import { customerActivity } from './contactPage';
import { ActivityItem, PageHeader, useFormatters } from './ContactPageKit';

// The replacement gives rtlDrawing as a plain object that the tests can change, while the other
// exports of the module stay real.
jest.mock('@/platform/locale', () => ({ ...jest.requireActual('@/platform/locale'), rtlDrawing: { mirrorsSides: true, negativeScroll: false } }));

/**
 * A component is needed here because useFormatters is a hook and can only be called while
 * something renders.
 */
function SaleRow() {
  const view = customerActivity({ id: 5, invoice_id: 'FAC-00017', schedule: '2024-05-01 10:00:00', user: { name: 'Awa' } }, useFormatters());
  return view ? <ActivityItem view={view} /> : null;
}

const draw = (node: ReactElement) => render(<ThemeProvider>{node}</ThemeProvider>);

/**
 * Nested style arrays are flattened and the last textAlign wins, as React Native resolves them: [{
 * textAlign: 'left' }, [{ textAlign: 'right' }]] gives 'right'. Null entries are skipped, and
 * undefined means that no style sets an alignment.
 */
const alignOf = (node: { props: Record<string, unknown> }) => {
  const flat = ([] as unknown[]).concat(node.props.style as never).flat(Infinity) as ({ textAlign?: string } | null)[];
  return flat.reduce<string | undefined>((last, s) => (s && s.textAlign ? s.textAlign : last), undefined);
};

// Direction and language are module-wide settings, so they are put back for the tests that follow.
afterEach(() => {
  setRTLForTests(null);
  setLanguage('fr');
});

describe.each([
  ['a browser', false, 'right'],
  ['a device', true, 'left'],
] as const)('in Arabic on %s', (_name, mirrorsSides, start) => {
  beforeEach(() => {
    // The object is changed in place, so code that already imported rtlDrawing sees the new value.
    Object.assign(rtlDrawing, { mirrorsSides });
    setLanguage('ar');
    setRTLForTests(true);
  });

  test(`the Latin name and phone start at the line's start ("${start}")`, () => {
    draw(<PageHeader picture={1} name="Boutique Diallo SARL" phone="+224 620 00 00 00" address={null} onRefresh={() => {}} />);
    expect(alignOf(screen.getByTestId('contact-page-name'))).toBe(start);
    expect(alignOf(screen.getByText('+224 620 00 00 00'))).toBe(start);
  });

  test('a sale of the history keeps "#" with its number', () => {
    draw(<SaleRow />);
    // U+2066 and U+2069 are the Unicode left-to-right isolate and its end mark. They keep "#" in
    // front of the number inside an Arabic sentence.
    expect(screen.getByText('فاتورة \u2066#FAC-00017\u2069')).toBeTruthy();
  });
});

test('left to right nothing is added to the text', () => {
  setRTLForTests(false);
  draw(<SaleRow />);
  expect(screen.getByText('Facture #FAC-00017')).toBeTruthy();
});

test.each([
  ['a stored day', '2024-05-01', '01 mai 2024 à 00:00', 'dans environ 20 heures'],
  ['a local time', '2024-05-01 10:00:00', '01 mai 2024 à 10:00', 'dans 1 jour'],
  ['a universal time', '2024-05-01T09:00:00.000Z', '01 mai 2024 à 10:00', 'dans 1 jour'],
  ['no time the phone can read', '2024-13-40', null, null],
])('a row dated by %s (%p) reads %p, %p', (_name, value, day, relative) => {
  // The clock stands at 30 April 2024, 04:00 local time. Midnight of 1 May is 20 hours away and
  // 10:00 is 30 hours away, which is worded as one day. The universal case expects 09:00Z to read
  // 10:00, so it holds in a time zone one hour ahead of UTC.
  jest.useFakeTimers({ now: new Date(2024, 3, 30, 4, 0) });
  try {
    const { result } = renderHook(() => useFormatters());
    expect(result.current.day(value, 'DD MMM YYYY à HH:mm')).toBe(day);
    expect(result.current.relative(value)).toBe(relative);
  } finally {
    jest.useRealTimers();
  }
});

/*
 * These tests drive the editor's number, variant, commission and validity inputs through small
 * wrappers that hold the value in state, as a real parent does. Each keystroke goes through the
 * input's clean-up to the wrapper, which stores the result, hands it to a mock and passes it back
 * as the new value. The tests can therefore compare what was stored with what the field shows,
 * during editing and after a blur. The language is shared by the whole module, so a test that
 * leaves French must put it back before it ends.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { setLanguage } from '@/i18n';
import { subscribeToasts } from '@/utils/feedback';
import type { VariantEntry } from '@/utils/sales/lineInputs';

import { LineCommissionField } from './CommissionControls';
import { NumericField } from './NumericField';
import { ProformaValidityField } from './ProformaValidityField';
import { VariantSelector } from './VariantSelector';

const colors = { text: '#111111', textSecondary: '#666666', primary: '#3b82f6', border: '#dddddd', danger: '#dc3545', background: '#ffffff' };

/**
 * Closes the loop of a controlled input: the text the field reports comes back as its value. With
 * a fixed value, the checks on what is shown after a keystroke would prove nothing.
 */
function Field({ kind, onStore }: { kind: 'quantity' | 'price'; onStore: (text: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <NumericField
      testID="field"
      kind={kind}
      value={value}
      onChangeText={(text) => {
        setValue(text);
        onStore(text);
      }}
    />
  );
}

describe('numeric fields store what was typed, never more', () => {
  it.each([
    ['quantity', '1.5', '1'],
    ['quantity', '12,50', '12'],
    ['quantity', '-3', '3'],
    // A price passes its keystrokes on; its holder reads them with the language (below).
    ['price', '12,50', '12,50'],
    ['price', '1.5', '1.5'],
    ['price', '1 500,5', '1500,5'],
    ['price', '١٢٫٥', '12\u066b5'],
  ] as const)('%s field typed %p stores %p', (kind, typed, stored) => {
    const onStore = jest.fn();
    render(<Field kind={kind} onStore={onStore} />);
    fireEvent.changeText(screen.getByTestId('field'), typed);
    // The mock receives what the holder stores, which for a quantity may be shorter than the text
    // on screen: '12,50' is still shown while '12' is already stored.
    expect(onStore).toHaveBeenLastCalledWith(stored);
    // A quantity shows its separator while edited, and what it stored once left.
    expect(screen.getByTestId('field').props.value).toBe(kind === 'quantity' ? typed : stored);
    // Leaving the field drops the text kept for editing, so a quantity typed as '1.5' now reads
    // '1'. A price showed its stored text all along and must not change here.
    fireEvent(screen.getByTestId('field'), 'blur');
    expect(screen.getByTestId('field').props.value).toBe(stored);
  });

  it.each(['1e3', '12a', 'abc'])('a quantity typed %p is refused: the field keeps what it held and says why', (typed) => {
    const onStore = jest.fn();
    const warned = jest.fn();
    // The function returned here ends the subscription. It runs in the finally block, so a failed
    // check cannot leave this listener on for later tests.
    const off = subscribeToasts(warned);
    try {
      render(<Field kind="quantity" onStore={onStore} />);
      fireEvent.changeText(screen.getByTestId('field'), '12');
      fireEvent.changeText(screen.getByTestId('field'), typed);
      expect(onStore).toHaveBeenLastCalledWith('12');
      // One call in total shows that the refused text never reached the holder, not even as a
      // second report of '12'.
      expect(onStore).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('field').props.value).toBe('12');
      expect(warned).toHaveBeenCalledWith(expect.objectContaining({ kind: 'warning', message: 'Saisissez un nombre : des chiffres et un seul séparateur décimal.' }));
    } finally {
      off();
    }
  });

  it('opens the number pad for quantities and the decimal pad for prices, showing 0 as its placeholder', () => {
    render(
      <>
        <NumericField testID="q" kind="quantity" value={0} onChangeText={jest.fn()} />
        <NumericField testID="p" kind="price" value="" onChangeText={jest.fn()} />
      </>,
    );
    // A quantity of 0 gives an empty value, so the 0 on screen is only the placeholder and the
    // user has no digit to delete before typing.
    expect(screen.getByTestId('q').props).toMatchObject({ keyboardType: 'number-pad', value: '', placeholder: '0' });
    expect(screen.getByTestId('p').props).toMatchObject({ keyboardType: 'decimal-pad', value: '' });
  });
});

describe('variant selector', () => {
  // The two rows cover the fallbacks. The first has a padded name, a selling_price and stock; the
  // second has an empty name, only a price, and no stock.
  const variants = [
    { id: 4, name: ' Rouge ', selling_price: 1000, inventory: 3 },
    { id: 5, name: '', price: 800, inventory: 0 },
  ];

  // Holds the whole list of entries, because onChange delivers the full next list and not just the
  // row that changed.
  function Selector({ initial = [], onEntries }: { initial?: VariantEntry[]; onEntries: (e: VariantEntry[]) => void }) {
    const [entries, setEntries] = useState<VariantEntry[]>(initial);
    return (
      <VariantSelector
        mode="invoice"
        variants={variants}
        entries={entries}
        colors={colors}
        onChange={(next) => {
          setEntries(next);
          onEntries(next);
        }}
      />
    );
  }

  it('shows nothing for a product without variants', () => {
    const view = render(<VariantSelector mode="invoice" variants={[]} entries={[]} colors={colors} onChange={jest.fn()} />);
    expect(view.toJSON()).toBeNull();
  });

  it('names the rows, marks a variant out of stock, and adds an entry at the first keystroke', () => {
    const onEntries = jest.fn();
    render(<Selector onEntries={onEntries} />);
    // The name is trimmed for display only: the entry stored further down still carries ' Rouge '
    // with its spaces.
    expect(screen.getByText('Rouge')).toBeTruthy();
    expect(screen.getByText('Stock 3')).toBeTruthy();
    expect(screen.getByText('Variante')).toBeTruthy();
    expect(screen.getByText('Rupture')).toBeTruthy();
    // Being out of stock does not lock the row: variant 5 has an inventory of 0 and still takes a
    // quantity.
    fireEvent.changeText(screen.getByTestId('variant-qty-5'), '1.5');
    // The new entry takes both prices from the variant's price, 800, since it has no
    // selling_price. The quantity is stored as text, with the decimals cut from '1.5'.
    expect(onEntries).toHaveBeenLastCalledWith([{ id: 5, name: '', quantity: '1', minselling: 800, sellingprice: 800 }]);
    // Typing a price first also creates an entry, with an empty quantity. Only minselling takes
    // the typed amount, as '12.5'; sellingprice stays at the variant's own 1000. The entry for
    // variant 5 must survive the change.
    fireEvent.changeText(screen.getByTestId('variant-price-4'), '12,50');
    expect(onEntries).toHaveBeenLastCalledWith([
      expect.objectContaining({ id: 5, quantity: '1' }),
      { id: 4, name: ' Rouge ', quantity: '', minselling: '12.5', sellingprice: 1000 },
    ]);
    // As typed while edited, as understood once left.
    expect(screen.getByTestId('variant-price-4').props.value).toBe('12,50');
    fireEvent(screen.getByTestId('variant-price-4'), 'blur');
    expect(screen.getByTestId('variant-price-4').props.value).toBe('12.5');
  });

  it('in English, "1,500" is fifteen hundred and an ambiguous "1,5" is kept as typed and said so when left', () => {
    setLanguage('en');
    try {
      const onEntries = jest.fn();
      render(<Selector onEntries={onEntries} />);
      // In English the comma groups thousands, so three digits after it make 1500.
      fireEvent.changeText(screen.getByTestId('variant-price-4'), '1,500');
      expect(onEntries).toHaveBeenLastCalledWith([expect.objectContaining({ id: 4, minselling: '1500' })]);
      // One digit after the comma is no thousands group, and a comma is not the English decimal
      // sign. The text is stored unread instead of being turned into 15 or 1.5.
      fireEvent.changeText(screen.getByTestId('variant-price-4'), '1,5');
      expect(onEntries).toHaveBeenLastCalledWith([expect.objectContaining({ id: 4, minselling: '1,5' })]);
      // The listener is added after the typing, so the warning it receives must come from leaving
      // the field and not from a keystroke.
      const warned = jest.fn();
      const off = subscribeToasts(warned);
      fireEvent(screen.getByTestId('variant-price-4'), 'blur');
      off();
      expect(warned).toHaveBeenCalledWith(expect.objectContaining({ kind: 'warning', message: expect.stringMatching(/ambigu/i) }));
      expect(screen.getByTestId('variant-price-4').props.value).toBe('1,5');
    } finally {
      // Runs even when a check fails, because the tests after this one look for French texts.
      setLanguage('fr');
    }
  });

  // Each key is added to what the field shows, as a keyboard does.
  it.each([
    ['fr', ['1', ',', '5'], '1'],
    ['fr', ['1', '2', ',', '5'], '12'],
    ['en', ['1', '.', '5'], '1'],
    ['en', ['1', ',', '5', '0', '0'], '1500'],
    ['fr', ['1 500,50'], '1500'],
    ['en', ['1 500,50'], '1500'],
  ])('in %s, the quantity typed as %j holds %p, and shows it once left', (lang, keys, quantity) => {
    // The table's rows are typed as plain strings, hence the cast.
    setLanguage(lang as 'fr' | 'en');
    try {
      const onEntries = jest.fn();
      render(<Selector onEntries={onEntries} />);
      // The shown value is read again for each key, since every keystroke renders the field anew.
      // The keys '1', ',', '5', '0', '0' pass through '1,5' and '1,50' before '1,500' can be read
      // as 1500. Had the field shown its stored quantity in between, the comma would be lost.
      for (const key of keys) fireEvent.changeText(screen.getByTestId('variant-qty-4'), `${screen.getByTestId('variant-qty-4').props.value}${key}`);
      expect(onEntries).toHaveBeenLastCalledWith([expect.objectContaining({ id: 4, quantity })]);
      expect(screen.getByTestId('variant-qty-4').props.value).toBe(keys.join(''));
      fireEvent(screen.getByTestId('variant-qty-4'), 'blur');
      // Only the blur swaps the typed text for the quantity, for example '12,5' for '12'.
      expect(screen.getByTestId('variant-qty-4').props.value).toBe(quantity);
    } finally {
      setLanguage('fr');
    }
  });

  it('reads an entry whose id is the text of the variant id', () => {
    // The entry's id is '4' while the variant's is the number 4, so a strict comparison would miss
    // the match and show empty fields. The numeric price 950 must also come out as text.
    render(<Selector initial={[{ id: '4', quantity: '2', minselling: 950 }]} onEntries={jest.fn()} />);
    expect(screen.getByTestId('variant-qty-4').props.value).toBe('2');
    expect(screen.getByTestId('variant-price-4').props.value).toBe('950');
  });
});

describe('line commission field', () => {
  // Here null stands for the automatic commission and a number for one set by hand. The wrapper
  // starts on automatic.
  function Commission({ onReport }: { onReport: (v: number | null) => void }) {
    const [manual, setManual] = useState<number | null>(null);
    return (
      <LineCommissionField
        auto={1234.5}
        manual={manual}
        currency="GNF"
        onChange={(v) => {
          setManual(v);
          onReport(v);
        }}
      />
    );
  }

  it('reports cleaned numbers, keeps what is typed, and goes back to automatic', () => {
    const onReport = jest.fn();
    render(<Commission onReport={onReport} />);
    const input = screen.getByTestId('commission-input');
    // The pattern takes any kind of space between the thousands, so the check does not depend on
    // which one the formatter uses for 1234.5.
    expect(input.props.placeholder).toMatch(/^1\s234,5$/);
    // The button that returns to automatic is disabled as long as no manual amount is set.
    expect(screen.getByTestId('commission-auto').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(input, '1 500,5');
    expect(onReport).toHaveBeenLastCalledWith(1500.5);
    // The number reported is 12, but the text must keep its trailing comma. If the field were
    // redrawn from the number, the user could never get as far as '12,5'.
    fireEvent.changeText(input, '12,');
    expect(onReport).toHaveBeenLastCalledWith(12);
    expect(screen.getByTestId('commission-input').props.value).toBe('12,');
    // A negative amount is not reported: the count stays at the two calls made for 1500.5 and 12.
    fireEvent.changeText(input, '-2');
    expect(onReport).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByTestId('commission-auto'));
    expect(onReport).toHaveBeenLastCalledWith(null);
    expect(screen.getByTestId('commission-input').props.value).toBe('');
  });
});

describe('proforma validity field', () => {
  // Keeps the day as 'YYYY-MM-DD' text, the form in which the field both receives and reports it.
  function Validity({ initial, onStore }: { initial: string; onStore: (day: string) => void }) {
    const [value, setValue] = useState(initial);
    return (
      <ProformaValidityField
        value={value}
        onChange={(day) => {
          setValue(day);
          onStore(day);
        }}
      />
    );
  }

  it('opens the device picker on the current day, stores a picked day and closes', () => {
    const onStore = jest.fn();
    render(<Validity initial="2024-03-05" onStore={onStore} />);
    expect(screen.queryByTestId('day-picker')).toBeNull();
    fireEvent.press(screen.getByTestId('validity-field'));
    // Date counts months from 0, so 2 is March. The picker is expected to open on local noon of
    // the stored day, not on midnight.
    expect(new Date(screen.getByTestId('day-picker').props.date)).toEqual(new Date(2024, 2, 5, 12));
    // Reproduces the picker's native event: the chosen day arrives as a timestamp, here noon on 9
    // April, and must come out as '2024-04-09'.
    fireEvent(screen.getByTestId('day-picker'), 'change', { nativeEvent: { timestamp: new Date(2024, 3, 9, 12).getTime(), utcOffset: 0 } });
    expect(onStore).toHaveBeenCalledWith('2024-04-09');
    expect(screen.queryByTestId('day-picker')).toBeNull();
  });

  it('a dismissed picker closes and leaves the day as it was', () => {
    const onStore = jest.fn();
    render(<Validity initial="2024-03-05" onStore={onStore} />);
    fireEvent.press(screen.getByTestId('validity-field'));
    // Dismissing is an event of its own and carries no date, so nothing may be stored; the picker
    // must still close.
    fireEvent(screen.getByTestId('day-picker'), 'pickerDismiss');
    expect(onStore).not.toHaveBeenCalled();
    expect(screen.queryByTestId('day-picker')).toBeNull();
  });
});

/*
 * These tests cover three bottom sheets of the editors: the review of what an edit will affect,
 * the choice of a stock location, and the change of a date. Each sheet is drawn inside a safe-area
 * provider with fixed measurements, operated through its test ids, and judged by what it hands to
 * its callbacks. The date sheet also shows an impact review of its own, so one impact builder
 * serves both groups. Texts are looked up in French, which is set once for the file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setRTLForTests } from '@/hooks/layoutDirection';
import { setLanguage } from '@/i18n';
import { bonEditImpact, toEditImpact } from '@/rules/bons/editImpact';
import { todayIso } from '@/utils/sales/calendar';
import type { EditImpact } from '@/utils/sales/editImpact';

import { DateEditSheet } from './DateEditSheet';
import { EditImpactSheet } from './EditImpactSheet';
import { StockPickerSheet } from './StockPickerSheet';

beforeAll(() => setLanguage('fr'));
// The Arabic test forces a layout direction; passing null after each test keeps that from reaching
// the next one.
afterEach(() => setRTLForTests(null));

/**
 * SafeAreaProvider draws its children only once it knows the insets. No native measurement arrives
 * in a test, so without these starting values the sheets would not appear.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 20 } };
const Safe = ({ children }: { children: ReactNode }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;

/**
 * Builds a new object on each call, which the test on a changed impact relies on. One item has no
 * lines and the other an empty list, so the sheet must accept both forms.
 */
const impactWith = (choices: EditImpact['choices']): EditImpact => ({
  items: [
    { id: 'born', tone: 'warn', title: { key: 'Cette proforma a donné la facture {numbers}.', vars: { numbers: 'F-1' } } },
    { id: 'origin', tone: 'info', title: { key: 'Cette facture est née de la proforma {number}.', vars: { number: 'P-2' } }, lines: [] },
  ],
  choices,
  acknowledge: [],
  totals: { before: 0, after: 0 },
});
/**
 * The {numbers} placeholder is filled from vars when the label is drawn. Both choices start
 * switched off.
 */
const down = { id: 'down', label: { key: 'Mettre à jour aussi la facture {numbers}', vars: { numbers: 'F-1' } }, default: false };
const up = { id: 'up', label: { key: 'Répercuter aussi sur {number}', vars: { number: 'P-2' } }, default: false };

describe('edit impact sheet', () => {
  it('shows the translated items and hands back the untouched choices as off', () => {
    const onConfirm = jest.fn();
    render(<EditImpactSheet impact={impactWith([down, up])} onConfirm={onConfirm} onCancel={jest.fn()} />, { wrapper: Safe });
    expect(screen.getByText('Cette proforma a donné la facture F-1.')).toBeTruthy();
    expect(screen.getByText('Cette facture est née de la proforma P-2.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('impact-confirm'));
    // Choices the user never touched are still present in the answer, each with its default, so
    // the caller gets one entry per choice id.
    expect(onConfirm).toHaveBeenCalledWith({ down: false, up: false });
  });

  it('without choices shows no switch and confirms an empty map', () => {
    const onConfirm = jest.fn();
    render(<EditImpactSheet impact={impactWith([])} onConfirm={onConfirm} onCancel={jest.fn()} />, { wrapper: Safe });
    expect(screen.queryByTestId('impact-choice-down')).toBeNull();
    fireEvent.press(screen.getByTestId('impact-confirm'));
    expect(onConfirm).toHaveBeenCalledWith({});
  });

  it('a new impact starts again from its defaults; while busy neither button reacts', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const view = render(<EditImpactSheet impact={impactWith([down])} onConfirm={onConfirm} onCancel={onCancel} />, { wrapper: Safe });
    // Switched on so that the final false can only come from a reset to the defaults.
    fireEvent(screen.getByTestId('impact-choice-down'), 'valueChange', true);
    // Same ids and texts, but a new object, and that alone makes it a new impact. A parent that
    // rebuilds the impact on every render would therefore lose the user's answers.
    view.rerender(<EditImpactSheet impact={impactWith([down])} busy onConfirm={onConfirm} onCancel={onCancel} />);
    fireEvent.press(screen.getByTestId('impact-confirm'));
    fireEvent.press(screen.getByTestId('impact-cancel'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    view.rerender(<EditImpactSheet impact={impactWith([down])} onConfirm={onConfirm} onCancel={onCancel} />);
    fireEvent.press(screen.getByTestId('impact-confirm'));
    expect(onConfirm).toHaveBeenCalledWith({ down: false });
  });

  // A voucher's review, every item it can hold: each text is drawn with its figures, never its placeholders.
  it('shows a voucher edit’s every text with its figures', () => {
    // Of the 1000 total, 600 is settled, which leaves 400 due before the edit.
    const bon = {
      mode_bon: 'credit',
      type_bon: 'mixte',
      montant_total: 1000,
      montant_regle: 600,
      lignes: [{ item_id: 1, quantity: 5, item: { name: 'Riz' } }],
    };
    // With the total cut to 400, the 600 already settled exceeds it by 200 and nothing remains
    // due. Item 1 goes from 5 to 3, so 2 return to stock; item 2 is new, so 2 more leave it. The
    // saved line holds its count in quantity while the edited ones use quantite, and the new item
    // takes its name from designation.
    const impact = bonEditImpact(bon, { montant_total: 400, mode_bon: 'troc', type_bon: 'argent', lignes: [{ item_id: 1, quantite: 3 }, { item_id: 2, quantite: 2, designation: 'Huile' }] });
    render(<EditImpactSheet impact={toEditImpact(impact)} onConfirm={jest.fn()} onCancel={jest.fn()} />, { wrapper: Safe });
    for (const text of [
      'Argent et articles → Argent',
      'Avance à rembourser → troc',
      'Total : 1\u202f000 GNF → 400 GNF',
      'Reste dû : 400 GNF → 0 GNF',
      'Trop-perçu : 200 GNF',
      'Riz : 2 remis en stock',
      'Huile : 2 de plus sorti(s) du stock',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // A brace left on screen would mean a placeholder that was given no value.
    expect(screen.queryByText(/[{}]/)).toBeNull();
  });

  it('draws nothing without an impact', () => {
    render(<EditImpactSheet impact={null} onConfirm={jest.fn()} onCancel={jest.fn()} />, { wrapper: Safe });
    expect(screen.queryByText('Avant d’enregistrer')).toBeNull();
  });
});

describe('stock picker', () => {
  // The quantities cover the cases that differ: some goods, none, unknown as null, and not given
  // at all. The last option also has an empty key, which is a real choice and not the lack of one.
  const options = [
    { key: 'default', label: 'Stock du service', quantity: 4 },
    { key: '2', label: 'Dépôt', quantity: 0 },
    { key: '3', label: 'Boutique', quantity: null },
    { key: '', label: 'Même stock que la vente (Dépôt)' },
  ];

  // The given props are spread last, so a test can replace any default, and without a value
  // nothing is chosen at first.
  function draw(props: Partial<Parameters<typeof StockPickerSheet>[0]> = {}) {
    const onConfirm = jest.fn();
    const onClose = jest.fn();
    render(
      <StockPickerSheet isOpen title="D'où sort ce produit ?" options={options} onConfirm={onConfirm} onClose={onClose} {...props} />,
      { wrapper: Safe },
    );
    return { onConfirm, onClose };
  }

  it('a location without goods cannot be picked; one without a known quantity can', () => {
    const { onConfirm } = draw({ value: 'default' });
    // The press on the empty location is ignored, so the confirmation still returns 'default'.
    fireEvent.press(screen.getByTestId('stock-option-2'));
    fireEvent.press(screen.getByTestId('stock-confirm'));
    expect(onConfirm).toHaveBeenLastCalledWith('default');
    // A quantity of null means unknown, not zero, so this location can be picked.
    fireEvent.press(screen.getByTestId('stock-option-3'));
    fireEvent.press(screen.getByTestId('stock-confirm'));
    expect(onConfirm).toHaveBeenLastCalledWith('3');
  });

  it('the current choice stays pickable even without goods; an empty key confirms the empty text', () => {
    const { onConfirm } = draw({ value: '2' });
    // Location 2 has no goods either, but it is the current value. Disabling it would leave the
    // sheet showing a choice that the user could not return to.
    expect(screen.getByTestId('stock-option-2').props.accessibilityState).toMatchObject({ checked: true, disabled: false });
    // The test id is the prefix followed by the option's key, which is empty here. Confirming must
    // return '', so a simple truthiness test on the chosen key would wrongly block it.
    fireEvent.press(screen.getByTestId('stock-option-'));
    fireEvent.press(screen.getByTestId('stock-confirm'));
    expect(onConfirm).toHaveBeenLastCalledWith('');
  });

  it('a value naming no option still confirms; busy blocks it, closing still works', () => {
    const first = draw({ value: 'gone' });
    fireEvent.press(screen.getByTestId('stock-confirm'));
    // The starting value is returned as it is, even though no option on the list has that key.
    expect(first.onConfirm).toHaveBeenCalledWith('gone');
    screen.unmount();
    const second = draw({ value: 'default', busy: true });
    fireEvent.press(screen.getByTestId('stock-confirm'));
    expect(second.onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('stock-close'));
    expect(second.onClose).toHaveBeenCalled();
  });

  it('nothing chosen leaves "Valider" disabled', () => {
    const { onConfirm } = draw();
    // With no value given the choice is undefined, which blocks the button; the empty key in the
    // test above does not.
    fireEvent.press(screen.getByTestId('stock-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('date edit sheet', () => {
  const today = todayIso();
  // A single object is returned on every call of impactOf below, unlike the fresh ones used for
  // the review sheet.
  const impact = impactWith([down]);

  it('validity mode saves no day as null, asking the impact of null', () => {
    const onSave = jest.fn();
    const impactOf = jest.fn(() => null);
    render(<DateEditSheet visible title="Valable jusqu’au" value="" mode="validity" impactOf={impactOf} onSave={onSave} onCancel={jest.fn()} />, {
      wrapper: Safe,
    });
    expect(screen.getByTestId('date-chosen').props.children).toBe('Sans date');
    fireEvent.press(screen.getByTestId('date-save'));
    // The empty text is turned into null before both the impact question and the save. The second
    // argument of onSave is empty because no review took place.
    expect(impactOf).toHaveBeenCalledWith(null);
    expect(onSave).toHaveBeenCalledWith(null, {});
  });

  it('schedule mode needs a day; a quick choice gives it', () => {
    const onSave = jest.fn();
    // The mode is left out here, and in that case an empty day blocks saving where validity mode
    // would accept it.
    render(<DateEditSheet visible title="Date" value="" onSave={onSave} onCancel={jest.fn()} />, { wrapper: Safe });
    fireEvent.press(screen.getByTestId('date-save'));
    expect(onSave).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('date-chip-today'));
    fireEvent.press(screen.getByTestId('date-save'));
    expect(onSave).toHaveBeenCalledWith(today, {});
  });

  it('reviews an impact first, "Retour" keeps the day, and the second save carries the answers', () => {
    const onSave = jest.fn();
    const impactOf = jest.fn(() => impact);
    render(<DateEditSheet visible title="Date" value="2025-03-10" impactOf={impactOf} onSave={onSave} onCancel={jest.fn()} />, { wrapper: Safe });
    fireEvent.press(screen.getByTestId('day-2025-03-12'));
    // As impactOf returns an impact, this press opens the review and saves nothing yet.
    fireEvent.press(screen.getByTestId('date-save'));
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByText('Cette proforma a donné la facture F-1.')).toBeTruthy();
    // During the review the same button leads back to the calendar, where the day picked before,
    // the 12th, must still be selected.
    fireEvent.press(screen.getByTestId('date-cancel'));
    expect(screen.getByTestId('day-2025-03-12').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('date-save'));
    fireEvent(screen.getByTestId('impact-choice-down'), 'valueChange', true);
    // On the review this button confirms and passes on the answers; on the calendar it asked for
    // the impact.
    fireEvent.press(screen.getByTestId('date-save'));
    expect(onSave).toHaveBeenCalledWith('2025-03-12', { down: true });
    // Asked once for each move from the calendar to the review, so two times. The confirming press
    // must not ask again.
    expect(impactOf).toHaveBeenCalledTimes(2);
  });

  it('moves between months and disables days before the first allowed one', () => {
    // The 31st is a deliberate start: February 2025 has no such day, and adding a month to that
    // date directly would overflow to 3 March and skip February.
    render(<DateEditSheet visible title="Date" value="2025-01-31" minDay="2025-01-15" onSave={jest.fn()} onCancel={jest.fn()} />, { wrapper: Safe });
    expect(screen.getByTestId('month-title').props.children).toBe('Janvier 2025');
    expect(screen.getByTestId('day-2025-01-14').props.accessibilityState).toMatchObject({ disabled: true });
    // The first allowed day is itself allowed; only the days before it are disabled.
    expect(screen.getByTestId('day-2025-01-15').props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(screen.getByTestId('month-next'));
    expect(screen.getByTestId('month-title').props.children).toBe('Février 2025');
  });

  it('in Arabic the week starts on Saturday and the month arrows turn with the layout', () => {
    setLanguage('ar');
    setRTLForTests(true);
    try {
      render(<DateEditSheet visible title="Date" value="2025-03-10" onSave={jest.fn()} onCancel={jest.fn()} />, { wrapper: Safe });
      // 1 March 2025 is a Saturday: the grid opens on it.
      expect(screen.getAllByTestId(/^day-/)[0].props.testID).toBe('day-2025-03-01');
      // In a right-to-left layout the past lies to the right, so the arrow for the previous month
      // is the one named forward.
      expect(screen.getByTestId('month-previous').findByProps({ testID: 'icon-chevron-forward' })).toBeTruthy();
    } finally {
      // The sheet is still mounted here, so the language change can render it again, and act lets
      // that finish. The switch to Arabic above came before any render and needs no act.
      act(() => {
        setLanguage('fr');
      });
    }
  });
});

/*
 * Drives the phone field as a user would: typing a number, opening the country list, searching it
 * and choosing an entry. Each test goes through `draw`, which renders the field with a fresh mock
 * callback, so expectations read the last international number reported. Country choices are
 * checked through the ids of the rows on screen, which `listed` turns into two-letter codes in
 * display order. French is set beforehand because the labels and country names are matched in
 * French.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setLanguage } from '@/i18n';
import { COUNTRY_CODES } from '@/utils/phone';
import { PhoneCodeField } from './PhoneCodeField';

/**
 * With initial metrics the safe-area provider renders its children at once instead of waiting for
 * a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const PALETTE = { bg: '#fff', field: '#eee', active: '#def', ink: '#111', muted: '#777', line: '#ccc' };

beforeAll(() => {
  setLanguage('fr');
});

function draw(props: Partial<Parameters<typeof PhoneCodeField>[0]> = {}) {
  const onChange = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PhoneCodeField testID="phone" value="" onChange={onChange} palette={PALETTE} {...props} />
    </SafeAreaProvider>,
  );
  return { onChange, view };
}

/**
 * The pattern accepts exactly two capitals, so the search box, "phone-country-search", is not
 * counted as a row.
 */
const listed = () => screen.queryAllByTestId(/^phone-country-[A-Z]{2}$/).map((n) => n.props.testID.slice(-2));

describe('PhoneCodeField', () => {
  test('a new field starts on Guinea, empty; typing reports the international form, clearing the empty text', () => {
    const { onChange } = draw();
    expect(screen.getByTestId('phone-country')).toHaveTextContent('🇬🇳+224');
    expect(screen.getByTestId('phone').props.value).toBe('');
    expect(screen.getByPlaceholderText('Téléphone')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('phone'), '0622 12 34 56');
    expect(onChange).toHaveBeenLastCalledWith('+224622123456');
    fireEvent.changeText(screen.getByTestId('phone'), '  ');
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  test('a stored number opens on its own country and local part, whatever the default', () => {
    // France is given as the default to prove that the +225 in the stored value wins over it.
    draw({ value: '+2250701020304', defaultCountry: COUNTRY_CODES.find((c) => c.country === 'FR') });
    expect(screen.getByTestId('phone-country')).toHaveTextContent('🇨🇮+225');
    expect(screen.getByTestId('phone').props.value).toBe('0701020304');
    expect(screen.getByLabelText('Indicatif du pays : Côte d’Ivoire')).toBeTruthy();
  });

  test('the picker searches by name, code and two-letter code; choosing reformats the same local part at once', () => {
    const { onChange } = draw();
    fireEvent.changeText(screen.getByTestId('phone'), '07 01 02 03 04');
    expect(onChange).toHaveBeenLastCalledWith('+224701020304');
    fireEvent.press(screen.getByTestId('phone-country'));
    expect(listed()).toHaveLength(45);
    expect(screen.getByTestId('phone-country-GN').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.changeText(screen.getByTestId('phone-country-search'), 'gn');
    // GN matches by its two-letter code and comes first; DE and ES match inside their French
    // names, "Allemagne" and "Espagne".
    expect(listed()).toEqual(['GN', 'DE', 'ES']);
    fireEvent.changeText(screen.getByTestId('phone-country-search'), 'zzz');
    expect(listed()).toEqual([]);
    fireEvent.changeText(screen.getByTestId('phone-country-search'), 'côte');
    fireEvent.press(screen.getByTestId('phone-country-CI'));
    // The Ivorian plan keeps the 0 that belongs to the number.
    expect(onChange).toHaveBeenLastCalledWith('+2250701020304');
    expect(screen.getByTestId('phone-country')).toHaveTextContent('🇨🇮+225');
    // The search still held "côte" when the entry was chosen, so an empty box on reopening shows
    // that choosing clears it.
    fireEvent.press(screen.getByTestId('phone-country'));
    expect(screen.getByTestId('phone-country-search').props.value).toBe('');
  });

  test('a field that cannot be edited has no chevron and its country button does nothing', () => {
    draw({ editable: false, value: '+33612345678' });
    expect(screen.queryByTestId('icon-chevron-down')).toBeNull();
    fireEvent.press(screen.getByTestId('phone-country'));
    expect(screen.queryByTestId('phone-country-search')).toBeNull();
    expect(screen.getByTestId('phone').props.editable).toBe(false);
  });
});

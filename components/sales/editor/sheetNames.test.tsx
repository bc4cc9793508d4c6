/*
 * Renders each of three sheets in turn and checks that its dim layer is hidden from screen readers
 * yet still closes the sheet when pressed. The names read out are gathered by the shared helpers,
 * in French, so the language is set before any case runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthContext } from '@/hooks/useAuth';
import { setLanguage } from '@/i18n';
import { sessionOf } from '@/test/support/componentKit';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';

import { CalcSheet } from './CalcSheet';
import { DateEditSheet } from './DateEditSheet';
import { InvoiceSettingPopup } from './InvoiceSettingPopup';

// The expected name "Fermer" is the French wording, so the cases depend on this language.
beforeAll(() => setLanguage('fr'));

/**
 * Fixed metrics let the safe-area provider draw its children at once, without waiting for a native
 * measurement that does not come in tests.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 20 } };
const Safe = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <AuthContext.Provider value={sessionOf({ id: 1, role: 'admin' })}>{children}</AuthContext.Provider>
  </SafeAreaProvider>
);

describe('the dim around the editor’s sheets and popups closes them without being read out', () => {
  // The last column is how many "Fermer" buttons should be heard: the date sheet expects 0, the
  // other two 1.
  test.each<[string, (onClose: () => void) => ReactElement, string, number]>([
    ['the setting popup', (onClose) => <InvoiceSettingPopup visible title="Remise" onClose={onClose} />, 'popup-dim', 1],
    ['the date sheet', (onClose) => <DateEditSheet visible title="Date" value="2025-03-10" onSave={jest.fn()} onCancel={onClose} />, 'date-backdrop', 0],
    ['the calculator', (onClose) => <CalcSheet initial={12} onClose={onClose} onApply={jest.fn()} />, 'calc-backdrop', 1],
  ])('%s', (_, sheet, backdrop, closeButtons) => {
    const onClose = jest.fn();
    render(sheet(onClose), { wrapper: Safe });
    // Queries skip hidden elements here, so null means hidden from accessibility; the press
    // further down finds the same element by including hidden ones.
    expect(screen.queryByTestId(backdrop)).toBeNull();
    expect(namesHeard().filter((name) => name === 'Fermer')).toHaveLength(closeButtons);
    expect(namesHeardTwice()).toEqual([]);
    // The dim still closes under a finger.
    fireEvent.press(screen.getByTestId(backdrop, { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

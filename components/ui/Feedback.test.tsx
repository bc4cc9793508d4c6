/*
 * Checks toasts and alerts from the outside: messages are raised through the module-level feedback
 * calls, and the assertions read what the mounted hosts draw. `App` supplies both hosts, and
 * `ModalScreen` adds a window that can be opened and closed over them. Feedback state lives
 * outside React, so it is reset before each test. The clock is fake, which lets the tests step to
 * the exact millisecond at which a toast goes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setLanguage } from '@/i18n';
import { AppAlert, getCurrentToast, resetFeedbackForTests, showError, showErrorMessage, showWarning } from '@/utils/feedback';
import { AppAlertHost } from './AppAlertHost';
import { AppModal, ToastHost } from './Toast';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));

/**
 * Given up front because no native layout event arrives under Jest, and the provider holds its
 * children back until it has metrics.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

/**
 * The hosts are siblings placed after the children, so a test can pass null and still see toasts
 * and alerts.
 */
function App({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {children}
      <AppAlertHost />
      <ToastHost />
    </SafeAreaProvider>
  );
}

/**
 * The opening button sits outside the modal and the closing one inside it, so each can be pressed
 * in the state where it is needed.
 */
function ModalScreen() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable testID="open-modal" onPress={() => setOpen(true)} />
      <AppModal visible={open}>
        <Pressable testID="close-modal" onPress={() => setOpen(false)} />
      </AppModal>
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // Has to come after `useFakeTimers`, since the system time can be set on the fake clock only.
  jest.setSystemTime(new Date(2024, 0, 5, 10, 0, 0));
  act(() => resetFeedbackForTests());
});
afterEach(() => jest.useRealTimers());

describe('toasts', () => {
  test('an error toast shows its default title over the message and goes after 4000 ms', () => {
    render(<App>{null}</App>);
    act(() => showError('Le serveur ne répond pas'));
    expect(screen.getByText('Oups !')).toBeTruthy();
    expect(screen.getByText('Le serveur ne répond pas')).toBeTruthy();
    // 3999 ms and then 1 more pin the limit exactly: still there just before 4000, gone at 4000.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.queryByText('Oups !')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Oups !')).toBeNull();
  });

  test('a single "Head: rest" text shows as two lines, and the close control hides it', () => {
    render(<App>{null}</App>);
    // The text is split at the colon into title and message. The accessibility label joins them
    // again with the French spacing, a space before the colon.
    act(() => showErrorMessage('Réseau: connexion perdue'));
    expect(screen.getByText('Réseau')).toBeTruthy();
    expect(screen.getByText('connexion perdue')).toBeTruthy();
    expect(screen.getByLabelText('Réseau : connexion perdue')).toBeTruthy();
    // Shown over a window with its own "Fermer", the toast's cross says what it closes.
    fireEvent.press(screen.getByLabelText('Fermer le message'));
    expect(screen.queryByText('Réseau')).toBeNull();
    expect(getCurrentToast()).toBeNull();
  });

  test('a toast raised inside a modal shows there and moves to the root host when it closes', () => {
    render(
      <App>
        <ModalScreen />
      </App>,
    );
    fireEvent.press(screen.getByTestId('open-modal'));
    act(() => showWarning('Stock bas'));
    const first = getCurrentToast();
    // Host ids above 0 belong to modals here. If there were no toast, the optional chain would
    // yield undefined and the matcher would fail.
    expect(first?.host).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('close-modal'));
    // Advancing by 0 runs the timers that are already due, which lets the move to the other host
    // take place.
    act(() => jest.advanceTimersByTime(0));
    const moved = getCurrentToast();
    expect(moved?.host).not.toBe(first?.host);
    // 1000 ms had passed before the move, yet the full 2500 are expected again: the toast starts
    // its time anew in the new host.
    expect(moved?.request.visibilityTime).toBe(2500);
    expect(screen.getByText('Stock bas')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByText('Stock bas')).toBeNull();
  });
});

describe('alerts', () => {
  // Both alerts are raised in one go, so the second has to wait its turn. The tones come from the
  // texts, as no tone is passed.
  test('two alerts show one after the other; a button runs its action once', () => {
    const first = jest.fn();
    render(<App>{null}</App>);
    act(() => {
      AppAlert.alert('Erreur de stock', 'Plus assez de riz', [{ text: 'Compris', onPress: first }]);
      AppAlert.alert('Enregistré');
    });
    expect(screen.getByText('Erreur de stock')).toBeTruthy();
    expect(screen.getByTestId('alert-tone-danger')).toBeTruthy();
    expect(screen.queryByText('Enregistré')).toBeNull();
    // Fetched before the double press, so both presses reach the same button. The second must
    // neither run the action again nor dismiss the alert that follows.
    const button = screen.getByLabelText('Compris');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Enregistré')).toBeTruthy();
    expect(screen.getByTestId('alert-tone-success')).toBeTruthy();
    act(() => fireEvent.press(screen.getByLabelText('OK')));
    expect(screen.queryByText('Enregistré')).toBeNull();
  });

  test('confirm then cancel shows cancel first and the confirm button primary', () => {
    render(<App>{null}</App>);
    // The confirm button is passed first on purpose, to show that the cancel style decides the
    // order and not the position in the array.
    act(() => AppAlert.alert('Supprimer ?', undefined, [{ text: 'Oui' }, { text: 'Non', style: 'cancel' }]));
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Non', 'Oui']);
    expect(screen.getByTestId('alert-button-primary').props.accessibilityLabel).toBe('Oui');
  });

  // 429 and 430 sit on either side of the width limit for a row. The third case shows that width
  // is not enough: at 500, a longer label and no cancel button still give a stack. `%#` prints the
  // index of the case.
  test.each([
    [429, [{ text: 'Non', style: 'cancel' as const }, { text: 'Oui' }], 'alert-buttons-stack'],
    [430, [{ text: 'Non', style: 'cancel' as const }, { text: 'Oui' }], 'alert-buttons-row'],
    [500, [{ text: 'Annuler' }, { text: 'Valider tout ça' }], 'alert-buttons-stack'],
  ])('window %s wide lays the buttons out as %#', (width, buttons, testID) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
    render(<App>{null}</App>);
    act(() => AppAlert.alert('Question', undefined, buttons));
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  test('an alert raised before the host mounts shows once it does', () => {
    // No `act` is needed, as nothing is mounted yet; the alert waits until a host appears.
    AppAlert.alert('Avant');
    render(<App>{<Text>écran</Text>}</App>);
    expect(screen.getByText('Avant')).toBeTruthy();
  });

  // A missing button list, a button without text and the plain label 'OK' all get the default
  // label of the language. A custom label such as 'Compris' is left as it is, even in Arabic.
  test.each([
    ['fr', undefined, 'OK'],
    ['ar', undefined, 'موافق'],
    ['ar', [{ text: 'OK' }], 'موافق'],
    ['ar', [{ text: 'Compris' }], 'Compris'],
    ['en', [{}], 'OK'],
  ] as const)('in %s, the button %j reads %s', (lang, buttons, label) => {
    setLanguage(lang);
    // The language is shared by the whole module, so it is put back even when an assertion throws;
    // otherwise later tests would read Arabic labels.
    try {
      render(<App>{null}</App>);
      // `as const` makes the rows readonly, so the buttons are copied into an array that `alert`
      // accepts.
      act(() => AppAlert.alert('Période incomplète', undefined, buttons ? [...buttons] : undefined));
      expect(screen.getByTestId('alert-button-primary').props.accessibilityLabel).toBe(label);
      expect(screen.getByText(label)).toBeTruthy();
    } finally {
      setLanguage('fr');
    }
  });
});

/*
 * Renders the notice of an unusable service and checks what a reader would see and press: the
 * wording per state, the logo's fallback, the support contacts, the copy marks, the theme colours
 * and the window's reset. The cases outside the modal block build their tree with one helper,
 * which supplies fixed screen metrics and a blocked service and lets a test override single props.
 * The clipboard is a mock and time is faked before each test, so a copy's outcome and the life of
 * its mark are set by the test. The theme cases fill an in-memory store before anything is
 * rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ThemeProvider } from '@/hooks/useTheme';
import { copyText } from '@/platform/clipboard';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { blockedService } from '@/test/support/serviceStates';
import { ServiceStateCard, ServiceStateModal } from './ServiceStateCard';
import { SUPPORT_EMAIL, SUPPORT_PHONE, type ServiceState } from './serviceState';

// Jest lifts this call above the imports, so the card receives the mocked function as well and not
// just this file.
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
/**
 * The cast changes the type alone: this is the same function object the card calls, so its
 * recorded calls are the card's.
 */
const copyMock = copyText as jest.MockedFunction<typeof copyText>;

/**
 * With initial metrics the provider can draw its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 30, left: 0, right: 0, bottom: 20 } };

/**
 * The props are spread after the default info, so an info passed by a test replaces the blocked
 * service as a whole.
 */
function card(props: Partial<Parameters<typeof ServiceStateCard>[0]> = {}) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ServiceStateCard info={blockedService()} {...props} />
    </SafeAreaProvider>
  );
}

/**
 * The card passes its styles as arrays, so they are flattened to read the colour that wins.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// Fake timers must be in place before a card is rendered, or its mark would run on real time.
// Clearing the mock drops its calls but keeps its result, so the success value is set again;
// otherwise the refused copy of one test would carry over to the next.
beforeEach(() => {
  jest.useFakeTimers();
  copyMock.mockClear();
  copyMock.mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

describe('what each state shows', () => {
  // Columns are state, pill, message, help and glyph. The pill is expected in capitals because the
  // card upper-cases the label. The empty state must read exactly like 'blocked', and 'suspended'
  // stands for a state the table does not list.
  test.each([
    ['closed', 'SERVICE FERMÉ', "Ce service est fermé et n'est plus accessible depuis velmora. Vos données sont conservées.", 'Contactez le support velmora pour la suite à donner.', 'close-circle'],
    ['blocked', 'SERVICE BLOQUÉ', "Ce service est momentanément bloqué par l'administration velmora. Vos données sont intactes.", 'Le blocage se lève depuis l’administration. Contactez le support pour connaître la marche à suivre.', 'lock-closed'],
    ['banned', 'SERVICE BANNI', "Ce service a été banni de velmora pour manquement aux conditions d'utilisation.", 'Cette décision est définitive. Contactez le support velmora si vous la contestez.', 'ban'],
    ['deleted', 'SERVICE SUPPRIMÉ', "Ce service a été supprimé de velmora et n'est plus accessible.", 'Contactez le support velmora pour la suite à donner.', 'trash'],
    ['', 'SERVICE BLOQUÉ', "Ce service est momentanément bloqué par l'administration velmora. Vos données sont intactes.", 'Le blocage se lève depuis l’administration. Contactez le support pour connaître la marche à suivre.', 'lock-closed'],
    ['suspended', 'SERVICE INDISPONIBLE', 'Maintenance en cours', 'Contactez le support velmora pour la suite à donner.', 'alert-circle'],
  ])('state %p', (state, pill, message, help, glyph) => {
    render(card({ info: blockedService({ state, message: 'Maintenance en cours' }) }));
    expect(screen.getByText(pill)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(help)).toBeTruthy();
    expect(screen.getByTestId(`service-state-glyph-${glyph}`)).toBeTruthy();
    // The server's message shows only for a state outside the four.
    expect(screen.queryAllByText('Maintenance en cours')).toHaveLength(state === 'suspended' ? 1 : 0);
  });

  // Text matching is case-sensitive, so 'Service banni' finds the title and not the pill, which
  // reads 'SERVICE BANNI'.
  test('without a name the title is the label; the reason box shows the reason as received', () => {
    render(card({ info: blockedService({ store_name: null, state: 'banned', reason: 'Fraude répétée' }) }));
    expect(screen.getByText('Service banni')).toBeTruthy();
    expect(screen.getByText('Motif communiqué par l’administration')).toBeTruthy();
    expect(screen.getByText('Fraude répétée')).toBeTruthy();
    expect(screen.getByTestId('service-state-initial')).toHaveTextContent('?');
  });

  test('no reason, no reason box', () => {
    render(card());
    expect(screen.queryByText('Motif communiqué par l’administration')).toBeNull();
  });
});

describe('logo', () => {
  // The two leading spaces check the trimming: without it the initial would be a blank instead of
  // K.
  test('a logo that fails gives way to the initial, and a new address tries again', () => {
    const { rerender } = render(card({ info: blockedService({ store_name: '  kaloum' }), logo: 'https://srv.test/logo.png' }));
    expect(screen.getByTestId('service-state-logo-image')).toBeTruthy();
    fireEvent(screen.getByTestId('service-state-logo-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('service-state-logo-image')).toBeNull();
    expect(screen.getByTestId('service-state-initial')).toHaveTextContent('K');
    // A rerender keeps the component's state, so the picture returns because the address differs
    // from the failed one, not because the logo was mounted afresh.
    rerender(card({ info: blockedService({ store_name: '  kaloum' }), logo: 'https://srv.test/logo-2.png' }));
    expect(screen.getByTestId('service-state-logo-image')).toBeTruthy();
  });

  test('no logo: the initial', () => {
    render(card({ logo: null }));
    expect(screen.queryByTestId('service-state-logo-image')).toBeNull();
    expect(screen.getByTestId('service-state-initial')).toHaveTextContent('K');
  });
});

describe('actions', () => {
  test('the switch button shows only with an action, and calls it', () => {
    const onSwitch = jest.fn();
    const { rerender } = render(card());
    expect(screen.queryByText('Choisir un autre service')).toBeNull();
    rerender(card({ onSwitchService: onSwitch }));
    fireEvent.press(screen.getByText('Choisir un autre service'));
    expect(onSwitch).toHaveBeenCalledTimes(1);
  });

  test('the support toggle shows and hides the contacts, whose rows open their links', () => {
    // The spy resolves because the card attaches a rejection handler to the result; no real link
    // is opened.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(card());
    expect(screen.queryByTestId('support-phone')).toBeNull();
    fireEvent.press(screen.getByText('Contacter le support'));
    expect(screen.getByTestId('support-phone').props.accessibilityLabel).toBe(`Appeler, ${SUPPORT_PHONE}`);
    fireEvent.press(screen.getByTestId('support-phone'));
    fireEvent.press(screen.getByTestId('support-email'));
    // The number is shown with its spacing but dialled without it: '12 34' would become
    // 'tel:1234'.
    expect(open.mock.calls.map((c) => c[0])).toEqual([`tel:${SUPPORT_PHONE.replace(/\s+/g, '')}`, `mailto:${SUPPORT_EMAIL}`]);
    fireEvent.press(screen.getByText('Masquer les coordonnées'));
    expect(screen.queryByTestId('support-phone')).toBeNull();
    open.mockRestore();
  });

  test('a link the system cannot open is ignored', () => {
    // Throwing at once, rather than rejecting, exercises the catch block and not the promise
    // handler.
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(() => {
      throw new Error('no handler');
    });
    render(card());
    fireEvent.press(screen.getByText('Contacter le support'));
    expect(() => fireEvent.press(screen.getByTestId('support-email'))).not.toThrow();
    open.mockRestore();
  });
});

describe('copy buttons', () => {
  // The async act waits for the mocked clipboard promise and the state update after it, so the
  // mark can be checked as soon as this returns.
  const press = async (testID: string) => {
    await act(async () => {
      fireEvent.press(screen.getByTestId(testID));
    });
  };
  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });
  // Names the rows that carry the mark, so an empty list means no mark at all. One text can match
  // as several nodes of the tree, hence a test for more than zero. The contacts must be open, or
  // the lookup throws.
  const copiedRow = () =>
    ['phone', 'email'].filter((key) => screen.getByTestId(`support-${key}`).findAll((n) => n.props.children === 'Copié').length > 0);

  test('the "Copié" mark follows the last copy and lasts 1800 ms from it', async () => {
    render(card());
    fireEvent.press(screen.getByText('Contacter le support'));
    await press('copy-phone');
    expect(copyMock).toHaveBeenLastCalledWith(SUPPORT_PHONE);
    expect(copiedRow()).toEqual(['phone']);
    expect(screen.getByTestId('copy-phone').props.accessibilityLabel).toBe('Copier le numéro');
    advance(1000);
    await press('copy-email');
    expect(copyMock).toHaveBeenLastCalledWith(SUPPORT_EMAIL);
    expect(copiedRow()).toEqual(['email']);
    // The phone copy at 0 would have expired at 1800, but the e-mail copy at 1000 moves the end to
    // 2800. This step reaches 2799, past the first deadline, with the mark still there; one more
    // millisecond removes it.
    advance(1799);
    expect(copiedRow()).toEqual(['email']);
    advance(1);
    expect(copiedRow()).toEqual([]);
    expect(screen.getByText('Écrire un e-mail')).toBeTruthy();
  });

  test('a refused copy shows nothing', async () => {
    copyMock.mockResolvedValue(false);
    render(card());
    fireEvent.press(screen.getByText('Contacter le support'));
    await press('copy-email');
    expect(copiedRow()).toEqual([]);
  });

  test('the mark timer is cancelled when the card goes away', async () => {
    const { unmount } = render(card());
    fireEvent.press(screen.getByText('Contacter le support'));
    await press('copy-phone');
    // Past the press feedback's own short timers, only the mark's remains.
    advance(500);
    // At 500 ms the mark has 1300 ms left, so one timer is pending; unmounting must bring the
    // count to zero.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('look', () => {
  test.each([
    ['light', '#b45309'],
    ['dark', '#f59e0b'],
  ])('the blocked pill in the %s theme', async (mode, color) => {
    // The mode is stored before the provider mounts, so it is already there to be read.
    const store = createMemorySecureStore();
    await store.setItem('app_theme_mode', mode);
    setSecureStoreForTests(store);
    render(<ThemeProvider>{card()}</ThemeProvider>);
    // An empty async act lets pending promises and their state updates finish before the colours
    // are read.
    await act(async () => {});
    expect(colorOf('SERVICE BLOQUÉ')).toBe(color);
    const surface = StyleSheet.flatten(screen.getByTestId('service-state-card').props.style).backgroundColor;
    expect(surface).toBe(mode === 'dark' ? '#252d3e' : '#e4ecf6');
  });
});

describe('modal', () => {
  test('the contacts start hidden each time the window opens; no info draws nothing', () => {
    // A default applies to undefined alone, so leaving out the value gives a blocked service while
    // an explicit null stays null.
    const tree = (visible: boolean, value: ServiceState | null = blockedService()) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <ServiceStateModal visible={visible} info={value} />
      </SafeAreaProvider>
    );
    const { rerender } = render(tree(true));
    fireEvent.press(screen.getByText('Contacter le support'));
    expect(screen.getByTestId('support-phone')).toBeTruthy();
    // Closing and reopening changes the card's key twice, so the contacts opened above must not
    // survive.
    rerender(tree(false));
    rerender(tree(true));
    expect(screen.queryByTestId('support-phone')).toBeNull();
    rerender(tree(true, null));
    expect(screen.queryByTestId('service-state-card')).toBeNull();
  });
});

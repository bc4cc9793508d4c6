/*
 * Renders the welcome page inside its real theme and safe-area providers and follows acceptance
 * from the button press through the key store to the route change. The store, the router and the
 * icons are replaced, so a test can read what was written, where the page went and which arrow was
 * drawn. Each test starts from a fresh memory store, and those about timing swap in a store whose
 * writes they settle by hand. The last block checks, without rendering, how the translated legal
 * sentence is cut into text and links.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setRTLForTests } from '@/hooks/layoutDirection';
import { ThemeProvider } from '@/hooks/useTheme';
import { createMemorySecureStore, setSecureStoreForTests, type SecureStoreBackend } from '@/platform/secureStore';
import { resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';
import { AgreePage, splitLegalLine } from './AgreePage';

// The icon font loads late and redraws outside act(); each icon is a text named after it here.
jest.mock('@expo/vector-icons/Ionicons', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native');
  // The name goes into the testID, which is how the tests tell one arrow from the other.
  const Icon = ({ name }: { name: string }) => <Text testID={`icon-${name}`} />;
  Icon.displayName = 'Ionicons';
  return Icon;
});
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn(), back: jest.fn() } }));
/**
 * The same jest.fn that the page calls, typed as a mock so its calls can be read and cleared.
 */
const replace = router.replace as jest.Mock;

let keys: ReturnType<typeof createMemorySecureStore>;
let toasts: ShownToast[];
let stopToasts: () => void;
beforeEach(() => {
  // Kept in a variable as well as installed, so that a test can inspect entries() after the page
  // has written.
  keys = createMemorySecureStore();
  setSecureStoreForTests(keys);
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  // This mock is created once for the module and would otherwise carry calls from one test into
  // the next, upsetting the exact count and the "not called" checks.
  replace.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The toast listener, store and layout direction live outside the component, so each is undone
  // here; a leftover right-to-left setting, for example, would flip the arrow in later tests.
  stopToasts();
  resetFeedbackForTests();
  setSecureStoreForTests(null);
  setRTLForTests(null);
  jest.restoreAllMocks();
});

/**
 * The provider holds back its children until it knows the insets, and no native side measures them
 * under Jest, so they are supplied up front.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
async function draw() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <AgreePage />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  // The logo asks for the reduce-motion setting as it mounts.
  await act(async () => {});
}

/** A store whose writes wait until the test answers them. */
function heldStore() {
  // One entry per write, in call order, so writes[0] is the first press and writes[1] the retry.
  const answers: { resolve: () => void; reject: (e: Error) => void; key: string; value: string }[] = [];
  const store: SecureStoreBackend = {
    ...createMemorySecureStore(),
    // The promise stays pending until the test calls resolve or reject. Nothing reaches the memory
    // store underneath, so a test looks at the recorded key and value instead of entries().
    setItem: (key, value) => new Promise<void>((resolve, reject) => answers.push({ resolve, reject, key, value })),
  };
  // Replaces the store installed by beforeEach, so call this before pressing the button; a write
  // begun earlier would go to the other store and never be recorded.
  setSecureStoreForTests(store);
  return answers;
}

const icons = (name: string) => screen.queryAllByTestId(`icon-${name}`);
const start = () => screen.getByRole('button', { name: 'Commencer' });
/**
 * The second header on screen, found once a legal text is open; with fewer than two headers the
 * result is undefined.
 */
const heading = () => screen.queryAllByRole('header').map((h) => String(h.props.children))[1];

describe('welcome page', () => {
  test('shows the heading, the four lines and the legal line with its two links', async () => {
    await draw();
    expect(screen.getByText('Gestion intelligente de vos services')).toBeTruthy();
    for (const line of [
      'Tous vos services, sur un seul bureau',
      'Des documents prêts à partir',
      'Ce qui entre, ce qui sort',
      'Vos chiffres, et un avis dessus',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByText(/^En continuant, vous acceptez notre/)).toBeTruthy();
    expect(screen.getAllByRole('link').map((l) => l.props.children)).toEqual([
      'politique de confidentialité',
      "conditions d'utilisation",
    ]);
    expect(icons('arrow-forward')).toHaveLength(1);
  });

  test('"Commencer" stores "agree" and replaces the route with the login', async () => {
    await draw();
    fireEvent.press(start());
    // The write finishes in a promise, so this empty act lets it settle and the route change run
    // before the checks.
    await act(async () => {});
    expect(keys.entries().agree).toBe('agree');
    expect(replace).toHaveBeenCalledWith('/auth/login');
    expect(replace).toHaveBeenCalledTimes(1);
  });

  test('while the acceptance is stored the button spins and ignores presses; the route changes after the write', async () => {
    const writes = heldStore();
    await draw();
    fireEvent.press(start());
    await act(async () => {});
    expect(screen.getByTestId('agree-busy')).toBeTruthy();
    expect(start()).toBeDisabled();
    expect(start().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // A second press while the first write is pending: the single recorded write below shows that
    // it started nothing.
    fireEvent.press(start());
    await act(async () => {});
    expect(writes.map((w) => [w.key, w.value])).toEqual([['agree', 'agree']]);
    expect(replace).not.toHaveBeenCalled();
    // Only settling the write lets the route change, which keeps the login from opening before the
    // acceptance is stored.
    await act(async () => writes[0].resolve());
    expect(replace).toHaveBeenCalledWith('/auth/login');
    expect(screen.queryByTestId('agree-busy')).toBeNull();
  });

  test('a failed write changes no route, says nothing, and the button works again', async () => {
    const writes = heldStore();
    await draw();
    fireEvent.press(start());
    // The rejection must release the busy state, or the user would be stuck on this page with a
    // dead button.
    await act(async () => writes[0].reject(new Error('trousseau verrouillé')));
    expect(replace).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(screen.queryByTestId('agree-busy')).toBeNull();
    expect(start()).not.toBeDisabled();
    fireEvent.press(start());
    // Index 1 is the write made by the second press; the first was rejected and cannot be settled
    // again.
    await act(async () => writes[1].resolve());
    expect(replace).toHaveBeenCalledWith('/auth/login');
  });

  test('opening the terms, closing, then the privacy link shows the privacy tab; reading stores nothing', async () => {
    await draw();
    fireEvent.press(screen.getByRole('link', { name: "conditions d'utilisation" }));
    expect(heading()).toBe("Conditions d'utilisation");
    fireEvent.press(screen.getByText("J'ai compris"));
    expect(screen.queryByText("J'ai compris")).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'politique de confidentialité' }));
    expect(heading()).toBe('Politique de confidentialité');
    const selected = screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected);
    expect(selected).toHaveLength(1);
    // Privacy is the second tab. The terms were read just before, so this also shows that the link
    // pressed decides the tab, not the one last open.
    expect(screen.getAllByRole('tab').indexOf(selected[0])).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    // Closing by either button must not count as acceptance: the store is still empty and no route
    // has changed.
    expect(keys.entries()).toEqual({});
    expect(replace).not.toHaveBeenCalled();
  });

  test('in a right-to-left layout the arrow points the other way', async () => {
    // Set before rendering so that the first draw already uses the mirrored direction.
    setRTLForTests(true);
    await draw();
    expect(icons('arrow-back')).toHaveLength(1);
    expect(icons('arrow-forward')).toHaveLength(0);
  });
});

describe('legal line', () => {
  test.each([
    [
      'En continuant, vous acceptez notre {privacy} et nos {terms}.',
      [['text', 'En continuant, vous acceptez notre '], ['privacy', '{privacy}'], ['text', ' et nos '], ['terms', '{terms}'], ['text', '.']],
    ],
    // A translation may put the tokens in any order, at either end.
    ['{terms} و {privacy} بالمتابعة', [['terms', '{terms}'], ['text', ' و '], ['privacy', '{privacy}'], ['text', ' بالمتابعة']]],
    ['By continuing you accept our {terms}.', [['text', 'By continuing you accept our '], ['terms', '{terms}'], ['text', '.']]],
    ['Sans aucun lien.', [['text', 'Sans aucun lien.']]],
    ['{privacy}{terms}', [['privacy', '{privacy}'], ['terms', '{terms}']]],
  ])('%j', (text, pieces) => {
    // The pieces joined in order give back the input exactly. No empty text piece may appear at
    // the ends or between adjacent tokens: "{privacy}{terms}" makes two pieces, not three or more.
    expect(splitLegalLine(text).map((p) => [p.kind, p.text])).toEqual(pieces);
  });
});

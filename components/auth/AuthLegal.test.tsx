/*
 * Renders the login footer and the legal modal and checks them through roles, labels and visible
 * text, beside plain checks on the form of the document data. `beforeEach` gives each test an
 * empty toast list and a fake page opener, and `afterEach` takes both away, so what the presses
 * opened or announced can be read afterwards. The footer tests reach the modal by pressing a link.
 * The last group renders the modal directly and changes its `document` by rendering again, which
 * keeps the modal's state between the steps.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/hooks/useTheme';
import { setInAppBrowserForTests } from '@/platform/webBrowser';
import { resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';
import { AuthLegalFooter, AuthLegalModal, type LegalKey } from './AuthLegal';
import { LEGAL_DOCS, LEGAL_UPDATED } from './legalDocs';

// The icon font loads late and redraws outside act(); an empty text stands in for each icon.
jest.mock('@expo/vector-icons/Ionicons', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native');
  // The icon name goes into the testID alone, so text queries find no extra words inside a button.
  const Icon = ({ name }: { name: string }) => <Text testID={`icon-${name}`} />;
  Icon.displayName = 'Ionicons';
  return Icon;
});
// The Node browser layer: the test sees which pages the in-app browser was asked for.
jest.mock('@/platform/webBrowser', () => jest.requireActual('../../platform/webBrowser/index.ts'));
/**
 * Resolves by default, since the modal calls `.catch` on what the opener layer returns; one test
 * replaces a single call with a rejection.
 */
const openURL = jest.fn((_url: string) => Promise.resolve());

/**
 * Taken by position. The first test ties index 0 to the terms and index 1 to the privacy policy,
 * so a new order fails there first.
 */
const terms = LEGAL_DOCS[0];
const privacy = LEGAL_DOCS[1];

let toasts: ShownToast[];
let stopToasts: () => void;
beforeEach(() => {
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  // `mockClear` forgets the recorded calls and keeps the resolving implementation.
  openURL.mockClear();
  setInAppBrowserForTests(openURL);
});
afterEach(() => {
  setInAppBrowserForTests(null);
  stopToasts();
  resetFeedbackForTests();
});

/**
 * The provider holds back its children until it knows the insets. No native layout event comes in
 * a test, so without these values nothing would be drawn.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const wrap = (ui: React.ReactElement) => (
  <SafeAreaProvider initialMetrics={metrics}>
    <ThemeProvider>{ui}</ThemeProvider>
  </SafeAreaProvider>
);

/**
 * In drawing order: the modal title comes first, then one entry per section. With no modal open
 * the list is empty instead of an error.
 */
const headings = () => screen.queryAllByRole('header').map((h) => String(h.props.children));
/**
 * Returns a list, so two selected tabs, or none, fail the comparison as well as a wrong one. `/./`
 * matches the tab's label, whatever it says.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected).map((tab) => within(tab).getByText(/./).props.children);

describe('the documents', () => {
  test('terms first, then the privacy policy, both of the same date', () => {
    expect(LEGAL_DOCS.map((d) => [d.key, d.title, d.short, d.updated])).toEqual([
      ['terms', "Conditions d'utilisation", 'Conditions', LEGAL_UPDATED],
      ['privacy', 'Politique de confidentialité', 'Confidentialité', LEGAL_UPDATED],
    ]);
    expect(LEGAL_UPDATED).toBe('17 août 2026');
    expect(terms.onlineUrl).toMatch(/\/terms-of-service$/);
    expect(privacy.onlineUrl).toMatch(/\/privacy-policy$/);
  });

  // Per section: paragraphs, points, note.
  test.each([
    ['terms', terms, [[2, 0, 0], [2, 0, 0], [2, 0, 0], [0, 4, 0], [1, 0, 0], [1, 0, 0], [1, 0, 0], [1, 0, 0], [1, 0, 0]]],
    ['privacy', privacy, [[0, 3, 1], [2, 0, 0], [0, 5, 0], [1, 0, 0], [1, 0, 0], [0, 4, 0], [1, 0, 0], [1, 0, 0], [1, 0, 0], [1, 0, 0]]],
  ])('%s: the form of each section; titles and rows distinct', (_key, doc, forms) => {
    // A missing part counts as 0. The first privacy section, `[0, 3, 1]`, has no paragraph, three
    // points and a note.
    expect(doc.sections.map((s) => [s.body?.length ?? 0, s.points?.length ?? 0, s.note ? 1 : 0])).toEqual(forms);
    // `LegalBody` uses titles, paragraphs and points as React keys, so a repeated text among
    // siblings would give two of them the same key.
    expect(new Set(doc.sections.map((s) => s.title)).size).toBe(doc.sections.length);
    for (const s of doc.sections) {
      expect(new Set(s.body ?? []).size).toBe(s.body?.length ?? 0);
      expect(new Set(s.points ?? []).size).toBe(s.points?.length ?? 0);
    }
  });
});

describe('the login footer and its modal', () => {
  test('"conditions d’utilisation" opens the terms: title, date line, introduction, numbered sections', () => {
    render(wrap(<AuthLegalFooter />));
    expect(screen.getByText('En vous connectant, vous acceptez les')).toBeTruthy();
    // The button's text serves as the sign of an open modal throughout these tests.
    expect(screen.queryByText("J'ai compris")).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'conditions d’utilisation' }));
    expect(headings()[0]).toBe("Conditions d'utilisation");
    expect(screen.getByText('Version du 17 août 2026')).toBeTruthy();
    expect(screen.getByText(terms.intro)).toBeTruthy();
    expect(selectedTab()).toEqual(['Conditions']);
    expect(headings().slice(1)).toEqual(terms.sections.map((s, i) => `${i + 1}. ${s.title}`));
    // Only the acceptable-use section has points; the terms have no note.
    expect(screen.getAllByText('•')).toHaveLength(4);
    expect(screen.queryAllByTestId('legal-note')).toHaveLength(0);
  });

  test('the "Confidentialité" tab switches title, date and body; "Consulter en ligne" opens that page', () => {
    render(wrap(<AuthLegalFooter />));
    fireEvent.press(screen.getByRole('link', { name: 'conditions d’utilisation' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Confidentialité' }));
    expect(headings()[0]).toBe('Politique de confidentialité');
    expect(selectedTab()).toEqual(['Confidentialité']);
    expect(screen.getByText(privacy.intro)).toBeTruthy();
    expect(screen.queryByText(terms.intro)).toBeNull();
    expect(headings().slice(1)).toEqual(privacy.sections.map((s, i) => `${i + 1}. ${s.title}`));
    // Three, five and four points in the first, third and sixth privacy sections make 12. A
    // leftover terms body would add its four.
    expect(screen.getAllByText('•')).toHaveLength(12);
    expect(screen.getAllByTestId('legal-note')).toHaveLength(1);
    fireEvent.press(screen.getByRole('link', { name: 'Consulter en ligne' }));
    expect(openURL).toHaveBeenCalledWith(privacy.onlineUrl);
    // The modal stays open.
    expect(screen.getByText("J'ai compris")).toBeTruthy();
  });

  // Each closer is a function, because `screen` has nothing to query while this table is built.
  // The queries run only once the test has rendered the footer and opened the modal.
  const closers: [string, () => void][] = [
    ["J'ai compris", () => fireEvent.press(screen.getByText("J'ai compris"))],
    ['the close icon', () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' }))],
    ['the system back', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ];
  test.each(closers)('%s closes it; the privacy link then opens the privacy policy', (_name, close) => {
    render(wrap(<AuthLegalFooter />));
    fireEvent.press(screen.getByRole('link', { name: 'conditions d’utilisation' }));
    act(close);
    expect(screen.queryByText("J'ai compris")).toBeNull();
    // Passes only if the second opening starts afresh: a modal that kept its state would still
    // have the terms selected.
    fireEvent.press(screen.getByRole('link', { name: 'politique de confidentialité' }));
    expect(headings()[0]).toBe('Politique de confidentialité');
    expect(selectedTab()).toEqual(['Confidentialité']);
  });

  test('a page that cannot be opened is not reported', async () => {
    openURL.mockImplementationOnce(() => Promise.reject(new Error('pas de navigateur')));
    render(wrap(<AuthLegalFooter />));
    fireEvent.press(screen.getByRole('link', { name: 'politique de confidentialité' }));
    fireEvent.press(screen.getByRole('link', { name: 'Consulter en ligne' }));
    // Lets the rejected promise and its handler finish. Without this wait the toast list would be
    // read before a report could have arrived.
    await act(async () => {});
    expect(openURL).toHaveBeenCalledWith(privacy.onlineUrl);
    expect(toasts).toEqual([]);
    expect(screen.getByText("J'ai compris")).toBeTruthy();
  });
});

describe('the modal on its own', () => {
  test('hidden without a document; the tab is chosen once, a later document does not move it', () => {
    const onClose = jest.fn();
    const view = render(wrap(<AuthLegalModal document={null} onClose={onClose} />));
    expect(screen.queryByText("J'ai compris")).toBeNull();
    // `rerender` updates the same mounted modal, so its selected tab survives each change of
    // `document`. Unlike the footer, it sets no `key`.
    const show = (document: LegalKey | null) => view.rerender(wrap(<AuthLegalModal document={document} onClose={onClose} />));
    show('terms');
    // Created while closed: it starts on the privacy policy.
    expect(headings()[0]).toBe('Politique de confidentialité');
    fireEvent.press(screen.getByRole('tab', { name: 'Conditions' }));
    show('privacy');
    expect(headings()[0]).toBe("Conditions d'utilisation");
    fireEvent.press(screen.getByText("J'ai compris"));
    // The mock records the call and changes no prop, so `document` is still 'privacy' when the
    // next check runs.
    expect(onClose).toHaveBeenCalledTimes(1);
    // The caller decides when it goes.
    expect(screen.getByText("J'ai compris")).toBeTruthy();
  });
});

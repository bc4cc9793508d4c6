/*
 * Checks what the document editor does when its surroundings change: a way out by navigation while
 * there are unsaved changes, and a theme switch while a page is open. The first group pushes the
 * editor as a route over a home route, because the guard is mounted only inside a navigator. The
 * second renders it alone and plays the page's part through the test frame. `mockTheme` is shared,
 * so a test that depends on the theme sets it first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_METRICS } from '@/test/support/componentKit';
import { getAlertQueue, resetFeedbackForTests } from '@/utils/feedback';

import { DocumentEditor } from './DocumentEditor';
import { richTextFrameForTests } from './RichTextFrame';

// The console's theme, switched by the test as the user would in the settings.
const mockTheme = { dark: false };
// The factory reads `mockTheme` at each hook call, so changing the flag and rendering again
// switches the theme. Jest allows a hoisted factory to use an outer variable only if its name
// begins with `mock`.
jest.mock('@/hooks/useConsoleColors', () => {
  const { buildConsoleColors, CONSOLE_ACCENTS } = jest.requireActual('@/utils/colors');
  return { useConsoleColors: () => buildConsoleColors(mockTheme.dark, false, CONSOLE_ACCENTS[0], 'classic') };
});
jest.mock('./RichTextFrame', () => jest.requireActual('./RichTextFrame.tsx'));

const DOC = { id: 3, name: 'Inventaire', content: JSON.stringify({ v: 2, sheets: [{ name: 'F', cells: [['1']] }] }) };

function Layout() {
  return (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <Stack screenOptions={{ headerShown: false }} />
    </SafeAreaProvider>
  );
}

const routes = {
  _layout: Layout,
  index: () => <Text>Bureau</Text>,
  module: () => <DocumentEditor kind="excel" doc={DOC} token="tok" onClose={() => router.back()} />,
};

afterEach(() => resetFeedbackForTests());

async function openEditor() {
  renderRouter(routes, { initialUrl: '/' });
  // Pushed over the home route, so that there is a screen to go back to.
  act(() => router.push('/module'));
  expect(await screen.findByTestId('document-editor')).toBeTruthy();
}

describe('leaving the editor by the navigation', () => {
  test('a back gesture with a change is held back until "Quitter"', async () => {
    await openEditor();
    fireEvent.press(screen.getByLabelText('+ Ligne'));
    act(() => router.back());
    const asked = getAlertQueue().at(-1)!;
    expect([asked.title, asked.message, asked.buttons.map((b) => b.text)]).toEqual([
      'Modifications non enregistrées',
      'Quitter sans enregistrer ?',
      ['Continuer l’édition', 'Quitter'],
    ]);
    expect(screen.getByTestId('document-editor')).toBeTruthy();

    // The blocked action is dropped here, so the editor stays and the next attempt has to ask
    // again.
    act(() => asked.buttons[0].onPress?.());
    expect(screen.getByTestId('document-editor')).toBeTruthy();

    act(() => router.back());
    // The newest alert belongs to this second attempt. Its second button clears the changes and
    // repeats the blocked action.
    act(() => getAlertQueue().at(-1)!.buttons[1].onPress?.());
    expect(await screen.findByText('Bureau')).toBeTruthy();
  });

  test('without a change the way back is open', async () => {
    await openEditor();
    act(() => router.back());
    expect(await screen.findByText('Bureau')).toBeTruthy();
    expect(getAlertQueue()).toHaveLength(0);
  });
});

describe('a theme change while a document is open', () => {
  test('builds the page again from what it last published, and keeps the changes unsaved', () => {
    mockTheme.dark = false;
    const view = render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <DocumentEditor kind="word" doc={{ id: 4, name: 'Lettre', content: '<p>Cher</p>' }} token="tok" onClose={() => {}} />
      </SafeAreaProvider>,
    );
    const light = richTextFrameForTests()!;
    expect(light.html).toContain('Cher');
    act(() => light.post(JSON.stringify({ content: '<p>Cher client</p>' })));
    // The page already holds what it published, so typing must leave the built HTML alone.
    expect(richTextFrameForTests()!.html).toBe(light.html);

    mockTheme.dark = true;
    view.rerender(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <DocumentEditor kind="word" doc={{ id: 4, name: 'Lettre', content: '<p>Cher</p>' }} token="tok" onClose={() => {}} />
      </SafeAreaProvider>,
    );
    const dark = richTextFrameForTests()!.html;
    expect(dark).not.toBe(light.html);
    expect(dark).toContain(JSON.stringify('<p>Cher client</p>').replace(/</g, '\\u003c'));
    expect(screen.getByLabelText('Enregistrer *')).toBeTruthy();
  });
});

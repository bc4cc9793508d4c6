import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_METRICS } from '@/test/support/componentKit';
import { getAlertQueue, resetFeedbackForTests } from '@/utils/feedback';

import { DocumentEditor } from './DocumentEditor';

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

    act(() => asked.buttons[0].onPress?.());
    expect(screen.getByTestId('document-editor')).toBeTruthy();

    act(() => router.back());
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

/*
 * Checks what the AI menu does with no connection, in French, English and Arabic. The fake server
 * fails the status request, the menu is opened through the context value that `Probe` captures,
 * and a press on a row must give a toast in the current language and send no action. Status,
 * results and mode live outside the component tree, so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import type { Insight } from '@/operations/advisor';
import { resetAiModeForTests } from '@/hooks/advisor/aiMode';
import { resetAiResultsForTests } from '@/hooks/advisor/aiResults';
import { resetAiStatusForTests } from '@/hooks/advisor/aiStatus';
import { setLanguage } from '@/i18n';
import { phoneWrapper, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';

import { insightAiRequest } from './aiMenuRules';
import { AiMenuProvider, useAiMenu, type AiMenuContextValue } from './AiMenuProvider';

const OWNER = { id: 1, name: 'Awa', role: { isOwner: true } };
const INSIGHT: Insight = {
  id: 42,
  rule_key: 'overdue_invoices',
  severity: 'critical',
  status: 'active',
  title: 'Marge en baisse',
  message: 'Message',
  created_at: '2025-01-01T10:00:00Z',
  data: { amount: 5, items: [] },
};

let server: FakeServer;
let menu: AiMenuContextValue | null = null;
let toasts: ShownToast[] = [];
let stopToasts: () => void;

/**
 * Stands inside the provider to hand its context value to the test, which calls `open` as a button
 * would.
 */
function Probe() {
  const value = useAiMenu();
  useLayoutEffect(() => {
    menu = value;
  });
  return null;
}

beforeEach(() => {
  server = startOnline();
  resetAiStatusForTests();
  resetAiResultsForTests();
  resetAiModeForTests();
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  // This failure is what puts the menu offline; its rows stay pressable so that they can say so.
  server.on('GET', '/api/vm/ai/status', { networkError: true });
});
afterEach(() => {
  stopToasts();
  stopOnline(server);
  // The language is kept outside the tree too, so it goes back to French for the next test.
  setLanguage('fr');
  menu = null;
});

describe('the AI menu offline', () => {
  test.each([
    ['fr', 'Hors ligne', "L'AI nécessite une connexion. Réessayez une fois en ligne."],
    ['en', 'Offline', 'The AI needs a connection. Try again once online.'],
    ['ar', 'غير متصل', 'يحتاج الذكاء الاصطناعي إلى اتصال. أعد المحاولة عند الاتصال.'],
  ] as const)('in %s, a row tells it in the interface language', async (language, title, message) => {
    setLanguage(language);
    render(
      <AiMenuProvider token="tok" storeId={12} user={OWNER as never} aiAllowed>
        <Probe />
      </AiMenuProvider>,
      { wrapper: phoneWrapper() },
    );
    await settle();
    // The preset names an action, yet offline it is not run: the menu opens and waits for the
    // press below.
    await act(() => menu!.open(insightAiRequest(INSIGHT, { action: 'plan', target: null })));
    await settle();
    fireEvent.press(screen.getByTestId('ai-action-plan'));
    await settle();
    expect(toasts.at(-1)).toMatchObject({ title, message });
    expect(server.find('POST', '/api/vm/ai/action')).toHaveLength(0);
  });
});

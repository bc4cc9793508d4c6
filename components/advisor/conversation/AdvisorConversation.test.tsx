/*
 * Renders the conversation inside its AI menu provider against a fake server, then checks what a
 * member reads on screen and what is sent. A test usually registers the chat answer it wants,
 * types or taps through the rendered component, waits for pending work to settle, and looks at the
 * screen or the recorded requests. AI status and AI mode are reset before each test because they
 * are held outside the component and would otherwise carry over. A test that needs another status
 * has to replace the ready one before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetAiModeForTests } from '@/hooks/advisor/aiMode';
import { resetAiStatusForTests } from '@/hooks/advisor/aiStatus';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeardTwice } from '@/test/support/namesHeard';
import { getAlertQueue } from '@/utils/feedback';

import { AiMenuProvider } from '../ai/AiMenuProvider';
import { AdvisorConversation } from './AdvisorConversation';

// The system's document picker, played by the test.
const mockPick = jest.fn();
// Jest lifts this call above the imports, so the factory reaches mockPick through an arrow that
// reads it when a pick happens; handing over mockPick directly could read it before it is
// assigned. Jest accepts the outer variable here because its name starts with "mock".
jest.mock('@/platform/documentPicker', () => ({ FILE_PICKER_SUPPORTED: true, pickDocument: (options: unknown) => mockPick(options) }));

const OWNER = { id: 1, name: 'Awa', role: { isOwner: true } };
/**
 * The refused customers.create is the right that ACTION needs, so this user gets the explanation
 * where OWNER gets the buttons.
 */
const SELLER = { id: 2, name: 'Moussa', role: { permission: { vente: { customers: { create: false } }, bilans: { advisor_ai: { edit: false } } } } };
const STATUS = '/api/vm/ai/status';
const CHAT = '/api/vm/advisor/chat';
const READY = { enabled: true, model: { id: 'm1' }, can_edit: true, can_create: true };
const ACTION = { type: 'create_customer', summary: 'Créer le client « Awa »', label: 'Créer le client', params: { name: 'Awa' } };

let server: FakeServer;
beforeEach(() => {
  server = startOnline();
  resetAiStatusForTests();
  resetAiModeForTests();
  // Every test starts with the AI ready; a later registration for the same route takes the place
  // of this one.
  server.on('GET', STATUS, { body: READY });
});
afterEach(() => stopOnline(server));

/**
 * Session and component receive the same user, so the rights read from the session and the history
 * chosen by userId belong to one person.
 */
async function show({ user = OWNER as { id: number; name: string; role: unknown }, aiMode = false, keyboardVisible = false } = {}) {
  render(
    <AiMenuProvider token="tok" storeId={12} user={user as never} aiAllowed>
      <AdvisorConversation token="tok" userId={user.id} storeId={12} aiAllowed aiMode={aiMode} keyboardVisible={keyboardVisible} />
    </AiMenuProvider>,
    { wrapper: phoneWrapper(sessionOf(user)) },
  );
  // The status request and the reading of the kept conversation finish after the first render, so
  // assertions wait for them.
  await settle();
}

/**
 * Goes through the real field and send button, so the turn uses the engine that the current mode
 * chose.
 */
async function ask(text: string) {
  fireEvent.changeText(screen.getByTestId('advisor-chat-input'), text);
  fireEvent.press(screen.getByTestId('advisor-chat-send'));
  await settle();
}

test.each([
  ['AI mode', true, 'Écrivez à l’AI…', 'Demander à l’AI', true],
  ['local mode', false, 'Écrivez au conseiller…', 'Envoyer', false],
])('%s: placeholder, send label and paper-clip', async (_label, aiMode, placeholder, sendLabel, attach) => {
  await show({ aiMode });
  expect(screen.getByTestId('advisor-chat-input').props.placeholder).toBe(placeholder);
  expect(screen.getByTestId('advisor-chat-send').props.accessibilityLabel).toBe(sendLabel);
  // The query gives null when the paper-clip is absent; the double negation turns both outcomes
  // into a boolean that the table can state.
  expect(!!screen.queryByTestId('advisor-chat-attach')).toBe(attach);
  // The field is empty and no file waits, so sending is disabled in both modes.
  expect(screen.getByTestId('advisor-chat-send').props.accessibilityState).toMatchObject({ disabled: true });
});

test('the welcome and the chips; the chips step aside for the keyboard', async () => {
  await show();
  expect(screen.getByText('Posez-moi vos questions')).toBeTruthy();
  server.on('POST', CHAT, { body: { reply: 'Aujourd’hui : 2 ventes.', engine: 'local' } });
  fireEvent.press(screen.getByText('Résumé du jour'));
  await settle();
  // A chip shows a short label but sends a longer question, so the request is compared with the
  // question.
  expect(server.find('POST', CHAT)[0].body.message).toBe("Fais-moi le résumé du jour de mon service : ventes, prévision, points d'attention.");
  expect(screen.getByText('Aujourd’hui : 2 ventes.')).toBeTruthy();
  expect(screen.getByText('Demander à l’AI')).toBeTruthy();
});

test('chips hidden while the keyboard is up', async () => {
  await show({ keyboardVisible: true });
  expect(screen.queryByText('Résumé du jour')).toBeNull();
});

test('an action: its summary and buttons, then "Confirmée" and the server’s text', async () => {
  await show();
  server.on('POST', CHAT, { body: { reply: 'Je peux le créer.', action: ACTION, engine: 'local' } });
  await ask('Crée le client Awa');
  // A string given to getByText must match the whole text, so the summary and the shorter button
  // label "Créer le client" are found separately.
  expect(screen.getByText('Créer le client « Awa »')).toBeTruthy();
  server.on('POST', `${CHAT}/execute`, { body: { status: true, reply: 'Client « Awa » créé.' } });
  fireEvent.press(screen.getByText('Créer le client'));
  await settle();
  expect(screen.getByText('Confirmée')).toBeTruthy();
  expect(screen.getByText('Client « Awa » créé.')).toBeTruthy();
  expect(screen.queryByTestId('advisor-chat-action-confirm')).toBeNull();
});

test('a role without the right reads why, with no buttons', async () => {
  await show({ user: SELLER });
  // The server still proposes the action; the refusal comes from the role check on the device.
  server.on('POST', CHAT, { body: { reply: 'Je peux le créer.', action: ACTION } });
  await ask('Crée le client Awa');
  expect(screen.getByText('Votre rôle ne permet pas au Conseiller d’exécuter cette action.')).toBeTruthy();
  expect(screen.queryByTestId('advisor-chat-action-confirm')).toBeNull();
});

test('an AI answer has its badge and no "Demander à l’AI"; a notice says why the local engine answered', async () => {
  await show({ aiMode: true });
  server.on('POST', CHAT, { body: { reply: '**Bien**', engine: 'ai' } });
  await ask('Et alors ?');
  expect(screen.getByTestId('advisor-chat-ai-badge')).toBeTruthy();
  expect(screen.queryByTestId('advisor-chat-ask-ai')).toBeNull();
  // Replaces the previous chat answer. The first message keeps its badge, and the single link
  // found below belongs to this second, local answer.
  server.on('POST', CHAT, { body: { reply: 'Local', engine: 'local', ai_notice: 'AI_DISABLED' } });
  await ask('Encore ?');
  expect(screen.getByText('AI désactivée : réponse du moteur local.')).toBeTruthy();
  expect(screen.getByTestId('advisor-chat-ask-ai')).toBeTruthy();
});

test('each "Demander à l’AI" under an answer is named by the question it asks again', async () => {
  await show();
  server.on('POST', CHAT, { body: { reply: 'Local', engine: 'local' } });
  await ask('Mes ventes ?');
  await ask('Mes dépenses ?');
  expect(screen.getAllByTestId('advisor-chat-ask-ai').map((link) => link.props.accessibilityLabel)).toEqual([
    'Demander à l’AI : Mes ventes ?',
    'Demander à l’AI : Mes dépenses ?',
  ]);
});

// The list ends as question, proposal, execution reply. The last has no engine, which counts as
// not being from the AI, so both answers qualify for the link.
test('two answers to one question: its "Demander à l’AI" is heard once, under the last', async () => {
  await show();
  server.on('POST', CHAT, { body: { reply: 'Je peux le créer.', action: ACTION, engine: 'local' } });
  await ask('Crée le client Awa');
  server.on('POST', `${CHAT}/execute`, { body: { status: true, reply: 'Client « Awa » créé.' } });
  fireEvent.press(screen.getByText('Créer le client'));
  await settle();
  // The default query skips hidden elements, so the hidden link must be asked for explicitly; the
  // same query without the option finds one.
  const links = screen.getAllByTestId('advisor-chat-ask-ai', { includeHiddenElements: true });
  expect(links).toHaveLength(2);
  expect(links.map((link) => link.props['aria-hidden'] === true)).toEqual([true, false]);
  expect(screen.getAllByTestId('advisor-chat-ask-ai')).toHaveLength(1);
  expect(namesHeardTwice()).toEqual([]);
});

test('"Activer l’AI" after a refusal that asks for it, for a member who may', async () => {
  await show({ aiMode: true });
  server.on('POST', CHAT, { status: 422, body: { code: 'AI_NOT_CONFIGURED', message: 'off' } });
  await ask('Bonjour');
  expect(screen.getByText("L'AI n'est pas activée pour ce service.")).toBeTruthy();
  // A refused AI question goes back into the field, so the member can send it again after
  // activation without retyping.
  expect(screen.getByTestId('advisor-chat-input').props.value).toBe('Bonjour');
  expect(screen.getByText('Activer l’AI')).toBeTruthy();
});

test('offline AI status: "Demander à l’AI" stands disabled at half opacity', async () => {
  // Registered before show(), because the status is read as the component mounts.
  server.on('GET', STATUS, { networkError: true });
  server.on('POST', CHAT, { body: { reply: 'Local', engine: 'local' } });
  await show();
  await ask('Bonjour');
  const link = screen.getByTestId('advisor-chat-ask-ai');
  expect(link.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(link);
  await settle();
  // The one request is the typed question: pressing the disabled link adds none.
  expect(server.find('POST', CHAT)).toHaveLength(1);
});

test('the waiting file shows in AI mode only, and stays for when the AI returns', async () => {
  mockPick.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///d/releve.pdf', name: 'releve.pdf', mimeType: 'application/pdf', size: 1536 }] });
  // Both modes render the same tree, so rerender keeps the mounted component and its model, and
  // with them the waiting file.
  const ui = (aiMode: boolean) => (
    <AiMenuProvider token="tok" storeId={12} user={OWNER as never} aiAllowed>
      <AdvisorConversation token="tok" userId={1} storeId={12} aiAllowed aiMode={aiMode} />
    </AiMenuProvider>
  );
  const view = render(ui(true), { wrapper: phoneWrapper(sessionOf(OWNER)) });
  await settle();
  fireEvent.press(screen.getByTestId('advisor-chat-attach'));
  const [request] = getAlertQueue();
  // The choice sits in the alert queue and is pressed by its text. The async act lets the pick
  // resolve and its state updates apply before the screen is read.
  await act(async () => request.buttons.find((b) => b.text === 'Document (PDF, CSV, XLSX, DOCX)')!.onPress!());
  await settle();
  expect(screen.getByTestId('advisor-chat-attach-bar')).toBeTruthy();
  expect(screen.getByText('releve.pdf')).toBeTruthy();
  // 1536 bytes are 1.5 times 1024, shown rounded as 2. The \s also accepts a no-break space
  // between number and unit.
  expect(screen.getByText(/^2\sKo$/)).toBeTruthy();
  view.rerender(ui(false));
  expect(screen.queryByTestId('advisor-chat-attach-bar')).toBeNull();
  expect(screen.queryByTestId('advisor-chat-attach')).toBeNull();
  view.rerender(ui(true));
  expect(screen.getByText('releve.pdf')).toBeTruthy();
  fireEvent.press(screen.getByTestId('advisor-chat-file-remove'));
  expect(screen.queryByTestId('advisor-chat-attach-bar')).toBeNull();
  expect(mockPick).toHaveBeenCalledWith({ types: expect.arrayContaining(['application/pdf', 'text/csv']) });
});

/*
 * Checks what the profile shows of a person and what its actions cause, with the router, the link
 * opener and the chat context replaced by mocks. The row-building rules are called directly on
 * plain records; the component tests press buttons and read the resulting dialogs from the
 * feedback queue instead of the screen. A fake server runs around each component test and must
 * have received no request by its end.
 */
import { act, fireEvent, render as renderUi, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ThemeProvider } from '@/hooks/useTheme';
import { openLink } from '@/platform/linking';
import { phoneWrapper, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, resetFeedbackForTests } from '@/utils/feedback';

import { contactRows, quickActions } from './profileRules';
import { UserProfileModal } from './UserProfileModal';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the names start with "mock". The hook reads this object when a component renders, by which
 * time the constant is set.
 */
const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
const mockChat = { invalidateChatsCache: jest.fn() };
// The mock is created inside the factory, so the tests reach it through the imported openLink and
// jest.mocked. It resolves to true, as for a link that opened.
jest.mock('@/platform/linking', () => ({ openLink: jest.fn(async () => true) }));
jest.mock('@/hooks/useChat', () => ({ useChatContext: () => mockChat }));

const Wrapper = phoneWrapper();
const render = (ui: ReactElement) =>
  renderUi(ui, {
    wrapper: ({ children }) => (
      <Wrapper>
        <ThemeProvider>{children}</ThemeProvider>
      </Wrapper>
    ),
  });

/**
 * Has a phone, an e-mail and an address but no presence or last-seen field, so it covers all the
 * contact rows and the "never connected" text.
 */
const MAMADOU = { id: 7, firstname: 'Mamadou', lastname: 'Keita', email: 'mamadou@velmora.test', phone: '+224 620 00 00 00', address: 'Kaloum, Conakry' };

/**
 * Returns the onClose it rendered with, so a test can inspect the calls. The default mock is made
 * anew on each call, so counts do not carry over between tests.
 */
function profile(user: Record<string, unknown> | null, onClose = jest.fn()) {
  render(<UserProfileModal visible onClose={onClose} user={user} avatarUri="https://x.test/a.png" displayName="Mamadou Keita" chatId="12" />);
  return onClose;
}

/** The dialog on top: its texts and buttons; pressing one takes it away as the alert host does. */
function dialog() {
  // The last entry of the queue is the newest dialog; an empty queue gives null, which is how a
  // test sees that nothing is open.
  const head = getAlertQueue().at(-1);
  if (!head) return null;
  return {
    title: head.title,
    message: head.message,
    buttons: head.buttons.map((b) => b.text),
    // The async act lets promises started by the handler settle before the test goes on; the
    // report reasons need this, as their notice is shown only after an await.
    press: (text: string) =>
      act(async () => {
        const button = head.buttons.find((b) => b.text === text)!;
        // The queue is emptied before the handler runs, so a notice shown by the handler is what
        // remains. In the other order the reset would wipe that notice too.
        resetFeedbackForTests();
        button.onPress?.();
      }),
  };
}

describe('what the profile shows of the person', () => {
  it.each([
    ['phone and e-mail', { phone: '+1', email: 'a@b.co' }, ['call tel:+1', 'email mailto:a@b.co']],
    ['the telephone field', { telephone: '622' }, ['call tel:622']],
    ['an e-mail only', { email: 'a@b.co', phone: '' }, ['email mailto:a@b.co']],
    ['neither', { address: 'Kaloum' }, []],
  ])('quick actions with %s', (_n, person, actions) => {
    // Joining key and link into one string per action checks the order and the content of the list
    // in a single comparison.
    expect(quickActions(person).map((a) => `${a.key} ${a.link}`)).toEqual(actions);
  });

  it.each([
    ['all three, in order', MAMADOU, ['Email mamadou@velmora.test', 'Téléphone +224 620 00 00 00', 'Adresse Kaloum, Conakry']],
    ['an address only', { address: 'Kaloum' }, ['Adresse Kaloum']],
    ['nothing known', {}, []],
    ['no person', null, []],
  ])('the contact card with %s', (_n, person, rows) => {
    expect(contactRows(person).map((r) => `${r.label} ${r.value}`)).toEqual(rows);
  });
});

describe('UserProfileModal', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = startOnline();
    // mockClear forgets the recorded calls but keeps the implementations, so openLink still
    // resolves to true in the next test.
    jest.mocked(openLink).mockClear();
    mockRouter.back.mockClear();
    mockChat.invalidateChatsCache.mockClear();
  });
  afterEach(() => {
    // Nothing the profile offers reaches the server.
    expect(server.requests).toEqual([]);
    stopOnline(server);
  });

  it('shows the name, the presence and the actions the record allows; calls and e-mails by the system', () => {
    profile(MAMADOU);
    expect(screen.getByText('Profil')).toBeTruthy();
    expect(screen.getByTestId('chat-profile-name')).toHaveTextContent('Mamadou Keita');
    expect(screen.getByText('Jamais connecté')).toBeTruthy();
    expect(screen.getByText('PARAMÈTRES')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-profile-call'));
    fireEvent.press(screen.getByTestId('chat-profile-email'));
    // The phone goes into the link exactly as stored, spaces included, and the calls are listed in
    // the order of the two presses.
    expect(jest.mocked(openLink).mock.calls).toEqual([['tel:+224 620 00 00 00'], ['mailto:mamadou@velmora.test']]);
  });

  it('online shows "En ligne" and no last-seen text, whatever the fields hold', () => {
    profile({ ...MAMADOU, is_online: true, last_seen: '2020-01-01T00:00:00Z' });
    expect(screen.getByText('En ligne')).toBeTruthy();
    expect(screen.queryByTestId('chat-profile-last-seen')).toBeNull();
  });

  it('a person with only updated_at shows its distance to now; a bad date shows "Date inconnue"', () => {
    // 3 × 86,400,000 ms is three days. updated_at is the last field profileLastSeen tries, so it
    // counts here because the other three are missing.
    profile({ updated_at: new Date(Date.now() - 3 * 86_400_000).toISOString() });
    expect(screen.getByTestId('chat-profile-last-seen')).toHaveTextContent('il y a 3 jours');
    expect(screen.queryByTestId('chat-profile-call')).toBeNull();
    expect(screen.queryByTestId('chat-profile-email')).toBeNull();
    // The first tree has to go before the second render, or two elements could answer to the same
    // test id.
    screen.unmount();
    profile({ last_seen: 'pas une date' });
    expect(screen.getByTestId('chat-profile-last-seen')).toHaveTextContent('Date inconnue');
  });

  it.each([
    [
      'clear',
      'Vider la conversation',
      'Êtes-vous sûr de vouloir supprimer tous les messages de cette conversation ? Cette action est irréversible.',
      ['Annuler', 'Vider'],
    ],
    [
      'block',
      "Bloquer l'utilisateur",
      'Voulez-vous bloquer Mamadou Keita ? Vous ne recevrez plus de messages de cette personne.',
      ['Annuler', 'Bloquer'],
    ],
    ['report', "Signaler l'utilisateur", 'Pourquoi souhaitez-vous signaler cet utilisateur ?', ['Annuler', 'Spam', 'Contenu inapproprié', 'Harcèlement']],
  ])('%s asks first, then only says it is not available yet', async (key, title, message, buttons) => {
    const onClose = profile(MAMADOU);
    fireEvent.press(screen.getByTestId(`chat-profile-${key}`));
    const asked = dialog()!;
    expect(asked).toMatchObject({ title, message, buttons });
    // Index 0 is "Annuler", so index 1 is the first real choice: "Vider", "Bloquer" or "Spam". The
    // first two show the notice directly, while "Spam" gets it from reportUser.
    await asked.press(buttons[1]);
    expect(dialog()).toMatchObject({ title: 'Info', message: 'Fonctionnalité bientôt disponible' });
    expect(onClose).not.toHaveBeenCalled();
    expect(mockChat.invalidateChatsCache).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('cancelling a dialog does nothing more', async () => {
    profile(MAMADOU);
    fireEvent.press(screen.getByTestId('chat-profile-report'));
    // "Annuler" has no onPress: the dialog is taken away and nothing is queued in its place.
    await dialog()!.press('Annuler');
    expect(dialog()).toBeNull();
  });

  it('deleting drops the cached list, closes, goes back, and says it is not available yet', async () => {
    // One list shared by the three mocks records their sequence, which separate call counts could
    // not show.
    const order: string[] = [];
    mockChat.invalidateChatsCache.mockImplementation(() => order.push('invalidate'));
    mockRouter.back.mockImplementation(() => order.push('back'));
    const onClose = jest.fn(() => order.push('close'));
    profile(MAMADOU, onClose);
    // The press is fired on the label and travels up to the Pressable around it.
    fireEvent.press(screen.getByText('Supprimer la conversation'));
    const asked = dialog()!;
    expect(asked).toMatchObject({
      title: 'Supprimer la conversation',
      message: 'Êtes-vous sûr de vouloir supprimer cette conversation ? Cette action est irréversible.',
      buttons: ['Annuler', 'Supprimer'],
    });
    await asked.press('Supprimer');
    expect(order).toEqual(['invalidate', 'close', 'back']);
    expect(dialog()).toMatchObject({ title: 'Info', message: 'Fonctionnalité bientôt disponible' });
  });

  it('the close button asks the owner to hide it', () => {
    const onClose = profile(MAMADOU);
    fireEvent.press(screen.getByTestId('chat-profile-close'));
    // Only the request is checked: the modal does not hide itself, and `visible` stays true in
    // this render.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

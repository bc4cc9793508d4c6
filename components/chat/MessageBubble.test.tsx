/*
 * Draws single bubbles from a base message of the user's own, with the props that matter
 * overridden per test, and checks which parts appear by their test IDs. The table covers the
 * delivery mark, and the other tests cover deleted messages, photos, references, failures and
 * avatars. Expo's router is mocked so that a press on a reference can be read from mockPush.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MessageBubble, type MessageBubbleProps } from './MessageBubble';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const base: MessageBubbleProps = {
  message: { id: 1, message: 'Bonjour', created_at: '2026-03-01 08:05:00', type: 'text' },
  isMine: true,
  isRead: false,
  isEdited: false,
  isDeleted: false,
  showAvatar: true,
  maxWidth: 280,
};
/**
 * The override replaces whole props: a test that passes message must give each field it needs,
 * since nothing is merged from the base message.
 */
const draw = (over: Partial<MessageBubbleProps> = {}) => render(<MessageBubble {...base} {...over} />);

// The last column is the one mark expected, or null for none; the loop also checks that the other
// marks are absent, so two marks at once would fail.
test.each<[string, Partial<MessageBubbleProps>, string | null]>([
  ['own and sent: one check', {}, 'bubble-sent'],
  ['own and read: two', { isRead: true }, 'bubble-read'],
  ['own and waiting: the clock', { pendingSend: true }, 'bubble-pending'],
  ['own and failed: no state mark', { sendFailed: true }, null],
  ['another member\u2019s: no state mark', { isMine: false }, null],
])('%s', (_, over, mark) => {
  draw(over);
  for (const id of ['bubble-sent', 'bubble-read', 'bubble-pending']) {
    if (id === mark) expect(screen.getByTestId(id)).toBeTruthy();
    else expect(screen.queryByTestId(id)).toBeNull();
  }
  expect(screen.getByTestId('bubble-time').props.children).toBe('08:05');
});

// Everything the message carries is set on purpose, to show that the deleted flag beats the
// reference, the photo, the quote and the sent mark.
test('a deleted message with a photo and a reference shows only the deleted text and its time', () => {
  draw({
    isDeleted: true,
    message: { id: 2, type: 'product', reference: { id: 4 }, attachments: { url: 'https://s/a.jpg' }, message: 'x', created_at: '2026-03-01 08:05:00' },
    replyRef: { message: 'avant', sender: { name: 'Awa' } },
  });
  expect(screen.getByText('Ce message a été supprimé')).toBeTruthy();
  expect(screen.queryByTestId('bubble-reference')).toBeNull();
  expect(screen.queryByTestId('bubble-quote')).toBeNull();
  expect(screen.queryByTestId('bubble-sent')).toBeNull();
  expect(screen.queryByTestId('bubble-photo')).toBeNull();
  expect(screen.getByTestId('bubble-time').props.children).toBe('08:05');
});

test('a photo opens the viewer with its caption; a reference goes to its route; a failure says what to do', () => {
  const onOpenImage = jest.fn();
  draw({
    message: { id: 3, type: 'image', attachments: [{ url: 'https://s/a.jpg' }], message: 'Étiquette', created_at: 'x' },
    onOpenImage,
    sendFailed: true,
  });
  fireEvent.press(screen.getByTestId('bubble-photo'));
  expect(onOpenImage).toHaveBeenCalledWith('https://s/a.jpg', 'Étiquette');
  expect(screen.getByText('Échec · touchez pour renvoyer ou supprimer')).toBeTruthy();
  // The creation date 'x' cannot be read as a time, so the footer stays empty rather than showing
  // a wrong hour.
  expect(screen.getByTestId('bubble-time').props.children).toBe('');
  // After a second render, screen looks at the new bubble. The reference here is JSON text, and
  // its numeric id 8 reaches the route as the string '8'.
  draw({ message: { id: 4, type: 'invoice', reference: '{"id":8}' } });
  fireEvent.press(screen.getByTestId('bubble-reference'));
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/(tabs)/menu/vente/list', params: { open: '8' } });
});

test('a phone address on a server message gives no photo; another member\u2019s bubble shows initials for the outside service', () => {
  // The avatar address belongs to the outside service, so the picture is dropped and 'Awa Diallo'
  // becomes 'AD'.
  draw({ isMine: false, message: { id: 5, type: 'image', attachments: { url: 'file:///x.jpg' } }, avatarUri: 'https://ui-avatars.com/api/?name=A', avatarName: 'Awa Diallo' });
  expect(screen.queryByTestId('bubble-photo')).toBeNull();
  expect(screen.getByTestId('chat-avatar-initials').props.children).toBe('AD');
});

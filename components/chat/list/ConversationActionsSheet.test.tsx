/*
 * Opens the sheet with fresh mock callbacks and checks which entries it offers, what each press
 * reports and how a deletion is confirmed. The helper returns the mocks, so a test can tell a
 * reported action from a closed sheet.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PHONE_METRICS } from '@/test/support/componentKit';

import { ConversationActionsSheet, sheetBadge } from './ConversationActionsSheet';

function open(props: Partial<Parameters<typeof ConversationActionsSheet>[0]> = {}) {
  const onAction = jest.fn();
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <ConversationActionsSheet visible name="Mamadou Keita" archived={false} onClose={onClose} onAction={onAction} {...props} />
    </SafeAreaProvider>,
  );
  return { onAction, onClose };
}

/**
 * Reads the entry keys from the test ids in display order; an empty result means the confirmation
 * has replaced the entries.
 */
const keys = () => screen.queryAllByTestId(/^conversation-action-/).map((n) => n.props.testID.replace('conversation-action-', ''));

// Leaving `canDelete` out counts as true: only an explicit false removes the deletion.
test.each<[boolean | undefined, string[]]>([
  [undefined, ['open', 'read', 'archive', 'delete']],
  [true, ['open', 'read', 'archive', 'delete']],
  [false, ['open', 'read', 'archive']],
])('canDelete %p offers %p', (canDelete, entries) => {
  open({ canDelete });
  expect(keys()).toEqual(entries);
});

test('an archived conversation is restored, under the same key', () => {
  const { onAction } = open({ archived: true });
  expect(screen.getByLabelText('Restaurer').props.accessibilityHint).toBe('Remettre dans vos conversations');
  expect(screen.queryByLabelText('Archiver')).toBeNull();
  fireEvent.press(screen.getByLabelText('Restaurer'));
  expect(onAction).toHaveBeenCalledWith('archive');
});

// The first press must report nothing. Going back neither closes the sheet nor calls `onAction`,
// and `onClose` fires once in the whole run, from the close button, so confirming does not close
// the sheet by itself.
test('delete asks first; "Annuler" goes back to the entries, "Supprimer" reports it', () => {
  const { onAction, onClose } = open();
  fireEvent.press(screen.getByTestId('conversation-action-delete'));
  expect(onAction).not.toHaveBeenCalled();
  expect(screen.getByText('Supprimer cette conversation ?')).toBeTruthy();
  expect(keys()).toEqual([]);
  fireEvent.press(screen.getByTestId('conversation-delete-cancel'));
  expect(keys()).toEqual(['open', 'read', 'archive', 'delete']);
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('conversation-action-delete'));
  fireEvent.press(screen.getByTestId('conversation-delete-confirm'));
  expect(onAction).toHaveBeenCalledWith('delete');
  fireEvent.press(screen.getByLabelText('Fermer'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

// Leading blanks go before the cut, but a blank in second place stays.
test.each([
  ['  Mamadou Keita', 'MA'],
  ['A Diallo', 'A '],
  ['é', 'É'],
])('badge of %p is %p', (name, badge) => {
  expect(sheetBadge(name)).toBe(badge);
});

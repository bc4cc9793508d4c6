/*
 * Checks the second line of a notification row with the real French dictionary: ordinary messages
 * pass through, while a chat shows at most its sender's name.
 */
import { translate, dictionary } from '@/i18n';

import { notificationPreview, type PreviewRecord } from './preview';

const t = (key: string, vars?: Record<string, string | number | null | undefined>) => translate(dictionary, 'fr', key, vars);

describe('notificationPreview', () => {
  // 'le secret' stands in the chat rows so that a leaked message text would fail the comparison.
  // The sender comes from the payload first, then from the title. 'Message de  ' leaves only a
  // space after the prefix, which trims to nothing and so gives the anonymous sentence.
  test.each<[string, PreviewRecord, string]>([
    ['a sale shows its message', { type: 'invoice', title: 'Nouvelle vente', message: 'FAC-00004 · 70 000 GNF' }, 'FAC-00004 · 70 000 GNF'],
    ['no message gives nothing', { type: 'system', title: 'Info' }, ''],
    ['a chat never shows its text: sender from the payload', { type: 'chat', title: 'x', message: 'le secret', data: { senderName: '  Awa ' } }, 'Vous avez un message de Awa.'],
    ['a chat by its data only', { type: 'system', message: 'le secret', data: { screen: 'chat', senderName: 'Moussa' } }, 'Vous avez un message de Moussa.'],
    ['a chat without sender takes the name from its title', { type: 'new_message', title: 'Message de Fatou', message: 'le secret', data: {} }, 'Vous avez un message de Fatou.'],
    ['a blank sender falls back to the title', { type: 'chat', title: 'Message de Ibrahima', data: { senderName: '   ' } }, 'Vous avez un message de Ibrahima.'],
    ['any other title gives the anonymous text', { type: 'chat', title: 'Nouveau message', message: 'le secret', data: {} }, 'Vous avez un nouveau message.'],
    ['a title with only the prefix', { type: 'message', title: 'Message de  ', message: 'le secret' }, 'Vous avez un nouveau message.'],
  ])('%s', (_name, record, expected) => {
    expect(notificationPreview(record, t)).toBe(expected);
  });
});

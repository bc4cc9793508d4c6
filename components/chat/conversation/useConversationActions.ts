// The lower half of a conversation: typing notices, sending through the outbox, editing, the queued-row dialog,
// the action sheet of a message and the forward sheet. Texts and photos never go to the server from here: the
// outbox delivers them. Edits go to the server; forwards and deletions over the live channel, shown only once
// confirmed.
import { useCallback, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { fieldOf, isRefusal } from '@/transport/answers';
import { url } from '@/transport/baseUrl';
import { editMessage, getUserChats } from '@/operations/chat';
import { MODAL_TELLS_DISMISS } from '@/components/ui/modalDismiss';
import type { ChatSounds } from '@/hooks/useChatSounds';
import { getPlanSocket } from '@/hooks/useSocket';
import { t } from '@/i18n';
import { confirmedChatMessage, mergeChatMessage } from '@/local/chat/messages';
import { discardOutbox, enqueueChatImage, enqueueChatMessage, flushChatOutbox, retryOutbox, type ChatOutboxEntry } from '@/local/chat/outbox';
import type { ChatConversation, ChatMessage } from '@/local/chat/types';
import { copyText } from '@/platform/clipboard';
import { AppAlert, showInfo } from '@/utils/feedback';

import type { PendingPhoto } from '../composer/useChatAttachments';
import { saveChatImageWithFeedback } from '../viewer/imageActions';
import { photoSource } from './bubbleRules';
import { isReadRow, markDeleted, rightsSenderId } from './conversationRules';
import { messageAttachmentUrl } from './references';
import { confirmOverSocket, type AckSocket } from './socketConfirm';
import type { Conversation } from './useConversation';

/**
 * Smallest gap between two typing notices while the text keeps changing. The comparison is strict:
 * after a notice at 10000 ms, a keystroke at 12000 sends none and one at 12001 sends the next.
 */
export const TYPING_NOTICE_MS = 2000;

/**
 * These sentences double as translation keys. They stay untranslated here and go through t() in
 * offlineNotice, so the language in force when the notice is shown applies.
 */
export const OFFLINE = {
  edit: "La modification d'un message demande une connexion. Reconnectez-vous puis réessayez.",
  forward: "Le transfert d'un message demande une connexion. Reconnectez-vous puis réessayez.",
  remove: "La suppression d'un message demande une connexion. Reconnectez-vous puis réessayez.",
} as const;

const offlineNotice = (text: string) => showInfo(t(text), t('Hors ligne'));

/**
 * One row of the sheet. The label is the French source text; no translation happens while the list
 * is built.
 */
export interface ActionSheetEntry {
  key: 'reply' | 'edit' | 'forward' | 'save' | 'copy' | 'delete' | 'cancel';
  label: string;
}

/** The entries of a message's action sheet, top to bottom. */
export function actionSheetEntries(message: ChatMessage | null, userId: unknown): ActionSheetEntry[] {
  if (!message) return [];
  // Ownership decides on edit and delete. Your own unread photo gives reply, edit, forward, save,
  // copy, delete, cancel; someone else's text gives reply, forward, copy, cancel.
  const own = rightsSenderId(message) === userId;
  const entries: ActionSheetEntry[] = [{ key: 'reply', label: 'Répondre' }];
  if (own && !isReadRow(message)) entries.push({ key: 'edit', label: 'Modifier' });
  entries.push({ key: 'forward', label: 'Transférer' });
  // An image row without a usable attachment address gets no save entry, since handleSaveImage
  // would have nothing to fetch.
  if (message.type === 'image' && messageAttachmentUrl(message)) entries.push({ key: 'save', label: "Enregistrer l'image" });
  entries.push({ key: 'copy', label: 'Copier' });
  if (own) entries.push({ key: 'delete', label: 'Supprimer' });
  entries.push({ key: 'cancel', label: 'Annuler' });
  return entries;
}

/** The conversations a message may be forwarded to: all but the one open. */
export const forwardTargets = (list: readonly ChatConversation[], conversationId: number) => list.filter((c) => c?.id !== conversationId);

/** The reply reference the outbox keeps: id, text and sender of the answered message. */
export function replyReference(target: ChatMessage | null) {
  // Without a target the result is null, which the outbox receives as "not a reply". A missing
  // text becomes '' and a missing sender null, so the reference always has its three fields.
  if (!target) return null;
  return { id: target.id as number | string, message: target.message ?? '', sender: target.sender ?? null };
}

export interface ActionDeps {
  sounds: Pick<ChatSounds, 'playFailed'>;
  /**
   * Photos waiting in the composer. handleSend reads them and calls clear() after the whole batch
   * has been queued.
   */
  attachments: { pending: readonly PendingPhoto[]; clear: () => void };
  /** The live channel's socket; the app's one connection by default. */
  socket?: () => AckSocket | null;
  /**
   * Clock used to space the typing notices; Date.now when omitted.
   */
  now?: () => number;
}

/**
 * Holds the composer and sheet state and hands out the handlers that change it. The selected
 * message links them: openSheet sets it, the sheet's handlers read it, and edit and forward keep
 * it beyond the sheet's closing because a later step still needs it. New messages go to the outbox
 * first and are flushed when the server is reachable; edits, forwards and deletions need a
 * connection at once.
 */
export function useConversationActions(c: Conversation, deps: ActionDeps) {
  const { owner, token, reachable, isConnected, convInt, conversationId, userId, socket } = c;
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Outlives the sheet on purpose: handleSend takes the id of the edited message from here, and
  // chooseForwardTarget the message to forward.
  const [selected, setSelected] = useState<ChatMessage | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [editing, setEditing] = useState(false);
  const [replyTarget, setReplyTarget] = useState<ChatMessage | null>(null);
  const [forwardOpen, setForwardOpen] = useState(false);
  const [targets, setTargets] = useState<ChatConversation[]>([]);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [dismissSignal, setDismissSignal] = useState(0);
  // Time of the last typing notice. It is a ref because changing it must not cause a render.
  const lastTyping = useRef(0);
  const inputRef = useRef<TextInputInstance | null>(null);
  // Same meaning as busy, but readable at once. A second press before the next render would still
  // see the old state value, while the ref already blocks it.
  const busyRef = useRef(false);
  const now = deps.now ?? Date.now;
  const socketOf = deps.socket ?? (() => getPlanSocket() as unknown as AckSocket | null);

  const handleTextChange = useCallback(
    (next: string) => {
      // The field is updated before the connection check, so typing works offline and just sends
      // no notice.
      setText(next);
      if (!conversationId || !isConnected) return;
      if (next !== '' && now() - lastTyping.current > TYPING_NOTICE_MS) {
        lastTyping.current = now();
        socket.startTyping(convInt);
      } else if (next === '') socket.stopTyping(convInt);
    },
    [conversationId, isConnected, convInt, socket, now],
  );

  // Shows a queued entry unless its clientUuid is already listed. Returning the same array for a
  // duplicate lets React skip the update.
  const addEntry = useCallback(
    (entry: ChatOutboxEntry) => c.setEntries((prev) => (prev.some((e) => e.clientUuid === entry.clientUuid) ? prev : [...prev, entry])),
    [c],
  );

  // Takes one of three paths: edit on the server, queue a text, or queue the pending photos. The
  // field is emptied up front and the text is put back if the chosen path throws.
  const handleSend = useCallback(async () => {
    const photos = deps.attachments.pending;
    const hasContent = text.trim() !== '' || photos.length > 0;
    if (!hasContent || busyRef.current || !conversationId || !token) return;
    // An edit needs a selected message and no pending photo; with photos waiting, the send takes
    // the photo path below.
    const editingNow = editing && photos.length === 0 && selected !== null;
    // Must come before the field is cleared, so that an edit refused offline keeps its draft.
    if (editing && photos.length === 0 && !reachable) {
      offlineNotice(OFFLINE.edit);
      return;
    }
    // Copy of the text as sent. The field is cleared before the awaits, so the failure branches
    // restore from this.
    const taken = text.trim();
    busyRef.current = true;
    setBusy(true);
    setText('');
    if (isConnected) socket.stopTyping(convInt);
    try {
      if (photos.length === 0 && editingNow) {
        try {
          // The list changes only after the server has answered. On failure editing and selected
          // stay as they were, so pressing send again retries the same edit.
          const answer = await editMessage(selected!.id as number, taken, token);
          const confirmed = confirmedChatMessage(answer);
          c.setMessages((prev) => mergeChatMessage(prev, confirmed));
          setEditing(false);
          setSelected(null);
        } catch {
          void deps.sounds.playFailed();
          setText(taken);
          AppAlert.alert(t('Erreur'), t("Impossible d'envoyer votre message."));
        }
        return;
      }
      const reply = replyReference(replyTarget);
      if (photos.length === 0) {
        try {
          // Queue first, show the row next, flush last. Offline, the flush is skipped and the row
          // simply stays queued.
          const entry = await enqueueChatMessage(owner, { conversationId: convInt, message: taken, replyTo: reply });
          addEntry(entry);
          setReplyTarget(null);
          // Not awaited: the composer is freed as soon as the entry is queued, whatever the
          // delivery takes.
          if (reachable) void flushChatOutbox(owner, token, { force: true });
        } catch {
          void deps.sounds.playFailed();
          setText(taken);
          AppAlert.alert(t('Erreur'), t("Impossible d'enregistrer votre message sur cet appareil."));
        }
        return;
      }
      try {
        // Photos are queued one after the other, which keeps their order. Text and reply go with
        // the first one: three photos sent with "Bonjour" get the captions "Bonjour", '' and ''.
        for (let i = 0; i < photos.length; i += 1) {
          const entry = await enqueueChatImage(owner, {
            conversationId: convInt,
            uri: photos[i].uri,
            name: photos[i].name,
            caption: i === 0 ? taken : '',
            replyTo: i === 0 ? reply : null,
          });
          addEntry(entry);
        }
        // Reached once the loop has queued the whole batch; a throw in between skips it and leaves
        // the pending photos in the composer.
        deps.attachments.clear();
        setReplyTarget(null);
        if (reachable) void flushChatOutbox(owner, token, { force: true });
      } catch {
        void deps.sounds.playFailed();
        // With no caption there is nothing to restore, and anything typed in the meantime is left
        // alone.
        if (taken !== '') setText(taken);
        AppAlert.alert(t('Erreur'), t("Impossible d'enregistrer votre message sur cet appareil."));
      }
    } finally {
      // Runs for the early returns inside the try as well, so no path leaves the composer locked.
      busyRef.current = false;
      setBusy(false);
    }
  }, [text, editing, selected, replyTarget, reachable, conversationId, token, owner, convInt, isConnected, socket, c, deps, addEntry]);

  // Offers cancel and discard for a queued row, plus a resend when its state is 'failed'. Rows
  // without outbox data or a client uuid are ignored, as the outbox calls need that uuid.
  const handleOutboxPress = useCallback(
    (row: ChatMessage) => {
      const uuid = row.client_uuid;
      if (!row.outbox || !uuid || owner === '' || !conversationId) return;
      const failed = row.outbox.state === 'failed';
      const title = failed ? t('Message non envoyé') : t('Message en attente');
      // A failed row shows the server's reason if one was kept, otherwise the general text about
      // several tries. Any other state reads as still waiting.
      const body = failed
        ? row.outbox.lastError
          ? t('Le serveur a refusé ce message : {reason}', { reason: row.outbox.lastError })
          : t("Ce message n'a pas pu partir après plusieurs essais.")
        : t('Il partira automatiquement dès que le réseau revient.');
      const buttons = [
        { text: t('Annuler'), style: 'cancel' as const },
        { text: t('Supprimer'), style: 'destructive' as const, onPress: () => void discardOutbox(owner, uuid, convInt) },
      ];
      if (failed) buttons.push({ text: t('Renvoyer'), style: 'default' as never, onPress: () => void retryOutbox(owner, uuid, convInt) });
      AppAlert.alert(title, body, buttons);
    },
    [owner, conversationId, convInt],
  );

  // The composer takes the focus once the action sheet has gone: in a browser the sheet's focus trap hands it
  // back to the pressed bubble as it closes, after any focus given while it was still shown.
  const focusOnClosed = useRef(false);
  // Clears a focus request left over from an earlier sheet; otherwise closing this one could open
  // the keyboard unasked.
  const openSheet = useCallback((message: ChatMessage) => {
    focusOnClosed.current = false;
    setSelected(message);
    setSheetOpen(true);
  }, []);
  // Where the modal reports its dismissal, the focus is only noted here and given by sheetClosed.
  // Elsewhere no such call would come, so the field is focused at once.
  const focusComposerAfterSheet = useCallback(() => {
    if (MODAL_TELLS_DISMISS) focusOnClosed.current = true;
    else inputRef.current?.focus();
  }, []);
  // Uses up the noted request, so one reply or edit moves the focus once and a plain close does
  // nothing.
  const sheetClosed = useCallback(() => {
    if (!focusOnClosed.current) return;
    focusOnClosed.current = false;
    inputRef.current?.focus();
  }, []);
  // Hides the sheet but keeps the selected message, unlike finish, which drops both.
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const finish = useCallback(() => {
    setSheetOpen(false);
    setSelected(null);
  }, []);

  // The message is copied to replyTarget because finish() clears the selection; handleSend later
  // builds the reference from that copy.
  const handleReply = useCallback(() => {
    setReplyTarget(selected);
    finish();
    focusComposerAfterSheet();
  }, [selected, finish, focusComposerAfterSheet]);

  // Loads the message into the composer and leaves it selected, since handleSend needs its id.
  // Ownership and read state are checked again here, apart from the sheet's own choice of entries.
  const handleEdit = useCallback(() => {
    if (!selected) return;
    if (!reachable) {
      finish();
      offlineNotice(OFFLINE.edit);
      return;
    }
    if (rightsSenderId(selected) !== userId) return AppAlert.alert(t('Erreur'), t('Vous ne pouvez modifier que vos propres messages.'));
    if (isReadRow(selected)) return AppAlert.alert(t('Erreur'), t('Vous ne pouvez pas modifier un message déjà lu.'));
    setEditing(true);
    setText(selected.message ?? '');
    setSheetOpen(false);
    focusComposerAfterSheet();
  }, [selected, reachable, userId, finish, focusComposerAfterSheet]);

  // Loads the first page of conversations and opens the forward sheet if the answer holds a list.
  // Both the server and the live channel are needed: one supplies the targets, the other carries
  // the forward.
  const handleForward = useCallback(async () => {
    if (!selected) return;
    if (!reachable || !isConnected) {
      finish();
      offlineNotice(OFFLINE.forward);
      return;
    }
    // Only the sheet closes; calling finish() here would leave chooseForwardTarget without a
    // message.
    setSheetOpen(false);
    try {
      const answer: unknown = await getUserChats(1, token);
      const chats = fieldOf(answer, 'data');
      if (answer && !isRefusal(answer) && Array.isArray(chats)) {
        setTargets(forwardTargets(chats as ChatConversation[], convInt));
        setForwardOpen(true);
      }
    } catch {
      AppAlert.alert(t('Erreur'), t('Impossible de charger les conversations.'));
    }
  }, [selected, reachable, isConnected, finish, token, convInt]);

  // Closes the forward sheet at once, then waits for the socket's confirmation before reporting
  // success or failure.
  const chooseForwardTarget = useCallback(
    async (target: ChatConversation) => {
      const message = selected;
      setForwardOpen(false);
      setSelected(null);
      if (!message || !isConnected) return;
      const targetId = target.id;
      const ok = await confirmOverSocket(socketOf(), {
        event: 'forward_message',
        payload: { message_id: message.id, target_conversation_id: targetId, message: message.message ?? '' },
        echo: 'message_sent',
        // Accepts either spelling of the field and compares as numbers, so "12" matches 12. With
        // neither field present Number gives NaN, which equals nothing.
        isEcho: (p) => Number(fieldOf(p, 'conversation_id') ?? fieldOf(p, 'conversationId')) === Number(targetId),
      });
      if (ok) AppAlert.alert(t('Succès'), t('Message transféré avec succès.'));
      else AppAlert.alert(t('Erreur'), t("Le transfert n'a pas été confirmé. Réessayez."));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [selected, isConnected],
  );

  // Checks connection and ownership, then asks before deleting. The message is captured here, so
  // the dialog's button still has it after finish() clears the selection.
  const handleDelete = useCallback(() => {
    const message = selected;
    if (!message) return;
    if (!reachable || !isConnected) {
      finish();
      offlineNotice(OFFLINE.remove);
      return;
    }
    if (rightsSenderId(message) !== userId) return AppAlert.alert(t('Erreur'), t('Vous ne pouvez supprimer que vos propres messages.'));
    AppAlert.alert(t('Supprimer le message'), t('Êtes-vous sûr de vouloir supprimer ce message ?'), [
      { text: t('Annuler'), style: 'cancel' },
      {
        text: t('Supprimer'),
        style: 'destructive',
        onPress: () => {
          finish();
          if (!isConnected || !conversationId) return;
          void confirmOverSocket(socketOf(), {
            event: 'delete_message',
            payload: { conversation_id: convInt, message_id: message.id },
            echo: 'message_deleted',
            isEcho: (p) => fieldOf(p, 'message_id') === message.id,
          }).then((ok) => {
            // The row changes into the deleted notice after confirmation; without it the list
            // stays as it is and an alert is shown.
            if (ok) c.setMessages((prev) => markDeleted(prev, message.id, t('Ce message a été supprimé')));
            else AppAlert.alert(t('Erreur'), t("La suppression n'a pas été confirmée. Réessayez."));
          });
        },
      },
    ]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected, reachable, isConnected, userId, finish, conversationId, convInt, c]);

  const handleSaveImage = useCallback(() => {
    const address = selected ? messageAttachmentUrl(selected) : null;
    finish();
    if (address) void saveChatImageWithFeedback(photoSource(address, url));
  }, [selected, finish]);

  // A message without text just closes the sheet. The success notice depends on copyText reporting
  // success.
  const handleCopy = useCallback(async () => {
    const message = selected;
    finish();
    if (message?.message) {
      if (await copyText(message.message)) AppAlert.alert(t('Copié'), t('Message copié dans le presse-papiers'));
    }
  }, [selected, finish]);

  // Also empties the field, so an abandoned edit does not leave the old message's text behind as a
  // new draft.
  const cancelEditOrReply = useCallback(() => {
    setEditing(false);
    setReplyTarget(null);
    setSelected(null);
    setText('');
  }, []);

  // While the emoji panel is open, a touch raises a counter. A growing number gives a fresh value
  // per touch, which a boolean left at true would not.
  const touchMessages = useCallback(() => {
    if (emojiOpen) setDismissSignal((n) => n + 1);
  }, [emojiOpen]);

  return {
    text,
    busy,
    selected,
    sheetOpen,
    editing,
    replyTarget,
    forwardOpen,
    targets,
    dismissSignal,
    inputRef,
    setEmojiOpen,
    setForwardOpen,
    handleTextChange,
    handleSend,
    handleOutboxPress,
    openSheet,
    closeSheet,
    sheetClosed,
    finish,
    handleReply,
    handleEdit,
    handleForward,
    chooseForwardTarget,
    handleDelete,
    handleSaveImage,
    handleCopy,
    cancelEditOrReply,
    touchMessages,
  };
}

/**
 * Derived from the hook's return value, so adding or removing a handler updates the type by
 * itself.
 */
export type ConversationActions = ReturnType<typeof useConversationActions>;

// The advisor conversation's state and steps, without drawing: turns with the server, proposed actions confirmed or
// cancelled, the file waiting for the next AI question, and the conversation kept per member and service. The
// component draws the state and calls these methods; tests drive them against a fake server and fake pickers.
import { executeAdvisorChatAction, sendAdvisorChat, type AdvisorChatFile } from '@/operations/advisor';
import { aiErrorMessage } from '@/operations/ai';
import { canAdvisorRunAction } from '@/rules/permissions';
import { pickDocumentFile } from '@/components/documentImport/importHelpers';
import { aiWorking } from '@/hooks/advisor/aiMode';
import type { SessionUser } from '@/hooks/useAuth';
import { t } from '@/i18n';
import { FILE_PICKER_SUPPORTED } from '@/platform/documentPicker';
import { imageSize, resizeToJpeg, saveAsJpeg } from '@/platform/imageManipulator';
import { pickImageFromLibrary, requestLibraryPermission, type PickedImage } from '@/platform/imagePicker';
import { deleteItem, getItem, setItem } from '@/platform/secureStore';
import { fieldOf } from '@/transport/answers';
import { AppAlert } from '@/utils/feedback';

import { ADVISOR_ATTACHMENT_MIME_TYPES, advisorAttachmentRefusalKey, checkAdvisorAttachment, type AdvisorAttachmentMeta } from '../../../rules/advisor/attachmentRules';
import {
  ACTION_FAILED_TEXT,
  ACTION_UNREACHABLE_TEXT,
  actionOutcome,
  aiErrorCode,
  CANCELLED_TEXT,
  historyKey,
  historyOf,
  NO_REPLY_TEXT,
  parseStoredHistory,
  questionBefore,
  replyMessage,
  storedHistoryText,
  UNREACHABLE_TEXT,
  type AdvisorChatAction,
  type AdvisorChatMessage,
  type AdvisorEngine,
} from './conversationRules';

export const PHOTO_MAX_WIDTH = 2000;
export const PHOTO_QUALITY = 0.85;
/**
 * Applied by the gallery picker; PHOTO_QUALITY applies afterwards, when photoToJpeg encodes the
 * picked image again.
 */
export const PICK_QUALITY = 0.9;

/**
 * This text and the two below are passed through t() where they are used, so they serve as
 * translation keys as well as French wording.
 */
export const OFFLINE_ATTACH_TEXT = 'Joindre un fichier demande une connexion : le fichier est lu par l’AI sur le serveur.';
export const LIBRARY_REFUSED_TEXT = "Veuillez autoriser l'accès à la galerie";
export const UNREADABLE_FILE_TEXT = 'Fichier illisible. Enregistrez-le dans un autre format puis réessayez.';

/** A picked file before its check. */
export interface PickedFile {
  uri: string;
  name: string;
  type: string;
  size?: number | null;
  /** In a browser, the file itself, which is what the form sends. */
  file?: Blob | null;
}

export interface PendingAttachment extends PickedFile {
  /**
   * Produced by checkAdvisorAttachment, so a file gets here after passing the check; the user
   * message keeps this part and not the file itself.
   */
  meta: AdvisorAttachmentMeta;
}

export interface ConversationState {
  messages: AdvisorChatMessage[];
  input: string;
  sending: boolean;
  /**
   * Emptied when an AI turn takes the file, and put back if that turn fails.
   */
  pending: PendingAttachment | null;
  attachError: string | null;
  /**
   * False until the stored conversation for the current key has been read; persist writes nothing
   * before that.
   */
  loaded: boolean;
}

export interface ConversationContext {
  token: string | null | undefined;
  userId: unknown;
  storeId: unknown;
  user: SessionUser | null | undefined;
}

export interface ConversationDeps {
  now: () => number;
  send: typeof sendAdvisorChat;
  execute: typeof executeAdvisorChatAction;
  /** Whether the system document picker exists here. */
  filePicker: boolean;
}

/**
 * Shared starting value; update builds a new object instead of changing this one.
 */
const EMPTY: ConversationState = { messages: [], input: '', sending: false, pending: null, attachError: null, loaded: false };

/**
 * Drops meta, and leaves the file key out entirely when there is no Blob, rather than sending it
 * as null.
 */
const fileOf = (pending: PendingAttachment): AdvisorChatFile => ({ uri: pending.uri, name: pending.name, type: pending.type, ...(pending.file ? { file: pending.file } : {}) });

export class AdvisorConversationModel {
  private state: ConversationState = EMPTY;
  private readonly listeners = new Set<() => void>();
  private ctx: ConversationContext = { token: null, userId: null, storeId: null, user: null };
  private key: string | null = null;
  /**
   * Lock shared by turns and confirmed actions. It is set synchronously before the first await, so
   * a second call in the same tick already sees it.
   */
  private busy = false;
  /**
   * Number of the latest history read; a read holding an older number drops its result.
   */
  private reads = 0;
  /**
   * Highest message time given out or loaded so far; nextAt goes above it.
   */
  private lastAt = 0;
  private gone = false;
  private readonly deps: ConversationDeps;

  constructor(deps: Partial<ConversationDeps> = {}) {
    // The given deps are spread last and replace the defaults; a key passed explicitly as
    // undefined also replaces its default.
    this.deps = { now: Date.now, send: sendAdvisorChat, execute: executeAdvisorChatAction, filePicker: FILE_PICKER_SUPPORTED, ...deps };
  }

  /**
   * Arrow properties, here and in subscribe, keep this bound when handed over as bare functions.
   * The returned object stays the same between updates and is replaced by the next one.
   */
  getState = (): ConversationState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Who speaks and in which service; another member or service reads its own conversation. */
  setContext(ctx: ConversationContext): void {
    // Stored even when the key is unchanged, so a renewed token or changed user is used by the
    // next call without reloading the conversation.
    this.ctx = ctx;
    const key = historyKey(ctx.userId, ctx.storeId);
    if (key === this.key) return;
    this.key = key;
    // Messages and loaded change in one patch because update persists when messages are given:
    // with loaded still true, the empty list would be saved over the new key's stored
    // conversation.
    this.update({ messages: [], loaded: false });
    void this.readHistory(key);
  }

  /** The component went away: late reads and answers change nothing. */
  dispose(): void {
    this.gone = true;
    // Needed besides gone: if revive runs before the old read returns, gone is false again and the
    // number alone marks that read as stale.
    this.reads += 1;
  }

  /** Mounted again (a development double mount): a read dropped meanwhile starts over. */
  revive(): void {
    if (!this.gone) return;
    this.gone = false;
    if (!this.state.loaded && this.key) void this.readHistory(this.key);
  }

  setInput(text: string): void {
    this.update({ input: text });
  }

  get isBusy(): boolean {
    return this.busy;
  }

  // ---- turns

  /** One turn; a file goes only with the AI engine. */
  async sendToAdvisor(text: string, engine: AdvisorEngine = 'local', fromInput = true, file: PendingAttachment | null = null): Promise<void> {
    const question = String(text ?? '').trim();
    // With the local engine a given file is ignored here, and it stays in pending for a later AI
    // question.
    const attached = engine === 'ai' ? file : null;
    // An attached file may go without text; with neither text nor file, or while another turn or
    // action runs, the call does nothing.
    if ((!question && !attached) || this.busy) return;
    // Key, service and token are captured before the await, since setContext may change them while
    // the server answers.
    const key = this.key;
    const storeId = this.ctx.storeId;
    const token = this.ctx.token;
    this.busy = true;
    // Taken before the new question joins the list; otherwise the server would get it twice, in
    // the history and as the question.
    const history = historyOf(this.state.messages);
    const start: Partial<ConversationState> = { sending: true };
    if (fromInput) start.input = '';
    if (attached) {
      start.pending = null;
      start.attachError = null;
    }
    if (fromInput) start.messages = [...this.state.messages, { role: 'user', content: question, at: this.nextAt(), attachment: attached?.meta ?? null }];
    this.update(start);
    // The finally block sends the matching -1 with the same captured storeId, so the count returns
    // to its service even if the context has changed.
    if (engine === 'ai') aiWorking(storeId, 1);
    try {
      const answer: unknown = await this.deps.send(token, question, history, engine, attached ? fileOf(attached) : null);
      // An answer for a conversation no longer shown is dropped; the finally block still runs and
      // frees the lock.
      if (!this.current(key)) return;
      // An AI failure can arrive as a normal answer carrying _error rather than as an exception;
      // the question and file then go back to the input for another try.
      if (engine === 'ai' && answer && typeof answer === 'object' && fieldOf(answer, '_error')) {
        const back: Partial<ConversationState> = {};
        if (fromInput) back.input = question;
        if (attached) back.pending = attached;
        this.update(back);
        this.append({ role: 'assistant', content: aiErrorMessage(answer), at: this.nextAt(), failed: true, aiError: aiErrorCode(answer) });
        return;
      }
      // A null result from replyMessage means the answer holds no usable reply, and a failed
      // message takes its place.
      const reply = replyMessage(answer, this.nextAt());
      this.append(reply ?? { role: 'assistant', content: t(NO_REPLY_TEXT), at: this.nextAt(), failed: true });
    } catch {
      if (!this.current(key)) return;
      if (attached) this.update({ pending: attached });
      this.append({ role: 'assistant', content: t(UNREACHABLE_TEXT), at: this.nextAt(), failed: true });
    } finally {
      if (engine === 'ai') aiWorking(storeId, -1);
      this.busy = false;
      if (!this.gone) this.update({ sending: false });
    }
  }

  /** The send button: the field's text, with the waiting file in AI mode. */
  send(engine: AdvisorEngine): Promise<void> {
    return this.sendToAdvisor(this.state.input, engine, true, engine === 'ai' ? this.state.pending : null);
  }

  /** "Demander à l’AI" under the message at `index`: the nearest earlier question again, to the AI, added to nothing. */
  askAi(index: number): Promise<void> {
    const question = questionBefore(this.state.messages, index);
    if (question === null) return Promise.resolve();
    // With fromInput false the draft in the field stays and no second user message appears; the
    // null file leaves a waiting attachment where it is.
    return this.sendToAdvisor(question, 'ai', false, null);
  }

  // ---- actions

  canRun(action: AdvisorChatAction): boolean {
    return !!this.ctx.user && canAdvisorRunAction(this.ctx.user, action.type);
  }

  async confirmChatAction(at: number, action: AdvisorChatAction): Promise<void> {
    // The pendingAt test stops a second press from running an action already confirmed or
    // cancelled.
    if (this.busy || !this.canRun(action) || !this.pendingAt(at)) return;
    const key = this.key;
    this.busy = true;
    // Marked before the server answers: the buttons never come back, whatever the outcome.
    this.update({ sending: true, messages: this.mark(at, 'done') });
    try {
      const answer: unknown = await this.deps.execute(this.ctx.token, action.type, action.params);
      if (!this.current(key)) return;
      // An answer can report a refusal without throwing: text falls back to the general failure
      // wording, and failed is set only when ok is false.
      const { text, ok } = actionOutcome(answer);
      this.append({ role: 'assistant', content: text ?? t(ACTION_FAILED_TEXT), at: this.nextAt(), ...(ok ? {} : { failed: true }) });
    } catch {
      if (!this.current(key)) return;
      this.append({ role: 'assistant', content: t(ACTION_UNREACHABLE_TEXT), at: this.nextAt(), failed: true });
    } finally {
      this.busy = false;
      if (!this.gone) this.update({ sending: false });
    }
  }

  cancelChatAction(at: number): void {
    if (!this.pendingAt(at)) return;
    // Nothing goes to the server; the mark and the notice share one update, so listeners and
    // storage see them together.
    this.update({ messages: [...this.mark(at, 'cancelled'), { role: 'assistant', content: t(CANCELLED_TEXT), at: this.nextAt() }] });
  }

  // ---- attachments

  onAttach(offline: boolean): void {
    if (offline) {
      this.update({ attachError: t(OFFLINE_ATTACH_TEXT) });
      return;
    }
    if (!this.deps.filePicker) {
      // Without a document picker there is nothing to choose between, so the gallery opens
      // directly.
      void this.pickPhoto();
      return;
    }
    AppAlert.show(t('Joindre un fichier'), t('Image, PDF, CSV, XLSX ou DOCX — 10 Mo, un par message'), [
      { text: t('Photo de la galerie'), onPress: () => void this.pickPhoto() },
      { text: t('Document (PDF, CSV, XLSX, DOCX)'), onPress: () => void this.pickDocument() },
      { text: t('Annuler'), style: 'cancel' },
    ]);
  }

  async pickPhoto(): Promise<void> {
    try {
      if (!(await requestLibraryPermission())) {
        this.update({ attachError: t(LIBRARY_REFUSED_TEXT) });
        return;
      }
      const answer = await pickImageFromLibrary({ quality: PICK_QUALITY });
      // Backing out of the picker leaves the waiting file and the error text as they were.
      if (answer.canceled || answer.assets.length === 0) return;
      this.takeFile(await this.photoToJpeg(answer.assets[0]));
    } catch {
      this.update({ attachError: t(UNREADABLE_FILE_TEXT) });
    }
  }

  /** A photo at most 2000 pixels wide as JPEG; the picked image itself when the conversion fails. */
  async photoToJpeg(photo: PickedImage): Promise<PickedFile> {
    const name = `photo_${this.deps.now()}.jpg`;
    try {
      const width = photo.width ?? (await imageSize(photo.uri))?.width ?? null;
      // A 3000 pixel photo is resized to 2000; one of exactly 2000, or of unknown width, is
      // re-encoded without resizing.
      const converted = width !== null && width > PHOTO_MAX_WIDTH ? await resizeToJpeg(photo.uri, PHOTO_MAX_WIDTH, PHOTO_QUALITY) : await saveAsJpeg(photo.uri, PHOTO_QUALITY);
      if (converted) return { uri: converted.uri, name, type: 'image/jpeg' };
    } catch {
      // The picked image goes as it is.
    }
    // Reached when the conversion throws or gives nothing. Name, type and size are then the picked
    // image's own, with the generated name and JPEG type as fallbacks.
    return { uri: photo.uri, name: photo.fileName || name, type: photo.mimeType || 'image/jpeg', size: photo.fileSize ?? null, file: photo.file ?? null };
  }

  async pickDocument(): Promise<void> {
    try {
      this.takeFile(await pickDocumentFile(ADVISOR_ATTACHMENT_MIME_TYPES));
    } catch {
      this.update({ attachError: t(UNREADABLE_FILE_TEXT) });
    }
  }

  takeFile(file: PickedFile | null | undefined): void {
    // No file means no choice was made, so an earlier attachment stays.
    if (!file) return;
    const check = checkAdvisorAttachment({ name: file.name, size: file.size, type: file.type });
    if (check.ok) this.update({ attachError: null, pending: { ...file, meta: check.meta } });
    else this.update({ pending: null, attachError: t(advisorAttachmentRefusalKey(check.reason)) });
  }

  removeAttachment(): void {
    this.update({ pending: null, attachError: null });
  }

  // ---- the kept conversation

  /** The trash: the list empties at once and the stored copy goes. */
  clear(): void {
    this.update({ messages: [] });
    const key = this.key;
    if (key) deleteItem(key).catch(() => undefined);
  }

  private async readHistory(key: string): Promise<void> {
    // Starting a read makes any earlier one stale, so two quick context changes cannot let the
    // slower read win.
    const read = ++this.reads;
    let raw: string | null = null;
    try {
      raw = await getItem(key);
    } catch {
      // A storage failure is treated like having nothing stored, and loaded still becomes true so
      // that later messages are saved.
      raw = null;
    }
    if (read !== this.reads || this.gone || key !== this.key) return;
    const messages = parseStoredHistory(raw);
    // Moves the clock past the stored times, so a new message cannot share its time with a loaded
    // one; an empty list leaves lastAt as it is.
    this.lastAt = Math.max(this.lastAt, ...messages.map((m) => m.at));
    this.update({ messages, loaded: true });
  }

  private persist(): void {
    if (!this.state.loaded || !this.key || this.gone) return;
    setItem(this.key, storedHistoryText(this.state.messages)).catch(() => undefined);
  }

  // ---- helpers

  /** Whether a late answer still belongs to the conversation on screen. */
  private current(key: string | null): boolean {
    return !this.gone && key === this.key;
  }

  /** Creation times are unique, so that marking by `at` names one message. */
  private nextAt(): number {
    // With lastAt at 1000, a clock at 1000 or set back to 900 gives 1001, and a clock at 5000
    // gives 5000.
    this.lastAt = Math.max(this.deps.now(), this.lastAt + 1);
    return this.lastAt;
  }

  /** A decided action stays decided. */
  private pendingAt(at: number): boolean {
    return this.state.messages.some((m) => m.at === at && !!m.action && m.actionState === 'pending');
  }

  private mark(at: number, actionState: 'done' | 'cancelled'): AdvisorChatMessage[] {
    // Returns a new list and leaves the state alone; the caller must pass it to update. Messages
    // that do not match keep their identity.
    return this.state.messages.map((m) => (m.at === at && m.action && m.actionState === 'pending' ? { ...m, actionState } : m));
  }

  private append(message: AdvisorChatMessage): void {
    this.update({ messages: [...this.state.messages, message] });
  }

  private update(patch: Partial<ConversationState>): void {
    if (this.gone) return;
    this.state = { ...this.state, ...patch };
    // Runs after the merge, so persist sees the new messages and the new loaded value; patches
    // without messages write nothing to storage.
    if (patch.messages) this.persist();
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round without
    // disturbing it.
    for (const listener of [...this.listeners]) listener();
  }
}

/*
 * Drives the conversation model without any screen: a turn with either engine, a proposed action,
 * file picking and the copy kept on the device. Each model gets its context through open(), which
 * waits until the kept copy has been read, and the tests then compare its state with the requests
 * recorded by the fake server and the contents of an in-memory store. Store, pickers and image
 * tools are replaced globally and put back after each test. Several tests hold an answer or a read
 * open on purpose, to look at the state in between or to change the conversation meanwhile.
 */
import { aiWorkingCount, resetAiModeForTests } from '@/hooks/advisor/aiMode';
import { setDocumentPickerForTests } from '@/platform/documentPicker';
import { setImageManipulatorForTests } from '@/platform/imageManipulator';
import { setImagePickerForTests, setLibraryPermissionForTests, type PickedImage } from '@/platform/imagePicker';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { LIVE_TOKEN, setUpCatalogueHarness } from '@/test/support/catalogueKit';
import { waitUntil } from '@/test/support/waitUntil';
import { getAlertQueue } from '@/utils/feedback';

import { AdvisorConversationModel, type ConversationDeps, type PendingAttachment } from './conversationModel';
import { historyKey, type AdvisorChatMessage } from './conversationRules';

const harness = setUpCatalogueHarness();
const CHAT = '/api/vm/advisor/chat';
const EXECUTE = '/api/vm/advisor/chat/execute';
const owner = { id: 3, role: { isOwner: true } } as any;
/**
 * Refuses just the right behind create_customer, so a blocked action can be put down to that one
 * flag.
 */
const noCustomers = { id: 4, role: { permission: { vente: { customers: { create: false } } } } } as any;

let store: ReturnType<typeof createMemorySecureStore>;
/**
 * Shared by the models made through open(). Each reading adds 10, so no two messages get the same
 * time, and time is what identifies a message when its action is confirmed.
 */
let clock = 1_000;
const models: AdvisorConversationModel[] = [];

beforeEach(() => {
  store = createMemorySecureStore();
  setSecureStoreForTests(store);
  resetAiModeForTests();
  clock = 1_000;
});
afterEach(() => {
  // splice(0) returns the models and empties the list in one step, so the next test does not
  // dispose them again. They are disposed before the store is put back.
  models.splice(0).forEach((m) => m.dispose());
  setSecureStoreForTests(null);
  setImagePickerForTests(null);
  setLibraryPermissionForTests(null);
  setImageManipulatorForTests(null);
  setDocumentPickerForTests(null);
});

/**
 * ctx is spread last, so a test can override one part of the usual owner, user 3 and store 12.
 * Loading must finish first, since a context change reads the kept conversation asynchronously.
 */
async function open(ctx: { userId?: unknown; storeId?: unknown; user?: any } = {}, deps: Partial<ConversationDeps> = {}) {
  const model = new AdvisorConversationModel({ now: () => (clock += 10), ...deps });
  models.push(model);
  model.setContext({ token: LIVE_TOKEN, userId: 3, storeId: 12, user: owner, ...ctx });
  await waitUntil(() => model.getState().loaded, 'historique lu');
  return model;
}

/**
 * Registering again replaces the earlier answer, which lets one test give a different reply to
 * each turn.
 */
const answer = (body: unknown, status = 200) => harness.server.on('POST', CHAT, { status, body });
const chats = () => harness.server.find('POST', CHAT);
const last = (model: AdvisorConversationModel) => model.getState().messages.at(-1)!;
const pdf = (name = 'releve.pdf'): PendingAttachment => ({
  uri: 'blob:releve',
  name,
  type: 'application/pdf',
  size: 2048,
  file: new Blob(['%PDF-1.4'], { type: 'application/pdf' }),
  meta: { name, size: 2048, kind: 'pdf' },
});
/**
 * A key with no copy parses to null, not to an empty list, so a caller that expects nothing has to
 * allow for both.
 */
const stored = (key = historyKey(3, 12)): AdvisorChatMessage[] => JSON.parse(store.entries()[key] ?? 'null');

/** A responder that answers when the test says so. */
function held(body: unknown) {
  // The promise executor runs at once, so release already holds the real resolver when the object
  // below is returned.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  // The body is given only after the gate opens; until then the turn stays in flight and its
  // intermediate state can be read.
  return { release, responder: async () => (await gate, { status: 200, body }) };
}

describe('a turn', () => {
  test('a blank question without a file sends nothing', async () => {
    const model = await open();
    model.setInput('   ');
    await model.send('ai');
    // sendToAdvisor has its own entry, so the blank check is tried there as well as through the
    // field.
    await model.sendToAdvisor('', 'local');
    expect(chats()).toHaveLength(0);
    expect(model.getState().messages).toEqual([]);
  });

  test('a file alone goes to the AI: a user message with only its chip, the form with the file', async () => {
    const model = await open();
    answer({ reply: 'Le relevé montre **3** lignes.', engine: 'ai' });
    model.takeFile(pdf());
    await model.send('ai');
    const [user, reply] = model.getState().messages;
    // The file's name, size and kind stay with the message for display; its content is not part of
    // what is expected here.
    expect(user).toMatchObject({ role: 'user', content: '', attachment: { name: 'releve.pdf', kind: 'pdf', size: 2048 } });
    expect(reply).toMatchObject({ role: 'assistant', engine: 'ai', content: 'Le relevé montre **3** lignes.' });
    const form = chats()[0].form!;
    // A file turns the request into a form, and the comparison fixes both the set of fields and
    // their order. Without a file the same data goes as a JSON body.
    expect([...form.keys()]).toEqual(['file', 'message', 'history', 'engine', 'lang']);
    expect((form.get('file') as File).name).toBe('releve.pdf');
    // Once answered, the file is gone from the field and does not travel with the next question.
    expect(model.getState().pending).toBeNull();
  });

  test('two quick taps make one turn', async () => {
    const model = await open();
    answer({ reply: 'Bonjour' });
    model.setInput('Bonjour ?');
    // All three calls start before any of them can finish, so the busy mark has to be set
    // synchronously. If it came after an await, the second and third would also be sent.
    await Promise.all([model.send('local'), model.send('local'), model.sendToAdvisor('Encore', 'local')]);
    expect(chats()).toHaveLength(1);
    expect(model.getState().messages.map((m) => m.content)).toEqual(['Bonjour ?', 'Bonjour']);
  });

  test('the history: what came before, failed messages out, the 16 latest, an earlier file named', async () => {
    // Messages m0 to m19 alternate between user and assistant. m17 is marked as failed and m18
    // carries a file.
    const earlier: AdvisorChatMessage[] = Array.from({ length: 20 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `m${i}`, at: i + 1 }));
    earlier[17] = { ...earlier[17], failed: true };
    earlier[18] = { role: 'user', content: 'Lis ceci', at: 19, attachment: { name: 'a.pdf', size: 3, kind: 'pdf' } };
    await store.setItem(historyKey(3, 12), JSON.stringify(earlier));
    const model = await open();
    answer({ reply: 'ok' });
    await model.sendToAdvisor('Et maintenant ?', 'local');
    const history = chats()[0].body.history;
    expect(history).toHaveLength(16);
    expect(history.map((h: { content: string }) => h.content)).not.toContain('m17');
    // Without m17, 19 messages remain; the latest 16 leave out m0, m1 and m2, so the history
    // begins at m3.
    expect(history[0].content).toBe('m3');
    // The file is not sent again. A line added to the question tells the engine that there was one
    // and what it was called.
    expect(history.at(-2)).toEqual({ role: 'user', content: 'Lis ceci\n(fichier joint précédemment : « a.pdf »)' });
    // The history ends with the last earlier answer; the new question travels separately as the
    // message.
    expect(history.at(-1)).toEqual({ role: 'assistant', content: 'm19' });
    expect(chats()[0].body).toMatchObject({ message: 'Et maintenant ?', engine: 'local' });
  });

  // A text code is kept and chooses the wording shown, even when the server sends a message of its
  // own. A code that is not text becomes AI_ERROR, and then the server's message is what the
  // member reads.
  test.each([
    ['a text code', { code: 'AI_NOT_CONFIGURED', message: 'x' }, 'AI_NOT_CONFIGURED', "L'AI n'est pas activée pour ce service."],
    ['a feature turned off', { code: 'AI_FEATURE_DISABLED' }, 'AI_FEATURE_DISABLED', "Cet usage de l'AI est désactivé pour ce service."],
    ['no text code', { code: 42, message: 'Quota atteint' }, 'AI_ERROR', 'Quota atteint'],
  ])('an AI refusal with %s: question kept, text back in the field, file back as pending', async (_label, body, code, text) => {
    const model = await open();
    answer(body, 422);
    model.setInput('  Que dit ce document ?  ');
    model.takeFile(pdf());
    await model.send('ai');
    const state = model.getState();
    // The restored text is the trimmed question, as it was sent, not the raw input.
    expect(state.input).toBe('Que dit ce document ?');
    expect(state.pending?.name).toBe('releve.pdf');
    expect(state.messages[0]).toMatchObject({ role: 'user', content: 'Que dit ce document ?' });
    expect(last(model)).toMatchObject({ role: 'assistant', failed: true, aiError: code, content: text });
  });

  // These cases share one generic text and no AI code. A blank reply counts as no answer even
  // though it comes with an action, so no action can appear without words around it.
  test.each([
    ['no answer', { networkError: true }],
    ['a refusal of the local engine', { status: 500, body: { message: 'panne' } }],
    ['a blank reply', { status: 200, body: { reply: '   ', action: { type: 'create_customer', summary: 's' } } }],
  ])('%s: the advisor could not answer, the field stays empty, the file is not restored', async (_label, reply) => {
    const model = await open();
    harness.server.on('POST', CHAT, reply);
    model.setInput('Bonjour');
    model.takeFile(pdf());
    await model.send('local');
    // toEqual compares the whole message, so an aiError, a notice or an action with a value would
    // make this fail.
    expect(last(model)).toEqual({ role: 'assistant', content: "Le conseiller n'a pas pu répondre pour le moment. Réessayez dans un instant.", at: expect.any(Number), failed: true });
    expect(model.getState().input).toBe('');
    // In local mode the waiting file was never part of the turn.
    expect(chats()[0].form).toBeUndefined();
  });

  test('a send that throws gives the file back and says the server is out of reach', async () => {
    // The injected send rejects, which is a different path from the server's networkError: there
    // the call returns a result without an answer.
    const model = await open({}, { send: async () => Promise.reject(new Error('cassé')) });
    model.takeFile(pdf());
    model.setInput('Lis');
    await model.send('ai');
    expect(model.getState().pending?.name).toBe('releve.pdf');
    expect(last(model)).toMatchObject({ failed: true, content: "Je n'arrive pas à joindre le serveur. Vérifiez la connexion et réessayez." });
  });

  // Fields from the server are checked one by one. An unknown engine is dropped, a notice that is
  // not text becomes null, and an action needs both a type and a summary. A bad field costs that
  // field and not the whole reply.
  test.each([
    [{ reply: 'r', engine: 'local', ai_notice: 'AI_DISABLED' }, { engine: 'local', notice: 'AI_DISABLED' }],
    [{ reply: 'r', engine: 'gpt', ai_notice: 7 }, { notice: null }],
    [{ reply: 'r', action: { type: 'create_customer', label: 'Créer' } }, { action: null }],
    [{ reply: 'r', action: { summary: 'Créer Awa' } }, { action: null }],
    [
      { reply: ' r ', action: { type: 'create_customer', summary: 'Créer Awa', label: 'Créer le client', params: { name: 'Awa' } } },
      { content: 'r', actionState: 'pending', action: { type: 'create_customer', summary: 'Créer Awa', label: 'Créer le client', params: { name: 'Awa' } } },
    ],
  ])('answer %j gives %j', async (body, expected) => {
    const model = await open();
    answer(body);
    await model.sendToAdvisor('q', 'local');
    expect(last(model)).toMatchObject(expected);
    // toMatchObject ignores extra properties, so the absence of the unknown engine needs its own
    // check.
    if ((body as { engine?: string }).engine === 'gpt') expect(last(model)).not.toHaveProperty('engine');
  });

  test('"Demander à l’AI" asks the nearest earlier question again, to the AI, and adds no user message', async () => {
    const model = await open();
    answer({ reply: 'Local', engine: 'local' });
    await model.sendToAdvisor('Première', 'local');
    await model.sendToAdvisor('Deuxième', 'local');
    model.setInput('en cours');
    answer({ reply: '**AI**', engine: 'ai' });
    // Indexes 0 to 3 hold question, answer, question, answer. Going back from 3, the first user
    // message is at 2, so "Deuxième" is asked again and not "Première".
    await model.askAi(3);
    expect(chats().at(-1)!.body).toMatchObject({ message: 'Deuxième', engine: 'ai' });
    expect(model.getState().messages.filter((m) => m.role === 'user')).toHaveLength(2);
    // Asking again does not pass through the field, so a draft being typed survives.
    expect(model.getState().input).toBe('en cours');
    expect(last(model)).toMatchObject({ engine: 'ai', content: '**AI**' });
  });

  test('the AI work count rises for the turn and falls in every outcome', async () => {
    const model = await open();
    const gate = held({ reply: 'ok', engine: 'ai' });
    harness.server.on('POST', CHAT, gate.responder);
    const turn = model.sendToAdvisor('q', 'ai');
    await waitUntil(() => chats().length === 1, 'tour envoyé');
    // The count is kept per store and is read while the answer is held, when it must be 1 together
    // with the sending mark.
    expect([aiWorkingCount(12), model.getState().sending]).toEqual([1, true]);
    gate.release();
    await turn;
    expect([aiWorkingCount(12), model.getState().sending]).toEqual([0, false]);
    answer({ code: 'AI_PROVIDER_ERROR' }, 502);
    await model.sendToAdvisor('q', 'ai');
    // A second model on the same store throws instead of getting a refusal. If the count were
    // lowered only after an answer, it would stay at 1 here.
    const throwing = await open({}, { send: () => Promise.reject(new Error('x')) });
    await throwing.sendToAdvisor('q', 'ai');
    expect(aiWorkingCount(12)).toBe(0);
    // A local turn leaves the AI count at zero when it ends.
    await model.sendToAdvisor('local', 'local');
    expect(aiWorkingCount(12)).toBe(0);
  });

  test('a chip empties the field and sends its question, without the waiting file', async () => {
    const model = await open();
    answer({ reply: 'ok' });
    model.setInput('brouillon');
    model.takeFile(pdf());
    await model.sendToAdvisor("Fais-moi le résumé du jour de mon service : ventes, prévision, points d'attention.", 'ai');
    expect(model.getState().input).toBe('');
    // Even with the AI engine, a chip leaves the waiting file for the member's own question: the
    // request has no form and the file is still pending.
    expect(model.getState().pending?.name).toBe('releve.pdf');
    expect(chats()[0].form).toBeUndefined();
    expect(model.getState().messages[0].content).toMatch(/^Fais-moi le résumé/);
  });

  test('an answer for a conversation left meanwhile lands nowhere, and the marks are released', async () => {
    const model = await open();
    const gate = held({ reply: 'Pour le service 12', engine: 'ai' });
    harness.server.on('POST', CHAT, gate.responder);
    const turn = model.sendToAdvisor('q', 'ai');
    await waitUntil(() => chats().length === 1, 'tour envoyé');
    // Store 13 has another history key, so the model leaves the conversation of store 12 while its
    // answer is still held.
    model.setContext({ token: LIVE_TOKEN, userId: 3, storeId: 13, user: owner });
    await waitUntil(() => model.getState().loaded, 'autre service lu');
    gate.release();
    await turn;
    expect(model.getState().messages).toEqual([]);
    // The AI mark was taken for store 12 and must be given back there, although the model now
    // shows store 13. Otherwise store 12 would look busy for good and the model would refuse to
    // send.
    expect([aiWorkingCount(12), model.getState().sending, model.isBusy]).toEqual([0, false, false]);
    expect(stored(historyKey(3, 13)) ?? []).toEqual([]);
    // The question was kept under its own key before the switch; the late answer is added to
    // neither conversation.
    expect(stored()).toEqual([expect.objectContaining({ content: 'q' })]);
  });
});

describe('a proposed action', () => {
  const action = { type: 'create_customer', summary: 'Créer le client Awa', label: 'Créer le client', params: { name: 'Awa' } };

  // Returns the time of the proposal, which is the handle that confirming and cancelling need.
  async function withAction(user = owner) {
    const model = await open({ user });
    answer({ reply: 'Je propose :', action });
    await model.sendToAdvisor('Crée le client Awa', 'local');
    return { model, at: last(model).at };
  }

  test('confirming marks it at once, then the server’s reply follows', async () => {
    const { model, at } = await withAction();
    const gate = held({ status: true, reply: 'Client « Awa » créé.' });
    harness.server.on('POST', EXECUTE, gate.responder);
    const run = model.confirmChatAction(at, action);
    // Read before any await, so the state must change in the synchronous part of the call. That is
    // what closes the way to a second tap while the server works.
    expect(model.getState().messages.find((m) => m.at === at)!.actionState).toBe('done');
    gate.release();
    await run;
    expect(harness.server.find('POST', EXECUTE)[0].body).toEqual({ type: 'create_customer', params: { name: 'Awa' } });
    expect(last(model)).toEqual({ role: 'assistant', content: 'Client « Awa » créé.', at: expect.any(Number) });
    // The action is no longer pending, so a repeat is ignored and the count of executions stays at
    // one.
    await model.confirmChatAction(at, action);
    expect(harness.server.find('POST', EXECUTE)).toHaveLength(1);
  });

  // Success needs both a true status and a reply. Otherwise the message is marked as failed, with
  // the reply, the trimmed message or the fixed text, in that order of preference. So { status:
  // true, message: ' Nom requis ' } shows "Nom requis" as a failure.
  test.each([
    ['a reply without status', { reply: 'Fait ?' }, 'Fait ?', true],
    ['a message only', { status: true, message: ' Nom requis ' }, 'Nom requis', true],
    ['nothing to say', { status: false }, "L'action n'a pas pu être exécutée. Reformulez votre demande.", true],
    ['no answer', null, "L'action n'a pas pu être exécutée. Reformulez votre demande.", true],
    ['status and reply', { status: true, reply: 'ok', message: 'ignoré' }, 'ok', false],
  ])('%s', async (_label, body, text, failed) => {
    const { model, at } = await withAction();
    harness.server.on('POST', EXECUTE, body === null ? { networkError: true } : { status: 200, body });
    await model.confirmChatAction(at, action);
    expect(last(model).content).toBe(text);
    expect(!!last(model).failed).toBe(failed);
    // The proposal stays done even when the execution failed. It cannot be confirmed again, and
    // the member is asked to word the request anew.
    expect(model.getState().messages.find((m) => m.at === at)!.actionState).toBe('done');
  });

  test('an execution that throws says nothing was recorded', async () => {
    // A rejected call gets its own text, which states that nothing was recorded, unlike an answer
    // that reports a failure.
    const model = await open({}, { execute: () => Promise.reject(new Error('x')) });
    answer({ reply: 'p', action });
    await model.sendToAdvisor('Crée', 'local');
    await model.confirmChatAction(last(model).at, action);
    expect(last(model)).toMatchObject({ failed: true, content: "Je n'arrive pas à joindre le serveur — l'action n'a PAS été enregistrée. Réessayez." });
  });

  test('a role without the right sends nothing, even when asked', async () => {
    const { model, at } = await withAction(noCustomers);
    expect(model.canRun(action)).toBe(false);
    // The call goes straight to the model, past the card that hides the buttons, so the right has
    // to be checked here too. The proposal stays pending and is not used up.
    await model.confirmChatAction(at, action);
    expect(harness.server.find('POST', EXECUTE)).toHaveLength(0);
    expect(model.getState().messages.find((m) => m.at === at)!.actionState).toBe('pending');
  });

  test('cancelling marks it and says so, sending nothing', async () => {
    const { model, at } = await withAction();
    model.cancelChatAction(at);
    expect(model.getState().messages.find((m) => m.at === at)!.actionState).toBe('cancelled');
    expect(last(model)).toEqual({ role: 'assistant', content: "Entendu, j'annule — rien n'a été enregistré.", at: expect.any(Number) });
    expect(harness.server.find('POST', EXECUTE)).toHaveLength(0);
    // Cancelling is final: a confirmation that arrives afterwards finds no pending action and
    // sends nothing.
    await model.confirmChatAction(at, action);
    expect(harness.server.find('POST', EXECUTE)).toHaveLength(0);
  });

  test('a pending action kept with the conversation can be confirmed after reopening', async () => {
    await withAction();
    // A second model reads the copy written by the first, so the action's type, parameters and
    // state must all survive being stored.
    const reopened = await open();
    const kept = reopened.getState().messages.find((m) => m.action)!;
    expect(kept.actionState).toBe('pending');
    harness.server.on('POST', EXECUTE, { status: 200, body: { status: true, reply: 'Créé.' } });
    await reopened.confirmChatAction(kept.at, kept.action!);
    expect(last(reopened).content).toBe('Créé.');
  });
});

describe('attaching a file', () => {
  // The default width of 1200 is below the resizing limit, so such a photo is converted without
  // being resized unless a test asks for more.
  const photo = (extra: Partial<PickedImage> = {}): PickedImage => ({ uri: 'file:///cache/p.jpg', fileName: 'p.jpg', mimeType: 'image/jpeg', width: 1200, fileSize: 5000, ...extra });

  test('offline: the connection text, nothing picked', async () => {
    const model = await open();
    const picker = jest.fn();
    setImagePickerForTests(picker);
    model.onAttach(true);
    // Read without waiting: the offline refusal is set at once, before any menu or picker opens.
    expect(model.getState().attachError).toBe('Joindre un fichier demande une connexion : le fichier est lu par l’AI sur le serveur.');
    expect(picker).not.toHaveBeenCalled();
    expect(getAlertQueue()).toHaveLength(0);
  });

  test('with a document picker the choice is offered; its document goes through the rules', async () => {
    const model = await open();
    setDocumentPickerForTests(async (options) => {
      expect(options.types).toContain('application/pdf');
      return { canceled: false, assets: [{ uri: 'file:///d/f.pdf', name: 'f.pdf', mimeType: 'application/pdf', size: 900 }] };
    });
    model.onAttach(false);
    const [request] = getAlertQueue();
    expect(request.title).toBe('Joindre un fichier');
    expect(request.buttons.map((b) => b.text)).toEqual(['Photo de la galerie', 'Document (PDF, CSV, XLSX, DOCX)', 'Annuler']);
    // The button at index 1 is the document choice. Its handler does not hand back the pick to
    // wait for, so the test polls for the pending file.
    request.buttons[1].onPress!();
    await waitUntil(() => !!model.getState().pending, 'document pris');
    expect(model.getState().pending).toMatchObject({ name: 'f.pdf', meta: { kind: 'pdf', size: 900 } });
  });

  test('without a document picker it goes straight to the photos', async () => {
    // The dependency replaces the platform's own setting, so the menu with a single useful choice
    // is skipped.
    const model = await open({}, { filePicker: false });
    setImagePickerForTests(async () => ({ canceled: false, assets: [photo()] }));
    setImageManipulatorForTests({ saveAsJpeg: async () => ({ uri: 'file:///cache/out.jpg', width: 1200, height: 900 }) });
    model.onAttach(false);
    await waitUntil(() => !!model.getState().pending, 'photo prise');
    expect(getAlertQueue()).toHaveLength(0);
    // The converted image gets a generated name and the JPEG type. The conversion result carries
    // no size, so the size is 0, which the file chip leaves out.
    expect(model.getState().pending).toMatchObject({ uri: 'file:///cache/out.jpg', type: 'image/jpeg', name: expect.stringMatching(/^photo_\d+\.jpg$/), meta: { kind: 'image', size: 0 } });
  });

  test('library refused; cancelled; a picker failure', async () => {
    const model = await open();
    model.takeFile({ uri: 'u', name: 'avant.pdf', type: 'application/pdf' });
    setLibraryPermissionForTests(async () => false);
    await model.pickPhoto();
    expect(model.getState().attachError).toBe("Veuillez autoriser l'accès à la galerie");
    // A refused permission leaves the earlier file waiting; only the error is added.
    expect(model.getState().pending?.name).toBe('avant.pdf');
    setLibraryPermissionForTests(null);
    model.removeAttachment();
    setImagePickerForTests(async () => ({ canceled: true }));
    await model.pickPhoto();
    // Cancelling is not an error, so neither a file nor a text appears.
    expect([model.getState().pending, model.getState().attachError]).toEqual([null, null]);
    setImagePickerForTests(async () => Promise.reject(new Error('x')));
    await model.pickPhoto();
    // A picker that throws ends as a readable text instead of a rejected promise, for photos here
    // and for documents below.
    expect(model.getState().attachError).toBe('Fichier illisible. Enregistrez-le dans un autre format puis réessayez.');
    setDocumentPickerForTests(async () => Promise.reject(new Error('x')));
    model.removeAttachment();
    await model.pickDocument();
    expect(model.getState().attachError).toBe('Fichier illisible. Enregistrez-le dans un autre format puis réessayez.');
  });

  test('a 2400-pixel photo goes 2000 wide as JPEG 0.85', async () => {
    const model = await open();
    const resize = jest.fn(async (_uri: string, width: number) => ({ uri: 'file:///cache/small.jpg', width, height: 1500 }));
    setImageManipulatorForTests({ resizeToJpeg: resize });
    setImagePickerForTests(async (options) => {
      expect(options.quality).toBe(0.9);
      return { canceled: false, assets: [photo({ width: 2400 })] };
    });
    await model.pickPhoto();
    // 2400 is above the limit of 2000, so the resizing path is taken. The 0.9 asked of the picker
    // is a separate setting from the 0.85 used when writing the JPEG.
    expect(resize).toHaveBeenCalledWith('file:///cache/p.jpg', 2000, 0.85);
    expect(model.getState().pending?.uri).toBe('file:///cache/small.jpg');
  });

  test('a failed conversion sends the picked image; a HEIC that did not convert is refused', async () => {
    const model = await open();
    setImageManipulatorForTests({ saveAsJpeg: async () => null });
    setImagePickerForTests(async () => ({ canceled: false, assets: [photo()] }));
    await model.pickPhoto();
    // A conversion that gives null falls back to the picked file, with its own name, type and
    // size.
    expect(model.getState().pending).toMatchObject({ uri: 'file:///cache/p.jpg', name: 'p.jpg', type: 'image/jpeg', size: 5000 });
    setImagePickerForTests(async () => ({ canceled: false, assets: [photo({ uri: 'file:///cache/IMG.HEIC', fileName: 'IMG.HEIC', mimeType: 'image/heic' })] }));
    await model.pickPhoto();
    // The fallback still passes the file rules, which refuse HEIC, and the refusal also clears the
    // photo taken just before.
    expect(model.getState().pending).toBeNull();
    expect(model.getState().attachError).toBe('Les photos HEIC ne sont pas acceptées. Enregistrez la photo en JPG puis réessayez.');
  });

  test('a refused file clears the waiting one; local mode keeps it unsent', async () => {
    const model = await open();
    model.takeFile({ uri: 'u', name: 'a.pdf', type: 'application/pdf', size: 10 });
    answer({ reply: 'ok' });
    model.setInput('Bonjour');
    await model.send('local');
    expect(chats()[0].form).toBeUndefined();
    // A local turn neither sends nor uses up the file, so it is still there when the AI is chosen
    // again.
    expect(model.getState().pending?.name).toBe('a.pdf');
    model.takeFile({ uri: 'u', name: 'b.xls', type: 'application/vnd.ms-excel', size: 10 });
    // Taking a refused file empties the slot instead of keeping the earlier one, so what the
    // member sees waiting matches the last choice.
    expect(model.getState().pending).toBeNull();
    expect(model.getState().attachError).toBe('Joignez une image (JPG, PNG, WEBP), un PDF, un tableur (CSV, XLSX) ou un document Word (DOCX).');
  });
});

describe('the kept conversation', () => {
  // Even indexes are user messages and the time is the index plus one, so the kept times show
  // which messages were dropped.
  const msg = (i: number, content = `message ${i}`): AdvisorChatMessage => ({ role: i % 2 ? 'assistant' : 'user', content, at: i + 1 });
  const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

  // Seeds the store before opening. The model writes its trimmed copy back after reading, so a
  // test can look at the stored result without sending anything.
  async function keep(messages: AdvisorChatMessage[]) {
    await store.setItem(historyKey(3, 12), JSON.stringify(messages));
    const model = await open();
    return model;
  }

  test('45 messages are kept as their 40 latest, fewer when longer than the bound', async () => {
    await keep(Array.from({ length: 45 }, (_, i) => msg(i, 'x')));
    // Of the times 1 to 45 the first five go, leaving 6 to 45. Forty of these one-letter messages
    // take 1617 bytes as JSON, so the limit on the number applies before the one on size.
    expect(stored().map((m) => m.at)).toEqual(Array.from({ length: 40 }, (_, i) => i + 6));
    // With 60 letters each, 17 messages take 1690 bytes and one more would pass 1700, so here the
    // size decides and the newest are the ones that stay.
    await keep(Array.from({ length: 45 }, (_, i) => msg(i, 'y'.repeat(60))));
    const kept = stored();
    expect(kept.length).toBeLessThan(40);
    expect(kept.at(-1)!.at).toBe(45);
    expect(bytes(store.entries()[historyKey(3, 12)])).toBeLessThanOrEqual(1700);
  });

  test('accented and emoji messages stay within 1700 bytes, not characters', async () => {
    // One pair is 2 + 4 bytes but 3 string units, so each content is 120 bytes with a length of
    // 60. Counting by length would let through nearly twice the bytes.
    await keep(Array.from({ length: 30 }, (_, i) => msg(i, 'é😀'.repeat(20))));
    const text = store.entries()[historyKey(3, 12)];
    expect(bytes(text)).toBeLessThanOrEqual(1700);
    expect(text.length).toBeLessThan(1700);
    expect(JSON.parse(text).length).toBeGreaterThan(0);
  });

  test('a newest message over the bound alone stores "[]"', async () => {
    const model = await keep([msg(0), msg(1)]);
    // 900 letters of 2 bytes each are 1800 bytes, over the bound for this one message. No older
    // message is kept in its place, so the stored list is empty.
    answer({ reply: 'é'.repeat(900) });
    await model.sendToAdvisor('q', 'local');
    expect(store.entries()[historyKey(3, 12)]).toBe('[]');
    // The bound applies to the stored copy; the open conversation still shows the two seeded
    // messages and the two new ones.
    expect(model.getState().messages).toHaveLength(4);
  });

  test('failed messages are never kept, and reopening shows the rest', async () => {
    const model = await open();
    answer({ reply: 'ok' });
    await model.sendToAdvisor('un', 'local');
    harness.server.on('POST', CHAT, { networkError: true });
    await model.sendToAdvisor('deux', 'local');
    expect(model.getState().messages).toHaveLength(4);
    const reopened = await open();
    // The question "deux" stays although its answer failed, because only the answer is marked as
    // failed.
    expect(reopened.getState().messages.map((m) => m.content)).toEqual(['un', 'ok', 'deux']);
  });

  test('each service has its own conversation; no user and no service share "default"', async () => {
    await store.setItem(historyKey(3, 13), JSON.stringify([msg(0, 'autre service')]));
    const model = await keep([msg(0, 'service 12')]);
    model.setContext({ token: LIVE_TOKEN, userId: 3, storeId: 13, user: owner });
    await waitUntil(() => model.getState().loaded, 'lu');
    expect(model.getState().messages.map((m) => m.content)).toEqual(['autre service']);
    // null, undefined and the empty string all give "default", separately for the user and for the
    // store.
    expect([historyKey(null, undefined), historyKey('', 5), historyKey(7, null)]).toEqual(['advisor_chat_default_default', 'advisor_chat_default_5', 'advisor_chat_7_default']);
  });

  test('a read that ends after the key changed is dropped; an unreadable copy gives an empty conversation', async () => {
    let releaseFirst: () => void = () => {};
    // Store 13 holds valid JSON that is not an array, so parsing succeeds and the shape has to be
    // checked as well.
    const slow = createMemorySecureStore({ [historyKey(3, 12)]: JSON.stringify([msg(0, 'ancien')]), [historyKey(3, 13)]: '{"pas":"un tableau"}' });
    setSecureStoreForTests({
      ...slow,
      getItem: async (key: string) => {
        // Only the first key waits, so the read for store 13 can end first and the older one
        // arrives late.
        if (key === historyKey(3, 12)) await new Promise<void>((r) => (releaseFirst = r));
        return slow.getItem(key);
      },
    });
    const model = new AdvisorConversationModel();
    models.push(model);
    model.setContext({ token: LIVE_TOKEN, userId: 3, storeId: 12, user: owner });
    // Changes the key while the first read is still held; from here on, its result belongs to a
    // conversation that is no longer open.
    model.setContext({ token: LIVE_TOKEN, userId: 3, storeId: 13, user: owner });
    await waitUntil(() => model.getState().loaded, 'lu');
    releaseFirst();
    // Gives the late read time to come through, since without the pause the check could pass
    // before it had a chance to do harm.
    await new Promise((r) => setTimeout(r, 20));
    expect(model.getState().messages).toEqual([]);
  });

  test('the trash empties the list and forgets the copy', async () => {
    const model = await keep([msg(0), msg(1)]);
    model.clear();
    expect(model.getState().messages).toEqual([]);
    // The list empties at once, while the copy is removed asynchronously and must be waited for.
    await waitUntil(() => store.entries()[historyKey(3, 12)] === undefined, 'copie effacée');
  });

  test('nothing is written before the copy is read', async () => {
    const writes: string[] = [];
    const base = createMemorySecureStore({ [historyKey(3, 12)]: JSON.stringify([msg(0, 'gardé')]) });
    let release: () => void = () => {};
    setSecureStoreForTests({
      ...base,
      // The resolver exists only once the read has begun, so release() below has an effect because
      // setContext started the read.
      getItem: async (key: string) => (await new Promise<void>((r) => (release = r)), base.getItem(key)),
      setItem: async (key: string, value: string) => (writes.push(value), base.setItem(key, value)),
    });
    const model = new AdvisorConversationModel();
    models.push(model);
    model.setContext({ token: LIVE_TOKEN, userId: 3, storeId: 12, user: owner });
    // A change of state while the read is held. Were it to trigger a write, the empty list would
    // replace the kept message before it had been read.
    model.takeFile({ uri: 'u', name: 'a.pdf', type: 'application/pdf' });
    expect(writes).toEqual([]);
    release();
    await waitUntil(() => model.getState().loaded, 'lu');
    expect(model.getState().messages.map((m) => m.content)).toEqual(['gardé']);
  });
});


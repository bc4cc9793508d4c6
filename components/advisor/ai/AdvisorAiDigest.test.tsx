/*
 * Renders the digest card over a fake server and checks its three concerns: loading the latest
 * digest, folding a long one and generating a new one. A digest reaches the screen from the latest
 * request, from the generate request or from a memory per service that outlives the card. Many
 * tests hold an answer back, then change the service or press again before releasing it, to check
 * which service and which request the result belongs to. The status, the mode and the digest
 * memory are shared by the cards, so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetAiModeForTests } from '@/hooks/advisor/aiMode';
import { resetAiStatusForTests } from '@/hooks/advisor/aiStatus';
import { phoneWrapper, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeAnswer, FakeServer } from '@/test/support/fakeServer';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';

import { AdvisorAiDigest } from './AdvisorAiDigest';
import { AiMenuProvider } from './AiMenuProvider';
import { rememberDigest, rememberedDigest, resetDigestMemoryForTests } from './digestRules';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';

const OWNER = { id: 1, name: 'Awa', role: { isOwner: true } };
const STATUS = '/api/vm/ai/status';
const LATEST = '/api/vm/ai/digest/latest';
const GENERATE = '/api/vm/ai/digest/generate';
/**
 * Enabled, with a model and both rights: the state in which the card offers the generate button.
 */
const READY = { enabled: true, model: { id: 'm1' }, can_edit: true, can_create: true };
const EMPTY_TEXT = 'Pas encore de synthèse. Elle arrive chaque semaine, ou maintenant à la demande.';
const OFFLINE_TEXT = 'La synthèse vit sur le serveur : une connexion est nécessaire.';

/**
 * The writing time is built from local parts, 5 January 2025 at 09:07, then sent as a UTC instant.
 * The card must turn it back into 09:07 whatever the time zone of the machine running the tests.
 */
const digest = (content: string, extra: Record<string, unknown> = {}) => ({
  content,
  period_start: '2024-12-30',
  period_end: '2025-01-05',
  created_at: new Date(2025, 0, 5, 9, 7).toISOString(),
  ...extra,
});

let server: FakeServer;
let toasts: ShownToast[] = [];
let stopToasts: () => void;

/**
 * With inMenu false the card is drawn without the AI menu provider, on which its generate button
 * depends.
 */
function Card({ storeId = 12, inMenu = true }: { storeId?: number; inMenu?: boolean }) {
  const card = <AdvisorAiDigest token="tok" storeId={storeId} aiAllowed />;
  return inMenu ? (
    <AiMenuProvider token="tok" storeId={storeId} user={OWNER as never} aiAllowed>
      {card}
    </AiMenuProvider>
  ) : (
    card
  );
}

/**
 * Leaves a request pending until the test calls answer, which resolves it inside act so that React
 * applies the result.
 */
function held() {
  let answer!: (value: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((resolve) => (answer = resolve));
  return { promise, answer: (value: FakeAnswer) => act(async () => answer(value)) };
}

// These are the defaults: AI ready and no digest yet. A test that needs another answer registers
// it again before rendering or pressing.
beforeEach(() => {
  server = startOnline();
  resetAiStatusForTests();
  resetAiModeForTests();
  resetDigestMemoryForTests();
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  server.on('GET', STATUS, { body: READY });
  server.on('GET', LATEST, { body: { digest: null } });
});
afterEach(() => {
  stopToasts();
  stopOnline(server);
});

const wrapper = phoneWrapper();
/**
 * Builds a block of an exact length, for the tests around the folding limit.
 */
const a = (n: number) => 'a'.repeat(n);

describe('loading', () => {
  test('the spinner, then the empty text; a failed load says the digest needs a connection', async () => {
    const latest = held();
    // Given as a function, so the request waits on the held promise and the spinner can be seen.
    server.on('GET', LATEST, () => latest.promise);
    render(<Card />, { wrapper });
    await settle();
    expect(screen.getByTestId('digest-loading')).toBeTruthy();
    await latest.answer({ body: { digest: null } });
    await settle();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.getByText("Rédigée par l'AI à partir de vos chiffres")).toBeTruthy();

    // The second card is for service 14, which has no remembered digest, so the failed load leaves
    // nothing to show but the connection text.
    resetAiStatusForTests();
    server.on('GET', LATEST, { networkError: true });
    const again = render(<Card storeId={14} />, { wrapper });
    await settle();
    expect(again.getByText(OFFLINE_TEXT)).toBeTruthy();
  });

  test('a digest with its period and writing time, in local days', async () => {
    server.on('GET', LATEST, { body: { digest: digest('## Semaine\n\nTout va bien.') } });
    render(<Card />, { wrapper });
    await settle();
    // The period comes as bare days. JavaScript reads '2024-12-30' as midnight UTC, which would
    // show as 29/12 west of Greenwich, so the card has to treat it as a local day.
    expect(screen.getByText('Du 30/12 au 05/01/2025')).toBeTruthy();
    expect(screen.getByText('Rédigée le 05/01/2025 09:07')).toBeTruthy();
    expect(screen.queryByTestId('digest-toggle')).toBeNull();
  });

  // Service 12 answers last, after the card has moved to 13. Its late answer must neither replace
  // the text of 13 nor enter the memory.
  test('an answer for a service left behind is dropped', async () => {
    const first = held();
    server.on('GET', LATEST, () => first.promise);
    const view = render(<Card storeId={12} />, { wrapper });
    await settle();
    server.on('GET', LATEST, { body: { digest: digest('Service 13.') } });
    view.rerender(<Card storeId={13} />);
    await settle();
    await first.answer({ body: { digest: digest('Service 12.') } });
    await settle();
    expect(screen.getByText('Service 13.')).toBeTruthy();
    expect(screen.queryByText('Service 12.')).toBeNull();
    expect(rememberedDigest(12)).toBeNull();
  });

  // The text is checked before any settle, while the request is still held: it must come from the
  // memory on the first render, with no spinner. A load that answers null then clears both the
  // screen and the memory.
  test('the memory shows the last digest at once on a new card, until a load says there is none', async () => {
    rememberDigest(12, digest('Mémoire.'));
    const latest = held();
    server.on('GET', LATEST, () => latest.promise);
    render(<Card />, { wrapper });
    expect(screen.getByText('Mémoire.')).toBeTruthy();
    expect(screen.queryByTestId('digest-loading')).toBeNull();
    await latest.answer({ body: { digest: null } });
    await settle();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(rememberedDigest(12)).toBeNull();
  });
});

describe('folding', () => {
  // Length alone doesn't fold a digest; something must be left to hide after the cut. 300 + 2 line
  // breaks + 119 makes 421 characters, one over 420, yet both blocks stay and no button appears.
  // In the last row the first block alone has 421, so 'Suite.' is what gets hidden.
  test.each([
    ['420 in one block', false, a(420)],
    ['421 in one block: nothing to hide', false, a(421)],
    ['421 in two blocks the cut keeps whole', false, `${a(300)}\n\n${a(119)}`],
    ['a long first block and more', true, `${a(421)}\n\nSuite.`],
  ])('%s: "Lire la suite" %p', async (_name, folds, content) => {
    server.on('GET', LATEST, { body: { digest: digest(content) } });
    render(<Card />, { wrapper });
    await settle();
    expect(!!screen.queryByText('Lire la suite')).toBe(folds);
    // The rows that don't fold have no button to press, so they end here.
    if (!folds) return;
    expect(screen.queryByText('Suite.')).toBeNull();
    fireEvent.press(screen.getByText('Lire la suite'));
    expect(screen.getByText('Suite.')).toBeTruthy();
    expect(screen.getByText('Réduire')).toBeTruthy();
  });
});

describe('generating', () => {
  // The same content folds when it is loaded, as the folding table shows, but opens whole when the
  // member has just asked for it.
  test('a new digest shows whole, with "Réduire"', async () => {
    const made = held();
    server.on('POST', GENERATE, () => made.promise);
    render(<Card />, { wrapper });
    await settle();
    fireEvent.press(screen.getByText('Générer maintenant'));
    expect(screen.getByText("L'AI rédige…")).toBeTruthy();
    // A second press while the first request is held; the count of one POST below shows that it
    // sends nothing.
    fireEvent.press(screen.getByTestId('digest-generate'));
    await made.answer({ body: { status: true, digest: digest(`${a(421)}\n\nSuite.`) } });
    await settle();
    expect(server.find('POST', GENERATE)).toHaveLength(1);
    expect(server.find('POST', GENERATE)[0].body).toEqual({ lang: 'fr', client_key: expect.any(String) });
    expect(screen.getByText('Suite.')).toBeTruthy();
    expect(screen.getByText('Réduire')).toBeTruthy();
  });

  // The third row is a successful answer with no digest in it, and it counts as a failure. In each
  // case the old text must survive, since a failed generation says nothing against it.
  test.each([
    ['no answer', { networkError: true }, "L'AI nécessite une connexion. Réessayez une fois en ligne."],
    ['a refusal', { status: 422, body: { code: 'AI_NOT_CONFIGURED', message: 'x' } }, "L'AI n'est pas activée pour ce service."],
    ['an answer without a digest', { body: { status: true, message: 'fait' } }, "L'AI n'a pas pu répondre. Réessayez dans un instant."],
  ])('%s: the error line, the digest shown stays', async (_name, answer, text) => {
    server.on('GET', LATEST, { body: { digest: digest('Ancienne.') } });
    server.on('POST', GENERATE, answer as FakeAnswer);
    render(<Card />, { wrapper });
    await settle();
    fireEvent.press(screen.getByText('Générer maintenant'));
    await settle();
    expect(screen.getByTestId('digest-error').props.children).toBe(text);
    expect(screen.getByText('Ancienne.')).toBeTruthy();
  });

  // The three requests come from one mounted card: lost, retried, then a fresh demand. The key is
  // kept until an answer brings the digest, so the first two share it and the third differs.
  test('a retry after a lost answer carries the same client key; the next digest asked gets a new one', async () => {
    server.on('POST', GENERATE, { networkError: true });
    render(<Card />, { wrapper });
    await settle();
    fireEvent.press(screen.getByText('Générer maintenant'));
    await settle();
    server.on('POST', GENERATE, { body: { status: true, digest: digest('Nouvelle.') } });
    fireEvent.press(screen.getByText('Générer maintenant'));
    await settle();
    fireEvent.press(screen.getByText('Générer maintenant'));
    await settle();
    const keys = server.find('POST', GENERATE).map((r) => r.body.client_key);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('a digest whose answer was lost, asked from a card drawn anew (the app restarted): the same key; another service its own', async () => {
    server.on('POST', GENERATE, { status: 502, body: {} });
    // Unmounting after each press means that nothing held in the component can carry the key over;
    // it has to be kept outside the card.
    const generate = async (storeId = 12) => {
      const view = render(<Card storeId={storeId} />, { wrapper });
      await settle();
      fireEvent.press(screen.getByText('Générer maintenant'));
      await settle();
      view.unmount();
    };
    await generate();
    // Another service asks between the two attempts of service 12, to check that its key neither
    // replaces nor reuses the one waiting there.
    await generate(13);
    server.on('POST', GENERATE, { body: { status: true, digest: digest('Nouvelle.') } });
    // The first of these two calls repeats the lost demand and is answered; the second is a new
    // demand. The keys therefore arrive in the order 12 lost, 13 lost, 12 answered, 12 new.
    await generate();
    await generate();
    const keys = server.find('POST', GENERATE).map((r) => r.body.client_key);
    expectKeptKeyTurns(keys);
  });

  test('offline: the "Hors ligne" toast and no call', async () => {
    // Replaces the ready status of the setup: the failed status request is what tells the card it
    // is offline. The button is still there, and the press explains the problem.
    server.on('GET', STATUS, { networkError: true });
    render(<Card />, { wrapper });
    await settle();
    fireEvent.press(screen.getByText('Générer maintenant'));
    await settle();
    expect(toasts.at(-1)).toMatchObject({ title: 'Hors ligne', message: "L'AI nécessite une connexion. Réessayez une fois en ligne." });
    expect(server.find('POST', GENERATE)).toHaveLength(0);
  });

  // Unlike a late load, a late generation is kept: the member asked for that digest, so it is
  // remembered under service 12 while the card shows 13.
  test('a digest made after the service changed is kept for its own service and not shown', async () => {
    const made = held();
    server.on('POST', GENERATE, () => made.promise);
    const view = render(<Card storeId={12} />, { wrapper });
    await settle();
    fireEvent.press(screen.getByText('Générer maintenant'));
    // The same card gets a new storeId rather than being mounted again, so the pending request
    // outlives the change.
    view.rerender(<Card storeId={13} />);
    await settle();
    await made.answer({ body: { status: true, digest: digest('Pour 12.') } });
    await settle();
    expect(rememberedDigest(12)).toMatchObject({ content: 'Pour 12.' });
    expect(screen.queryByText('Pour 12.')).toBeNull();
  });

  // The card reads the AI status by itself, so the line about asking the owner shows even with no
  // menu around it.
  test('outside any AI menu: no button; with the AI off, the muted line', async () => {
    server.on('GET', STATUS, { body: { ...READY, enabled: false } });
    render(<Card inMenu={false} />, { wrapper });
    await settle();
    expect(screen.queryByText('Générer maintenant')).toBeNull();
    expect(screen.getByText('Demandez au propriétaire du service de l’activer.')).toBeTruthy();
  });
});

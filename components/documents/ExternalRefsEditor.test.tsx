/*
 * Renders the references editor against a fake server and checks three things after each gesture:
 * the list it hands back, the requests it sent, and the toasts or alerts it raised. A small host
 * holds the list in state, as a real caller must, and mirrors each change into a module variable
 * for the assertions. Timers are fake, so the first load of types and the delayed value search
 * move only when a test advances the clock. Most scenarios therefore draw, settle once to let the
 * service types arrive, act, and settle again before looking at the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert } from 'react-native';
import { setCopyReadyForTests } from '@/operations/routing';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { setLanguage } from '@/i18n';
import { resetReferenceLabelsForTests, type ExternalRef } from '@/rules/references/refs';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, removeAlert, subscribeToasts, type ShownToast } from '@/utils/feedback';
import ExternalRefsEditor from './ExternalRefsEditor';

const NUMBERING = '/api/vm/store/numbering';
const LABELS = '/api/vm/store/numbering/reference-labels';
const VALUES = '/api/vm/documents/reference-values';
const OWNER = { id: 1, role: { isOwner: true } };
/**
 * Same shape as the owner but with the one permission switched off, so the tests that use it
 * exercise the branch where a new label stays on the document.
 */
const CLERK = { id: 2, role: { isOwner: false, permission: { settings: { reference_types: { manage: false } } } } };
/**
 * Its id 9 is the last segment of the PUT and DELETE paths below, and its label is what the rows
 * must match to count as using this type.
 */
const TRANSPORT = { id: 9, uuid: '01HTRANSPORT', label: 'N° transporteur', docs: null, position: 0 };

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;

// The queries below look elements up by their French wording, so the language has to be set before
// anything is drawn.
beforeAll(() => setLanguage('fr'));
// Fake timers come first, because the editor loads its types from a zero-delay timer and searches
// from a 200 ms one. Reachability and remembered labels live in modules shared by the tests, so
// they are put back to a known state here.
beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer();
  server.on('GET', NUMBERING, { body: { referenceLabels: { builtin: [], custom: [TRANSPORT] } } });
  setCopyReadyForTests(false);
  markReachable();
  // Without this, types remembered from an earlier test could show on the first drawing, and the
  // check that they arrive only after mounting would fail.
  resetReferenceLabelsForTests();
  toasts = [];
  stopToasts = subscribeToasts((t) => toasts.push(t));
});
// Undoes the shared state. The alert queue has to be emptied as well, since the delete test takes
// its first entry as the alert it has just caused.
afterEach(() => {
  stopToasts();
  server.restore();
  setCopyReadyForTests(null);
  for (const a of getAlertQueue()) removeAlert(a.id);
  jest.useRealTimers();
});

let latest: ExternalRef[] = [];
/**
 * Feeds each change back as the new value. With a fixed value the editor would go on drawing the
 * old rows, and effects that depend on them would not run.
 */
function Host({ initial = [], editable, doc = 'invoice' }: { initial?: ExternalRef[]; editable?: boolean; doc?: string }) {
  const [refs, setRefs] = useState(initial);
  const change = (next: ExternalRef[]) => {
    latest = next;
    setRefs(next);
  };
  return <ExternalRefsEditor value={refs} onChange={change} doc={doc} editable={editable} />;
}

/**
 * Starts the mirror at the initial rows, so a test expecting no change compares with what was
 * drawn and not with a list left by the previous test.
 */
function draw(user: object = OWNER, props: Parameters<typeof Host>[0] = {}) {
  latest = props.initial ?? [];
  return render(
    <AuthContext.Provider value={{ user, token: 'tk', tokenUser: 'tk' } as unknown as AuthContextValue}>
      <Host {...props} />
    </AuthContext.Provider>,
  );
}

/**
 * Advances the fake clock and lets pending promises resolve inside act, so the resulting state
 * updates are drawn before the next assertion. With 0 ms it still runs the zero-delay load.
 */
const settle = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
/** The pressable holding a text: the nearest ancestor that states its accessibility. */
function stateOf(text: string) {
  // The text node carries no state itself, so the walk goes up until a parent states one. It gives
  // undefined when none does, which makes toMatchObject fail instead of passing by accident.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node && !node.props.accessibilityState) node = node.parent;
  return node?.props.accessibilityState;
}
const openAddForm = () => fireEvent.press(screen.getByText('Ajouter une référence'));
const typeLabel = (text: string) => fireEvent.changeText(screen.getByLabelText('Libellé de la référence'), text);

describe('adding references', () => {
  test('the service types arrive a moment after mounting; a used label’s chip is disabled in any case', async () => {
    draw(OWNER, { initial: [{ label: 'réf. bon de livraison', value: 'BL-1' }] });
    // Checked before settling: the load sits in a timer that has not fired, so only built-in chips
    // can be there.
    expect(screen.queryByText('+ N° transporteur')).toBeNull();
    await settle();
    expect(screen.getByText('+ N° transporteur')).toBeTruthy();
    // The row is written in lower case and the chip with capitals, which shows that the comparison
    // behind the disabled state ignores case.
    expect(stateOf('+ Réf. Bon de livraison')).toMatchObject({ disabled: true });
    expect(stateOf('+ N° transporteur')).toMatchObject({ disabled: false });
    fireEvent.press(screen.getByText('+ N° transporteur'));
    expect(latest).toEqual([
      { label: 'réf. bon de livraison', value: 'BL-1' },
      { label: 'N° transporteur', value: '' },
    ]);
  });

  test('a typed label matching a built-in one in another case reuses its writing and sends nothing', async () => {
    draw();
    await settle();
    openAddForm();
    // Differs from the built-in label in case, outer spaces and inner spaces, so both the tidying
    // and the match must work for the expected writing to come back.
    typeLabel('  RÉF.   bon de livraison ');
    fireEvent.press(screen.getByLabelText('Ajouter'));
    await settle();
    expect(latest).toEqual([{ label: 'Réf. Bon de livraison', value: '' }]);
    expect(server.find('POST', LABELS)).toHaveLength(0);
  });

  test('a new label from a user with the right creates the service type, spaces tidied', async () => {
    // Echoes the uuid found in the request, so the answer describes the very type that was sent.
    server.on('POST', LABELS, (req) => ({ body: { referenceLabels: { custom: [TRANSPORT, { id: 10, uuid: req.body.uuid, label: 'Bon de commande client' }] } } }));
    draw();
    await settle();
    openAddForm();
    typeLabel('  Bon   de commande client ');
    fireEvent.press(screen.getByLabelText('Ajouter'));
    await settle();
    expect(server.find('POST', LABELS)[0].body).toMatchObject({ label: 'Bon de commande client' });
    expect(latest).toEqual([{ label: 'Bon de commande client', value: '' }]);
    expect(toasts.at(-1)).toMatchObject({ kind: 'success' });
    // The label field is gone, so the form closed itself after the success.
    expect(screen.queryByLabelText('Libellé de la référence')).toBeNull();
  });

  test('a refused creation still puts the reference on the document and says why', async () => {
    // The refusal arrives as an answer with a code, not as a thrown error, and the toast text must
    // come from that code and not from the server's own message.
    server.on('POST', LABELS, { status: 422, body: { errors: [{ code: 'limit_reached', message: 'limit' }] } });
    draw();
    await settle();
    openAddForm();
    typeLabel('N° douane');
    fireEvent.press(screen.getByLabelText('Ajouter'));
    await settle();
    expect(latest).toEqual([{ label: 'N° douane', value: '' }]);
    expect(JSON.stringify(toasts.at(-1))).toContain('30 types de références au plus par service.');
  });

  test('without a network and no local copy the reference stays on the document with the create fallback', async () => {
    draw();
    await settle();
    // Comes after the first settle, so the types have already loaded and only the creation meets
    // the missing network.
    markUnreachable();
    openAddForm();
    typeLabel('N° douane');
    fireEvent.press(screen.getByLabelText('Ajouter'));
    await settle();
    expect(latest).toEqual([{ label: 'N° douane', value: '' }]);
    expect(JSON.stringify(toasts.at(-1))).toContain('Sans connexion, ce type ne peut pas être créé. La référence reste sur cette pièce.');
  });

  test('a user without the right gets the row and the note, and nothing is sent', async () => {
    draw(CLERK);
    await settle();
    // The type's chip is there for this user too, but without its rename and delete buttons.
    expect(screen.queryByLabelText('Renommer le type')).toBeNull();
    openAddForm();
    typeLabel('N° douane');
    fireEvent.press(screen.getByLabelText('Ajouter'));
    await settle();
    expect(latest).toEqual([{ label: 'N° douane', value: '' }]);
    expect(screen.getByText('Sans le droit de gérer les types, cette référence reste sur cette pièce seulement.')).toBeTruthy();
    expect(server.find('POST', LABELS)).toHaveLength(0);
  });

  test('ten rows disable every chip', async () => {
    // Ten is the most rows a document takes, so this list is exactly full. The labels L0 to L9
    // match no chip, which leaves the limit as the only reason for chips to be disabled.
    const ten = Array.from({ length: 10 }, (_, i) => ({ label: `L${i}`, value: String(i) }));
    draw(OWNER, { initial: ten });
    await settle();
    expect(stateOf('Ajouter une référence')).toMatchObject({ disabled: true });
    expect(stateOf('+ N° transporteur')).toMatchObject({ disabled: true });
    // Pressing a disabled chip must change nothing: an eleventh row would show in the mirrored
    // list.
    fireEvent.press(screen.getByText('+ N° transporteur'));
    expect(latest).toHaveLength(10);
  });
});

describe('value suggestions', () => {
  test('200 ms after typing, values used under the label are offered with a create chip; choosing one closes them', async () => {
    server.on('GET', VALUES, { body: { values: ['TR-778', 'TR-7', 'TR-800'] } });
    draw(OWNER, { initial: [{ label: 'N° transporteur', value: '' }] });
    await settle();
    const field = screen.getByLabelText('Valeur de la référence');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'tr-7');
    // 150 ms is short of the 200 ms delay, so no request may exist yet. The 60 ms that follow
    // bring the total to 210 and let the timer fire.
    await settle(150);
    expect(server.find('GET', VALUES)).toHaveLength(0);
    await settle(60);
    expect(server.find('GET', VALUES)[0].query).toEqual({ label: 'N° transporteur', q: 'tr-7' });
    expect(screen.getByText('TR-778')).toBeTruthy();
    // "TR-7" is the typed value itself, in another case.
    expect(screen.queryByText('TR-7')).toBeNull();
    // No create chip either: "tr-7" and the known "TR-7" count as the same value, so there is
    // nothing new to create.
    expect(screen.queryByText('Créer “tr-7”')).toBeNull();
    fireEvent.press(screen.getByText('TR-778'));
    expect(latest).toEqual([{ label: 'N° transporteur', value: 'TR-778' }]);
    // TR-800 was another suggestion, so its absence shows the whole list closed and not just the
    // chosen chip.
    expect(screen.queryByText('TR-800')).toBeNull();
  });

  test('the create chip stores the typed value trimmed', async () => {
    server.on('GET', VALUES, { body: { values: [] } });
    draw(OWNER, { initial: [{ label: 'N° transporteur', value: '' }] });
    await settle();
    const field = screen.getByLabelText('Valeur de la référence');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, ' TR-9 ');
    await settle(200);
    // The chip's text already shows the trimmed value, and pressing it replaces the padded text in
    // the row.
    fireEvent.press(screen.getByText('Créer “TR-9”'));
    expect(latest).toEqual([{ label: 'N° transporteur', value: 'TR-9' }]);
    expect(screen.queryByText('Créer “TR-9”')).toBeNull();
  });

  test('a row with a blank label asks for nothing', async () => {
    draw(OWNER, { initial: [{ label: ' ', value: '' }] });
    await settle();
    const field = screen.getByLabelText('Valeur de la référence');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'X');
    // Well past the 200 ms delay, so an empty request list means that no search was planned, not
    // that it is still waiting.
    await settle(300);
    expect(server.find('GET', VALUES)).toHaveLength(0);
  });
});

describe('managing the service types', () => {
  test('renaming to a built-in label is refused; a change of case alone is accepted and renames the rows', async () => {
    server.on('PUT', `${LABELS}/9`, { body: { ok: true } });
    // Two rows under the same label in different case: only the one written exactly like the type
    // is expected to follow the rename.
    draw(OWNER, { initial: [{ label: 'N° transporteur', value: 'A' }, { label: 'n° transporteur', value: 'B' }] });
    await settle();
    fireEvent.press(screen.getByLabelText('Renommer le type'));
    // The pencil button and the open form's field share this accessibility label. The field is
    // drawn after the chips, hence the last match, and it is looked up anew on each use because
    // the tree is redrawn in between.
    const field = () => screen.getAllByLabelText('Renommer le type').at(-1)!;
    fireEvent.changeText(field(), 'réf. bon de livraison');
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    expect(JSON.stringify(toasts.at(-1))).toContain('Ce libellé existe déjà.');
    expect(server.find('PUT', `${LABELS}/9`)).toHaveLength(0);
    // The refused name left the form open, so the same field can be corrected without pressing the
    // pencil again.
    fireEvent.changeText(field(), 'N° TRANSPORTEUR');
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    expect(server.find('PUT', `${LABELS}/9`)[0].body).toEqual({ label: 'N° TRANSPORTEUR' });
    expect(latest).toEqual([
      { label: 'N° TRANSPORTEUR', value: 'A' },
      { label: 'n° transporteur', value: 'B' },
    ]);
  });

  test('deleting asks through the app’s own alert, then leaves the document’s rows alone', async () => {
    const system = jest.spyOn(Alert, 'alert');
    server.on('DELETE', `${LABELS}/9`, { body: { ok: true } });
    draw(OWNER, { initial: [{ label: 'N° transporteur', value: 'A' }] });
    await settle();
    fireEvent.press(screen.getByLabelText('Supprimer le type'));
    // Nothing presses the alert by itself: it waits in the queue, so its wording and buttons can
    // be read before the deletion is confirmed by hand.
    const [alert] = getAlertQueue();
    expect(system).not.toHaveBeenCalled();
    expect(alert).toMatchObject({
      title: 'Supprimer le type',
      message: 'Supprimer le type « N° transporteur » ? Les références déjà posées sur les pièces gardent ce libellé.',
    });
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Supprimer', 'destructive'],
    ]);
    // Calls the confirm button's handler directly, then lets the deletion and the reload that
    // follows finish inside act.
    await act(async () => {
      alert.buttons[1].onPress?.();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(server.find('DELETE', `${LABELS}/9`)).toHaveLength(1);
    expect(latest).toEqual([{ label: 'N° transporteur', value: 'A' }]);
  });
});

describe('read-only', () => {
  test('no rows takes no space; rows show without any control', async () => {
    const empty = draw(OWNER, { editable: false });
    await settle();
    expect(empty.toJSON()).toBeNull();
    // Takes the first tree down, so the queries that follow can only find the second one.
    empty.unmount();
    draw(OWNER, { editable: false, initial: [{ label: 'N° transporteur', value: 'TR-1' }] });
    await settle();
    expect(screen.getByLabelText('Valeur de la référence').props.editable).toBe(false);
    expect(screen.queryByLabelText('Retirer cette référence')).toBeNull();
    expect(screen.queryByText('Ajouter une référence')).toBeNull();
  });
});

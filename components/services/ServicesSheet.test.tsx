/*
 * Exercises the services window through a real render: the network is a fake server, the image
 * library is a function given by each test, and time moves by fake timers. A test registers its
 * answers first, renders the element built by one helper, then settles pending work before it
 * reads the screen. Rerendering that element with other props plays the part of the parent that
 * opens, closes or disconnects the window. The cases follow the invitation badge, the join panel,
 * the creation wizard from sector to uploaded logo, and the layout of the cards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, FlatList, Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setImagePickerForTests } from '@/platform/imagePicker';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { namesHeard } from '@/test/support/namesHeard';
import { ServicesSheet, type JoinServiceSheetProps } from './ServicesSheet';

// The Node picker layer: each test says what the library answers.
jest.mock('@/platform/imagePicker', () => jest.requireActual('../../platform/imagePicker/index.ts'));

/**
 * Replaced before each test, so answers and recorded requests do not pass from one case to the
 * next.
 */
let server: FakeServer;
// Fake timers go in before the server and before any render, so a delayed answer waits for settle
// instead of the real clock.
beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer();
});
// Undoes the three global changes a test may leave behind: the server, the picker and the clock.
afterEach(() => {
  server.restore();
  setImagePickerForTests(null);
  jest.useRealTimers();
});

/**
 * Given as initial metrics, these let the provider draw its children at once instead of waiting
 * for a native measurement. The zero insets add nothing to the window's top padding.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const INVITES = '/api/vm/team/invitations/pending';

// The join panel itself is tested with it; here it only shows what it was given and closes.
function JoinSheet({ invites, onClose }: JoinServiceSheetProps) {
  // Shows the count as text so a test can prove that the sheet handed over its own list, and
  // offers a close control whose label differs from the sheet's "Fermer".
  return (
    <View testID="join-sheet">
      <Text>{`${invites.length} invitations`}</Text>
      <Pressable accessibilityLabel="Fermer la jonction" onPress={onClose} />
    </View>
  );
}

/**
 * Builds the whole element so the same call serves render and rerender. Overrides are spread last
 * and win. The token is the same string on each call, so a rerender without overrides does not by
 * itself restart the invitations request.
 */
function sheet(over: Partial<Parameters<typeof ServicesSheet>[0]> = {}) {
  const props = {
    visible: true,
    token: 'tk',
    onCreated: jest.fn(),
    stores: [{ id: 5, name: 'Kaloum' }],
    current: { id: 5, name: 'Kaloum' },
    listStatus: 'ready' as const,
    online: true,
    refused: null,
    onSelect: jest.fn(),
    onRetry: jest.fn(),
    onRefresh: async () => {},
    onClearRefused: jest.fn(),
    onClose: jest.fn(),
    onFlash: jest.fn(),
    JoinSheet,
    ...over,
  };
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <ServicesSheet {...props} />
    </SafeAreaProvider>
  );
}

/**
 * Advances the fake clock inside an async act, which also lets resolved promises and the state
 * updates they cause finish. With the default of 0 no time passes, but answers without a delay
 * still land.
 */
const settle = (ms = 0) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('pending invitations', () => {
  test('three pending invitations show on the join button', async () => {
    server.on('GET', INVITES, { body: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    render(sheet());
    await settle();
    expect(screen.getByTestId('invites-badge')).toHaveTextContent('3');
  });

  test.each([
    ['the sheet closed', { visible: false }],
    ['the connection dropped', { online: false }],
  ])('an answer that arrives after %s is dropped', async (_label, change) => {
    // The delay keeps the first answer in flight while the props change under it.
    server.on('GET', INVITES, { delay: 500, body: [{ id: 1 }] });
    const view = render(sheet());
    await settle(10);
    // Either change ends the effect run that sent the request, which marks its answer as stale.
    view.rerender(sheet(change));
    await settle(10);
    // Forgets the first request, so the count below covers just the one sent on return.
    server.reset();
    // The second request never answers, so a badge could come from nowhere but the stale first
    // answer.
    server.on('GET', INVITES, { hang: true });
    view.rerender(sheet());
    // The clock has now moved 10 + 10 + 600 = 620 ms, past the 500 ms delay of the first answer.
    await settle(600);
    expect(server.find('GET', INVITES)).toHaveLength(1);
    expect(screen.queryByTestId('invites-badge')).toBeNull();
  });

  test('a refusal leaves the last list', async () => {
    server.on('GET', INVITES, { body: [{ id: 1 }] });
    const view = render(sheet());
    await settle();
    server.on('GET', INVITES, { status: 500, body: { errors: [] } });
    // A new token restarts the invitations request while the sheet stays open. This time the
    // server answers 500, and the badge must keep the 1 from the first answer.
    view.rerender(sheet({ token: 'tk2' }));
    await settle();
    expect(screen.getByTestId('invites-badge')).toHaveTextContent('1');
  });
});

describe('joining a service', () => {
  test('the button opens the join sheet on the pending invitations, which closes back to the list', async () => {
    server.on('GET', INVITES, { body: [{ id: 1 }, { id: 2 }] });
    render(sheet());
    await settle();
    fireEvent.press(screen.getByLabelText('Rejoindre un service'));
    expect(screen.getByTestId('join-sheet')).toHaveTextContent('2 invitations');
    // Over the window and its own "Fermer", the join sheet is a modal dialog of its own.
    expect(screen.getByTestId('join-service-dialog').props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    // The panel must be inside the dialog element, not merely on screen beside it, for the modal
    // role to cover it.
    expect(within(screen.getByTestId('join-service-dialog')).getByTestId('join-sheet')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fermer la jonction'));
    expect(screen.queryByTestId('join-sheet')).toBeNull();
    expect(screen.getByText('Kaloum')).toBeTruthy();
  });
});

describe('the create-service wizard', () => {
  test('from the sectors to a created service with its logo, added to the list, not current', async () => {
    server.on('GET', INVITES, { body: [] });
    // The creation answer is an array holding the new record. Its id, 41, has to reappear in the
    // logo upload further down.
    server.on('POST', '/api/vm/stores', { body: [{ id: 41, name: 'Dépôt Madina' }] });
    server.on('POST', '/api/vm/upload/image/store', { body: { avatar: 'storage/stores/41/logo-1.png' } });
    const logo = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    // Stands for a user who picks one image. The size is read from the blob itself, so the asset
    // and its file agree.
    const library = jest.fn(async () => ({
      canceled: false as const,
      assets: [{ uri: 'blob:logo', fileName: 'madina.png', mimeType: 'image/png', fileSize: logo.size, file: logo }],
    }));
    setImagePickerForTests(library);
    const onCreated = jest.fn();
    const onFlash = jest.fn();
    render(sheet({ onCreated, onFlash }));
    fireEvent.press(screen.getByLabelText('Créer un service'));
    expect(screen.getByText('Choisir un secteur')).toBeTruthy();

    // Nothing chosen: "Suivant" leads nowhere; a closed sector cannot be chosen.
    fireEvent.press(screen.getByText('Suivant'));
    // This press must leave the choice empty.
    fireEvent.press(screen.getByLabelText('Librairie'));
    expect(screen.getByText('Choisir un secteur')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Supermarché'));
    fireEvent.press(screen.getByText('Suivant'));
    expect(screen.getByText('Création d’un service')).toBeTruthy();
    // The logo tile and the link beside it pick the same image: the name is heard once.
    expect(namesHeard().filter((name) => name === 'Choisir une image')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Choisir une image'));
    await settle();
    expect(library).toHaveBeenCalledWith({ quality: 0.9 });
    // "Supprimer" is offered once a logo is held, so its presence shows that the picked image was
    // kept.
    expect(screen.getByText('Supprimer')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Nom du service'), 'Dépôt Madina');
    // Three digits are too few: the address field, which belongs to the next step, must stay
    // absent. Four digits, 6200, let the step pass.
    fireEvent.changeText(screen.getByLabelText('Numéro du service'), '620');
    fireEvent.press(screen.getByText('Suivant'));
    expect(screen.queryByPlaceholderText('Adresse du service')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Numéro du service'), '6200');
    fireEvent.press(screen.getByText('Suivant'));
    // The window bar's back and the footer's both go one step back: the name is heard once.
    expect(namesHeard().filter((name) => name === 'Retour')).toHaveLength(1);
    // The window bar's back is an icon with a label, so this text can match just the footer's
    // button. The option is needed because a query may otherwise skip elements hidden from
    // accessibility.
    fireEvent.press(screen.getByText('Retour', { includeHiddenElements: true }));
    expect(screen.queryByPlaceholderText('Adresse du service')).toBeNull();
    // No field is typed again: the name and number entered before going back must still be there
    // for this press to advance.
    fireEvent.press(screen.getByText('Suivant'));
    fireEvent.changeText(screen.getByPlaceholderText('Adresse du service'), 'Madina');
    fireEvent.press(screen.getByText('Suivant'));

    // Pressed before the terms are ticked, so no request may leave.
    fireEvent.press(screen.getByLabelText('Créer le service'));
    expect(server.requests.filter((r) => r.path === '/api/vm/stores')).toHaveLength(0);
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByLabelText('Créer le service'));
    await settle();

    // The typed 6200 is sent with its +224 prefix, and the untouched email goes out as an empty
    // string. The chosen sector travels in category, while type is "boutique" even for a
    // supermarket.
    expect(server.find('POST', '/api/vm/stores')[0].body).toEqual({
      name: 'Dépôt Madina',
      phone: '+2246200',
      address: 'Madina',
      email: '',
      country: 'Guinée',
      category: 'supermarche',
      type: 'boutique',
    });
    // The logo goes in a second request, tied to the new service by the id from the first answer
    // and sent as form text.
    const upload = server.find('POST', '/api/vm/upload/image/store')[0];
    expect(upload.form?.get('store')).toBe('41');
    expect((upload.form?.get('thumbUser') as File).name).toBe('madina.png');
    // The record handed to the parent joins both answers: id and name from the creation, avatar
    // from the upload.
    expect(onCreated).toHaveBeenCalledWith({ id: 41, name: 'Dépôt Madina', avatar: 'storage/stores/41/logo-1.png' });
    expect(onFlash).toHaveBeenCalledWith('success', 'Service créé', 'Dépôt Madina a été ajouté avec succès');
    expect(screen.getByText('Services')).toBeTruthy();
  });

  test('each sector card draws its picture at 64 points; the form’s sector panel at 44', async () => {
    server.on('GET', INVITES, { body: [] });
    render(sheet());
    fireEvent.press(screen.getByLabelText('Créer un service'));
    // The sector marks carry their key and size: the distinct sizes drawn for one sector.
    const sizesOf = (name: string) => [...new Set(screen.UNSAFE_root.findAll((node) => node.props.name === name && node.props.size !== undefined).map((node) => node.props.size))];
    // One mark can match several times, as nested components receive the same props. The set
    // reduces them to distinct sizes, so a single 64 means no other size was drawn.
    expect(sizesOf('boutique')).toEqual([64]);
    expect(sizesOf('librairie')).toEqual([64]);
    fireEvent.press(screen.getByLabelText('Boutique'));
    fireEvent.press(screen.getByText('Suivant'));
    expect(sizesOf('boutique')).toEqual([44]);
  });

  // The GIF weighs 10 bytes, far below 3 Mo, so its type alone causes the refusal. The second
  // library rejects its promise, which must end in a banner and not in an unhandled error.
  test.each([
    ['a GIF', async () => ({ canceled: false as const, assets: [{ uri: 'blob:g', mimeType: 'image/gif', fileSize: 10 }] }), 'Logo du service', 'Choisissez une image PNG ou JPG de moins de 3 Mo.'],
    ['a library that cannot open', async () => Promise.reject(new Error('refus')), 'Erreur', 'Impossible d’ouvrir les images'],
  ])('the logo tile with %s says so in the provider’s banner and keeps no logo', async (_label, library, title, message) => {
    server.on('GET', INVITES, { body: [] });
    setImagePickerForTests(library as never);
    const onFlash = jest.fn();
    render(sheet({ onFlash }));
    fireEvent.press(screen.getByLabelText('Créer un service'));
    fireEvent.press(screen.getByLabelText('Boutique'));
    fireEvent.press(screen.getByText('Suivant'));
    fireEvent.press(screen.getByLabelText('Choisir une image'));
    await settle();
    expect(onFlash).toHaveBeenCalledWith('error', title, message);
    expect(screen.queryByText('Supprimer')).toBeNull();
  });

  test('closing the sheet puts it back on the list, keeping the typed name', async () => {
    server.on('GET', INVITES, { body: [] });
    const view = render(sheet());
    fireEvent.press(screen.getByLabelText('Créer un service'));
    fireEvent.press(screen.getByLabelText('Boutique'));
    fireEvent.press(screen.getByText('Suivant'));
    fireEvent.changeText(screen.getByPlaceholderText('Nom du service'), 'Kiosque');
    // Only the visible prop changes and the component stays mounted, which is why typed fields can
    // outlive the close.
    view.rerender(sheet({ visible: false }));
    view.rerender(sheet());
    await settle();
    expect(screen.getByText('Services')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Créer un service'));
    // The chosen sector was cleared by the close.
    fireEvent.press(screen.getByText('Suivant'));
    // "Suivant" did not advance, which proves that no sector was selected any more.
    expect(screen.getByText('Choisir un secteur')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Boutique'));
    fireEvent.press(screen.getByText('Suivant'));
    expect(screen.getByPlaceholderText('Nom du service').props.value).toBe('Kiosque');
  });
});

describe('service cards', () => {
  test('two columns, each card with its 78-point logo or the storefront on grey', async () => {
    server.on('GET', INVITES, { body: [] });
    // Three shapes of entry: a bare record with a relative logo path, a record wrapped in store
    // with a full URL, and a record without a logo.
    render(
      sheet({
        stores: [
          { id: 5, name: 'Kaloum', avatar: 'storage/logos/kaloum.png' },
          { store: { id: 6, name: 'Dixinn', avatar: 'https://cdn.example.test/dixinn.png' } },
          { id: 7, name: 'Matam' },
        ],
      }),
    );
    await settle();
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.numColumns).toBe(2);
    // Two images for three cards: Matam gets the storefront icon, which is not an Image. The
    // relative path becomes a full address, while the complete URL passes unchanged.
    const logos = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
    expect(logos).toEqual([expect.stringMatching(/\/storage\/logos\/kaloum\.png$/), 'https://cdn.example.test/dixinn.png']);
    const card = screen.getByRole('button', { name: 'Matam' });
    // Two columns 12 points apart inside the window's 16-point margins.
    const { width } = Dimensions.get('window');
    // The width comes from Dimensions, since the 390-point frame in METRICS feeds the safe area
    // and not the card layout. As an example, a 390-point window would give (390 - 32 - 12) / 2 =
    // 173.
    expect(card).toHaveStyle({ width: (width - 32 - 12) / 2 });
  });
});

/*
 * Renders the full-screen photo viewer and drives it as a finger would: presses and simulated
 * gesture events go in, and the close callback, the menu's presence and its place on screen are
 * checked. The album, clipboard and share modules are replaced by mocks, which settle what the
 * rendered menu offers. The row builder is also called directly, with each combination of its two
 * flags.
 */
import { act, fireEvent, render as renderUi, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal } from 'react-native';
import { GestureDetector, State, type ComposedGesture, type LongPressGesture, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ThemeProvider } from '@/hooks/useTheme';
import { t } from '@/i18n';
import { phoneWrapper } from '@/test/support/componentKit';

import ImageViewer, { imageMenuRows } from './ImageViewer';

// This device has a gallery but no picture clipboard, and no share sheet.
jest.mock('@/platform/album', () => ({
  ALBUM_SUPPORTED: true,
  photoPermission: async () => ({ granted: true, canAskAgain: true }),
  addToLibrary: async () => undefined,
}));
// Without a picture clipboard the copy row is left out. With sharing reported as unavailable, a
// press on "Partager" ends in an error toast, which the last test uses as proof that the action
// ran.
jest.mock('@/platform/clipboard', () => ({ IMAGE_CLIPBOARD_SUPPORTED: false, copyImage: async () => undefined }));
jest.mock('@/platform/share', () => ({ isSharingAvailable: async () => false, shareFile: async () => undefined }));

const Wrapper = phoneWrapper();
/**
 * The wrapper stays the same for one render call, so view.rerender changes only the viewer's props
 * and its state survives. The test of a menu left from another image depends on that.
 */
const render = (ui: ReactElement) =>
  renderUi(ui, { wrapper: ({ children }) => <Wrapper><ThemeProvider>{children}</ThemeProvider></Wrapper> });

const A = 'file:///cache/a.jpg';
const B = 'file:///cache/b.jpg';

/**
 * Reaching ACTIVE is what calls onActivate, so no 450 ms have to pass. The coordinates become the
 * point the menu is placed from, and act is needed because opening the menu sets React state.
 */
function longPress(x = 195, y = 400) {
  act(() => {
    fireGestureHandler(getByGestureTestId('chat-image-long-press'), [
      { state: State.BEGAN, absoluteX: x, absoluteY: y },
      { state: State.ACTIVE, absoluteX: x, absoluteY: y },
    ]);
  });
}

/**
 * Plays one whole drag. END brings onDeactivate, where the viewer uses the last translation and
 * speed to choose between leaving and springing back.
 */
function drag(translationY: number, velocityY = 0) {
  fireGestureHandler(getByGestureTestId('chat-image-pan'), [
    { state: State.BEGAN, translationY: 0, velocityY: 0 },
    { state: State.ACTIVE, translationY, velocityY },
    { state: State.END, translationY, velocityY },
  ]);
}

describe('the menu rows', () => {
  // Sharing has no flag, so it is in all four lists, and the order stays save, copy, share
  // whatever is missing.
  it.each([
    [{ save: true, copy: true }, ['save', 'copy', 'share']],
    [{ save: true, copy: false }, ['save', 'share']],
    [{ save: false, copy: true }, ['copy', 'share']],
    [{ save: false, copy: false }, ['share']],
  ])('%j → %j', (can, keys) => {
    const rows = imageMenuRows(t, can);
    expect(rows.map((row) => row.key)).toEqual(keys);
    // Labels and icons are looked up by key, so a row carrying another row's label fails even when
    // the keys are right.
    expect(rows.map((row) => row.label)).toEqual(
      keys.map((key) => ({ save: 'Enregistrer dans la Galerie', copy: "Copier l'image", share: 'Partager' })[key]),
    );
    expect(rows.map((row) => row.icon)).toEqual(keys.map((key) => ({ save: 'download-outline', copy: 'copy-outline', share: 'share-outline' })[key]));
  });
});

describe('ImageViewer', () => {
  it('shows the photo with its caption, and none for an empty text; nothing without an address', () => {
    const onClose = jest.fn();
    const view = render(<ImageViewer uri={A} caption="Le rayon du riz, rangé." onClose={onClose} />);
    expect(screen.getByTestId('chat-image-full').props.source).toEqual([{ uri: A }]);
    expect(screen.getByText('Le rayon du riz, rangé.')).toBeTruthy();
    view.rerender(<ImageViewer uri={A} caption="" onClose={onClose} />);
    expect(screen.queryByTestId('chat-image-caption')).toBeNull();
    view.rerender(<ImageViewer uri={null} caption="x" onClose={onClose} />);
    expect(screen.queryByTestId('chat-image-full')).toBeNull();
  });

  it('closes by its button and by a tap on the backdrop', () => {
    const onClose = jest.fn();
    render(<ImageViewer uri={A} onClose={onClose} />);
    fireEvent.press(screen.getByLabelText('Fermer'));
    // This press counts as a tap only because the photo rests at 0; the viewer ignores a backdrop
    // press while the photo is more than half a point off its place.
    fireEvent.press(screen.getByTestId('chat-image-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // 150 passes the distance limit of 120. 119 without speed misses both limits. −40 is short, but
  // −1000 passes the speed limit of 900 in the drag's own direction.
  it.each([
    ['a drag of 150 points closes', 150, 0, 1],
    ['a drag of 119 points springs back', 119, 0, 0],
    ['a flick upward closes', -40, -1000, 1],
  ])('%s', (_n, translationY, velocityY, closes) => {
    const onClose = jest.fn();
    render(<ImageViewer uri={A} onClose={onClose} />);
    drag(translationY, velocityY);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('the drag starts past 10 points up or down and gives way past 30 sideways; it races the long press of 450 ms', () => {
    render(<ImageViewer uri={A} onClose={jest.fn()} />);
    // The thresholds are read from the configuration because the simulated events name their
    // states outright: drag() would behave the same with other offsets.
    const pan = (getByGestureTestId('chat-image-pan') as PanGesture).config;
    const press = (getByGestureTestId('chat-image-long-press') as LongPressGesture).config;
    expect([pan.activeOffsetYStart, pan.activeOffsetYEnd, pan.failOffsetXStart, pan.failOffsetXEnd]).toEqual([-10, 10, -30, 30]);
    // Kept under the name the native side reads.
    expect(press).toMatchObject({ minDurationMs: 450 });
    // The search by type throws unless it finds exactly one detector, so this also shows that both
    // gestures sit on the same one.
    const both = screen.UNSAFE_getByType(GestureDetector).props.gesture as ComposedGesture;
    expect([both.type, both.gestures.map((g) => ('testID' in g.config ? g.config.testID : null))]).toEqual(['RaceGesture', ['chat-image-pan', 'chat-image-long-press']]);
  });

  it('a long press opens the menu with the rows this device has', () => {
    render(<ImageViewer uri={A} onClose={jest.fn()} />);
    expect(screen.queryByTestId('chat-image-menu')).toBeNull();
    longPress();
    expect(screen.getAllByRole('menuitem').map((row) => row.props.testID)).toEqual(['chat-image-menu-save', 'chat-image-menu-share']);
    expect(screen.getByText('Enregistrer dans la Galerie')).toBeTruthy();
    expect(screen.queryByText("Copier l'image")).toBeNull();
    // Centred on the finger: 195 − 250 / 2.
    const { left, width, height } = screen.getByTestId('chat-image-menu').props.style.find((s: object) => s && 'left' in s);
    // The height is worked out from the number of rows, two here, so it changes when the device
    // offers another row.
    expect({ left, width, height }).toEqual({ left: 70, width: 250, height: 89 });
  });

  it('while the menu is open, a long press or a drag does nothing', () => {
    const onClose = jest.fn();
    render(<ImageViewer uri={A} onClose={onClose} />);
    longPress(195, 400);
    // A second press near the left edge would move the menu; left staying at 70 shows that the
    // first point was kept.
    longPress(10, 60);
    const { left } = screen.getByTestId('chat-image-menu').props.style.find((s: object) => s && 'left' in s);
    expect(left).toBe(70);
    // 300 points is far beyond the 120 that close the viewer when no menu is open.
    drag(300);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat-image-menu')).toBeTruthy();
  });

  it('never shows a menu left from another image', () => {
    const view = render(<ImageViewer uri={A} onClose={jest.fn()} />);
    longPress();
    expect(screen.getByTestId('chat-image-menu')).toBeTruthy();
    // The viewer still holds the menu opened on A. It is hidden because its stored address no
    // longer equals the current one.
    view.rerender(<ImageViewer uri={B} onClose={jest.fn()} />);
    expect(screen.queryByTestId('chat-image-menu')).toBeNull();
  });

  it('the back action closes the menu first, then the viewer', () => {
    const onClose = jest.fn();
    render(<ImageViewer uri={A} onClose={onClose} />);
    longPress();
    // The Android back button reaches a Modal through onRequestClose, so the prop is called
    // directly. It is looked up again for the second call because the viewer passes a different
    // function once the menu is closed.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('chat-image-menu')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a touch outside the menu closes only the menu', () => {
    const onClose = jest.fn();
    render(<ImageViewer uri={A} onClose={onClose} />);
    longPress();
    // The area around the menu reacts as the finger lands, not on release, so a plain press event
    // is not what is sent here.
    fireEvent(screen.getByTestId('chat-image-menu-outside'), 'pressIn');
    expect(screen.queryByTestId('chat-image-menu')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat-image-full')).toBeTruthy();
  });

  it('a row closes the menu and runs its action, the viewer staying open with the toast over it', async () => {
    const onClose = jest.fn();
    render(<ImageViewer uri={A} onClose={onClose} />);
    longPress();
    fireEvent.press(screen.getByText('Partager'));
    expect(screen.queryByTestId('chat-image-menu')).toBeNull();
    // The action is asynchronous, so the toast has to be waited for.
    expect(await screen.findByText("Impossible de partager l'image.")).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});

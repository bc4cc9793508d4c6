/*
 * Exercises the app's Image against an in-memory media source, then the product image viewer
 * through its provider. The image tests read the source handed to the inner picture before and
 * after asynchronous lookups, and fire its error handler by hand. The viewer tests open a list by
 * pressing a small helper component and look at pages, counter and thumbnails. Connectivity is
 * module-wide state, so it is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { url } from '@/transport/baseUrl';
import { Image, MediaSourceContext, ProductImagesProvider, useProductImages, type MediaSource } from './Image';

/**
 * Given up front because the safe area provider holds its children back until it has insets, and
 * no native layout event arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

/**
 * Keeps the `copies` object by reference, so an entry a test adds later is found by the next
 * lookup. Passing null asks for no scope; passing undefined would bring back the default `u1/s1`.
 */
function fakeMedia(copies: Record<string, string>, scope: string | null = 'u1/s1') {
  const scopeKey = scope ?? undefined;
  let listener: (() => void) | null = null;
  const media: MediaSource & { enqueued: string[]; change: () => void } = {
    enqueued: [],
    useMediaState: () => ({ reachable: true, scopeKey }),
    localImageUri: jest.fn(async (address: string) => copies[address]),
    // Holds one listener at a time: a second subscription would replace the first, so each test
    // draws a single image.
    subscribeMedia: (fn) => {
      listener = fn;
      return () => {
        listener = null;
      };
    },
    enqueueMedia: (record) => {
      media.enqueued.push(record.image);
    },
    // Does nothing when no image is subscribed.
    change: () => listener?.(),
  };
  return media;
}

/**
 * Requiring `cachePolicy` as well as `source` skips the app's own Image element, which is given no
 * cache policy here, and reaches the picture it renders. Gives undefined when there is none.
 */
const drawn = () => screen.UNSAFE_root.findAll((n) => n.props.source !== undefined && n.props.cachePolicy !== undefined)[0]?.props.source;

beforeEach(() => resetConnectivityForTests());

describe('cached image', () => {
  test('prefers the stored copy of the current service and asks for the download', async () => {
    const media = fakeMedia({ 'https://cdn.test/p.jpg': 'file:///cache/p.jpg' });
    render(
      <MediaSourceContext.Provider value={media}>
        <Image source={{ uri: 'https://cdn.test/p.jpg' }} />
      </MediaSourceContext.Provider>,
    );
    // The lookup is asynchronous, so the first drawing has to use the remote address.
    expect(drawn()).toEqual({ uri: 'https://cdn.test/p.jpg' });
    // An empty async act lets the pending lookup resolve and the image draw again.
    await act(async () => {});
    expect(drawn()).toEqual({ uri: 'file:///cache/p.jpg' });
    // The download is requested even though a copy was found.
    expect(media.enqueued).toEqual(['https://cdn.test/p.jpg']);
  });

  test('a copy that arrives later through the media cache replaces the remote picture', async () => {
    const copies: Record<string, string> = {};
    const media = fakeMedia(copies);
    render(
      <MediaSourceContext.Provider value={media}>
        <Image source="https://cdn.test/q.jpg" />
      </MediaSourceContext.Provider>,
    );
    await act(async () => {});
    expect(drawn()).toBe('https://cdn.test/q.jpg');
    copies['https://cdn.test/q.jpg'] = 'file:///cache/q.jpg';
    // Adding the entry notifies nobody; this call prompts the image to look again.
    await act(async () => media.change());
    expect(drawn()).toEqual({ uri: 'file:///cache/q.jpg' });
  });

  test.each([
    ['a picture shipped with the app', 12],
    ['no media scope', 'https://cdn.test/r.jpg'],
  ])('%s: drawn unchanged, nothing looked up', async (_case, source) => {
    // Each case has one reason to skip the lookup: the numeric source keeps a valid scope, while
    // the address has a stored copy but no scope.
    const media = fakeMedia({ 'https://cdn.test/r.jpg': 'file:///x' }, typeof source === 'number' ? 'u1/s1' : null);
    render(
      <MediaSourceContext.Provider value={media}>
        <Image source={source} />
      </MediaSourceContext.Provider>,
    );
    await act(async () => {});
    expect(drawn()).toBe(source);
    expect(media.enqueued).toEqual([]);
    expect(media.localImageUri).not.toHaveBeenCalled();
  });

  test('a failed web picture becomes the neutral tile until the server is reachable again', () => {
    const onError = jest.fn();
    render(<Image source={{ uri: 'https://cdn.test/broken.jpg' }} onError={onError} placeholder={<Text>tuile</Text>} />);
    act(() => screen.UNSAFE_root.findAll((n) => n.props.cachePolicy === 'memory-disk')[0].props.onError({ error: 'x' }));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.getByText('tuile')).toBeTruthy();
    // Losing the server must leave the tile in place; only its return gives the picture another
    // try.
    act(() => markUnreachable());
    expect(screen.getByText('tuile')).toBeTruthy();
    act(() => markReachable());
    expect(screen.queryByText('tuile')).toBeNull();
  });

  test('a relative server path that fails is never replaced by the tile', () => {
    render(<Image source={{ uri: 'uploads/p.jpg' }} placeholder={<Text>tuile</Text>} />);
    act(() => screen.UNSAFE_root.findAll((n) => n.props.cachePolicy === 'memory-disk')[0].props.onError({ error: 'x' }));
    expect(screen.queryByText('tuile')).toBeNull();
  });
});

/**
 * The hook needs a component below the provider, and `unknown[]` lets the tests pass malformed
 * entries.
 */
function Opener({ list, index }: { list: unknown[]; index?: number }) {
  const { openImages } = useProductImages();
  return <Text onPress={() => openImages(list, 'Photos', index)}>ouvrir</Text>;
}

function openViewer(list: unknown[], index?: number) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProductImagesProvider>
        <Opener list={list} index={index} />
      </ProductImagesProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByText('ouvrir'));
}

describe('product image viewer', () => {
  // The first two entries are dropped, and both spellings of the path become the same absolute
  // address, so four entries leave one page.
  test('absent, empty and repeated entries open one page, made absolute, without counter or strip', () => {
    openViewer([undefined, '', '/uploads/a.jpg', 'uploads/a.jpg']);
    expect(screen.getAllByTestId('viewer-page')).toHaveLength(1);
    expect(screen.queryByTestId('viewer-counter')).toBeNull();
    expect(screen.queryByTestId('viewer-thumbs')).toBeNull();
    expect(drawn()).toEqual({ uri: `${url}/uploads/a.jpg` });
  });

  // Out-of-range starts are clamped: 7 lands on the last picture and -1 on the first. Thumbnail
  // ids count from 0, so `viewer-thumb-1` is the second picture.
  test.each([
    [7, '3 / 3'],
    [-1, '1 / 3'],
  ])('start index %s on three pictures shows %s; a thumbnail makes its picture current', (start, counter) => {
    openViewer(['https://a/1', 'https://a/2', 'https://a/3'], start);
    expect(screen.getByTestId('viewer-counter')).toHaveTextContent(counter);
    fireEvent.press(screen.getByTestId('viewer-thumb-1'));
    expect(screen.getByTestId('viewer-counter')).toHaveTextContent('2 / 3');
  });

  test('nothing usable opens nothing; the close button closes', () => {
    openViewer(['', null]);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    // Renders a second tree; `screen` follows the latest one.
    openViewer(['https://a/1']);
    fireEvent.press(screen.getByTestId('viewer-close'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });
});

// The app's image: prefers the media cache's copy for the current service, asks for a download, and
// turns a web picture that failed into a neutral tile until the server is reachable again. Beside it,
// the app-wide product image viewer.
import { Ionicons } from '@expo/vector-icons';
import { Image as ExpoImage, type ImageProps as ExpoImageProps } from 'expo-image';
import {
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { url as baseUrl } from '@/transport/baseUrl';
import { startOffsetX } from '@/hooks/layoutDirection';
import { t } from '@/i18n';
import { clampIndex, isWebAddress, NEUTRAL_THUMB_COLOR, pageAtOffset, pickImageSource, remoteAddressOf, viewerImages } from '@/utils/ui/images';
import { AppText } from './Text';
import { AppModal } from './Toast';

import { usePublish } from '@/hooks/lateValue';
import {
  lateProductImages,
  MediaSourceContext,
  PRODUCT_IMAGES_NOT_READY,
  ProductImagesContext,
  type MediaSource,
  type ProductImagesValue,
} from './imageContexts';

export { NEUTRAL_THUMB_COLOR, pickImageSource } from '@/utils/ui/images';
export {
  MediaSourceContext,
  NETWORK_ONLY_MEDIA,
  ProductImagesContext,
  useProductImages,
  type MediaSource,
  type ProductImagesValue,
} from './imageContexts';
export type { ImageSourceChoice } from '@/utils/ui/images';

/**
 * The answer together with the question it belongs to, so that an old answer can be recognised.
 */
type Resolved = { address: string; scope: string; local: string | undefined };

/** Lookup, subscription and download request for one address; answers that arrive late are dropped. */
function useResolvedCopy(address: string | undefined, scopeKey: string | undefined, media: MediaSource): string | undefined {
  const [resolved, setResolved] = useState<Resolved | null>(null);
  useEffect(() => {
    // Without an address or scope nothing is asked. An older result may stay in state, but the
    // comparison at the end hides it.
    if (!address || !scopeKey) return;
    let alive = true;
    // Starting from a resolved promise turns a synchronous throw in the lookup into a rejection as
    // well. A failed lookup is ignored and the previous result stands.
    const ask = () => {
      Promise.resolve()
        .then(() => media.localImageUri(address, scopeKey))
        .then(
          (local) => {
            // An empty answer is stored as undefined, so callers fall back to the remote address.
            if (alive) setResolved({ address, scope: scopeKey, local: local || undefined });
          },
          () => {},
        );
    };
    // The first lookup does not wait for a media notice; every notice then repeats it, which lets
    // a copy that arrives later replace the remote picture.
    ask();
    // Starts as a function that does nothing, so the cleanup can call it even if subscribing
    // threw.
    let off: () => void = () => {};
    try {
      off = media.subscribeMedia(ask);
    } catch {
      off = () => {};
    }
    try {
      Promise.resolve(media.enqueueMedia({ image: address })).catch(() => {});
    } catch {
      // A failed download request leaves the remote picture.
    }
    // Runs when the address, scope or source changes as well as on unmount. The flag covers
    // lookups still on their way, which unsubscribing alone would not stop.
    return () => {
      alive = false;
      off();
    };
  }, [address, scopeKey, media]);
  // A copy counts only for the address and scope it was resolved for.
  return resolved && resolved.address === address && resolved.scope === scopeKey ? resolved.local : undefined;
}

/**
 * Gives the remote address until a local copy is known, so a caller has something to show from the
 * first render. Null and an empty address both give undefined; the hooks still run before that
 * return, as React requires.
 */
export function useCachedUri(address: string | null | undefined): string | undefined {
  const media = useContext(MediaSourceContext);
  const { scopeKey } = media.useMediaState();
  const local = useResolvedCopy(address || undefined, scopeKey, media);
  if (!address) return undefined;
  return local ?? address;
}

/**
 * Here the placeholder is a React node drawn inside the neutral tile, not the picture placeholder
 * of expo-image.
 */
export interface ImageProps extends Omit<ExpoImageProps, 'placeholder'> {
  placeholder?: ReactNode;
}

export const Image = forwardRef<ExpoImage, ImageProps>(function Image(
  { source, placeholder, style, cachePolicy, onError, ...rest },
  ref,
) {
  const media = useContext(MediaSourceContext);
  const { reachable, scopeKey } = media.useMediaState();
  const address = remoteAddressOf(source);
  const local = useResolvedCopy(address, scopeKey, media);
  // Holds the address that failed rather than a flag. A new source is thus tried at once, without
  // any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);

  // The server answering again gives failed pictures another chance.
  const [seenReachable, setSeenReachable] = useState(reachable);
  // State is set while rendering, so React repeats the render before showing the old one. The
  // comparison stops it from looping. Going offline only records the change; the failed address is
  // cleared on the way back.
  if (seenReachable !== reachable) {
    setSeenReachable(reachable);
    if (reachable && failed !== undefined) setFailed(undefined);
  }

  const choice = pickImageSource(address, local, failed !== undefined && failed === address);
  if (choice.kind === 'placeholder') {
    return (
      <View style={[style as object, { backgroundColor: NEUTRAL_THUMB_COLOR }]} testID={rest.testID ?? 'image-placeholder'}>
        {placeholder ?? null}
      </View>
    );
  }
  // Only a local copy replaces the source. Otherwise the caller's own object goes through, with
  // whatever else it carries besides the address.
  const drawn = choice.kind === 'local' ? { uri: choice.uri } : source;
  return (
    <ExpoImage
      {...rest}
      ref={ref}
      source={drawn}
      style={style}
      cachePolicy={cachePolicy ?? 'memory-disk'}
      onError={(e) => {
        // Only a web picture loaded remotely is marked as failed; a local copy that cannot be
        // drawn does not turn into the tile. The caller's handler hears of the error in both
        // cases.
        if (choice.kind === 'remote' && isWebAddress(address)) setFailed(address);
        onError?.(e);
      }}
    />
  );
});

// ---- Product image viewer ----

interface ViewerState {
  images: string[];
  index: number;
  title?: string;
}

/**
 * State and viewer for both ways of mounting. Null means closed; an opened viewer holds the list
 * and the page it starts on.
 */
function useProductImagesWork() {
  const [state, setState] = useState<ViewerState | null>(null);
  const openImages = useCallback<ProductImagesValue['openImages']>((list, title, startIndex = 0) => {
    const images = viewerImages(list, baseUrl);
    // A list without a usable picture leaves the viewer as it was instead of opening an empty one.
    if (!images.length) return;
    setState({ images, index: clampIndex(startIndex, images.length), title });
  }, []);
  // `openImages` does not change between renders, so neither does this value, and opening the
  // viewer does not redraw the context's consumers.
  const value = useMemo(() => ({ openImages }), [openImages]);
  const viewer = (
    <ProductImageViewer
      images={state?.images ?? []}
      startIndex={state?.index ?? 0}
      title={state?.title}
      visible={!!state}
      onClose={() => setState(null)}
    />
  );
  return { value, viewer };
}

export function ProductImagesProvider({ children }: { children: ReactNode }) {
  const { value, viewer } = useProductImagesWork();
  return (
    <ProductImagesContext.Provider value={value}>
      {children}
      {viewer}
    </ProductImagesContext.Provider>
  );
}

/** The viewer and its opener mounted beside the tree; the light provider around it hands the opener out. */
export function ProductImagesEngine() {
  const { value, viewer } = useProductImagesWork();
  usePublish(lateProductImages, value, PRODUCT_IMAGES_NOT_READY);
  return viewer;
}

export interface ProductImageViewerProps {
  /**
   * Each address also serves as a list key, so it should occur only once.
   */
  images: string[];
  startIndex?: number;
  visible: boolean;
  onClose: () => void;
  title?: string;
}

export function ProductImageViewer({ images, startIndex = 0, visible, onClose, title }: ProductImageViewerProps) {
  const count = images.length;
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const pages = useRef<FlatList<string>>(null);
  // Keeps the start inside the list: index 5 with 3 pictures becomes 2, and an empty list gives 0
  // instead of -1.
  const [current, setCurrent] = useState(() => Math.min(startIndex, Math.max(count - 1, 0)));
  const [key, setKey] = useState({ visible, startIndex, count });
  // Opening, a new start index or a new count puts the viewer back on its start page, during the
  // render and so before the list mounts. Closing only updates the key.
  if (key.visible !== visible || key.startIndex !== startIndex || key.count !== count) {
    setKey({ visible, startIndex, count });
    if (visible) setCurrent(Math.min(startIndex, Math.max(count - 1, 0)));
  }
  // Stands after all hooks, so their order stays the same. It also unmounts the list on closing,
  // and the next opening therefore applies `initialScrollIndex` afresh.
  if (!visible || count === 0) return null;

  // Takes the page from where the swipe came to rest. At width 390, page 2 starts at offset 780
  // and the counter shows 3.
  const onSettle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    setCurrent(clampIndex(pageAtOffset(startOffsetX(e), width), count));
  };
  // Marks the thumbnail at once rather than at the end of the scroll. `getItemLayout` gives the
  // list every offset in advance, so it can jump to a page it has not drawn yet.
  const jump = (i: number) => {
    pages.current?.scrollToIndex({ index: i, animated: true });
    setCurrent(i);
  };

  return (
    <AppModal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.viewer} testID="image-viewer">
        <FlatList
          ref={pages}
          data={images}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(item) => item}
          initialScrollIndex={current}
          getItemLayout={(_d, index) => ({ length: width, offset: width * index, index })}
          onMomentumScrollEnd={onSettle}
          renderItem={({ item }) => (
            <Pressable style={{ width, height }} onPress={onClose} testID="viewer-page">
              <View style={styles.pageCenter}>
                <Image source={{ uri: item }} contentFit="contain" transition={200} style={{ width, height: height * 0.78 }} />
              </View>
            </Pressable>
          )}
        />
        <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
          <View style={styles.topText}>
            {title ? (
              <AppText numberOfLines={1} style={styles.title}>
                {title}
              </AppText>
            ) : null}
            {count >= 2 ? (
              <AppText style={styles.counter} testID="viewer-counter">
                {`${current + 1} / ${count}`}
              </AppText>
            ) : null}
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} style={styles.close} testID="viewer-close">
            <Ionicons name="close" size={20} color="#fff" />
          </Pressable>
        </View>
        {count >= 2 ? (
          <View style={[styles.strip, { paddingBottom: Math.max(insets.bottom, 14) }]} testID="viewer-thumbs">
            <FlatList
              data={images}
              horizontal
              showsHorizontalScrollIndicator={false}
              keyExtractor={(item) => `thumb-${item}`}
              contentContainerStyle={styles.thumbRow}
              renderItem={({ item, index }) => (
                <Pressable onPress={() => jump(index)} testID={`viewer-thumb-${index}`}>
                  <Image
                    source={{ uri: item }}
                    contentFit="cover"
                    style={[styles.thumb, index === current ? styles.thumbOn : null]}
                  />
                </Pressable>
              )}
            />
          </View>
        ) : null}
      </View>
    </AppModal>
  );
}

/**
 * Every thumbnail has a 2-point border, transparent until selected, so choosing one changes its
 * colour and opacity but not its layout.
 */
const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: '#000' },
  pageCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingBottom: 10,
  },
  topText: { flex: 1 },
  title: { color: '#fff', fontSize: 15, fontWeight: '600' },
  counter: { color: 'rgba(255,255,255,0.8)', fontSize: 12 },
  close: { width: 34, height: 34, borderRadius: 17, backgroundColor: 'rgba(255,255,255,0.18)', alignItems: 'center', justifyContent: 'center' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)', paddingTop: 10 },
  thumbRow: { paddingHorizontal: 12, gap: 8 },
  thumb: { width: 52, height: 52, borderRadius: 8, opacity: 0.65, borderWidth: 2, borderColor: 'transparent' },
  thumbOn: { opacity: 1, borderColor: '#3eca76' },
});

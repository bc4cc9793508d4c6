// The full-screen camera of the photo search: a shell over CameraMachine that draws the viewfinder, the live card,
// the controls, the album strip, the results sheet, the identifying overlay and the product sheet.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { url } from '@/transport/baseUrl';
import { visualSearchItems } from '@/operations/products';
import { ProductDetailSheet } from '@/components/products/sheet/ProductDetailSheet';
import { showsSellingPrice } from '@/components/products/productRow';
import { useTourBlocker } from '@/components/tours';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { stockText } from '@/components/documents/stockText';
import { formatNumber, useT } from '@/i18n';
import { useConnectivity } from '@/local/sync/liveStatus';
import * as album from '@/platform/album';
import { getAppState, onAppStateChange } from '@/platform/appState';
import { openAppSettings } from '@/platform/appSettings';
import { CameraPreview, getCameraPermission, removeLeftoverPictures, requestCameraPermission, type CameraHandle, type CameraPermission } from '@/platform/camera';
import { encodeBase64, removeLeftoverEncodings, resizeToJpeg } from '@/platform/imageManipulator';
import { pickImageFromLibrary } from '@/platform/imagePicker';
import type { StoreSettings } from '@/src/shared/records/products';
import type { StoreRecord } from '@/utils/storeTypes';

import { CameraMachine, FRAME_WIDTH } from './cameraMachine';
import { IdentifyingOverlay } from './IdentifyingOverlay';
import { cropThumb, discard, fullSearchForm, liveSearchForm, prepareUpload } from './photos';
import { ScanDots } from './ScanDots';
import { imageUrl, readVisualSearchResponse, searchByImage, type VisualSearchMatch } from './search';
import { VisualSearchResults } from './VisualSearchResults';

/**
 * The host decides visibility: nothing here hides the modal by itself, it follows `visible` and
 * asks to be closed through onClose.
 */
export interface VisualSearchCameraProps {
  visible: boolean;
  onClose: () => void;
  token: string | null | undefined;
  /**
   * Decides whether selling prices are read into the search results, and is passed on to the
   * product sheet.
   */
  setting: StoreSettings | null | undefined;
  store: StoreRecord | null | undefined;
  /**
   * May be left out; the machine is then given null as its select handler.
   */
  onSelectProduct?: (match: VisualSearchMatch) => void;
}

/**
 * A mutable box shared by the component and the machine's callbacks. The machine is built once, so
 * callbacks that closed over the props directly would keep the token, settings and onClose of the
 * first render. Reading through this object gives them the latest committed ones. Writing to it
 * causes no redraw, so nothing drawn may depend on it.
 */
class Held {
  camera: CameraHandle | null = null;
  constructor(public props: VisualSearchCameraProps) {}
  setProps(props: VisualSearchCameraProps) {
    this.props = props;
  }
  /**
   * An arrow property, so it keeps its `this` when passed bare as a ref and stays the same
   * function between renders; with a new function each time React would detach and reattach the
   * camera at every draw. React calls it with null when the preview unmounts, which clears the
   * handle.
   */
  setCamera = (handle: CameraHandle | null) => {
    this.camera = handle;
  };
}

/**
 * Draws from a single snapshot of the machine, `v`, and sends taps back as calls on the machine.
 * Facts from outside the machine, namely visibility, connection, app state and permission, reach
 * it through an effect. The main area is chosen in a fixed order: the offline notice first, then
 * the permission notice, then the viewfinder.
 */
export function VisualSearchCamera(props: VisualSearchCameraProps) {
  const { visible, token, setting, store } = props;
  const t = useT();
  const insets = useSafeAreaInsets();
  const reachable = useConnectivity();
  // What the machine reads when it works: the mounted preview and the host's latest properties.
  const [held] = useState(() => new Held(props));
  // Has no dependency list, so it runs after every commit. As a layout effect it comes before the
  // ordinary effects of the same commit, so the setConditions call below already finds the current
  // properties in place.
  useLayoutEffect(() => {
    held.setProps(props);
  });
  // Null means the answer has not arrived yet. That differs from a refusal: both draw the
  // permission notice, but only a refusal is reported to the machine as answered.
  const [permission, setPermission] = useState<CameraPermission | null>(null);

  // The machine reads the held preview and properties when it works, never while drawing.
  /* eslint-disable react-hooks/refs */
  const [machine] = useState(
    () =>
      new CameraMachine({
        // A function rather than the handle itself, because the preview mounts and unmounts while
        // the machine lives on. It returns null whenever no preview is mounted.
        camera: () => held.camera,
        framePng: (uri) => encodeBase64(uri, 'png', 1, FRAME_WIDTH),
        liveJpeg: (uri, width, quality) => resizeToJpeg(uri, width, quality),
        prepareUpload,
        cropThumb,
        discard,
        removeLeftoverPictures,
        removeLeftoverFrames: removeLeftoverEncodings,
        // Arguments are evaluated from left to right, so the token and the setting are read after
        // the form has been built; a token renewed in the meantime is the one sent. If building
        // the form fails, the promise rejects before any request is made.
        fullSearch: async (photo, box, objectId) =>
          searchByImage(await fullSearchForm(photo, box, objectId), held.props.token, showsSellingPrice(held.props.setting)),
        // Here the request and the reading of its answer are two steps. The token is read once the
        // form is ready, with null turned into undefined, and the price setting only after the
        // server has answered.
        liveSearch: async (uri) =>
          readVisualSearchResponse(await visualSearchItems(await liveSearchForm(uri), held.props.token ?? undefined), showsSellingPrice(held.props.setting)),
        pickImage: () => pickImageFromLibrary({ quality: 1 }),
        album: {
          supported: album.ALBUM_SUPPORTED,
          getAlbumAccess: album.getAlbumAccess,
          requestAlbumAccess: album.requestAlbumAccess,
          albumPage: album.albumPage,
          onAlbumChange: album.onAlbumChange,
          needsDownload: album.needsDownload,
          resolvePhotoFile: album.resolvePhotoFile,
        },
        // Looked up at the moment of the call, so the host may pass a new onClose on every render
        // without the machine being rebuilt.
        onClose: () => held.props.onClose(),
      }),
  );
  /* eslint-enable react-hooks/refs */
  useLayoutEffect(() => {
    // The handler is set on the machine instead of being read through `held`, so it has to be set
    // again whenever the host passes another function, and to null when the host stops passing
    // one.
    machine.setSelectHandler(props.onSelectProduct ?? null);
  }, [machine, props.onSelectProduct]);
  // Both methods are passed bare, so they must work without a receiver. getView must also return
  // the same object until something has changed: a new object on each call would make React redraw
  // without end.
  const v = useSyncExternalStore(machine.subscribe, machine.getView, machine.getView);

  useTourBlocker('visual-search', visible);

  // The permission question is asked at once each time the screen opens, unless refused for good.
  useEffect(() => {
    if (!visible) return;
    // Belongs to one opening of the screen. If the user closes the screen while the system
    // question is still up, the cleanup sets this to false and the late answer is dropped; the
    // next opening has its own flag and reads the permission again.
    let live = true;
    // An effect may return only a cleanup function, not a promise, hence the inner async function.
    void (async () => {
      // Reads the present state before asking, since the user may have changed it in the settings
      // since the last opening. With granted false and canAskAgain true the system question
      // follows. With both false the first answer is kept, and the notice then offers the settings
      // button instead of a new request.
      let current = await getCameraPermission();
      if (!current.granted && current.canAskAgain) current = await requestCameraPermission();
      if (live) setPermission(current);
    })();
    return () => {
      live = false;
    };
  }, [visible]);

  // Starts from the state at the first render, so the screen need not wait for a change to know
  // whether the app is in front. Any state other than 'active' counts as not active, including the
  // brief 'inactive' of iOS.
  const [appActive, setAppActive] = useState(() => getAppState() === 'active');
  // What onAppStateChange returns becomes the effect's cleanup, so it has to be the function that
  // ends the subscription. The empty list keeps one subscription for the life of the component.
  useEffect(() => onAppStateChange((state) => setAppActive(state === 'active')), []);

  // Sends the whole set again when any member changes, so the machine gets values that belong to
  // the same render. A condition added here must also go into the dependency list, or its changes
  // will not reach the machine.
  useEffect(() => {
    // Before the first answer permissionGranted and permissionAnswered are both false. A refusal
    // gives false and true, a grant gives true and true, and a status that is neither granted nor
    // 'denied' still counts as unanswered.
    machine.setConditions({
      visible,
      reachable,
      appActive,
      permissionGranted: !!permission?.granted,
      permissionAnswered: !!permission && (permission.granted || permission.status === 'denied'),
    });
  }, [machine, visible, reachable, appActive, permission]);

  // Depends only on the machine, which does not change, so the preview receives the same callback
  // through all the redraws that the machine's changes cause.
  const onReady = useCallback(() => machine.cameraReady(), [machine]);
  const onMountError = useCallback(() => machine.mountError(), [machine]);

  const window = useWindowDimensions();
  // Stays 0 until the viewfinder has been laid out, and the width alone sizes the aiming square
  // until then. A window 390 wide gives 280.8; once a height of 300 is measured the limit is 270,
  // and the smaller value wins.
  const [finderHeight, setFinderHeight] = useState(0);
  // 72 % of the width, held inside the viewfinder on a wide, low window.
  const aimSide = Math.min(window.width * 0.72, finderHeight > 0 ? finderHeight * 0.9 : window.width * 0.72);
  // Also false while the permission is still null, so the permission notice is what shows until
  // the first answer.
  const granted = !!permission?.granted;
  // When this turns false the preview stays mounted and only its `active` flag drops. That happens
  // when the app leaves the front, when the results open and when a product is open.
  const viewfinderOn = appActive && !v.resultsShown && !v.openProduct;
  // The overlay covers only a search with nothing selected yet. Once an object or a box is
  // selected, v.selected is no longer null, and a further 'loading' is left to the results sheet,
  // which shows it without being covered.
  const identifying = v.resultsShown && v.busy && v.searchState === 'loading' && !!v.source && v.selected === null;
  // A local constant keeps its null check valid inside the onPress closure of the live card.
  const winner = v.winner;

  // Busy is tested before the mode, so a running search replaces the aiming advice in both the
  // live and the still mode.
  const hint = v.busy ? t('Recherche des articles similaires…') : v.liveMode ? t('Filmez l\'article : il s\'affiche dès qu\'il est reconnu') : t('Visez l\'article et tenez le téléphone immobile');

  // Used by both the permission notice and the viewfinder, so a user who refuses the camera can
  // still search with a photo; the offline notice leaves it out. Access picks the notice and the
  // number of photos picks the body: 'limited' can show its notice above a list, while 'denied'
  // with no photos shows the notice alone. The link in the head opens the system picker in every
  // one of these cases.
  const albumStrip = (
    <View style={styles.album}>
      <View style={styles.albumHead}>
        <Text style={styles.albumTitle}>{t('Mon album')}</Text>
        <Pressable accessibilityRole="button" onPress={() => void machine.pickFromSystem()}>
          <Text style={styles.link}>{t('Tout l\'album')}</Text>
        </Pressable>
      </View>
      {v.albumAccess === 'limited' ? (
        <View style={styles.albumNotice}>
          <Text style={styles.albumNoticeText}>
            {t('Velmora n\'a accès qu\'à une partie de vos photos. Autorisez l\'accès à toutes les photos pour les retrouver ici.')}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={async () => {
              // A false answer from presentLimitedPicker leads to the system settings, the other
              // place where access can be widened.
              if (!(await album.presentLimitedPicker())) await openAppSettings();
            }}
          >
            <Text style={styles.link}>{t('Élargir')}</Text>
          </Pressable>
        </View>
      ) : v.albumAccess === 'denied' ? (
        <View style={styles.albumNotice}>
          <Text style={styles.albumNoticeText}>{t('Velmora n\'a pas accès à vos photos. Autorisez-le dans les réglages pour les retrouver ici.')}</Text>
          <Pressable accessibilityRole="button" onPress={() => void openAppSettings()}>
            <Text style={styles.link}>{t('Réglages')}</Text>
          </Pressable>
        </View>
      ) : null}
      {v.albumPhotos.length > 0 ? (
        <FlatList
          horizontal
          data={v.albumPhotos}
          keyExtractor={(p) => p.id}
          onEndReachedThreshold={0.6}
          onEndReached={() => void machine.loadMoreAlbum()}
          contentContainerStyle={{ gap: 8 }}
          renderItem={({ item }) => (
            <Pressable accessibilityRole="button" accessibilityLabel={t('Chercher avec cette photo')} onPress={() => void machine.tapAlbumPhoto(item)}>
              <Image source={{ uri: item.uri }} style={styles.albumThumb} />
            </Pressable>
          )}
        />
      ) : v.albumAccess !== 'denied' ? (
        <Pressable accessibilityRole="button" onPress={() => void machine.pickFromSystem()} style={styles.wideButton}>
          <Ionicons name="images-outline" size={18} color="#fff" />
          <Text style={styles.wideText}>
            {album.ALBUM_SUPPORTED && v.albumAccess === 'undetermined' ? t('Autoriser l\'accès aux photos') : t('Choisir une photo dans l\'album')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );

  // The system back action takes the same path as the close button, through machine.close and not
  // straight to the host's onClose, so the machine learns of the closing too. The results, the
  // overlay and the product sheet stand outside the offline, permission and viewfinder choice, so
  // a lost connection does not unmount them.
  return (
    <AppModal visible={visible} animationType="slide" presentationStyle="fullScreen" statusBarTranslucent onRequestClose={() => machine.close()}>
      <View style={styles.screen} testID="vs-camera">
        <View style={[styles.topBar, { paddingTop: insets.top + 6 }]}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer la caméra')} onPress={() => machine.close()} hitSlop={8} style={styles.roundDark}>
            <Ionicons name="close" size={22} color="#fff" />
          </Pressable>
          <Text style={styles.topTitle}>{t('Recherche par image')}</Text>
          <View style={{ width: 40 }} />
        </View>
        {!reachable ? (
          <View style={styles.panel}>
            <Ionicons name="cloud-offline-outline" size={40} color="#fff" />
            <Text style={styles.panelTitle}>{t('Connexion requise')}</Text>
            <Text style={styles.panelBody}>{t('La recherche par image demande une connexion. Reconnectez-vous puis réessayez.')}</Text>
            <Pressable accessibilityRole="button" onPress={() => machine.close()} style={styles.panelButton}>
              <Text style={styles.panelButtonText}>{t('Fermer')}</Text>
            </Pressable>
          </View>
        ) : !granted ? (
          <View style={{ flex: 1 }}>
            <View style={styles.panel}>
              <Ionicons name="camera-outline" size={40} color="#fff" />
              <Text style={styles.panelTitle}>{t('Autorisez la caméra')}</Text>
              <Text style={styles.panelBody}>
                {t('La caméra sert à photographier l\'article à retrouver. Vous pouvez aussi choisir une photo de votre album, ci-dessous.')}
              </Text>
              {permission && !permission.canAskAgain ? (
                <Pressable accessibilityRole="button" onPress={() => void openAppSettings()} style={styles.panelButton}>
                  <Text style={styles.panelButtonText}>{t('Ouvrir les réglages')}</Text>
                </Pressable>
              ) : (
                <Pressable accessibilityRole="button" onPress={async () => setPermission(await requestCameraPermission())} style={styles.panelButton}>
                  <Text style={styles.panelButtonText}>{t('Autoriser')}</Text>
                </Pressable>
              )}
            </View>
            <View style={{ paddingBottom: insets.bottom + 8 }}>{albumStrip}</View>
          </View>
        ) : (
          <View style={{ flex: 1 }}>
            <View style={styles.viewfinder} onLayout={(e) => setFinderHeight(e.nativeEvent.layout.height)}>
              {visible ? (
                <CameraPreview
                  ref={held.setCamera} // eslint-disable-line react-hooks/refs
                  style={StyleSheet.absoluteFill}
                  testID="vs-preview"
                  active={viewfinderOn}
                  torch={v.torch && !v.resultsShown && appActive}
                  onReady={onReady}
                  onMountError={onMountError}
                />
              ) : null}
              <View pointerEvents="none" style={styles.aimWrap}>
                <View style={{ width: aimSide, height: aimSide }}>
                  {(['tl', 'tr', 'bl', 'br'] as const).map((corner) => (
                    <View key={corner} style={[styles.aimCorner, aimCornerStyle(corner)]} />
                  ))}
                </View>
              </View>
              <ScanDots active={!v.resultsShown && v.cameraReady} busy={v.busy} />
              <View style={styles.hint} pointerEvents="none">
                {v.busy ? <ActivityIndicator color="#fff" size="small" /> : null}
                <Text style={styles.hintText}>{hint}</Text>
              </View>
            </View>
            {winner && reachable && !v.resultsShown && !v.openProduct ? <LiveCard match={winner.value} exact={winner.exact} onPress={() => machine.choose(winner.value)} /> : null}
            <View style={styles.controls}>
              <Pressable accessibilityRole="button" accessibilityLabel={t('Éclairer')} onPress={() => machine.toggleTorch()} style={styles.control}>
                <Ionicons name={v.torch ? 'flashlight' : 'flashlight-outline'} size={22} color="#fff" />
                <Text style={styles.controlText}>{t('Éclairer')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Prendre la photo')}
                accessibilityState={{ disabled: v.busy || !v.cameraReady }}
                disabled={v.busy || !v.cameraReady}
                onPress={() => void machine.capture()}
                style={[styles.shutter, (v.busy || !v.cameraReady) && { opacity: 0.4 }]}
              >
                <View style={styles.shutterInner} />
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel={t('Album')} onPress={() => void machine.pickFromSystem()} style={styles.control}>
                <Ionicons name="images-outline" size={22} color="#fff" />
                <Text style={styles.controlText}>{t('Album')}</Text>
              </Pressable>
            </View>
            <View style={{ paddingBottom: insets.bottom + 8 }}>{albumStrip}</View>
          </View>
        )}
        {v.downloading ? (
          <View style={styles.veil} pointerEvents="none">
            <ActivityIndicator color="#fff" />
            <Text style={styles.hintText}>{t('Téléchargement de la photo depuis iCloud…')}</Text>
          </View>
        ) : null}
        <VisualSearchResults
          visible={v.resultsShown}
          onClose={() => machine.closeResults()}
          sourceUri={v.source?.uri ?? null}
          objects={v.objects}
          selected={v.selected}
          onPickObject={(id) => machine.pickObject(id)}
          state={v.searchState}
          message={v.message}
          results={v.results}
          index={v.index}
          resetKey={v.resetCounter}
          onOpenProduct={(m) => machine.choose(m)}
          onRetry={() => machine.retry()}
          newPhotoSources={['camera', 'gallery']}
          onNewPhoto={(source) => machine.newPhoto(source)}
          onSearchBox={(box) => machine.searchBox(box)}
        />
        {identifying ? <IdentifyingOverlay uri={v.source?.uri} width={v.source?.width} height={v.source?.height} onClose={() => machine.cancelSearch()} /> : null}
        <ProductDetailSheet
          item={v.openProduct}
          isOpen={!!v.openProduct}
          onClose={() => machine.closeProduct()}
          onDeleted={() => machine.closeProduct()}
          setting={setting}
          store={store}
          token={token}
        />
      </View>
    </AppModal>
  );
}

/**
 * Shows the match found by the live search above the controls. Each missing piece has its own
 * fallback, and a match without a picture gets an empty tile of the same size, so the row keeps
 * its shape as matches change.
 */
function LiveCard({ match, exact, onPress }: { match: VisualSearchMatch; exact: boolean; onPress: () => void }) {
  const t = useT();
  // Uses || so that an empty name falls back as well as a missing one.
  const name = match.name || t('Sans nom');
  const picture = imageUrl(url, match.image);
  // Only null becomes a dash; a price of 0 is a real value and is formatted like any other.
  const price = match.price === null ? '—' : formatNumber(match.price);
  // An untracked item shows no stock even if a count came with it, while a tracked item without a
  // count reads as 0. The dot is part of this text, so the line of an untracked item ends cleanly
  // after the price.
  const stock = match.tracked ? `  ·  ${stockText(t, formatNumber(match.stock ?? 0))}` : '';
  return (
    <Pressable testID="vs-live-card" accessibilityRole="button" accessibilityLabel={t('Ouvrir {name}', { name })} onPress={onPress} style={styles.liveCard}>
      {picture ? <Image source={{ uri: picture }} style={styles.liveImage} /> : <View style={styles.liveImage} />}
      <View style={{ flex: 1 }}>
        <Text style={styles.liveBadge}>{exact ? t('Correspondance exacte') : t('Produit reconnu')}</Text>
        <Text numberOfLines={1} style={styles.liveName}>
          {name}
        </Text>
        <Text style={styles.liveSub}>{`${price}${stock}`}</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color="#fff" />
    </Pressable>
  );
}

/**
 * Turns a corner name into the two borders that meet there, on the outer edges of the aiming
 * square. 'tl' gives top 0 and left 0 with top and left borders of 3; 'br' gives the bottom and
 * right ones. Length and colour come from styles.aimCorner.
 */
function aimCornerStyle(corner: 'tl' | 'tr' | 'bl' | 'br') {
  // Neither 'bl' nor 'br' contains a t, and neither 'tr' nor 'br' contains an l, so each name
  // yields exactly one vertical and one horizontal side.
  return {
    ...(corner.includes('t') ? { top: 0, borderTopWidth: 3 } : { bottom: 0, borderBottomWidth: 3 }),
    ...(corner.includes('l') ? { left: 0, borderLeftWidth: 3 } : { right: 0, borderRightWidth: 3 }),
  };
}

/**
 * Some sizes depend on each other. The title stays centred because the empty view at the right of
 * the top bar is 40 wide, like roundDark. The shutter is 70 wide with a border of 4, which leaves
 * 62 inside; the disc of 54 then has a gap of 4 all round. The round shapes use half their width
 * as radius, so change both together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#05080e' },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingBottom: 8 },
  topTitle: { color: '#fff', fontSize: 17, fontWeight: '700' },
  roundDark: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.14)', alignItems: 'center', justifyContent: 'center' },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 28 },
  panelTitle: { color: '#fff', fontSize: 18, fontWeight: '700', textAlign: 'center' },
  panelBody: { color: 'rgba(255,255,255,0.75)', textAlign: 'center' },
  panelButton: { backgroundColor: '#fff', borderRadius: 22, paddingHorizontal: 20, paddingVertical: 10, marginTop: 6 },
  panelButtonText: { color: '#05080e', fontWeight: '700' },
  viewfinder: { flex: 1, overflow: 'hidden' },
  aimWrap: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  aimCorner: { position: 'absolute', width: 28, height: 28, borderColor: '#fff' },
  hint: { position: 'absolute', bottom: 14, left: 16, right: 16, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  hintText: { color: '#fff', textAlign: 'center', fontSize: 14, fontWeight: '600', textShadowColor: 'rgba(0,0,0,0.75)', textShadowRadius: 4, textShadowOffset: { width: 0, height: 1 } },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', paddingVertical: 12 },
  control: { alignItems: 'center', gap: 4, width: 72 },
  controlText: { color: '#fff', fontSize: 12 },
  shutter: { width: 70, height: 70, borderRadius: 35, borderWidth: 4, borderColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  shutterInner: { width: 54, height: 54, borderRadius: 27, backgroundColor: '#fff' },
  album: { marginHorizontal: 12, padding: 12, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.08)', gap: 8 },
  albumHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  albumTitle: { color: '#fff', fontWeight: '700' },
  link: { color: '#7cc4ff', fontWeight: '600' },
  albumNotice: { gap: 6 },
  albumNoticeText: { color: 'rgba(255,255,255,0.8)', fontSize: 12 },
  albumThumb: { width: 64, height: 64, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.1)' },
  wideButton: { flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.12)' },
  wideText: { color: '#fff', fontWeight: '600' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', gap: 10 },
  liveCard: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 12, marginTop: 10, padding: 10, borderRadius: 16, backgroundColor: 'rgba(20,26,38,0.92)' },
  liveImage: { width: 52, height: 52, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.1)' },
  liveBadge: { color: '#7cc4ff', fontSize: 11, fontWeight: '700' },
  liveName: { color: '#fff', fontSize: 15, fontWeight: '700' },
  liveSub: { color: 'rgba(255,255,255,0.75)', fontSize: 13 },
});

// The photo search of an image shared from another app: a shell over SharedSearchMachine that draws the photo,
// the identifying overlay, the offline, refusal and no-photo cards, the results sheet, the camera and the product
// sheet.
import { Ionicons } from '@expo/vector-icons';
import { router, type Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canUseImageSearch } from '@/rules/permissions';
import { showsSellingPrice } from '@/components/products/productRow';
import { ProductDetailSheet } from '@/components/products/sheet/ProductDetailSheet';
import { useTourBlocker } from '@/components/tours';
import { Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';
import { useConnectivity } from '@/local/sync/liveStatus';
import { pickImageFromLibrary } from '@/platform/imagePicker';
import { usesBoutiqueModules } from '@/utils/storeTypes';

import { IdentifyingOverlay } from './IdentifyingOverlay';
import { cropThumb, discard, fullSearchForm, prepareUpload } from './photos';
import { searchByImage } from './search';
import { SharedSearchMachine, shownSharedPhase } from './sharedSearchMachine';
import { useSharedImage } from './useSharedImage';
import { VisualSearchCamera } from './VisualSearchCamera';
import { VisualSearchResults } from './VisualSearchResults';

/**
 * Sent as the upload's file name whatever the shared file was called: a photo shared as photo.jpg
 * goes out as partage.jpg.
 */
const SHARED_FILE_NAME = 'partage.jpg';

/**
 * Joins three sources: the session, the pending shared photo and the connectivity state. They are
 * passed to one machine, which does the work and publishes a view; the component draws that view
 * and turns presses into machine calls. Searching, retrying and closing therefore have no state of
 * their own here, and a new action belongs in the machine with a callback in the JSX.
 */
export function VisualSearchShared() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const { user, store, tokenUser, setting } = useAuth();
  const { pending, clear, receive } = useSharedImage();
  const online = useConnectivity();
  const token = tokenUser ?? '';
  // Without a user this is false, so the role refusal applies rather than a call of the permission
  // rule with nothing to check.
  const allowed = !!user && canUseImageSearch(user);
  const serviceFits = usesBoutiqueModules(store);

  // What the machine reads when it works: the latest session and store calls.
  const [held] = useState(() => ({ token, setting, clear, receive }));
  // Runs after every commit, as it has no dependency list, and before the passive effects below. A
  // search that setConditions starts in the same commit thus already finds the new token and
  // setting. The object is changed in place because the machine's callbacks captured it once;
  // replacing it would leave them with the first session.
  useLayoutEffect(() => {
    Object.assign(held, { token, setting, clear, receive });
  });
  // Built once by the lazy initialiser and kept across renders, since a second machine would lose
  // the running search and its results. For that reason its callbacks must read changing values
  // through `held`, never from the props or hooks of the render that created them.
  const [machine] = useState(
    () =>
      new SharedSearchMachine({
        prepareUpload,
        cropThumb,
        discard,
        // The arguments are evaluated in order, so the token and the price setting are read after
        // the form has been built. If the session is renewed while the photo is being read from
        // disk, the request carries the new token.
        fullSearch: async (photo, box, objectId) =>
          searchByImage(await fullSearchForm(photo, box, objectId, SHARED_FILE_NAME), held.token, showsSellingPrice(held.setting)),
        pickImage: () => pickImageFromLibrary({ quality: 1 }),
        receive: (files) => held.receive(files),
        clear: () => held.clear(),
        // Goes back when there is a screen to return to. Otherwise, as can happen when a share
        // opened the app straight here, it replaces this screen with the console, so that going
        // back does not return to a finished search.
        leave: () => {
          if (router.canGoBack()) router.back();
          else router.replace('/(tabs)/console' as Href);
        },
      }),
  );
  // Both methods are passed bare, so they must work without their receiver. getView has to return
  // the same object until something changes; a fresh object per call would make React render again
  // without end. The third argument is the server snapshot and uses the same view.
  const v = useSyncExternalStore(machine.subscribe, machine.getView, machine.getView);

  // Reports the conditions after the commit and again only when one of them changes. Going from
  // offline to online is such a change, and it is how a waiting photo gets searched without a
  // press. When a request fails but `online` stays true, no report follows and the retry button is
  // the way on.
  useEffect(() => {
    machine.setConditions({ pending, allowed, serviceFits, online });
  }, [machine, pending, allowed, serviceFits, online]);
  // Ends the machine with the screen, so work still under way has an owner that knows it is over.
  useEffect(() => () => machine.dispose(), [machine]);

  useTourBlocker('visual-search-shared', true);

  // Worked out from this render's own values together with the machine's phase. The effect above
  // tells the machine only after the commit, so relying on v.phase alone would show one frame of
  // the old state, for instance when the right to search has just been withdrawn.
  const shown = shownSharedPhase({ pending, photoWaitOver: v.photoWaitOver, allowed, serviceFits, phase: v.phase });
  // Prefers the prepared upload, falls back to the shared file while none exists, and is null when
  // there is neither.
  const photo = v.uploadUri ?? pending?.uri ?? null;
  const close = () => void machine.close();

  // The cards and the button pair form one chain, so at most one of them is drawn for a phase. The
  // results sheet stays mounted as long as the user and service qualify and is only switched by
  // `visible`, whereas the camera and the overlay are mounted on demand. The product sheet follows
  // v.openProduct alone, whatever the phase. The empty 40-wide view in the bar matches the close
  // button's width and keeps the title centred.
  return (
    <View style={styles.screen} testID="vs-shared">
      <StatusBar style="light" />
      {pending ? (
        <Image source={{ uri: pending.uri }} resizeMode="contain" style={StyleSheet.absoluteFill} accessible accessibilityLabel={t('Photo partagée')} />
      ) : null}
      <View style={[styles.topBar, { paddingTop: insets.top + 6 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={close} hitSlop={8} style={styles.roundDark} testID="vs-shared-close">
          <Ionicons name="close" size={22} color="#fff" />
        </Pressable>
        <Text style={styles.topTitle}>{t('Recherche par image')}</Text>
        <View style={{ width: 40 }} />
      </View>

      {shown === 'offline' ? (
        <Card icon="cloud-offline-outline" title={t('La recherche par photo demande une connexion')} testID="vs-shared-offline">
          <Text style={styles.cardBody}>
            {t("La photo est gardée sur ce téléphone : la recherche repartira d'elle-même dès le retour du réseau. Vérifiez le Wi-Fi ou les données mobiles.")}
          </Text>
          <View style={styles.waitRow}>
            <ActivityIndicator color="#fff" size="small" />
            <Text style={styles.waitText}>{t('En attente du réseau…')}</Text>
            <Pressable accessibilityRole="button" onPress={() => machine.retry()} style={styles.cardButton}>
              <Text style={styles.cardButtonText}>{t('Réessayer')}</Text>
            </Pressable>
          </View>
        </Card>
      ) : shown === 'denied' ? (
        <Card icon="lock-closed-outline" title={t('Accès refusé')} testID="vs-shared-denied">
          <Text style={styles.cardBody}>{t('Votre rôle dans ce service ne permet pas la recherche par image.')}</Text>
        </Card>
      ) : shown === 'service' ? (
        <Card icon="lock-closed-outline" title={t('Accès refusé')} testID="vs-shared-service">
          <Text style={styles.cardBody}>{t("La recherche par image n'est pas disponible pour ce type de service.")}</Text>
        </Card>
      ) : shown === 'nophoto' ? (
        <Card icon="image-outline" title={t('Aucune photo reçue')} testID="vs-shared-nophoto">
          <Text style={styles.cardBody}>{t('Partagez une photo depuis Photos ou une autre application, puis choisissez Velmora.')}</Text>
        </Card>
      ) : shown === 'results' && !v.resultsShown ? (
        <View style={[styles.actions, { paddingBottom: insets.bottom + 16 }]}>
          <Pressable accessibilityRole="button" onPress={() => machine.showResults()} style={styles.primary}>
            <Text style={styles.primaryText}>{t('Voir les résultats')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => machine.newPhoto('camera')} style={styles.secondary}>
            <Ionicons name="camera-outline" size={18} color="#fff" />
            <Text style={styles.secondaryText}>{t('Prendre une autre photo')}</Text>
          </Pressable>
        </View>
      ) : null}

      {allowed && serviceFits ? (
        <VisualSearchResults
          visible={shown === 'results' && v.resultsShown}
          onClose={() => machine.closeResults()}
          sourceUri={photo}
          objects={v.objects}
          selected={v.selected}
          onPickObject={(id) => machine.pickObject(id)}
          state={v.searchState}
          message={v.message}
          results={v.results}
          index={v.index}
          resetKey={v.resetCounter}
          onOpenProduct={(m) => machine.openProduct(m)}
          onRetry={() => machine.retry()}
          newPhotoSources={['camera', 'gallery']}
          onNewPhoto={(source) => machine.newPhoto(source)}
          onSearchBox={(box) => machine.searchBox(box)}
        />
      ) : null}
      {shown === 'identifying' ? <IdentifyingOverlay uri={photo} width={pending?.width ?? null} height={pending?.height ?? null} onClose={close} /> : null}
      {v.cameraOpen ? <VisualSearchCamera visible onClose={() => machine.closeCamera()} token={token} setting={setting} store={store as never} /> : null}
      <ProductDetailSheet
        item={v.openProduct}
        isOpen={!!v.openProduct}
        onClose={() => machine.closeProduct()}
        onDeleted={() => machine.closeProduct()}
        setting={setting}
        store={store as never}
        token={token}
      />
    </View>
  );
}

/**
 * The wrapper fills the space under the bar to centre the card. With box-none it takes no touches
 * itself, so only the card and its children respond, and a press beside the card reaches what lies
 * beneath.
 */
function Card({ icon, title, testID, children }: { icon: keyof typeof Ionicons.glyphMap; title: string; testID: string; children: React.ReactNode }) {
  return (
    <View style={styles.cardWrap} pointerEvents="box-none">
      <View style={styles.card} testID={testID}>
        <Ionicons name={icon} size={34} color="#fff" />
        <Text style={styles.cardTitle}>{title}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * The photo is positioned absolutely and takes no room in the layout, which lets cardWrap's flex
 * use the whole height below the bar. `actions` is pinned to the bottom edge, and its bottom
 * padding is added in the JSX because it depends on the safe area. The 420 limit stops cards and
 * buttons from stretching on wide screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#05080e' },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingBottom: 8, zIndex: 2 },
  topTitle: { color: '#fff', fontSize: 17, fontWeight: '700', textShadowColor: 'rgba(0,0,0,0.75)', textShadowRadius: 4, textShadowOffset: { width: 0, height: 1 } },
  roundDark: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  cardWrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 420, alignItems: 'center', gap: 10, padding: 22, borderRadius: 20, backgroundColor: 'rgba(14,19,28,0.92)' },
  cardTitle: { color: '#fff', fontSize: 18, fontWeight: '700', textAlign: 'center' },
  cardBody: { color: 'rgba(255,255,255,0.8)', textAlign: 'center', lineHeight: 20 },
  waitRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 10, marginTop: 6 },
  waitText: { color: '#fff', fontWeight: '600' },
  cardButton: { backgroundColor: '#fff', borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8 },
  cardButtonText: { color: '#05080e', fontWeight: '700' },
  actions: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', gap: 10, paddingHorizontal: 20 },
  primary: { width: '100%', maxWidth: 420, alignItems: 'center', backgroundColor: '#fff', borderRadius: 24, paddingVertical: 13 },
  primaryText: { color: '#05080e', fontWeight: '700', fontSize: 15 },
  secondary: { width: '100%', maxWidth: 420, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', borderRadius: 24, paddingVertical: 12, backgroundColor: 'rgba(0,0,0,0.55)' },
  secondaryText: { color: '#fff', fontWeight: '600' },
});

// The sale editor's catalogue picker with paging: pages of 20 appended as the list nears its end, a search from
// two typed characters, "Fin de la liste" under a fully read catalogue. The editor mounts it only while it shows,
// so a draft's reset starts the next opening afresh.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Keyboard, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getProductsAndMore, searchItem, searchItemById } from '@/operations/products';
import { pickRowPrice, ProductPickRow, useDocSheetColors } from '@/components/documents/EditorKit';
import { findLine, lineStockCap } from '@/components/sales/draft/draftLines';
import type { SaleDraftLine } from '@/components/sales/draft/saleDraft';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { VisualSearchCamera, type VisualSearchCameraProps } from '@/components/visualSearch/VisualSearchCamera';
import type { DocumentProduct } from '@/src/shared/records/documents';
import type { VisualSearchMatch } from '@/components/visualSearch/search';
import { useOfflineEmptyText } from '@/hooks/useLocalCopy';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { type CataloguePricing, documentPrice, knownBaseName } from '@/local/currency/saleCurrencies';
import { showErrorMessage } from '@/utils/feedback';

import { photoResultId } from './importedLines';
import { PickerSearchField } from './PickerSearchField';
import { ProductListModel } from './productList';

/**
 * The list model hands the session back to its loaders under a looser type, hence the casts to
 * this one.
 */
type Token = string | null | undefined;
/**
 * How far above the bottom of the content, in layout units, the next page is already asked for.
 */
const END_DISTANCE = 100;

export interface ProductPickerProps {
  /**
   * Also governs the photo camera, which shows only while the picker itself does.
   */
  visible: boolean;
  onClose: () => void;
  token: string | null | undefined;
  /**
   * The draft's current lines: each row's selected quantity and remaining stock are worked out
   * from them.
   */
  lines: readonly SaleDraftLine[];
  /**
   * When false, a row can be taken even with nothing left.
   */
  stockLimited: boolean;
  /**
   * The currency the rows' prices are shown in, after any conversion.
   */
  currency: string;
  /** The editor's add; it closes the picker when it takes the product. */
  onPick: (product: DocumentProduct) => unknown;
  /** "purchase" in a purchase order's editor: rows show purchase prices. */
  pricing?: 'sale' | 'purchase';
  /** How the catalogue's base prices enter the document: rows show them at its rate, in `currency`. */
  conversion?: CataloguePricing;
  /** The base currency, named while the document's rate is not known yet. */
  baseCurrency?: string;
  /** Given when the user may search by image here: the service's settings and the service, for the camera. */
  imageSearch?: { setting: VisualSearchCameraProps['setting']; store: VisualSearchCameraProps['store'] } | null;
}

/** Selected quantity, what is left of the line's held quantity, and whether the row can be taken. */
export function pickRowFigures(product: DocumentProduct, lines: readonly SaleDraftLine[], stockLimited: boolean) {
  // The line already in the draft for this product, if there is one; it decides where both figures
  // below come from.
  const line = findLine(lines, product?.id);
  // A quantity that is blank or not a number counts as 0, so the subtraction below never gives NaN
  // because of it.
  const selected = line ? Number(line.quantity) || 0 : 0;
  // Once the product has a line, its stock comes from that line's cap, not from the catalogue row.
  // Without a line, a missing or unreadable inventory counts as 0, which makes the row unavailable
  // under a stock limit.
  const held = line ? lineStockCap(line, true) : Number(product?.inventory) || 0;
  const remaining = held - selected;
  // With inventory 1 and no line, remaining is 1 and the row can be taken. With a line of quantity
  // 1 whose cap is 1, remaining is 0 and the row is closed, unless stock is not limited.
  return { selected, remaining, available: !stockLimited || remaining > 0 };
}

/**
 * The list, the search text and the loading flags live in a ProductListModel; this component
 * forwards events to it and draws its state. Quantities stay with the editor, which receives each
 * tapped product through onPick and passes the changed lines back in.
 */
export function ProductPicker({ visible, onClose, token, lines, stockLimited, currency, onPick, pricing, conversion, baseCurrency, imageSearch }: ProductPickerProps) {
  const t = useT();
  const c = useDocSheetColors();
  const insets = useSafeAreaInsets();
  const { isTablet } = useResponsive();
  // Holds a text only when being offline explains an empty list; otherwise the plain "no product"
  // text and the search icon are used.
  const offlineEmpty = useOfflineEmptyText();
  // The initialiser runs once per mount, so the same model serves every render. Its loaders take
  // the session as an argument instead of closing over the token, which would freeze the first
  // one.
  const [model] = useState(
    () =>
      new ProductListModel({
        page: (page, size, session) => getProductsAndMore(page, size, session as Token),
        search: (text, session) => searchItem((session as Token) ?? null, text),
      }),
  );
  // Set before the first page is asked for: effects run in order.
  useEffect(() => model.setSession(token), [model, token]);
  // Redraws whenever the model's state changes. React compares snapshots by identity, so the model
  // must replace its state object to be noticed, and must return the same object while nothing has
  // changed. The subscribe function is new at each render, so React subscribes again each time;
  // subscribe therefore has to return its own unsubscribe.
  const s = useSyncExternalStore(
    (fn) => model.subscribe(fn),
    () => model.state,
    () => model.state,
  );
  // Runs once per mount, since the model never changes. It must stay below the session effect, or
  // the first page would be asked for without the token.
  useEffect(() => {
    void model.firstPage();
  }, [model]);
  // Tells the model when the picker shows or hides. On a visible mount this runs right after the
  // first page is asked for, so the model receives both calls in that order.
  useEffect(() => {
    if (visible) void model.opened();
    else model.invalidate();
  }, [model, visible]);

  // Near the end means the visible bottom is within END_DISTANCE of the content's bottom: a 600
  // high view scrolled to 1500 reaches 2100, enough for content up to 2200. Three scroll props
  // call this, and scrolling fires it many times at the same place, so nextPage has to put up with
  // repeated calls.
  const nearEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
    if (layoutMeasurement.height + contentOffset.y >= contentSize.height - END_DISTANCE) void model.nextPage();
  };

  // Kept apart from the picker's own visibility: closing the camera returns to the list as it was.
  const [cameraOpen, setCameraOpen] = useState(false);
  /** The product found by photo becomes the picker's only row; the user adds it as any other. */
  const selectImageProduct = async (match: VisualSearchMatch) => {
    // The match's name and id go to the model, which calls the loader with its own session. A
    // falsy result means the product could not be loaded, and the user is told so.
    const loaded = await model.photoPick(match.name, photoResultId(match), (id, session) => searchItemById(session as Token, id as never));
    if (!loaded) showErrorMessage(t('Impossible de charger le produit. Réessayez.'));
  };

  // The editor gets the product first, then the model is told. The model is told whatever onPick
  // returns, so a product the editor declines still counts as a tap here.
  const pick = (product: DocumentProduct) => {
    onPick(product);
    void model.picked();
  };

  // While a first load or search runs, the spinner replaces the list, so the list is mounted
  // again, from the top, when results arrive. Loading a further page only changes the footer and
  // keeps the scroll position. The camera sits inside the same modal, beside the panel, so that it
  // opens over the picker.
  return (
    <AppModal visible={visible} transparent animationType={isTablet ? 'fade' : 'slide'} onRequestClose={onClose}>
      <View style={[styles.dim, isTablet ? styles.centered : styles.bottom]}>
        <View
          testID="product-picker"
          style={[styles.panel, { backgroundColor: c.background, borderColor: c.border }, isTablet ? styles.tablet : styles.phone]}
        >
          <View style={styles.head}>
            <View style={[styles.icon, { backgroundColor: c.primary }]}>
              <Ionicons name="cube-outline" size={18} color="#fff" />
            </View>
            <View style={{ flex: 1 }}>
              <Text style={[styles.title, { color: c.text }]}>{t('Ajouter un article')}</Text>
              <Text style={{ color: c.secondaryText, fontSize: 12 }}>{t('Votre catalogue')}</Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8} style={styles.close}>
              <Ionicons name="close" size={22} color={c.text} />
            </Pressable>
          </View>
          <PickerSearchField
            value={s.text}
            onChangeText={(text) => void model.type(text)}
            onClear={() => void model.clear()}
            label={t('Rechercher un produit')}
            placeholder={t('Rechercher un produit...')}
            style={styles.search}
            trailing={
              imageSearch ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('Rechercher par image')}
                  hitSlop={8}
                  onPress={() => {
                    // The keyboard is sent away first, so it does not stay up over the camera.
                    Keyboard.dismiss();
                    setCameraOpen(true);
                  }}
                >
                  <Ionicons name="camera-outline" size={20} color={c.secondaryText} />
                </Pressable>
              ) : null
            }
          />
          {s.loading ? (
            <ActivityIndicator size="large" color={c.primary} style={{ marginTop: 40 }} />
          ) : (
            <FlatList
              data={s.list}
              keyExtractor={(item, index) => String(item?.id ?? item?.uuid ?? index)}
              keyboardShouldPersistTaps="handled"
              onScroll={nearEnd}
              onScrollEndDrag={nearEnd}
              onMomentumScrollEnd={nearEnd}
              scrollEventThrottle={16}
              contentContainerStyle={{ padding: 12, gap: 8, paddingBottom: Math.max(20, insets.bottom) }}
              ListEmptyComponent={
                <View style={styles.empty} testID="product-picker-empty">
                  <Ionicons name={offlineEmpty ? 'cloud-offline-outline' : 'search'} size={28} color={c.secondaryText} />
                  <Text style={[styles.emptyText, { color: c.secondaryText }]}>{offlineEmpty ?? t('Aucun produit trouvé')}</Text>
                </View>
              }
              ListFooterComponent={
                s.loadingMore ? (
                  <ActivityIndicator size="small" color={c.primary} />
                ) : model.showsEnd ? (
                  <Text style={[styles.end, { color: c.secondaryText }]}>{t('Fin de la liste')}</Text>
                ) : undefined
              }
              renderItem={({ item }) => {
                // Worked out at each draw from the current lines, so a row closes as soon as the
                // draft holds all of its stock.
                const f = pickRowFigures(item, lines, stockLimited);
                return (
                  <ProductPickRow
                    product={item}
                    selectedQuantity={f.selected}
                    remainingStock={f.remaining}
                    isAvailable={f.available}
                    term={s.text}
                    currency={currency}
                    pricing={pricing}
                    shownPrice={documentPrice(pickRowPrice(item, pricing), conversion, currency, baseCurrency ?? knownBaseName())}
                    onPress={() => pick(item)}
                  />
                );
              }}
            />
          )}
        </View>
      </View>
      {imageSearch ? (
        <VisualSearchCamera
          visible={cameraOpen && visible}
          onClose={() => setCameraOpen(false)}
          token={token}
          setting={imageSearch.setting}
          store={imageSearch.store}
          onSelectProduct={(match) => void selectImageProduct(match)}
        />
      ) : null}
    </AppModal>
  );
}

/**
 * On a phone the panel takes 92% of the height from the bottom up. On a tablet it is centred at
 * 85% of the width, capped at 620: a 700 wide window gives 595, an 800 wide one gives 620 instead
 * of 680.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  bottom: { justifyContent: 'flex-end' },
  centered: { justifyContent: 'center', alignItems: 'center' },
  panel: { borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden', width: '100%' },
  phone: { height: '92%', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  tablet: { width: '85%', maxWidth: 620, height: '85%', borderRadius: 24 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  icon: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '700' },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  search: { marginHorizontal: 12 },
  empty: { alignItems: 'center', gap: 8, paddingTop: 40, paddingHorizontal: 24 },
  emptyText: { textAlign: 'center' },
  end: { textAlign: 'center', fontSize: 12, paddingVertical: 12 },
});

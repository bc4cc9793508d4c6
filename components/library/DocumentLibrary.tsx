// The model library: every ready-made design pictured, the service's saved models, a search and the
// template chips; a card previews full screen or opens the composer to customise it into a model.
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type ScrollViewInstance } from 'react-native';

import { openComposer } from '@/components/composer/openComposer';
import { DocPreview } from '@/components/print/DocPreview';
import { documentOwner, showDocumentWindow } from '@/components/print/documentWindow';
import { HintButton, useScrollHint } from '@/components/ui/ScrollHints';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { isRTL } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { getLanguage, useT } from '@/i18n';
import type { DocComposition } from '@/print/composer/config';
import { listDocumentModels, type DocumentModel } from '@/print/composer/models';
import { DOC_TEMPLATES } from '@/print/composer/tables';
import { PAGE_RATIO } from '@/print/pipeline/docPreview';

import { cardWidth, gridColumns, libraryCards, matchingCards, newModelConfig, type LibraryEntry } from './libraryRules';

/** `name` is what a reader hears when the short label alone would sound like its neighbours'. */
export function LibraryButton({
  label,
  name,
  onPress,
  selected = false,
  compact = false,
}: {
  /**
   * Doubles as the spoken name when no separate name is given.
   */
  label: string;
  name?: string;
  onPress: () => void;
  /**
   * Drives both the accent colours and the state given to a screen reader, so the two cannot
   * disagree.
   */
  selected?: boolean;
  /**
   * Swaps the whole base style: the compact one is centred with a minimum height of 40, where the
   * normal one takes its height from 10 points of padding.
   */
  compact?: boolean;
}) {
  const colors = useConsoleColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={name ?? label}
      onPress={onPress}
      style={[
        compact ? styles.compact : styles.button,
        { borderColor: selected ? colors.accent.main : colors.line, backgroundColor: selected ? colors.tint(0.14) : 'transparent' },
      ]}
    >
      <AppText numberOfLines={1} style={{ fontSize: compact ? 13 : 14, fontWeight: '600', color: selected ? colors.accent.main : colors.text, textAlign: 'center' }}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Saved models and built-in designs go through the same path: libraryCards turns the mode and
 * filter into cards, matchingCards narrows them by the search, and one grid draws the result. A
 * card holding a composition gets a customise button, and closing the composer reads the saved
 * models again. The parent mounts this under a key made of the service id, so another service
 * starts with a fresh filter and search.
 */
export function DocumentLibrary() {
  const t = useT();
  const colors = useConsoleColors();
  const { store } = useAuth();
  const window = useWindowDimensions();
  // The window's width is only a first estimate for the opening render; onLayout then replaces it
  // with the width this view really gets, which decides the columns.
  const [width, setWidth] = useState(window.width);
  // The choice survives a visit to the saved models, where libraryCards ignores it. The add button
  // still follows it there: after picking the delivery chip, a new model starts as a delivery
  // document.
  const [filter, setFilter] = useState('all');
  const [search, setSearch] = useState('');
  const [myModels, setMyModels] = useState(false);
  // Read whichever mode is shown, because the saved-models button carries their count.
  const [models, setModels] = useState<DocumentModel[]>([]);
  const [loading, setLoading] = useState(false);
  // Holds the untranslated French key; t is applied where it is drawn. A non-empty value also
  // makes the retry button appear.
  const [error, setError] = useState('');
  // Number of the latest read. A ref rather than state, so that raising it draws nothing and a
  // late answer compares itself with the current value, not with the one of its own render.
  const generation = useRef(0);
  const { ref: chipRef, canLeft, canRight, go, scrollProps: chipScroll } = useScrollHint();

  // Made again with each record of the current service, so that a new record while focused reads the models again.
  const reload = useCallback(() => {
    // Without a service id there is nothing to read, and the function leaves before touching the
    // counter or the flags.
    const storeId = store?.id;
    if (!storeId) return;
    generation.current += 1;
    // Each read remembers its own number. If read 1 is still running when read 2 starts, the
    // counter stands at 2, so the answer of read 1 finds 1 and changes nothing, even if it arrives
    // last.
    const mine = generation.current;
    // Emptied before the answer comes, so the old list is not shown as the result of the new read;
    // the count on the button falls to 0 meanwhile.
    setModels([]);
    setLoading(true);
    setError('');
    listDocumentModels(storeId)
      .then((list) => {
        if (generation.current === mine) setModels(list);
      })
      .catch(() => {
        // A failed read leaves the list empty and offers the message as a button that calls reload
        // again.
        if (generation.current === mine) setError('Impossible de lire les modèles. Réessayez.');
      })
      .finally(() => {
        // Guarded like the others: an overtaken read that ends must not stop the spinner of the
        // read that replaced it.
        if (generation.current === mine) setLoading(false);
      });
  }, [store]);

  // The inner useCallback is needed: a new function on each render would run the effect again, and
  // since reload sets state, that would loop.
  useFocusEffect(
    useCallback(() => {
      reload();
      return () => {
        // Leaving the screen, or getting a new reload, makes the running read out of date, so its
        // answer is dropped. The next focus reads again.
        generation.current += 1;
      };
    }, [reload]),
  );

  // Passed on beside t because the system invoices are rendered with the language itself as an
  // argument.
  const lang = getLanguage();
  // The costly step: the HTML of each card is built here, 106 documents with the filter on all and
  // no saved model involved. The search is kept out of the inputs so that typing does not build
  // them again.
  const cards = useMemo(() => libraryCards({ myModels, models, filter, store, t, lang }), [myModels, models, filter, store, t, lang]);
  // Typing reruns only this text match over cards already built.
  const shown = useMemo(() => matchingCards(cards, search), [cards, search]);
  // Also part of the list's key, since FlatList refuses a change of numColumns while mounted. The
  // mode and filter in that key likewise give a fresh list, back at its top, when either changes.
  const columns = gridColumns(width);
  const cardW = cardWidth(width, columns);
  // Takes off the card's two paddings of 11, then caps the picture. A view 390 wide gives cards of
  // 177, so 155 is available and 112 is used.
  const pictureW = Math.min(cardW - 22, 112);

  // Opened with no rows, as the library has no order behind it. A given model is passed for
  // editing, null means a new one, and closing runs reload so that the list shows what was saved.
  const compose = (initialConfig: DocComposition, editModel?: DocumentModel) =>
    openComposer({ rows: [], createOnly: true, initialConfig, editModel: editModel ?? null, onClose: reload });
  // A card carries either a composition or a system invoice template id, not both, so one of the
  // two props is undefined in each preview.
  const preview = (card: LibraryEntry) =>
    showDocumentWindow({
      owner: documentOwner('library-preview'),
      kind: 'preview',
      props: { title: card.name, html: card.html, config: card.config, invoiceTemplateId: card.invoiceTemplateId },
    });

  // The chevron only points where reading goes on: right, or left in a right-to-left language.
  const rtl = isRTL();
  // The same direction picks the side and the step of the button: canLeft goes with a step of -1,
  // canRight with 1.
  const moreChips = rtl ? canLeft : canRight;
  // The keys are the filter values libraryCards compares. The first two are special words; the
  // others are template keys, which newModelConfig also uses unchanged.
  const chips = [
    { key: 'all', label: t('Tous les documents') },
    { key: 'invoice-system', label: t('Factures · impression') },
    ...DOC_TEMPLATES.map((tpl) => ({ key: tpl.key, label: t(tpl.label) })),
  ];

  // Drawn only when the grid has no card, so a running read does not hide the built-in designs.
  // While loading the spinner wins; after that, a search with text in it gets the no-match message
  // and otherwise the invitation is shown.
  const empty = loading ? (
    <ActivityIndicator color={colors.accent.main} />
  ) : (
    <AppText style={[styles.empty, { color: colors.muted }]}>
      {search.trim() ? t('Aucun modèle correspondant.') : t('Créez votre premier modèle. Il sera disponible sur cet appareil pour ce service.')}
    </AppText>
  );

  return (
    <View style={styles.fill} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="document-library">
      <View style={styles.searchRow}>
        <View style={[styles.search, { borderColor: colors.line, backgroundColor: colors.field }]}>
          <Ionicons name="search" size={16} color={colors.muted} />
          <AppTextInput
            value={search}
            onChangeText={setSearch}
            placeholder={t('Rechercher un modèle…')}
            placeholderTextColor={colors.muted}
            accessibilityLabel={t('Rechercher un modèle')}
            style={[styles.searchInput, { color: colors.text }]}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Créer un modèle')}
          onPress={() => compose(newModelConfig(filter))}
          style={[styles.add, { backgroundColor: colors.accent.main }]}
        >
          <Ionicons name="add" size={24} color="#fff" />
        </Pressable>
      </View>
      <View style={styles.modes}>
        <View style={styles.half}>
          <LibraryButton label={t('Bibliothèque')} selected={!myModels} onPress={() => setMyModels(false)} />
        </View>
        <View style={styles.half}>
          <LibraryButton label={t('Mes modèles ({n})', { n: models.length })} selected={myModels} onPress={() => setMyModels(true)} />
        </View>
      </View>
      {!myModels ? (
        <View style={styles.chipRow}>
          <ScrollView
            ref={chipRef as React.RefObject<ScrollViewInstance | null>}
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            {...chipScroll}
          >
            {chips.map((chip) => (
              <LibraryButton key={chip.key} compact label={chip.label} selected={filter === chip.key} onPress={() => setFilter(chip.key)} />
            ))}
          </ScrollView>
          {moreChips ? <HintButton side={rtl ? 'left' : 'right'} visible onPress={() => go(rtl ? -1 : 1)} /> : null}
        </View>
      ) : null}
      {search.trim() ? <AppText style={[styles.count, { color: colors.muted }]}>{t('{n} modèle(s) trouvé(s)', { n: shown.length })}</AppText> : null}
      {error ? (
        <View style={styles.pad}>
          <LibraryButton label={t(error)} onPress={reload} />
        </View>
      ) : null}
      <FlatList
        key={`${columns}-${myModels}-${filter}`}
        data={shown}
        keyExtractor={(card) => card.id}
        numColumns={columns}
        initialNumToRender={4}
        windowSize={3}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={columns > 1 ? styles.gap : undefined}
        ListEmptyComponent={empty}
        renderItem={({ item: card }) => (
          <View style={[styles.card, { width: cardW, borderColor: colors.line, backgroundColor: colors.surface }]} testID={`library-card-${card.id}`}>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Voir l’aperçu {name}', { name: card.name })} onPress={() => preview(card)} style={styles.picture}>
              <DocPreview html={card.html} width={pictureW} ratio={PAGE_RATIO} />
              <AppText style={{ color: colors.accent.main, fontSize: 12 }}>{t('Voir l’aperçu')}</AppText>
            </Pressable>
            <AppText numberOfLines={2} style={{ color: colors.text, fontWeight: '700' }}>
              {card.name}
            </AppText>
            <AppText numberOfLines={2} style={{ color: colors.muted, fontSize: 12 }}>
              {card.hint}
            </AppText>
            {card.config ? (
              <LibraryButton
                compact
                label={t(card.model ? 'Modifier' : 'Personnaliser')}
                name={card.model ? t('Modifier {name}', { name: card.name }) : t('Personnaliser {name}', { name: card.name })}
                onPress={() => compose(card.config!, card.model)}
              />
            ) : null}
          </View>
        )}
      />
    </View>
  );
}

/**
 * The grid's padding of 12 and both gaps of 12 are the numbers cardWidth subtracts; changing them
 * here alone would make the rows too wide or too narrow.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  searchRow: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingTop: 10 },
  search: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 14 },
  add: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  modes: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingTop: 10 },
  half: { flex: 1 },
  chipRow: { flexGrow: 0, flexShrink: 0, minHeight: 40, marginTop: 10 },
  chips: { gap: 8, paddingHorizontal: 12 },
  count: { paddingHorizontal: 12, paddingTop: 8, fontSize: 12 },
  pad: { paddingHorizontal: 12, paddingTop: 8 },
  grid: { padding: 12, gap: 12 },
  gap: { gap: 12 },
  card: { borderWidth: 1, borderRadius: 12, padding: 11, gap: 6 },
  picture: { alignItems: 'center', gap: 4 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  button: { borderWidth: 1, borderRadius: 12, padding: 10 },
  compact: { borderWidth: 1, borderRadius: 12, minHeight: 40, paddingHorizontal: 12, justifyContent: 'center' },
});

// Sends goods from the current service to another service of the account: a destination, products with a
// quantity and an offer price each, and a note. Sending needs the server; the stock is checked on the phone first.
// One tap makes one exchange: the send is marked running before any check, and its client key is kept on the
// phone for the sheet's content until a success, so a repeat after a lost answer, even once the app was closed,
// is answered with the exchange already made.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { recordsOf } from '@/components/stock/stockRecords';
import { fieldOf } from '@/transport/answers';
import { createTransfert, getProductsAndMore, getStores, searchItem } from '@/operations';
import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { url } from '@/transport/baseUrl';
import { CalcButton } from '@/components/sales/editor/CalcSheet';
import { Image } from '@/components/ui/Image';
import { Text, TextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { GlassSheetBackdrop, useGlassSheet } from '@/components/ui/WindowBar';
import { dirIcon } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { localShortages } from '@/local/stock/stockGuard';
import { productSubline } from '@/utils/documentLines';
import { showSuccessMessage } from '@/utils/feedback';
import { CALC_FORMULA_KEYS } from '@/utils/sales/calculator';
import { showStockRefusal } from '@/transport/stockRefusal';
import { hasProductCatalog } from '@/utils/storeTypes';

import type { ExchangeProduct, ExchangeStore } from './exchangeRecords';
import {
  cleanDecimal,
  createBody,
  destinationsOf,
  editQuantity,
  exceptionText,
  frNumber,
  guardLines,
  knownPositions,
  pickProduct,
  readSendAnswer,
  rowTotal,
  sendProblem,
  sheetTotal,
  shortagesText,
  stockOf,
  type SendRow,
} from './transfertRules';

/**
 * The icon names Ionicons accepts; the name given back by dirIcon is cast to it.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The parent owns isOpen, and the sheet asks to be hidden through onClose. After a success onClose
 * runs first, then onTransfertCreated with the data read from the answer.
 */
export interface CreateTransfertSheetProps {
  isOpen: boolean;
  onClose: () => void;
  onTransfertCreated?: (transfert: unknown) => void;
}

export const TRANSFERT_KEY_SCOPE = 'transfert';
/**
 * The picker asks for page 1 and no further, so a product beyond the first 30 is reached by
 * searching.
 */
const PICKER_PAGE = 30;
/**
 * Each change of the text restarts this wait: "sa" followed at once by "sav" sends one search, for
 * "sav".
 */
const SEARCH_DELAY_MS = 500;

/**
 * Takes a list answer in either shape, the bare array or an object holding the rows under data, so
 * the page load and the search share one reader.
 */
const listOf = (answer: unknown): ExchangeProduct[] => recordsOf<ExchangeProduct>(Array.isArray(answer) ? answer : fieldOf(answer, 'data'));

/**
 * Holds the state of the whole sheet; RowCard and ProductPicker draw what they are given and
 * report back through callbacks. The product lists come from loadFirstPage and onSearch, a choice
 * becomes a row through pick, typed text enters the rows through editRow, and handleSend turns
 * destination, rows and note into one exchange. The component may stay mounted while hidden, so
 * close has to empty the form itself.
 */
export function CreateTransfertSheet({ isOpen, onClose, onTransfertCreated }: CreateTransfertSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const glass = useGlassSheet();
  const { isTablet, width } = useResponsive();
  const { tokenUser, store, stores, user } = useAuth();
  // Quantity and price stay as text here, since the fields show them back as they are; the rules
  // turn them into numbers for the totals and the body. A product should hold one row, because its
  // id is the React key of the row's card.
  const [rows, setRows] = useState<SendRow[]>([]);
  const [destination, setDestination] = useState<ExchangeStore | null>(null);
  const [note, setNote] = useState('');
  const [noteOpen, setNoteOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [listOpen, setListOpen] = useState(false);
  // Services asked from the server when the session brings none. They outlive a closing of the
  // sheet, so the next opening does not ask again.
  const [fetched, setFetched] = useState<unknown[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerList, setPickerList] = useState<ExchangeProduct[]>([]);
  const [pickerLoading, setPickerLoading] = useState(false);
  const [search, setSearch] = useState('');
  // A ref and not state: it changes at once, while the sending state is seen by the button after
  // the next render. Two taps before that render would both pass a check on the state.
  const running = useRef(false);
  // The search still waiting for its delay, if there is one; null once it has fired or been
  // cancelled.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the answer to the latest picker request is shown.
  const pickerAsk = useRef(0);
  // Read when an answer arrives, so that one coming after the unmount sets no state.
  const mounted = useRef(true);

  // Nothing to do on mount: the cleanup marks the component gone and cancels a search that has not
  // left yet.
  useEffect(
    () => () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Shows the products offered without a search. It takes a new request number, so a search still
  // on its way can no longer replace this list. Without a signed-in user it does nothing and the
  // present list stays.
  const loadFirstPage = () => {
    if (!tokenUser) return;
    const mine = ++pickerAsk.current;
    setPickerLoading(true);
    // A failed request becomes an empty list, so the spinner stops and the picker says that no
    // product was found.
    getProductsAndMore(1, PICKER_PAGE, tokenUser)
      .then((answer) => listOf(answer), () => [])
      .then((list) => {
        // Example: the first page leaves as request 1, then the user types and the search takes
        // number 2. When the first page answers, 1 is not 2, so its list is dropped and the
        // spinner is left to the search.
        if (!mounted.current || mine !== pickerAsk.current) return;
        setPickerList(list);
        setPickerLoading(false);
      });
  };

  // Runs when isOpen changes and does nothing on closing. A product list already there is kept, so
  // a second opening costs no request.
  useEffect(() => {
    if (!isOpen) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each opening loads the picker's first page when it is empty
    if (pickerList.length === 0) loadFirstPage();
    // The server is asked for the services when the session has none and no earlier opening
    // brought some. A failure leaves fetched empty, so the next opening tries again.
    if ((!Array.isArray(stores) || stores.length === 0) && fetched.length === 0 && tokenUser) {
      getStores(tokenUser)
        .then((answer) => (Array.isArray(answer) ? answer : []), () => [])
        .then((list) => {
          if (mounted.current) setFetched(list);
        });
    }
    // Each opening runs the two loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);

  const destinations = destinationsOf(stores, fetched, store?.id);

  // Runs at each change of the text. The field follows at once, while the search waits for a pause
  // in the typing; the previous wait is cancelled first, so two searches never wait together.
  const onSearch = (text: string) => {
    setSearch(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const trimmed = text.trim();
    // Spaces at the ends do not count: " s " is one character and brings back the first page, "sa"
    // is two and is searched.
    if (trimmed.length < 2) {
      loadFirstPage();
      return;
    }
    // The number is taken before the wait, not when the search leaves. A first page answering
    // during those 500 ms is then already out of date and does not flash up before the results.
    const mine = ++pickerAsk.current;
    setPickerLoading(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      searchItem(tokenUser, trimmed)
        .then((answer) => listOf(answer), () => [])
        .then((list) => {
          if (!mounted.current || mine !== pickerAsk.current) return;
          setPickerList(list);
          setPickerLoading(false);
        });
    }, SEARCH_DELAY_MS);
  };

  // Shared by a pick, the picker's close button, the system back action and the closing of the
  // whole sheet.
  const closePicker = () => {
    setPickerOpen(false);
    setSearch('');
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  // Refuses a product whose stock is known to be 0 or less. An unknown stock (null) passes, and so
  // does a part of a unit such as 0.5; the quantity asked for is compared with the stock at the
  // send.
  const pick = (product: ExchangeProduct) => {
    const stock = stockOf(product);
    if (stock !== null && stock <= 0) return;
    closePicker();
    // Works from the rows current at the update, not those of the render that drew the picker.
    setRows((current) => pickProduct(current, product));
  };

  // Empties the form before telling the parent, so the next opening starts blank even if the
  // component stayed mounted. The loaded product and service lists are left in place. The kept
  // client key is not touched here: it hangs on the content, so the same goods entered again find
  // it.
  const close = () => {
    setRows([]);
    setDestination(null);
    setNote('');
    setNoteOpen(false);
    setError(null);
    setListOpen(false);
    closePicker();
    onClose();
  };

  // One entry for typing and for the calculator's result, so both pass the same cleaning. The
  // quantity is cleaned with its product at hand, the price on its own. The row is found by its
  // position, and the other rows keep their objects.
  const editRow = (index: number, field: 'quantity' | 'price', typed: string) =>
    setRows((current) =>
      current.map((r, i) => (i !== index ? r : field === 'quantity' ? { ...r, quantity: editQuantity(typed, r.product) } : { ...r, price: cleanDecimal(typed) })),
    );

  // Goes through the checks in order, cheapest first: the form, then the stock on the phone, then
  // the server. The rows, destination and note are those of the render in which the button was
  // tapped, so an edit made during the wait does not change what is sent.
  const handleSend = async () => {
    if (running.current) return;
    // Set right after the test above with no await in between: with one there, a second tap could
    // slip through and start another exchange.
    running.current = true;
    setSending(true);
    // The early returns below leave through finally too, which is what makes the button usable
    // again after a refusal.
    try {
      setError(null);
      // Comes before the stock check, so a missing destination is told first. The body built
      // further down relies on it: it takes the destination as present.
      const problem = sendProblem(destination, rows, t);
      if (problem) {
        setError(problem);
        return;
      }
      // Stock is checked for services with a product catalogue; for others the list is empty and
      // the send goes on. Nothing stands in before, as a new exchange has no earlier lines to set
      // against the new ones. With 0.5 Piles in stock and 1 asked for, a shortage comes back and
      // no request leaves.
      const shortages = hasProductCatalog(store) ? await localShortages({ after: guardLines(rows), before: [], known: knownPositions(rows) }) : [];
      if (shortages.length > 0) {
        // Told twice on purpose of the flow: the text stays in the sheet's error box, and the
        // refusal is also handed to the shared stock notice.
        setError(shortagesText(shortages, t));
        showStockRefusal(shortages, t);
        return;
      }
      // A function of the key, because the same content is needed twice: once to name the subject
      // and once as the request itself.
      const body = (key: string) => createBody(destination!, rows, note, key);
      // Built with a fixed key in place of the real one, so the subject depends on the user, the
      // service and the content alone. The same goods give the same subject and find the kept key;
      // Savon changed from 1 to 2 gives another subject, hence another key.
      const subject = contentSubject(user?.id, ['store', store?.id], body(''));
      // The kept key is handed to the sender, and the last callback tells whether the answer
      // settles the exchange. It must be true for a success and nothing else: letting the key go
      // on a lost answer would make the repeat a second exchange.
      const answer = await sendUnderKeptKey(
        TRANSFERT_KEY_SCOPE,
        subject,
        (key) => createTransfert(body(key), tokenUser),
        (sent) => readSendAnswer(sent, t).kind === 'success',
      );
      // The same reader as in the callback above, so the message shown and the fate of the key
      // cannot disagree.
      const outcome = readSendAnswer(answer, t);
      if (outcome.kind === 'success') {
        showSuccessMessage(t('Transfert envoyé'));
        // The form is emptied and the parent's onClose called before the new exchange is reported.
        close();
        onTransfertCreated?.(outcome.data);
      } else {
        // The form stays as it was, so the user can send again without typing anything anew.
        setError(outcome.error);
      }
    } catch (failure) {
      // Catches what the stock check or the send throws, so a failure ends as a message in the
      // sheet and not as an unhandled rejection.
      setError(exceptionText(failure, t));
    } finally {
      // Released whatever the ending, while the visible state is changed only if the component is
      // still there.
      running.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // On a tablet the sheet is a centred card, 92% of the window but at most 560 wide: a window of
  // 600 gives 552, one of 800 would give 736 and stops at 560. On a phone it keeps its full width
  // and takes 92% of the height.
  const panel = isTablet ? { width: Math.min(560, width * 0.92), height: '88%' as const, alignSelf: 'center' as const, borderRadius: 28 } : { height: '92%' as const };

  // The back action closes the picker first if it is open, and the sheet otherwise. The picker is
  // a modal nested inside this one, so it opens over the sheet and leaves the form as it is.
  return (
    <AppModal visible={isOpen} transparent animationType="slide" onRequestClose={() => (pickerOpen ? closePicker() : close())}>
      <View style={[styles.veil, isTablet ? styles.centred : null]}>
        <View testID="transfert-sheet" style={[styles.sheet, glass.surface, panel]}>
          <GlassSheetBackdrop />
          <View style={styles.head}>
            <View style={[styles.headIcon, { backgroundColor: c.tint(0.16) }]}>
              <Ionicons name="send" size={18} color={c.accent.main} />
            </View>
            <View style={styles.flex}>
              <Text style={[styles.title, { color: c.text }]} accessibilityRole="header">
                {t('Envoyer')}
              </Text>
              <Text style={[styles.subtitle, { color: c.muted }]}>{t('Vers une autre boutique')}</Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={close} hitSlop={10}>
              <Ionicons name="close" size={24} color={c.muted} />
            </Pressable>
          </View>

          <ScrollView style={styles.flex} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <View style={styles.route}>
              <View style={[styles.box, { borderColor: c.line, backgroundColor: c.field }]}>
                <Text style={[styles.boxLabel, { color: c.muted }]}>{t('De')}</Text>
                <Text numberOfLines={1} style={[styles.boxValue, { color: c.text }]}>
                  {store?.name ? String(store.name) : t('Ma boutique')}
                </Text>
              </View>
              <Ionicons name={dirIcon('arrow-forward') as IconName} size={20} color={c.muted} />
              <Pressable
                testID="transfert-to"
                accessibilityRole="button"
                onPress={() => setListOpen((o) => !o)}
                style={[styles.box, { borderColor: destination ? c.accent.main : c.line, backgroundColor: c.field }]}
              >
                <Text style={[styles.boxLabel, { color: c.muted }]}>{`${t('Vers')} *`}</Text>
                <Text numberOfLines={1} style={[styles.boxValue, { color: destination ? c.text : c.muted }]}>
                  {destination ? String(destination.name ?? '') : t('Choisir')}
                </Text>
              </Pressable>
            </View>

            {listOpen ? (
              <View style={[styles.card, { borderColor: c.line, backgroundColor: c.surface }]} testID="transfert-destinations">
                {destinations.length === 0 ? (
                  <Text style={[styles.muted, { color: c.muted }]}>{t('Aucune autre boutique. Ajoutez-en une ou liez un partenaire.')}</Text>
                ) : (
                  destinations.map((d) => {
                    // Compared as text, so that an id of 3 and an id of "3" count as the same
                    // service. Before a choice the value is null, which is why the accessibility
                    // state turns it into a boolean.
                    const on = destination && String(destination.id) === String(d.id);
                    return (
                      <Pressable
                        key={String(d.id)}
                        accessibilityRole="button"
                        accessibilityState={{ selected: !!on }}
                        onPress={() => {
                          setDestination(d);
                          setListOpen(false);
                        }}
                        style={[styles.destRow, on ? { backgroundColor: c.tint(0.12) } : null]}
                      >
                        <Ionicons name="storefront-outline" size={18} color={c.muted} />
                        <Text numberOfLines={1} style={[styles.flex, { color: c.text }]}>
                          {String(d.name ?? '')}
                        </Text>
                        {on ? <Ionicons name="checkmark" size={18} color={c.accent.main} /> : null}
                      </Pressable>
                    );
                  })
                )}
              </View>
            ) : null}

            <Pressable testID="transfert-note-toggle" accessibilityRole="button" onPress={() => setNoteOpen((o) => !o)} style={styles.noteToggle}>
              <Ionicons name="document-text-outline" size={18} color={c.muted} />
              <Text numberOfLines={1} style={[styles.flex, { color: note.trim() ? c.text : c.muted }]}>
                {note.trim() || t('Ajouter une note')}
              </Text>
              <Ionicons name={noteOpen ? 'chevron-up' : 'chevron-down'} size={18} color={c.muted} />
            </Pressable>
            {noteOpen ? (
              <TextInput
                testID="transfert-note"
                value={note}
                onChangeText={setNote}
                multiline
                placeholder={t('Note pour la boutique destinataire')}
                placeholderTextColor={c.muted}
                style={[styles.noteField, { color: c.text, borderColor: c.line, backgroundColor: c.field }]}
              />
            ) : null}

            <Text style={[styles.section, { color: c.text }]}>{`Produits (${rows.length})`}</Text>
            {rows.map((row, index) => (
              <RowCard key={String(row.product.id)} row={row} index={index} onEdit={editRow} onRemove={() => setRows((r) => r.filter((_, i) => i !== index))} />
            ))}
            <Pressable testID="transfert-add" accessibilityRole="button" onPress={() => setPickerOpen(true)} style={[styles.add, { borderColor: c.accent.main }]}>
              <Ionicons name="add" size={18} color={c.accent.main} />
              <Text style={{ color: c.accent.main, fontWeight: '700' }}>{t('Ajouter un produit')}</Text>
            </Pressable>
            {error ? (
              <View testID="transfert-error" style={styles.error}>
                <Ionicons name="alert-circle" size={18} color="#dc2626" />
                <Text style={styles.errorText}>{error}</Text>
              </View>
            ) : null}
          </ScrollView>

          <View style={[styles.footer, { borderTopColor: c.line }]}>
            <View style={styles.flex}>
              <Text style={[styles.boxLabel, { color: c.muted }]}>{t('Total')}</Text>
              <Text testID="transfert-total" style={[styles.total, { color: c.text }]}>
                {frNumber(sheetTotal(rows))}
              </Text>
            </View>
            <Pressable
              testID="transfert-send"
              accessibilityRole="button"
              accessibilityLabel={t('Envoyer')}
              accessibilityState={{ disabled: sending }}
              disabled={sending}
              onPress={() => void handleSend()}
              style={[styles.send, { backgroundColor: c.accent.main, opacity: sending ? 0.6 : 1 }]}
            >
              {sending ? (
                <ActivityIndicator color="#fff" />
              ) : (
                <>
                  <Ionicons name="send" size={16} color="#fff" />
                  <Text style={styles.sendText}>{t('Envoyer')}</Text>
                </>
              )}
            </Pressable>
          </View>
        </View>
      </View>
      <ProductPicker
        visible={pickerOpen}
        list={pickerList}
        loading={pickerLoading}
        search={search}
        onSearch={onSearch}
        onPick={pick}
        onClose={closePicker}
      />
    </AppModal>
  );
}

/**
 * The avatar is a path on the server, joined to the base address; a product without one gets a
 * cube on a tinted square of the same size, so the rows stay aligned.
 */
function Thumb({ product }: { product: ExchangeProduct }) {
  const c = useConsoleColors();
  return product?.avatar ? (
    <Image source={{ uri: `${url}/${String(product.avatar)}` }} style={styles.thumb} contentFit="cover" />
  ) : (
    <View style={[styles.thumb, { backgroundColor: c.tint(0.14) }]}>
      <Ionicons name="cube-outline" size={20} color={c.accent.main} />
    </View>
  );
}

/**
 * Keeps no state of its own: each change goes up with the row's index, and the field then shows
 * the text that came back cleaned. A character refused by the cleaning therefore disappears from
 * the field.
 */
function RowCard({ row, index, onEdit, onRemove }: { row: SendRow; index: number; onEdit: (i: number, f: 'quantity' | 'price', v: string) => void; onRemove: () => void }) {
  const t = useT();
  const c = useConsoleColors();
  // Null means unknown: the card says so and the quantity label drops its limit. With a stock of 5
  // the label reads "Quantité / 5".
  const stock = stockOf(row.product);
  // Every row has the same three buttons: each is heard with its product.
  const name = String(row.product.name ?? '');
  return (
    <View testID={`transfert-row-${index}`} style={[styles.card, { borderColor: c.line, backgroundColor: c.surface }]}>
      <View style={styles.rowHead}>
        <Thumb product={row.product} />
        <View style={styles.flex}>
          <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
            {String(row.product.name ?? '')}
          </Text>
          <Text style={[styles.muted, { color: c.muted }]}>{stock === null ? t('Stock inconnu') : t('{n} en stock', { n: stock })}</Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Supprimer la ligne de {name}', { name })} onPress={onRemove} hitSlop={8}>
          <Ionicons name="trash-outline" size={20} color="#dc2626" />
        </Pressable>
      </View>
      <View style={styles.cells}>
        <View style={styles.cell}>
          <Text style={[styles.boxLabel, { color: c.muted }]}>{stock === null ? t('Quantité') : t('Quantité / {n}', { n: stock })}</Text>
          <View style={[styles.inputRow, { borderColor: c.line, backgroundColor: c.field }]}>
            <TextInput
              testID={`transfert-qty-${index}`}
              value={row.quantity}
              onChangeText={(v) => onEdit(index, 'quantity', v)}
              keyboardType="decimal-pad"
              placeholder="0"
              placeholderTextColor={c.muted}
              style={[styles.input, { color: c.text }]}
            />
            <CalcButton inline label={t('Calculer la quantité de {name}', { name })} value={row.quantity} formulaKey={CALC_FORMULA_KEYS.transfertQuantity} onApply={(v) => onEdit(index, 'quantity', String(v))} />
          </View>
        </View>
        <View style={styles.cell}>
          <Text style={[styles.boxLabel, { color: c.muted }]}>{t("Prix d'offre")}</Text>
          <View style={[styles.inputRow, { borderColor: c.line, backgroundColor: c.field }]}>
            <TextInput
              testID={`transfert-price-${index}`}
              value={row.price}
              onChangeText={(v) => onEdit(index, 'price', v)}
              keyboardType="decimal-pad"
              placeholder="0"
              placeholderTextColor={c.muted}
              style={[styles.input, { color: c.text }]}
            />
            <CalcButton inline label={t('Calculer le prix de {name}', { name })} value={row.price} formulaKey={CALC_FORMULA_KEYS.transfertPrice} onApply={(v) => onEdit(index, 'price', String(v))} />
          </View>
        </View>
        <View style={styles.cell}>
          <Text style={[styles.boxLabel, { color: c.muted }]}>{t('Total')}</Text>
          <Text style={[styles.cellTotal, { color: c.text }]}>{frNumber(rowTotal(row))}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Draws the list, the search text and the loading state owned by the sheet. While loading, the
 * spinner takes the place of the list, so products found for an earlier text are not offered under
 * the new one.
 */
function ProductPicker(props: {
  visible: boolean;
  list: ExchangeProduct[];
  loading: boolean;
  search: string;
  onSearch: (text: string) => void;
  onPick: (product: ExchangeProduct) => void;
  onClose: () => void;
}) {
  const t = useT();
  const c = useConsoleColors();
  const glass = useGlassSheet();
  return (
    <AppModal visible={props.visible} transparent animationType="slide" onRequestClose={props.onClose}>
      <View style={styles.veil}>
        <View testID="transfert-picker" style={[styles.sheet, glass.surface, { height: '80%' }]}>
          <GlassSheetBackdrop />
          <View style={styles.head}>
            <Text style={[styles.title, styles.flex, { color: c.text }]} accessibilityRole="header">
              {t('Choisir un produit')}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={props.onClose} hitSlop={10}>
              <Ionicons name="close" size={24} color={c.muted} />
            </Pressable>
          </View>
          <TextInput
            testID="transfert-picker-search"
            value={props.search}
            onChangeText={props.onSearch}
            placeholder={t('Rechercher un produit')}
            placeholderTextColor={c.muted}
            style={[styles.search, { color: c.text, borderColor: c.line, backgroundColor: c.field }]}
          />
          {props.loading ? (
            <ActivityIndicator style={styles.spinner} color={c.accent.main} />
          ) : (
            <FlatList
              data={props.list}
              keyExtractor={(p, i) => String(p?.id ?? p?.uuid ?? i)}
              contentContainerStyle={styles.pickList}
              keyboardShouldPersistTaps="handled"
              ListEmptyComponent={<Text style={[styles.muted, styles.centerText, { color: c.muted }]}>{t('Aucun produit trouvé.')}</Text>}
              renderItem={({ item }) => {
                const stock = stockOf(item);
                // The same test as in the sheet's pick: the row is greyed and disabled here, and
                // pick refuses it again. An unknown stock is not counted as out, so that product
                // can still be chosen.
                const out = stock !== null && stock <= 0;
                // May be empty, in which case the row leaves the line out instead of drawing a
                // blank one.
                const sub = productSubline(item);
                return (
                  <Pressable
                    testID={`transfert-pick-${String(item.id)}`}
                    accessibilityRole="button"
                    accessibilityState={{ disabled: out }}
                    disabled={out}
                    onPress={() => props.onPick(item)}
                    style={[styles.pickRow, { borderColor: c.line, opacity: out ? 0.45 : 1 }]}
                  >
                    <Thumb product={item} />
                    <View style={styles.flex}>
                      <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
                        {String(item.name ?? '')}
                      </Text>
                      {sub ? (
                        <Text numberOfLines={1} style={[styles.muted, { color: c.muted }]}>
                          {sub}
                        </Text>
                      ) : null}
                      <Text style={[styles.muted, { color: out ? '#dc2626' : c.muted }]}>
                        {stock === null ? t('Stock inconnu') : out ? t('Rupture de stock') : t('{n} en stock', { n: stock })}
                      </Text>
                    </View>
                    <Ionicons name={out ? 'ban' : 'add-circle'} size={22} color={out ? '#dc2626' : c.accent.main} />
                  </Pressable>
                );
              }}
            />
          )}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The order in the style arrays matters: centred comes after veil and panel after sheet, so the
 * tablet values win over the bottom-sheet ones. The hidden overflow of sheet cuts the glass
 * backdrop to the rounded corners. A minimum width of 0 on input lets the field shrink beside the
 * calculator button, as three cells share the width of a card.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  veil: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'flex-end' },
  centred: { justifyContent: 'center', alignItems: 'center' },
  sheet: { width: '100%', borderTopLeftRadius: 28, borderTopRightRadius: 28, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingTop: 16, paddingBottom: 10 },
  headIcon: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13 },
  body: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  route: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { flex: 1, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 9 },
  boxLabel: { fontSize: 12, fontWeight: '600' },
  boxValue: { fontSize: 15, fontWeight: '600', marginTop: 2 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 12, gap: 8 },
  destRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, paddingHorizontal: 8, borderRadius: 10 },
  noteToggle: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  noteField: { minHeight: 80, borderWidth: 1, borderRadius: 12, padding: 10, textAlignVertical: 'top', fontSize: 15 },
  section: { fontSize: 15, fontWeight: '700' },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thumb: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  name: { fontSize: 15, fontWeight: '600' },
  muted: { fontSize: 13 },
  cells: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1, gap: 4 },
  inputRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, paddingEnd: 4 },
  input: { flex: 1, minWidth: 0, minHeight: 40, paddingHorizontal: 8, fontSize: 15 },
  cellTotal: { fontSize: 15, fontWeight: '700', paddingVertical: 10 },
  add: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 14, paddingVertical: 12 },
  error: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', backgroundColor: 'rgba(220,38,38,0.10)', borderRadius: 12, padding: 10 },
  errorText: { flex: 1, color: '#dc2626', fontSize: 13.5, fontWeight: '600' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 22, borderTopWidth: StyleSheet.hairlineWidth },
  total: { fontSize: 20, fontWeight: '800' },
  send: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 22, minHeight: 48, borderRadius: 14, justifyContent: 'center' },
  sendText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  search: { marginHorizontal: 16, minHeight: 44, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, fontSize: 15 },
  spinner: { marginTop: 30 },
  pickList: { padding: 16, gap: 8 },
  pickRow: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  centerText: { textAlign: 'center', marginTop: 20 },
});


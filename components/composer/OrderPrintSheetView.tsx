// The composer: lay out a commercial or purchase document (template, design, colour, columns, number, texts),
// see it paged, print it or share it as a PDF; in create-only mode the same screen saves a model of the service.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type ScrollViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DocPreview, PagedDocPreview } from '@/components/print/DocPreview';
import { PREVIEW_FRAME_AVAILABLE } from '@/components/print/PreviewFrame';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useLanguage, useT } from '@/i18n';
import { cacheDirectory, copy } from '@/platform/files';
import { exportToDevice, filesAvailable } from '@/platform/fileExport';
import { getItem, setItem } from '@/platform/secureStore';
import { isSharingAvailable, shareFile } from '@/platform/share';
import { buildOrderDocumentHtml, wrapOrderDocument } from '@/print/composer';
import {
  ACCENT_SWATCHES,
  cachedPrintDefaults,
  columnChips,
  composerOptions,
  composerPdfName,
  composerPrefsKey,
  defaultKeyOf,
  docKindOf,
  keptComposition,
  NUMBERED_ORDER_DOC,
  numberingFields,
  orderTemplates,
  pdfCachePath,
  recentPrints,
  rememberPrint,
  shownNumber,
  startingComposition,
  toggleColumn,
  applyModel,
  type ComposerSettings,
} from '@/print/composer/composerState';
import type { DocComposition } from '@/print/composer/config';
import type { ComposerFacts } from '@/print/composer/context';
import { listDocumentModels, newModelId, saveDocumentModel, type DocumentModel } from '@/print/composer/models';
import { DOC_SKINS, DOC_TEMPLATES, docTemplate, type DocRow } from '@/print/composer/tables';
import { downloadPagePdfTold, pdfGoesToDownloads } from '@/print/browserPdf';
import { knownBaseName } from '@/local/currency/saleCurrencies';
import { pieceCurrency } from '@/print/docLocale';
import { pieceFacts } from '@/print/pieceFacts';
import { describeSafLocation } from '@/print/pipeline/invoiceFiles';
import { pdfPagedAsync, printPagedAsync } from '@/print/pipeline/inline';
import { runningLabel } from '@/print/pipeline/pager';
import { loadPrintInfo } from '@/print/printContext';
import { printErrorText } from '@/print/printErrors';
import { OFFLINE_NOTICE, type PrintInfo } from '@/print/printInfo';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { documentDayPattern, shopDayText } from '@/utils/dateDialect';
import { AppAlert, showSuccess, showToastRequest } from '@/utils/feedback';
import type { StoreRecord } from '@/utils/storeTypes';

/**
 * What the opener hands over. `createOnly` changes the sheet's task: an `order` passed with it is
 * left out of the numbering, the facts and the currency, and the footer saves a model instead of
 * producing a document. `onClose` is the only call the opener receives.
 */
export interface OrderPrintSheetProps {
  isOpen?: boolean;
  onClose?: () => void;
  rows?: DocRow[];
  supplierName?: string;
  paid?: number;
  /** What credit notes took off the debt. */
  credited?: number;
  /**
   * Seeds the number field once, when the component mounts; a later change of this prop does not
   * reach the field.
   */
  reference?: string;
  initialConfig?: DocComposition | null;
  editModel?: DocumentModel | null;
  createOnly?: boolean;
  order?: DocumentRecord | null;
  store?: StoreRecord | null;
}

/**
 * Held until the starting composition has been read, and kept if building that composition throws.
 * It must therefore be complete: an open sheet already builds its design cards from it before
 * `loaded` turns true.
 */
const EMPTY_SETTINGS: ComposerSettings = {
  templateKey: 'order',
  skin: 'classic',
  base: {},
  accent: '#334155',
  hiddenCols: {},
  city: '',
  currency: 'GNF',
  introText: '',
  footerNote: '',
};

/**
 * Tells a dismissed print dialog from a real failure by the error's wording, whatever its case:
 * `Printing was cancelled` and `User dismissed` match, `Printer offline` does not. A thrown string
 * or an empty value is accepted too.
 */
const isCancel = (error: unknown) => /cancel|dismiss/i.test(String((error as Error)?.message ?? error ?? ''));
/**
 * Gives an empty string when the error has no usable message, so that callers can write
 * `messageOf(error) || …` and fall back to the general advice to try again.
 */
const messageOf = (error: unknown) => String((error as Error)?.message ?? '').trim();

/**
 * The state moves in stages. Opening reads the starting composition into `settings` and, for a
 * numbered order, a first `PrintInfo` for the screen. Each edit changes `settings`, from which
 * `htmlFor` rebuilds the cards and the preview, and outside create-only mode an effect stores it
 * as preferences. Print, share and save each pass through `checkLines`, then `outputHtml`, which
 * asks for the number again with `confirm`, then remember the design and hand the HTML on. `busy`
 * spans such a run and blocks a second one.
 */
export function OrderPrintSheetView(props: OrderPrintSheetProps) {
  const { isOpen, onClose, rows = [], supplierName, paid, credited, reference, initialConfig, editModel, createOnly, order } = props;
  const t = useT();
  const language = useLanguage();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { isTablet } = useResponsive();
  const auth = useAuth();
  const store = props.store ?? auth.store;
  // A store given without an id still falls back to the session's id, which then names the
  // preference key, the models and the recent prints.
  const storeId = store?.id ?? auth.store?.id;
  const token = auth.token;
  const userId = auth.user?.id;
  // A window 390 wide gives 358 of content and cards of 157, since (358 − 8) / 2 is 175, less 18.
  // From 640 up, the content stays at 608 and a card at 282.
  const contentW = Math.min(width, 640) - 32;
  // The 18 is a card's padding of 8 and border of 1 on both sides, and the 8 is the gap between
  // two cards. The floor of 60 keeps the previews from vanishing in a very narrow window.
  const cardW = Math.max(60, Math.floor((contentW - 8) / 2) - 18);

  const [tab, setTab] = useState<'settings' | 'preview'>('settings');
  const [listOpen, setListOpen] = useState(false);
  const [modelName, setModelName] = useState(editModel?.name ?? '');
  const [models, setModels] = useState<DocumentModel[]>([]);
  const [saving, setSaving] = useState(false);
  // Turns true after the first attempt to build the starting composition and never goes back. The
  // footer and the saving of preferences both wait for it.
  const [loaded, setLoaded] = useState(false);
  const [settings, setSettings] = useState<ComposerSettings>(EMPTY_SETTINGS);
  const [showStock, setShowStock] = useState(false);
  const [startFacts, setStartFacts] = useState<ComposerFacts | null>(null);
  const [number, setNumber] = useState(reference ?? '');
  // Separates a number typed by the user from one merely supplied. The first change of the field
  // sets it and nothing here clears it, so a typed number stays marked as such for later outputs.
  const [edited, setEdited] = useState(false);
  const [busy, setBusy] = useState<'share' | 'print' | 'save' | null>(null);
  // Kept even when the chosen template is not numbered; `info` below hides it then, so the order's
  // number does not slip onto a template that carries none.
  const [loadedInfo, setInfo] = useState<PrintInfo | null>(null);
  const scroll = useRef<ScrollViewInstance>(null);
  const prefsKey = composerPrefsKey(storeId);
  const kind = docKindOf(settings.templateKey);
  const numberedKey = NUMBERED_ORDER_DOC[settings.templateKey];
  // Three things are needed before a number is asked for: an order with an id, a sheet that is not
  // creating a model, and a template listed in `NUMBERED_ORDER_DOC`.
  const numbered = !!order?.id && !createOnly && !!numberedKey;
  const info = numbered ? loadedInfo : null;
  // The order's own facts take the place of those that came with the composition. The memo keeps
  // the same object between renders, which matters because `htmlFor` lists it as a dependency.
  const facts: ComposerFacts = useMemo(
    () => (order && !createOnly ? (pieceFacts(order, false) as ComposerFacts) : (startFacts ?? {})),
    [order, createOnly, startFacts],
  );

  // A document of an order prints its amounts in the order's currency (the base one when it names none), whatever the
  // composition last used; the service keeps its own composition's currency, never the one an order forced.
  const orderCurrency = order && !createOnly ? pieceCurrency(order, knownBaseName()) : '';
  // The currency the composition started with, before an order's took its place. A ref is enough
  // since nothing on screen shows it; it stays null until a first start is built, which the
  // preferences effect checks.
  const ownCurrency = useRef<string | null>(null);

  // Starting composition.
  useEffect(() => {
    // A changed dependency or an unmount clears `live`, so a slow read for the previous store
    // cannot overwrite the settings of the next. `initialConfig` and `editModel` are compared by
    // reference: a new object at each of the opener's renders would start this over and drop the
    // user's changes, so the opener should keep the same one while the sheet is open.
    let live = true;
    (async () => {
      let prefsText: string | null = null;
      try {
        prefsText = await getItem(prefsKey);
      } catch {
        // An unreadable store counts as no stored preferences, so the other sources can still give
        // a start.
        prefsText = null;
      }
      if (!live) return;
      try {
        const start = startingComposition({
          initialConfig,
          editModel,
          prefsText,
          printDefaults: cachedPrintDefaults(storeId),
          recent: (k) => recentPrints(storeId, userId, k),
        });
        // Noted before the settings change, because the preferences effect that follows reads it.
        // With `GNF` stored and an order in `USD`, the sheet shows `USD` while this keeps `GNF`.
        ownCurrency.current = start.settings.currency;
        setSettings(orderCurrency ? { ...start.settings, currency: orderCurrency } : start.settings);
        setShowStock(start.showStock);
        setStartFacts(start.facts);
      } catch {
        // The state keeps what it had.
      }
      // Reached after a failure as well; otherwise the footer would stay disabled and the sheet
      // could not print.
      setLoaded(true);
    })();
    return () => {
      live = false;
    };
  }, [prefsKey, initialConfig, editModel, storeId, userId, orderCurrency]);

  // The service's preferences follow the last composition shown outside create-only mode.
  useEffect(() => {
    // Waiting for `loaded` protects the stored preferences: a write before that would replace them
    // with `EMPTY_SETTINGS`. Create-only mode stops here too, so that a model being drawn up does
    // not become the service's current composition.
    if (!isOpen || !loaded || createOnly) return;
    const kept = keptComposition(settings);
    // Only a currency still equal to the order's is swapped back. An order in `USD` over a
    // composition in `GNF` stores `GNF`; if the user then types `EURO`, the two differ and `EURO`
    // is stored as a choice of their own.
    if (orderCurrency && kept.currency === orderCurrency && ownCurrency.current !== null) kept.currency = ownCurrency.current;
    setItem(prefsKey, JSON.stringify(kept)).catch(() => undefined);
  }, [isOpen, loaded, createOnly, prefsKey, settings, orderCurrency]);

  useEffect(() => {
    // Without a store there is no list to ask for. A failed load leaves `models` as it was, and
    // while that is empty the strip of models is not drawn.
    if (!storeId) return;
    let live = true;
    listDocumentModels(storeId)
      .then((list) => live && setModels(list))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [storeId]);

  useEffect(() => {
    // This load is for the screen only: it lacks `confirm`, which `outputHtml` alone passes. A
    // failure is ignored because an output asks again and reports its own error. `live` discards
    // an answer for an order or template no longer shown.
    if (!isOpen || !numbered) return;
    let live = true;
    loadPrintInfo('order', order, numberedKey, { token })
      .then((answer) => live && setInfo(answer.info))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [isOpen, numbered, order, numberedKey, token]);

  useEffect(() => {
    // Both tabs share one scroll view, so without this the preview would open at the depth where
    // the settings were left.
    scroll.current?.scrollTo?.({ y: 0, animated: false });
  }, [tab]);

  // The updater form builds on the latest state, so two changes in one event both count. The merge
  // is shallow: a patch with `base` would replace the whole of it, which is why the extras have
  // their own setter.
  const update = (patch: Partial<ComposerSettings>) => setSettings((s) => ({ ...s, ...patch }));
  // Copies both nested levels, so the other extras and the rest of `base` survive; the first extra
  // typed starts from an empty object.
  const setExtra = (key: string, value: string) => setSettings((s) => ({ ...s, base: { ...s.base, extras: { ...(s.base.extras ?? {}), [key]: value } } }));
  const extras = settings.base.extras ?? {};

  // One builder serves all the renderings. Design cards pass another `skin`, model cards a
  // `modelConfig`, the preview asks for `placeholders`, and an output passes the info it has just
  // received. A default parameter applies to `undefined` only, so the explicit `null` of an
  // unnumbered output really means no info instead of falling back to the current one.
  const htmlFor = useCallback(
    (skin: string, withInfo: PrintInfo | null = info, placeholders = false, modelConfig: DocComposition | null = null) =>
      buildOrderDocumentHtml(
        rows,
        composerOptions({
          settings,
          skin,
          rows,
          store,
          supplierName,
          paid,
          credited,
          rate: order?.rate,
          showStock,
          facts,
          numbering: numberingFields({ info: withInfo, typed: number, edited }, settings.introText, settings.footerNote),
          placeholders,
          modelConfig,
        }),
      ),
    [info, rows, settings, store, supplierName, paid, credited, order?.rate, showStock, facts, number, edited],
  );

  const template = docTemplate(settings.templateKey);
  // The label of the paged output takes its number from the same function as the document body, so
  // the two agree. The introduction and footer are left blank since only `docNumber` is read.
  const running = (withInfo: PrintInfo | null) =>
    runningLabel(store?.name, template.label, numberingFields({ info: withInfo, typed: number, edited }, '', '').docNumber);

  // Recent prints are read again when the store, the user or the kind of document changes. A print
  // made from this sheet is not a dependency, so the cards do not change places right after it.
  const skinCards = useMemo(() => {
    const defaultKey = defaultKeyOf(cachedPrintDefaults(storeId)[kind]);
    return orderTemplates(DOC_SKINS, { keyOf: (s) => s.key, defaultKey, recent: recentPrints(storeId, userId, kind) });
  }, [storeId, userId, kind]);

  // Resolves to null when the number was refused; the alert has been shown by then, so callers
  // just stop. A thrown error is left to the caller, which words it for its own action.
  async function outputHtml(): Promise<{ html: string; info: PrintInfo | null } | null> {
    if (!numbered) return { html: wrapOrderDocument(htmlFor(settings.skin, null)), info: null };
    const answer = await loadPrintInfo('order', order, numberedKey, { token, confirm: true });
    if (answer.error) {
      AppAlert.alert(t('Impression impossible'), t(printErrorText(answer.error)));
      return null;
    }
    // State set here is seen only at the next render, so the answer is also passed to `htmlFor`
    // directly and returned for the label and file name. Reading `info` instead would print what
    // was known before the confirmation.
    setInfo(answer.info);
    // A number still waiting for the sync does not stop the output; it goes out with this warning.
    if (answer.info.pendingSync) showToastRequest({ type: 'warning', text1: t(OFFLINE_NOTICE), position: 'top', autoHide: true });
    return { html: wrapOrderDocument(htmlFor(settings.skin, answer.info)), info: answer.info };
  }

  // Gate shared by the three outputs. A document without lines gets an alert, while a run already
  // in progress is refused silently.
  function checkLines(): boolean {
    if (rows.length === 0) {
      AppAlert.alert(t('Document vide'), t('Ajoutez au moins une ligne.'));
      return false;
    }
    return !busy;
  }

  async function handlePrint() {
    if (!checkLines()) return;
    setBusy('print');
    try {
      const out = await outputHtml();
      // Returning inside the `try` still passes through `finally`, so the buttons come back after
      // a refused number.
      if (!out) return;
      // Recorded before the print call, so a design counts as used even if the user then closes
      // the dialog; a refused number never gets this far.
      rememberPrint(storeId, userId, kind, settings.skin, 'A4');
      await printPagedAsync(out.html, { running: running(out.info) });
    } catch (error) {
      if (!isCancel(error)) AppAlert.alert(t('Impression impossible'), messageOf(error) || t('Réessayez.'));
    } finally {
      setBusy(null);
    }
  }

  async function handleShare() {
    if (!checkLines()) return;
    setBusy('share');
    try {
      const out = await outputHtml();
      if (!out) return;
      rememberPrint(storeId, userId, kind, settings.skin, 'A4');
      // A browser has no share sheet: the page's PDF goes to its downloads, named by the number it prints.
      if (await pdfGoesToDownloads()) {
        await downloadPagePdfTold(out.html, composerPdfName(settings.templateKey, shownNumber({ info: out.info, typed: number, edited }, t)), { running: running(out.info) });
        return;
      }
      const pdf = await pdfPagedAsync(out.html, { running: running(out.info) });
      let file = pdf.uri;
      const dir = cacheDirectory();
      // The copy lets the shared file carry a name made from the template and the number. Without
      // a cache folder, or when copying fails, the generated PDF is shared from where it already
      // is.
      const target = dir ? pdfCachePath(dir, settings.templateKey, number) : null;
      if (target) {
        try {
          await copy(pdf.uri, target);
          file = target;
        } catch {
          file = pdf.uri;
        }
      }
      if (!(await isSharingAvailable())) {
        AppAlert.alert(t('Partage indisponible'), t("Le partage de fichiers n'est pas disponible sur cet appareil."));
        return;
      }
      await shareFile(file, { mimeType: 'application/pdf', dialogTitle: t(template.label), UTI: 'com.adobe.pdf' });
    } catch (error) {
      AppAlert.alert(t('Partage impossible'), messageOf(error) || t('Réessayez.'));
    } finally {
      setBusy(null);
    }
  }

  // "Enregistrer", as the invoice's print sheet has it: the PDF written into a folder of the device, or to a
  // browser's downloads, named by the number it prints.
  async function handleSave() {
    if (!checkLines()) return;
    // Where the file can go is settled before `outputHtml`, so no number is confirmed for a
    // document that has nowhere to be written. The device's folders come first; the browser is
    // asked only when there are none.
    const toDownloads = !filesAvailable() && (await pdfGoesToDownloads());
    if (!filesAvailable() && !toDownloads) {
      AppAlert.alert(t('Enregistrement indisponible'), t('Mettez l’application à jour pour enregistrer des fichiers sur cet appareil.'));
      return;
    }
    setBusy('save');
    try {
      const out = await outputHtml();
      if (!out) return;
      rememberPrint(storeId, userId, kind, settings.skin, 'A4');
      // Built from the confirmed info: the `order` template with number `CMD-0009` gives
      // `order-CMD-0009.pdf`.
      const fileName = composerPdfName(settings.templateKey, shownNumber({ info: out.info, typed: number, edited }, t));
      if (toDownloads) {
        await downloadPagePdfTold(out.html, fileName, { running: running(out.info) });
        return;
      }
      const pdf = await pdfPagedAsync(out.html, { running: running(out.info) });
      const answer = await exportToDevice({ sourceUri: pdf.uri, fileName, mimeType: 'application/pdf' });
      // A status other than these three ends the run without a message.
      if (answer.status === 'saved') showSuccess(t('Enregistré dans {place}', { place: describeSafLocation(answer.location, t) }), t('Document enregistré'));
      else if (answer.status === 'failed') AppAlert.alert(t('Enregistrement impossible'), answer.error);
      else if (answer.status === 'unsupported') AppAlert.alert(t('Enregistrement indisponible'), t('L’enregistrement de fichiers n’est pas disponible sur cet appareil.'));
    } catch (error) {
      AppAlert.alert(t('Enregistrement impossible'), messageOf(error) || t('Réessayez.'));
    } finally {
      setBusy(null);
    }
  }

  async function saveModel() {
    const name = modelName.trim();
    if (!name) {
      AppAlert.alert(t('Nom du modèle'), t('Donnez un nom à votre modèle.'));
      return;
    }
    setSaving(true);
    try {
      // An edited model keeps its id, while a new one gets a fresh id. `keptComposition` filters
      // the settings just as for the preferences. The sheet closes only after the save has
      // succeeded; a failure leaves it open with the work intact.
      await saveDocumentModel(storeId, { id: editModel?.id ?? newModelId(), name, config: keptComposition(settings) });
      setSaving(false);
      onClose?.();
    } catch {
      setSaving(false);
      AppAlert.alert(t('Enregistrement impossible'), t('Réessayez sans fermer le document.'));
    }
  }

  // Placed after all the hooks, which React needs in the same order at each render. A closed sheet
  // draws nothing, but if its parent keeps it mounted its settings are still there on reopening.
  if (!isOpen) return null;
  const disabled = !!busy || saving || !loaded;
  const field = [styles.field, { borderColor: colors.line, color: colors.text, backgroundColor: colors.field }];
  const section = (title: string) => <AppText style={[styles.section, { color: colors.muted }]}>{title}</AppText>;
  // Called as a function, not used as a component: a component defined in here would be a new type
  // at each render, and React would remount the field and lose the keyboard focus after each
  // letter.
  const input = (value: string, onChange: (v: string) => void, placeholder: string, multiline = false, testID?: string) => (
    <AppTextInput
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={colors.muted}
      multiline={multiline}
      style={[...field, multiline && styles.multi]}
      testID={testID}
    />
  );

  return (
    <AppModal
      visible
      transparent={isTablet}
      animationType={isTablet ? 'fade' : 'slide'}
      presentationStyle={isTablet ? 'overFullScreen' : 'pageSheet'}
      onRequestClose={() => onClose?.()}
    >
      <View style={isTablet ? [styles.fill, styles.backdrop, { paddingTop: insets.top, paddingBottom: insets.bottom }] : styles.fill} testID="composer-backdrop">
        <View
          style={[isTablet ? [styles.window, { width: Math.min(width - 48, 720) }] : styles.fill, { backgroundColor: colors.background, paddingTop: isTablet ? 0 : insets.top }]}
          testID="composer"
        >
          <View style={[styles.header, { borderColor: colors.line }]}>
            <AppText style={[styles.title, { color: colors.text }]}>{t(createOnly ? 'Modèle du service' : 'Composer le document')}</AppText>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={() => onClose?.()} style={[styles.close, { borderColor: colors.line }]}>
              <AppText style={{ color: colors.text, fontWeight: '700' }}>✕</AppText>
            </Pressable>
          </View>
          <View style={styles.tabs}>
            {(['settings', 'preview'] as const).map((key) => (
              <Pressable
                key={key}
                accessibilityRole="tab"
                accessibilityState={{ selected: tab === key }}
                onPress={() => setTab(key)}
                style={[styles.tab, { borderColor: tab === key ? colors.accent.main : colors.line, backgroundColor: tab === key ? colors.tint(0.14) : 'transparent' }]}
              >
                <AppText style={{ color: tab === key ? colors.accent.main : colors.text, fontWeight: '700' }}>{t(key === 'settings' ? 'Réglages' : 'Aperçu')}</AppText>
              </Pressable>
            ))}
          </View>
          <ScrollView ref={scroll} contentContainerStyle={[styles.scroll, { paddingBottom: 24 }]}>
            <View style={{ width: contentW, gap: 10 }}>
              {tab === 'settings' ? (
                <>
                  {createOnly ? (
                    <>
                      {section(t('Nom du modèle'))}
                      {input(modelName, setModelName, t('Nom du modèle'), false, 'composer-model-name')}
                    </>
                  ) : models.length ? (
                    <>
                      {section(t('Modèles du service'))}
                      <ScrollView horizontal contentContainerStyle={styles.strip}>
                        {models.map((m) => (
                          <Pressable
                            key={m.id}
                            accessibilityRole="button"
                            accessibilityLabel={m.name}
                            onPress={() => setSettings(applyModel(m))}
                            style={[styles.card, { width: cardW + 19, borderColor: colors.line }]}
                          >
                            <DocPreview html={htmlFor(String(m.config?.skin || 'classic'), info, false, m.config)} width={cardW} />
                            <AppText numberOfLines={1} style={{ color: colors.text, fontWeight: '600' }}>
                              {m.name}
                            </AppText>
                          </Pressable>
                        ))}
                      </ScrollView>
                    </>
                  ) : null}
                  {section(t('Modèle'))}
                  <Pressable accessibilityRole="button" onPress={() => setListOpen((o) => !o)} style={[styles.choice, { borderColor: colors.line }]}>
                    <View style={{ flex: 1 }}>
                      <AppText style={{ color: colors.text, fontWeight: '700' }}>{t(template.label)}</AppText>
                      <AppText style={{ color: colors.muted, fontSize: 12 }}>{t(template.hint)}</AppText>
                    </View>
                    <AppText style={{ color: colors.muted }}>{listOpen ? '▴' : '▾'}</AppText>
                  </Pressable>
                  {listOpen
                    ? DOC_TEMPLATES.map((tpl) => (
                        <Pressable
                          key={tpl.key}
                          accessibilityRole="button"
                          accessibilityState={{ selected: tpl.key === settings.templateKey }}
                          onPress={() => {
                            // Hidden columns belong to the template they were chosen for, so a
                            // change of template starts with none hidden.
                            update({ templateKey: tpl.key, hiddenCols: {} });
                            setListOpen(false);
                          }}
                          style={[styles.choice, { borderColor: tpl.key === settings.templateKey ? colors.accent.main : colors.line }]}
                        >
                          <View style={{ flex: 1 }}>
                            <AppText style={{ color: colors.text, fontWeight: '600' }}>{t(tpl.label)}</AppText>
                            <AppText style={{ color: colors.muted, fontSize: 12 }}>{t(tpl.hint)}</AppText>
                          </View>
                        </Pressable>
                      ))
                    : null}
                  {section(t('Design'))}
                  <ScrollView horizontal contentContainerStyle={styles.strip}>
                    {skinCards.map((skin) => (
                      <Pressable
                        key={skin.key}
                        accessibilityRole="button"
                        accessibilityState={{ selected: skin.key === settings.skin }}
                        accessibilityLabel={t(skin.label)}
                        onPress={() => update({ skin: skin.key })}
                        style={[styles.card, { width: cardW + 19, borderColor: skin.key === settings.skin ? settings.accent : colors.line, borderWidth: skin.key === settings.skin ? 2 : 1 }]}
                      >
                        <DocPreview html={htmlFor(skin.key)} width={cardW} />
                        <AppText numberOfLines={1} style={{ color: colors.text, fontWeight: '700' }}>
                          {t(skin.label)}
                        </AppText>
                        <AppText numberOfLines={2} style={{ color: colors.muted, fontSize: 11 }}>
                          {t(skin.hint)}
                        </AppText>
                        {skin.isDefault ? (
                          <AppText style={{ color: colors.accent.main, fontSize: 11 }}>{t('Par défaut')}</AppText>
                        ) : skin.recentAt ? (
                          <AppText style={{ color: colors.muted, fontSize: 11 }}>
                            {t('Utilisé récemment · {date}', { date: shopDayText(skin.recentAt, documentDayPattern(language)) })}
                          </AppText>
                        ) : null}
                      </Pressable>
                    ))}
                  </ScrollView>
                  {settings.skin === 'classic' ? (
                    <>
                      {section(t('Couleur'))}
                      <View style={styles.row}>
                        {ACCENT_SWATCHES.map((c) => (
                          <Pressable
                            key={c}
                            accessibilityRole="button"
                            accessibilityLabel={c}
                            accessibilityState={{ selected: settings.accent === c }}
                            onPress={() => update({ accent: c })}
                            style={[styles.swatch, { backgroundColor: c, borderColor: settings.accent === c ? colors.text : 'transparent' }]}
                          />
                        ))}
                      </View>
                    </>
                  ) : null}
                  {section(t('Colonnes du tableau'))}
                  <View style={styles.wrap}>
                    {columnChips(settings.templateKey, settings.hiddenCols, rows).map((chip) => (
                      <Pressable
                        key={chip.key}
                        accessibilityRole="checkbox"
                        accessibilityState={{ checked: chip.shown, disabled: chip.fixed }}
                        disabled={chip.fixed}
                        onPress={() => update({ hiddenCols: toggleColumn(settings.hiddenCols, chip) })}
                        style={[styles.chip, { borderColor: chip.shown ? colors.accent.main : colors.line, opacity: chip.fixed ? 0.5 : 1 }]}
                      >
                        <AppText style={{ color: chip.shown ? colors.accent.main : colors.muted }}>{chip.shown ? '●' : '○'}</AppText>
                        <AppText style={{ color: colors.text }}>{t(chip.label)}</AppText>
                      </Pressable>
                    ))}
                  </View>
                  {section(t('Numéro, lieu et devise'))}
                  {input(
                    shownNumber({ info, typed: number, edited }, t),
                    (v) => {
                      // The text and the mark go together: `shownNumber` and `numberingFields` are
                      // given both, and without `edited` they would be told that the new text was
                      // not the user's.
                      setNumber(v);
                      setEdited(true);
                    },
                    t('N° du document'),
                    false,
                    'composer-number',
                  )}
                  {info?.notice ? <AppText style={{ color: colors.orange, fontSize: 12 }}>{t(info.notice)}</AppText> : null}
                  {input(settings.city, (v) => update({ city: v }), `${t('Ville — ')}Conakry`)}
                  {input(settings.currency, (v) => update({ currency: v }), t('Devise — EURO, GNF, USD'))}
                  {section(t('Introduction'))}
                  {input(settings.introText, (v) => update({ introText: v }), t('Veuillez nous faire une offre en EURO rendue chez notre transitaire…'), true)}
                  {section(t('Conditions (pied de page)'))}
                  {input(settings.footerNote, (v) => update({ footerNote: v }), t('1 — L’originale de votre facture doit être envoyée…'), true)}
                  {section(t('Titre et parties'))}
                  {input(String(extras.titleText ?? ''), (v) => setExtra('titleText', v), t('Titre — {titre}', { titre: t(template.title) }))}
                  {input(String(extras.partyTitle ?? ''), (v) => setExtra('partyTitle', v), t('Intitulé de la partie — Adressé à, Adresse Facturation'))}
                  {input(String(extras.signLeft ?? ''), (v) => setExtra('signLeft', v), t('Gauche — LE CLIENT'))}
                  {input(String(extras.signRight ?? ''), (v) => setExtra('signRight', v), t('Droite — {service}', { service: '{service}' }))}
                  {section(t('Dates et règlement'))}
                  {input(
                    String(extras.termsText ?? ''),
                    (v) => setExtra('termsText', v),
                    `${t('Conditions de règlement : {conditions_reglement}', { conditions_reglement: '{conditions_reglement}' })}\n${t('Mode de règlement : {mode_reglement}', {
                      mode_reglement: '{mode_reglement}',
                    })}`,
                    true,
                  )}
                  {section(t('Banque et mentions légales'))}
                  {input(String(extras.bankText ?? ''), (v) => setExtra('bankText', v), t('Références bancaires — Banque, ville, compte'))}
                  {input(String(extras.legalText ?? ''), (v) => setExtra('legalText', v), t('RCCM, capital, TVA, NIF…'), true)}
                </>
              ) : PREVIEW_FRAME_AVAILABLE ? (
                <>
                  {section(t('Aperçu'))}
                  <View testID="composer-preview">
                    <PagedDocPreview html={wrapOrderDocument(htmlFor(settings.skin, info, true))} running={running(info)} width={contentW} />
                  </View>
                </>
              ) : (
                <AppText style={{ color: colors.muted }}>
                  {t('L’aperçu du document demande la dernière version de l’application. Le choix du modèle, des colonnes et l’impression fonctionnent normalement.')}
                </AppText>
              )}
            </View>
          </ScrollView>
          <View style={[styles.footer, { borderColor: colors.line, paddingBottom: (isTablet ? 0 : insets.bottom) + 10 }]}>
            {createOnly ? (
              <>
                <FooterButton label={t('Annuler')} onPress={() => onClose?.()} disabled={disabled} colors={colors} />
                <FooterButton label={saving ? t('Enregistrement…') : `✓ ${t('Enregistrer')}`} onPress={saveModel} disabled={disabled} primary colors={colors} />
              </>
            ) : (
              <>
                <FooterButton label={t('Partager')} onPress={handleShare} disabled={disabled} running={busy === 'share'} colors={colors} />
                <FooterButton label={t('Enregistrer')} onPress={handleSave} disabled={disabled} running={busy === 'save'} colors={colors} />
                <FooterButton label={t('Imprimer')} onPress={handlePrint} disabled={disabled} running={busy === 'print'} primary colors={colors} />
              </>
            )}
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The label is both the visible text and the accessibility name, so the button keeps its name
 * while the spinner of `running` stands beside it.
 */
function FooterButton({
  label,
  onPress,
  disabled,
  running,
  primary,
  colors,
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  running?: boolean;
  primary?: boolean;
  colors: ReturnType<typeof useConsoleColors>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.footerButton, { backgroundColor: primary ? colors.accent.main : 'transparent', borderColor: primary ? colors.accent.main : colors.line, opacity: disabled ? 0.55 : 1 }]}
    >
      {running ? <ActivityIndicator color={primary ? '#fff' : colors.text} /> : null}
      <AppText style={{ color: primary ? '#fff' : colors.text, fontWeight: '700' }}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Theme colours are added where a style is used, since they are known only at render. The card's
 * padding and border are counted in `cardW`, so changing them means changing the 18 there too. A
 * swatch keeps its border of 3 when unselected, merely transparent, so that selecting one does not
 * change its size.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a tablet the composer is a window over the dimmed screen.
  backdrop: { backgroundColor: 'rgba(15,23,42,0.45)', alignItems: 'center', justifyContent: 'center' },
  window: { height: '92%', borderRadius: 20, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  close: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 10, justifyContent: 'center' },
  tab: { paddingHorizontal: 18, paddingVertical: 8, borderRadius: 10, borderWidth: 1 },
  scroll: { alignItems: 'center', paddingTop: 4 },
  section: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', marginTop: 8 },
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9, fontSize: 14 },
  multi: { minHeight: 72, textAlignVertical: 'top' },
  strip: { gap: 8, paddingVertical: 2 },
  card: { borderWidth: 1, borderRadius: 12, padding: 8, gap: 4 },
  choice: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, padding: 10, gap: 8 },
  row: { flexDirection: 'row', gap: 10 },
  swatch: { width: 30, height: 30, borderRadius: 15, borderWidth: 3 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 6 },
  footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth },
  footerButton: { flex: 1, flexDirection: 'row', gap: 8, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderRadius: 12, paddingVertical: 12 },
});

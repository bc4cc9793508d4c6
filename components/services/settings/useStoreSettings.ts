// The state of the store settings sheet while it is open: the selected section, its loaded data and the
// steps that change them. Every answer is applied only to the section, token and service that asked.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAuth } from '@/hooks/useAuth';
import { t } from '@/i18n';
import { cacheStoreCapabilities } from '@/local/sales/storeCapabilities';
import { copyText } from '@/platform/clipboard';
import { AppAlert, showErrorMessage, showInfo, showSuccessMessage } from '@/utils/feedback';

import {
  askBaseCurrencyImpact,
  placeEntry,
  removeEntry,
  saveCapability,
  saveGeneralForm,
  saveLotSelection,
  sendBaseCurrency,
  sendEntry,
  BASE_CURRENCY_OFFLINE,
  type Entry,
} from './actions';
import { featureValue, readCapabilities, STORE_FEATURES, type Capabilities } from './features';
import { EMPTY_FORM, loadSection, type GeneralForm } from './loads';
import { initialSection, isListKey, listTexts, type ListKey } from './sections';
import { sectionCan, type SectionKey } from './sectionRules';

/**
 * A source key, passed through t() only when shown, so it follows the language in use at that
 * moment.
 */
const SWITCH_FAILED = "Le réglage n'a pas pu être enregistré";

/**
 * Selecting a section starts its load; the answer fills the state of that kind and marks the
 * section loaded, which is what allows adding, saving and switching. Steps take their key or
 * previous value at the press, wait for the server, then check that the sheet is still there
 * before touching state.
 */
export function useStoreSettings(isTablet: boolean) {
  const { tokenUser, user, store, refreshStore } = useAuth();
  const storeId = store?.id ?? null;
  // An empty token becomes null, so one falsy check covers both and no load starts without a
  // session.
  const token = tokenUser || null;

  // Computed on the first render only. A later change of user or of isTablet does not move the
  // selection.
  const [selected, setSelected] = useState<SectionKey | null>(() => initialSection(user, isTablet));
  // This and failedKey hold a key, not a boolean: loading and failed come from comparing them with
  // the selection, so the mark of a previous section cannot pass for the current one.
  const [loadedKey, setLoadedKey] = useState<SectionKey | null>(null);
  const [failedKey, setFailedKey] = useState<SectionKey | null>(null);
  // Its value means nothing; raising it makes the load effect run again for the same section.
  const [attempt, setAttempt] = useState(0);
  const [busy, setBusy] = useState(false);
  // 'lot' or the key of the feature being saved. Both kinds of switch test it, so one save holds
  // back the others.
  const [savingSwitch, setSavingSwitch] = useState<string | null>(null);
  const [rows, setRows] = useState<Entry[]>([]);
  const [baseCurrency, setBaseCurrency] = useState<string | number | null>(null);
  const [baseChanging, setBaseChanging] = useState(false);
  const [nameText, setNameText] = useState('');
  const [codeText, setCodeText] = useState('');
  const [editing, setEditing] = useState<Entry | null>(null);
  const [error, setError] = useState('');
  const [form, setForm] = useState<GeneralForm>(EMPTY_FORM);
  const [phone, setPhone] = useState('');
  const [lotSelection, setLotSelection] = useState(false);
  const [capabilities, setCapabilities] = useState<Capabilities>({});

  // What the steps read after each wait: the values in force now, not those of the press.
  const live = useRef({ selected, token, storeId, capabilities, lotSelection, busy, savingSwitch, baseChanging, baseCurrency });
  // No dependency list, so the ref is refreshed after every commit. A layout effect does it before
  // the passive effects run, and callbacks kept from an older render still read current values
  // through it.
  useLayoutEffect(() => {
    live.current = { selected, token, storeId, capabilities, lotSelection, busy, savingSwitch, baseChanging, baseCurrency };
  });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's strict mode runs the cleanup and the
    // effect a second time in development; otherwise it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!selected || !token) return undefined;
    // Belongs to this run of the effect. A change of section, token, store or attempt runs the
    // cleanup, and a late answer to the old question is dropped.
    let current = true;
    const section = selected;
    void loadSection(section, {
      token,
      storeId,
      // The base currency arrives through this callback, apart from the result, so it needs its
      // own check of current.
      onBaseCurrency: (id) => {
        if (current) setBaseCurrency(id);
      },
    }).then((result) => {
      if (!current) return;
      switch (result.kind) {
        case 'failed':
          // Returns before setLoadedKey: the section is not marked loaded, so ready() stays false
          // and nothing can be saved over data that never came.
          setFailedKey(section);
          return;
        case 'rows':
          setRows(result.rows);
          break;
        case 'general':
          setForm(result.form);
          setPhone(result.phone);
          break;
        case 'costing':
          setLotSelection(result.lotSelection);
          break;
        case 'features':
          setCapabilities(result.capabilities);
          break;
      }
      setFailedKey(null);
      setLoadedKey(section);
    });
    return () => {
      current = false;
    };
  }, [selected, token, storeId, attempt]);

  // The form, the phone, the lot choice and the capabilities keep their old values; clearing
  // loadedKey is what stops them from being used until the next load replaces them.
  const clearSection = useCallback(() => {
    setNameText('');
    setCodeText('');
    setEditing(null);
    setError('');
    setRows([]);
    setLoadedKey(null);
    setFailedKey(null);
    setBaseCurrency(null);
  }, []);

  const select = useCallback(
    (key: SectionKey) => {
      clearSection();
      setSelected(key);
    },
    [clearSection],
  );

  const back = useCallback(() => setSelected(null), []);

  const retry = useCallback(() => {
    setFailedKey(null);
    // Clearing both keys puts the section back to loading while the new attempt runs.
    setLoadedKey(null);
    setAttempt((n) => n + 1);
  }, []);

  const can = useCallback((key: string, action?: 'view' | 'create' | 'edit' | 'trash') => sectionCan(user, key, action), [user]);

  /** A section whose data came from the server; nothing is changed or saved before that. */
  const ready = (key: SectionKey) => live.current.selected === key && loadedKey === key && failedKey !== key;

  // ---- List sections ----

  const addRow = useCallback(async (): Promise<'empty' | void> => {
    const key = live.current.selected;
    if (!key || !isListKey(key) || live.current.busy || !token) return;
    if (!ready(key)) return;
    if (!sectionCan(user, key, editing ? 'edit' : 'create')) return;
    const name = nameText.trim();
    if (name === '') {
      setError(listTexts(key).error);
      return 'empty';
    }
    setBusy(true);
    setError('');
    try {
      const result = await sendEntry(key, { name, code: codeText, editing }, token);
      // If the user moved to another section during the wait, the answer is dropped, so its rows
      // and errors do not land in the wrong list. The finally block still frees busy.
      if (!mounted.current || live.current.selected !== key) return;
      if (!result.ok) {
        setError(result.error);
        return;
      }
      const placed = placeEntry(rows, result.entry, key, editing);
      setRows(placed.rows);
      setNameText('');
      setCodeText('');
      // The name the server kept comes before the one typed, which serves when the answer has
      // none.
      const shownName = String(result.entry.name ?? name);
      if (editing) {
        setEditing(null);
        showSuccessMessage(t('« {name} » mise à jour', { name: shownName }));
      } else {
        const texts = listTexts(key);
        showSuccessMessage(t(placed.alreadyThere ? texts.alreadyThere : texts.added, { name: shownName }));
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, user, editing, nameText, codeText, rows, loadedKey, failedKey]);

  const removeRow = useCallback(
    async (row: Entry) => {
      const key = live.current.selected;
      if (!key || !isListKey(key) || !token || !sectionCan(user, key, 'trash')) return;
      const result = await removeEntry(key, row, token);
      // The entry has not reached the server yet, so there is nothing to delete there: the row
      // stays and the user is told to try again once connected.
      if (result === 'not-sent') {
        showInfo(t('Pas encore transmise au serveur : supprimez-la une fois la connexion revenue.'));
        return;
      }
      if (result === 'removed' && mounted.current && live.current.selected === key) {
        // Filters the list as it is now, not as it was at the press, so rows changed during the
        // wait are kept. String() makes 7 and '7' match.
        setRows((list) => list.filter((r) => String(r.id) !== String(row.id)));
      }
    },
    [token, user],
  );

  const startEdit = useCallback(
    (row: Entry) => {
      if (!sectionCan(user, 'categories', 'edit')) return;
      setEditing(row);
      // A missing or non-text name or code opens as an empty field, since the inputs need strings.
      setNameText(typeof row.name === 'string' ? row.name : '');
      setCodeText(typeof row.code === 'string' ? row.code : '');
      setError('');
    },
    [user],
  );

  const cancelEdit = useCallback(() => {
    setEditing(null);
    setNameText('');
    setCodeText('');
    setError('');
  }, []);

  const runBaseChange = useCallback(
    async (row: Entry) => {
      // Tests for null and undefined explicitly, so an id of 0 would still be accepted.
      if (!token || row.id === null || row.id === undefined) return;
      // Taken before the new choice is shown, so a refusal can put it back: from 3 to 5, a failed
      // save returns to 3.
      const previous = live.current.baseCurrency;
      setBaseChanging(true);
      setBaseCurrency(row.id);
      try {
        const result = await sendBaseCurrency(row.id, token);
        if (!mounted.current) return;
        if (!result.ok) {
          setBaseCurrency(previous);
          setError(result.error);
          return;
        }
        if (result.recalculating) {
          showInfo(
            t(
              'Recalcul en cours : les prix, la valeur du stock et les bilans passent en {currency}. Actualisez la liste Produits dans quelques instants.',
              { currency: result.currencyName ?? String(row.name ?? '') },
            ),
          );
        }
      } finally {
        if (mounted.current) setBaseChanging(false);
      }
    },
    [token],
  );

  // The first base currency is saved at once; replacing one asks the server for the impact, then
  // asks the user to confirm. Choosing the currency already in force does nothing, and '3' and 3
  // count as the same.
  const chooseBaseCurrency = useCallback(
    async (row: Entry) => {
      const { baseChanging: running, baseCurrency: current } = live.current;
      if (running || !token || !ready('currency') || !sectionCan(user, 'currency', 'edit')) return;
      if (current !== null && String(current) === String(row.id)) return;
      if (current === null || current === undefined || current === '') {
        await runBaseChange(row);
        return;
      }
      const impact = await askBaseCurrencyImpact(row.id as string | number, token);
      if (!mounted.current) return;
      if (impact.kind === 'offline') {
        setError(BASE_CURRENCY_OFFLINE);
        return;
      }
      // Stops without setting an error here; the base currency has not been touched at this point.
      if (impact.kind === 'refused') return;
      const currency = String(row.name ?? '');
      let message = t(
        'Les prix des produits, la valeur du stock et les bilans seront recalculés dans {currency} à partir des taux de vos commandes.',
        { currency },
      );
      // Adds a second sentence only when some orders lack a rate: with 4 missing, {n} becomes 4;
      // with 0 the message stays as it is.
      if (impact.missing > 0) {
        message += ` ${t("{n} commandes n'ont pas de taux vers {currency} : leurs produits garderont leur prix.", { n: impact.missing, currency })}`;
      }
      // Nothing is sent until 'Changer' is pressed. Cancelling leaves everything unchanged, as the
      // new choice is only shown inside runBaseChange.
      AppAlert.alert(t('Changer la devise de référence'), message, [
        { text: t('Annuler'), style: 'cancel' },
        { text: t('Changer'), onPress: () => void runBaseChange(row) },
      ]);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [token, user, runBaseChange, loadedKey, failedKey],
  );

  // ---- General ----

  const generalEditable = sectionCan(user, 'general', 'edit');

  const saveGeneral = useCallback(async () => {
    if (live.current.busy || !generalEditable || !token || !ready('general')) return;
    if (form.name.trim() === '') {
      setError('Le nom de la boutique est requis.');
      return;
    }
    setBusy(true);
    setError('');
    try {
      const result = await saveGeneralForm(form, token);
      if (!mounted.current) return;
      if (result.ok) {
        showSuccessMessage(t('Boutique mise à jour'));
        // Awaited inside the try, so busy lasts until the store is reloaded and a second save
        // cannot start in between.
        await refreshStore?.();
      } else {
        setError(result.error);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [form, token, generalEditable, refreshStore, loadedKey, failedKey]);

  const copySlug = useCallback(async () => {
    const slug = store?.slug;
    if (typeof slug !== 'string' || slug === '') return;
    let copied = false;
    try {
      // A false answer and a thrown error end the same way, with the message that copying is
      // unavailable.
      copied = await copyText(slug);
    } catch {
      copied = false;
    }
    if (copied) showSuccessMessage(t('Identifiant copié'));
    else showInfo(t("Copie indisponible sur cette version de l'application"));
  }, [store?.slug]);

  // ---- Switches ----

  const toggleLot = useCallback(
    async (value: boolean) => {
      if (!sectionCan(user, 'costing', 'edit') || !token || !ready('costing') || live.current.savingSwitch) return;
      // Shown before the server answers, so the switch moves at once. A boolean has one other
      // value, so !value is enough to undo it.
      setLotSelection(value);
      setSavingSwitch('lot');
      try {
        const ok = await saveLotSelection(value, token);
        if (!mounted.current) return;
        if (!ok) {
          setLotSelection(!value);
          showErrorMessage(t(SWITCH_FAILED));
        } else {
          showSuccessMessage(
            t(value ? 'Le vendeur peut désormais choisir le lot à la vente' : 'Les marges suivent la file des lots, sans intervention'),
          );
        }
      } finally {
        if (mounted.current) setSavingSwitch(null);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [user, token, loadedKey, failedKey],
  );

  const toggleCapability = useCallback(
    async (key: string, value: boolean) => {
      if (!sectionCan(user, 'features', 'edit') || !token || !ready('features') || live.current.savingSwitch) return;
      // Read from the live ref so that a change made since this callback was created is included.
      // The whole set is sent, not just one key: { a: true } with b switched off becomes { a:
      // true, b: false }.
      const before = live.current.capabilities;
      const next = { ...before, [key]: value };
      setCapabilities(next);
      setSavingSwitch(key);
      // Kept before the wait so the answer is cached under the store that was asked, even if
      // another one is in use by then.
      const askedFor = live.current.storeId;
      try {
        const result = await saveCapability(next, token);
        if (!mounted.current) return;
        if (!result.ok) {
          setCapabilities(before);
          showErrorMessage(t(SWITCH_FAILED));
          return;
        }
        // What the server answers replaces the local guess; without a set in the answer, next
        // stays on screen and is what gets cached.
        if (result.capabilities) setCapabilities(readCapabilities(result.capabilities));
        void cacheStoreCapabilities(askedFor, result.capabilities ?? next);
        const feature = STORE_FEATURES.find((f) => f.key === key);
        const label = feature ? t(feature.label) : key;
        showSuccessMessage(value ? t('{label} : activée', { label }) : t("{label} : masquée — rien n'est effacé", { label }));
      } finally {
        if (mounted.current) setSavingSwitch(null);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [user, token, loadedKey, failedKey],
  );

  return {
    user,
    store,
    token,
    storeId,
    selected,
    select,
    back,
    retry,
    can,
    loading: selected !== null && loadedKey !== selected && failedKey !== selected,
    failed: selected !== null && failedKey === selected,
    busy,
    savingSwitch,
    rows,
    baseCurrency,
    baseChanging,
    nameText,
    // Typing in either field clears the error, so it does not outlive the text it was about.
    setNameText: (text: string) => {
      setNameText(text);
      setError('');
    },
    codeText,
    setCodeText: (text: string) => {
      setCodeText(text);
      setError('');
    },
    editing,
    error,
    form,
    // Starts from the latest form, so two fields changed before a render do not overwrite each
    // other.
    setFormField: (field: keyof GeneralForm, text: string) => setForm((f) => ({ ...f, [field]: text })),
    phone,
    lotSelection,
    capabilities,
    // Goes through the feature's definition instead of reading the raw capability; a key unknown
    // to STORE_FEATURES counts as off.
    featureValue: (key: string) => {
      const feature = STORE_FEATURES.find((f) => f.key === key);
      return feature ? featureValue(capabilities, feature) : false;
    },
    generalEditable,
    addRow,
    removeRow,
    startEdit,
    cancelEdit,
    chooseBaseCurrency,
    saveGeneral,
    copySlug,
    toggleLot,
    toggleCapability,
    refreshStore,
  };
}

/**
 * Derived from the hook, so a value added to what it returns reaches the components without a
 * second declaration.
 */
export type StoreSettingsState = ReturnType<typeof useStoreSettings>;
export type { ListKey };

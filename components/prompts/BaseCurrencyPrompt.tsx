// Asks the base currency of a service that has none, of a user who may set it.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getStoreBaseCurrency, setStoreBaseCurrency } from '@/operations/services';
import { Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';

import { baseCurrencyOffer, baseCurrencySaved, mayChooseBaseCurrency, type CurrencyOption } from './baseCurrency';
import { PromptFrame, usePromptPalette } from './promptFrame';
import { useTourBlocker } from './tourBlockers';

/**
 * Holds the state and the server calls, and leaves the drawing to BaseCurrencyPromptView. The
 * effect asks the server for the service's currency; when baseCurrencyOffer finds something to
 * ask, its list and preselected id go into state and the prompt opens. From there save() is the
 * way out, and "Plus tard" joins it after a save that did not go through.
 */
export function BaseCurrencyPrompt() {
  const { tokenUser, store, user } = useAuth();
  // null, undefined and an empty id all become null, meaning no service. Other ids become strings,
  // so 12 and '12' give the same value and neither restart the check nor close an open prompt; an
  // id of 0 becomes '0' and counts as a service.
  const storeId = store?.id === null || store?.id === undefined || store?.id === '' ? null : String(store.id);
  const allowed = mayChooseBaseCurrency(user);
  const [shown, setShown] = useState(false);
  const [currencies, setCurrencies] = useState<CurrencyOption[]>([]);
  const [selected, setSelected] = useState<string | number | null>(null);
  const [saving, setSaving] = useState(false);
  const [checking, setChecking] = useState(false);
  // Set when a save is not confirmed. It makes the view offer "Plus tard", so a user whose save
  // fails is not held in front of the prompt; until then no button closes it without an answer.
  const [refused, setRefused] = useState(false);

  // The blocker is held during the check as well as while the prompt shows. On success `shown` is
  // set before `checking` is cleared, so the hold has no gap between the two.
  useTourBlocker('currency', shown || checking);

  // A prompt asked for one service never stays over another: its save would go to the new one.
  const [askedFor, setAskedFor] = useState(storeId);
  // State is set during render on purpose: React renders again at once, before the old prompt can
  // be drawn over the new service. askedFor then equals storeId, so the second pass skips this
  // block and the loop ends.
  if (askedFor !== storeId) {
    setAskedFor(storeId);
    setShown(false);
    setRefused(false);
  }

  // Runs again when the token, the service or the right to choose changes. Each run has its own
  // `current` flag, which its cleanup turns off.
  useEffect(() => {
    // Without a token, a service or the right to set the currency nothing is requested, and the
    // prompt stays closed.
    if (!tokenUser || storeId === null || !allowed) return undefined;
    let current = true;
    // The check reaches the server: it belongs in an effect, and says so while it runs.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setChecking(true);
    void (async () => {
      try {
        const offer = baseCurrencyOffer(await getStoreBaseCurrency(tokenUser));
        // An answer that comes after the service or user changed is dropped here, otherwise it
        // would open the prompt with another service's currencies. A null offer means there is
        // nothing to ask.
        if (!current || !offer) return;
        setCurrencies(offer.currencies);
        setSelected(offer.selected);
        setShown(true);
      } catch {
        // Asked again at the next check.
      } finally {
        // A run already replaced must not clear the flag, because by then it belongs to the newer
        // run.
        if (current) setChecking(false);
      }
    })();
    // Since the replaced run no longer clears `checking` itself, the cleanup does; without it the
    // tour blocker could stay held after a sign-out in mid-check.
    return () => {
      current = false;
      setChecking(false);
    };
  }, [tokenUser, storeId, allowed]);

  // Sends the selected id and closes the prompt once baseCurrencySaved accepts the answer. A
  // thrown call leaves `answer` null and goes through the same test as an answer from the server,
  // so both kinds of failure end in one place.
  const save = async () => {
    // The button is disabled in these same two cases; this repeats the rule for calls that reach
    // save() anyway.
    if (selected === null || saving) return;
    setSaving(true);
    let answer: unknown = null;
    try {
      answer = await setStoreBaseCurrency(selected, tokenUser);
    } catch {
      answer = null;
    }
    setSaving(false);
    // On failure the prompt stays open with the selection kept, so the user can press save again
    // or now put it off.
    if (baseCurrencySaved(answer)) setShown(false);
    else setRefused(true);
  };

  return (
    <BaseCurrencyPromptView
      visible={shown}
      currencies={currencies}
      selected={selected}
      saving={saving}
      canPutOff={refused}
      onSelect={setSelected}
      onSave={() => void save()}
      onLater={() => setShown(false)}
    />
  );
}

/**
 * Keeps no state of its own: what it shows comes from the props, and each press is handed back to
 * the parent.
 */
export function BaseCurrencyPromptView(props: {
  visible: boolean;
  currencies: CurrencyOption[];
  selected: string | number | null;
  saving: boolean;
  canPutOff: boolean;
  onSelect: (id: string | number) => void;
  onSave: () => void;
  onLater: () => void;
}) {
  const t = useT();
  const palette = usePromptPalette();
  const disabled = props.selected === null || props.saving;
  return (
    <PromptFrame visible={props.visible} maxWidth={460} alwaysCard palette={palette} testID="base-currency-prompt">
      <View style={styles.heading}>
        <Ionicons name="cash-outline" size={24} color={palette.accent} />
        <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
          {t('Dans quelle monnaie tenez-vous vos comptes ?')}
        </Text>
      </View>
      <Text style={[styles.help, { color: palette.muted }]}>
        {t(
          'Les bilans, la valeur du stock et les prix des fiches produit s’expriment dans cette monnaie. Un achat ou une vente saisi dans une autre devise y est converti par son taux.',
        )}
      </Text>
      <View style={styles.chips}>
        {props.currencies.map((c) => {
          // Ids may be numbers or strings, so they are compared as strings: 3 matches '3'. The
          // null test comes first because String(null) is the text 'null', not an absence of
          // choice.
          const chosen = props.selected !== null && String(props.selected) === String(c.id);
          return (
            <Pressable
              key={String(c.id)}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={String(c.name ?? '')}
              onPress={() => props.onSelect(c.id)}
              style={[styles.chip, { borderColor: palette.line, backgroundColor: chosen ? palette.text : palette.field }]}
            >
              <Text style={{ color: chosen ? palette.card : palette.text, fontWeight: '600' }}>{String(c.name ?? '')}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.actions}>
        {props.canPutOff ? (
          <Pressable accessibilityRole="button" onPress={props.onLater} style={[styles.later, { borderColor: palette.line }]}>
            <Text style={{ color: palette.text, fontWeight: '600' }}>{t('Plus tard')}</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={props.onSave}
          style={[styles.save, { backgroundColor: palette.accent }, disabled ? styles.dim : null]}
        >
          <Text style={styles.saveText}>{props.saving ? t('Enregistrement…') : t('Enregistrer')}</Text>
        </Pressable>
      </View>
    </PromptFrame>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 19, fontWeight: '700', flexShrink: 1 },
  help: { marginTop: 8, fontSize: 14, lineHeight: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 20 },
  later: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  save: { borderRadius: 14, paddingHorizontal: 20, minHeight: 44, justifyContent: 'center' },
  saveText: { color: '#fff', fontWeight: '700' },
  dim: { opacity: 0.5 },
});

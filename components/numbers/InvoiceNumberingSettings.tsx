// How the server numbers the service's documents and contact codes, type by type, with the format library and the
// service-wide sections around it. Numbers are the server's: the screen only edits the rules, and only online.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, Switch, View } from 'react-native';

import { backfillNumberingCodes, getDocumentNumbering, saveInvoiceNumbering, saveNumberingType } from '@/operations/numbering';
import { canSetting } from '@/rules/permissions';
import { useDetailPalette } from '@/components/documents/detailPalette';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useT } from '@/i18n';
import { rememberReferenceLabels } from '@/rules/references/refs';
import { rememberValiditySettings } from '@/local/sales/validitySettings';
import { fieldOf, isRecord } from '@/transport/answers';
import { showSuccessMessage } from '@/utils/feedback';
import { isNumberingResponse, notifyInvoiceNumberingUpdated, numberingRequest, rememberInvoiceNumbering } from '@/utils/numbering/cache';
import { FORMAT_MAX, RESET_PERIODS, RESET_WARNINGS, resetWarning, TOKENS, validateNumbering } from '@/utils/numbering/formats';

import { useFillFooterSlot, type FooterSlot } from './footerSlot';
import { FormatLibrary, useFormatLibrary } from './NumberFormatLibrary';
import { Busy, Chip, Chips, ErrorText, Hint, kit, SmallButton, Title } from './numberingKit';
import {
  appendToken,
  DIGIT_CHOICES,
  draftFrom,
  draftPreview,
  isOverview,
  isRefusal,
  refusalText,
  RESET_LABELS,
  SAVE_FAILED,
  SIDE_FAILED,
  typeName,
  typeSaveBody,
  type NumberingDraft,
  type NumberingOverview,
  type NumberingType,
} from './numberingRules';
import { ServiceSections, useServiceSections } from './NumberingServiceSections';
import type { NumberingScreen, SideZone } from './numberingScreen';
import { typedDigits } from '@/utils/sales/numbers';

/**
 * Passed on so that importers of the screen can use both without importing the rules module as
 * well.
 */
export { isOverview, RESET_LABELS };

export interface InvoiceNumberingSettingsProps {
  /**
   * Called after a type's rules are saved, once the success toast is shown. The service-wide
   * requests do not call it.
   */
  onSaved?: () => void;
  /**
   * When given, the preview and the save button are drawn in the slot instead of inside the form.
   * Null keeps them inline.
   */
  footerSlot?: FooterSlot | null;
  /**
   * Read once, at mount: a later change of the prop does not move the selection. Empty or missing
   * means the invoice, and a key the server does not list falls back to the first type.
   */
  initialType?: string;
}


/**
 * Keyed by base type. A type absent from this table gets no button, so adding an entry is enough
 * to offer the action. The button also depends on the saved "enabled", not on the draft: switching
 * a type on shows it only after the save.
 */
const CODE_BACKFILL: Record<string, string> = {
  customer_code: 'Attribuer un code aux clients existants',
  supplier_code: 'Attribuer un code aux fournisseurs existants',
  shipper_code: 'Attribuer un code aux expéditeurs existants',
};


/**
 * Holds the server's overview and at most one unsaved edit, and derives the rest on each render.
 * Type saves go through save and the other sections' requests through side. Both read an answer
 * the same way: nothing means offline, a refusal is worded next to its section, and an overview
 * replaces the state. The hooks all run before the return for a missing right, an order React
 * requires.
 */
export function InvoiceNumberingSettings({ onSaved, footerSlot = null, initialType }: InvoiceNumberingSettingsProps) {
  const t = useT();
  const p = useDetailPalette();
  const { user, tokenUser, token: sessionToken, store } = useAuth();
  // Uses || and not ??, so an empty user token also falls through to the session token.
  const token = tokenUser || sessionToken || null;
  const reachable = useConnectivity();
  const storeId = store?.id ?? null;
  // Without a user the four rights are false. "View" decides whether the screen loads and shows at
  // all, "edit" locks the fields and the save, and the other two are handed to the library and the
  // sections.
  const canView = !!user && canSetting(user as never, 'invoice_numbering', 'view');
  const canEdit = !!user && canSetting(user as never, 'invoice_numbering', 'edit');
  const canCreate = !!user && canSetting(user as never, 'invoice_numbering', 'create');
  const canTrash = !!user && canSetting(user as never, 'invoice_numbering', 'trash');

  const [overview, setOverview] = useState<NumberingOverview | null>(null);
  // Separate from the overview: it turns true only once an answer has been applied, and each new
  // load sets it back to false.
  const [loaded, setLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  // Set when a request came back with no answer, even though the connection still counts as
  // reachable. The next load clears it.
  const [offline, setOfflineFlag] = useState(false);
  // Its value has no meaning. Raising it by one re-runs the load effect.
  const [retry, setRetry] = useState(0);
  const [selected, setSelected] = useState(initialType || 'invoice');
  // The edit together with the very type object it was made on. Null means untouched, and the form
  // then shows the server's values.
  const [entry, setEntry] = useState<{ type: NumberingType; draft: NumberingDraft } | null>(null);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [busyZone, setBusyZone] = useState<SideZone | null>(null);
  // The lock itself. The state beside it reaches a handler only after the next render, so two
  // quick presses would both pass a check on the state.
  const busyZoneRef = useRef<SideZone | null>(null);
  // Tagged with its section, so the text appears next to the button that caused it.
  const [zoneError, setZoneError] = useState<{ zone: SideZone; text: string } | null>(null);
  // Same role as the busy ref, for the save button: it blocks a second press before the render
  // that shows the button busy.
  const savingRef = useRef(false);
  // False after unmount, so requests that end late do not set state, show a toast or call onSaved.
  const live = useRef(true);
  // A ref because selectType is created before the library whose state it has to reset. A layout
  // effect further down fills it, and until then it does nothing.
  const onTypeReset = useRef<() => void>(() => undefined);
  useEffect(() => {
    // Set again here and not just by the initial value: in development, strict mode runs the
    // cleanup and the effect once more on mount, which would otherwise leave it false for good.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const sections = useServiceSections();
  // Lets apply reach the latest sections without depending on them. As a dependency, a changed
  // sections object would change apply and so restart the load effect, which clears the overview
  // and any edit.
  const sectionsRef = useRef(sections);
  useLayoutEffect(() => {
    // A layout effect runs before the passive effects of the same commit, so the load effect below
    // already finds the current sections.
    sectionsRef.current = sections;
  });

  // The single way a complete server answer enters the screen. It does not clear the edit itself:
  // the answer brings new type objects, the edit's object no longer matches the selected one, and
  // the draft falls back to the server's values. An update that keeps the same type objects
  // therefore keeps the edit.
  const apply = useCallback((next: NumberingOverview) => {
    setOverview(next);
    const validity = next.proformaValidity;
    // Without a validity block, both the remembered settings and the typed text stay as they were.
    if (isRecord(validity)) {
      rememberValiditySettings(validity);
      // Missing days become an empty field rather than "undefined", while 0 is kept as "0". Only a
      // strict true switches the blocking on.
      sectionsRef.current.setValidity(validity.days === undefined || validity.days === null ? '' : String(validity.days), validity.blockExpired === true);
    }
    rememberReferenceLabels(next.referenceLabels);
    // Shows the custom sigle alone. With a sigle "BDM" that is merely derived, the custom one is
    // null and the field stays empty.
    sectionsRef.current.setSigleText(typeof next.sigleCustom === 'string' ? next.sigleCustom : '');
    setLoaded(true);
  }, []);

  // Loading: from scratch whenever the session, the connection, the service, the right or the retry change.
  useEffect(() => {
    // Losing the connection does not clear the state, as the offline notice hides the form anyway.
    // When it comes back the effect runs again from scratch, so an edit made before is gone.
    if (!reachable || !canView) return;
    /* eslint-disable react-hooks/set-state-in-effect -- each load starts from scratch: the overview and any edit go */
    setLoaded(false);
    setOverview(null);
    setEntry(null);
    setLoadFailed(false);
    setOfflineFlag(false);
    // Without a token no request can be made, so the failure shows at once instead of an endless
    // loading text.
    if (!token) {
      setLoadFailed(true);
      return;
    }
    /* eslint-enable react-hooks/set-state-in-effect */
    let current = true;
    // Belongs to this run of the effect, unlike the mount flag. When the service or the session
    // changes, the cleanup turns it off and a late answer for the previous one is ignored.
    numberingRequest(getDocumentNumbering(token))
      .then((answer) => {
        if (!current) return;
        // An empty list counts as a failure too: with no type there is nothing to select, and the
        // body would stay on the loading text.
        if (isOverview(answer) && answer.types.length > 0) apply(answer);
        else setLoadFailed(true);
      })
      .catch(() => {
        if (current) setLoadFailed(true);
      });
    return () => {
      current = false;
    };
  }, [token, reachable, storeId, canView, retry, apply]);

  // Fetches the overview again without clearing the screen first, so the form stays visible
  // meanwhile. An answer that is not an overview is ignored and the current state is kept.
  const reload = useCallback(async () => {
    const answer = await getDocumentNumbering(token ?? undefined);
    if (live.current && isOverview(answer)) apply(answer);
  }, [token, apply]);

  const types = overview?.types ?? [];
  // A selected key can stop existing, for instance when its series is deleted. The first type then
  // takes its place, and null is left for an empty list.
  const type = types.find((x) => x.key === selected) ?? types[0] ?? null;
  // Compared by object identity, not by key: the same type coming from a newer answer is a
  // different object, so an edit is not laid over rules that may have changed on the server.
  const draft = type ? (entry && entry.type === type ? entry.draft : draftFrom(type)) : null;

  // Merges into the draft of the current render. Two calls in one handler would both start from
  // that same draft and the second would undo the first, so fields that change together go in one
  // call, as when automatic is switched off and the next number is filled in.
  const setDraft = useCallback(
    (change: Partial<NumberingDraft>) => {
      if (!type || !draft) return;
      setEntry({ type, draft: { ...draft, ...change } });
      setSaveError(null);
    },
    [type, draft],
  );

  // Drops the unsaved edit without asking, even when the chip pressed is the one already selected.
  const selectType = useCallback((key: string) => {
    setSelected(key);
    setEntry(null);
    setSaveError(null);
    onTypeReset.current();
  }, []);

  const setOffline = useCallback(() => setOfflineFlag(true), []);

  // Runs one service-wide request at a time, whatever its section: a press while another runs is
  // dropped, not queued. A followUp runs only for an accepted answer, after the screen has taken
  // in the new state.
  const side = useCallback(
    async (zone: SideZone, request: () => Promise<unknown>, followUp?: (answer: unknown) => void) => {
      if (busyZoneRef.current) return;
      busyZoneRef.current = zone;
      setBusyZone(zone);
      setZoneError(null);
      try {
        const answer = await request();
        if (!live.current) return;
        // No answer at all is treated as a lost connection and replaces the form with the notice.
        // A refusal keeps the form and puts its text beside the section.
        if (answer === null || answer === undefined) setOfflineFlag(true);
        else if (isRefusal(answer)) setZoneError({ zone, text: t(refusalText(answer)) });
        else {
          // Some requests answer with the whole overview, which is applied as it is. Others return
          // something smaller, such as a count, and the overview is then fetched again.
          if (isOverview(answer)) apply(answer);
          else await reload();
          followUp?.(answer);
        }
      } catch {
        if (live.current) setZoneError({ zone, text: t(SIDE_FAILED) });
      } finally {
        // Also reached by the early return after unmount. The lock is a ref and can be released
        // then, while the state must not be touched.
        busyZoneRef.current = null;
        if (live.current) setBusyZone(null);
      }
    },
    [apply, reload, t],
  );

  // Follows the draft as it is typed: format FA-{numero}, 4 digits and next number 12 give
  // FA-0012. It is also the save toast's fallback text.
  const previewText = type && draft && overview ? draftPreview(draft, type, overview) : '';

  const save = useCallback(async () => {
    if (savingRef.current || !canEdit || !type || !draft || !overview) return;
    // Checked on the phone first, so a faulty draft costs no request and stays as typed. The sigle
    // is the service's, not part of the draft.
    const problem = validateNumbering({ format: draft.format, padding: draft.padding, auto: draft.auto, next: draft.next, reset: draft.reset, sigle: overview.sigle });
    if (problem) {
      setSaveError(t(problem));
      return;
    }
    // Taken after the checks and before the first await, so no path leaves it set without reaching
    // the finally below.
    savingRef.current = true;
    setSaving(true);
    setSaveError(null);
    try {
      const body = typeSaveBody(type, draft);
      // The invoice has its own endpoint, whose answer describes the invoice's numbering alone. It
      // is remembered for this service and announced, then the overview is reloaded so the form
      // shows what the server kept. The other types get a full overview back and need no second
      // request.
      if (type.key === 'invoice') {
        const answer = await saveInvoiceNumbering(body, token ?? undefined);
        if (!live.current) return;
        if (isNumberingResponse(answer)) {
          rememberInvoiceNumbering(storeId, answer);
          notifyInvoiceNumberingUpdated();
          await reload();
          showSuccessMessage(t('Numérotation enregistrée — prochaine : {preview}', { preview: answer.preview }));
          // Comes after the reload, so the parent is told once this screen already holds the saved
          // rules.
          onSaved?.();
        } else if (answer === null || answer === undefined) setOfflineFlag(true);
        else setSaveError(t(refusalText(answer)));
      } else {
        const answer: unknown = await saveNumberingType(type.key, body, token ?? undefined);
        if (!live.current) return;
        if (isOverview(answer)) {
          apply(answer);
          notifyInvoiceNumberingUpdated();
          // The server's own preview of the saved type is preferred. If the answer carries none,
          // the text computed before the save is used, so the toast still names a number.
          const shownPreview = fieldOf(fieldOf(answer, 'type'), 'preview');
          const preview = typeof shownPreview === 'string' ? shownPreview : previewText;
          showSuccessMessage(t('Numérotation enregistrée — prochaine : {preview}', { preview }));
          onSaved?.();
        } else if (answer === null || answer === undefined) setOfflineFlag(true);
        else setSaveError(t(refusalText(answer)));
      }
    } catch {
      // A thrown error leaves the draft in place with a message under the preview, so the user can
      // press save again.
      if (live.current) setSaveError(t(SAVE_FAILED));
    } finally {
      savingRef.current = false;
      if (live.current) setSaving(false);
    }
  }, [canEdit, type, draft, overview, token, storeId, reload, apply, onSaved, previewText, t]);

  // What the library and the sections share. Null until an overview, a type and a draft all exist,
  // which lets those parts rely on the three being there.
  const screen: NumberingScreen | null =
    overview && type && draft
      ? {
          overview, type, draft, canEdit, canCreate, canTrash, token, setDraft, selectType, setOverview, setOffline, apply, side, busyZone, zoneError,
          previewText, onTypeReset,
        }
      : null;
  // Called with null while loading as well: a hook cannot be skipped on some renders.
  const library = useFormatLibrary(screen);
  // Renewed after each render, so selecting a type resets the current library and closes the
  // series confirmation, not versions captured earlier.
  useLayoutEffect(() => {
    onTypeReset.current = () => {
      library.resetAll();
      sections.setConfirmSeries(false);
    };
  });

  // Repeats the conditions of the form's branch below. The footer may sit in a slot outside this
  // view, and it has to disappear along with the form.
  const showForm = !(!reachable || offline) && !loadFailed && loaded && !!screen;
  // Judges the draft's format and reset period together, so it changes as either is edited. It is
  // advice under the preview and does not block the save.
  const warning = draft ? resetWarning(draft.format, draft.reset) : null;

  // Memoised so that the slot receives the same element until something it shows has changed. The
  // preview depends on the draft's "enabled", so the switch swaps the number for "Sans numéro" at
  // once, while the type's chip keeps its state until the save.
  const footer = useMemo(
    () =>
      showForm && type && draft ? (
        <View style={styles.footer}>
          <View style={[styles.previewBox, { borderColor: p.cardRim, backgroundColor: p.cardBg }]}>
            <AppText style={[kit.hint, { color: p.muted }]}>
              {t('Aperçu')} · {t(typeName(type))}
            </AppText>
            <AppText selectable testID="numbering-preview" style={[styles.previewText, { color: p.text }]}>
              {draft.enabled ? previewText : t('Sans numéro')}
            </AppText>
          </View>
          {warning ? <AppText style={[kit.hint, { color: p.orange }]}>{t(RESET_WARNINGS[warning])}</AppText> : null}
          <ErrorText text={saveError} />
          {canEdit ? <SmallButton filled label={t('Enregistrer')} busy={saving} onPress={() => void save()} /> : null}
        </View>
      ) : null,
    [showForm, type, draft, previewText, warning, saveError, canEdit, saving, save, p, t],
  );
  // Filled with null while the form is hidden. Without a slot nothing is sent and the form draws
  // the footer itself, so it appears in one place only.
  useFillFooterSlot(footerSlot, footerSlot ? footer : null);

  if (!canView) return null;

  let body: React.ReactNode;
  // The order matters: a missing connection wins over a failed load, and both win over a form that
  // may still be in memory. What remains is the wait for the first answer.
  if (!reachable || offline) {
    body = (
      <View style={[styles.offline, { backgroundColor: 'rgba(243,156,18,0.12)' }]}>
        <AppText style={{ color: p.orange }}>
          {t('Les réglages de numérotation demandent une connexion.')} {t('Les pièces saisies hors ligne reçoivent leur numéro à la synchronisation.')}
        </AppText>
      </View>
    );
  } else if (loadFailed) {
    body = (
      <View style={styles.gap}>
        <AppText accessibilityRole="alert" style={{ color: p.text }}>
          {t('Impossible de charger la numérotation. Vérifiez votre connexion puis réessayez.')}
        </AppText>
        <SmallButton label={t('Réessayer')} onPress={() => setRetry((n) => n + 1)} />
      </View>
    );
  } else if (screen && type && draft && overview) {
    const locked = !canEdit;
    // The initials come either as plain text or as an object holding them in a field. A null or
    // missing value ends as an empty string, which the hint shows as a dash.
    const ownInitials = typeof overview.initials === 'string' ? overview.initials : (fieldOf(overview.initials, 'initials') ?? overview.initials);
    const initials = ownInitials === null || ownInitials === undefined ? '' : String(ownInitials);
    body = (
      <View style={styles.gap}>
        <Title>{t('Pièce numérotée')}</Title>
        <Chips>
          {types.map((x) => {
            // Uses the saved state, not the draft. An always-on type gets no "désactivé" mark,
            // even if its "enabled" is missing or false.
            const off = !x.enabled && !x.alwaysOn;
            return <Chip key={x.key} label={`${t(typeName(x))}${off ? ` · ${t('désactivé')}` : ''}`} selected={x === type} onPress={() => selectType(x.key)} />;
          })}
        </Chips>
        {type.when ? <Hint>{t(type.when)}</Hint> : null}
        {!type.alwaysOn ? (
          <View>
            <View style={kit.between}>
              <AppText style={{ color: p.text, flexShrink: 1 }}>{t('Numéroter ce type de pièce')}</AppText>
              <Switch accessibilityLabel={t('Numéroter ce type de pièce')} value={draft.enabled} disabled={locked} onValueChange={(v) => setDraft({ enabled: v })} />
            </View>
            <Hint>{t("Seules les pièces créées après l'activation reçoivent un numéro.")}</Hint>
          </View>
        ) : null}
        {type.builtin === false ? <ServiceSections.SeriesBlock s={screen} sections={sections} /> : null}
        <FormatLibrary s={screen} lib={library} />
        <Title>{t('Format du numéro')}</Title>
        <AppTextInput
          accessibilityLabel={t('Format du numéro')}
          value={draft.format}
          editable={!locked}
          maxLength={FORMAT_MAX}
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder="P{numero}-{SIGLE}-ABC-{AA}"
          placeholderTextColor={p.muted}
          onChangeText={(text) => {
            // Typing means the pattern may no longer be the one picked in the library, so the pick
            // is cleared with it. The token chips and the digit choices do the same, while the
            // reset period and the next number leave it alone.
            setDraft({ format: text });
            library.clearPicked();
          }}
          style={[kit.field, { color: p.text, borderColor: p.cardRim, backgroundColor: p.fieldBg }]}
        />
        {canEdit ? (
          <Chips>
            {TOKENS.map((tok) => (
              <Chip
                key={tok}
                label={tok}
                a11y={t('Ajouter {tok}', { tok })}
                selected={false}
                onPress={() => {
                  // The field's maxLength limits typing only, so the length limit for an added
                  // token has to be kept by appendToken.
                  setDraft({ format: appendToken(draft.format, tok) });
                  library.clearPicked();
                }}
              />
            ))}
          </Chips>
        ) : null}
        <Hint>
          {t('{numero} : le compteur · {AA}/{AAAA} : l’année · {MM} : le mois · {JJ} : le jour · {SIGLE} : le sigle du service.')}{' '}
          {t('{INITIALES} : initiales de l’auteur de la pièce — ici les vôtres : {initiales}', { initiales: initials || '—' })}
        </Hint>
        <Title>{t('Chiffres')}</Title>
        <Chips>
          {DIGIT_CHOICES.map((n) => (
            <Chip
              key={n}
              label={n === 0 ? t('Tel quel') : t('{n} chiffres', { n })}
              selected={draft.padding === n}
              disabled={locked}
              onPress={() => {
                // Clears the pick as well, because a library format carries its number of digits
                // along with its pattern.
                setDraft({ padding: n });
                library.clearPicked();
              }}
            />
          ))}
        </Chips>
        <Title>{t('Remise à zéro')}</Title>
        <Chips>
          {RESET_PERIODS.map((r) => (
            <Chip key={r} label={t(RESET_LABELS[r])} selected={draft.reset === r} disabled={locked} onPress={() => setDraft({ reset: r })} />
          ))}
        </Chips>
        <Title>{t('Prochain numéro')}</Title>
        <AppTextInput
          accessibilityLabel={t('Prochain numéro')}
          keyboardType="number-pad"
          value={draft.auto ? (type.nextNumber === undefined || type.nextNumber === null ? '' : String(type.nextNumber)) : draft.next}
          editable={!draft.auto && !locked}
          onChangeText={(text) => setDraft({ next: typedDigits(text) })}
          style={[kit.field, { color: p.text, borderColor: p.cardRim, backgroundColor: p.fieldBg, opacity: draft.auto ? 0.55 : 1 }]}
        />
        <View style={kit.between}>
          <AppText style={{ color: p.text, flexShrink: 1 }}>
            {type.key === 'invoice' && draft.reset === 'never' ? t('Automatique : nombre de factures du service + 1') : t('Automatique')}
          </AppText>
          <Switch
            accessibilityLabel={t('Automatique')}
            value={draft.auto}
            disabled={locked}
            onValueChange={(v) => setDraft(v ? { auto: true } : { auto: false, next: type.nextNumber === undefined || type.nextNumber === null ? '1' : String(type.nextNumber) })}
          />
        </View>
        {draft.reset !== 'never' ? <Hint>{t('Le prochain numéro vaut pour la période en cours.')}</Hint> : null}
        {CODE_BACKFILL[type.baseType ?? ''] && type.enabled && canEdit ? (
          <View style={kit.row}>
            <SmallButton
              label={t(CODE_BACKFILL[type.baseType!])}
              busy={busyZone === 'backfill'}
              disabled={!!busyZone}
              onPress={() =>
                void side('backfill', () => backfillNumberingCodes(type.key, token ?? undefined), (answer) =>
                  showSuccessMessage(t('{n} codes attribués', { n: Number(fieldOf(answer, 'assigned')) || 0 })),
                )
              }
            />
            {busyZone === 'backfill' ? <Busy /> : null}
            <ErrorText text={zoneError?.zone === 'backfill' ? zoneError.text : null} />
          </View>
        ) : null}
        {footerSlot ? null : footer}
        <ServiceSections s={screen} sections={sections} />
      </View>
    );
  } else {
    // Shown until the first answer is applied, and again during each load from scratch, since that
    // clears the overview.
    body = (
      <View style={kit.row}>
        <Busy />
        <AppText style={{ color: p.muted }}>{t('Chargement…')}</AppText>
      </View>
    );
  }

  // The hint about server numbering stays above each state, including offline and failed, so the
  // rule can be read without a loaded form.
  return (
    <View style={styles.root} testID="numbering-settings">
      <Hint>{t('Le numéro est attribué par le serveur, sans doublon ni trou. Les numéros déjà attribués ne changent pas.')}</Hint>
      {body}
    </View>
  );
}

/**
 * The preview asks for a monospace font on the web alone. Elsewhere the undefined family leaves
 * the text component's own font in place.
 */
const styles = StyleSheet.create({
  root: { gap: 8 },
  gap: { gap: 6 },
  offline: { borderRadius: 12, padding: 12 },
  footer: { gap: 6, marginTop: 12 },
  previewBox: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 10 },
  previewText: { fontSize: 20, fontWeight: '700', fontFamily: Platform.OS === 'web' ? 'monospace' : undefined },
});

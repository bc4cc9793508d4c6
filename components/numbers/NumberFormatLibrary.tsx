// The "Format" block of the numbering settings: a template or one of the service's own formats in one press, and
// the creating, renaming and deleting of own formats (20 per service). Picking only changes the type's draft.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { createInvoiceNumberFormat, deleteInvoiceNumberFormat, renameInvoiceNumberFormat } from '@/operations/numbering';
import { useDetailPalette } from '@/components/documents/detailPalette';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useT } from '@/i18n';
import { isRecord } from '@/transport/answers';
import { showSuccessMessage } from '@/utils/feedback';
import {
  type CustomNumberFormat,
  checkNewFormat,
  FORMAT_ERROR_FALLBACK,
  FORMAT_ERROR_TEXTS,
  formatErrorKey,
  formatInvoiceNumber,
  formatsForType,
  matchingTemplate,
  NUMBER_TOKEN,
  TOKENS,
} from '@/utils/numbering/formats';

import type { NumberingScreen } from './numberingScreen';
import { Chip, Chips, ErrorText, Group, Hint, kit, SmallButton, TextButton, Title } from './numberingKit';
import { docLabel, firstErrorCode, previewCounter, templatesFor, type NumberingDraft } from './numberingRules';

/** An answer carrying the service's own formats. */
interface FormatsAnswer {
  /**
   * The full list after the change, not just the touched record: it replaces the list held in the
   * overview.
   */
  customFormats: CustomNumberFormat[];
  /**
   * The record concerned by the request. Creation reads its id to select the new format and its
   * label for the success message; renaming and deleting do not read it.
   */
  format?: { id?: number | string | null; label?: string | null } | null;
  [field: string]: unknown;
}

/**
 * One value for all panels, so two of them cannot be open together. 'rename' and 'delete' also
 * need a picked record to show anything, and 'create' hides the panel of the picked record.
 */
type Mode = 'idle' | 'create' | 'rename' | 'delete';

/**
 * Held by the caller of `useFormatLibrary` and passed to `FormatLibrary` as `lib`, so the code
 * around the block can also reset the panels or drop the selection when it needs to.
 */
export interface FormatLibraryState {
  /**
   * Id of the own format the user pressed or just created, as a number. Null means no explicit
   * choice, and the highlighted chip is then worked out from the draft.
   */
  picked: number | null;
  mode: Mode;
  label: string;
  newFormat: string;
  /**
   * A typed format that turned out to be one of the built-in templates. When set, the create panel
   * offers a button that puts it into the draft instead of creating a copy.
   */
  suggestion: string | null;
  /**
   * True sends `docTypes: null` on creation; false limits the new format to the base type of the
   * current document type.
   */
  allTypes: boolean;
  busy: boolean;
  error: string | null;
  setLabel: (v: string) => void;
  setNewFormat: (v: string) => void;
  setAllTypes: (v: boolean) => void;
  setMode: (m: Mode) => void;
  setError: (e: string | null) => void;
  setSuggestion: (v: string | null) => void;
  setPicked: (id: number | null) => void;
  clearPicked: () => void;
  resetMode: () => void;
  resetAll: () => void;
  run: (request: () => Promise<unknown>, followUp: (answer: FormatsAnswer) => void) => Promise<void>;
}

/**
 * Keeps the panel state and runs the requests for own formats one at a time. `s` may be null while
 * there is no screen yet, so `run` checks for it before touching the screen.
 */
export function useFormatLibrary(s: NumberingScreen | null): FormatLibraryState {
  const t = useT();
  const [picked, setPicked] = useState<number | null>(null);
  const [mode, setMode] = useState<Mode>('idle');
  const [label, setLabel] = useState('');
  const [newFormat, setNewFormat] = useState('');
  const [suggestion, setSuggestion] = useState<string | null>(null);
  const [allTypes, setAllTypes] = useState(true);
  const [busy, setBusy] = useState(false);
  // The `busy` state changes only with the next render, so two quick presses could both read
  // false. The ref changes at once and is the real lock; the state is there for drawing the
  // buttons.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const screen = useRef(s);
  const modeRef = useRef(mode);
  const newFormatRef = useRef(newFormat);
  // The answer of a request is settled against the screen of its arrival, not of its start.
  useLayoutEffect(() => {
    // The effect has no dependency list and so copies the latest values after each commit. `run`
    // is memoised on `t` alone and would otherwise see the screen, mode and text of an older
    // render.
    screen.current = s;
    modeRef.current = mode;
    newFormatRef.current = newFormat;
  });

  // Closes the open panel and clears its label, error and suggestion. It leaves `picked` alone,
  // which lets callers select a format and close the panel in either order. `newFormat` also
  // stays, and is refilled when the create panel opens.
  const resetMode = useCallback(() => {
    setMode('idle');
    setLabel('');
    setError(null);
    setSuggestion(null);
  }, []);
  const clearPicked = useCallback(() => setPicked(null), []);
  const resetAll = useCallback(() => {
    setPicked(null);
    resetMode();
  }, [resetMode]);

  // Settles an answer carrying the service's formats: only `customFormats` of the overview changes.
  const run = useCallback(
    async (request: () => Promise<unknown>, followUp: (answer: FormatsAnswer) => void) => {
      // A call made during a running request is dropped, not queued, and its follow-up never runs.
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      try {
        const answer: unknown = await request();
        // Read after the wait, so the answer is applied to the overview as it stands now. Reading
        // it before the request would put back older values for whatever changed in the meantime.
        const current = screen.current;
        // Success needs all three: a record, no error flag and an actual list. An error answer
        // that is still an object therefore goes on to the error branch instead of wiping the
        // formats.
        if (isRecord(answer) && answer._error !== true && Array.isArray(answer.customFormats)) {
          const formats = answer as FormatsAnswer;
          // The list is stored before the follow-up runs, so an id selected there can be found in
          // the list at the next render.
          if (current) current.setOverview({ ...current.overview, customFormats: formats.customFormats });
          // Runs inside the `try`: an exception thrown by the follow-up also ends in the fallback
          // error text.
          followUp(formats);
        } else if (answer === null || answer === undefined) current?.setOffline();
        else {
          // Any other answer counts as a refusal. Its first error code is turned into a translated
          // text, and the panel stays open with what the user typed.
          const code = firstErrorCode(answer);
          setError(t(formatErrorKey(code)));
          // The server can refuse a built-in format that the local check let through. The refs
          // matter here: the suggestion is offered only if the create panel is still open, and it
          // uses the text as it stands on arrival.
          if (code === 'format_builtin' && modeRef.current === 'create') setSuggestion(newFormatRef.current.trim());
        }
      } catch {
        setError(t(FORMAT_ERROR_FALLBACK));
      } finally {
        // Released in `finally`, so a failed or rejected request cannot leave the block locked.
        busyRef.current = false;
        setBusy(false);
      }
    },
    [t],
  );

  return {
    picked, mode, label, newFormat, suggestion, allTypes, busy, error,
    setLabel, setNewFormat, setAllTypes, setMode, setError, setSuggestion, setPicked, clearPicked, resetMode, resetAll, run,
  };
}

/**
 * Draws the template chips, the service's own formats and at most one panel below them. Pressing a
 * chip goes to the draft through `s.setDraft`; creating, renaming and deleting go through
 * `lib.run`. Without the edit right the chips stay visible but disabled, and the panels are not
 * drawn.
 */
export function FormatLibrary({ s, lib }: { s: NumberingScreen; lib: FormatLibraryState }) {
  const t = useT();
  const p = useDetailPalette();
  const { type, draft, overview, canEdit } = s;
  const all = overview.customFormats ?? [];
  // `own` is limited to formats usable for this type and fills the chips. `all` is kept apart
  // because the checks for a taken name must cover the formats of the other types too.
  const own = formatsForType(all, type.key, type.baseType);
  const current = draft.format.trim();
  const templates = templatesFor(type);
  // Templates are compared only while nothing is picked. An own format with the same pattern as a
  // template thus keeps its own highlight after being pressed.
  const match = lib.picked === null ? matchingTemplate(templates, current, draft.padding) : null;
  // Chip to highlight, in order: the picked format, else none if a template matches, else an own
  // format equal to the draft in both pattern and padding. With a draft of FA-{numero} and padding
  // 4, an own FA-{numero} with padding 3 is not highlighted. A missing padding counts as 0.
  const chosen =
    lib.picked !== null
      ? own.find((f) => Number(f.id) === lib.picked) ?? null
      : !match
        ? own.find((f) => f.format === current && Number(f.padding ?? 0) === draft.padding) ?? null
        : null;
  // Shows the draft's pattern as an extra chip when nothing else accounts for it. An empty draft
  // gets no such chip.
  const customMark = lib.picked === null && !match && !chosen && current !== '';
  // Unlike `chosen`, this needs an explicit pick. A draft that merely equals an own format
  // highlights its chip but does not open the rename and delete controls.
  const pickedRecord = lib.picked !== null ? own.find((f) => Number(f.id) === lib.picked) ?? null : null;

  // The pick is cleared, because a remaining id would switch off the template match and leave the
  // wrong chip highlighted.
  const pressTemplate = (tpl: { format: string; padding?: number | null; reset?: string }) => {
    lib.resetMode();
    lib.clearPicked();
    const change: Partial<NumberingDraft> = { format: tpl.format };
    // Zero is a valid padding and is applied. A template without padding leaves the draft's value:
    // a draft padded to 4 stays at 4. The reset rule is likewise changed only when the template
    // names one.
    if (typeof tpl.padding === 'number' && tpl.padding >= 0) change.padding = tpl.padding;
    if (tpl.reset) change.reset = tpl.reset;
    s.setDraft(change);
  };

  // An own format sets the pattern and the padding but leaves the draft's reset rule as it is. A
  // record without padding sets 0.
  const pressOwn = (f: CustomNumberFormat) => {
    lib.resetMode();
    s.setDraft({ format: String(f.format ?? ''), padding: Number(f.padding ?? 0) });
    lib.setPicked(Number(f.id));
  };

  // Also called when the name field is submitted from the keyboard, which bypasses the button's
  // disabled state, so the busy and right checks are repeated here. Checks locally first, then
  // sends.
  const createFormat = () => {
    if (lib.busy || !canEdit) return;
    const format = lib.newFormat.trim();
    const problem = checkNewFormat(lib.label, format, all);
    if (problem) {
      lib.setError(t(problem));
      // For a built-in pattern the error comes with the offer to use the template; any other
      // problem removes an earlier offer.
      lib.setSuggestion(problem === FORMAT_ERROR_TEXTS.format_builtin ? format : null);
      return;
    }
    lib.setSuggestion(null);
    const typed = lib.label.trim();
    // The form has no padding field, so the draft's padding is sent. For a limited format the base
    // type is used: a custom series based on 'invoice' sends ['invoice'], not its own key.
    void lib.run(
      () => createInvoiceNumberFormat({ label: typed, format, padding: draft.padding, docTypes: lib.allTypes ? null : [type.baseType ?? type.key] }, s.token ?? undefined),
      (answer) => {
        // Creating a format also applies it to the draft. Only the pattern needs setting, as the
        // padding sent was already the draft's.
        s.setDraft({ format });
        if (answer?.format?.id !== undefined) lib.setPicked(Number(answer.format.id));
        lib.resetMode();
        showSuccessMessage(t('Format enregistré dans « Mes formats » : {label}', { label: answer?.format?.label ?? typed }));
      },
    );
  };

  // Checks the new name locally, then sends it. Runs of spaces collapse first, so '  Facture
  // export ' is compared and sent as 'Facture export'.
  const renameFormat = () => {
    if (lib.busy || !pickedRecord || !canEdit) return;
    const label = lib.label.replace(/\s+/g, ' ').trim();
    if (!label) return lib.setError(t(formatErrorKey('label_required')));
    // The name comparison ignores case but skips the record itself, so changing 'export' to
    // 'Export' is allowed. It covers the formats of all document types, not just the visible
    // chips.
    if (all.some((f) => f.id !== pickedRecord.id && String(f.label ?? '').toLowerCase() === label.toLowerCase())) {
      return lib.setError(t(formatErrorKey('label_taken')));
    }
    // The pick is kept: once the mode is reset, the panel returns to its plain row and shows the
    // label from the refreshed list.
    void lib.run(() => renameInvoiceNumberFormat(pickedRecord.id!, { label }, s.token ?? undefined), () => lib.resetMode());
  };

  // Drops the pick after the deletion but does not touch the draft. The deleted pattern stays in
  // use there and appears as a template match, another equal own format or the custom chip.
  const removeFormat = () => {
    if (lib.busy || !pickedRecord || !canEdit) return;
    void lib.run(() => deleteInvoiceNumberFormat(pickedRecord.id!, s.token ?? undefined), () => {
      lib.clearPicked();
      lib.resetMode();
    });
  };

  const fieldStyle = [kit.field, { color: p.text, borderColor: p.cardRim, backgroundColor: p.fieldBg }];
  // Previews the pattern being typed, with the draft's padding and counter. Blank text shows a
  // dash instead of an empty number.
  const previewOfNew = lib.newFormat.trim()
    ? formatInvoiceNumber(lib.newFormat.trim(), draft.padding, previewCounter(draft, type), { sigle: overview.sigle ?? '', initials: overview.initials })
    : '—';

  return (
    <View>
      <Title>{t('Format')}</Title>
      <Group>{t('Modèles')}</Group>
      <Chips>
        {customMark ? <Chip label={`${t('Format personnalisé')} · ${current}`} selected /> : null}
        {templates.map((tpl) => (
          <Chip
            key={`${tpl.format}:${tpl.padding ?? ''}`}
            label={tpl.format === NUMBER_TOKEN ? (tpl.label ? t(tpl.label) : t('Numéro seul')) : tpl.format}
            a11y={tpl.label ? t(tpl.label) : tpl.format}
            selected={!!match && match.format === tpl.format}
            disabled={!canEdit}
            onPress={() => pressTemplate(tpl)}
          />
        ))}
      </Chips>
      {own.length > 0 || canEdit ? (
        <>
          <Group>{t('Mes formats')}</Group>
          <Chips>
            {own.map((f) => (
              <Chip key={String(f.id)} label={`${f.label} · ${f.format}`} selected={chosen === f} disabled={!canEdit} onPress={() => pressOwn(f)} />
            ))}
            {canEdit ? (
              <Chip
                label={t('+ Créer un format…')}
                selected={lib.mode === 'create'}
                onPress={() => {
                  // Opening the form seeds the pattern from the current draft, so an adjusted
                  // format can be saved under a name without typing it again. The pick survives
                  // and its panel comes back if the user cancels.
                  lib.setMode('create');
                  lib.setLabel('');
                  lib.setSuggestion(null);
                  lib.setError(null);
                  lib.setNewFormat(draft.format);
                }}
              />
            ) : null}
          </Chips>
        </>
      ) : null}
      {canEdit && lib.mode === 'create' ? (
        <View style={[kit.section, { borderColor: p.cardRim, backgroundColor: p.cardBg }]}>
          <Hint>{t('Donnez un nom à votre format, puis composez-le : il rejoint « Mes formats ».')}</Hint>
          <Group>{t('Nom du format')}</Group>
          <AppTextInput
            autoFocus
            accessibilityLabel={t('Nom du format')}
            value={lib.label}
            maxLength={40}
            placeholder={t('Ex. : Facture export')}
            placeholderTextColor={p.muted}
            editable={!lib.busy}
            onSubmitEditing={createFormat}
            onChangeText={(v) => {
              lib.setLabel(v);
              lib.setError(null);
            }}
            style={fieldStyle}
          />
          <Group>{t('Utilisable pour')}</Group>
          <Chips>
            <Chip label={t('Toutes les pièces')} selected={lib.allTypes} onPress={() => lib.setAllTypes(true)} />
            <Chip label={t(docLabel(type.baseType ?? type.key))} selected={!lib.allTypes} onPress={() => lib.setAllTypes(false)} />
          </Chips>
          <Group>{t('Format')}</Group>
          <AppTextInput
            accessibilityLabel={t('Format à créer')}
            value={lib.newFormat}
            maxLength={60}
            placeholder="{numero}"
            placeholderTextColor={p.muted}
            autoCapitalize="characters"
            autoCorrect={false}
            editable={!lib.busy}
            onChangeText={(v) => {
              // A suggestion refers to the exact text that was refused, so it must go as soon as
              // that text changes.
              lib.setNewFormat(v);
              lib.setError(null);
              lib.setSuggestion(null);
            }}
            style={fieldStyle}
          />
          <Chips>
            {TOKENS.map((tok) => (
              <Chip
                key={tok}
                label={tok}
                a11y={t('Ajouter {tok}', { tok })}
                selected={false}
                disabled={lib.busy}
                onPress={() => {
                  // The token goes to the end of the text, not to the cursor: pressing {numero}
                  // after 'FA-' gives 'FA-{numero}'.
                  lib.setNewFormat(lib.newFormat + tok);
                  lib.setError(null);
                  lib.setSuggestion(null);
                }}
              />
            ))}
          </Chips>
          <AppText style={[kit.hint, { color: p.muted }]}>
            {lib.newFormat || '—'} · {t('Aperçu')} : <AppText style={{ fontWeight: '700', color: p.text }}>{previewOfNew}</AppText>
          </AppText>
          <View style={kit.row}>
            <SmallButton filled label={t('Créer le format')} disabled={lib.busy} busy={lib.busy} onPress={createFormat} />
            <TextButton label={t('Annuler')} onPress={lib.resetMode} />
          </View>
          <ErrorText text={lib.error} />
          {lib.suggestion ? (
            <SmallButton
              label={t('Utiliser ce modèle')}
              onPress={() => {
                // Takes over the pattern only; padding and reset stay. The pick is cleared so that
                // the template can be matched and highlighted.
                s.setDraft({ format: lib.suggestion! });
                lib.clearPicked();
                lib.resetMode();
              }}
            />
          ) : null}
        </View>
      ) : null}
      {canEdit && pickedRecord && lib.mode !== 'create' ? (
        <View style={[kit.section, { borderColor: p.cardRim, backgroundColor: p.cardBg }]}>
          {lib.mode === 'rename' ? (
            <>
              <AppTextInput
                autoFocus
                accessibilityLabel={t('Nom du format')}
                value={lib.label}
                maxLength={40}
                editable={!lib.busy}
                onSubmitEditing={renameFormat}
                onChangeText={(v) => {
                  lib.setLabel(v);
                  lib.setError(null);
                }}
                style={fieldStyle}
              />
              <View style={kit.row}>
                <SmallButton label={t('Renommer')} busy={lib.busy} onPress={renameFormat} />
                <TextButton label={t('Annuler')} onPress={lib.resetMode} />
              </View>
            </>
          ) : lib.mode === 'delete' ? (
            <>
              <AppText style={{ color: p.text }}>
                {t('Supprimer « {label} » de « Mes formats » ? La numérotation déjà enregistrée ne change pas.', { label: pickedRecord.label ?? '' })}
              </AppText>
              <View style={kit.row}>
                <SmallButton danger filled label={t('Supprimer')} busy={lib.busy} onPress={removeFormat} />
                <TextButton label={t('Annuler')} onPress={lib.resetMode} />
              </View>
            </>
          ) : (
            <View style={kit.row}>
              <AppText style={{ color: p.text, fontWeight: '700', flexShrink: 1 }}>{pickedRecord.label}</AppText>
              <SmallButton
                label={t('Renommer')}
                onPress={() => {
                  // The field starts with the current label, so the user edits the name instead of
                  // retyping it.
                  lib.setMode('rename');
                  lib.setLabel(String(pickedRecord.label ?? ''));
                  lib.setError(null);
                }}
              />
              <SmallButton
                danger
                label={t('Supprimer')}
                onPress={() => {
                  // Only opens the confirmation; the request is sent by the second button, through
                  // `removeFormat`.
                  lib.setMode('delete');
                  lib.setError(null);
                }}
              />
            </View>
          )}
          <ErrorText text={lib.error} />
        </View>
      ) : null}
    </View>
  );
}

// The sections of the numbering settings that concern the whole service: presets, the sigle, the default validity
// of proformas, custom series and reference labels. Each sends its request through the screen's `side` runner.
import { useState } from 'react';
import { Switch, View } from 'react-native';

import {
  applyNumberingPreset,
  createNumberingSeries,
  deleteNumberingSeries,
  saveNumberingSigle,
  saveProformaValidity,
} from '@/operations/numbering';
import { createReferenceLabel, deleteReferenceLabel } from '@/operations/references';
import { useDetailPalette } from '@/components/documents/detailPalette';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useT } from '@/i18n';
import { rememberValiditySettings } from '@/local/sales/validitySettings';
import { fieldOf } from '@/transport/answers';
import { showSuccessMessage } from '@/utils/feedback';
import { notifyInvoiceNumberingUpdated } from '@/utils/numbering/cache';
import { cleanSigle, formatInvoiceNumber } from '@/utils/numbering/formats';
import { asciiDigits } from '@/utils/sales/numbers';

import type { NumberingScreen, SideZone } from './numberingScreen';
import { Chip, Chips, ErrorText, Group, Hint, kit, Section, SmallButton, TextButton, Title } from './numberingKit';
import { docLabel, MATCH_KIND_BY_BASE, MATCH_LABELS, MATCH_VALUES } from './numberingRules';

/** A reference label of the service: built in, or one of its own. */
interface ReferenceLabel {
  /**
   * Used to match the row awaiting confirmation and to delete it; `uuid` serves just as a fallback
   * for the list key.
   */
  id: number | string;
  uuid?: string | null;
  label?: string | null;
}

/**
 * Unsaved input and open confirmations of the service-wide sections. It is held by the caller and
 * shared by `ServiceSections` and its `SeriesBlock`, and contains no saved data: the stored values
 * come from the screen's overview.
 */
export interface ServiceSectionsState {
  /**
   * Key of the preset whose details are open. Pressing the same chip again sets it back to null;
   * nothing is applied until the button in the details is pressed.
   */
  preset: string | null;
  setPreset: (k: string | null) => void;
  /**
   * Sent as `enable` when a preset is applied. Closing the preset does not reset it, so the choice
   * holds for the next one opened.
   */
  enableRelated: boolean;
  setEnableRelated: (v: boolean) => void;
  /**
   * Passed through `cleanSigle` at each change. Text that is blank after trimming is sent as null,
   * not as an empty string.
   */
  sigleText: string;
  setSigleText: (v: string) => void;
  /**
   * Kept as text so that the field can be empty while typing. Input is reduced to at most four
   * digits, and saving turns it into a number capped at 3650: '' is sent as 0, '45' as 45 and
   * '9999' as 3650. Zero means no default date.
   */
  daysText: string;
  block: boolean;
  setDays: (v: string) => void;
  setBlock: (v: boolean) => void;
  /**
   * Sets both parts of the validity in one call, so the days and the blocking switch can be filled
   * together.
   */
  setValidity: (days: string, block: boolean) => void;
  seriesForm: boolean;
  setSeriesForm: (v: boolean) => void;
  seriesLabel: string;
  setSeriesLabel: (v: string) => void;
  seriesBase: string;
  setSeriesBase: (v: string) => void;
  /**
   * Opens the confirmation inside `SeriesBlock`. It is a plain flag without a series key: the
   * deletion acts on the type selected on the screen.
   */
  confirmSeries: boolean;
  setConfirmSeries: (v: boolean) => void;
  refText: string;
  setRefText: (v: string) => void;
  /**
   * Id of the one reference label whose deletion awaits confirmation. Asking for another row moves
   * the confirmation there, so two rows cannot wait together.
   */
  refAwaiting: number | string | null;
  setRefAwaiting: (v: number | string | null) => void;
}

/**
 * Provides plain state and sends nothing. The sigle and the days start empty here and are not read
 * from the overview, so the caller has to fill them through the setters if the stored values are
 * to appear.
 */
export function useServiceSections(): ServiceSectionsState {
  const [preset, setPreset] = useState<string | null>(null);
  const [enableRelated, setEnableRelated] = useState(true);
  const [sigleText, setSigleText] = useState('');
  const [daysText, setDays] = useState('');
  const [block, setBlock] = useState(false);
  const [seriesForm, setSeriesForm] = useState(false);
  const [seriesLabel, setSeriesLabel] = useState('');
  // Base type preselected in the form for a new series. It is not reset after a creation, so the
  // form reopens on the last base chosen.
  const [seriesBase, setSeriesBase] = useState('invoice');
  const [confirmSeries, setConfirmSeries] = useState(false);
  const [refText, setRefText] = useState('');
  const [refAwaiting, setRefAwaiting] = useState<number | string | null>(null);
  return {
    preset, setPreset, enableRelated, setEnableRelated, sigleText, setSigleText, daysText, block, setDays, setBlock,
    // A new function at each render, unlike the plain state setters. Listing it as an effect
    // dependency would run that effect after every render.
    setValidity: (days, b) => {
      setDays(days);
      setBlock(b);
    },
    seriesForm, setSeriesForm, seriesLabel, setSeriesLabel, seriesBase, setSeriesBase, confirmSeries, setConfirmSeries,
    refText, setRefText, refAwaiting, setRefAwaiting,
  };
}

/**
 * Narrows the screen's single busy zone and single error to the section asking. With `busyZone`
 * equal to 'sigle', `busy('sigle')` is true and `busy('refs')` is false, so only that section
 * shows progress. A null token becomes undefined, the form the requests take for an absent one.
 */
function useZone(s: NumberingScreen) {
  return {
    busy: (zone: SideZone) => s.busyZone === zone,
    // The screen holds one error at a time, tagged with its zone. Checking the tag keeps a failure
    // of one section from appearing under another.
    error: (zone: SideZone) => (s.zoneError?.zone === zone ? s.zoneError.text : null),
    tok: s.token ?? undefined,
  };
}

/**
 * Block for the selected custom series: what it numbers, when it is chosen automatically, and its
 * deletion. The automatic choice only changes the draft through `setDraft`, whereas deletion sends
 * a request at once through `side`. The two follow different rights, `canEdit` and `canTrash`.
 */
function SeriesBlock({ s, sections }: { s: NumberingScreen; sections: ServiceSectionsState }) {
  const t = useT();
  const p = useDetailPalette();
  const z = useZone(s);
  const { type, draft, canEdit, canTrash } = s;
  const base = type.baseType ?? '';
  // Decides which match values are offered. A base without a kind gets no group for the automatic
  // choice. A null `matchValue` stands for a series chosen by hand.
  const kind = MATCH_KIND_BY_BASE[base];
  return (
    <Section>
      <AppText style={{ color: p.text, fontWeight: '700' }}>{t('Série personnalisée')}</AppText>
      <Hint>{t('Numérote : {piece}', { piece: t(docLabel(base)) })}</Hint>
      {kind ? (
        <>
          <Group>{t('Choisie automatiquement pour')}</Group>
          <Chips>
            <Chip label={t('À la main seulement')} selected={!draft.matchValue} disabled={!canEdit} onPress={() => s.setDraft({ matchValue: null })} />
            {MATCH_VALUES[kind].map((v) => (
              <Chip key={v} label={MATCH_LABELS[v] ? t(MATCH_LABELS[v]) : v} selected={draft.matchValue === v} disabled={!canEdit} onPress={() => s.setDraft({ matchValue: v })} />
            ))}
          </Chips>
        </>
      ) : null}
      {canTrash ? (
        sections.confirmSeries ? (
          <View style={kit.section}>
            <AppText style={{ color: p.text }}>
              {t('Supprimer la série « {label} » ? Les numéros déjà attribués restent réservés.', { label: type.label ?? type.key })}
            </AppText>
            <View style={kit.row}>
              <SmallButton
                danger
                filled
                label={t('Supprimer')}
                busy={z.busy('series')}
                disabled={!!s.busyZone}
                onPress={() =>
                  void s.side('series', () => deleteNumberingSeries(type.key, z.tok), () => {
                    // The deleted series can no longer stay selected, so the screen moves to the
                    // type it was based on. The confirmation closes afterwards, ready for the next
                    // series.
                    s.selectType(base);
                    sections.setConfirmSeries(false);
                  })
                }
              />
              <TextButton label={t('Annuler')} onPress={() => sections.setConfirmSeries(false)} />
            </View>
            <ErrorText text={z.error('series')} />
          </View>
        ) : (
          <SmallButton danger label={t('Supprimer cette série')} onPress={() => sections.setConfirmSeries(true)} />
        )
      ) : null}
    </Section>
  );
}

/**
 * Draws the service-wide sections one after another. Each button names its zone when calling
 * `s.side`, and the same zone name must be used for its busy mark and error text, or the feedback
 * would show in the wrong place. The follow-ups clear or close the local form.
 */
function ServiceSectionsBody({ s, sections }: { s: NumberingScreen; sections: ServiceSectionsState }) {
  const t = useT();
  const p = useDetailPalette();
  const z = useZone(s);
  // Three separate rights: editing governs presets, sigle and validity, creating governs the forms
  // for new series and labels, and trashing governs the deletion of labels. Without them the
  // stored values can still be read.
  const { overview, canEdit, canCreate, canTrash } = s;
  const presets = Array.isArray(overview.presets) ? overview.presets : [];
  // Looked up by key at each render, so the details close by themselves if a refreshed overview no
  // longer has that preset. They show at most the first four types of the preset, previewed with
  // counter 1: FA-{numero} with padding 4 reads FA-0001.
  const chosen = presets.find((x) => x.key === sections.preset) ?? null;
  // The strict comparison matters: a type without a `builtin` flag is not listed as a custom
  // series.
  const series = overview.types.filter((x) => x.builtin === false);
  // Document types that a new series may be based on. Without a list the form shows no base chips,
  // and the base held in the state is what gets sent.
  const bases = Array.isArray(overview.seriesBases) ? overview.seriesBases : [];
  // Typed as unknown on purpose of checking: both lists are read by field name and accepted only
  // if they are arrays, so an absent or odd value gives an empty list instead of a failing `map`.
  const refs: unknown = overview.referenceLabels ?? {};
  const builtinList = fieldOf(refs, 'builtin');
  const customList = fieldOf(refs, 'custom');
  const builtin: ReferenceLabel[] = Array.isArray(builtinList) ? builtinList : [];
  // Labels owned by the service, the ones drawn as rows with a delete button. The built-in labels
  // appear only as text joined in the hint. Adding and deleting share the 'refs' zone, so they
  // also share one busy mark and one error line.
  const custom: ReferenceLabel[] = Array.isArray(customList) ? customList : [];
  // Without this record in the overview the whole validity section is left out, rather than
  // showing a form with made-up defaults.
  const validity = overview.proformaValidity;
  const fieldStyle = [kit.field, { color: p.text, borderColor: p.cardRim, backgroundColor: p.fieldBg }];

  return (
    <View>
      {canEdit && presets.length > 0 ? (
        <Section>
          <Title>{t('Préréglages')}</Title>
          <Hint>{t('Les compteurs et les numéros déjà attribués ne changent pas.')}</Hint>
          <Chips>
            {presets.map((x) => (
              <Chip key={x.key} label={t(x.label ?? x.key)} selected={x.key === sections.preset} onPress={() => sections.setPreset(x.key === sections.preset ? null : x.key)} />
            ))}
          </Chips>
          {chosen ? (
            <View style={kit.section}>
              {chosen.description ? <Hint>{t(chosen.description)}</Hint> : null}
              {Object.entries(chosen.types ?? {})
                .slice(0, 4)
                .map(([key, v]) => (
                  <AppText key={key} style={{ color: p.text }}>
                    {t(docLabel(key))} :{' '}
                    <AppText style={{ fontWeight: '700' }}>{formatInvoiceNumber(v.format, v.padding, 1, { sigle: overview.sigle ?? '', initials: overview.initials })}</AppText>
                  </AppText>
                ))}
              <View style={kit.between}>
                <AppText style={{ color: p.text, flexShrink: 1 }}>{t('Activer aussi les types concernés')}</AppText>
                <Switch accessibilityLabel={t('Activer aussi les types concernés')} value={sections.enableRelated} onValueChange={sections.setEnableRelated} />
              </View>
              <View style={kit.row}>
                <SmallButton
                  filled
                  label={t('Appliquer le préréglage')}
                  busy={z.busy('preset')}
                 
                  onPress={() =>
                    void s.side('preset', () => applyNumberingPreset(chosen.key, { enable: sections.enableRelated }, z.tok), () => {
                      // Clearing the key closes the details. A preset can change the formats of
                      // several types at once, so the numbering subscribers are told to let
                      // previews elsewhere reload.
                      sections.setPreset(null);
                      notifyInvoiceNumberingUpdated();
                      showSuccessMessage(t('Préréglage appliqué : {label}', { label: t(chosen.label ?? chosen.key) }));
                    })
                  }
                />
                <TextButton label={t('Annuler')} onPress={() => sections.setPreset(null)} />
              </View>
              <ErrorText text={z.error('preset')} />
            </View>
          ) : null}
        </Section>
      ) : null}

      <Section>
        <Title>{t('Sigle du service')}</Title>
        <Hint>{t('Sigle dérivé du nom : {sigle}', { sigle: overview.sigleDerived || '—' })}</Hint>
        <AppTextInput
          accessibilityLabel={t('Sigle du service')}
          value={sections.sigleText}
          editable={canEdit}
          maxLength={12}
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder={overview.sigleDerived || 'SGI'}
          placeholderTextColor={p.muted}
          onChangeText={(v) => sections.setSigleText(cleanSigle(v))}
          style={fieldStyle}
        />
        {canEdit ? (
          <SmallButton
            label={t('Enregistrer le sigle')}
            busy={z.busy('sigle')}
           
            onPress={() =>
              void s.side('sigle', () => saveNumberingSigle(sections.sigleText.trim() || null, z.tok), () => showSuccessMessage(t('Sigle enregistré')))
            }
          />
        ) : null}
        <ErrorText text={z.error('sigle')} />
      </Section>

      {validity ? (
        <Section>
          <Title>{t('Validité des proformas')}</Title>
          <Hint>
            {t('Une proforma créée sans date reçoit « Valable jusqu’au » : date de la pièce + cette durée. Les proformas existantes ne changent pas.')}
            {'\n'}
            {t('Durée de validité par défaut (jours)')} · {t('0 = pas de date par défaut')}
          </Hint>
          <AppTextInput
            accessibilityLabel={t('Durée de validité par défaut (jours)')}
            keyboardType="number-pad"
            value={sections.daysText}
            editable={canEdit}
            placeholder="30"
            placeholderTextColor={p.muted}
            onChangeText={(v) => sections.setDays(asciiDigits(v).replace(/\D+/g, '').slice(0, 4))}
            style={fieldStyle}
          />
          <View style={kit.between}>
            <AppText style={{ color: p.text, flexShrink: 1 }}>{t('Bloquer la confirmation d’une proforma expirée')}</AppText>
            <Switch accessibilityLabel={t('Bloquer la confirmation d’une proforma expirée')} value={sections.block} disabled={!canEdit} onValueChange={sections.setBlock} />
          </View>
          {canEdit ? (
            <SmallButton
              label={t('Enregistrer')}
              a11y={t('Enregistrer la validité')}
              busy={z.busy('validity')}
             
              onPress={() =>
                void s.side(
                  'validity',
                  () => saveProformaValidity({ days: Math.min(3650, Number(sections.daysText || '0')), blockExpired: sections.block }, z.tok),
                  (answer) => {
                    // The saved settings are remembered locally from the answer and not from the
                    // typed text, so a value adjusted by the server is the one kept. An answer
                    // without them leaves the local copy untouched, but the success message still
                    // shows.
                    const saved = fieldOf(answer, 'proformaValidity');
                    if (saved) rememberValiditySettings(saved);
                    showSuccessMessage(t('Validité des proformas enregistrée.'));
                  },
                )
              }
            />
          ) : null}
          <ErrorText text={z.error('validity')} />
        </Section>
      ) : null}

      <Section>
        <Title>{t('Séries personnalisées')}</Title>
        <Hint>{t('Une série numérote une pièce existante avec son propre format et son propre compteur.')}</Hint>
        {series.length > 0 ? (
          <Chips>
            {series.map((x) => (
              <Chip key={x.key} label={`${x.label ?? x.key} · ${t(docLabel(x.baseType ?? ''))}`} selected={x === s.type} onPress={() => s.selectType(x.key)} />
            ))}
          </Chips>
        ) : null}
        {canCreate ? (
          sections.seriesForm ? (
            <View style={kit.section}>
              <AppTextInput
                autoFocus
                accessibilityLabel={t('Libellé de la série')}
                placeholder={t('Libellé de la série')}
                placeholderTextColor={p.muted}
                value={sections.seriesLabel}
                maxLength={40}
                onChangeText={sections.setSeriesLabel}
                style={fieldStyle}
              />
              <Group>{t('Pièce numérotée')}</Group>
              <Chips>
                {bases.map((b) => (
                  <Chip key={b} label={t(docLabel(b))} selected={sections.seriesBase === b} onPress={() => sections.setSeriesBase(b)} />
                ))}
              </Chips>
              <View style={kit.row}>
                <SmallButton
                  filled
                  label={t('Ajouter une série')}
                  busy={z.busy('newSeries')}
                 
                  onPress={() =>
                    void s.side('newSeries', () => createNumberingSeries({ label: sections.seriesLabel.trim(), baseType: sections.seriesBase }, z.tok), (answer) => {
                      // The form closes and its label empties only in the follow-up, so the typed
                      // label is still there while the request is under way.
                      sections.setSeriesForm(false);
                      sections.setSeriesLabel('');
                      // Reads `answer.type.key` in two guarded steps. If the key is present, the
                      // new series is selected at once so its format can be set; otherwise the
                      // selection stays where it was.
                      const made = fieldOf(fieldOf(answer, 'type'), 'key');
                      if (made) s.selectType(String(made));
                    })
                  }
                />
                <TextButton label={t('Annuler')} onPress={() => sections.setSeriesForm(false)} />
              </View>
              <ErrorText text={z.error('newSeries')} />
            </View>
          ) : (
            <SmallButton label={t('+ Ajouter une série')} onPress={() => sections.setSeriesForm(true)} />
          )
        ) : null}
      </Section>

      <Section>
        <Title>{t('Libellés de références')}</Title>
        <Hint>
          {t('Proposés dans la section « Références » des pièces, en plus de ceux-ci :')} {builtin.map((b) => t(String(b.label ?? ''))).join(' · ')}
        </Hint>
        {custom.map((row) => (
          <View key={String(row.id ?? row.uuid)} style={kit.between}>
            <AppText style={{ color: p.text, flexShrink: 1 }}>{row.label}</AppText>
            {canTrash ? (
              sections.refAwaiting === row.id ? (
                <View style={kit.row}>
                  <SmallButton
                    danger
                    filled
                    label={t('Supprimer')}
                    busy={z.busy('refs')}
                   
                    onPress={() => void s.side('refs', () => deleteReferenceLabel(row.id, z.tok), () => sections.setRefAwaiting(null))}
                  />
                  <TextButton label={t('Annuler')} onPress={() => sections.setRefAwaiting(null)} />
                </View>
              ) : (
                <SmallButton danger label={t('Supprimer')} onPress={() => sections.setRefAwaiting(row.id)} />
              )
            ) : null}
          </View>
        ))}
        {canCreate ? (
          <View style={kit.row}>
            <AppTextInput
              accessibilityLabel={t('Nouveau libellé de référence')}
              placeholder={t('N° de marché public')}
              placeholderTextColor={p.muted}
              value={sections.refText}
              maxLength={60}
              onChangeText={sections.setRefText}
              style={[...fieldStyle, { flex: 1, minWidth: 160 }]}
            />
            <SmallButton
              label={t('Ajouter')}
              busy={z.busy('refs')}
             
              onPress={() => {
                // A blank label ends here without a request or an error text. Spaces around the
                // text are removed before sending.
                const label = sections.refText.trim();
                if (!label) return;
                // The field is emptied in the follow-up and not on the press, so the text remains
                // visible while the label is being created.
                void s.side('refs', () => createReferenceLabel({ label, docs: null }, z.tok), () => sections.setRefText(''));
              }}
            />
          </View>
        ) : null}
        <ErrorText text={z.error('refs')} />
      </Section>
    </View>
  );
}

/**
 * Attaches the block to the component itself, so one import gives both `ServiceSections` and
 * `ServiceSections.SeriesBlock`. Both must receive the same `sections` object if they are to share
 * its state.
 */
export const ServiceSections = Object.assign(ServiceSectionsBody, { SeriesBlock });

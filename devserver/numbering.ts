// The numbering settings routes of each service: per type (the built-in document types and the service's own
// series) whether it is numbered, its format, digits, reset and next number; the service's own formats, sigle,
// proforma validity and reference labels. Rights are the "settings.invoice_numbering" ones.
import type { InferOutput } from 'valibot';

import {
  BUILTIN_NUMBER_FORMATS,
  checkNewFormat,
  cleanPadding,
  cleanSigle,
  dateParts,
  DOC_TYPE_KEYS,
  formatNumber,
  formatProblem,
  maxLength,
  NUMBER_MAX,
  SIGLE_MAX,
  TEMPLATE_NUMBER_FORMATS,
} from '../utils/numbering/formats';
import {
  NumberFormatBody,
  NumberFormatLabelBody,
  NumberingPresetBody,
  NumberingSeriesBody,
  NumberingSigleBody,
  NumberingTypeBody,
  ProformaValidityBody,
} from '../src/shared/records/numbering';
import { ReferenceLabelBody } from '../src/shared/records/references';
import { type Session, requireCan, session, write } from './catalogue';
import { requireFirstBody, writeFingerprint } from './clientKeys';
import { CODE_TYPES, numberingOn, offKey } from './contactCodes';
import { type Doc, listRows, putRow, readCounter } from './db';
import {
  ALWAYS_ON,
  baseOf,
  BUILTIN_LABELS,
  counterName,
  effective,
  initialsOf,
  isBuiltin,
  MATCH_KIND,
  MATCH_VALUES,
  nextOf,
  type OwnFormat,
  PRESETS,
  readNumbering,
  saveStored,
  SERIES_BASES,
  setCounter,
  sigleOf,
  type Stored,
  takeNumber,
  type TypeSettings,
} from './numberIssue';
import { checkRouteBody } from './recordChecks';
import { positiveInt, refuse, type Router } from './router';

export { isNumberingType, previewNumber, takeNumber, type Taken } from './numberIssue';

type Listener = (storeId: number) => void;
/**
 * The series and label limits are tested before the push, so with 19 series a 20th is accepted,
 * and with 20 the next is refused. FORMATS_MAX only helps choose an error code below; the refusal
 * of a new format itself comes from checkNewFormat.
 */
const FORMATS_MAX = 20;
const SERIES_MAX = 20;
const LABELS_MAX = 50;

type TypeChange = InferOutput<typeof NumberingTypeBody>;

// The codes the settings screens word a refused field by.
const TYPE_CODES = {
  format: 'format_required',
  padding: 'padding_invalid',
  reset: 'reset_invalid',
  nextNumber: 'next_invalid',
  enabled: 'enabled_invalid',
  matchValue: 'match_invalid',
};
const SERIES_CODES = { label: 'label_required', baseType: 'base_invalid' };
const FORMAT_CODES = { label: 'label_required', format: 'format_invalid', padding: 'padding_invalid', docTypes: 'doc_types_invalid' };

/** A type's settings as the declaration reads them, from a body or from a preset. */
const typeChange = (body: unknown): TypeChange => checkRouteBody('numbering', NumberingTypeBody, body, 'update', TYPE_CODES);

/**
 * Suggested formats by base type, so a series gets those of the type it is based on. A base
 * without an entry gets the bare number alone; purchase_order gets two suggestions, '{numero}'
 * then 'BC{AA}{MM}-{numero}'.
 */
function templatesOf(base: string): Doc[] {
  const picks: Record<string, string[]> = {
    invoice: ['P{numero}-{SIGLE}-{INITIALES}-{AA}', '{numero}/{SIGLE}/{INITIALES}/{AA}', '{SIGLE}{AA}{MM}-{numero}'],
    proforma: ['PF{AA}-{numero}', 'BP-{numero}-{SIGLE}-{INITIALES}-{AAAA}'],
    sale_quote: ['DV-{numero}-{SIGLE}-{AAAA}'],
    purchase_quote: ['DA{AA}{MM}-{numero}'],
    purchase_order: ['BC{AA}{MM}-{numero}'],
    reception: ['RC{AA}{MM}-{numero}'],
    sale_order: ['CO{AA}{MM}-{numero}'],
    delivery_note: ['BL-{numero}-{AAAA}'],
    credit_note: ['AV{AA}{MM}-{numero}'],
    receipt: ['RE{AA}{MM}-{numero}'],
    customer_code: ['CU{AA}{MM}-{numero}', 'CL-{numero}'],
    supplier_code: ['FO{AA}{MM}-{numero}', 'FR-{numero}'],
  };
  return [{ format: '{numero}', label: 'Numéro seul' }, ...(picks[base] ?? []).map((format) => ({ format }))];
}

/**
 * Builds one type's row for the screens from its effective settings and its counters. It only
 * describes the next number; takeNumber is what the backfill uses to hand one out.
 */
function typeView(s: Session, stored: Stored, key: string): Doc {
  const series = stored.series.find((x) => x.key === key);
  const base = baseOf(stored, key) ?? key;
  const eff = effective(s.db, s.storeId, stored, key);
  const own = stored.types[key] ?? {};
  const parts = dateParts();
  // The counter's name comes from the effective settings and today's date parts, so both reads
  // below must use this same name to describe the sequence now in use.
  const name = counterName(s.storeId, eff, parts);
  // The callback says that no candidate is already in use, so the preview does not look at
  // existing documents. When nextOf gives nothing, the preview is formatted from the counter
  // instead.
  const issue = nextOf(s, key, () => false);
  const { sigle } = sigleOf(s.db, s.storeId, stored);
  return {
    key,
    label: series?.label ?? key,
    builtin: !series,
    baseType: base,
    enabled: eff.enabled,
    alwaysOn: ALWAYS_ON.has(key),
    format: eff.format,
    padding: eff.padding,
    reset: eff.reset,
    customStart: readCounter(s.db, `custom-start:${name}`) > 0,
    nextNumber: readCounter(s.db, name) + 1,
    matchValue: series ? own.matchValue ?? null : null,
    templates: templatesOf(base),
    preview: issue?.number ?? formatNumber(eff.format, eff.padding, readCounter(s.db, name) + 1, parts, sigle, initialsOf(s.db, s.userId)),
  };
}

/**
 * Reads the settings again on each call. Routes call it after their change, so the answer carries
 * what was saved and not what the request asked for.
 */
function overview(s: Session): Doc {
  const stored = readNumbering(s.db, s.storeId);
  const { sigle, derived } = sigleOf(s.db, s.storeId, stored);
  const keys = [...DOC_TYPE_KEYS, ...stored.series.map((x) => x.key)];
  // `sigle` is the one in use, while `sigleCustom` is the typed one, null when it has been
  // cleared.
  return {
    types: keys.map((key) => typeView(s, stored, key)),
    customFormats: stored.formats,
    presets: PRESETS,
    sigle,
    sigleDerived: derived,
    sigleCustom: stored.sigle,
    initials: initialsOf(s.db, s.userId),
    seriesBases: SERIES_BASES,
    referenceLabels: { builtin: BUILTIN_LABELS, custom: stored.labels.map((l) => ({ ...l, store_id: s.storeId })) },
    proformaValidity: stored.validity,
  };
}

/**
 * The `never` return type matters: code after a call counts on not being reached, and TypeScript
 * narrows on it (a preset or a format is used without another null test). Inside `change`, a
 * refusal also leaves before saveStored.
 */
function field(code: string, message: string): never {
  return refuse(422, code, message, { errors: [{ code, message }] });
}
/**
 * The view right is required on top of the action's own: deleting a series needs both
 * `settings.invoice_numbering.view` and `settings.invoice_numbering.trash`.
 */
const need = (s: Session, action: string) => {
  requireCan(s, 'settings.invoice_numbering.view');
  if (action !== 'view') requireCan(s, `settings.invoice_numbering.${action}`);
};

/** The checks of a format and digits, with the codes the phone words. */
function checkFormat(format: unknown, padding: number, sigle: string): string {
  // The problem's code is also the key of its text, so the screen gets a code and a sentence that
  // agree. A code without a text here falls back to a general sentence.
  const problem = formatProblem(format);
  if (problem) {
    const texts: Record<string, string> = {
      format_required: 'Saisissez un format.',
      format_too_long: 'Le format tient en 60 caractères au plus.',
      format_counter: 'Placez {numero} une seule fois dans le format.',
      format_unknown_token: 'Variable inconnue dans le format.',
      format_invalid: 'Le format contient un caractère interdit.',
    };
    field(problem, texts[problem] ?? 'Format invalide.');
  }
  // The length depends on the digits and the sigle as well as on the format, so a format accepted
  // with few digits can be refused with more.
  if (maxLength(format as string, padding, sigle) > NUMBER_MAX) field('number_too_long', 'Le numéro produit dépasserait 60 caractères.');
  return format as string;
}

/**
 * Null and undefined both count as 0 before cleaning, so a format can be sent without digits.
 */
const paddingOf = (value: number | null | undefined): number => cleanPadding(value ?? 0);

/** Applies a type's settings: only the fields given change. */
function applyType(s: Session, stored: Stored, key: string, body: TypeChange, withEnabled: boolean): void {
  // The settings in force before the change: they supply the digits or the format that the body
  // leaves out, so the two can be checked together.
  const eff = effective(s.db, s.storeId, stored, key);
  // Works on a copy, so a refusal further down leaves the entry in `stored` as it was. It holds
  // only the type's own settings, not the effective ones.
  const own: TypeSettings = { ...(stored.types[key] ?? {}) };
  const padding = body.padding !== undefined ? paddingOf(body.padding) : eff.padding;
  const { sigle } = sigleOf(s.db, s.storeId, stored);
  // A format is checked with the new digits when both are sent. When only the digits change, the
  // format in force is checked again, since more digits lengthen the number, but it is not copied
  // into the type's own settings.
  if (body.format !== undefined) own.format = checkFormat(body.format.trim(), padding, sigle);
  else if (body.padding !== undefined) checkFormat(eff.format, padding, sigle);
  if (body.padding !== undefined) own.padding = padding;
  if (body.reset !== undefined) own.reset = body.reset;
  if (withEnabled && body.enabled !== undefined) {
    // Customer and supplier code types keep their on/off state in a counter, not in `own.enabled`.
    // For other types the flag is stored, except those in ALWAYS_ON, where a sent value is ignored
    // without an error.
    const code = CODE_TYPES[key];
    if (code) {
      // Only a real change of state writes. Sending the current state again must not move the
      // counter, which goes up by one at each switch: a missing row becomes 1, then 2, then 3.
      if (body.enabled !== numberingOn(s.db, s.storeId, code)) {
        s.db.prepare('INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT(name) DO UPDATE SET value = value + 1').run(offKey(s.storeId, code));
      }
    } else if (!ALWAYS_ON.has(key)) own.enabled = body.enabled;
  }
  const series = stored.series.find((x) => x.key === key);
  // A match value applies to a series only and is ignored for a built-in type. Null clears it;
  // another value must be in the list of the kind tied to the series' base, so a base without a
  // kind accepts null alone.
  if (series && body.matchValue !== undefined) {
    const kind = MATCH_KIND[series.baseType];
    if (body.matchValue !== null && !(kind && MATCH_VALUES[kind].includes(body.matchValue))) field('match_invalid', 'Valeur de choix inconnue.');
    own.matchValue = body.matchValue;
  }
  // Must come before the settings are worked out again: the counter name below then follows the
  // new ones. If one body changes both the reset and the next number, the number goes to the
  // counter of the new reset.
  stored.types[key] = own;
  const after = effective(s.db, s.storeId, stored, key);
  const name = counterName(s.storeId, after, dateParts());
  // The counter holds the last number used, so a next number of 125 is stored as 124 and typeView
  // shows 124 + 1. Null only removes the custom start mark and leaves the counter where it is; an
  // absent field touches neither.
  if (body.nextNumber !== undefined) {
    if (body.nextNumber === null) setCounter(s.db, `custom-start:${name}`, 0);
    else {
      setCounter(s.db, name, body.nextNumber - 1);
      setCounter(s.db, `custom-start:${name}`, 1);
    }
  }
}

/**
 * Accepts a built-in type or a series still in `stored`, and gives the key back unchanged. Callers
 * that must exclude built-in types have to test for them afterwards.
 */
function typeOf(s: Session, stored: Stored, ref: string): string {
  if (!isBuiltin(ref) && !stored.series.some((x) => x.key === ref)) field('type_not_found', 'Ce type de pièce n’existe plus.');
  return ref;
}

/** A repeated creation: the key's first answer again. */
const keyOf = (body: Readonly<Record<string, unknown>>): string | null => {
  // The first of the three names that is neither null nor undefined is taken, and the others are
  // not tried if it is malformed. Without a usable key of 8 to 64 characters the creation goes
  // ahead, but a repeat is not recognised.
  const k = body.uuid ?? body.client_key ?? body.clientKey;
  return typeof k === 'string' && /^[0-9A-Za-z_-]{8,64}$/.test(k) ? k : null;
};

type Creation = 'series' | 'label' | 'format';

/**
 * What the key `ck` made before, or undefined for a new key. A key sent again by another member, for another
 * creation or with another body made something else: refused, never answered with it.
 */
function madeByKey(s: Session, stored: Stored, ck: string | null, creation: Creation, body: unknown): number | string | undefined {
  if (!ck || stored.keys[ck] === undefined) return undefined;
  requireFirstBody(stored.keyBodies?.[ck], { user: s.userId, creation, body });
  return stored.keys[ck];
}

/**
 * Records the result and the fingerprint of the request in `stored`, so it must run inside
 * `change` to be saved with the creation. The fingerprint covers the same three fields that
 * madeByKey compares: user, creation and body.
 */
function keepCreation(s: Session, stored: Stored, ck: string | null, creation: Creation, body: unknown, made: number | string): void {
  if (!ck) return;
  stored.keys[ck] = made;
  // Spreading works even when `keyBodies` does not exist yet, and gives an object with this one
  // entry.
  stored.keyBodies = { ...stored.keyBodies, [ck]: writeFingerprint('request', { user: s.userId, creation, body }) };
}

/**
 * The invoice type alone, under the field names of the invoice-numbering routes. `prefix` and
 * `enabled` are constants here, whatever is stored.
 */
function invoiceView(s: Session): Doc {
  const stored = readNumbering(s.db, s.storeId);
  const view = typeView(s, stored, 'invoice');
  return {
    preview: view.preview,
    format: view.format,
    prefix: '',
    padding: view.padding,
    nextNumber: view.nextNumber,
    custom: view.customStart,
    enabled: true,
    reset: view.reset,
    sigle: sigleOf(s.db, s.storeId, stored).sigle,
  };
}

export function registerNumberingRoutes(router: Router, onChange: Listener): void {
  // The common path of the settings changes: read, let `fn` alter `stored` in place, save, and
  // return what `fn` returned. A refusal thrown by `fn` skips the save.
  const change = <T>(s: Session, fn: (stored: Stored) => T): T =>
    write(s, onChange, () => {
      // Read inside the write callback, so the change starts from the settings as they are at that
      // moment and not from a copy read earlier in the request.
      const stored = readNumbering(s.db, s.storeId);
      const out = fn(stored);
      saveStored(s.db, s.storeId, stored);
      return out;
    });

  router.get('/api/vm/store/numbering', (ctx) => {
    const s = session(ctx);
    // The sale editor reads the proforma validity without the numbering rights.
    if (!s.can('settings.invoice_numbering.view')) return { proformaValidity: readNumbering(s.db, s.storeId).validity };
    return overview(s);
  });

  router.get('/api/vm/store/invoice-numbering', (ctx) => {
    const s = session(ctx);
    need(s, 'view');
    return invoiceView(s);
  });

  router.post('/api/vm/store/invoice-numbering', (ctx) => {
    const s = session(ctx);
    need(s, 'edit');
    const body = typeChange(ctx.body);
    // With `false`, an `enabled` field in the body is ignored, in keeping with invoiceView, which
    // answers true.
    change(s, (stored) => applyType(s, stored, 'invoice', body, false));
    return invoiceView(s);
  });

  router.put('/api/vm/store/numbering/types/{type}', (ctx) => {
    const s = session(ctx);
    need(s, 'edit');
    const body = typeChange(ctx.body);
    const key = change(s, (stored) => {
      const k = typeOf(s, stored, ctx.params.type);
      applyType(s, stored, k, body, true);
      return k;
    });
    const view = overview(s);
    // The `!` relies on typeOf having accepted the key, and on the built-in types it accepts being
    // those that `overview` lists.
    const type = (view.types as Doc[]).find((t) => t.key === key)!;
    return { success: true, ...view, type, enabled: type.enabled };
  });

  router.post('/api/vm/store/numbering/types', (ctx) => {
    const s = session(ctx);
    need(s, 'create');
    const body = checkRouteBody('numbering', NumberingSeriesBody, ctx.body, 'create', SERIES_CODES);
    const made = change(s, (stored) => {
      const ck = keyOf(body);
      const before = madeByKey(s, stored, ck, 'series', body);
      // A repeat returns the first series' key before the label checks, which would otherwise
      // refuse it because its own label is taken.
      if (before !== undefined) return String(before);
      // Runs of spaces are folded before the length and duplicate tests, so "Export   Sud" and
      // "export sud" count as the same label.
      const label = body.label?.replace(/\s+/g, ' ').trim() ?? '';
      if (!label) field('label_required', 'Donnez un libellé.');
      if (label.length > 40) field('label_required', 'Le libellé tient en 40 caractères au plus.');
      if (stored.series.some((x) => x.label.toLowerCase() === label.toLowerCase())) field('label_taken', 'Ce libellé existe déjà.');
      const baseType = body.baseType ?? '';
      if (!SERIES_BASES.includes(baseType)) field('base_invalid', 'Pièce numérotée inconnue.');
      if (stored.series.length >= SERIES_MAX) field('limit_reached', 'Limite de séries atteinte.');
      // One id sequence serves the series, labels and formats, and deletions do not lower it, so a
      // removed series' key is not given again. If lastId was 6, the series is `series_7` with the
      // format `S7-{numero}` on 4 digits.
      stored.lastId += 1;
      const key = `series_${stored.lastId}`;
      stored.series.push({ key, label, baseType });
      stored.types[key] = { enabled: true, format: `S${stored.lastId}-{numero}`, padding: 4 };
      keepCreation(s, stored, ck, 'series', body, key);
      return key;
    });
    const view = overview(s);
    // Null happens when a key is repeated after its series was deleted: the key still remembers
    // `series_7`, but the overview no longer lists it.
    return { success: true, ...view, type: (view.types as Doc[]).find((t) => t.key === made) ?? null };
  });

  router.delete('/api/vm/store/numbering/types/{type}', (ctx) => {
    const s = session(ctx);
    need(s, 'trash');
    change(s, (stored) => {
      const key = typeOf(s, stored, ctx.params.type);
      // typeOf also accepts built-in types, so this test is what keeps them from being deleted.
      if (isBuiltin(key)) field('builtin_type', 'Un type intégré ne se supprime pas.');
      stored.series = stored.series.filter((x) => x.key !== key);
      delete stored.types[key];
    });
    return { success: true, ...overview(s) };
  });

  router.post('/api/vm/store/numbering/types/{type}/backfill', (ctx) => {
    const s = session(ctx);
    need(s, 'edit');
    const stored = readNumbering(s.db, s.storeId);
    const key = typeOf(s, stored, ctx.params.type);
    // The collection is found through the base type, so a series based on a code type would be
    // handled like that type. A type with no collection is refused.
    const collection = CODE_TYPES[baseOf(stored, key) ?? ''];
    if (!collection) field('backfill_unsupported', 'Ce rattrapage ne vaut que pour les codes.');
    if (!effective(s.db, s.storeId, stored, key).enabled) field('type_disabled', 'Activez d’abord ce type.');
    // Calls `write` directly because it alters records, not the stored settings, so there is
    // nothing for saveStored to keep.
    const assigned = write(s, onChange, () => {
      const rows = listRows(s.db, collection, s.storeId, (r) => !r.deleted_at);
      // Codes are compared in lower case, so "cl-12" typed by hand blocks "CL-12". Deleted rows
      // were filtered out above: they receive no code and theirs is not in the set.
      const codes = new Set(rows.map((r) => String(r.code ?? '').toLowerCase()).filter(Boolean));
      let n = 0;
      for (const row of rows.filter((r) => !r.code)) {
        const code = takeNumber(s, key, (c) => codes.has(c.toLowerCase()));
        // When no code can be given the loop stops, and `n` counts the rows already filled.
        if (!code) break;
        // Adds the new code to the set so that a later row of the same run cannot receive it too.
        codes.add(code.toLowerCase());
        putRow(s.db, collection, { ...row, code });
        n += 1;
      }
      return n;
    });
    return { success: true, assigned, ...overview(s) };
  });

  router.post('/api/vm/store/numbering/presets/{key}/apply', (ctx) => {
    const s = session(ctx);
    need(s, 'edit');
    const body = checkRouteBody('numbering', NumberingPresetBody, ctx.body);
    const preset = PRESETS.find((p) => p.key === ctx.params.key);
    if (!preset) field('preset_not_found', 'Ce préréglage n’existe plus.');
    // The preset's types are applied within a single change, so a refusal on one of them prevents
    // the settings of all from being saved.
    change(s, (stored) => {
      for (const [key, setting] of Object.entries(preset.types)) {
        // Preset settings go through the same declaration as a request body. Only `enable: true`
        // adds the switch-on; otherwise the types keep their state unless the preset itself sets
        // it.
        applyType(s, stored, key, typeChange({ ...setting, ...(body.enable === true ? { enabled: true } : {}) }), true);
      }
    });
    return { success: true, ...overview(s) };
  });

  router.put('/api/vm/store/numbering/sigle', (ctx) => {
    const s = session(ctx);
    need(s, 'edit');
    const typed = checkRouteBody('numbering', NumberingSigleBody, ctx.body, 'create', { sigle: 'sigle_invalid' }).sigle?.trim() ?? '';
    // Lower case is accepted, since the cleaned sigle is compared with the typed text in capitals;
    // a character that cleaning would remove makes the two differ and is refused.
    if (typed && (typed.length > SIGLE_MAX || cleanSigle(typed) !== typed.toUpperCase())) {
      field('sigle_invalid', 'Le sigle tient en 12 caractères : lettres, chiffres, point, tiret.');
    }
    change(s, (stored) => {
      // An empty entry stores null, which removes the custom sigle.
      stored.sigle = typed ? typed.toUpperCase() : null;
    });
    return { success: true, ...overview(s) };
  });

  router.put('/api/vm/store/numbering/proforma-validity', (ctx) => {
    const s = session(ctx);
    need(s, 'edit');
    const { days, blockExpired } = checkRouteBody('numbering', ProformaValidityBody, ctx.body, 'create', {
      days: 'validity_days_invalid',
      blockExpired: 'validity_days_invalid',
    });
    change(s, (stored) => {
      // `days` is replaced each time, while an omitted `blockExpired` keeps its saved value.
      stored.validity = { days, blockExpired: blockExpired ?? stored.validity.blockExpired };
    });
    return { success: true, ...overview(s) };
  });

  router.post('/api/vm/store/numbering/reference-labels', (ctx) => {
    const s = session(ctx);
    need(s, 'create');
    const body = checkRouteBody('numbering', ReferenceLabelBody, ctx.body, 'create', { label: 'label_required', docs: 'docs_invalid' });
    change(s, (stored) => {
      const ck = keyOf(body);
      if (madeByKey(s, stored, ck, 'label', body) !== undefined) return;
      // Control characters become spaces before the folding, so a tab between two words leaves one
      // space and does not join them.
      const label = typeof body.label === 'string' ? body.label.replace(/[\u0000-\u001f\u007f]/g, ' ').replace(/\s+/g, ' ').trim() : '';
      if (!label || label.length > 60) field('label_required', 'Donnez un libellé de 60 caractères au plus.');
      const lower = label.toLowerCase();
      // The built-in labels count as taken too, and case is ignored on both sides.
      if (stored.labels.some((l) => l.label.toLowerCase() === lower) || BUILTIN_LABELS.some((l) => l.label.toLowerCase() === lower)) {
        field('label_taken', 'Ce libellé existe déjà dans ce service.');
      }
      // Only built-in types can be linked to a label; the service's own series are refused.
      if (body.docs && !body.docs.every((d) => isBuiltin(d))) field('docs_invalid', 'Choisissez des pièces valides.');
      if (stored.labels.length >= LABELS_MAX) field('limit_reached', 'Limite atteinte : supprimez un libellé pour en ajouter un.');
      stored.lastId += 1;
      // The client's key becomes the label's uuid. Without one, it is built from the store and the
      // id, such as `ref-1-12` for store 1 and id 12.
      stored.labels.push({ id: stored.lastId, uuid: ck ?? `ref-${s.storeId}-${stored.lastId}`, label, docs: body.docs ?? null });
      keepCreation(s, stored, ck, 'label', body, stored.lastId);
    });
    return { success: true, ...overview(s) };
  });

  router.delete('/api/vm/store/numbering/reference-labels/{id}', (ctx) => {
    const s = session(ctx);
    need(s, 'trash');
    const id = positiveInt(ctx.params.id);
    change(s, (stored) => {
      if (!id || !stored.labels.some((l) => l.id === id)) field('not_found', 'Cet élément n’existe plus.');
      stored.labels = stored.labels.filter((l) => l.id !== id);
    });
    return { success: true, ...overview(s) };
  });

  const formatsAnswer = (s: Session, extra: Doc = {}) => ({ success: true, customFormats: readNumbering(s.db, s.storeId).formats, ...extra });

  router.post('/api/vm/store/invoice-numbering/formats', (ctx) => {
    const s = session(ctx);
    need(s, 'edit');
    const body = checkRouteBody('numbering', NumberFormatBody, ctx.body, 'create', FORMAT_CODES);
    const made = change(s, (stored) => {
      const ck = keyOf(body);
      const before = madeByKey(s, stored, ck, 'format', body);
      // A repeat gives the format as it stands now, with any later change of label, or null if it
      // has been deleted since.
      if (before !== undefined) return stored.formats.find((f) => f.id === before) ?? null;
      const format = body.format?.trim();
      const label = body.label?.trim() ?? '';
      const padding = paddingOf(body.padding);
      const problem = checkNewFormat(label, format, stored.formats);
      if (problem) {
        // checkNewFormat gives a sentence and no code, so the code is worked out again here. The
        // order decides when several causes apply, and the last one, `label_taken`, is what
        // remains once the others are excluded.
        const code =
          BUILTIN_NUMBER_FORMATS.includes(format as string) || TEMPLATE_NUMBER_FORMATS.includes(format as string)
            ? 'format_builtin'
            : formatProblem(format)
              ? 'format_invalid'
              : stored.formats.some((f) => f.format === format)
                ? 'format_duplicate'
                : !label
                  ? 'label_required'
                  : label.length > 40
                    ? 'label_too_long'
                    : stored.formats.length >= FORMATS_MAX
                      ? 'limit_reached'
                      : 'label_taken';
        field(code, problem);
      }
      // Checks the length with the digits and the sigle, neither of which checkNewFormat receives.
      checkFormat(format, padding, sigleOf(s.db, s.storeId, stored).sigle);
      const docTypes = body.docTypes ?? null;
      // Null means every type. A list must hold at least one entry, and each must be a type that
      // baseOf knows, including the service's own series.
      if (docTypes !== null && !(docTypes.length > 0 && docTypes.every((d) => baseOf(stored, d)))) {
        field('doc_types_invalid', 'Choisissez au moins un type de pièce, ou « Toutes ».');
      }
      stored.lastId += 1;
      const own: OwnFormat = { id: stored.lastId, label, format: format as string, padding, docTypes };
      stored.formats.push(own);
      keepCreation(s, stored, ck, 'format', body, own.id);
      return own;
    });
    return formatsAnswer(s, { format: made });
  });

  router.put('/api/vm/store/invoice-numbering/formats/{id}', (ctx) => {
    const s = session(ctx);
    need(s, 'edit');
    const body = checkRouteBody('numbering', NumberFormatLabelBody, ctx.body, 'create', { label: 'label_required' });
    const id = positiveInt(ctx.params.id);
    const saved = change(s, (stored) => {
      const own = stored.formats.find((f) => f.id === id);
      if (!own) field('not_found', 'Ce format n’existe plus.');
      const label = body.label?.replace(/\s+/g, ' ').trim() ?? '';
      if (!label) field('label_required', 'Donnez un libellé au format.');
      if (label.length > 40) field('label_too_long', 'Le libellé tient en 40 caractères au plus.');
      // The format itself is left out of the comparison, so changing only the capitals of its
      // label is allowed.
      if (stored.formats.some((f) => f.id !== id && f.label.toLowerCase() === label.toLowerCase())) field('label_taken', 'Un format porte déjà ce libellé.');
      // `own` is the object held in `stored.formats`, so this assignment is what `change` saves.
      own.label = label;
      return own;
    });
    return formatsAnswer(s, { format: saved });
  });

  router.delete('/api/vm/store/invoice-numbering/formats/{id}', (ctx) => {
    const s = session(ctx);
    need(s, 'edit');
    const id = positiveInt(ctx.params.id);
    change(s, (stored) => {
      if (!stored.formats.some((f) => f.id === id)) field('not_found', 'Ce format n’existe plus.');
      // Types keep the text of their format and not its id, so deleting a format here does not
      // change the numbering of a type that uses the same text.
      stored.formats = stored.formats.filter((f) => f.id !== id);
    });
    return formatsAnswer(s);
  });
}

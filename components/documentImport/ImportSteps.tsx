// The import sheet's steps other than the review: the step bar, the choice of a source and engine, the columns of
// a CSV file and the plain error screen.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { cellOf, type ColumnRole } from '@/utils/recognition/documentTables';

import { FILE_PICKER_SUPPORTED } from './importHelpers';
import { ImportAiLogos } from './ImportAiLogos';
import { type ImportDocumentKind, kindTexts } from './importReview';
import type { ImportEngine, ImportSheetModel, ImportSheetState } from './importSheetModel';

/**
 * The order matters twice: the badge shows the position plus one, and StepBar finds the current
 * step by index. The names are also the texts handed to t.
 */
const STEP_NAMES = ['Fichier', 'Colonnes', 'Aperçu'] as const;

/** The three numbered badges under the header. */
export function StepBar({ step }: { step: ImportSheetState['step'] }) {
  const t = useT();
  const c = useConsoleColors();
  // Any step other than 'review' and 'columns' lights the first badge.
  const current = step === 'review' ? 2 : step === 'columns' ? 1 : 0;
  return (
    <View style={styles.stepBar} testID="import-step-bar">
      {STEP_NAMES.map((name, i) => {
        // Selection is told by colour and weight for the eye, and by accessibilityState for a
        // screen reader.
        const on = i === current;
        return (
          <View key={name} style={styles.stepItem} accessibilityState={{ selected: on }}>
            <View style={[styles.badge, { backgroundColor: on ? c.accent.main : c.tint(0.12) }]}>
              <Text style={{ color: on ? '#fff' : c.muted, fontSize: 12, fontWeight: '700' }}>{i + 1}</Text>
            </View>
            <Text style={{ color: on ? c.text : c.muted, fontWeight: on ? '700' : '500' }}>{t(name)}</Text>
          </View>
        );
      })}
    </View>
  );
}

/** The row of step labels inside the columns and review steps; the current one in bold. */
export function StepLabels({ csv, current }: { csv: boolean; current: 'columns' | 'review' }) {
  const t = useT();
  const c = useConsoleColors();
  // The number comes from the position in the list, so the review is "3 Aperçu" for a spreadsheet
  // and "2 Aperçu" for a document that has no columns to settle.
  const names = csv ? (['Fichier', 'Colonnes', 'Aperçu'] as const) : (['Fichier', 'Aperçu'] as const);
  // The current label is found by name and not by index, because the index of 'Aperçu' differs
  // between the two lists.
  const bold = current === 'columns' ? 'Colonnes' : 'Aperçu';
  return (
    <View style={styles.labels}>
      {names.map((name, i) => (
        <Text key={name} style={{ color: name === bold ? c.text : c.muted, fontWeight: name === bold ? '700' : '400' }}>
          {`${i + 1} ${t(name)}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * The tabs in the order they are shown. An entry without an icon gets the pair of AI marks in its
 * place, so adding an engine with no icon would show those marks for it too.
 */
const ENGINES: { engine: ImportEngine; label: string; icon?: keyof typeof Ionicons.glyphMap }[] = [
  { engine: 'auto', label: 'Automatique', icon: 'flash-outline' },
  { engine: 'internal', label: 'Moteur interne', icon: 'hardware-chip-outline' },
  { engine: 'ai', label: 'AI' },
];

/**
 * The first step: one large press area for a file or an image, two smaller buttons for the camera
 * and the gallery, and the choice of engine. Without canAi the engine tabs give way to a single
 * line naming the internal engine. An error from an earlier attempt is shown at the bottom, so the
 * user can choose again without leaving the step.
 */
export function ChooseStep({ state, model, kind, canAi }: { state: ImportSheetState; model: ImportSheetModel; kind: ImportDocumentKind; canAi: boolean }) {
  const t = useT();
  const c = useConsoleColors();
  // Switches the main button's action, its wording, the list of formats and the note below
  // together. Where files cannot be opened, the main button asks for an image instead, so the four
  // must keep saying the same thing.
  const files = FILE_PICKER_SUPPORTED;
  // Asked of the model instead of read from the state, so the marked tab is the engine the model
  // holds to be in force.
  const effective = model.effectiveEngine();
  return (
    <View style={styles.gap} testID="import-choose">
      <View style={[styles.drop, { borderColor: c.tint(0.5) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(files ? 'Choisir un fichier' : 'Choisir une image')}
          onPress={() => void (files ? model.pickFile() : model.pickImageOrNotice())}
          style={styles.dropMain}
        >
          <Ionicons name="cloud-upload-outline" size={36} color={c.accent.main} />
          <Text style={[styles.dropTitle, { color: c.text }]}>{t(kindTexts(kind).dropTitle)}</Text>
          <Text style={{ color: c.muted }}>{t('Document ou photo, même manuscrite')}</Text>
          <View style={[styles.browse, { backgroundColor: c.accent.main }]}>
            <Text style={styles.browseText}>{t(files ? 'Parcourir les fichiers' : 'Choisir une image')}</Text>
          </View>
          <Text style={{ color: c.muted, fontSize: 12 }}>{files ? 'PDF · CSV · XLSX · DOCX · JPG · PNG' : 'JPG · PNG · HEIC'}</Text>
        </Pressable>
        <View style={[styles.separator, { backgroundColor: c.line }]} />
        <View style={styles.sources}>
          <SourceButton icon="camera-outline" label={t('Prendre une photo')} onPress={() => void model.takePhoto()} />
          <SourceButton icon="images-outline" label={t('Galerie')} onPress={() => void model.pickImage()} />
        </View>
      </View>
      {files ? null : (
        <Text style={[styles.note, { color: c.muted, backgroundColor: c.tint(0.08) }]}>
          {t(
            'Cette version de l’application ne sait pas encore ouvrir les fichiers PDF, CSV, XLSX et DOCX : ils s’importeront avec la prochaine mise à jour (App Store, Play Store). En attendant, importez une photo de la facture, ou le fichier depuis l’ordinateur.',
          )}
        </Text>
      )}
      {canAi ? (
        <View style={[styles.engineCard, { borderColor: c.line, backgroundColor: c.surface }]}>
          <Text style={{ color: c.text, fontWeight: '700' }}>{t('Lecture')}</Text>
          <View style={styles.engines} accessibilityRole="tablist">
            {ENGINES.map((e) => {
              // Compared with the effective engine, while a press goes to setEngine; the mark
              // moves only when the model's answer changes.
              const on = effective === e.engine;
              return (
                <Pressable
                  key={e.engine}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: on }}
                  aria-selected={on}
                  accessibilityLabel={t(e.label)}
                  onPress={() => model.setEngine(e.engine)}
                  style={[styles.engine, { borderColor: on ? c.accent.main : c.line, backgroundColor: on ? c.tint(0.14) : 'transparent' }]}
                >
                  {e.icon ? <Ionicons name={e.icon} size={16} color={on ? c.accent.main : c.muted} /> : <ImportAiLogos size={17} />}
                  <Text style={{ color: on ? c.text : c.muted, fontWeight: on ? '700' : '500' }}>{t(e.label)}</Text>
                </Pressable>
              );
            })}
          </View>
          <Text style={{ color: c.muted, fontSize: 12 }}>{t('La lecture par AI comprend aussi les factures manuscrites.')}</Text>
        </View>
      ) : (
        <Text style={{ color: c.muted }}>{t('Lecture par le moteur interne.')}</Text>
      )}
      {state.error ? <Text style={{ color: c.danger }}>{state.error}</Text> : null}
    </View>
  );
}

/**
 * The label comes in translated and serves as text and accessible name. Typing the icon by the
 * glyph map makes a misspelt name a compile error, and flex in the style lets two buttons share
 * the row equally.
 */
function SourceButton({ icon, label, onPress }: { icon: keyof typeof Ionicons.glyphMap; label: string; onPress: () => void }) {
  const c = useConsoleColors();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.source, { borderColor: c.line }]}>
      <Ionicons name={icon} size={18} color={c.accent.main} />
      <Text style={{ color: c.text, fontWeight: '600' }}>{label}</Text>
    </Pressable>
  );
}

/**
 * What a spreadsheet column can stand for, in the order shown. Each role is also the key under
 * which csv.mapping keeps the index of its column.
 */
const ROLES: { role: ColumnRole; label: string }[] = [
  { role: 'name', label: 'Produit' },
  { role: 'reference', label: 'Référence' },
  { role: 'quantity', label: 'Quantité' },
  { role: 'unit_price', label: 'Prix unitaire' },
];

/**
 * Matches a made-up heading such as "Colonne B" or "Colonne AB" and captures the letters. It is
 * anchored at both ends and takes capitals only, so a real heading like "Colonne Avant" is left as
 * the file has it.
 */
const UNTITLED = /^Colonne ([A-Z]+)$/;
/**
 * The most rows shown in the extract under the choices; the import itself is not limited by it.
 */
const PREVIEW_ROWS = 5;

/**
 * Lets the user say which column holds what. Each role has a row of choices; a press calls remap,
 * and the line count below comes from state.lines, so it shows what the new mapping yields. The
 * extract is taken from the raw grid and does not depend on the mapping.
 */
export function ColumnsStep({ state, model }: { state: ImportSheetState; model: ImportSheetModel }) {
  const t = useT();
  const c = useConsoleColors();
  const csv = state.csv;
  // Placed after the hooks, as they must run on every render. From here on csv is known to be
  // present.
  if (!csv) return null;
  // Only a made-up heading is translated, with its letter kept; a heading from the file is shown
  // word for word, since it is the user's own data.
  const title = (column: string) => {
    const untitled = UNTITLED.exec(column);
    return untitled ? t('Colonne {letter}', { letter: untitled[1] }) : column;
  };
  // Starts below the heading: with header at 2 the first row taken is 3. Empty rows are dropped
  // before the cut, so five filled rows are shown even if blank ones lie between them. A cell with
  // null, undefined or only spaces counts as empty, but a 0 does not, as it becomes the text "0".
  const rows = csv.grid
    .slice(csv.header + 1)
    .filter((row) => row.some((cell) => String(cell ?? '').trim() !== ''))
    .slice(0, PREVIEW_ROWS)
    .map((row) => row.map((_, i) => cellOf(row, i)).join('  |  '));
  return (
    <View style={styles.gap} testID="import-columns">
      <StepLabels csv current="columns" />
      <Text style={[styles.question, { color: c.text }]}>{t('Quelle colonne contient quoi ?')}</Text>
      <View style={[styles.box, { borderColor: c.line, backgroundColor: c.surface }]}>
        <Text style={{ color: c.muted, fontWeight: '600' }}>{t('Colonnes du tableur')}</Text>
        {ROLES.map(({ role, label }) => (
          <View key={role} style={styles.roleGroup} testID={`import-role-${role}`}>
            <Text style={{ color: c.text, fontWeight: '600' }}>{t(label)}</Text>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.choices}>
              {[-1, ...csv.columns.map((_, i) => i)].map((index) => {
                // The mapping holds an index into csv.columns, and -1 stands for no column. That
                // is why -1 heads the list of choices: it lets a role be cleared in the same way
                // as it is set.
                const on = csv.mapping[role] === index;
                // The test on index must come first, as there is no column at -1 for title to
                // read.
                const text = index < 0 ? t('Aucune') : title(csv.columns[index]);
                return (
                  <Pressable
                    key={index}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: on }}
                    aria-checked={on}
                    accessibilityLabel={`${t(label)} : ${text}`}
                    onPress={() => void model.remap(role, index)}
                    style={[styles.choice, { borderColor: on ? c.accent.main : c.line, backgroundColor: on ? c.tint(0.14) : 'transparent' }]}
                  >
                    <Text style={{ color: on ? c.text : c.muted, fontWeight: on ? '700' : '400' }}>{text}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        ))}
      </View>
      <Text style={{ color: c.text }}>
        {t('{n} lignes d’articles', { n: state.lines.length })}
        {csv.skipped > 0 ? ` · ${t('{n} lignes du tableur laissées de côté', { n: csv.skipped })}` : ''}
      </Text>
      <Text style={{ color: c.muted, fontWeight: '600' }}>{t('Extrait du tableur')}</Text>
      {rows.map((row, i) => (
        <Text key={i} numberOfLines={1} style={{ color: c.muted, fontSize: 12 }}>
          {row}
        </Text>
      ))}
    </View>
  );
}

/**
 * Shows state.error as it is, without t, so the model must put in a text that is already in the
 * user's language. The AI is offered only when a spreadsheet had no recognisable columns and the
 * AI may be used; trying again is possible in each case.
 */
export function ErrorStep({ state, model, canAi }: { state: ImportSheetState; model: ImportSheetModel; canAi: boolean }) {
  const t = useT();
  const c = useConsoleColors();
  return (
    <View style={styles.errorPanel} testID="import-error">
      <Ionicons name="document-text-outline" size={40} color={c.muted} />
      <Text style={{ color: c.text, textAlign: 'center' }}>{state.error}</Text>
      {state.csvWithoutColumns && canAi ? (
        <>
          <Text style={{ color: c.muted, textAlign: 'center' }}>{t('L’AI sait trouver les articles d’un tableur sans colonnes claires.')}</Text>
          <Pressable accessibilityRole="button" onPress={() => void model.readWithAi()} style={[styles.browse, { backgroundColor: c.accent.main }]}>
            <Text style={styles.browseText}>{t('Lire avec AI')}</Text>
          </Pressable>
        </>
      ) : null}
      <Pressable accessibilityRole="button" onPress={() => model.retry()} style={styles.link}>
        <Text style={{ color: c.accent.main, fontWeight: '600' }}>{t('Réessayer')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * browse is used in two ways: in the first step it is a plain view that only looks like a button,
 * as the press belongs to the whole area around it, while on the error screen it is the button
 * itself.
 */
const styles = StyleSheet.create({
  gap: { gap: 12 },
  stepBar: { flexDirection: 'row', justifyContent: 'center', gap: 16, paddingVertical: 8 },
  stepItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  labels: { flexDirection: 'row', gap: 12 },
  drop: { borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 18, padding: 16, gap: 12 },
  dropMain: { alignItems: 'center', gap: 8 },
  dropTitle: { fontSize: 17, fontWeight: '700' },
  browse: { paddingHorizontal: 18, paddingVertical: 9, borderRadius: 20, marginTop: 4 },
  browseText: { color: '#fff', fontWeight: '700' },
  separator: { height: StyleSheet.hairlineWidth },
  sources: { flexDirection: 'row', gap: 10 },
  source: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingVertical: 10 },
  note: { borderRadius: 12, padding: 12, fontSize: 13 },
  engineCard: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 10 },
  engines: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  engine: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  question: { fontSize: 16, fontWeight: '700' },
  box: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 12 },
  roleGroup: { gap: 6 },
  choices: { gap: 6 },
  choice: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  errorPanel: { alignItems: 'center', gap: 12, paddingVertical: 28, paddingHorizontal: 16 },
  link: { paddingVertical: 8 },
});

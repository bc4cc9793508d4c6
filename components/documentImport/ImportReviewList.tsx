// The review step: one card per read line with its marks and fields, or, while a line's product is searched for,
// the product search in the list's place.
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { stockText } from '@/components/documents/stockText';
import { useT } from '@/i18n';
import { availabilityOf } from '@/utils/recognition/catalogMatch';

import type { ImportProduct } from './importHelpers';
import { type ImportDocumentKind, importNumberProblem, type ImportReviewLine, isPurchaseKind, isUncertain, reviewSummary, textNumber } from './importReview';
import type { ImportSheetModel, ImportSheetState } from './importSheetModel';
import { StepLabels } from './ImportSteps';

/**
 * Draws the sheet's state and keeps none of its own: every change goes through the model and comes
 * back as new state. The kind of document decides whether stock matters, and the presence of
 * state.csv decides whether the columns can be reopened and a count of skipped rows is shown.
 */
export function ImportReviewList({ state, model, kind }: { state: ImportSheetState; model: ImportSheetModel; kind: ImportDocumentKind }) {
  const t = useT();
  const c = useConsoleColors();
  // Comes after the hooks, so that they run in the same order whether the search is open or not.
  // The test is against null, so a key that happens to be falsy would still open the search.
  if (state.search.lineKey !== null) return <ProductSearch state={state} model={model} />;
  // Stock is shown only when goods go out: for a purchase, both the summary sentence and the state
  // on each card are left out.
  const sale = !isPurchaseKind(kind);
  // Spread into the translated sentence below, so its field names must stay equal to the
  // placeholders: available, partial, unavailable and missing.
  const summary = reviewSummary(state.lines);
  // A document that is not a spreadsheet has no csv and counts as 0 skipped, which hides the
  // second half of the sentence.
  const skipped = state.csv?.skipped ?? 0;
  return (
    <View style={styles.gap} testID="import-review">
      {state.warnings.length > 0 ? (
        <View style={[styles.warnings, { backgroundColor: 'rgba(243,156,18,0.14)' }]}>
          {state.warnings.map((w, i) => (
            <Text key={i} style={{ color: c.text }}>{`• ${t(w)}`}</Text>
          ))}
        </View>
      ) : null}
      <StepLabels csv={!!state.csv} current="review" />
      {state.csv ? (
        <Pressable accessibilityRole="button" onPress={() => model.toColumns()}>
          <Text style={{ color: c.accent.main, fontWeight: '600' }}>{t('Modifier les colonnes')}</Text>
        </Pressable>
      ) : null}
      {sale && state.lines.length > 0 ? (
        <Text style={{ color: c.muted }}>
          {t('{available} lignes disponibles, {partial} partielles, {unavailable} indisponibles, {missing} introuvables', { ...summary })}
        </Text>
      ) : null}
      <Text style={{ color: c.text, fontWeight: '600' }}>
        {t('{n} lignes trouvées — vérifiez avant d’ajouter.', { n: state.lines.length })}
        {state.csv && skipped > 0 ? ` · ${t('{n} lignes du tableur laissées de côté', { n: skipped })}` : ''}
      </Text>
      {state.lines.map((line) => (
        <LineCard key={line.key} line={line} sale={sale} model={model} />
      ))}
    </View>
  );
}

/**
 * One read line. It has no local state: the fields, the tick and the product choice each call the
 * model with line.key, and the card is drawn again from the line that comes back. The key must
 * therefore stay the same for a line while it is edited, or the input would be mounted anew.
 */
function LineCard({ line, sale, model }: { line: ImportReviewLine; sale: boolean; model: ImportSheetModel }) {
  const t = useT();
  const c = useConsoleColors();
  // An uncertain line is treated much like one without a product, even if it has one: its
  // suggestions stay open and the link still asks for a choice.
  const uncertain = isUncertain(line);
  const product = line.product;
  // Shows what the document said when the title no longer does. With product "Sucre 1 kg", read
  // name "SUCRE 1KG" and reference "A12" this gives "SUCRE 1KG · A12"; without a product the read
  // name is already the title, so only "A12" is left. With neither part the text is empty and its
  // row is not drawn.
  const sub = [product && product.name !== line.name ? line.name : null, line.reference || null].filter(Boolean).join(' · ');
  // The line keeps the quantity as typed text; it is turned into a number on each render, so the
  // stock state follows the typing.
  const quantity = textNumber(line.quantity);
  // Null for a purchase or a line without a product, and then no stock text appears. Otherwise the
  // state is 'available', 'partial' or, as the last case, unavailable.
  const stock = sale && product ? availabilityOf(quantity, product.inventory) : null;
  // A settled product can be changed; an open line offers another product if there are
  // suggestions, or simply a product if there are none. linkName goes through the same three
  // cases, so a change to one must be made in the other, or the spoken name no longer fits the
  // visible text.
  const link = product && !uncertain ? 'Changer de produit' : line.suggestions.length > 0 ? 'Choisir un autre produit' : 'Choisir le produit';
  // The catalogue's name wins over the read one. It also names the checkbox and the link, so a
  // screen reader can tell one card's controls from the next.
  const title = product ? product.name : line.name;
  // Every line has this link: its name says which line it serves.
  const linkName =
    product && !uncertain
      ? t('Changer de produit : {ligne}', { ligne: title })
      : line.suggestions.length > 0
        ? t('Choisir un autre produit : {ligne}', { ligne: title })
        : t('Choisir le produit : {ligne}', { ligne: title });
  // A line left out is dimmed but not disabled: its fields and links still work, and it can be
  // ticked again.
  return (
    <View testID="import-line" style={[styles.card, { borderColor: c.line, backgroundColor: c.surface, opacity: line.include ? 1 : 0.5 }]}>
      <View style={styles.cardHead}>
        <View style={styles.fill}>
          <Text numberOfLines={2} style={[styles.cardTitle, { color: c.text }]}>
            {title}
          </Text>
          {sub ? (
            <Text numberOfLines={1} style={{ color: c.muted, fontSize: 12 }}>
              {sub}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: line.include }}
          aria-checked={line.include}
          accessibilityLabel={title}
          onPress={() => model.toggleInclude(line.key)}
          hitSlop={8}
        >
          <Ionicons name={line.include ? 'checkmark-circle' : 'ellipse-outline'} size={24} color={line.include ? c.accent.main : c.muted} />
        </Pressable>
      </View>
      {line.nameNormalized ? <Text style={{ color: c.muted, fontSize: 12 }}>{t('Traduit : {text}', { text: line.nameNormalized })}</Text> : null}
      {stock ? (
        <Text style={{ color: stock.state === 'available' ? c.green : stock.state === 'partial' ? c.orange : c.danger, fontWeight: '600' }}>
          {stock.state === 'available' ? t('Disponible') : stock.state === 'partial' ? t('Partiel ({available} / {requested})', { available: stock.available, requested: quantity }) : t('Indisponible')}
        </Text>
      ) : null}
      {line.suggestions.length > 0 && (!product || uncertain) ? (
        <View style={styles.chips}>
          <Text style={{ color: c.muted }}>{t('Proches :')}</Text>
          {line.suggestions.map((s) => {
            // The score is a fraction, so 0.874 becomes "87 %". The same label is shown and read
            // aloud.
            const label = `${s.product.name} · ${Math.round(s.score * 100)} %`;
            return (
              <Pressable
                key={s.product.id}
                accessibilityRole="button"
                accessibilityLabel={label}
                onPress={() => model.choose(line.key, s.product)}
                style={[styles.chip, { borderColor: c.accent.main }]}
              >
                <Text style={{ color: c.accent.main, fontSize: 13 }}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {uncertain ? (
        <View style={styles.mark}>
          <Ionicons name="alert-circle-outline" size={14} color={c.orange} />
          <Text style={{ color: c.orange, fontSize: 13 }}>{t('Lecture incertaine')}</Text>
        </View>
      ) : null}
      {!product ? <Text style={{ color: c.danger, fontSize: 13 }}>{t('Produit introuvable au catalogue')}</Text> : null}
      <View style={styles.fields}>
        <Field label={t('Quantité')} value={line.quantity} onChange={(text) => model.setQuantity(line.key, text)} />
        <Field label={t('Prix unitaire')} value={line.price} onChange={(text) => model.setPrice(line.key, text)} />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={linkName} onPress={() => model.openSearch(line.key)}>
        <Text style={{ color: c.accent.main, fontWeight: '600' }}>{t(link)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A controlled input that hands on the text as it was typed. Nothing is parsed or reformatted
 * here, so a number half written, such as one ending in a comma, is not changed under the user's
 * fingers.
 */
function Field({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  const t = useT();
  const c = useConsoleColors();
  // Worked out again from the text on each render, so the message goes as soon as the value is
  // right. It is an untranslated text: t is applied both for the hint and for the visible line,
  // and its presence also turns the border red.
  const problem = importNumberProblem(value);
  return (
    <View style={styles.fill}>
      <Text style={{ color: c.muted, fontSize: 12 }}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        accessibilityHint={problem ? t(problem) : undefined}
        value={value}
        onChangeText={onChange}
        keyboardType="decimal-pad"
        style={[styles.input, { color: c.text, borderColor: problem ? c.danger : c.line, backgroundColor: c.field }]}
      />
      {problem ? <Text style={{ color: c.danger, fontSize: 12 }}>{t(problem)}</Text> : null}
    </View>
  );
}

/**
 * Takes the list's place until a product is chosen or the search is closed. It shows one of three
 * things: the spinner while busy, a message when there are no results, or the results. Earlier
 * results are thus hidden while a new search runs.
 */
function ProductSearch({ state, model }: { state: ImportSheetState; model: ImportSheetModel }) {
  const t = useT();
  const c = useConsoleColors();
  // The typed text lives in the sheet's state, and the input shows only what comes back from
  // there. runSearch must therefore store the new text at once, before it waits for results, or
  // the letters would be lost.
  const { text, results, busy } = state.search;
  // The line is not passed along, since state.search already holds the key of the one being
  // searched for.
  const choose = (p: ImportProduct) => model.chooseFromSearch(p);
  return (
    <View style={styles.gap} testID="import-product-search">
      <View style={styles.searchRow}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={() => model.closeSearch()} hitSlop={8}>
          <Ionicons name="close" size={22} color={c.text} />
        </Pressable>
        <TextInput
          autoFocus
          value={text}
          onChangeText={(next) => void model.runSearch(next)}
          placeholder={t('Rechercher un produit')}
          placeholderTextColor={c.muted}
          accessibilityLabel={t('Rechercher un produit')}
          style={[styles.input, styles.fill, { color: c.text, borderColor: c.line, backgroundColor: c.field }]}
        />
      </View>
      {busy ? (
        <ActivityIndicator color={c.accent.main} />
      ) : results.length === 0 ? (
        <Text style={{ color: c.muted, textAlign: 'center' }}>{text.trim().length < 2 ? t('Saisissez au moins 2 caractères') : t('Aucun produit trouvé')}</Text>
      ) : (
        results.map((p) => (
          <Pressable key={p.id} accessibilityRole="button" accessibilityLabel={p.name} onPress={() => choose(p)} style={[styles.result, { borderColor: c.line }]}>
            <Text numberOfLines={1} style={{ color: c.text, fontWeight: '600' }}>
              {p.name}
            </Text>
            <Text style={{ color: c.muted, fontSize: 12 }}>{stockText(t, p.inventory || 0)}</Text>
          </Pressable>
        ))
      )}
    </View>
  );
}

/**
 * fill gives an element the width left in its row: the card's text beside the tick, each of the
 * two number fields, and the search input beside its close button. input is shared by the number
 * fields and the search.
 */
const styles = StyleSheet.create({
  gap: { gap: 12 },
  fill: { flex: 1 },
  warnings: { borderRadius: 12, padding: 12, gap: 4 },
  card: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fields: { flexDirection: 'row', gap: 10 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  result: { borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 10, gap: 2 },
});

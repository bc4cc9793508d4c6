// The articles step of the purchase order editor: the lines, and the ways to add them (catalogue, scanner, import).
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDocSheetColors } from '@/components/documents/EditorKit';
import { HEARD_ELSEWHERE } from '@/components/ui/Backdrop';
import { Text } from '@/components/ui/Text';
import { useT } from '@/i18n';

import { OrderLineRow } from './OrderLineRow';
import type { OrderEditor } from './useOrderEditor';

/**
 * Spreading null adds no props, so a button that is not heard elsewhere stays an ordinary one. The
 * spread comes first: the role, label and handler written after it would win over the same props
 * in HEARD_ELSEWHERE.
 */
function SmallButton({ icon, label, onPress, heardElsewhere = false }: { icon: string; label: string; onPress: () => void; heardElsewhere?: boolean }) {
  const c = useDocSheetColors();
  return (
    <Pressable {...(heardElsewhere ? HEARD_ELSEWHERE : null)} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.small, { borderColor: c.border, backgroundColor: c.cardBg }]}>
      <Ionicons name={icon as never} size={16} color={c.primary} />
      <Text style={{ color: c.primary, fontWeight: '600' }}>{label}</Text>
    </Pressable>
  );
}

/**
 * Nothing is added to the order from here. Each button names a surface ('import', 'scanner' or
 * 'picker'), and the sheet, which holds the matching windows, opens it and passes what was chosen
 * to the editor. onInputFocus is simply handed down to the rows.
 */
export function OrderArticlesStep({ editor, onInputFocus }: { editor: OrderEditor; onInputFocus?: (e: { currentTarget?: unknown }) => void }) {
  const t = useT();
  const c = useDocSheetColors();
  // The heading counts lines, not quantities: two lines of 5 pieces read "Articles (2)". At zero,
  // one large card leads to the catalogue; from the first line on, the rows and two small buttons
  // replace it. Rows are keyed by lineUuid and not by index, so removing a line leaves the others
  // attached to their own inputs.
  const lines = editor.form.lines;
  return (
    <View style={styles.gap}>
      <View style={styles.head}>
        <Text accessibilityRole="header" style={[styles.title, { color: c.text }]}>{`Articles (${lines.length})`}</Text>
        <View style={styles.headButtons}>
          <SmallButton icon="cloud-upload-outline" label={t('Importer')} onPress={() => editor.setSurface('import')} />
          {/* With lines, the "Scanner" under them does the same: a screen reader hears that one. */}
          <SmallButton icon="barcode-outline" label={t('Scanner')} heardElsewhere={lines.length > 0} onPress={() => editor.setSurface('scanner')} />
        </View>
      </View>
      {lines.length === 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Ajouter des articles')}
          onPress={() => editor.setSurface('picker')}
          style={[styles.empty, { borderColor: c.primary, backgroundColor: c.cc.tint(0.08) }]}
        >
          <Ionicons name="add-circle-outline" size={32} color={c.primary} />
          <Text style={[styles.emptyTitle, { color: c.text }]}>{t('Ajouter des articles')}</Text>
          <Text style={{ color: c.secondaryText }}>{t('Depuis votre catalogue')}</Text>
        </Pressable>
      ) : (
        <>
          {lines.map((line, index) => (
            <OrderLineRow key={line.lineUuid} editor={editor} line={line} index={index} onInputFocus={onInputFocus} />
          ))}
          <View style={styles.addRow}>
            <SmallButton icon="barcode-outline" label={t('Scanner')} onPress={() => editor.setSurface('scanner')} />
            <SmallButton icon="add" label={t('Ajouter un article')} onPress={() => editor.setSurface('picker')} />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The heading and the row of add buttons may wrap, so longer translated labels go to a second line
 * on a narrow screen instead of overflowing.
 */
const styles = StyleSheet.create({
  gap: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  headButtons: { flexDirection: 'row', gap: 8 },
  title: { fontSize: 17, fontWeight: '700' },
  small: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 40, paddingHorizontal: 12, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 28, borderRadius: 18, borderWidth: 1, borderStyle: 'dashed' },
  emptyTitle: { fontSize: 16, fontWeight: '700' },
  addRow: { flexDirection: 'row', gap: 10, justifyContent: 'flex-end', flexWrap: 'wrap' },
});

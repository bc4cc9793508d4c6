// The spreadsheet body of the editor: sheet tabs, the sheet's buttons, the grid of shown texts and the forms of
// a cell, a sheet's name and a CSV import.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { HintScrollView } from '@/components/ui/ScrollHints';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { Button, ui } from '../kit/controls';
import { FieldsForm } from '../kit/FieldsForm';
import type { FieldSpec } from '../kit/fields';
import { emptySheet, parseCsv, type SpreadsheetBook, type SpreadsheetSheet } from './book';
import {
  addColumn,
  addRow,
  appendSheet,
  CELL_HEIGHT,
  cellLook,
  COLUMN_WIDTH,
  columnsOf,
  FIRST_LINES,
  HEAD_HEIGHT,
  renameSheet,
  ROW_HEAD_WIDTH,
  saveCell,
  styleKey,
} from './documentRules';
import { cellName, colToName, shownTexts } from './formulas';

/**
 * The keys are the names under which `FieldsForm` hands the entries back in `values`. Only bold
 * and italic can be set here; `saveCell` keeps the other members of a cell's style, such as
 * underline or size.
 */
const CELL_FIELDS: FieldSpec[] = [
  { key: 'value', label: 'Valeur ou formule', type: 'multiline' },
  { key: 'b', label: 'Gras', type: 'boolean' },
  { key: 'i', label: 'Italique', type: 'boolean' },
];
const RENAME_FIELDS: FieldSpec[] = [{ key: 'name', label: 'Nom', required: true }];
const IMPORT_FIELDS: FieldSpec[] = [{ key: 'csv', label: 'Collez le contenu CSV', type: 'multiline', required: true }];

/**
 * The component keeps no copy of the book: each edit goes up through a callback and shows once the
 * parent passes the new book down. Indexes start at 0.
 */
export interface SheetBodyProps {
  book: SpreadsheetBook;
  current: number;
  onPick: (index: number) => void;
  /** A change of the book's sheets; `pick` makes that sheet current. */
  onBook: (book: SpreadsheetBook, pick?: number) => void;
  /**
   * Hands up a changed copy of the sheet on screen without its index, so the receiver has to know
   * which sheet that is.
   */
  onSheet: (sheet: SpreadsheetSheet) => void;
}

/**
 * What covers the grid: `null` shows the grid itself, and a cell form carries the zero-based place
 * of the cell it edits.
 */
type Form = { kind: 'cell'; row: number; col: number } | { kind: 'rename' } | { kind: 'import' } | null;

export function SheetBody({ book, current, onPick, onBook, onSheet }: SheetBodyProps) {
  const t = useT();
  const colors = useConsoleColors();
  const [form, setForm] = useState<Form>(null);
  // Height of the grid's area as the layout reports it. It is 0 before the first layout, and
  // `height || undefined` then leaves the grid unsized rather than zero high.
  const [height, setHeight] = useState(0);
  // An index outside the book falls back to the first sheet. That one exists in a book read by
  // `parseBook`, which refuses a book of no sheets.
  const sheet = book.sheets[current] ?? book.sheets[0];
  // At least 8, or the length of the longest row. Shorter rows are still drawn `n` cells wide.
  const n = columnsOf(sheet);
  // The texts to draw, taken from all the cells at once because a formula may refer to another
  // row. The stored formulas stay in `sheet.cells`.
  const shown = shownTexts(sheet.cells);

  if (form?.kind === 'cell') {
    // A cell without a style has no entry here. The form starts from the stored text, so a formula
    // is edited as `=A1+1` and not as its result; a cell beyond the end of a short row starts
    // empty.
    const style = sheet.styles[styleKey(form.row, form.col)] ?? {};
    return (
      <FieldsForm
        title={cellName(form.row, form.col)}
        fields={CELL_FIELDS}
        initial={{ value: sheet.cells[form.row]?.[form.col] ?? '', b: style.b === true, i: style.i === true }}
        onSave={async (values) => {
          // Form values are untyped: a missing text becomes empty, and anything but `true` counts
          // as not set.
          onSheet(saveCell(sheet, form.row, form.col, String(values.value ?? ''), values.b === true, values.i === true));
          // Comes last so that an error thrown by the save leaves the form open with what was
          // typed.
          setForm(null);
        }}
        onCancel={() => setForm(null)}
      />
    );
  }
  if (form?.kind === 'rename') {
    return (
      <FieldsForm
        title={t('Nom de la feuille')}
        fields={RENAME_FIELDS}
        initial={{ name: sheet.name }}
        onSave={async (values) => {
          onSheet(renameSheet(sheet, String(values.name)));
          setForm(null);
        }}
        onCancel={() => setForm(null)}
      />
    );
  }
  if (form?.kind === 'import') {
    return (
      <FieldsForm
        title={t('Importer un CSV dans une nouvelle feuille')}
        fields={IMPORT_FIELDS}
        onSave={async (values) => {
          // Throws on a quote left open. Neither the book nor the form is then touched, so the
          // pasted text can be corrected.
          const rows = parseCsv(String(values.csv));
          // The new sheet's place counted from 1, used in its name; `count - 1` is its index. With
          // 2 sheets the import is named with 3 and index 2 is picked.
          const count = book.sheets.length + 1;
          onBook(appendSheet(book, t('Import {n}', { n: count }), rows), count - 1);
          setForm(null);
        }}
        onCancel={() => setForm(null)}
      />
    );
  }

  // Set explicitly from the same constants as the cells, so the column heads and the lines below
  // share one width and stay aligned.
  const width = n * COLUMN_WIDTH + ROW_HEAD_WIDTH;
  // The list holds row indexes only, and each line reads its content from `sheet`. An index also
  // serves as the key, since rows have no identity of their own.
  const rows = sheet.cells.map((_, index) => index);
  return (
    <View style={styles.fill} testID="sheet-body">
      <View style={styles.tabs}>
        <HintScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.tabRow}>
          {book.sheets.map((s, index) => (
            <Button key={index} label={index === current ? `● ${s.name}` : s.name} onPress={() => onPick(index)} />
          ))}
          <Button
            label={t('+ Feuille')}
            onPress={() => {
              const count = book.sheets.length + 1;
              // Spreading the book keeps its unknown members, and the book passed in is not
              // changed.
              onBook({ ...book, sheets: [...book.sheets, emptySheet(t('Feuille {n}', { n: count }))] }, count - 1);
            }}
          />
        </HintScrollView>
      </View>
      <View style={[ui.row, styles.actions]}>
        <Button label={t('Renommer')} onPress={() => setForm({ kind: 'rename' })} />
        <Button label={t('+ Ligne')} onPress={() => onSheet(addRow(sheet))} />
        <Button label={t('+ Colonne')} onPress={() => onSheet(addColumn(sheet))} />
        <Button label={t('Importer CSV')} onPress={() => setForm({ kind: 'import' })} />
      </View>
      <View style={styles.fill} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
        <HintScrollView keyboardShouldPersistTaps="handled">
          <View style={{ width, height: height || undefined }} testID="sheet-grid">
            <View style={[styles.line, { height: HEAD_HEIGHT }]}>
              <View style={{ width: ROW_HEAD_WIDTH }} />
              {Array.from({ length: n }, (_, c) => (
                <AppText key={c} style={[styles.head, { color: colors.muted }]}>
                  {colToName(c)}
                </AppText>
              ))}
            </View>
            <FlatList
              style={styles.fill}
              data={rows}
              keyExtractor={(row) => String(row)}
              initialNumToRender={FIRST_LINES}
              getItemLayout={(_, index) => ({ length: CELL_HEIGHT, offset: CELL_HEIGHT * index, index })}
              renderItem={({ item: row }) => (
                <GridLine row={row} sheet={sheet} n={n} texts={shown} onCell={(col) => setForm({ kind: 'cell', row, col })} />
              )}
            />
          </View>
        </HintScrollView>
      </View>
    </View>
  );
}

interface GridLineProps {
  row: number;
  sheet: SpreadsheetSheet;
  n: number;
  texts: ReturnType<typeof shownTexts>;
  onCell: (col: number) => void;
}

/**
 * Draws `n` cells whatever the length of the stored row, so a cell past its end can be pressed
 * too. In a row of 8 under a grid of 10, pressing column J saves at index 9 and `saveCell` fills
 * index 8 with an empty text.
 */
function GridLine({ row, sheet, n, texts, onCell }: GridLineProps) {
  const colors = useConsoleColors();
  // The height has to stay `CELL_HEIGHT`: `getItemLayout` places row 50 at 50 times that value
  // without measuring, so a taller line would put scrolling out of step.
  return (
    <View style={[styles.line, { height: CELL_HEIGHT }]}>
      <AppText style={[styles.rowHead, { color: colors.muted }]}>{String(row + 1)}</AppText>
      {Array.from({ length: n }, (_, col) => {
        const text = texts.at(row, col);
        // A cell without a style passes `undefined`, for which `cellLook` gives the defaults in
        // the theme's colours.
        const look = cellLook(sheet.styles[styleKey(row, col)], colors);
        const name = cellName(row, col);
        return (
          <Pressable
            key={col}
            accessibilityRole="button"
            accessibilityLabel={`${name} ${text}`}
            onPress={() => onCell(col)}
            style={[styles.cell, { borderColor: colors.line, backgroundColor: look.backgroundColor }]}
          >
            <AppText
              numberOfLines={1}
              style={{
                color: look.color,
                fontSize: look.fontSize,
                fontWeight: look.fontWeight,
                fontStyle: look.fontStyle,
                textDecorationLine: look.textDecorationLine,
                textAlign: look.textAlign,
              }}
            >
              {text}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `head`, `rowHead` and `cell` take their widths from the constants that make up the grid's total
 * width; changing one alone shifts the columns against their heads.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { height: 56, paddingHorizontal: 16 },
  tabRow: { gap: 8, alignItems: 'center' },
  actions: { paddingHorizontal: 16, paddingBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'stretch' },
  head: { width: COLUMN_WIDTH, textAlign: 'center', textAlignVertical: 'center', lineHeight: HEAD_HEIGHT, fontSize: 13, fontWeight: '700' },
  rowHead: { width: ROW_HEAD_WIDTH, textAlign: 'center', lineHeight: CELL_HEIGHT, fontSize: 12 },
  cell: { width: COLUMN_WIDTH, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 6, justifyContent: 'center' },
});

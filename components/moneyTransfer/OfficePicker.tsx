// The "Mon bureau" pill and its sheet: chooses the user's counter, or limits a screen to an office and its sub-offices.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, type ViewInstance } from 'react-native';

import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { type TransferOfficeNode } from '@/rules/moneyTransfer';
import { isTrue } from '@/utils/moneyTransfer';

import { ListRow, Notice, Sheet, TransferGlyph, transferTone } from './kit';

/**
 * French text that doubles as the key handed to t(), so rewording it changes the lookup key as
 * well. The sheet shows it whenever the choice list is empty, in either mode.
 */
export const NO_COUNTER_NOTICE =
  "Aucun guichet n'est déclaré. Créez les bureaux dans les réglages du service Transfert, et marquez comme guichet ceux qui tiennent une caisse.";

/**
 * The picker owns no choice: value comes from the parent and onChange hands the new one back, so
 * the pill changes only once the parent passes a new value.
 */
export interface OfficePickerProps {
  mode: 'current' | 'filter';
  tree: readonly TransferOfficeNode[];
  /**
   * Read in current mode only; filter mode lists the whole tree and ignores it.
   */
  selectable?: readonly TransferOfficeNode[];
  /**
   * Null, undefined and an empty string all count as no choice.
   */
  value: string | null | undefined;
  label: string;
  /**
   * Receives null only from the "Tous les bureaux" row, which exists in filter mode; a row of the
   * list passes its office's uuid.
   */
  onChange: (uuid: string | null) => void;
  attach?: Ref<ViewInstance> | ((view: unknown) => void);
}

/** What the picker offers, and each row's indent: capped at 6 in filter mode, none in current mode. */
export function pickerChoices(mode: 'current' | 'filter', tree: readonly TransferOfficeNode[], selectable?: readonly TransferOfficeNode[]) {
  // The ?? replaces only a missing list. An empty selectable stays empty, so a user without
  // counters gets the notice rather than the whole tree.
  const list = mode === 'current' ? (selectable ?? tree) : tree;
  // A node at depth 8 is indented min(8, 6) = 6. Current mode stays flat because its list may hold
  // offices without their parents, where an indent would relate to nothing on screen.
  return list.map((node) => ({ node, indent: mode === 'filter' ? Math.min(node.depth, 6) : 0 }));
}

export function OfficePicker({ mode, tree, selectable, value, label, onChange, attach }: OfficePickerProps) {
  const t = useT();
  const colors = useConsoleColors();
  const tone = transferTone(colors.dark);
  const [open, setOpen] = useState(false);
  // One glyph serves both the pill and the sheet's header, so the two agree on the mode.
  const glyph = mode === 'current' ? 'counter' : 'offices';
  // Looked up in the whole tree: a current office outside the choices still shows its name.
  const chosen = value ? tree.find((node) => node.uuid === value) : undefined;
  const shown = chosen ? chosen.name : mode === 'filter' ? t('Tous les bureaux') : t('Aucun bureau');
  const choices = pickerChoices(mode, tree, selectable);
  // Closes the sheet before reporting. Pressing the row that is already selected still calls
  // onChange with the same uuid, so a handler must accept repeats.
  const choose = (uuid: string | null) => {
    setOpen(false);
    onChange(uuid);
  };
  // The sheet is mounted only while open, so a closed picker renders no rows however large the
  // tree is. The pill's collapsable={false} keeps its native view on Android, which a ref needs in
  // order to measure it.
  return (
    <>
      <Pressable
        ref={attach as Ref<ViewInstance>}
        collapsable={false}
        accessibilityRole="button"
        accessibilityLabel={`${label} : ${shown}`}
        testID={`office-picker-${mode}`}
        onPress={() => setOpen(true)}
        style={[styles.pill, { backgroundColor: colors.surface, borderColor: colors.line }]}
      >
        <TransferGlyph name={glyph} size={18} color={tone.rest.ink} />
        <AppText numberOfLines={1} style={{ color: colors.muted, fontSize: 13 }}>
          {label}
        </AppText>
        <AppText numberOfLines={1} style={[styles.value, { color: colors.text }]} testID="office-picker-value">
          {shown}
        </AppText>
        <Ionicons name="chevron-down" size={16} color={colors.muted} />
      </Pressable>
      {open ? (
        <Sheet
          visible
          testID="office-picker-sheet"
          title={label}
          subtitle={mode === 'current' ? t('Le guichet où vous saisissez les opérations.') : t("Limiter l'affichage à un bureau et ses sous-bureaux.")}
          icon={glyph}
          onClose={() => setOpen(false)}
        >
          {mode === 'filter' ? (
            <ListRow icon="offices" title={t('Tous les bureaux')} right={!value ? '✓' : undefined} selected={!value} onPress={() => choose(null)} />
          ) : null}
          {choices.length === 0 ? <Notice text={t(NO_COUNTER_NOTICE)} /> : null}
          {choices.map(({ node, indent }) => {
            // Strict comparison on the uuid: a null or undefined value selects no office row.
            const selected = node.uuid === value;
            // An office without a level label gives '', which drops the second line instead of
            // passing an empty key to t().
            const level = node.doc.level_label ? String(node.doc.level_label) : '';
            return (
              <ListRow
                key={node.uuid}
                testID={`office-choice-${node.uuid}`}
                icon={isTrue(node.doc.is_counter, false) ? 'counter' : 'offices'}
                title={node.name}
                sub={level !== '' ? t(level) : undefined}
                indent={indent}
                selected={selected}
                right={selected ? '✓' : undefined}
                onPress={() => choose(node.uuid)}
              />
            );
          })}
        </Sheet>
      ) : null}
    </>
  );
}

/**
 * The name may shrink while the pill is capped at its parent's width, so a long office name is cut
 * to one line and the chevron stays visible.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    alignSelf: 'flex-start',
    maxWidth: '100%',
    borderRadius: 999,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  value: { flexShrink: 1, fontWeight: '700', fontSize: 14 },
});

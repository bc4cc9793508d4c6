// The parts a sale and a purchase order draw alike in their lists: on phones a swipeable card (a stack of paper
// with the thumbnail, three lines of summary), on tablets a table row with its cells and its action menu.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useRef, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type ViewInstance } from 'react-native';

import { DocStatusIcon } from '@/components/documents/StatusParty';
import { AppModal } from '@/components/ui/Toast';
import { AppText } from '@/components/ui/Text';
import { menuAnchorX } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT, type TranslateFn } from '@/i18n';
import { canDelete, canEdit } from '@/rules/permissions';
import { shownFigure } from '@/utils/shownMoney';

import { confirmDeleteDocument, type DeletableDocument, type DeletableKind } from './confirmDeleteDocument';

import { InvoiceThumbnail } from './InvoiceThumbnail';
import { LIST_FONT_SCALE_MAX } from './originAmount';
import { autoOpenKey, menuTop, present } from './rowText';
import type { SwipeAction } from './SwipeRow';
import { SwipeRow } from './SwipeRow';
import { cellBox, cellStyle, type DocTableColumn } from './tableCells';

type Colors = ReturnType<typeof useConsoleColors>;

/** What a row owes on credit. */
export const CREDIT_COLOR = '#f59e0b';

/**
 * A row's detail sheet: opened by a tap, or by itself while the route's `open` names the row's document, until it is
 * closed (and again when either value changes). `onAutoOpenClosed` lets the route stop asking.
 */
export function useRowDetail(autoOpenId: unknown, id: unknown, onAutoOpenClosed?: () => void) {
  const [shown, setShown] = useState(false);
  const autoKey = autoOpenKey(autoOpenId, id);
  const [closedAuto, setClosedAuto] = useState<string | null>(null);
  const show = useCallback(() => setShown(true), []);
  const close = useCallback(() => {
    setShown(false);
    setClosedAuto(autoKey);
    if (autoKey !== null) onAutoOpenClosed?.();
  }, [autoKey, onAutoOpenClosed]);
  return { open: shown || (autoKey !== null && closedAuto !== autoKey), show, close };
}

export interface RowMenuItem {
  label: string;
  onPress: () => void;
  color: string;
  disabled?: boolean;
}

/**
 * A table row's last cell: the button of the row's action menu, and the menu, `menuHeight` tall, under the button
 * or above it when the window has no room below. Each item closes the menu first.
 */
export function RowMenuCell({ column, name, menuHeight, items }: { column: DocTableColumn; name: string; menuHeight: number; items: RowMenuItem[] }) {
  const t = useT();
  const colors = useConsoleColors();
  const { height: windowHeight } = useWindowDimensions();
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const button = useRef<ViewInstance>(null);
  const close = useCallback(() => setAt(null), []);
  const toggle = () => {
    if (at) return setAt(null);
    button.current?.measureInWindow((x, y, w, h) => setAt({ x: menuAnchorX(x, w, 120), y: menuTop({ y, h }, windowHeight, menuHeight) }));
  };
  return (
    <View style={[cellBox(column), styles.center]}>
      <Pressable ref={button} accessibilityRole="button" accessibilityLabel={t('Actions pour {name}', { name })} onPress={toggle} hitSlop={8}>
        <Ionicons name="ellipsis-horizontal" size={18} color={colors.muted} />
      </Pressable>
      <AppModal visible={!!at} transparent animationType="fade" onRequestClose={close}>
        <Pressable accessibilityLabel={t('Fermer')} style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.1)' }]} onPress={close} />
        {at ? (
          <View style={[styles.menu, { left: at.x, top: at.y, backgroundColor: colors.surface, borderColor: colors.line }]}>
            {items.map(({ label, onPress, color, disabled = false }) => (
              <Pressable
                key={label}
                accessibilityRole="menuitem"
                accessibilityLabel={label}
                disabled={disabled}
                onPress={() => {
                  close();
                  onPress();
                }}
                style={styles.menuItem}
              >
                <AppText style={{ color, fontWeight: '600', opacity: disabled ? 0.6 : 1 }}>{label}</AppText>
              </Pressable>
            ))}
          </View>
        ) : null}
      </AppModal>
    </View>
  );
}

/** What the user may do to a row's document of `kind`. */
export function useRowRights(kind: DeletableKind): { mayEdit: boolean; mayDelete: boolean } {
  const { user } = useAuth();
  return { mayEdit: !!user && canEdit(user as never, kind), mayDelete: !!user && canDelete(user as never, kind) };
}

/** The deletion of a row's document, after its confirmation; once the server has deleted it, the row leaves `setDocs`. */
export function useRowDelete<T extends DeletableDocument | null | undefined>(
  kind: DeletableKind,
  doc: DeletableDocument,
  token: string | null | undefined,
  setDocs: Dispatch<SetStateAction<T[]>>,
): () => void {
  return useCallback(() => {
    confirmDeleteDocument({
      kind,
      doc,
      token,
      onDeleted: () => setDocs((prev) => prev.filter((d) => !(d && present(doc.id) && String(d.id) === String(doc.id)))),
    });
  }, [kind, doc, token, setDocs]);
}

export interface RowActions {
  onDetail: () => void;
  /** Left out where the user may not edit; likewise `onDelete`. */
  onEdit?: () => void;
  onDelete?: () => void;
}

/** A table row's action menu: show, edit and delete as the user may, `more` before the deletion, as the swipe tiles. */
export function RowActionsCell({
  column,
  name,
  menuHeight,
  onDetail,
  onEdit,
  onDelete,
  more = [],
}: RowActions & { column: DocTableColumn; name: string; menuHeight: number; more?: RowMenuItem[] }) {
  const t = useT();
  const colors = useConsoleColors();
  const items: RowMenuItem[] = [
    { label: t('Afficher'), onPress: onDetail, color: colors.text },
    ...(onEdit ? [{ label: t('Modifier'), onPress: onEdit, color: colors.text }] : []),
    ...more,
    ...(onDelete ? [{ label: t('Supprimer'), onPress: onDelete, color: colors.danger }] : []),
  ];
  return <RowMenuCell column={column} name={name} menuHeight={menuHeight} items={items} />;
}

/** Something is left to pay. */
export const owesCredit = (remaining: number | null): remaining is number => remaining !== null && remaining > 0;

/** A table row's credit cell: what is left to pay ("—" when unknown), in the credit colour while something is. */
/**
 * What is left to pay, to the `decimals` of the document's currency (cents when not given); `currency` named after it
 * when the document is in a currency other than the base.
 */
export function CreditCell({ column, testID, remaining, currency, decimals = 2 }: { column: DocTableColumn; testID: string; remaining: number | null; currency?: string | null; decimals?: number }) {
  const colors = useConsoleColors();
  return (
    <TextCell testID={testID} column={column} color={owesCredit(remaining) ? CREDIT_COLOR : colors.muted}>
      {remaining === null ? '—' : currency ? `${shownFigure(remaining, decimals)} ${currency}` : shownFigure(remaining, decimals)}
    </TextCell>
  );
}

/** A card's note of what is left to pay; `currency` named after it when the document is in a currency other than the base. */
export function CreditNote({ testID, remaining, currency, decimals = 2 }: { testID: string; remaining: number; currency?: string | null; decimals?: number }) {
  const t = useT();
  const amount = shownFigure(remaining, decimals);
  return (
    <AppText testID={testID} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.small, styles.semibold, { color: CREDIT_COLOR }]}>
      {t('Crédit {amount}', { amount: currency ? `${amount} ${currency}` : amount })}
    </AppText>
  );
}

/** A table row: every other one on the alternate surface. */
/**
 * A row of a documents table. With `onPress`, a click anywhere on the row opens what its named cell opens, as a tap
 * on a phone card does; the keyboard and a screen reader reach it by that cell, so the row itself is no extra stop.
 */
export function TableRow({ testID, index, even, onPress, children }: { testID: string; index: number; even: string; onPress?: () => void; children: ReactNode }) {
  const colors = useConsoleColors();
  const style = [styles.tableRow, { backgroundColor: index % 2 === 0 ? even : colors.surfaceAlt, borderBottomColor: colors.line }];
  if (!onPress) {
    return (
      <View testID={testID} style={style}>
        {children}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessible={false} tabIndex={-1} onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}

/** A cell of one text, on the side its column's header sits. */
export function TextCell({ column, color, strong = false, testID, children }: { column: DocTableColumn; color: string; strong?: boolean; testID?: string; children: ReactNode }) {
  return (
    <View style={cellBox(column)}>
      <AppText testID={testID} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[cellStyle(column), strong ? styles.strong : null, { color }]}>
        {children}
      </AppText>
    </View>
  );
}

export function StatusCell({ column, status }: { column: DocTableColumn; status: string }) {
  return (
    <View style={[cellBox(column), styles.center]}>
      <DocStatusIcon status={status} size={30} />
    </View>
  );
}

export function AuthorCell({ column, author }: { column: DocTableColumn; author: string }) {
  const colors = useConsoleColors();
  return (
    <View style={cellBox(column)}>
      <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={{ color: colors.muted }}>
        {author}
      </AppText>
    </View>
  );
}

/**
 * A row's swipe tiles: show, edit and delete as the user may, `more` before the deletion. Every row repeats these
 * tiles: each names its document, or a screen reader hears them all alike.
 */
function rowSwipeActions(
  t: TranslateFn,
  colors: Colors,
  name: string,
  { onDetail, onEdit, onDelete, more = [] }: { onDetail: () => void; onEdit?: () => void; onDelete?: () => void; more?: SwipeAction[] },
): SwipeAction[] {
  const named = { name };
  return [
    { key: 'detail', label: t('Afficher'), spoken: t('Afficher {name}', named), icon: 'document-text-outline', color: colors.accent.soft, onPress: onDetail },
    ...(onEdit ? [{ key: 'edit', label: t('Modifier'), spoken: t('Modifier {name}', named), icon: 'create-outline', color: colors.accent.main, onPress: onEdit }] : []),
    ...more,
    ...(onDelete ? [{ key: 'delete', label: t('Supprimer'), spoken: t('Supprimer {name}', named), icon: 'trash-outline', color: colors.danger, onPress: onDelete }] : []),
  ];
}

export interface SwipeCardProps {
  testID: string;
  /** The document's name, in what a screen reader hears of each tile. */
  name: string;
  onDetail: () => void;
  /** Left out where the user may not edit; likewise `onDelete`. */
  onEdit?: () => void;
  onDelete?: () => void;
  /** Tiles of the document's own, before the deletion. */
  more?: SwipeAction[];
  sheets: ReactNode;
  children: ReactNode;
}

/** The phone's card: swiped for its actions, its sheets drawn after it. */
export function SwipeCard({ testID, name, onDetail, onEdit, onDelete, more, sheets, children }: SwipeCardProps) {
  const t = useT();
  const colors = useConsoleColors();
  return (
    <View testID={testID}>
      <SwipeRow actions={rowSwipeActions(t, colors, name, { onDetail, onEdit, onDelete, more })} radius={16} actionWidth={64}>
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]}>{children}</View>
      </SwipeRow>
      {sheets}
    </View>
  );
}

/** The card's preview: the document's thumbnail on a little stack of paper, its status in the corner. */
export function PaperPreview({
  doc,
  token,
  label,
  onPress,
  busy,
  corner,
}: {
  /** The document the thumbnail stands for. */
  doc: unknown;
  token?: string | null;
  label: string;
  onPress: () => void;
  /** Set where the tap starts work: the preview is then busy and disabled until it ends. */
  busy?: boolean;
  corner: ReactNode;
}) {
  const colors = useConsoleColors();
  const working = busy === undefined ? null : { accessibilityState: { busy, disabled: busy }, disabled: busy };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} {...working} onPress={onPress} style={styles.preview}>
      <View style={[styles.paper, { transform: [{ rotate: '-14deg' }], backgroundColor: colors.surfaceAlt }]} />
      <View style={[styles.paper, { transform: [{ rotate: '-7deg' }], backgroundColor: colors.surfaceAlt }]} />
      <View style={{ transform: [{ rotate: '5deg' }] }}>
        <InvoiceThumbnail invoice={doc} token={token} />
      </View>
      <View style={styles.disc}>{corner}</View>
    </Pressable>
  );
}

/**
 * The card's summary: the title and total, the party and currency, then the badges and author with `trailing` at
 * the end; `children` under them, and the date when the list does not group by day.
 */
export function CardSummary({
  testID,
  label,
  onPress,
  title,
  total,
  party,
  currency,
  badges,
  author,
  trailing,
  date,
  children,
}: {
  testID: string;
  label: string;
  onPress: () => void;
  title: string;
  total: string;
  party: string;
  currency: string;
  badges: ReactNode;
  author: string;
  trailing: ReactNode;
  /** Shown under the rest, or nothing. */
  date: string | null;
  children?: ReactNode;
}) {
  const colors = useConsoleColors();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.summary} testID={testID}>
      <View style={styles.line}>
        <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.title, { color: colors.text }]}>
          {title}
        </AppText>
        <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.total, { color: colors.text }]}>
          {total}
        </AppText>
      </View>
      <View style={styles.line}>
        <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.party, { color: colors.muted }]}>
          {party}
        </AppText>
        <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.small, { color: colors.muted }]}>
          {currency}
        </AppText>
      </View>
      <View style={styles.line}>
        <View style={styles.inline}>
          {badges}
          {author !== '—' ? (
            <AppText numberOfLines={1} maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.small, styles.author, { color: colors.muted }]}>
              {author}
            </AppText>
          ) : null}
        </View>
        {trailing}
      </View>
      {children}
      {date !== null ? (
        <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.small, { color: colors.muted }]}>
          {date}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/** A row's status in a small coloured badge. */
export function RowPill({ color, background, text }: { color: string; background: string; text: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <AppText maxFontSizeMultiplier={LIST_FONT_SCALE_MAX} style={[styles.pillText, { color }]}>
        {text}
      </AppText>
    </View>
  );
}

export const rowStyles = StyleSheet.create({
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  small: { fontSize: 12 },
  semibold: { fontWeight: '600' },
  strong: { fontWeight: '600' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 7, paddingVertical: 2, borderRadius: 999 },
  pillText: { fontSize: 10, fontWeight: '700' },
});

const styles = StyleSheet.create({
  ...rowStyles,
  card: { flexDirection: 'row', borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 10, gap: 12 },
  preview: { width: 70, height: 84, alignItems: 'center', justifyContent: 'center' },
  paper: { position: 'absolute', width: 54, height: 76, borderRadius: 6, opacity: 0.6 },
  disc: { position: 'absolute', left: 0, bottom: 0 },
  summary: { flex: 1, gap: 4, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  total: { fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  party: { fontSize: 13, flexShrink: 1 },
  author: { maxWidth: 90 },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, gap: 6 },
  center: { alignItems: 'center', justifyContent: 'center' },
  menu: { position: 'absolute', minWidth: 120, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 4 },
  menuItem: { paddingHorizontal: 14, paddingVertical: 10 },
});

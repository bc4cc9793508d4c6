// One exchange as a row of the exchange lists, and the read-only sheet of its lines that the row opens.
import { Ionicons } from '@expo/vector-icons';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { url } from '@/transport/baseUrl';
import { userDisplayName } from '@/transport/session/names';
import { recordsOf } from '@/components/stock/stockRecords';
import { Image, useProductImages } from '@/components/ui/Image';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import type { ExchangeLine, ExchangeRecord } from './exchangeRecords';
import { amountText, createdAtParts, quantityText, rowDate, stateGlyph } from './transfertRules';

/**
 * The icon names Ionicons accepts, read from its own prop type. stateGlyph returns its icon as a
 * plain string, so StateRow casts to this type, and a misspelt glyph name there would not be
 * caught by the compiler.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Drawn for a product line whose item has no avatar. The path stays a literal because the bundler
 * resolves require calls at build time.
 */
const BOX = require('@/assets/images/box.png');
/**
 * The sheet draws this same picture for every author, since the record's user carries only a name
 * and a deletion mark.
 */
const PERSON = require('@/assets/images/customer.png');

/** The three-column row shared by exchanges and payments: state badge and amount, service, date. */
export function StateRow({ record, amount, testID, onPress, fallbackDate }: { record: ExchangeRecord; amount: unknown; testID?: string; onPress?: () => void; fallbackDate: string }) {
  const t = useT();
  const c = useConsoleColors();
  // A missing or unknown status still gets a glyph, the blue question mark. The badge background
  // appends 1a to the colour, so #16a085 becomes #16a0851a, about 10 % opacity; this works only
  // while stateGlyph returns six-digit hex colours.
  const glyph = stateGlyph(record?.status);
  // This is the service the goods leave, the one the sheet labels Depuis, and not the destination
  // under link. An empty name counts as missing and gets the fallback text.
  const store = record?.store?.name ? String(record.store.name) : t('Boutique inconnue');
  // The schedule wins over the creation date here, while the sheet reads created_at alone. An
  // exchange created on 1 January and scheduled for 5 March therefore shows March in its row and
  // January in its sheet.
  const date = rowDate(record, fallbackDate);
  // Two exchanges of one amount, one service and one day read alike: the number tells them apart.
  const name =
    record?.id !== undefined && record?.id !== null
      ? t('{amount} · {store} · {date} · n° {n}', { amount: amountText(amount), store, date, n: String(record.id) })
      : undefined;
  // A record without an id has no composed label, so a screen reader falls back on the texts
  // inside the row. An id of 0 still counts as an id, because the test is against null and
  // undefined rather than truthiness.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { backgroundColor: c.surface, borderColor: c.line, opacity: pressed ? 0.75 : 1 }]}
    >
      <View style={styles.left}>
        <View style={[styles.badge, { backgroundColor: `${glyph.color}1a` }]}>
          <Ionicons name={glyph.icon as IconName} size={18} color={glyph.color} testID="state-glyph" />
        </View>
        <Text numberOfLines={1} style={[styles.amount, { color: c.text }]}>
          {amountText(amount)}
        </Text>
      </View>
      <Text numberOfLines={1} style={[styles.middle, { color: c.text }]}>
        {store}
      </Text>
      <Text numberOfLines={1} style={[styles.date, { color: c.muted }]}>
        {date}
      </Text>
    </Pressable>
  );
}

/**
 * Joins a row to its own sheet: pressing the row sets the open flag, and the sheet's onClose
 * clears it. Both read the same record, so fresh data given to the row also reaches a sheet that
 * is already open. The total is passed raw, and amountText writes a total that is not a number as
 * 0.
 */
export function LineTransfert({ transfert }: { transfert: ExchangeRecord }) {
  // The flag lives in the row, so it is lost, and the sheet closes, when the list unmounts that
  // row.
  const [open, setOpen] = useState(false);
  return (
    <>
      <StateRow record={transfert} amount={transfert?.total} testID={`transfert-line-${String(transfert?.id ?? '')}`} onPress={() => setOpen(true)} fallbackDate="---" />
      <TransfertDetailSheet transfert={transfert} isOpen={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * Draws one exchange from the record alone and sends nothing to the server. The total at the
 * bottom is the record's own figure and is not summed from the lines above it, so the two can
 * differ. Every field is typed unknown or optional, which is why each is tested or turned into
 * text before it is drawn.
 */
export function TransfertDetailSheet({ transfert, isOpen, onClose }: { transfert: ExchangeRecord; isOpen: boolean; onClose: () => void }) {
  const t = useT();
  const c = useConsoleColors();
  const { openImages } = useProductImages();
  // Each row mounts this component, so returning null here keeps a long list from building a modal
  // per row. It must stay below the hooks: returning before them would change the number of hooks
  // between closed and open, and React would throw.
  if (!isOpen) return null;
  // The object is handed directly to the translation, so its keys date and time must match the
  // placeholders in the text. It is null when created_at is missing or does not parse, and the
  // sheet then says the date is unknown.
  const when = createdAtParts(transfert);
  const lines = recordsOf<ExchangeLine>(transfert?.lists);
  // Chooses between the product card and the empty notice. The field is typed unknown, so the
  // array test comes first, and a missing, malformed or empty list ends in the notice.
  const hasLines = Array.isArray(transfert?.lists) && transfert.lists.length > 0;
  // The close button and the system's own request, such as Android's back button, go through the
  // same onClose. The empty view at the right of the header is as wide as the close button, which
  // keeps the title centred.
  return (
    <AppModal visible animationType="slide" onRequestClose={onClose} presentationStyle="pageSheet">
      <View testID="transfert-detail" style={[styles.page, { backgroundColor: c.dark ? '#11161d' : '#f4f6fa' }]}>
        <View style={[styles.head, { borderBottomColor: c.line }]}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={10} style={styles.headSide}>
            <Ionicons name="close" size={24} color={c.text} />
          </Pressable>
          <Text style={[styles.headTitle, { color: c.text }]} accessibilityRole="header">
            {t('Détails du transfert')}
          </Text>
          <View style={styles.headSide} />
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <View>
            <Text style={[styles.label, { color: c.muted }]}>{t('Date')}</Text>
            <Text style={[styles.value, { color: c.text }]}>{when ? t('{date} à {time}', when) : t('Date inconnue')}</Text>
          </View>
          <View style={styles.author}>
            <Image source={PERSON} style={styles.avatar} />
            <View>
              <Text style={[styles.small, { color: c.muted }]}>{t('Créé par')}</Text>
              <Text style={[styles.value, { color: c.text }]}>{userDisplayName(transfert?.user, t('Utilisateur inconnu'))}</Text>
            </View>
          </View>
          <View style={[styles.card, styles.twoCols, { backgroundColor: c.surface, borderColor: c.line }]}>
            <View style={styles.flex}>
              <Text style={[styles.label, { color: c.muted }]}>{t('Depuis')}</Text>
              <Text style={[styles.value, { color: c.text }]}>{transfert?.store?.name ? String(transfert.store.name) : '---'}</Text>
            </View>
            <View style={styles.flex}>
              <Text style={[styles.label, { color: c.muted }]}>{t('Vers')}</Text>
              <Text style={[styles.value, { color: c.text }]}>{transfert?.link?.store?.name ? String(transfert.link.store.name) : '---'}</Text>
            </View>
          </View>
          {hasLines ? (
            <View style={[styles.card, { backgroundColor: c.surface, borderColor: c.line }]}>
              <Text style={[styles.cardTitle, { color: c.text }]}>{t('Produits transférés')}</Text>
              {lines.map((line, index) => {
                // Serves as the visible text, the label of the picture button and the title given
                // to openImages, so a nameless product still gets all three.
                const name = line?.item?.name ? String(line.item.name) : t('Produit sans nom');
                // The avatar leads and the other images follow: a.png with [b.png] gives [a.png,
                // b.png]. The paths go out as the record holds them, whereas the thumbnail below
                // prefixes the base address itself. Images that are not an array add nothing.
                const pictures = [line?.item?.avatar, ...(Array.isArray(line?.item?.images) ? line.item.images : [])];
                // The index is the key only when a line has no id. A unit price of 1500 is written
                // as an amount, but 0 or a price sent as text becomes N/A, so that an unset price
                // does not read as free. The quantity has no such case: anything but a finite
                // number shows as 0.
                return (
                  <View key={String(line?.id ?? index)} style={styles.line}>
                    <Pressable accessibilityRole="imagebutton" accessibilityLabel={name} onPress={() => openImages(pictures, name)}>
                      <Image source={line?.item?.avatar ? { uri: `${url}/${String(line.item.avatar)}` } : BOX} style={styles.thumb} contentFit="cover" />
                    </Pressable>
                    <View style={styles.flex}>
                      <Text numberOfLines={1} style={[styles.value, { color: c.text }]}>
                        {name}
                      </Text>
                      <Text style={[styles.small, { color: c.muted }]}>
                        {t('Prix unitaire : {price}', { price: typeof line?.minselling === 'number' && line.minselling !== 0 ? amountText(line.minselling) : t('N/A') })}
                      </Text>
                    </View>
                    <View style={[styles.qty, { backgroundColor: c.tint(0.14) }]}>
                      <Text style={{ color: c.accent.main, fontWeight: '700' }}>{`${quantityText(line?.quantity)} ${t('pcs')}`}</Text>
                    </View>
                  </View>
                );
              })}
            </View>
          ) : (
            <View style={[styles.card, styles.emptyLines, { backgroundColor: c.surface, borderColor: c.line }]}>
              <Ionicons name="cube-outline" size={28} color={c.muted} />
              <Text style={{ color: c.muted }}>{t('Aucun produit dans ce transfert')}</Text>
            </View>
          )}
          <View style={[styles.card, styles.twoCols, { backgroundColor: c.surface, borderColor: c.line }]}>
            <Text style={[styles.cardTitle, styles.flex, { color: c.text }]}>{t('Total')}</Text>
            <Text testID="transfert-detail-total" style={[styles.cardTitle, { color: c.text }]}>
              {amountText(transfert?.total)}
            </Text>
          </View>
        </ScrollView>
      </View>
    </AppModal>
  );
}

/**
 * In a row, left and middle share the width the date leaves, in the ratio 1.1 to 1.2, and the date
 * keeps at least 70. The amount may shrink, so a long figure is cut on its single line instead of
 * pushing the service name aside.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, marginHorizontal: 16, marginBottom: 8 },
  left: { flexDirection: 'row', alignItems: 'center', gap: 8, flex: 1.1 },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  amount: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  middle: { flex: 1.2, fontSize: 14, fontWeight: '600' },
  date: { fontSize: 12.5, textAlign: 'right', minWidth: 70 },
  page: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 16, paddingBottom: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  headSide: { width: 40 },
  headTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700' },
  body: { padding: 16, gap: 14 },
  label: { fontSize: 12.5, fontWeight: '600' },
  value: { fontSize: 15, fontWeight: '600', marginTop: 2 },
  small: { fontSize: 12.5 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 10 },
  twoCols: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thumb: { width: 44, height: 44, borderRadius: 10 },
  qty: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 999 },
  emptyLines: { alignItems: 'center' },
});

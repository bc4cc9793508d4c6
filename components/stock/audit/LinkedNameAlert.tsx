// Warns when goods exchanged with another service arrive under another product name; with the history, the
// product's name changes too. Reads the server only: offline it shows nothing.
import { Ionicons } from '@expo/vector-icons';
import { format } from 'date-fns/format';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getItemLinkInfo } from '@/operations/products';
import { Text } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { isRecord } from '@/transport/answers';

import { recordsOf } from '../stockRecords';

/** What the server tells of a product's linked names: each field read with a guard where drawn. */
interface LinkInfo {
  /**
   * A single record; anything else, null included, counts as no source.
   */
  linkedSource?: unknown;
  /**
   * A list with one sentence drawn for each copy; an answer without it draws none.
   */
  renamedCopies?: unknown;
  /**
   * Read when the caller asks for the history, and ignored otherwise.
   */
  renames?: unknown;
}
/**
 * The sender's side of the link: store_name and name are the service and its name for the product,
 * while copy_name is the name on this sheet.
 */
interface LinkedSource {
  store_name?: unknown;
  name?: unknown;
  copy_name?: unknown;
}
interface RenamedCopy {
  /**
   * Serves as the React key of the copy's sentence; the position in the list stands in when it is
   * missing.
   */
  item_id?: unknown;
  store_name?: unknown;
  name?: unknown;
}
export interface NameChange {
  /**
   * Either "2026-03-02 10:05:00" or an ISO time; renameLine accepts both.
   */
  created_at?: unknown;
  user_name?: unknown;
  intent?: unknown;
  /**
   * Drawn as a dash when empty, as for a product's first name.
   */
  old?: unknown;
  new?: unknown;
}

/**
 * The values are translation keys, passed through t when drawn. A code missing from this table
 * adds nothing to the line, so a new server code stays invisible until it gets an entry here.
 */
const INTENTS: Record<string, string> = {
  spelling: 'Correction d’orthographe',
  other_product: 'Autre produit (lien détaché)',
  new_product: 'Nouvelle fiche créée',
};

/**
 * Builds the line from the parts that are present, so no separator is left dangling. With
 * "2026-04-01 08:00:00", no user and intent "spelling", it gives "01/04/2026 08:00 · Correction
 * d’orthographe"; with an unreadable date and user Awa, just "Awa".
 */
export function renameLine(rename: NameChange, t: (key: string) => string): string {
  // The space becomes a T because the ISO form is the one date parsing is sure to accept. Without
  // a zone the time is taken as the phone's local time; with a Z it is converted to it.
  const when = rename.created_at ? new Date(String(rename.created_at).replace(' ', 'T')) : null;
  // A time the phone cannot read is left out rather than shown as stored.
  const parts = when && !Number.isNaN(when.getTime()) ? [format(when, 'dd/MM/yyyy HH:mm')] : [];
  if (rename.user_name) parts.push(String(rename.user_name));
  if (typeof rename.intent === 'string' && INTENTS[rename.intent]) parts.push(t(INTENTS[rename.intent]));
  return parts.join(' · ');
}

/**
 * Changing refreshKey asks the server again for the same product; the value itself is not used.
 */
export function LinkedNameAlert({ itemId, withHistory = false, refreshKey = 0 }: { itemId: number; withHistory?: boolean; refreshKey?: number }) {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser } = useAuth();
  const [info, setInfo] = useState<LinkInfo | null>(null);
  // Number of the latest request, kept in a ref because changing it must not cause a redraw.
  const asked = useRef(0);
  const amber = c.dark ? '#fbbf24' : '#b45309';

  useEffect(() => {
    const ticket = ++asked.current;
    getItemLinkInfo(itemId, tokenUser)
      .then((answer) => {
        // An answer to an older request, or after the alert went away, is dropped.
        if (ticket === asked.current) setInfo(isRecord(answer) ? answer : null);
      })
      .catch(() => undefined);
    // Raising the counter makes the pending ticket stale at once: request 1 is out, cleanup moves
    // the counter to 2, the next request takes 3, and answer 1 no longer matches.
    return () => {
      asked.current += 1;
    };
  }, [itemId, refreshKey, tokenUser]);

  // Covers the time before the first answer as well as an answer that is not a record.
  if (!info) return null;
  const source: LinkedSource | null = isRecord(info.linkedSource) ? info.linkedSource : null;
  const copies = recordsOf<RenamedCopy>(info.renamedCopies);
  // Left empty without withHistory, so the check below draws nothing for a product that merely has
  // renames.
  const renames = withHistory ? recordsOf<NameChange>(info.renames) : [];
  if (!source && copies.length === 0 && renames.length === 0) return null;

  // The two cards are independent: the warning needs a source or a copy, the history needs a
  // rename. When both a source and copies exist, the title speaks of the source and the copies'
  // sentences follow it.
  return (
    <View style={styles.wrap}>
      {source || copies.length > 0 ? (
        <View accessibilityRole="alert" testID="linked-name-alert" style={[styles.card, { borderColor: amber, backgroundColor: c.dark ? 'rgba(251,191,36,0.10)' : 'rgba(180,83,9,0.07)' }]}>
          <View style={styles.head}>
            <Ionicons name="git-compare-outline" size={18} color={amber} />
            <Text style={[styles.title, { color: amber }]}>{source ? t('Produit reçu sous un autre nom') : t('Vos envois arrivent sous un autre nom')}</Text>
          </View>
          {source ? (
            <Text style={[styles.text, { color: c.text }]}>
              {t('Les envois de {store} « {origin} » arrivent sur cette fiche nommée « {name} ».', {
                store: String(source.store_name ?? ''),
                origin: String(source.name ?? ''),
                name: String(source.copy_name ?? ''),
              })}
            </Text>
          ) : null}
          {copies.map((copy, i) => (
            <Text key={`${copy.item_id ?? i}`} style={[styles.text, { color: c.text }]}>
              {t('Chez {store}, ce produit arrive sur la fiche « {name} ».', { store: String(copy.store_name ?? ''), name: String(copy.name ?? '') })}
            </Text>
          ))}
          <Text style={[styles.small, { color: c.muted }]}>
            {t('Si c’est le même produit, corrigez l’un des deux noms. Sinon, renommez la fiche en choisissant « C’est un autre produit » : les prochains envois arriveront sous le bon nom.')}
          </Text>
        </View>
      ) : null}
      {renames.length > 0 ? (
        <View style={[styles.card, { borderColor: c.line, backgroundColor: c.surface }]} testID="linked-name-history">
          <Text style={[styles.title, { color: c.text }]}>{t('Historique des noms ({n})', { n: String(renames.length) })}</Text>
          {renames.map((r, i) => (
            <View key={i}>
              <Text style={[styles.small, { color: c.muted }]}>{renameLine(r, t)}</Text>
              <Text style={[styles.text, { color: c.text }]}>{`${r.old ? String(r.old) : '—'} → ${String(r.new ?? '')}`}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The thick left border carries the card's colour, amber for the warning and the plain line colour
 * for the history.
 */
const styles = StyleSheet.create({
  wrap: { gap: 8 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderLeftWidth: 4, borderRadius: 12, padding: 12, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  text: { fontSize: 13.5, lineHeight: 19 },
  small: { fontSize: 12, lineHeight: 17 },
});

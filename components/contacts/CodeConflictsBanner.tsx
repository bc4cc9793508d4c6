// The banner of a customers or suppliers list gathering the contacts whose asked code was found taken: keep the
// code given instead, or open the contact to choose another.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { canEdit } from '@/rules/permissions';
import { Text } from './startText';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { subscribe } from '@/local/changeBus';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';

import { keepAssignedCode, readConflicts, type ConflictEntry } from './codeChanges';

export interface CodeConflictsBannerProps {
  kind: 'customer' | 'supplier';
  /**
   * Called with the contact's numeric id, so only entries that have one offer it.
   */
  onOpen: (id: number) => void;
}

/**
 * One key serves the React list, the spinner and the removal. The prefix keeps an id from matching
 * a uuid of the same characters.
 */
const entryKey = (e: ConflictEntry) => (e.id !== null ? `id:${e.id}` : `uuid:${e.uuid}`);

export default function CodeConflictsBanner({ kind, onOpen }: CodeConflictsBannerProps) {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser, user } = useAuth();
  const [entries, setEntries] = useState<ConflictEntry[]>([]);
  const [open, setOpen] = useState(false);
  const [keeping, setKeeping] = useState<string | null>(null);
  // Covers the component's whole life for keep, whose answer may come after unmount; the effect
  // that reads the conflicts has its own flag for each run.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  useEffect(() => {
    // Turns false when kind or tokenUser changes, so a slow answer for the former list cannot
    // overwrite the new one.
    let current = true;
    const read = () =>
      void readConflicts(kind, tokenUser).then((list) => {
        // An empty list clears the banner; a null one leaves the entries already shown.
        if (current && list) setEntries(list);
      });
    read();
    // A change announced for this kind's contacts reads the conflicts again, so the banner follows
    // edits made elsewhere.
    const stop = subscribe([kind === 'customer' ? 'customers' : 'suppliers'], read);
    return () => {
      current = false;
      stop();
    };
  }, [kind, tokenUser]);

  // Stays below the hooks: React needs them called in the same order on each render, even with
  // nothing to show.
  if (!entries.length) return null;
  // Without the right the conflicts are still listed; only the buttons go.
  const mayEdit = canEdit(user, kind);

  const keep = async (entry: ConflictEntry) => {
    // One entry at a time: while keeping is set, the other keep buttons are disabled too. An entry
    // with no assigned code has nothing to keep.
    if (!entry.assigned || keeping) return;
    setKeeping(entryKey(entry));
    try {
      // A refusal comes back as ok false with a message: the entry then stays in the list and can
      // be tried again.
      const done = await keepAssignedCode(kind, entry, entry.assigned, tokenUser);
      if (!alive.current) return;
      if (done.ok) {
        // Filters the latest list, not the one of this render, because a change may have reloaded
        // it during the wait.
        setEntries((list) => list.filter((e) => entryKey(e) !== entryKey(entry)));
        showSuccessMessage(t('Code attribué conservé'));
      } else {
        showErrorMessage(t(done.error));
      }
    } finally {
      // Runs after the early return above as well, hence the second test of alive.
      if (alive.current) setKeeping(null);
    }
  };

  return (
    <View testID="code-conflicts-banner" style={[styles.card, { backgroundColor: 'rgba(243,156,18,0.12)', borderColor: 'rgba(243,156,18,0.45)' }]}>
      <Pressable accessibilityRole="button" onPress={() => setOpen((o) => !o)} style={styles.head}>
        <Ionicons name="alert-circle" size={18} color={c.orange} />
        <Text style={[styles.title, { color: c.orange }]}>
          {t(kind === 'customer' ? 'Code client en conflit' : 'Code fournisseur en conflit')}
          {' · '}
          {entries.length}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={c.orange} />
      </Pressable>
      {open
        ? entries.map((entry) => {
            const k = entryKey(entry);
            // keeping holds a key, not a flag, so the spinner replaces the button of this entry
            // alone while the others dim.
            return (
              <View key={k} style={[styles.entry, { borderTopColor: 'rgba(243,156,18,0.3)' }]}>
                <Text style={[styles.text, { color: c.text }]}>
                  {entry.assigned
                    ? t('Le code {requested} était déjà attribué : code {assigned} donné à {name}.', entry as never)
                    : t('Le code {requested} était déjà attribué : {name} n’a pas encore de code.', entry as never)}
                </Text>
                {mayEdit ? (
                  <View style={styles.actions}>
                    {entry.assigned ? (
                      keeping === k ? (
                        <ActivityIndicator size="small" color={c.orange} />
                      ) : (
                        <Pressable accessibilityRole="button" disabled={!!keeping} onPress={() => void keep(entry)} style={[styles.action, { opacity: keeping ? 0.5 : 1 }]}>
                          <Text style={[styles.actionText, { color: c.orange }]}>{t('Garder le code attribué')}</Text>
                        </Pressable>
                      )
                    ) : null}
                    {entry.id !== null ? (
                      <Pressable accessibilityRole="button" onPress={() => onOpen(Number(entry.id))} style={styles.action}>
                        <Text style={[styles.actionText, { color: c.accent.main }]}>{t('Choisir un autre code')}</Text>
                      </Pressable>
                    ) : null}
                  </View>
                ) : null}
              </View>
            );
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  title: { flex: 1, fontWeight: '700', fontSize: 13 },
  entry: { borderTopWidth: StyleSheet.hairlineWidth, paddingVertical: 8, gap: 6 },
  text: { fontSize: 13 },
  actions: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  action: { paddingVertical: 2 },
  actionText: { fontWeight: '700', fontSize: 13 },
});

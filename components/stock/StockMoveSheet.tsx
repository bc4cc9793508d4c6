// Moves a quantity of the picked product from the location in view to another place of the service, and offers to
// count it where a count applies (the service's own stock). A move sent to the server keeps one client key for
// what it moves on the phone until an answer comes, so a second tap, or a tap after the app was closed, cannot
// move it twice, and another move is never answered with the first one.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { HintScrollView } from '@/components/ui/ScrollHints';
import { Text, TextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { showSuccessMessage } from '@/utils/feedback';

import type { StockContentRow, StockPlace } from './stockRecords';
import { sendStockMove } from './keptStockWrites';
import { StockSheet, sheetStyles as s } from './StockParts';
import { frAmount, moveCheck, moveDestinations, moveOutcome, moveRequest } from './stockRules';


/**
 * The item is also the switch: the sheet is visible while it is not null. onClose reports a
 * dismissal, and onDone a move that went through, after which the caller has quantities to
 * refresh.
 */
export interface StockMoveSheetProps {
  item: StockContentRow | null;
  fromStockId: string;
  stocks: StockPlace[];
  userName: string | null;
  onClose: () => void;
  onDone: () => void;
  /** Given where the picked product can be counted: opens its count instead. */
  onCount?: () => void;
}

export function StockMoveSheet({ item, fromStockId, stocks, userName, onClose, onDone, onCount }: StockMoveSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const { tokenUser, user } = useAuth();
  // Key of the chosen place, null until a chip is tapped. No destination is preselected, so the
  // user has to pick one.
  const [destination, setDestination] = useState<string | null>(null);
  // Kept as typed text and read as a number when the user sends, so a half-typed value such as
  // "2," is not rewritten under the cursor.
  const [quantity, setQuantity] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The item the fields belong to. The comparison below is by reference, so closing (null) and
  // opening another row both reset them, and a quantity typed for one product cannot be sent for
  // the next.
  const [shown, setShown] = useState(item);
  if (shown !== item) {
    // Must come with the reset: without it the two would still differ at the next render and the
    // component would loop.
    setShown(item);
    setDestination(null);
    setQuantity('');
    setError(null);
  }

  // Worked out at each render, so places that finish loading while the sheet is open appear
  // without reopening it.
  const destinations = moveDestinations(stocks, fromStockId, t);

  const move = async () => {
    // The item test also narrows the type for the request below, since the component stays mounted
    // with a null item while closed.
    if (busy || !item) return;
    setError(null);
    // Runs before busy is raised and before anything is sent. The request below depends on it
    // twice: for the parsed quantity, and for the non-null assertion on destination.
    const checked = moveCheck(destination, quantity, t);
    if ('error' in checked) {
      setError(checked.error);
      return;
    }
    setBusy(true);
    let answer: unknown;
    try {
      // Built inside the try, so an error thrown while preparing the request is shown in the sheet
      // like one from the sending.
      const request = moveRequest(item, checked.quantity, fromStockId, destination!, userName);
      answer = await sendStockMove(tokenUser, user?.id, request, fromStockId);
    } catch (failure) {
      // A thrown value without a message, or with an empty one, falls back to the general text.
      // The return skips the outcome step, since there is no answer to read, but finally still
      // runs first and frees the button.
      setError((failure as Error)?.message || t('Déplacement impossible.'));
      return;
    } finally {
      setBusy(false);
    }
    // The call may resolve and still carry a refusal, so the answer is sorted here. An error keeps
    // the sheet open with its fields for another try; an outcome that is neither an error nor done
    // changes nothing on screen.
    const outcome = moveOutcome(answer, t);
    if (outcome.kind === 'error') setError(outcome.message);
    else if (outcome.kind === 'done') {
      showSuccessMessage(outcome.toast);
      // Closing is left to the parent: it clears the item, which hides the sheet and resets the
      // fields through the comparison above.
      onDone();
    }
  };

  return (
    <StockSheet visible={!!item} onClose={onClose} title={t('Déplacer un article')} testID="transfer-sheet">
      <View style={s.body}>
        <Text numberOfLines={2} style={[styles.line, { color: c.text }]}>
          {t('{name} · {n} disponible(s) ici', { name: String(item?.item?.name ?? ''), n: frAmount(item?.qty) })}
        </Text>
        {onCount ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Équilibrer le stock')}
            testID="transfer-count"
            onPress={onCount}
            style={[styles.count, { borderColor: c.accent.main }]}
          >
            <Ionicons name="scale-outline" size={16} color={c.accent.main} />
            <Text style={[styles.countText, { color: c.accent.main }]}>{t('Équilibrer le stock')}</Text>
          </Pressable>
        ) : null}
        <Text style={[s.label, { color: c.muted }]}>{t('Vers')}</Text>
        <HintScrollView showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {destinations.map((d) => {
            // Keys are compared as text. Before a choice destination is null, so no chip is lit.
            const on = d.key === destination;
            return (
              <Pressable
                key={d.key}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => setDestination(d.key)}
                style={[styles.chip, { borderColor: on ? c.accent.main : c.line, backgroundColor: on ? c.tint(0.14) : 'transparent' }]}
              >
                <Text style={{ color: on ? c.accent.main : c.muted, fontWeight: on ? '700' : '500' }}>{d.name}</Text>
              </Pressable>
            );
          })}
        </HintScrollView>
        <TextInput
          value={quantity}
          onChangeText={setQuantity}
          placeholder={t('Quantité à déplacer')}
          keyboardType="decimal-pad"
          placeholderTextColor={c.muted}
          style={[s.field, { color: c.text, borderColor: c.line, backgroundColor: c.field }]}
        />
        {error ? (
          <Text testID="transfer-error" style={[s.error, { color: c.danger }]}>
            {error}
          </Text>
        ) : null}
        <Pressable accessibilityRole="button" accessibilityLabel={t('Déplacer')} onPress={move} style={[s.button, { backgroundColor: c.accent.main }]}>
          {busy ? <ActivityIndicator color="#fff" /> : <Text style={s.buttonText}>{t('Déplacer')}</Text>}
        </Pressable>
      </View>
    </StockSheet>
  );
}

/**
 * The radius of 999 is far more than half a chip's height, which gives fully rounded ends whatever
 * the text size.
 */
const styles = StyleSheet.create({
  line: { fontSize: 15, fontWeight: '600' },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  count: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1.5, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  countText: { fontSize: 13.5, fontWeight: '700' },
});

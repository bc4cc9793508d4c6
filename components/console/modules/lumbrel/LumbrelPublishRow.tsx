// The product sheet's card that puts one product on the marketplace or takes it off.
import { Ionicons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Switch, View } from 'react-native';

import { publishOnLumbrel } from '@/operations/marketplace';
import { hasPermission } from '@/rules/permissions';
import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useStoreExtensions } from '@/hooks/useStoreExtensions';
import { useT } from '@/i18n';
import { fieldOf } from '@/transport/answers';
import { LUMBREL_KEY } from '@/utils/modules/lumbrelSwitch';
import { showError, showSuccess, showWarning } from '@/utils/feedback';

import { isPublished, productKeyOf, publishBody } from './lumbrelRules';
import { lumbrelError } from './lumbrelTexts';

/**
 * A dotted path into the role's permissions. Without this right the row is not drawn at all,
 * rather than drawn disabled.
 */
export const PUBLISH_PERMISSION = 'products.products_status.edit';
export const PHONE_SAVED_TEXT = 'Enregistré sur ce téléphone — part dès le retour du réseau.';

export interface LumbrelPublishRowProps {
  /** The product: its ids and its marketplace flag. */
  item: { id?: unknown; uuid?: unknown; lumbrel_published?: unknown };
  token: string | null | undefined;
  cardBg: string;
  border: string;
  /**
   * Called with the new value after an accepted change, including one only saved on the phone; a
   * refusal or a missing answer does not call it.
   */
  onChange?: (published: boolean) => void;
}

export function LumbrelPublishRow({ item, token, cardBg, border, onChange }: LumbrelPublishRowProps) {
  const t = useT();
  const colors = useConsoleColors();
  const { user } = useAuth();
  const { installed } = useStoreExtensions();
  const [busy, setBusy] = useState(false);
  // Doubles the busy state because a state change is seen only at the next render. Two flips
  // handled before that render would both read busy as false, while the ref changes at once and
  // stops the second.
  const busyRef = useRef(false);
  // The last accepted change with the key of its product, for example id:12 and true, so the
  // switch can show it even if the item passed in still holds the old flag.
  const [override, setOverride] = useState<{ key: string; value: boolean } | null>(null);

  const key = productKeyOf(item);
  // This return must stay below the hooks: React needs the same hooks in the same order at each
  // render, and the installed list can change between two renders.
  if (!installed.includes(LUMBREL_KEY) || !user || !hasPermission(user as never, PUBLISH_PERMISSION) || !key) return null;

  const value = override && override.key === key ? override.value : isPublished(item.lumbrel_published);

  // Sends one change and moves the switch only once it is accepted. The three early returns come
  // before setOverride, so a failure has nothing to roll back.
  const change = async (next: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = await publishOnLumbrel(publishBody(item, next), token ?? undefined);
      // Tested before lumbrelError, which would also give a text for null, so that a missing
      // answer shows a warning about the network instead of an error.
      if (answer == null) {
        showWarning(
          t('La publication sur lumbrel demande le réseau, ou le travail hors ligne activé sur ce téléphone. Revenez en ligne, puis réessayez.'),
          t('Réseau requis'),
        );
        return;
      }
      const message = lumbrelError(answer);
      if (message) {
        showError(message);
        return;
      }
      const refused = fieldOf(answer, 'refused');
      // A call can succeed as a whole and still refuse the product. The body names a single
      // product, so the first entry is enough.
      if (Array.isArray(refused) && refused.length > 0) {
        const message = fieldOf(refused[0], 'message');
        showError(typeof message === 'string' && message ? message : t('Publication refusée.'));
        return;
      }
      setOverride({ key, value: next });
      onChange?.(next);
      showSuccess(fieldOf(answer, 'pending_sync') ? t(PHONE_SAVED_TEXT) : next ? t('Produit publié sur lumbrel.') : t('Produit retiré de lumbrel.'));
    } finally {
      // Runs after the early returns and after a throw as well; otherwise the ref would stay true
      // and later flips would be ignored.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={[styles.card, { backgroundColor: cardBg, borderColor: border }]} testID="lumbrel-publish-row">
      <Ionicons name="bag-handle-outline" size={22} color={colors.accent.main} />
      <View style={styles.texts}>
        <AppText style={[styles.title, { color: colors.text }]}>{t('Publier sur lumbrel')}</AppText>
        <AppText style={{ color: colors.muted, fontSize: 12 }}>
          {value ? t('Visible des acheteurs lumbrel s’il est actif et a un prix.') : t('Non publié : les acheteurs lumbrel ne le voient pas.')}
        </AppText>
      </View>
      {busy ? (
        <ActivityIndicator color={colors.accent.main} testID="lumbrel-publish-busy" />
      ) : (
        <Switch accessibilityLabel={t('Publier sur lumbrel')} value={value} onValueChange={(next) => void change(next)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 14 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '800' },
});

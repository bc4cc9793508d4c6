// The marketplace order of a sale, inside the sale sheet: what the buyer asked for and the steps of the order.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getDeliverers } from '@/operations/contacts';
import {
  addLumbrelTracking,
  confirmLumbrelOrder,
  deliverLumbrelOrder,
  getLumbrelOrder,
  refuseLumbrelOrder,
  shipLumbrelOrder,
} from '@/operations/marketplace';
import { hasPermission } from '@/rules/permissions';
import { KeyValueRow, money, SectionCard } from '@/components/documents/DetailBlocks';
import { useDetailPalette } from '@/components/documents/detailPalette';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';
import { useConnectivity } from '@/local/sync/liveStatus';
import type { DocumentFields, DocumentRecord } from '@/src/shared/records/documents';
import { AppAlert, showError, showSuccess } from '@/utils/feedback';
import { isStockRefusal, showStockRefusal } from '@/transport/stockRefusal';

import {
  actionAreaOf,
  delivererList,
  delivererPhone,
  joinDot,
  type LumbrelDeliverer,
  type LumbrelOrder,
  nullIfEmpty,
  type OrderForm,
  PAYMENT_LABELS,
  statusRow,
} from './lumbrelRules';
import { lumbrelError } from './lumbrelTexts';
import { PHONE_SAVED_TEXT } from './LumbrelPublishRow';

export const ORDER_PERMISSION = 'vente.invoice.edit';

export interface LumbrelOrderPanelProps {
  invoice: DocumentRecord;
  token: string | null | undefined;
  onPatched?: (patch: DocumentFields) => void;
}

const EMPTY_FORM = { reason: '', tracking_number: '', courier_name: '', courier_phone: '', title: '', description: '' };
type FormValues = typeof EMPTY_FORM;

const present = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';

export function LumbrelOrderPanel({ invoice, token, onPatched }: LumbrelOrderPanelProps) {
  const t = useT();
  const palette = useDetailPalette();
  const { user } = useAuth();
  const online = useConnectivity();
  // No id reads as an empty one: the calls refuse it without sending anything.
  const saleId = invoice?.id ?? '';
  const hasId = present(saleId);

  // What was read, for the sale and token it was read for; another sale starts from nothing.
  const [held, setHeld] = useState<{ key: string; order: LumbrelOrder | null; loading: boolean; offline: boolean } | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [form, setForm] = useState<OrderForm>(null);
  const [values, setValues] = useState<FormValues>(EMPTY_FORM);
  const [delivererId, setDelivererId] = useState<unknown>(null);
  const [deliverers, setDeliverers] = useState<LumbrelDeliverer[]>([]);

  // Every read belongs to one sale and token: an answer for another, or after closing, is dropped.
  const current = useRef<string | null>(null);
  const readKey = `${String(saleId ?? '')}|${String(token ?? '')}`;

  const readOrder = useCallback(async () => {
    const mine = readKey;
    const answer = hasId ? await getLumbrelOrder(saleId, token ?? undefined) : undefined;
    if (current.current !== mine) return;
    setHeld((before) => {
      const kept = before && before.key === mine ? before.order : null;
      // A sale without a server id has no order to read: the read ends as failed, not offline.
      if (!hasId) return { key: mine, order: kept, loading: false, offline: false };
      if (answer == null) return { key: mine, order: kept, loading: false, offline: true };
      return { key: mine, order: lumbrelError(answer) ? kept : (answer as LumbrelOrder), loading: false, offline: false };
    });
  }, [readKey, hasId, saleId, token]);

  useEffect(() => {
    current.current = readKey;
    void readOrder();
    return () => {
      current.current = null;
    };
  }, [readKey, readOrder]);

  const mineHeld = held && held.key === readKey ? held : null;
  const order = mineHeld?.order ?? null;
  const loading = mineHeld ? mineHeld.loading : true;
  const offline = mineHeld?.offline ?? false;

  const set = (field: keyof FormValues) => (text: string) => setValues((v) => ({ ...v, [field]: text }));

  const run = async (action: () => Promise<unknown>, successText: string, patch?: (answer: unknown) => DocumentFields) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = await action();
      if (isStockRefusal(answer)) {
        showStockRefusal(answer, t);
        return;
      }
      const message = lumbrelError(answer);
      if (message) {
        showError(message);
        return;
      }
      if (patch) onPatched?.(patch(answer));
      setForm(null);
      setValues(EMPTY_FORM);
      const pendingSync = (answer as { pending_sync?: unknown } | null | undefined)?.pending_sync;
      showSuccess(pendingSync ? t(PHONE_SAVED_TEXT) : t(successText));
      if (!pendingSync) await readOrder();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const confirm = () =>
    AppAlert.show(t('Confirmer la commande ?'), t('La vente entre dans le circuit et le stock est décompté. L’acheteur est prévenu.'), [
      { text: t('Annuler'), style: 'cancel' },
      {
        text: t('Confirmer'),
        onPress: () =>
          void run(
            () => confirmLumbrelOrder(saleId, token ?? undefined),
            'Commande confirmée.',
            (answer) => ({ status: (answer as { data?: { status?: unknown } | null } | null | undefined)?.data?.status ?? 'new' }),
          ),
      },
    ]);

  const refuse = () =>
    void run(
      () => refuseLumbrelOrder(saleId, { reason: nullIfEmpty(values.reason) }, token ?? undefined),
      'Commande refusée.',
      () => ({ status: 'canceled' }),
    );

  const openShip = () => {
    setValues((v) => ({
      ...v,
      tracking_number: order?.tracking_number ? String(order.tracking_number) : '',
      courier_name: order?.courier?.name ? String(order.courier.name) : invoice?.deliverer?.name ? String(invoice.deliverer.name) : '',
      courier_phone: order?.courier?.phone ? String(order.courier.phone) : '',
    }));
    setDelivererId(invoice?.deliverer?.id ?? invoice?.deliverer_id ?? null);
    setForm('ship');
    const mine = readKey;
    void getDeliverers(1, 30, token ?? undefined).then(
      (answer) => {
        if (current.current === mine) setDeliverers(delivererList(answer));
      },
      () => undefined,
    );
  };

  const pickDeliverer = (deliverer: LumbrelDeliverer) => {
    if (String(deliverer.id) === String(delivererId ?? '')) {
      setDelivererId(null);
      return;
    }
    setDelivererId(deliverer.id);
    const phone = delivererPhone(deliverer);
    setValues((v) => ({ ...v, courier_name: deliverer.name ? String(deliverer.name) : '', courier_phone: phone ?? v.courier_phone }));
  };

  const ship = () =>
    void run(
      () =>
        shipLumbrelOrder(
          saleId,
          {
            tracking_number: nullIfEmpty(values.tracking_number),
            courier_name: nullIfEmpty(values.courier_name),
            courier_phone: nullIfEmpty(values.courier_phone),
            deliverer_id: delivererId ?? null,
          },
          token ?? undefined,
        ),
      'Commande expédiée.',
    );

  const sendStep = () => {
    const title = values.title.trim();
    if (!title) {
      showError(t('Donnez un titre à l’étape de suivi.'));
      return;
    }
    void run(
      () => addLumbrelTracking(saleId, { title, description: nullIfEmpty(values.description) }, token ?? undefined),
      'Étape de suivi envoyée à l’acheteur.',
    );
  };

  const deliver = () =>
    AppAlert.show(t('Marquer la commande livrée ?'), t('Toutes les lignes de la vente sont livrées.'), [
      { text: t('Annuler'), style: 'cancel' },
      {
        text: t('Livrée'),
        onPress: () => void run(() => deliverLumbrelOrder(saleId, token ?? undefined), 'Commande livrée.', () => ({ delivery_state: 'full' })),
      },
    ]);

  const row = statusRow(order, invoice?.status);
  const toneColor = row.tone === 'danger' ? palette.danger : row.tone === 'orange' ? palette.orange : palette.green;
  const area = actionAreaOf({
    canEdit: !!user && hasPermission(user as never, ORDER_PERMISSION),
    saleStatus: invoice?.status,
    orderDeliveryState: order?.delivery_state,
    saleDeliveryState: invoice?.delivery_state,
    form,
    busy,
  });

  const field = (label: string, name: keyof FormValues, options: { multiline?: boolean; phone?: boolean } = {}) => (
    <AppTextInput
      key={name}
      value={values[name]}
      onChangeText={set(name)}
      placeholder={label}
      accessibilityLabel={label}
      editable={!busy}
      multiline={options.multiline}
      keyboardType={options.phone ? 'phone-pad' : 'default'}
      placeholderTextColor={palette.muted}
      style={[styles.input, { color: palette.text, backgroundColor: palette.fieldBg, borderColor: palette.cardRim }, options.multiline ? styles.multi : null]}
    />
  );

  const muted = (text: string, testID?: string) => (
    <AppText style={[styles.muted, { color: palette.muted }]} testID={testID}>
      {text}
    </AppText>
  );

  const actions = (() => {
    switch (area) {
      case 'busy':
        return <ActivityIndicator color={palette.accent.main} testID="lumbrel-order-busy" />;
      case 'decide':
        return (
          <View style={styles.row}>
            <ActionButton label={t('Confirmer')} onPress={confirm} kind="accent" busy={busy} testID="lumbrel-confirm" />
            <ActionButton label={t('Refuser')} onPress={() => setForm('refuse')} kind="danger" busy={busy} testID="lumbrel-refuse" />
          </View>
        );
      case 'refuse-form':
        return (
          <View style={styles.form}>
            {field(t('Motif du refus (facultatif)'), 'reason', { multiline: true })}
            <View style={styles.row}>
              <ActionButton label={t('Refuser la commande')} onPress={refuse} kind="danger" busy={busy} />
              <ActionButton label={t('Annuler')} onPress={() => setForm(null)} kind="muted" busy={busy} />
            </View>
          </View>
        );
      case 'circuit':
        return (
          <View style={styles.form}>
            <View style={styles.row}>
              <ActionButton label={t('Expédier')} onPress={openShip} kind="accent" busy={busy} disabled={!online} />
              <ActionButton label={t('Ajouter une étape de suivi')} onPress={() => setForm('tracking')} kind="accent" busy={busy} disabled={!online} />
              <ActionButton label={t('Marquer livrée')} onPress={deliver} kind="accent" busy={busy} disabled={!online} />
            </View>
            {!online ? muted(t('Expédier, suivre et livrer une commande lumbrel demandent le réseau. Revenez en ligne pour agir.')) : null}
          </View>
        );
      case 'ship-form':
        return (
          <View style={styles.form}>
            {field(t('Numéro de suivi (facultatif)'), 'tracking_number')}
            {deliverers.length > 0 ? (
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
                {deliverers.map((d) => {
                  const selected = String(d.id) === String(delivererId ?? '');
                  return (
                    <Pressable
                      key={String(d.id)}
                      accessibilityRole="button"
                      accessibilityState={{ selected }}
                      accessibilityLabel={String(d.name ?? d.id)}
                      onPress={() => pickDeliverer(d)}
                      style={[
                        styles.chip,
                        { borderColor: selected ? palette.accent.main : palette.cardRim, backgroundColor: selected ? palette.tint(0.14) : palette.chipBg },
                      ]}
                    >
                      <AppText style={{ color: selected ? palette.accent.main : palette.text, fontSize: 13 }}>{String(d.name ?? d.id)}</AppText>
                    </Pressable>
                  );
                })}
              </ScrollView>
            ) : null}
            {field(t('Nom du livreur'), 'courier_name')}
            {field(t('Téléphone du livreur'), 'courier_phone', { phone: true })}
            <View style={styles.row}>
              <ActionButton label={t('Expédier la commande')} onPress={ship} kind="accent" busy={busy} />
              <ActionButton label={t('Annuler')} onPress={() => setForm(null)} kind="muted" busy={busy} />
            </View>
          </View>
        );
      case 'tracking-form':
        return (
          <View style={styles.form}>
            {field(t('Titre de l’étape (ex. : Colis remis au livreur)'), 'title')}
            {field(t('Détail (facultatif)'), 'description', { multiline: true })}
            <View style={styles.row}>
              <ActionButton label={t('Envoyer l’étape')} onPress={sendStep} kind="accent" busy={busy} />
              <ActionButton label={t('Annuler')} onPress={() => setForm(null)} kind="muted" busy={busy} />
            </View>
          </View>
        );
      default:
        return null;
    }
  })();

  const buyer = order ? joinDot(order.buyer?.name, order.buyer?.phone) : '';
  const courier = order ? joinDot(order.courier?.name, order.courier?.phone) : '';
  const paymentLabel = order && Object.prototype.hasOwnProperty.call(PAYMENT_LABELS, String(order.payment_status)) ? PAYMENT_LABELS[String(order.payment_status)] : null;

  return (
    <SectionCard title={t('Commande lumbrel')} icon="bag-handle-outline" flat>
      <View testID="lumbrel-order-panel">
        <KeyValueRow label={t('Référence')} value={String(order?.reference || invoice?.source_reference || '—')} />
        <KeyValueRow label={t('Statut')} value={row.label === '—' ? '—' : t(row.label)} color={toneColor} last={!order} />
        {order ? (
          <>
            <KeyValueRow label={t('Acheteur')} value={buyer || '—'} />
            {present(order.address_text) ? <KeyValueRow label={t('Adresse')} value={String(order.address_text)} /> : null}
            {present(order.note) ? <KeyValueRow label={t('Note de l’acheteur')} value={String(order.note)} /> : null}
            <KeyValueRow label={t('Frais de livraison')} value={money(order.delivery_fee, 'GNF')} />
            <KeyValueRow label={t('Payé')} value={paymentLabel ? `${money(order.paid_amount, 'GNF')} · ${t(paymentLabel)}` : money(order.paid_amount, 'GNF')} />
            {present(order.tracking_number) ? <KeyValueRow label={t('Numéro de suivi')} value={String(order.tracking_number)} /> : null}
            {courier ? <KeyValueRow label={t('Livreur')} value={courier} /> : null}
            {present(order.cancel_reason) ? <KeyValueRow label={t('Motif d’annulation')} value={String(order.cancel_reason)} last /> : null}
          </>
        ) : loading ? (
          <ActivityIndicator color={palette.accent.main} testID="lumbrel-order-loading" style={styles.pad} />
        ) : (
          <View style={styles.pad}>
            {muted(
              offline
                ? t('Hors ligne : le détail de la commande (acheteur, adresse, suivi) demande le réseau. Les notes de la vente restent lisibles.')
                : t('Le détail de la commande n’a pas pu être lu.'),
              'lumbrel-order-unread',
            )}
            {present(invoice?.notes) ? <AppText style={{ color: palette.text }}>{String(invoice.notes)}</AppText> : null}
          </View>
        )}
        {actions ? <View style={styles.pad}>{actions}</View> : null}
        <View style={styles.pad}>{muted(t('Les nouvelles commandes lumbrel arrivent par le serveur : elles n’apparaissent qu’une fois le téléphone en ligne.'))}</View>
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  pad: { paddingHorizontal: 14, paddingVertical: 8, gap: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  form: { gap: 8 },
  button: { minHeight: 40, borderRadius: 12, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  input: { minHeight: 44, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, fontSize: 15 },
  multi: { minHeight: 72, textAlignVertical: 'top' },
  chips: { gap: 8 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  muted: { fontSize: 12, lineHeight: 17 },
});

function ActionButton({
  label,
  onPress,
  kind,
  busy,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  kind: 'accent' | 'danger' | 'muted';
  busy: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  const palette = useDetailPalette();
  const off = busy || disabled;
  const look =
    kind === 'accent'
      ? { bg: palette.tint(0.14), ink: palette.accent.main }
      : kind === 'danger'
        ? { bg: 'rgba(220,53,69,0.10)', ink: palette.danger }
        : { bg: palette.pillBg, ink: palette.text };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={[styles.button, { backgroundColor: look.bg, opacity: off ? 0.45 : 1 }]}
    >
      <AppText style={{ color: look.ink, fontWeight: '700' }}>{label}</AppText>
    </Pressable>
  );
}

// The sale editor's customer and deliverer pickers, twins: a paged and searched list, opened for the whole sale or
// for one line's own party, with the quick creation form in place of the list. For the sale, the customer picker
// also shows the chosen customer and the account type on this sale; the deliverer picker the delivery cost and
// address. The lists stay mounted with the editor and keep their rows between openings.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, View } from 'react-native';

import { getContactsAnMore, getDeliverers, searchCustomer, searchDeliverers } from '@/operations/contacts';
import { CustomerKindChips } from '@/components/contacts/CustomerKindChips';
import { useDocSheetColors } from '@/components/documents/EditorKit';
import { InvoicePartyAvatar } from '@/components/documents/StatusParty';
import type { DraftGates } from '@/components/sales/draft/draftRules';
import type { DraftContact, SaleDraft } from '@/components/sales/draft/saleDraft';
import { CalcButton } from '@/components/sales/editor';
import { Text, TextInput } from '@/components/ui/Text';
import { useOfflineEmptyText } from '@/hooks/useLocalCopy';
import { useT } from '@/i18n';
import { showSuccessMessage } from '@/utils/feedback';
import { CALC_FORMULA_KEYS } from '@/utils/sales/calculator';

import { ContactListModel, type ContactRole, firstPhone } from './contactList';
import { PickerContactRow } from './PickerContactRow';
import { PickerSearchField } from './PickerSearchField';
import { PickerSheet } from './PickerSheet';
import { QuickContactForm } from './QuickContactForm';
import { withCreatedContact } from './quickContact';

type Token = string | null | undefined;
/**
 * Distance from the end of the list, in layout units, at which the next page is asked for. With a
 * view 600 high and content 2000 high, that happens from an offset of 1300, since 600 + 1300
 * reaches 2000 - 100.
 */
const END_DISTANCE = 100;

/** What the pickers use of the sale editor (the editor itself in the app). */
export interface ContactPickerHost {
  token: Token;
  draft: SaleDraft;
  /**
   * Takes a function of the draft and not a finished draft, so a change is built on the state
   * current when it is applied and keeps the fields it does not name.
   */
  update: (change: (d: SaleDraft) => SaleDraft) => void;
  /**
   * The two creation rights are read per role. editingSaved hides the account type chips, and
   * customerKind is the kind they show as selected.
   */
  gates: Pick<DraftGates, 'canCreateCustomer' | 'canCreateDeliverer' | 'editingSaved' | 'customerKind'>;
  /** The product id of the line whose own party is picked; null for the sale's. */
  partyLineId: unknown;
  closePartyPicker: () => void;
  /** The editor's own removal of the customer, which a saved sale's debt may refuse. */
  clearCustomer: () => void;
}

export interface ContactPickerProps {
  role: ContactRole;
  visible: boolean;
  editor: ContactPickerHost;
  /**
   * Called after a contact has been created, not after a plain pick from the list.
   */
  onBeep?: () => void;
}

/**
 * The French texts are also the keys handed to t(), so changing one here means changing its
 * translation entries too. The icons are marked const because the components accept literal icon
 * names, not any string.
 */
const TEXTS = {
  customer: {
    title: 'Sélectionner un client',
    lineTitle: 'Client pour cet article',
    createTitle: 'Nouveau client',
    notFound: 'Aucun client trouvé',
    created: 'Client créé avec succès',
    icon: 'person' as const,
  },
  deliverer: {
    title: 'Sélectionner un livreur',
    lineTitle: 'Livreur pour cet article',
    createTitle: 'Nouveau livreur',
    notFound: 'Aucun livreur trouvé',
    created: 'Livreur créé avec succès',
    icon: 'bicycle' as const,
  },
};

/**
 * Gives both roles the same pair of functions, page and search, so the model needs no knowledge of
 * the different request signatures.
 */
export function makeContactList(role: ContactRole): ContactListModel {
  return role === 'customer'
    ? new ContactListModel('customer', {
        page: (page, size, session) => getContactsAnMore(page, size, session as Token),
        // The page is fixed at 1, so a customer search brings back a single batch limited by size.
        // The deliverer search takes no page at all.
        search: (text, size, session) => searchCustomer(text, 1, size, session as Token),
      })
    : new ContactListModel('deliverer', {
        page: (page, size, session) => getDeliverers(page, size, session as Token),
        search: (text, size, session) => searchDeliverers(text, size, session as Token),
      });
}

/**
 * The model owns the rows, the search text and the loading flags, while this component owns
 * whether the form is shown. A tap on a row goes through choose(), a finished form through
 * created(), which ends in choose() as well, so both write to the draft in the same way.
 */
export function ContactPicker({ role, visible, editor, onBeep }: ContactPickerProps) {
  const t = useT();
  const c = useDocSheetColors();
  // When this text is present it takes precedence over the other empty messages, so an empty list
  // offline is not presented as "no result" or "no deliverer yet".
  const offlineEmpty = useOfflineEmptyText();
  // The initialiser runs once per mount, so a later change of role would keep the old role's list.
  // The role must therefore stay fixed while the component is mounted, as it does in the two
  // wrappers below.
  const [model] = useState(() => makeContactList(role));
  const [creating, setCreating] = useState(false);
  // Used as the form's key: a new number makes React discard the old form and mount an empty one.
  const [visit, setVisit] = useState(0);
  const texts = TEXTS[role];
  const tone = role === 'customer' ? c.primary : c.warning;
  const canCreate = role === 'customer' ? editor.gates.canCreateCustomer : editor.gates.canCreateDeliverer;
  // Compared with null and undefined instead of tested for truth, so a product id of 0 would still
  // count as a line.
  const lineMode = editor.partyLineId !== null && editor.partyLineId !== undefined;

  // Set before an opening asks for a page: effects run in order.
  useEffect(() => model.setSession(editor.token), [model, editor.token]);
  // The model must hand back the same state object until something changes, and a new one when it
  // does: React compares the snapshots by identity, and a fresh object on each read would make it
  // render without end.
  const s = useSyncExternalStore(
    (fn) => model.subscribe(fn),
    () => model.state,
    () => model.state,
  );
  // Each opening starts from the list with an empty form.
  const [wasVisible, setWasVisible] = useState(false);
  // State is set during render here, which React handles by rendering again before the children
  // are drawn, so an old form does not flash on opening. The comparison stops the loop: after
  // setWasVisible the two values are equal. A picker mounted already visible takes this path too,
  // because wasVisible starts as false.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) {
      setCreating(false);
      // Counted on openings alone: the first takes the key from 0 to 1, the second from 1 to 2.
      // Going back from the form to the list and into the form again also gives an empty form,
      // since it is unmounted in between.
      setVisit((v) => v + 1);
    }
  }
  // Tied to visible, so it runs on mount and on each change of visibility, and asks the model for
  // rows only when the picker is shown. A token that changes while the picker is open reaches the
  // model but does not trigger another opening.
  useEffect(() => {
    if (visible) void model.opened();
  }, [model, visible]);

  const close = () => {
    setCreating(false);
    editor.closePartyPicker();
  };

  // The line id is taken before the picker closes, because closing resets partyLineId. Read later,
  // it could be null and the contact would land on the whole sale instead of the line. A null line
  // here does mean the sale's own party.
  const choose = (contact: DraftContact) => {
    const line = editor.partyLineId;
    editor.update((d) => withCreatedContact(d, role, contact, line));
    editor.closePartyPicker();
  };

  // The contact comes from the form and is put on the draft at once, without waiting for the list.
  // The reload runs on its own afterwards, so that the new contact can appear at the next opening;
  // the user is not held up by it.
  const created = (contact: DraftContact) => {
    setCreating(false);
    choose(contact);
    void model.reload();
    onBeep?.();
    showSuccessMessage(t(texts.created));
  };

  // Bound to scrolling, to the end of a drag and to the end of the momentum, so it can call
  // nextPage several times near the same end; it has no guard of its own against repeats. A list
  // shorter than the view meets the condition at offset 0.
  const nearEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
    if (layoutMeasurement.height + contentOffset.y >= contentSize.height - END_DISTANCE) void model.nextPage();
  };

  // The form's title wins over line mode: creating a deliverer for one line shows "Nouveau
  // livreur", and the line's title returns with the list.
  const title = creating ? texts.createTitle : lineMode ? texts.lineTitle : texts.title;

  // The search field stands outside the loading branch, so it stays mounted, and keeps the focus,
  // while the spinner replaces the rows. Switching to the form and back leaves the model alone, so
  // the search text and rows are found as they were.
  return (
    <PickerSheet
      testID={`${role}-picker`}
      visible={visible}
      onClose={close}
      title={t(title)}
      tone={tone}
      creating={creating}
      onList={() => setCreating(false)}
      canCreate={canCreate}
      createLabel={t(texts.createTitle)}
      onCreate={() => setCreating(true)}
    >
      {creating ? (
        <QuickContactForm key={visit} role={role} token={editor.token} tone={tone} onCreated={created} />
      ) : (
        <>
          {lineMode ? null : role === 'customer' ? <CustomerBlock editor={editor} /> : <DelivererBlock editor={editor} />}
          <PickerSearchField
            testID={`${role}-picker-search`}
            value={s.text}
            onChangeText={(text) => void model.type(text)}
            onClear={() => void model.clear()}
            label={t('Nom ou numéro de téléphone...')}
            placeholder={t('Nom ou numéro de téléphone...')}
            style={styles.search}
          />
          {s.loading ? (
            <ActivityIndicator size="large" color={tone} style={styles.bigSpinner} />
          ) : (
            <FlatList
              data={s.rows}
              // A phone search may list one customer under two of its numbers: the place keeps each row's key its own.
              keyExtractor={(item, index) => `${String(item?.id ?? item?.uuid ?? '')}#${index}`}
              keyboardShouldPersistTaps="handled"
              onScroll={nearEnd}
              onScrollEndDrag={nearEnd}
              onMomentumScrollEnd={nearEnd}
              scrollEventThrottle={16}
              contentContainerStyle={styles.rows}
              ListEmptyComponent={
                offlineEmpty ? (
                  <Text testID="contact-picker-offline-empty" style={[styles.empty, { color: c.secondaryText }]}>
                    {offlineEmpty}
                  </Text>
                ) : s.searchResults ? (
                  <Text style={[styles.empty, { color: c.secondaryText }]}>{t(texts.notFound)}</Text>
                ) : role === 'deliverer' ? (
                  <View style={styles.emptyState} testID="deliverer-empty">
                    <Ionicons name="bicycle-outline" size={34} color={c.secondaryText} />
                    <Text style={{ color: c.secondaryText }}>{t("Il n'y a pas encore de livreur")}</Text>
                    {canCreate ? (
                      <Pressable accessibilityRole="button" accessibilityLabel={t('Créer')} onPress={() => setCreating(true)} style={[styles.createButton, { backgroundColor: tone }]}>
                        <Ionicons name="add" size={16} color="#fff" />
                        <Text style={styles.createText}>{t('Créer')}</Text>
                      </Pressable>
                    ) : null}
                  </View>
                ) : undefined
              }
              ListFooterComponent={
                s.loadingMore ? (
                  <ActivityIndicator size="small" color={tone} />
                ) : model.showsEnd ? (
                  <Text style={[styles.end, { color: c.secondaryText }]}>{t('Fin de la liste')}</Text>
                ) : undefined
              }
              renderItem={({ item }) => (
                <PickerContactRow testID="contact-row" name={String(item?.name ?? '')} detail={firstPhone(item)} icon={texts.icon} tone={tone} onPress={() => choose(item)} />
              )}
            />
          )}
        </>
      )}
    </PickerSheet>
  );
}

/**
 * The role is left out of the accepted props because the spread comes after it and would otherwise
 * override it.
 */
export const CustomerPicker = (props: Omit<ContactPickerProps, 'role'>) => <ContactPicker role="customer" {...props} />;
export const DelivererPicker = (props: Omit<ContactPickerProps, 'role'>) => <ContactPicker role="deliverer" {...props} />;

/**
 * Empty and null details are dropped, so a contact without a phone leaves no blank line. Each
 * remaining text is its own key, so the details passed in should differ from one another. The tone
 * must be a six-digit hex colour, since "22" is appended to it as the alpha part for a pale
 * background.
 */
function PartyCardRow({ person, icon, tone, detail, onRemove, removeLabel }: { person: DraftContact; icon: 'person' | 'bicycle'; tone: string; detail: (string | null)[]; onRemove: () => void; removeLabel: string }) {
  const c = useDocSheetColors();
  return (
    <View testID="picker-party-card" style={[styles.card, { backgroundColor: c.cardBg, borderColor: tone }]}>
      {icon === 'person' ? (
        <InvoicePartyAvatar person={person} size={40} background={`${tone}22`} ink={tone} />
      ) : (
        <View style={[styles.rowIcon, styles.cardIcon, { backgroundColor: `${tone}22` }]}>
          <Ionicons name="bicycle" size={20} color={tone} />
        </View>
      )}
      <View style={styles.rowText}>
        <Text style={[styles.rowName, { color: c.text }]} numberOfLines={1}>
          {String(person.name ?? '')}
        </Text>
        {detail
          .filter((d): d is string => !!d)
          .map((d) => (
            <Text key={d} style={{ color: c.secondaryText, fontSize: 12 }} numberOfLines={1}>
              {d}
            </Text>
          ))}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={removeLabel} onPress={onRemove} hitSlop={8}>
        <Ionicons name="close-circle" size={22} color={c.danger} />
      </Pressable>
    </View>
  );
}

function CustomerBlock({ editor }: { editor: ContactPickerHost }) {
  const t = useT();
  const c = useDocSheetColors();
  const customer = editor.draft.customer;
  // Without a customer the chips go as well as the card, because a chosen account type is stored
  // against a customer's id.
  if (!customer) return null;
  return (
    <View style={styles.block}>
      <PartyCardRow
        person={customer}
        icon="person"
        tone={c.primary}
        detail={[firstPhone(customer), customer.address ? String(customer.address) : null]}
        onRemove={editor.clearCustomer}
        removeLabel={t('Retirer le client de la facture')}
      />
      {editor.gates.editingSaved ? null : (
        <View style={styles.kinds}>
          <Text style={[styles.label, { color: c.secondaryText }]}>{t('Type de compte')}</Text>
          <CustomerKindChips
            value={editor.gates.customerKind}
            exclude={['vendeur']}
            onChange={(kind) => {
              // An empty kind is ignored, so the chips can change the account type but not clear
              // it.
              if (!kind) return;
              // The customer's id is saved with the kind, for example { id: 5, kind: 'entreprise'
              // }, which ties the choice to that person. The customer is checked again inside the
              // change because the draft may have lost it since this block was drawn; the draft is
              // then returned untouched.
              editor.update((d) => (d.customer ? { ...d, customerKindChoice: { id: d.customer.id, kind } } : d));
            }}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Unlike the customer block, this one is drawn even when nobody is chosen: a dashed placeholder
 * takes the card's place, and the cost and address can be filled in before the deliverer. Removing
 * the deliverer sets that one field to null and keeps both of them.
 */
function DelivererBlock({ editor }: { editor: ContactPickerHost }) {
  const t = useT();
  const c = useDocSheetColors();
  // The cost is kept as the text typed, so a half-written decimal survives editing. The
  // calculator's result is turned into text before it is stored: 15000 becomes "15000".
  const { deliverer, deliveryCost, deliveryAddress } = editor.draft;
  // Built on each render because its colours come from the current theme; the cost and address
  // rows share it.
  const field = [styles.field, { backgroundColor: c.inputBg, borderColor: c.border }];
  return (
    <View style={styles.block}>
      {deliverer ? (
        <PartyCardRow
          person={deliverer}
          icon="bicycle"
          tone={c.warning}
          detail={[firstPhone(deliverer)]}
          onRemove={() => editor.update((d) => ({ ...d, deliverer: null }))}
          removeLabel={t('Retirer le livreur de la facture')}
        />
      ) : (
        <View style={[styles.card, styles.placeholder, { borderColor: c.border }]}>
          <View style={[styles.rowIcon, styles.cardIcon, { backgroundColor: `${c.warning}22` }]}>
            <Ionicons name="bicycle-outline" size={20} color={c.warning} />
          </View>
          <Text style={{ color: c.secondaryText }}>{t('Sélectionner un livreur')}</Text>
        </View>
      )}
      <View style={field}>
        <Ionicons name="cash-outline" size={18} color={c.secondaryText} />
        <TextInput
          testID="delivery-cost"
          value={deliveryCost}
          onChangeText={(text) => editor.update((d) => ({ ...d, deliveryCost: text }))}
          placeholder={t('Frais de livraison')}
          accessibilityLabel={t('Frais de livraison')}
          placeholderTextColor={c.secondaryText}
          keyboardType="decimal-pad"
          style={[styles.input, { color: c.text }]}
        />
        <CalcButton
          inline
          label={t('Calculer : {field}', { field: t('Frais de livraison') })}
          value={deliveryCost}
          formulaKey={CALC_FORMULA_KEYS.invoiceDeliveryCost}
          onApply={(value) => editor.update((d) => ({ ...d, deliveryCost: String(value) }))}
        />
        <Text style={[styles.unit, { color: c.secondaryText }]}>GNF</Text>
      </View>
      <View style={field}>
        <Ionicons name="location-outline" size={18} color={c.secondaryText} />
        <TextInput
          testID="delivery-address"
          value={deliveryAddress}
          onChangeText={(text) => editor.update((d) => ({ ...d, deliveryAddress: text }))}
          placeholder={t('Adresse de livraison')}
          accessibilityLabel={t('Adresse de livraison')}
          placeholderTextColor={c.secondaryText}
          style={[styles.input, { color: c.text }]}
        />
      </View>
    </View>
  );
}

/**
 * Colours that follow the theme or the role are added where the styles are used. Order matters in
 * those arrays: cardIcon comes after rowIcon and overrides it, taking the icon box from 36 to 40
 * and its radius from 12 to 14.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 12, paddingTop: 12, gap: 8 },
  kinds: { gap: 4 },
  label: { fontSize: 12, fontWeight: '600' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 14, borderWidth: 1 },
  cardIcon: { width: 40, height: 40, borderRadius: 14 },
  placeholder: { borderStyle: 'dashed' },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 46, borderRadius: 12, paddingHorizontal: 12, borderWidth: StyleSheet.hairlineWidth },
  unit: { fontSize: 12, fontWeight: '700' },
  search: { margin: 12, marginBottom: 4 },
  input: { flex: 1, fontSize: 15, minHeight: 42 },
  bigSpinner: { marginTop: 40 },
  rows: { padding: 12, gap: 8, paddingBottom: 24 },
  rowIcon: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  rowName: { fontSize: 15, fontWeight: '600' },
  empty: { textAlign: 'center', paddingTop: 32 },
  emptyState: { alignItems: 'center', gap: 10, paddingTop: 40 },
  createButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 18, minHeight: 40, borderRadius: 20 },
  createText: { color: '#fff', fontWeight: '700' },
  end: { textAlign: 'center', fontSize: 12, paddingVertical: 12 },
});

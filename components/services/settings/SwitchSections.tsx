// The "Marges et coûts" and "Fonctionnalités" sections: switches saved the moment they move.
import { View } from 'react-native';

import { Text } from '@/components/ui/Text';
import type { ConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { SELLER_COMMISSIONS_KEY, supportsSellerCommissions } from '@/utils/sales/commissions';

import { STORE_FEATURES } from './features';
import { Card, Hairline, LoadFailed, SwitchRow } from './SettingsKit';
import type { StoreSettingsState } from './useStoreSettings';

/**
 * After a failed load the value on hand was not read from the server, so the card offers a retry,
 * the switch is disabled and the note under it is dropped. A member without the edit right still
 * sees the setting, read only. The note shows just while the choice is on, because it explains how
 * an undesignated line behaves.
 */
export function CostingSection({ state, colors }: { state: StoreSettingsState; colors: ConsoleColors }) {
  const t = useT();
  const on = state.lotSelection;
  return (
    <View style={{ gap: 10 }}>
      {state.failed ? <LoadFailed colors={colors} onRetry={state.retry} /> : null}
      <Card colors={colors} unsure={state.failed}>
        <SwitchRow
          glyph="LotGlyph"
          tone="ocean"
          label={t('Choisir le lot à la vente')}
          hint={t(
            on
              ? 'Après avoir choisi un produit, le vendeur voit les commandes encore en stock et désigne celle dont il sort la marchandise.'
              : "Le coût est déterminé automatiquement : la vente se sert dans le plus ancien lot disponible. C'est le réglage qui convient à la plupart des boutiques.",
          )}
          value={on}
          readOnly={!state.can('costing', 'edit')}
          disabled={state.failed || state.savingSwitch !== null}
          onChange={(value) => void state.toggleLot(value)}
          colors={colors}
        />
      </Card>
      {on && !state.failed ? (
        <Text style={{ color: colors.muted, fontSize: 12.5, lineHeight: 18 }}>
          {t(
            'Le choix reste facultatif à chaque vente : une ligne sans lot désigné suit la file comme avant. Utile quand les arrivages se distinguent physiquement — séries, dates de péremption, provenances.',
          )}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Draws one row per listed feature inside a single card. While one switch is being saved, the
 * other rows are disabled too: saveCapability sends the whole map, so two overlapping saves could
 * carry maps that disagree.
 */
export function FeaturesSection({ state, colors }: { state: StoreSettingsState; colors: ConsoleColors }) {
  const t = useT();
  // The right belongs to the section, not to a feature, so one answer serves the whole list.
  const readOnly = !state.can('features', 'edit');
  // Seller commissions are listed only for a store that supports them. The separators below count
  // on this filtered list, so the last visible row has none under it.
  const shown = STORE_FEATURES.filter((f) => f.key !== SELLER_COMMISSIONS_KEY || supportsSellerCommissions(state.store));
  return (
    <View style={{ gap: 10 }}>
      {state.failed ? <LoadFailed colors={colors} onRetry={state.retry} /> : null}
      <Card colors={colors} unsure={state.failed}>
        {shown.map((feature, i) => {
          // Colour, hint and switch position all come from this one value, so they cannot
          // contradict each other.
          const on = state.featureValue(feature.key);
          return (
            <View key={feature.key}>
              <SwitchRow
                glyph={feature.glyph}
                tone={on ? 'green' : 'slate'}
                label={t(feature.label)}
                hint={t(on ? feature.on : feature.off)}
                value={on}
                readOnly={readOnly}
                disabled={state.failed || state.savingSwitch !== null}
                onChange={(value) => void state.toggleCapability(feature.key, value)}
                colors={colors}
              />
              {i < shown.length - 1 ? <Hairline colors={colors} /> : null}
            </View>
          );
        })}
      </Card>
    </View>
  );
}

// The body of the module window once the module is installed: the screen its key opens.
import type { ComponentType } from 'react';
import { View, StyleSheet } from 'react-native';

import { BonScreen } from '@/components/bons/BonScreen';
import { DepensesModule } from '@/components/expenses/DepensesModule';
import { RhModule } from '@/components/payroll/RhModule';
import { NotAvailableYet } from '@/components/ui/NotAvailableYet';
import { useT } from '@/i18n';
import { pluginByKey } from '@/utils/modules/catalogue';

import { AiAssistantModule } from './assistants/AiAssistantModule';
import { BrowserModule } from './browser/BrowserModule';
import { CalculatriceScreen } from './calculator/CalculatriceScreen';
import { DocumentsModule } from './documents/DocumentsModule';
import { ExchangeModule } from './exchange/ExchangeModule';
import { LumbrelModule } from './lumbrel/LumbrelModule';
import { Label, ui } from './kit';
import { moduleScreenOf, type ModuleScreenName } from './moduleRoutes';
import { PexaroModule } from './pexaro/PexaroModule';
import { ReportsModule } from './reports/ReportsModule';
import { ResourceModule } from './resources/ResourceModule';

/** The screens built so far; a row without one shows the not-available state. */
const SCREENS: Partial<Record<ModuleScreenName, ComponentType<{ moduleKey: string }>>> = {
  CalculatriceScreen,
  BonScreen,
  RhModule,
  DepensesModule,
  ResourceModule,
  ExchangeModule,
  ReportsModule,
  BrowserModule,
  AiAssistantModule,
  PexaroModule,
  LumbrelModule,
  DocumentsModule,
};

/**
 * Three outcomes: a notice when the key leads to no screen name, the not-available state when the
 * name has no component in SCREENS, or the component itself.
 */
export function ModuleScreen({ moduleKey }: { moduleKey: string }) {
  const t = useT();
  const name = moduleScreenOf(moduleKey);
  // Must come before the SCREENS lookup, which needs a real name.
  if (!name) {
    return (
      <View style={ui.body} testID="module-unavailable">
        <Label>{t('Ce module n’est pas encore disponible.')}</Label>
      </View>
    );
  }
  // SCREENS is Partial, so the compiler makes the missing case be handled below.
  const Screen = SCREENS[name];
  if (!Screen) {
    // The catalogue is read only for the display name; without an entry, what is left undefined.
    const plugin = pluginByKey(moduleKey);
    return <NotAvailableYet what={plugin ? t(plugin.name) : undefined} style={styles.fill} />;
  }
  // The key is passed on because a screen may depend on it: AiAssistantModule uses it to find its
  // assistant.
  return <Screen moduleKey={moduleKey} />;
}

/**
 * Lets the not-available state take the full height its parent offers.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });

// The money-transfer stack: six screens on a transparent background, each headed by the console window bar with
// its title and glyph mark.
import { Stack } from 'expo-router';

import type { ScreenParams } from '@/components/chrome/screenParams';
import { ConsoleWindowBar } from '@/components/console/ConsoleWindowBar';

import { GlyphPill, transferTone, type TransferGlyphName } from './kit';

export interface TransferStackScreen {
  /**
   * Must equal the route's name in the folder that uses this layout, since expo-router matches
   * Stack.Screen entries to routes by name.
   */
  name: string;
  /** French source key; the bar translates it. */
  title: string;
  glyph: TransferGlyphName;
}

/**
 * Titles stay as source keys here because the table is built at module load, outside any
 * component, where the translation hook cannot run.
 */
export const TRANSFER_STACK: readonly TransferStackScreen[] = [
  { name: 'index', title: 'Tableau de bord', glyph: 'dashboard' },
  { name: 'operations', title: 'Opérations', glyph: 'operations' },
  { name: 'cash', title: 'Caisse', glyph: 'cash' },
  { name: 'clients', title: 'Clients', glyph: 'clients' },
  { name: 'reports', title: 'Bilans', glyph: 'reports' },
  { name: 'settings', title: 'Réglages du service Transfert', glyph: 'settings' },
];

type Params = ScreenParams | undefined;

/**
 * Passes the route's params on to the console bar untouched; undefined is accepted for a route
 * without any.
 */
export function TransferWindowBar({ title, glyph, routeParams }: { title: string; glyph: TransferGlyphName; routeParams?: Params }) {
  return (
    <ConsoleWindowBar
      title={title}
      overContent
      routeParams={routeParams}
      mark={(dark) => {
        // The bar supplies its own dark flag, so the glyph's colours follow the bar rather than a
        // separate theme lookup.
        const rest = transferTone(dark).rest;
        return <GlyphPill name={glyph} size={26} radius={8} bg={rest.bg} line={rest.line} ink={rest.ink} />;
      }}
    />
  );
}

/**
 * headerTransparent lets each screen extend beneath its header, which is why the bar is given
 * overContent; changing one calls for checking the other.
 */
export function TransferLayout() {
  return (
    <Stack screenOptions={{ contentStyle: { backgroundColor: 'transparent' }, headerTransparent: true }}>
      {TRANSFER_STACK.map((screen) => (
        <Stack.Screen
          key={screen.name}
          name={screen.name}
          options={{ header: ({ route }) => <TransferWindowBar title={screen.title} glyph={screen.glyph} routeParams={route.params as Params} /> }}
        />
      ))}
    </Stack>
  );
}

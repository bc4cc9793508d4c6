// The stacks of the tabs: each first screen is headed by the console window bar; the menu stack nests the
// management lists, whose headers lie over their content. Every content background is transparent, so the
// console background shows through.
import { Stack } from 'expo-router';

import { ConsoleWindowBar } from '@/components/console/ConsoleWindowBar';
import { Header } from '@/components/ui/DetailHeader';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

import { menuBarTitle } from './menuHubs';
import type { ScreenParams } from './screenParams';

const TRANSPARENT = { backgroundColor: 'transparent' } as const;
type Params = ScreenParams | undefined;

/**
 * Route params are untyped, and a key given twice in a URL can arrive as an array. Only a
 * non-empty string passes, so `title: ''`, a missing title or an array each become `undefined` and
 * let the caller's `??` fall back to the default.
 */
const single = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** A tab's stack with one first screen headed by the window bar. */
export function TabWindowStack({ title, icon }: { title: string; icon: string }) {
  return (
    <Stack screenOptions={{ contentStyle: TRANSPARENT }}>
      <Stack.Screen name="index" options={{ header: ({ route }) => <ConsoleWindowBar title={title} icon={icon} routeParams={route.params as Params} /> }} />
    </Stack>
  );
}

/** The menu stack's bar follows the route's `tab`, never the hub pills. */
export function MenuWindowBar({ routeParams }: { routeParams?: Params }) {
  // A value that is not a string reaches `menuBarTitle` as `undefined`, the same as a route
  // without a tab.
  const tab = routeParams?.tab;
  const { title, icon } = menuBarTitle(typeof tab === 'string' ? tab : undefined);
  return <ConsoleWindowBar title={title} icon={icon} routeParams={routeParams} />;
}

/**
 * The bar is hidden for these nested routes because the layouts further down draw a header for
 * each of their own screens; showing both would put two headers above a list.
 */
const NESTED = ['product', 'achat', 'vente', 'transfert', 'stock', 'transfer'] as const;

export function MenuStackLayout() {
  return (
    <Stack screenOptions={{ contentStyle: TRANSPARENT }}>
      <Stack.Screen name="index" options={{ header: ({ route }) => <MenuWindowBar routeParams={route.params as Params} /> }} />
      <Stack.Screen
        name="documents"
        options={{ header: ({ route }) => <ConsoleWindowBar title="Documents" icon="documents" routeParams={route.params as Params} /> }}
      />
      {NESTED.map((name) => (
        <Stack.Screen key={name} name={name} options={{ headerShown: false }} />
      ))}
    </Stack>
  );
}

/**
 * One row serves both to register a route and to head it. `name` must match the route's file in
 * its folder, brackets included (`contact/[id]`), since expo-router pairs options with files by
 * that name.
 */
export interface ListScreenHead {
  name: string;
  icon: string;
  /** French source key, replaced by the route's `title` where `titleParam` is set. */
  title: string;
  /**
   * Unless this is set, a `title` in the params is ignored. Only `headOf` reads the flag, so
   * setting it on a table shown by `ListStack` changes nothing.
   */
  titleParam?: boolean;
  /**
   * The same opt-in for the `icon` param, independent of the title's.
   */
  iconParam?: boolean;
}

/**
 * No row sets `iconParam`, so a route can rename these screens but not change their icon.
 */
export const TRANSFERT_SCREENS: readonly ListScreenHead[] = [
  { name: 'send', icon: 'send-outline', title: 'Transferts envoyés', titleParam: true },
  { name: 'received', icon: 'download-outline', title: 'Transferts reçus', titleParam: true },
  { name: 'confirmed', icon: 'checkmark-done-outline', title: 'Transferts confirmés', titleParam: true },
  { name: 'rejected', icon: 'close-circle-outline', title: 'Transferts rejetés', titleParam: true },
  { name: 'return', icon: 'return-up-back-outline', title: 'Transferts retournés', titleParam: true },
  { name: 'versement', icon: 'card-outline', title: 'Liste des versements', titleParam: true },
];

/**
 * Rows without flags, such as `sellers` or `bons`, keep their own heading whatever the route
 * carries.
 */
export const VENTE_SCREENS: readonly ListScreenHead[] = [
  { name: 'list', icon: 'receipt-outline', title: 'Factures', titleParam: true, iconParam: true },
  { name: 'pending', icon: 'time-outline', title: 'Ventes en cours', titleParam: true, iconParam: true },
  { name: 'proforma', icon: 'document-text-outline', title: 'Proforma', titleParam: true, iconParam: true },
  { name: 'canceled', icon: 'close-circle-outline', title: 'Ventes annulées', titleParam: true, iconParam: true },
  { name: 'deliverers', icon: 'bicycle-outline', title: 'Livreurs', titleParam: true },
  { name: 'sellers', icon: 'ribbon-outline', title: 'Meilleurs vendeurs' },
  { name: 'commissions', icon: 'ribbon-outline', title: 'Commissions' },
  { name: 'bons', icon: 'people-circle-outline', title: 'Bons du personnel' },
  { name: 'contacts', icon: 'people-outline', title: 'Liste des contacts', titleParam: true },
  { name: 'contact/[id]', icon: 'person-outline', title: 'Détails du contact', titleParam: true },
];

/** A title given by the route is shown as given; the default is translated. */
export function headOf(screen: ListScreenHead, params: Params, t: (key: string) => string): { title: string; icon: string } {
  // With `{ title: 'Mes factures', icon: 'cash-outline' }`, `list` is headed by both values as
  // they are; `deliverers` takes the title and keeps `bicycle-outline`; `sellers` ignores both and
  // shows the translation of `Meilleurs vendeurs`.
  const given = screen.titleParam ? single(params?.title) : undefined;
  const icon = screen.iconParam ? single(params?.icon) : undefined;
  return { title: given ?? t(screen.title), icon: icon ?? screen.icon };
}

/**
 * The header is built from the route it is drawn for, so one screen can be reached under several
 * titles. Since `headerTransparent` lets the content start beneath the header, `Header` is told so
 * through `overContent`.
 */
export function TransfertLayout() {
  const t = useT();
  return (
    <Stack screenOptions={{ contentStyle: TRANSPARENT, headerTransparent: true }}>
      {TRANSFERT_SCREENS.map((screen) => (
        <Stack.Screen
          key={screen.name}
          name={screen.name}
          options={{
            header: ({ route }) => {
              const head = headOf(screen, route.params as Params, t);
              return <Header title={head.title} icon={head.icon} overContent />;
            },
          }}
        />
      ))}
    </Stack>
  );
}

export function VenteLayout() {
  const t = useT();
  const { isTablet } = useResponsive();
  return (
    <Stack screenOptions={{ contentStyle: TRANSPARENT, headerTransparent: true }}>
      {VENTE_SCREENS.map((screen) => (
        <Stack.Screen
          key={screen.name}
          name={screen.name}
          options={{
            header: ({ route }) => {
              const head = headOf(screen, route.params as Params, t);
              // The comparison is with the bracketed name from the table, not with a filled-in id.
              // The contact's details get the nested header over their content; the lists get one
              // that is flush unless the layout is a tablet's.
              return screen.name === 'contact/[id]' ? (
                <Header title={head.title} icon={head.icon} overContent nested />
              ) : (
                <Header title={head.title} icon={head.icon} flush={!isTablet} />
              );
            },
          }}
        />
      ))}
    </Stack>
  );
}

/** The stacks of products, purchases and storage, until their features bring their own. */
export function ListStack({ screens }: { screens: readonly ListScreenHead[] }) {
  // The header callback takes no route, so headings come from the table alone and are always
  // translated.
  const t = useT();
  return (
    <Stack screenOptions={{ contentStyle: TRANSPARENT, headerTransparent: true }}>
      {screens.map((screen) => (
        <Stack.Screen
          key={screen.name}
          name={screen.name}
          options={{ header: () => <Header title={t(screen.title)} icon={screen.icon} overContent /> }}
        />
      ))}
    </Stack>
  );
}

export const PRODUCT_SCREENS: readonly ListScreenHead[] = [
  { name: 'index', icon: 'gift-outline', title: 'Produits en stock' },
  { name: 'ListProductsExtern', icon: 'cloud-outline', title: 'Produits externes' },
  { name: 'StoresPartnerships', icon: 'people-outline', title: 'Partenaires' },
  { name: 'TopProducts', icon: 'trophy-outline', title: 'Top produits' },
];

/**
 * No row here takes a title from its route, so `supplier/[id]` is headed `Fournisseur` whichever
 * supplier is open.
 */
export const ACHAT_SCREENS: readonly ListScreenHead[] = [
  { name: 'list', icon: 'checkmark-done-outline', title: 'Commandes' },
  { name: 'pending', icon: 'time-outline', title: 'Commandes en cours' },
  { name: 'proforma', icon: 'document-text-outline', title: 'Devis' },
  { name: 'canceled', icon: 'close-circle-outline', title: 'Commandes annulées' },
  { name: 'received', icon: 'download-outline', title: 'Commandes reçues' },
  { name: 'suppliers', icon: 'people-outline', title: 'Fournisseurs' },
  { name: 'supplier/[id]', icon: 'business-outline', title: 'Fournisseur' },
];

export const STOCK_SCREENS: readonly ListScreenHead[] = [{ name: 'index', icon: 'layers-outline', title: 'Stocks' }];

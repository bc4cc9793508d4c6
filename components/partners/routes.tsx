// The partner screens and the top products as routes of the product stack (under its header) and beside the
// tablet rail (no header over them).
import { useLocalSearchParams } from 'expo-router';

import { TopProducts } from '@/components/products/top/TopProducts';
import { useUnderBar } from '@/components/ui/WindowBar';

import { ListProductsExtern } from './ListProductsExtern';
import { PartnerProducts } from './PartnerProducts';
import { StoresPartnerships } from './StoresPartnerships';

export const ListProductsExternPage = () => <ListProductsExtern top={useUnderBar()} />;
export const ListProductsExternRail = () => <ListProductsExtern />;
export const StoresPartnershipsRoute = () => <StoresPartnerships top={useUnderBar()} />;
export const StoresPartnershipsRail = () => <StoresPartnerships />;
export const TopProductsScreen = () => <TopProducts top={useUnderBar()} />;
export const TopProductsRail = () => <TopProducts />;

export function PartnerProductsRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <PartnerProducts idParam={id} top={useUnderBar()} />;
}

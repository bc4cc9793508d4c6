import { TabsLayout } from '@/components/shell/TabsLayout';
import { TABS_SETTINGS } from '@/components/shell/tabRules';

export const unstable_settings = TABS_SETTINGS;

export default TabsLayout;

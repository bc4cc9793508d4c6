import BootScreen from '@/components/shell/BootScreen';
import { laterScreen } from '@/components/shell/lazyScreen';
import { TABS_SETTINGS } from '@/components/shell/tabRules';

export const unstable_settings = TABS_SETTINGS;

// The desk comes with the later screens' file, which a stored session starts fetching as the app opens; the boot
// screen stands in the moment it is still on its way.
export default laterScreen((m) => m.TabsLayout, BootScreen);

/*
 * The settings tab's layout, imported directly rather than through laterScreen.
 */
import { SettingsTabLayout } from '@/components/settings/SettingsTabLayout';

export default SettingsTabLayout;

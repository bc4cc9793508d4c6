import { SettingsLayout } from '@/components/settings/SettingsLayout';

export default SettingsLayout;

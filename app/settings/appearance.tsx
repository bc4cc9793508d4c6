import { AppearanceScreen } from '@/components/settings/AppearanceScreen';

export default AppearanceScreen;

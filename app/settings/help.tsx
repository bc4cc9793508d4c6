import { HelpScreen } from '@/components/settings/HelpScreen';

export default HelpScreen;

import { LanguageScreen } from '@/components/settings/LanguageScreen';

export default LanguageScreen;

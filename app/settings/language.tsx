/*
 * The language page of the settings, from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const LanguageScreen = laterScreen((m) => m.LanguageScreen);

export default LanguageScreen;

/*
 * The help page of the settings, from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const HelpScreen = laterScreen((m) => m.HelpScreen);

export default HelpScreen;

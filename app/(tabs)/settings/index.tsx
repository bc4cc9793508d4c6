/*
 * The settings tab's first screen, which comes with the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const SettingsScreen = laterScreen((m) => m.SettingsScreen);

export default SettingsScreen;

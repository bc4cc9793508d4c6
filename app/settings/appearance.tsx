/*
 * The appearance page of the settings, from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const AppearanceScreen = laterScreen((m) => m.AppearanceScreen);

export default AppearanceScreen;

/*
 * The menu tab's first screen, which comes with the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const MenuScreen = laterScreen((m) => m.MenuScreen);

export default MenuScreen;

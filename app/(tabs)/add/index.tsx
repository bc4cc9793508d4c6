/*
 * Draws the add tab's screen, taken from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const AddScreen = laterScreen((m) => m.AddScreen);

export default AddScreen;

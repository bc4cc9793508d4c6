/*
 * The commissions route of the sales stack, drawn from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const CommissionsScreen = laterScreen((m) => m.CommissionsScreen);

export default CommissionsScreen;

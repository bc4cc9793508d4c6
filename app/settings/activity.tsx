/*
 * The activity page of the settings, from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const Activity = laterScreen((m) => m.Activity);

export default Activity;

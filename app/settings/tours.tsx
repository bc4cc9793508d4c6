/*
 * The tours page of the settings, from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const ToursSettings = laterScreen((m) => m.ToursSettings);

export default ToursSettings;

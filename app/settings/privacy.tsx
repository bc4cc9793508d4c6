/*
 * The privacy page of the settings, from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const Privacy = laterScreen((m) => m.Privacy);

export default Privacy;

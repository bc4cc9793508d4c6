/*
 * Catches a path of any depth that no more specific route matches, and hands it to LinkGate.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const LinkGate = laterScreen((m) => m.LinkGate);

export default LinkGate;

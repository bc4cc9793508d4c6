/*
 * One conversation's route: ChatScreen is picked from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

export default laterScreen((m) => m.ChatScreen);

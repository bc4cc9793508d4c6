/*
 * The forgotten password's route: its screen comes with the later screens' file, not the
 * sign-in's.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const ForgotPasswordScreen = laterScreen((m) => m.ForgotPasswordScreen);

export default ForgotPasswordScreen;

/*
 * The registration route: its screen comes with the later screens' file, not the sign-in's.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const RegisterScreen = laterScreen((m) => m.RegisterScreen);

export default RegisterScreen;
